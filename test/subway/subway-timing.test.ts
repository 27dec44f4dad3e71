// The mission's timings counted in whole frames at 60 frames a second: a wait of t seconds that
// starts in frame k ends in frame k + 60 t, never one frame early or late.
import { describe, expect, it } from "vitest";
import type { Harness } from "../../src/platform/headless/Harness";
import { heroSprite, placeCar, playSubway } from "./subway-kit";

/** Steps one frame at a time until the condition holds; the number of frames stepped, or -1. */
function framesUntil(h: Harness, cond: () => boolean, maxFrames = 6000): number {
  for (let n = 0; n <= maxFrames; n++) {
    // Tested before the first step, so a condition that already holds gives 0 and the count equals
    // the frames stepped.
    if (cond()) return n;
    h.step(1);
  }
  return -1;
}

describe("timings to the frame", () => {
  it("the clock ticks first after 90 frames of play, reaches 0 after 3630 and the results open 90 frames later", () => {
    const { h, level } = playSubway();
    // Otherwise the standing hero would be pushed back along his car and fall off it long before
    // the clock ran out.
    level.screenPushback = false;
    expect(framesUntil(h, () => level.seconds === 59)).toBe(90);
    expect(framesUntil(h, () => level.seconds === 58)).toBe(60);
    // 90 frames to the first tick and 59 more ticks of 60 make 3630; the 150 already stepped leave
    // 3480.
    expect(framesUntil(h, () => level.seconds === 0)).toBe(3630 - 150);
    expect(framesUntil(h, () => level.showingGo)).toBe(90);
  });

  it("a fatal bomb opens the results 180 frames after the hit", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    runner.health = 1;
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    expect(runner.health).toBe(0);
    expect(framesUntil(h, () => level.showingGo)).toBe(180);
  });

  it("a hit keeps him reeling for 30 frames and flashing until 120 frames after it", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    expect(runner.hurting).toBe(true);
    expect(framesUntil(h, () => !runner.hurting)).toBe(30);
    expect(runner.invincible).toBe(true);
    // The 30 frames of reeling are already stepped, so 90 more make the 120 after the hit.
    expect(framesUntil(h, () => !runner.invincible)).toBe(90);
  });

  it("a fall off his car shows the health 30 frames later and the results 150 frames after the fall", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    // Nothing is pressed: the car carries him to the screen limit and he is pushed off it within
    // 30 s. Above 0 also rules out the -1 of a timeout.
    expect(framesUntil(h, () => !runner.active, 1800)).toBeGreaterThan(0);
    expect(runner.health).toBe(3);
    expect(framesUntil(h, () => h.images("hud/health3").length === 1)).toBe(30);
    expect(framesUntil(h, () => level.showingGo)).toBe(120);
  });

  it.each([
    { health: 4, frames: 150 },
    { health: 1, frames: 210 },
  ])("a missed landing with health $health opens the results $frames frames later", ({ health, frames }) => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    runner.health = health;
    // Both rear cars are kept far to the right, at 4000 and 6500, so that the jump finds no roof
    // to land on.
    const hold = () => level.rearTrack.forEach((car, i) => placeCar(car, 4000 + 2500 * i));
    hold();
    h.press("ArrowUp");
    // The comma expression puts the cars back before each test, since they go on moving with every
    // step.
    expect(framesUntil(h, () => (hold(), runner.health === health - 1), 120)).toBeGreaterThan(0);
    expect(framesUntil(h, () => (hold(), level.showingGo))).toBe(frames);
  });
});

describe("after the last health point", () => {
  it("a second bomb exploding on the fallen hero does not put off the results", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    runner.health = 1;
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    expect(runner.health).toBe(0);
    h.advance(1);
    const second = level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    expect(framesUntil(h, () => !second.active)).toBe(1);
    expect(runner.health).toBe(0);
    // Counted from the first hit: 60 frames of waiting and 1 for the second bomb leave 119 of the
    // 180.
    expect(framesUntil(h, () => level.showingGo)).toBe(180 - 60 - 1);
  });
});
