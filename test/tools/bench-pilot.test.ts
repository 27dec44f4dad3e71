import { describe, expect, it } from "vitest";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";
import { subwayMove } from "../../tools/bench/pilot";
import { FRAME, playSubway } from "../subway/subway-kit";

describe("the benchmark's subway player", () => {
  // a few seeds: the items and the trains' bobbing differ from run to run
  it.each([1, 5, 12345])("stays in play for the whole minute (seed %i)", (seed) => {
    const { h, level } = playSubway({ seed, width: 960, height: 560 });
    const handle: { __glimmeron?: DebugHandle } = {};
    installDebugHandle(handle);
    const debug = handle.__glimmeron!;
    let frames = 0,
      playing = 0,
      jumps = 0;
    while (level.seconds > 0 && frames < 70 * 60) {
      const view = debug.subwayRun();
      const key = view ? subwayMove(view) : null;
      if (key) {
        h.press(key);
        jumps++;
      }
      h.step(1, FRAME);
      frames++;
      if (debug.playing()) playing++;
    }
    expect(level.seconds).toBe(0);
    expect(level.runner!.health).toBeGreaterThan(0);
    expect(playing / frames).toBeGreaterThan(0.98);
    expect(jumps).toBeGreaterThan(3);
  });
});
