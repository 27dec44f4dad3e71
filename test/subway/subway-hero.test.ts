/*
 * Drives the hero with simulated keys, direct calls and spawned bombs, and checks when he may
 * jump, when he moves and which way he faces. Each test starts its own run with play already begun
 * and steps the game clock by hand, so timings come out as frame counts. State such as car,
 * jumping and hurting is read from the runner; position is read from the hero's sprite, whose x is
 * relative to his car while he stands on one.
 */
import { describe, expect, it, vi } from "vitest";
import { Sprite } from "../../src/platform";
import { Direction } from "../../src/project/shell/Direction";
import { heroSprite, playSubway, spriteOf, timeWhen } from "./subway-kit";

describe("the running hero", () => {
  it("refuses jumps off the outer tracks, in mid-air and while reeling, without a sound", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    const sounds = vi.spyOn(runner, "playSound");
    const voice = vi.spyOn(runner, "playVo");
    expect(runner.jumpUp()).toBe(true);
    expect(sounds).toHaveBeenCalledTimes(1);
    expect(sounds.mock.calls[0][0]).toMatch(/^jump[12]$/);
    expect(voice).toHaveBeenCalledWith("VO_kesto_jump1_long");
    expect(runner.jumpUp()).toBe(false);
    h.until(() => !runner.jumping, 2);
    // A missed landing leaves car null, so the track is checked only when he came down on a car.
    if (runner.car) {
      // on the rear track now: no farther track
      expect(runner.track).toBe(1);
      expect(runner.jumpUp()).toBe(false);
    }
    // From the rear track a jump down would otherwise be open to him, so here the refusal comes
    // from reeling.
    runner.hurting = true;
    expect(runner.jumpDown()).toBe(false);
    expect(sounds).toHaveBeenCalledTimes(1);
  });

  it("cannot jump down from the front track", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    expect(runner.jumpDown()).toBe(true);
    h.until(() => !runner.jumping, 2);
    expect(runner.car).toBe(level.frontTrack[1]);
    expect(runner.jumpDown()).toBe(false);
  });

  it.each([
    // frames at 60 per second: take-off, landing test, free to jump again
    { running: false, frames: [10, 42, 67] },
    { running: true, frames: [1, 33, 57] },
  ])("jumps on time (running $running)", ({ running, frames }) => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    if (running) h.keyDown("ArrowLeft");
    h.step(2);
    let landAt = NaN;
    const land = level.landOnCar.bind(level);
    // The wrapper notes when the landing test runs and then forwards to the real method, so the
    // jump goes on unchanged.
    level.landOnCar = (track) => {
      landAt = h.time;
      land(track);
    };
    const t0 = h.time;
    h.press("ArrowUp");
    const off = timeWhen(h, () => runner.car === null, 1) - t0;
    h.until(() => !Number.isNaN(landAt), 2);
    const free = timeWhen(h, () => !runner.jumping, 2) - t0;
    // Rounding to whole frames absorbs floating-point error: a landing test 0.7 s after the key
    // press gives 42.
    expect([off, landAt - t0, free].map((t) => Math.round(t * 60))).toEqual(frames);
  });

  it("after a hit, a direction pressed while reeling takes effect when he recovers, still facing the old way", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    const figure = spriteOf(runner.korvan);
    h.keyDown("ArrowLeft");
    h.step(1);
    h.keyUp("ArrowLeft");
    expect(figure.scaleX.value).toBe(-1);
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    expect(runner.hurting).toBe(true);
    h.keyDown("ArrowRight");
    const x = heroSprite(level).x.value;
    h.advance(0.3);
    expect(heroSprite(level).x.value).toBe(x);
    h.advance(0.4);
    expect(runner.hurting).toBe(false);
    expect(heroSprite(level).x.value).toBeGreaterThan(x + 50);
    expect(figure.scaleX.value).toBe(-1);
  });

  it("a key held through a hit has to be pressed again", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    h.keyDown("ArrowRight");
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value + 20);
    h.step(2);
    expect(runner.walkRight).toBe(false);
    // One second outlasts the reeling, so an unchanged x afterwards shows that the held key does
    // not restart the walk.
    h.advance(1);
    const x = heroSprite(level).x.value;
    h.advance(0.3);
    expect(heroSprite(level).x.value).toBe(x);
  });

  it("at time-up in mid-jump finishes the jump, lands and stands idle", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    level.seconds = 1;
    h.until(() => level.timer < 0.3, 2);
    // Standing, he takes off after 10 frames (0.17 s) and lands after 42 (0.7 s), so a time-up
    // just under 0.3 s away finds him in the air.
    h.press("ArrowUp");
    h.until(() => !level.controlsActive, 2);
    expect(runner.jumping).toBe(true);
    expect(runner.car).toBeNull();
    h.until(() => !runner.jumping, 2);
    expect(runner.car).not.toBeNull();
    const x = heroSprite(level).x.value;
    h.advance(0.3);
    expect(heroSprite(level).x.value).toBe(x);
  });

  it("walks from carLeft to carRight and no further on his own", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    h.press("KeyL");
    h.keyDown("ArrowLeft");
    h.advance(2);
    expect(runner.walkLeft).toBe(false);
    expect(heroSprite(level).x.value).toBeLessThan(runner.carLeft);
    // He stops on the step that crosses the edge, so he may overshoot by one frame: 800 / 60 is
    // about 13.3 px.
    expect(heroSprite(level).x.value).toBeGreaterThan(runner.carLeft - 800 / 60 - 1e-6);
    expect(runner.active).toBe(true);
    expect(runner.walk(Direction.NONE, true)).toBeUndefined();
    expect(level.korvan!.get(Sprite)).not.toBeNull();
  });
});
