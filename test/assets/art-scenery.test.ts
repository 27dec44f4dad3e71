// Checks the scenery and item art as drawn by its modules: the tiles the game repeats meet without
// a seam, pictures have the sizes the scenes are laid out for, the roofs carry the hero, the
// power meter's needle stays in its window, and every animation has the frame count the game plays.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const DIR = path.resolve(__dirname, "../../tools/assets/art/scenery");

interface Picture {
  path: string;
  svg: string;
}
interface Keyframe {
  index: number;
  duration: number;
  ref?: string;
  loc?: [number, number];
}
interface Library {
  path: string;
  symbols: { name: string; svg: string; origin?: [number, number] }[];
  movies: { id: string; layers: { name: string; keyframes: Keyframe[] }[] }[];
}
interface ArtModule {
  images?: () => Picture[];
  movies?: () => Library[];
}

const load = async (file: string): Promise<ArtModule> => (await import(pathToFileURL(file).href)) as ArtModule;
const modules = await Promise.all(
  fs
    .readdirSync(DIR)
    .filter((f) => f.endsWith(".mjs") && !f.startsWith("_"))
    .map((f) => load(path.join(DIR, f))),
);
const pictures = new Map(modules.flatMap((m) => m.images?.() ?? []).map((p) => [p.path, p.svg]));
const libraries = new Map(modules.flatMap((m) => m.movies?.() ?? []).map((l) => [l.path, l]));
const { FONT_FILE_LIST } = (await import(pathToFileURL(path.resolve(__dirname, "../../tools/assets/lib/paths.mjs")).href)) as {
  FONT_FILE_LIST: string[];
};

interface Raster {
  w: number;
  h: number;
  px: Uint8Array;
}
function render(svg: string): Raster {
  const img = new Resvg(svg, { font: { fontFiles: FONT_FILE_LIST, loadSystemFonts: false } }).render();
  return { w: img.width, h: img.height, px: img.pixels };
}
function picture(name: string): Raster {
  const svg = pictures.get(name);
  if (!svg) throw new Error(`no picture ${name}`);
  return render(svg);
}
const at = (r: Raster, x: number, y: number) => r.px.subarray((y * r.w + x) * 4, (y * r.w + x) * 4 + 4);
const alpha = (r: Raster, x: number, y: number) => at(r, x, y)[3];

/**
 * Share of places along the seam where the last line of pixels and the first differ sharply.
 * A tile that repeats cleanly has almost none; a shape cut at the edge gives a run of them.
 */
function seamBreaks(r: Raster, axis: "x" | "y"): number {
  const len = axis === "x" ? r.h : r.w;
  let breaks = 0;
  for (let i = 0; i < len; i++) {
    const a = axis === "x" ? at(r, r.w - 1, i) : at(r, i, r.h - 1);
    const b = axis === "x" ? at(r, 0, i) : at(r, i, 0);
    const d = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(a[c] - b[c])));
    if (d > 48) breaks++;
  }
  return breaks / len;
}

describe("repeating tiles meet without a seam", () => {
  it("finds the seam of a tile whose shape is cut at the edge", () => {
    const cut = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#24305e"/><rect x="150" y="10" width="80" height="60" fill="#e8412e"/></svg>`;
    expect(seamBreaks(render(cut), "x")).toBeGreaterThan(0.3);
  });

  it.each([
    ["game/bg_tunnel", "x"],
    ["game/red/bg_back_layer", "x"],
    ["game/red/bg_front_layer", "x"],
    ["game/red/light", "x"],
    ["game2/side_wall", "y"],
  ] as const)("%s repeats along %s", (name, axis) => {
    expect(seamBreaks(picture(name), axis)).toBeLessThan(0.005);
  });
});

describe("sizes the scenes are laid out for", () => {
  it.each([
    ["game/bg_tunnel", 1213, 768],
    ["game/train_carriage_green-grey", 1030, null],
    ["game/red/bg_back_layer", 977, null],
    ["game/red/bg_front_layer", 916, null],
    ["game/red/light", 977, null],
    ["game2/side_wall", null, 1514],
  ] as const)("%s", (name, w, h) => {
    const r = picture(name);
    if (w !== null) expect(r.w).toBe(w);
    if (h !== null) expect(r.h).toBe(h);
  });

  it("the lit carriage matches the normal one, and two end to end give an unbroken roof at the hero's feet", () => {
    const plain = picture("game/train_carriage_green-grey");
    const lit = picture("game/train_carriage");
    expect([lit.w, lit.h]).toEqual([plain.w, plain.h]);
    for (const r of [plain, lit]) {
      const holes = Array.from({ length: r.w }, (_, x) => x).filter((x) => alpha(r, x, 20) < 255);
      expect(holes).toEqual([]);
    }
  });

  it("the foreground columns reach from H - 749 to the bottom of the screen", () => {
    for (const name of ["game/red/fg_column", "game/light/fg_column"]) {
      const r = picture(name);
      expect(r.h).toBeGreaterThanOrEqual(749);
      expect(alpha(r, Math.floor(r.w / 2), 748)).toBe(255);
    }
  });

  it("the skyline fills the shaft while its centre rises from y 630 to y 10", () => {
    const r = picture("game2/background");
    expect(r.h / 2).toBeGreaterThanOrEqual(630);
    expect(r.w).toBeGreaterThanOrEqual(800);
    for (const y of [0, r.h - 1]) expect(alpha(r, 0, y) + alpha(r, r.w - 1, y)).toBe(510);
  });
});

describe("the power meter", () => {
  // the needle is the arrow's opaque white column; the arrow shows where it overlaps the body
  // shifted 10 px left, so a needle at meter x p is seen when the body is opaque at p + 10
  it("keeps its needle inside the body over the whole sweep of 110 px", () => {
    const body = picture("game2/powerbar");
    const arrow = picture("game2/powerbarArrow");
    const row = Math.floor(arrow.h / 2);
    const needle = Array.from({ length: arrow.w }, (_, x) => x).filter((x) => {
      const p = at(arrow, x, row);
      return p[3] === 255 && p[0] > 240 && p[1] > 240 && p[2] > 240;
    });
    expect(needle.length).toBeGreaterThan(0);
    const mid = needle[Math.floor(needle.length / 2)] - arrow.w / 2;
    for (const v of [0, 55, 110]) {
      const x = Math.round(body.w / 2 + mid + v + 10);
      expect(alpha(body, x, Math.floor(body.h / 2))).toBe(255);
    }
    expect(Math.abs(mid + 55)).toBeLessThan(4);
  });
});

describe("animations", () => {
  const length = (lib: Library, id: string) => {
    const movie = lib.movies.find((m) => m.id === id);
    if (!movie) return -1;
    return Math.max(...movie.layers.flatMap((l) => l.keyframes.map((k) => k.index + k.duration)));
  };

  it.each([
    ["game/bomb", { idle: 24, explode: 9, blank: null }],
    ["game/pickups", { blank: 2, burst: 6 }],
    ["game/pickups2", { blank: 2, burst: 6 }],
    ["game/targetBurst", { blank: 2, burst: 14 }],
    ["game2/drain", { water: 12 }],
    ["game2/targetBurst", { burst: 14, blank: null }],
  ] as const)("%s has the frame counts the game plays", (name, want) => {
    const lib = libraries.get(name);
    expect(lib).toBeDefined();
    for (const [id, frames] of Object.entries(want)) {
      const n = length(lib!, id);
      if (frames === null) expect(n).toBeGreaterThan(0);
      else expect(n, `${name} ${id}`).toBe(frames);
    }
  });

  it("blank animations show nothing, and the pick-ups' library holds the shadow picture", () => {
    for (const lib of libraries.values()) {
      const blank = lib.movies.find((m) => m.id === "blank");
      if (blank) expect(blank.layers.flatMap((l) => l.keyframes).filter((k) => k.ref)).toEqual([]);
    }
    expect(libraries.get("game/pickups")!.symbols.map((s) => s.name)).toContain("shadow");
  });

  it("the bomb rests on the roof, 70 px below the item's anchor, in every frame of its spin", () => {
    const lib = libraries.get("game/bomb")!;
    const idle = lib.movies.find((m) => m.id === "idle")!;
    for (const kf of idle.layers[0].keyframes) {
      const sym = lib.symbols.find((s) => s.name === kf.ref)!;
      const r = render(sym.svg);
      let bottom = 0;
      for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) if (alpha(r, x, y) > 128) bottom = y;
      const [, oy] = sym.origin ?? [0, 0];
      expect(Math.abs(bottom - oy + (kf.loc?.[1] ?? 0) - 70)).toBeLessThanOrEqual(4);
    }
  });
});

describe("the explosion and the oil", () => {
  const frames = (name: string, id: string) => {
    const lib = libraries.get(name)!;
    const movie = lib.movies.find((m) => m.id === id)!;
    return movie.layers[0].keyframes.map((k) => render(lib.symbols.find((s) => s.name === k.ref)!.svg));
  };
  // the rendered pixels carry their alpha multiplied in: the colour is the value over the alpha
  const lum = (p: Uint8Array) => (0.2126 * p[0] + 0.7152 * p[1] + 0.0722 * p[2]) / Math.max(1, p[3]);
  /** Pixels of a frame at least `minAlpha` opaque that pass a test, and all those pixels. */
  function count(r: Raster, test: (p: Uint8Array) => boolean, minAlpha = 128) {
    let n = 0;
    let all = 0;
    for (let y = 0; y < r.h; y++) {
      for (let x = 0; x < r.w; x++) {
        const p = at(r, x, y);
        if (p[3] < minAlpha) continue;
        all++;
        if (test(p)) n++;
      }
    }
    return { n, all };
  }
  const fiery = (p: Uint8Array) => p[3] > 200 && p[0] > 200 && p[2] < 140 && p[0] - p[2] > 100;

  it("opens on a white flash, then a big fireball, and its dark smoke thins away before the end", () => {
    const ex = frames("game/bomb", "explode");
    const flash = count(ex[0], (p) => lum(p) > 0.85);
    // the flash covers a wide disc of the 240 px frame, nearly all of it white
    expect(flash.all).toBeGreaterThan(0.3 * ex[0].w * ex[0].h);
    expect(flash.n / flash.all).toBeGreaterThan(0.8);
    // the fireball right after it is over 150 px across
    let x0 = Infinity,
      x1 = -Infinity;
    for (let y = 0; y < ex[1].h; y++)
      for (let x = 0; x < ex[1].w; x++)
        if (at(ex[1], x, y)[3] > 128 && fiery(at(ex[1], x, y))) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
        }
    expect(x1 - x0).toBeGreaterThan(150);
    // the smoke once the fire is out is dark, not pale grey
    const smoke = count(ex[6], (p) => lum(p) < 0.3, 40);
    expect(smoke.n / smoke.all).toBeGreaterThan(0.8);
    // and it is nearly gone by the last two frames: only the debris is left
    const covered = (r: Raster) => count(r, () => true, 40).all;
    expect(covered(ex[7])).toBeLessThan(0.1 * covered(ex[4]));
    expect(covered(ex[8])).toBeGreaterThan(0);
  });

  it("the oil drain reads on the wall: a light outline and a glossy sheen on the stream, a dark stain round the slick", () => {
    for (const r of frames("game2/drain", "water")) {
      // light outline and sheen: at least 8 % of the oil's opaque pixels are pale
      const light = count(r, (p) => lum(p) > 0.45 && p[2] > p[1]);
      expect(light.n / light.all).toBeGreaterThan(0.08);
      // the stain: a wide patch of translucent dark
      const stain = count(r, (p) => p[3] < 150 && lum(p) < 0.1, 60);
      expect(stain.n).toBeGreaterThan(1500);
    }
  });
});

describe("stations and the tunnel's props", () => {
  const SIGNS = ["central", "quayside", "lanternhill", "northgate"].map((s) => `game/red/sign_${s}`);

  it("hangs every station's name board between the front pillars, clear of them, its name inside its plate", async () => {
    const { SIGN_XS, SIGN_HALF_WIDTH } = await import("../../src/project/subway/PlatformParallax");
    const front = picture("game/red/bg_front_layer");
    const boards = SIGNS.map(picture);
    for (const [i, board] of boards.entries()) {
      expect(board.w, SIGNS[i]).toBe(2 * SIGN_HALF_WIDTH);
      // laid over the front layer as the game lays it: no board pixel over a pillar's
      let over = 0;
      for (const x0 of SIGN_XS) {
        for (let y = 0; y < board.h; y++) for (let x = 0; x < board.w; x++) if (alpha(board, x, y) > 0 && alpha(front, x0 - SIGN_HALF_WIDTH + x, y) > 0) over++;
      }
      expect(over, SIGNS[i]).toBe(0);
      // the white letters keep inside the plate's white rim (11 px in from each end)
      const letters: number[] = [];
      for (let y = 56; y < 80; y++)
        for (let x = 16; x < board.w - 16; x++) {
          const [r, g, b] = at(board, x, y);
          if (r > 230 && g > 230 && b > 230) letters.push(x);
        }
      expect(letters.length, SIGNS[i]).toBeGreaterThan(200);
      expect(Math.min(...letters), SIGNS[i]).toBeGreaterThan(20);
      expect(Math.max(...letters), SIGNS[i]).toBeLessThan(board.w - 20);
    }
    // and the boards read apart: each pair differs over much of its lettering
    for (let a = 0; a < boards.length; a++)
      for (let b = a + 1; b < boards.length; b++) {
        let differ = 0;
        for (let i = 0; i < boards[a].px.length; i += 4) if (Math.abs(boards[a].px[i] - boards[b].px[i]) > 64) differ++;
        expect(differ, `${SIGNS[a]} and ${SIGNS[b]}`).toBeGreaterThan(800);
      }
  });

  it("gives the tunnel three prop sets that differ in most of what they draw, clear of the tile's seam and above the walkway's rail", () => {
    const sets = [1, 2, 3].map((k) => picture(`game/tunnel/props${k}`));
    const tile = picture("game/bg_tunnel");
    const top = 180;
    for (const [k, s] of sets.entries()) {
      expect(s.w, `set ${k + 1}`).toBe(tile.w);
      // nothing within 40 px of either end (a neighbour of another set meets it there), nothing
      // from the rail's top (y 426 of the tile) down
      let stray = 0;
      for (let y = 0; y < s.h; y++) for (let x = 0; x < s.w; x++) if (alpha(s, x, y) > 0 && (x < 40 || x >= s.w - 40 || top + y >= 426)) stray++;
      expect(stray, `set ${k + 1}`).toBe(0);
    }
    for (let a = 0; a < sets.length; a++)
      for (let b = a + 1; b < sets.length; b++) {
        let drawn = 0,
          differ = 0;
        for (let i = 3; i < sets[a].px.length; i += 4) {
          if (sets[a].px[i] < 128 && sets[b].px[i] < 128) continue;
          drawn++;
          if (Math.abs(sets[a].px[i] - sets[b].px[i]) > 128) differ++;
        }
        expect(differ / drawn, `sets ${a + 1} and ${b + 1}`).toBeGreaterThan(0.8);
      }
  });
});
