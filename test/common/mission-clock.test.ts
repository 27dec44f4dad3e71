// Both missions run one clock: the first tick 1.5 s into play, then one a second, counted in whole
// frames at any frame rate.
import { describe, expect, it } from "vitest";
import type { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import type { Level } from "../../src/project/subway/Level";
import type { Level2 } from "../../src/project/walljump/Level2";
import { tickClock } from "../../src/project/common/missionClock";
import { bootGame, closeHelp, startMission } from "../shell/game-kit";

/** Steps whole frames of 1/fps until the condition holds; the number of frames stepped, or -1. */
function framesUntil(h: Harness, fps: number, cond: () => boolean, maxFrames = 3000): number {
  for (let n = 0; n <= maxFrames; n++) {
    if (cond()) return n;
    h.step(1, 1 / fps);
  }
  return -1;
}

/** A mission in play, its help panel just closed. */
function inPlay(mission: 1 | 2): { h: Harness; level: Level | Level2 } {
  const booted = bootGame({ height: 640 });
  const level = startMission(booted, mission);
  closeHelp(booted.h, level);
  // the subway hero would ride his car off the roof: keep him walking on screen
  if (mission === 1) (level as Level).screenPushback = false;
  return { h: booted.h, level };
}

describe("the mission clock", () => {
  it.each([
    // mission, frames a second, frames to the first tick, frames a second
    [1, 30, 45, 30],
    [1, 60, 90, 60],
    [1, 144, 216, 144],
    [2, 30, 45, 30],
    [2, 60, 90, 60],
    [2, 144, 216, 144],
  ] as const)("mission %d at %d fps ticks first after %d frames, then every %d", (mission, fps, first, second) => {
    const { h, level } = inPlay(mission);
    expect(level.seconds).toBe(60);
    expect(framesUntil(h, fps, () => level.seconds === 59)).toBe(first);
    expect(Ctx.time).toBe(1);
    expect(framesUntil(h, fps, () => level.seconds === 58)).toBe(second);
    // nine more ticks: the rounding of the frame times never slips the clock by a frame
    expect(framesUntil(h, fps, () => level.seconds === 49)).toBe(9 * second);
    expect(Ctx.time).toBe(11);
  });
});

describe("one tick of the clock", () => {
  it.each([
    // timer, seconds left, frame step: ticked a second off, timer after, seconds after, time played added
    [0.5, 10, 0.25, false, 0.25, 10, 0],
    [0.25, 10, 0.25, true, 1, 9, 1],
    [1e-10, 10, 0, true, 1 + 1e-10, 9, 1], // within the rounding of the frame times
    [0.1, 10, 0.05, false, 0.05, 10, 0],
    [0.01, 0, 0.02, false, 0.99, 0, 1], // no time left: the time played still counts, nothing comes off
  ])("timer %d, %d s left, step %d: a second off %s", (timer, seconds, dt, ticked, timerAfter, secondsAfter, played) => {
    Ctx.reset();
    const clock = { timer, seconds };
    expect(tickClock(clock, dt)).toBe(ticked);
    expect(clock.timer).toBeCloseTo(timerAfter, 12);
    expect(clock.seconds).toBe(secondsAfter);
    expect(Ctx.time).toBe(played);
  });
});
