import { SchedulerSystem } from "pixi.js/lib/rendering/renderers/shared/SchedulerSystem";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameScheduler } from "../../src/platform/browser/FrameScheduler";

type Scheduler = Pick<FrameScheduler, "repeat" | "cancel">;
const TIMES = [16, 499, 500, 1001, 1999, 2000, 2700, 3400, 3401, 4000, 6100];

/**
 * Three tasks (every 0.5 s, every 1 s spread out, every 0.7 s spread out), the first `cancelled` of
 * them dropped, checked at the frames in TIMES: which ran when, and the time each was handed.
 */
function runLog(s: Scheduler, check: () => void, cancelled: number): string[] {
  const log: string[] = [];
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  const ids = [500, 1000, 700].map((every, i) => s.repeat((elapsed) => log.push(`${now}: task ${i}, ${elapsed} ms in`), every, i !== 0));
  for (const id of ids.slice(0, cancelled)) s.cancel(id);
  for (const t of TIMES) {
    now = t;
    check();
  }
  return log;
}

afterEach(() => vi.restoreAllMocks());

describe("the frame scheduler", () => {
  it.each([0, 1, 2])("runs tasks at the frames PixiJS's own scheduler would, %i of them cancelled", (cancelled) => {
    const ours = new FrameScheduler();
    const pixis = new SchedulerSystem() as unknown as Scheduler & { _update(): void };
    const log = runLog(ours, () => ours.postrender(), cancelled);
    expect(log.length).toBeGreaterThan(1);
    expect(log).toEqual(runLog(pixis, () => pixis._update(), cancelled));
  });

  it("runs nothing once destroyed", () => {
    const s = new FrameScheduler();
    const run = vi.fn();
    s.repeat(run, 0, false);
    s.destroy();
    s.postrender();
    expect(run).not.toHaveBeenCalled();
  });
});
