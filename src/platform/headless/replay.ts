import type { AssetPack, PackLoader } from "../AssetPack";
import { RECORDED_INPUTS, type RecordedInput, type RunRecording } from "../Recording";
import { System } from "../System";
import { Harness } from "./Harness";

type Report = Parameters<PackLoader["load"]>[2];

interface HeldLoad {
  calls: ((report: Report) => void)[];
  report: Report;
  /** the recorded outcome, once its frame has come: the load is then passed on at once */
  due: boolean | null;
}

/**
 * Plays a recorded run again in the harness: the same device, seed and stored values, the same
 * inputs before the same frames, the same frame times, and each pack delivered on the frame it was
 * in the run. `boot` starts the game (as the page does); `frames` stops early.
 */
export function replayRun(rec: RunRecording, boot: () => void, opts: { assetRoot?: string; frames?: number } = {}): Harness {
  const d = rec.device;
  const h = new Harness({
    width: d.width,
    height: d.height,
    pixelRatio: d.pixelRatio,
    touch: d.touch,
    userAgent: d.userAgent,
    seed: rec.seed,
    store: rec.store,
    assetRoot: opts.assetRoot,
  });
  if (d.hidden) apply(h, [0, "hidden", true]);
  const held = holdPacks(h);
  boot();
  const inputs = rec.inputs;
  const total = rec.frames.reduce((n, [, count]) => n + count, 0);
  const last = Math.min(total, opts.frames ?? Infinity);
  let next = 0,
    pack = 0,
    f = 0;
  for (const [dt, count] of rec.frames) {
    for (let i = 0; i < count && f < last; i++, f++) {
      while (next < inputs.length && inputs[next][0] <= f) apply(h, inputs[next++]);
      while (pack < rec.packs.length && rec.packs[pack][0] <= f) held.release(rec.packs[pack][1], rec.packs[pack++][2]);
      System.update(dt);
    }
  }
  if (last === total) while (next < inputs.length) apply(h, inputs[next++]);
  return h;
}

function apply(h: Harness, input: RecordedInput): void {
  const [, kind, ...args] = input;
  const [target, method] = RECORDED_INPUTS[kind];
  const obj = (System as unknown as Record<string, Record<string, (...a: unknown[]) => void>>)[target];
  obj[method](...args);
  if (kind === "hidden") {
    h.hidden = args[0] === true;
    h.sound.setPaused(h.hidden);
  }
}

/** Keeps each pack's answers until the frame the recording delivered it on. */
function holdPacks(h: Harness): { release(name: string, ok: boolean): void } {
  const loads = new Map<string, HeldLoad[]>();
  const released = new Map<string, boolean[]>();
  const loader = h.loader;
  const load = loader.load.bind(loader);
  const pass = (l: HeldLoad) => {
    for (const c of l.calls) c(l.report);
    l.calls.length = 0;
  };
  loader.load = (name: string, pack: AssetPack, report: Report) => {
    const list = loads.get(name) ?? [];
    loads.set(name, list);
    const l: HeldLoad = { calls: [], report, due: null };
    list.push(l);
    // a load whose frame already came (the replay runs behind) is passed on at once
    const early = released.get(name)?.shift();
    if (early !== undefined) l.due = early;
    load(name, pack, {
      progress: (a, b) => l.calls.push((r) => r.progress(a, b)),
      done: () => l.calls.push((r) => (l.due === false ? r.fail("failed in the recorded run") : r.done())),
      fail: (why) => l.calls.push((r) => r.fail(why)),
    });
    if (l.due !== null) pass(l);
  };
  return {
    release(name, ok) {
      const l = loads.get(name)?.find((x) => x.due === null);
      if (!l) {
        const list = released.get(name) ?? [];
        list.push(ok);
        released.set(name, list);
        return;
      }
      l.due = ok;
      pass(l);
    },
  };
}
