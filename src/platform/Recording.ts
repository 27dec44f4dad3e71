import type { PackLoad } from "./AssetPack";
import { System } from "./System";

/** One input, before the update of frame `frame`: [frame, kind, ...arguments of the call]. */
export type RecordedInput = [number, InputKind, ...(number | string | boolean)[]];

/** The calls a recording keeps, by the object and method they go to. */
const INPUTS = {
  pointerDown: ["pointer", "submitDown"],
  pointerMove: ["pointer", "submitMove"],
  pointerUp: ["pointer", "submitUp"],
  touchDown: ["touch", "submitDown"],
  touchMove: ["touch", "submitMove"],
  touchUp: ["touch", "submitUp"],
  keyDown: ["keyboard", "submitDown"],
  keyUp: ["keyboard", "submitUp"],
  pad: ["gamepad", "submit"],
  resize: ["stage", "setSize"],
  hidden: ["stage", "setHidden"],
} as const;

export type InputKind = keyof typeof INPUTS;

/**
 * A whole run as its seed, its device, what the store held, and its timeline: each frame's time,
 * each input before the frame it came in, and the frame each pack arrived on. Replayed in the
 * headless harness it gives the same run again.
 */
export interface RunRecording {
  format: "glimmeron-run";
  version: 1;
  seed: number;
  device: { width: number; height: number; pixelRatio: number; touch: boolean; userAgent: string; hidden: boolean };
  /** stored values the run read, by key without the application prefix, as stored text */
  store: Record<string, string>;
  /** the times of the frames that ran, in seconds, as [time, how many frames in a row took it] */
  frames: [number, number][];
  inputs: RecordedInput[];
  /** [frame, pack name, true when it loaded]: the frame whose update delivered the pack */
  packs: [number, string, boolean][];
}

type AnyCall = (...args: unknown[]) => unknown;

const KINDS = Object.keys(INPUTS) as InputKind[];
/** slots per input: frame, kind and argument types, up to four arguments */
const STRIDE = 6;
const MAX_ARGS = STRIDE - 2;

/** Records the run from the moment it starts: install it right after the platform starts. */
export class RunRecorder {
  /** the recorder of this run, if one was started */
  static current: RunRecorder | null = null;

  private readonly recording: RunRecording;
  /** the frame whose update comes next */
  private frame = 0;
  /** the inputs, packed: STRIDE numbers each (a long run would otherwise fill memory with small arrays) */
  private packed = new Float64Array(STRIDE * 1024);
  private inputCount = 0;
  /** texts among the arguments, by their number in `packed` */
  private readonly texts: string[] = [];
  /** the frame times, packed as runs: a time and how many frames in a row took it */
  private runTimes = new Float64Array(1024);
  private runCounts = new Uint32Array(1024);
  private runCount = 0;
  private readonly textIndex = new Map<string, number>();
  /** depth of recorded calls under way: calls they make themselves are not recorded again */
  private depth = 0;
  private readonly undo: (() => void)[] = [];

  private constructor() {
    const d = System.device,
      s = System.stage;
    this.recording = {
      format: "glimmeron-run",
      version: 1,
      seed: System.seed,
      device: { width: s.width, height: s.height, pixelRatio: s.pixelRatio, touch: d.touch, userAgent: d.userAgent, hidden: s.hidden },
      store: {},
      frames: [],
      inputs: [],
      packs: [],
    };
  }

  /** The memory the recorder holds for its timeline, in bytes (roughly). */
  get bytes(): number {
    return this.packed.byteLength + this.runTimes.byteLength + this.runCounts.byteLength + this.recording.packs.length * 64;
  }

  static start(): RunRecorder {
    RunRecorder.current?.stop();
    const r = new RunRecorder();
    r.attach();
    RunRecorder.current = r;
    return r;
  }

  /** The recording so far (a copy, safe to keep). */
  snapshot(): RunRecording {
    const copy = JSON.parse(JSON.stringify(this.recording)) as RunRecording;
    for (let i = 0; i < this.inputCount; i++) copy.inputs.push(this.input(i));
    for (let i = 0; i < this.runCount; i++) copy.frames.push([this.runTimes[i], this.runCounts[i]]);
    return copy;
  }

  private pushFrame(dt: number): void {
    const n = this.runCount;
    if (n > 0 && this.runTimes[n - 1] === dt) {
      this.runCounts[n - 1]++;
      return;
    }
    if (n === this.runTimes.length) {
      const times = new Float64Array(n * 2),
        counts = new Uint32Array(n * 2);
      times.set(this.runTimes);
      counts.set(this.runCounts);
      this.runTimes = times;
      this.runCounts = counts;
    }
    this.runTimes[n] = dt;
    this.runCounts[n] = 1;
    this.runCount = n + 1;
  }

  private push(kind: InputKind, args: unknown[]): void {
    if ((this.inputCount + 1) * STRIDE > this.packed.length) {
      const grown = new Float64Array(this.packed.length * 2);
      grown.set(this.packed);
      this.packed = grown;
    }
    const at = this.inputCount++ * STRIDE;
    let header = KINDS.indexOf(kind);
    const n = Math.min(args.length, MAX_ARGS);
    header |= n << 8;
    for (let i = 0; i < n; i++) {
      const a = args[i];
      let v: number;
      if (typeof a === "string") {
        let t = this.textIndex.get(a);
        if (t === undefined) {
          t = this.texts.push(a) - 1;
          this.textIndex.set(a, t);
        }
        v = t;
        header |= 1 << (12 + 2 * i);
      } else if (typeof a === "boolean") {
        v = a ? 1 : 0;
        header |= 2 << (12 + 2 * i);
      } else v = Number(a);
      this.packed[at + 2 + i] = v;
    }
    this.packed[at] = this.frame;
    this.packed[at + 1] = header;
  }

  private input(i: number): RecordedInput {
    const at = i * STRIDE;
    const header = this.packed[at + 1];
    const out: RecordedInput = [this.packed[at], KINDS[header & 0xff]];
    const n = (header >> 8) & 0xf;
    for (let k = 0; k < n; k++) {
      const type = (header >> (12 + 2 * k)) & 3;
      const v = this.packed[at + 2 + k];
      out.push(type === 1 ? this.texts[v] : type === 2 ? v === 1 : v);
    }
    return out;
  }

  stop(): void {
    for (const u of this.undo.splice(0)) u();
    if (RunRecorder.current === this) RunRecorder.current = null;
  }

  private attach(): void {
    const rec = this.recording;
    const sys = System as unknown as Record<string, Record<string, AnyCall>>;
    for (const [kind, [target, method]] of Object.entries(INPUTS) as [InputKind, readonly [string, string]][]) {
      const obj = sys[target];
      this.wrap(obj, method, (orig, args) => {
        if (this.depth === 0) this.push(kind, args);
        this.depth++;
        try {
          return orig.apply(obj, args);
        } finally {
          this.depth--;
        }
      });
    }
    const root = System as unknown as Record<string, AnyCall>;
    this.wrap(root, "update", (orig, args) => {
      this.pushFrame(args[0] as number);
      try {
        return orig.apply(System, args);
      } finally {
        this.frame++;
      }
    });
    this.wrap(root, "loadAssetPack", (orig, args) => {
      const load = orig.apply(System, args) as PackLoad;
      const name = String(args[0]);
      load.success.connect(() => rec.packs.push([this.frame, name, true]));
      load.failure.connect(() => rec.packs.push([this.frame, name, false]));
      return load;
    });
    const storage = System.storage as unknown as Record<string, AnyCall>;
    this.wrap(storage, "get", (orig, args) => {
      const [key, fallback, answer] = args as [string, unknown, (v: unknown) => void];
      return orig.call(System.storage, key, fallback, (v: unknown) => {
        if (v !== fallback && !(key in rec.store)) rec.store[key] = JSON.stringify(v);
        answer(v);
      });
    });
  }

  private wrap(obj: Record<string, AnyCall>, method: string, call: (orig: AnyCall, args: unknown[]) => unknown): void {
    const own = Object.prototype.hasOwnProperty.call(obj, method);
    const previous = obj[method];
    const orig = previous;
    obj[method] = (...args: unknown[]) => call(orig, args);
    this.undo.push(() => {
      if (own) obj[method] = previous;
      else delete obj[method];
    });
  }
}

/** The recording as a file's text. */
export function recordingText(r: RunRecording): string {
  return JSON.stringify(r);
}

/** A recording read back from its file's text; null when it is not one. */
export function readRecording(text: string): RunRecording | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  const r = v as Partial<RunRecording> | null;
  if (!r || r.format !== "glimmeron-run" || r.version !== 1 || !Array.isArray(r.frames) || !Array.isArray(r.inputs)) return null;
  return { packs: [], store: {}, ...r } as RunRecording;
}

export { INPUTS as RECORDED_INPUTS };
