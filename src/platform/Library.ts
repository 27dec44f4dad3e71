import { assetNameOf, type AssetPack } from "./AssetPack";
import { SubTexture, type Texture } from "./Texture";

/**
 * A bitmap symbol cut from an atlas. Its origin is its anchor where it is shown on its own; in a
 * movie layer the keyframe's pivot takes its place.
 */
export interface BitmapSymbol {
  readonly name: string;
  readonly texture: Texture;
  readonly originX: number;
  readonly originY: number;
}

export interface Keyframe {
  index: number;
  duration: number;
  /** the symbol or movie shown, or null for nothing */
  ref: string | null;
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  skewX: number;
  skewY: number;
  /** the point of the symbol placed at (x, y), from the symbol's top-left corner */
  pivotX: number;
  pivotY: number;
  alpha: number;
  visible: boolean;
  tweened: boolean;
  ease: number;
  label: string | null;
}

export interface LayerData {
  readonly name: string;
  readonly flipbook: boolean;
  readonly keyframes: Keyframe[];
}

export interface MovieData {
  readonly id: string;
  readonly layers: LayerData[];
  /** length in frames */
  readonly frames: number;
  readonly labels: Map<string, number>;
}

type Json = Record<string, unknown>;

const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
const pair = (v: unknown, d: number): [number, number] => (Array.isArray(v) ? [num(v[0], d), num(v[1], d)] : [d, d]);

function readKeyframe(raw: Json, fallbackIndex: number): Keyframe {
  const loc = pair(raw.loc, 0),
    scale = pair(raw.scale, 1),
    skew = pair(raw.skew, 0),
    pivot = pair(raw.pivot, 0);
  return {
    index: num(raw.index, fallbackIndex),
    duration: Math.max(1, num(raw.duration, 1)),
    ref: typeof raw.ref === "string" ? raw.ref : null,
    x: loc[0],
    y: loc[1],
    scaleX: scale[0],
    scaleY: scale[1],
    skewX: skew[0],
    skewY: skew[1],
    pivotX: pivot[0],
    pivotY: pivot[1],
    alpha: num(raw.alpha, 1),
    visible: raw.visible !== false,
    tweened: raw.tweened !== false,
    ease: Math.max(-1, Math.min(1, num(raw.ease, 0))),
    label: typeof raw.label === "string" ? raw.label : null,
  };
}

/** Movies inside movies deeper than this are refused, as is a movie that shows itself. */
const MAX_NESTING = 64;

/**
 * True when some movie shows itself, directly or through others, or movies nest deeper than
 * MAX_NESTING. Walks the movies without recursion, so a hostile file can't overflow the stack here.
 */
function badNesting(movies: Map<string, MovieData>): boolean {
  const depth = new Map<string, number>();
  const onPath = new Set<string>();
  const refs = (m: MovieData): string[] => {
    const out: string[] = [];
    for (const l of m.layers) for (const k of l.keyframes) if (k.ref !== null && movies.has(k.ref)) out.push(k.ref);
    return out;
  };
  for (const id of movies.keys()) {
    if (depth.has(id)) continue;
    const stack: { id: string; refs: string[]; at: number; deepest: number }[] = [];
    stack.push({ id, refs: refs(movies.get(id)!), at: 0, deepest: 0 });
    onPath.add(id);
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.at < top.refs.length) {
        const next = top.refs[top.at++];
        if (onPath.has(next)) return true;
        const known = depth.get(next);
        if (known !== undefined) top.deepest = Math.max(top.deepest, known + 1);
        else {
          if (stack.length > MAX_NESTING) return true;
          onPath.add(next);
          stack.push({ id: next, refs: refs(movies.get(next)!), at: 0, deepest: 0 });
        }
        continue;
      }
      stack.pop();
      onPath.delete(top.id);
      if (top.deepest > MAX_NESTING) return true;
      depth.set(top.id, top.deepest);
      const parent = stack[stack.length - 1];
      if (parent) parent.deepest = Math.max(parent.deepest, top.deepest + 1);
    }
  }
  return false;
}

/** A movie library in the published export format: bitmap symbols and movies of keyframed layers. */
export class Library {
  readonly symbols = new Map<string, BitmapSymbol>();
  readonly movies = new Map<string, MovieData>();

  constructor(
    readonly name: string,
    readonly frameRate: number,
  ) {}

  /**
   * Reads library.json. `atlas` gives the picture of an atlas file of the library ("atlas0.png"),
   * or null when it is missing; symbols on a missing atlas are left out.
   */
  static parse(name: string, text: string, atlas: (file: string) => Texture | null): Library {
    const json = JSON.parse(text) as Json;
    const lib = new Library(name, num(json.frameRate, 24) > 0 ? num(json.frameRate, 24) : 24);
    const groups = Array.isArray(json.textureGroups) ? (json.textureGroups as Json[]) : [];
    const group = groups[0];
    const atlases = group && Array.isArray(group.atlases) ? (group.atlases as Json[]) : [];
    for (const a of atlases) {
      const picture = typeof a.file === "string" ? atlas(a.file) : null;
      if (!picture || !Array.isArray(a.textures)) continue;
      for (const t of a.textures as Json[]) {
        if (typeof t.symbol !== "string") continue;
        const rect = Array.isArray(t.rect) ? (t.rect as unknown[]).map((v) => num(v, 0)) : [0, 0, 0, 0];
        const origin = pair(t.origin, 0);
        const texture = new SubTexture(`${name}/${t.symbol}`, picture, rect[0], rect[1], rect[2], rect[3]);
        lib.symbols.set(t.symbol, { name: t.symbol, texture, originX: origin[0], originY: origin[1] });
      }
    }
    const movies = Array.isArray(json.movies) ? (json.movies as Json[]) : [];
    for (const m of movies) {
      if (typeof m.id !== "string") continue;
      const layers: LayerData[] = [];
      const labels = new Map<string, number>();
      let frames = 0;
      for (const l of Array.isArray(m.layers) ? (m.layers as Json[]) : []) {
        const keyframes: Keyframe[] = [];
        let next = 0;
        for (const k of Array.isArray(l.keyframes) ? (l.keyframes as Json[]) : []) {
          const kf = readKeyframe(k, next);
          next = kf.index + kf.duration;
          keyframes.push(kf);
          if (kf.label !== null && !labels.has(kf.label)) labels.set(kf.label, kf.index);
        }
        if (keyframes.length === 0) continue;
        frames = Math.max(frames, next);
        layers.push({ name: typeof l.name === "string" ? l.name : "", flipbook: l.flipbook === true, keyframes });
      }
      lib.movies.set(m.id, { id: m.id, layers, frames: Math.max(1, frames), labels });
    }
    if (badNesting(lib.movies)) throw new Error(`${name}: movies nest without end`);
    return lib;
  }

  /** The library in folder `path` of a pack, read once; null when it is missing or unreadable. */
  static fromPack(pack: AssetPack, path: string): Library | null {
    return pack.memo(`library:${path}`, () => {
      const text = pack.getFile(`${path}/library.json`);
      if (text === null) return null;
      try {
        return Library.parse(path, text, (file) => pack.getTexture(`${path}/${assetNameOf(file)}`));
      } catch {
        return null;
      }
    });
  }
}
