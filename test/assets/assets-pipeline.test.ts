// The asset build's own checks: broken art modules are named with what is wrong, movie keyframes
// are written as exporters write them, and the bitmap fonts draw every glyph whole.
import { describe, expect, it, beforeAll, afterAll } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadArtModule, findArtModules } from "../../tools/assets/lib/art.mjs";
import { charsetFor, glyphOutline, loadFont } from "../../tools/assets/lib/bmfont.mjs";
import { writtenKeyframe, type ArtKeyframe } from "../../tools/assets/lib/movies.mjs";
import { FONTS } from "../../tools/assets/fonts/recipes.mjs";

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>`;
/**
 * Builds the source of a module with one picture symbol, "s". The movies argument is pasted in as
 * code, not quoted, so a case can write plain object literals, and a ref such as "nope" finds
 * nothing to match.
 */
const lib = (movies: string) =>
  `export const pack = "mainassets";
   export function movies() { return [{ path: "game/x", symbols: [{ name: "s", svg: ${JSON.stringify(SVG)} }], movies: ${movies} }]; }`;

/**
 * Each row holds the words for the test's title, a module's source and the message it must fail
 * with. In the last row keyframe 0 lasts 2 frames, so the next must start at 0 + 2 = 2, and its
 * index 3 leaves the gap.
 */
const BROKEN: [string, string, RegExp][] = [
  ["throws on import", `throw new Error("half-written drawing")`, /failed to load: .*half-written drawing/s],
  ["names no pack", `export function images() { return []; }`, /pack must be one of preloader, mainassets, orientation/],
  [
    "gives an svg without a size",
    `export const pack = "mainassets"; export function images() { return [{ path: "a", svg: "<svg xmlns='http://www.w3.org/2000/svg'></svg>" }]; }`,
    /image "a": the <svg> element needs width and height/,
  ],
  [
    "gives a path with an extension",
    `export const pack = "mainassets"; export function images() { return [{ path: "a.png", svg: ${JSON.stringify(SVG)} }]; }`,
    /bad asset path "a\.png"/,
  ],
  ["throws inside images()", `export const pack = "mainassets"; export function images() { return undefined.x; }`, /TypeError/],
  [
    "refers to an unknown symbol",
    lib(`[{ id: "run", layers: [{ name: "l", keyframes: [{ index: 0, duration: 2, ref: "nope" }] }] }]`),
    /movie "run" layer "l": keyframe 0 refers to unknown symbol "nope"/,
  ],
  [
    "leaves a gap between keyframes",
    lib(`[{ id: "run", layers: [{ name: "l", keyframes: [{ index: 0, duration: 2, ref: "s" }, { index: 3, duration: 1, ref: "s" }] }] }]`),
    /keyframe index 3, expected 2/,
  ],
];

describe("art modules", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "art-"));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(BROKEN)("a module that %s fails with its file name and the fault", async (_what, source, message) => {
    // The row's position gives each source a file of its own: Node caches an imported module by
    // its address, so a reused name could bring back an earlier one. The row is found by its
    // source text, so two rows must not share a source.
    const file = path.join(dir, `m${BROKEN.findIndex((b) => b[1] === source)}.mjs`);
    fs.writeFileSync(file, source);
    // Both outcomes become a value: null on success, the error on failure. A module that loads
    // after all leaves err?.message undefined, which fails the checks below.
    const err = await loadArtModule(file).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toContain(path.basename(file));
    expect(err?.message).toMatch(message);
  });

  it("loads a good module and skips helper files starting with _", async () => {
    const sub = path.join(dir, "good");
    fs.mkdirSync(sub);
    // A file that could not load as a module, so it has to be passed over while the folder is
    // listed.
    fs.writeFileSync(path.join(sub, "_helper.mjs"), "throw new Error('not a module')");
    fs.writeFileSync(
      path.join(sub, "ok.mjs"),
      `export const pack = "orientation"; export function images() { return [{ path: "RotateDevice", svg: ${JSON.stringify(SVG)} }]; }`,
    );
    const found = findArtModules(sub);
    expect(found.map((f) => path.basename(f))).toEqual(["ok.mjs"]);
    const m = await loadArtModule(found[0]);
    expect([m.pack, m.images.map((i) => i.path)]).toEqual(["orientation", ["RotateDevice"]]);
  });
});

describe("movie keyframes as the library file holds them", () => {
  const origins = new Map<string, [number, number]>([
    ["pic", [8, 6]],
    ["corner", [0, 0]],
  ]);
  it.each([
    // the art module's keyframe, and what the file holds: a picture's pivot is its origin, moved
    // by the keyframe's own pivot; a nested movie's pivot as given; defaults left out
    ["a picture", { index: 0, duration: 2, ref: "pic", loc: [3, 4] }, { index: 0, duration: 2, ref: "pic", loc: [3, 4], pivot: [8, 6] }],
    ["a picture moved by its own pivot", { index: 0, duration: 1, ref: "pic", pivot: [2, -3.00004] }, { index: 0, duration: 1, ref: "pic", pivot: [10, 3] }],
    ["a picture anchored at its corner", { index: 0, duration: 1, ref: "corner" }, { index: 0, duration: 1, ref: "corner" }],
    ["a nested movie", { index: 1, duration: 1, ref: "inner", pivot: [4, 5] }, { index: 1, duration: 1, ref: "inner", pivot: [4, 5] }],
    ["an empty keyframe", { index: 2, duration: 3 }, { index: 2, duration: 3 }],
  ] as [string, ArtKeyframe, Record<string, unknown>][])("%s", (_what, kf, written) => {
    // In the second row 8 + 2 = 10 and 6 - 3.00004 = 2.99996, which is written as 3, so the sum is
    // rounded. "inner" has no entry in origins, hence its pivot stays as given.
    expect(writtenKeyframe(kf, origins)).toEqual(written);
  });
});

describe("bitmap font glyphs", () => {
  it.each(FONTS.map((f) => [f.name, f] as const))("%s: every glyph of its character set has a whole outline", (_name, recipe) => {
    const { font } = loadFont(recipe.face);
    const codes = charsetFor(recipe, "©");
    const broken = codes.filter((c) => {
      // Glyph shapes come in font units, and size / unitsPerEm scales them to pixels: 50 / 1000
      // would give 0.05. A coordinate that could not be worked out shows up as the text NaN or
      // undefined in the path data.
      const { d } = glyphOutline(font.charToGlyph(String.fromCodePoint(c)), recipe.size / font.unitsPerEm);
      return /NaN|undefined/.test(d);
    });
    expect(broken.map((c) => String.fromCodePoint(c)).join("")).toBe("");
  });

  it("takes every character of the texts besides ASCII, and the recipe's extra ranges", () => {
    // The extra range includes both its ends: 0x410 to 0x412 is А, Б and В. É and € come from the
    // text, while the space and ~ are the two ends of printable ASCII.
    const codes = new Set(charsetFor({ name: "t", face: "Nunito 900", size: 10, outline: 0, extra: [[0x410, 0x412]] }, "CAFÉ\n€"));
    for (const ch of " ~AÉ€АБВ") expect(codes.has(ch.codePointAt(0)!), ch).toBe(true);
    // Code 10 is the line break in the text, which has no glyph to draw.
    expect(codes.has(10)).toBe(false);
  });
});
