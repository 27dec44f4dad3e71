// Checks the heroes' art as drawn by its modules: every animation the missions play with its frame
// count, the runner standing on his clip's origin, the wall jumper clinging on the shaft side and
// touching down where the mirrored clip takes over, one design at both sizes, uncut portraits.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { layerMatrix, layerState, movieLength, writtenPivot } from "../../tools/assets/lib/movie-format.mjs";

const DIR = path.resolve(__dirname, "../../tools/assets/art/characters");

interface Keyframe {
  index: number;
  duration: number;
  ref?: string;
  loc?: [number, number];
  scale?: [number, number];
  skew?: [number, number];
  pivot?: [number, number];
  alpha?: number;
  tweened?: boolean;
}
interface Library {
  path: string;
  symbols: { name: string; svg: string; origin?: [number, number] }[];
  movies: { id: string; layers: { name: string; keyframes: Keyframe[] }[] }[];
}
interface ArtModule {
  pack: string;
  images?: () => { path: string; svg: string }[];
  movies?: () => Library[];
}

const modules = await Promise.all(
  fs
    .readdirSync(DIR)
    .filter((f) => f.endsWith(".mjs") && !f.startsWith("_"))
    .map(async (f) => (await import(pathToFileURL(path.join(DIR, f)).href)) as ArtModule),
);
const { RIM, RUNNER_SCALE, WALL_SCALE } = (await import(pathToFileURL(path.join(DIR, "_library.mjs")).href)) as {
  RIM: { color: string };
  RUNNER_SCALE: number;
  WALL_SCALE: number;
};
const libraries = new Map(modules.flatMap((m) => m.movies?.() ?? []).map((l) => [l.path, l]));
const pictures = new Map(modules.flatMap((m) => m.images?.() ?? []).map((p) => [p.path, p.svg]));

const HEROES = ["kesto", "varia"] as const;
const RUNNER: Record<string, number> = {
  idle: 24,
  run: 12,
  jump: 24,
  jumping: 2,
  hit: 12,
  die: 11,
  dead: 2,
  shadow: 2,
  shadow_run: 12,
  shadow_dead: 2,
};
const WALL: Record<string, number> = { idle: 24, jump: 15, fall: 12, falling: 2, jumping: 2, sliding: 24 };

function library(name: string): Library {
  const lib = libraries.get(name);
  if (!lib) throw new Error(`no library ${name}`);
  return lib;
}
const movie = (lib: Library, id: string) => {
  const m = lib.movies.find((x) => x.id === id);
  if (!m) throw new Error(`${lib.path} has no movie ${id}`);
  return m;
};

// ---- drawing a frame the way the movie player does, to look at its pixels ----

const symbolPng = new Map<string, { uri: string; w: number; h: number }>();
function symbolImage(lib: Library, name: string) {
  const key = `${lib.path}#${name}`;
  let s = symbolPng.get(key);
  if (!s) {
    const sym = lib.symbols.find((x) => x.name === name);
    if (!sym) throw new Error(`${lib.path}: unknown symbol ${name}`);
    const r = new Resvg(sym.svg).render();
    s = { uri: `data:image/png;base64,${Buffer.from(r.asPng()).toString("base64")}`, w: r.width, h: r.height };
    symbolPng.set(key, s);
  }
  return s;
}

/**
 * Bounds of the opaque pixels of a frame, in clip coordinates (whole frames, no tweening needed):
 * the figure itself, without the pale rim the runner has round him.
 */
function opaqueBounds(lib: Library, id: string, f: number, pick: { skip?: string[]; only?: string[] | null } = {}) {
  const r = framePixels(lib, id, f, { ...pick, pickLayer: (n) => !n.endsWith("_rim") });
  return alphaBox(r.pixels, r.width, r.height, -r.OX, -r.OY);
}

/** A frame's pixels, drawn with the clip origin at (OX, OY); `layer` may pick the layers drawn. */
function framePixels(
  lib: Library,
  id: string,
  f: number,
  { skip = [] as string[], only = null as string[] | null, pickLayer = null as ((name: string) => boolean) | null } = {},
) {
  const m = movie(lib, id);
  const OX = 400;
  const OY = 300;
  let body = "";
  for (const layer of m.layers) {
    if (skip.includes(layer.name) || (only && !only.includes(layer.name)) || (pickLayer && !pickLayer(layer.name))) continue;
    const kf = [...layer.keyframes].reverse().find((k) => k.index <= f);
    if (!kf?.ref) continue;
    const sym = lib.symbols.find((x) => x.name === kf.ref);
    const img = symbolImage(lib, kf.ref);
    const [sx, sy] = kf.scale ?? [1, 1];
    const [kx, ky] = kf.skew ?? [0, 0];
    const [x, y] = kf.loc ?? [0, 0];
    const [ox, oy] = sym?.origin ?? [0, 0];
    const mat = [sx * Math.cos(ky), sx * Math.sin(ky), -sy * Math.sin(kx), sy * Math.cos(kx), x + OX, y + OY];
    body += `<g opacity="${kf.alpha ?? 1}" transform="matrix(${mat.join(",")})"><image x="${-ox}" y="${-oy}" width="${img.w}" height="${img.h}" href="${img.uri}"/></g>`;
  }
  const r = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">${body}</svg>`).render();
  return { pixels: r.pixels, width: r.width, height: r.height, OX, OY };
}

function alphaBox(px: Uint8Array, w: number, h: number, dx = 0, dy = 0) {
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -Infinity,
    y1 = -Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4 + 3] > 100) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  return { x0: x0 + dx, y0: y0 + dy, x1: x1 + 1 + dx, y1: y1 + 1 + dy };
}

/** The opaque pixels of a symbol, as points measured from its origin. */
const symbolDots = new Map<string, [number, number][]>();
function dots(lib: Library, name: string) {
  const key = `${lib.path}#${name}`;
  let out = symbolDots.get(key);
  if (!out) {
    const sym = lib.symbols.find((x) => x.name === name)!;
    const r = new Resvg(sym.svg).render();
    const [ox, oy] = writtenPivot(undefined, sym.origin ?? [0, 0]);
    out = [];
    for (let y = 0; y < r.height; y++) {
      for (let x = 0; x < r.width; x++) if (r.pixels[(y * r.width + x) * 4 + 3] > 100) out.push([x + 0.5 - ox, y + 0.5 - oy]);
    }
    symbolDots.set(key, out);
  }
  return out;
}

/** How many pixels of a frame's hands and forearms drawn over the head fall on the eyes. */
function handsOverEyes(lib: Library, id: string, f: number, eyes: [number, number, number, number]) {
  const m = movie(lib, id);
  const head = m.layers.findIndex((l) => l.name === "head");
  // back from the clip into the head's own drawing units
  const [a, b, c, d, tx, ty] = layerMatrix(layerState(m.layers[head], f));
  const S = (lib.path.startsWith("game2/") ? WALL_SCALE : RUNNER_SCALE) * (a * d - b * c);
  const [x0, y0, x1, y1] = eyes;
  let n = 0;
  for (const layer of m.layers.slice(head + 1)) {
    if (!/^(hand|arm._lo)/.test(layer.name)) continue;
    const st = layerState(layer, f);
    if (!st.ref || !st.visible) continue;
    const [la, lb, lc, ld, lx, ly] = layerMatrix(st);
    for (const [px, py] of dots(lib, st.ref)) {
      const dx = la * px + lc * py + lx - tx;
      const dy = lb * px + ld * py + ly - ty;
      const u = (d * dx - c * dy) / S;
      const v = (-b * dx + a * dy) / S;
      if (u >= x0 && u <= x1 && v >= y0 && v <= y1) n++;
    }
  }
  return n;
}

/** Contrast ratio of two colours (relative luminance, as for text on a background). */
function contrast(a: string, b: string) {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

describe("hero libraries", () => {
  const cases = HEROES.flatMap(
    (h) =>
      [
        [`game/${h}`, RUNNER],
        [`game2/${h}`, { ...WALL, hit: -1, land: -1 }],
      ] as const,
  );
  it.each(cases)("%s has every animation the missions play, with its frame count", (name, table) => {
    const lib = library(name);
    expect(lib.movies.map((m) => m.id).sort()).toEqual(Object.keys(table).sort());
    for (const [id, frames] of Object.entries(table)) {
      if (frames > 0) expect([id, movieLength(movie(lib, id))]).toEqual([id, frames]);
      else expect(movieLength(movie(lib, id))).toBeGreaterThan(2);
      // every layer of an animation runs its whole length, so no part vanishes before the end
      for (const layer of movie(lib, id).layers) expect(layer.keyframes.at(-1)!.index + layer.keyframes.at(-1)!.duration).toBe(movieLength(movie(lib, id)));
    }
  });

  it("both heroes are drawn from one design at both sizes", () => {
    for (const h of HEROES) {
      const size = (lib: Library, n: string) => {
        const svg = lib.symbols.find((s) => s.name === n)!.svg;
        return [Number(/width="(\d+)/.exec(svg)![1]), Number(/height="(\d+)/.exec(svg)![1])];
      };
      const a = library(`game/${h}`);
      const b = library(`game2/${h}`);
      // the body parts: every symbol the two libraries share
      const parts = a.symbols.map((s) => s.name).filter((n) => b.symbols.some((s) => s.name === n));
      expect(parts.length).toBeGreaterThan(12);
      const ratios = parts.map((n) => size(b, n)[1] / size(a, n)[1]);
      // one scale for every part (within the rounding of small symbols)
      for (const r of ratios) expect(Math.abs(r - ratios[0])).toBeLessThan(0.12);
    }
  });
});

describe("faces", () => {
  // the eyes and brows in each head's drawing units (facing right, neck at 0, 0)
  const EYES: Record<string, [number, number, number, number]> = { kesto: [5, -22.5, 18, -13], varia: [5, -21, 17, -10.5] };
  const cases = HEROES.flatMap((h) => [`game/${h}`, `game2/${h}`].map((p) => [p, h] as const));
  it.each(cases)("%s never covers the eyes with a fist or forearm drawn over the head", (name, hero) => {
    const lib = library(name);
    const covered: string[] = [];
    for (const m of lib.movies) {
      if (!m.layers.some((l) => l.name === "head")) continue;
      for (let f = 0; f < movieLength(m); f++) {
        const n = handsOverEyes(lib, m.id, f, EYES[hero]);
        if (n > 0) covered.push(`${m.id} ${f}: ${n} px`);
      }
    }
    expect(covered).toEqual([]);
  });
});

describe("subway runner", () => {
  it.each(HEROES)("%s stands on his clip's origin and keeps his feet on the roof while running", (h) => {
    const lib = library(`game/${h}`);
    const still = opaqueBounds(lib, "idle", 0);
    expect(still.y1).toBeGreaterThanOrEqual(-1);
    expect(still.y1).toBeLessThanOrEqual(2);
    // centred on x 0, so facing left (scale -1) does not move him
    expect(Math.abs((still.x0 + still.x1) / 2)).toBeLessThan(12);
    expect(still.y1 - still.y0).toBeGreaterThan(95);
    expect(still.y1 - still.y0).toBeLessThan(125);
    for (let f = 0; f < 12; f++) {
      const b = opaqueBounds(lib, "run", f);
      expect(b.y1, `run frame ${f}`).toBeGreaterThan(-9);
      expect(b.y1, `run frame ${f}`).toBeLessThanOrEqual(2);
    }
    // lying dead on the roof, not sunk into it
    const dead = opaqueBounds(lib, "dead", 0);
    expect(dead.y1).toBeLessThanOrEqual(3);
    expect(dead.x1 - dead.x0).toBeGreaterThan(dead.y1 - dead.y0);
  });

  it.each(HEROES)("%s's shadow lies under his feet", (h) => {
    const lib = library(`game/${h}`);
    for (const id of ["shadow", "shadow_run"]) {
      const b = opaqueBounds(lib, id, 0);
      expect(Math.abs((b.x0 + b.x1) / 2)).toBeLessThan(8);
      expect(b.y0).toBeGreaterThan(-12);
      expect(b.y1).toBeLessThan(14);
    }
    const dead = opaqueBounds(lib, "shadow_dead", 0);
    const body = opaqueBounds(lib, "dead", 0);
    expect(dead.x1 - dead.x0).toBeGreaterThan(0.6 * (body.x1 - body.x0));
  });

  it.each(HEROES)("%s pumps the arms wide: one fist swings clearly behind the hip, one up to the chest", (h) => {
    const lib = library(`game/${h}`);
    let behind = Infinity;
    let ahead = -Infinity;
    for (let f = 0; f < 12; f++) {
      const hips = opaqueBounds(lib, "run", f, { only: ["hips"] });
      for (const hand of ["handF", "handB"]) {
        const b = opaqueBounds(lib, "run", f, { only: [hand] });
        behind = Math.min(behind, (b.x0 + b.x1) / 2 - hips.x0);
        ahead = Math.max(ahead, b.x0 - hips.x1);
      }
    }
    // the fist's middle past the back of the hips, and the whole fist past their front on the forward swing
    expect(behind).toBeLessThan(-1);
    expect(ahead).toBeGreaterThan(0);
  });

  it("Kesto's scarf is a thin ribbon that trails below his shoulders and ripples as he runs", () => {
    const lib = library("game/kesto");
    const angles: number[] = [];
    for (let f = 0; f < 12; f++) {
      const tip = opaqueBounds(lib, "run", f, { only: ["scarf2"] });
      const root = opaqueBounds(lib, "run", f, { only: ["scarf0"] });
      const torso = opaqueBounds(lib, "run", f, { only: ["torso"] });
      // trailing back and down from the neck, not a bar held out at shoulder height
      expect(tip.x1, `frame ${f}`).toBeLessThan(torso.x0 + 12);
      expect((tip.y0 + tip.y1) / 2, `frame ${f}`).toBeGreaterThan((root.y0 + root.y1) / 2 + 4);
      const dx = (tip.x0 + tip.x1) / 2 - (root.x0 + root.x1) / 2;
      const dy = (tip.y0 + tip.y1) / 2 - (root.y0 + root.y1) / 2;
      angles.push((Math.atan2(dy, -dx) * 180) / Math.PI);
    }
    expect(Math.max(...angles) - Math.min(...angles)).toBeGreaterThan(15);
    // thin: each length of ribbon narrower than a forearm
    const width = (n: string) => {
      const r = new Resvg(lib.symbols.find((s) => s.name === n)!.svg).render();
      const b = alphaBox(r.pixels, r.width, r.height);
      return b.x1 - b.x0;
    };
    for (const n of ["scarf0", "scarf1", "scarf2"]) expect(width(n), n).toBeLessThan(width("armF_lo"));
  });

  it("Kesto is the broad-shouldered one", () => {
    const span = (h: string) => {
      const b = opaqueBounds(library(`game/${h}`), "idle", 0, { only: ["torso", "armF_up", "armB_up"] });
      return b.x1 - b.x0;
    };
    expect(span("kesto")).toBeGreaterThan(1.4 * span("varia"));
  });

  // the carriages' unlit glass and body, where the hero runs in front of them
  const CARRIAGE = ["#3d5688", "#6f8a80"];
  it.each(HEROES)("%s has a pale rim all round, standing out from the carriages", (h) => {
    const lib = library(`game/${h}`);
    for (const [id, f] of [
      ["idle", 0],
      ["run", 3],
      ["jump", 9],
      ["hit", 2],
      ["dead", 0],
    ] as const) {
      const body = framePixels(lib, id, f, { pickLayer: (n) => !n.endsWith("_rim") && n !== "impact" });
      const rim = framePixels(lib, id, f, { pickLayer: (n) => n.endsWith("_rim") });
      const W = body.width;
      const a = (px: Uint8Array, i: number) => px[i * 4 + 3];
      let ring = 0;
      let lit = 0;
      for (let y = 1; y < body.height - 1; y++) {
        for (let x = 1; x < W - 1; x++) {
          const i = y * W + x;
          if (a(body.pixels, i) > 20) continue;
          if (![i - 1, i + 1, i - W, i + W].some((j) => a(body.pixels, j) > 200)) continue;
          ring++;
          if (a(rim.pixels, i) > 150) lit++;
        }
      }
      // the pixels just outside his outline are the rim's
      expect(lit / ring, `${id} ${f}`).toBeGreaterThan(0.9);
    }
    for (const c of CARRIAGE) expect(contrast(RIM.color, c), c).toBeGreaterThan(3);
  });

  it("the quick hero runs leaning further into her stride", () => {
    const mid = (b: { x0: number; x1: number }) => (b.x0 + b.x1) / 2;
    const lean = (h: string) => {
      const lib = library(`game/${h}`);
      let sum = 0;
      for (let f = 0; f < 12; f++) sum += mid(opaqueBounds(lib, "run", f, { only: ["head"] })) - mid(opaqueBounds(lib, "run", f, { only: ["hips"] }));
      return sum / 12;
    };
    expect(lean("kesto")).toBeGreaterThan(6);
    expect(lean("varia")).toBeGreaterThan(lean("kesto") * 1.2);
  });
});

describe("wall jumper", () => {
  const FACE = 10; // the wall face lies 10 px right of the anchor
  it.each(HEROES)("%s clings on the shaft side of the anchor, his shadow behind him on the wall", (h) => {
    const lib = library(`game2/${h}`);
    const idle = movie(lib, "idle");
    expect(idle.layers[0].name).toBe("shadow");
    for (const f of [0, 6, 12, 18]) {
      const fig = opaqueBounds(lib, "idle", f, { skip: ["shadow"] });
      // touching the face, never inside the wall
      expect(fig.x0).toBeGreaterThanOrEqual(FACE - 3);
      expect(fig.x0).toBeLessThanOrEqual(FACE + 3);
      expect(fig.x1).toBeLessThan(150);
      // hanging below the anchor, clear of the HUD across the top of the view (the anchor is at y 150)
      expect(fig.y0).toBeGreaterThan(-35);
      expect(fig.y1 - fig.y0).toBeGreaterThan(85);
      expect(fig.y1).toBeLessThan(100);
    }
    const shadow = opaqueBounds(lib, "idle", 0, { only: ["shadow"] });
    expect(shadow.x0).toBeLessThan(FACE);
  });

  it.each(HEROES)("%s's leap ends in the far wall's clinging pose, mirrored, so the touchdown snap is invisible", (h) => {
    const lib = library(`game2/${h}`);
    // at touchdown the clip moves 820 - 625 = 195 px and turns round: x becomes 195 - x
    // hair and scarf may still swing on: compare the body
    const loose = lib.movies[0].layers.map((l) => l.name).filter((n) => /^(pony|scarf)/.test(n));
    const idle = opaqueBounds(lib, "idle", 0, { skip: ["shadow", ...loose] });
    const last = opaqueBounds(lib, "jump", 14, { skip: loose });
    expect(Math.abs(195 - last.x1 - idle.x0)).toBeLessThan(8);
    expect(Math.abs(195 - last.x0 - idle.x1)).toBeLessThan(14);
    expect(Math.abs(last.y1 - idle.y1)).toBeLessThan(10);
    // and it starts from the clinging pose itself
    const first = opaqueBounds(lib, "jump", 0, { skip: loose });
    expect(Math.abs(first.x0 - idle.x0)).toBeLessThan(3);
  });

  it.each(HEROES)("%s never tweens through the turn round in mid-air", (h) => {
    const det = (k: Keyframe) => Math.cos((k.skew?.[0] ?? 0) - (k.skew?.[1] ?? 0));
    for (const layer of movie(library(`game2/${h}`), "jump").layers) {
      for (let i = 0; i + 1 < layer.keyframes.length; i++) {
        const [a, b] = [layer.keyframes[i], layer.keyframes[i + 1]];
        if (Math.sign(det(a)) !== Math.sign(det(b))) expect(a.tweened, `${layer.name} at ${a.index}`).toBe(false);
      }
    }
  });
});

describe("portraits and icons", () => {
  // name, smallest width and height, least share of the picture the drawing spans (korvan stands
  // in the lower part of his, so that his head clears the bar across the top of the title screen;
  // kesto leaps in the upper part of his, the part the title screen shows above its legal line)
  const SIZES: [string, number, number, number][] = [
    ["screens/kesto", 240, 300, 0.35],
    ["screens/varia", 200, 240, 0.45],
    ["screens/korvan", 200, 260, 0.3],
    ["screens/charkesto", 240, 300, 0.45],
    ["screens/charvaria", 240, 240, 0.45],
    ["hud/char_icon_kesto", 60, 60, 0.45],
    ["hud/char_icon_varia", 60, 60, 0.45],
  ];
  it.each(SIZES)("%s is drawn whole, nothing cut at its edges", (name, minW, minH, fill) => {
    const svg = pictures.get(name);
    expect(svg, name).toBeDefined();
    const r = new Resvg(svg!).render();
    expect(r.width).toBeGreaterThanOrEqual(minW);
    expect(r.height).toBeGreaterThanOrEqual(minH);
    const b = alphaBox(r.pixels, r.width, r.height);
    expect(b.x0).toBeGreaterThan(0);
    expect(b.y0).toBeGreaterThan(0);
    expect(b.x1).toBeLessThan(r.width);
    expect(b.y1).toBeLessThan(r.height);
    // and it fills its picture rather than floating in a corner of it
    expect((b.x1 - b.x0) * (b.y1 - b.y0)).toBeGreaterThan(fill * r.width * r.height);
  });

  it("the character select draws both heroes at one size: as much face and hand showing", () => {
    // both share one skin tone, whose area grows with the square of the drawing's scale; the
    // title's leaping Kesto, drawn smaller, would show 0.6 of Varia's
    const skin = (name: string) => {
      const px = new Resvg(pictures.get(name)!).render().pixels;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 250 && Math.abs(px[i] - 0xf6) + Math.abs(px[i + 1] - 0xc9) + Math.abs(px[i + 2] - 0xa0) < 24) n++;
      return n;
    };
    const ratio = skin("screens/charkesto") / skin("screens/charvaria");
    expect(ratio).toBeGreaterThan(0.85);
    expect(ratio).toBeLessThan(1.18);
  });

  it("the title cast: Kesto whole above the legal line, Korvan clear of the top-right bar", () => {
    const ink = (name: string) => {
      const r = new Resvg(pictures.get(name)!).render();
      const px = r.pixels;
      return { w: r.width, h: r.height, at: (x: number, y: number) => px[(y * r.width + x) * 4 + 3] > 100 };
    };
    // Kesto's picture is centred 90 px above the screen's foot: the legal line's letters start
    // 45 px above it, so his ink ends by y 175 + 90 - 45 = 220 of the 350
    const k = ink("screens/kesto");
    for (let y = 221; y < k.h; y++) for (let x = 0; x < k.w; x++) expect(k.at(x, y), `kesto ink at ${x}, ${y}`).toBe(false);
    // Korvan's picture is centred at (W - 200, 150): its top is 50 px above the screen's, its right
    // edge 100 px left of the screen's right edge, where the bar's slanted edge starts at x 130 (top)
    // to 160 (its foot at y 105 + 50 = 155) of the picture
    const v = ink("screens/korvan");
    for (let y = 0; y < 160; y++) {
      const edge = 130 + (30 * y) / 155 - 6;
      for (let x = Math.floor(edge); x < v.w; x++) expect(v.at(x, y), `korvan ink at ${x}, ${y}`).toBe(false);
    }
    // and he stands tall, at least 250 px of the 400
    let top = 0;
    while (top < v.h && ![...Array(v.w).keys()].some((x) => v.at(x, top))) top++;
    expect(v.h - top).toBeGreaterThan(250);
  });

  it("all character art goes into the main pack", () => {
    for (const m of modules) expect(m.pack).toBe("mainassets");
  });
});
