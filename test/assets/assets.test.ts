// Checks the built packs in public/assets against the game's asset inventory.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { PNG } from "pngjs";
import { INVENTORY, PACK_NAMES, type AssetGroup, type PackInventory } from "../../src/assets/inventory";
import { movieLength } from "../../tools/assets/lib/movie-format.mjs";
import { Font } from "../../src/platform/Font";
import { readPackIndex, standsIn } from "../../src/platform/PackIndex";

const ROOT = path.resolve(__dirname, "../../public/assets");

interface Manifest {
  /**
   * The md5 is optional because a file that an atlas page or a text bundle stands in for is listed
   * without one.
   */
  pack: string;
  files: { path: string; bytes: number; md5?: string }[];
}

function manifest(pack: string): Manifest {
  const file = path.join(ROOT, pack, "manifest.json");
  // Stops with the command to run, where reading the absent file would only give a bare file
  // system error.
  if (!fs.existsSync(file)) throw new Error(`${file} is missing; run "npm run assets" first`);
  return JSON.parse(fs.readFileSync(file, "utf8")) as Manifest;
}
/**
 * Reads and parses the manifest anew on each call, so a caller that tests many names should keep
 * the set.
 */
const fileSet = (pack: string) => new Set(manifest(pack).files.map((f) => f.path));
const read = (pack: string, p: string) => fs.readFileSync(path.join(ROOT, pack, p));
const text = (pack: string, p: string) => read(pack, p).toString("utf8");

/** Asset names of one group that are missing from a pack, each with the file it lacks. */
function missing(pack: string, inv: PackInventory, wanted: AssetGroup): string[] {
  const have = fileSet(pack);
  const out: string[] = [];
  // Notes a name only when at least one of its files is absent, and lists just the absent ones: a
  // picture with its PNG but no WebP gives "name (name.webp)".
  const need = (name: string, files: string[]) => {
    const lacking = files.filter((f) => !have.has(f));
    if (lacking.length) out.push(`${name} (${lacking.join(", ")})`);
  };
  // Pictures and movies carry their own group, so they are filtered one by one. Fonts, sounds and
  // plain files are bare lists, and each list belongs wholly to one group.
  for (const [name, g] of Object.entries(inv.pictures)) if (g === wanted) need(name, [`${name}.png`, `${name}.webp`]);
  for (const [name, lib] of Object.entries(inv.movies)) if (lib.group === wanted) need(name, [`${name}/library.json`]);
  if (wanted === "fonts") for (const name of inv.fonts) need(name, [`${name}.fnt`]);
  if (wanted === "sound") for (const name of inv.sounds) need(name, [`${name}.ogg`, `${name}.mp3`]);
  if (wanted === "config") for (const name of inv.files) need(name, [name]);
  return out;
}

const GROUPS: [AssetGroup, string][] = [
  ["config", "settings and texts files (tools/assets/config)"],
  ["interface", "interface art (tools/assets/art/ui)"],
  ["fonts", "bitmap fonts (tools/assets/fonts)"],
  ["characters", "heroes, portraits and icons (tools/assets/art/characters)"],
  ["mission", "mission scenery and items (tools/assets/art/scenery)"],
  ["sound", "music, effects and voice lines (tools/assets/sound)"],
];

describe("every asset the game names is in the built packs", () => {
  it.each(GROUPS)("%s: %s", (g) => {
    const report = PACK_NAMES.flatMap((pack) => missing(pack, INVENTORY[pack], g).map((m) => `${pack}: ${m}`));
    // Without a single file under audio/ the whole sound step was skipped, which calls for another
    // remedy than one lost sound, so the message says so.
    const noSounds = g === "sound" && ![...fileSet("mainassets")].some((f) => f.startsWith("audio/"));
    const hint = noSounds ? " (the packs were built without sounds; run npm run assets)" : "";
    // Throws one error with the full list for all packs, so a single run shows everything the
    // group lacks.
    if (report.length) throw new Error(`${report.length} missing${hint}:\n  ${report.join("\n  ")}`);
  });
});

describe("manifests", () => {
  it.each(PACK_NAMES)("%s lists every file of its folder with its size and md5", (pack) => {
    const m = manifest(pack);
    expect(m.pack).toBe(pack);
    const onDisk: string[] = [];
    // Collects paths relative to the pack with forward slashes, whatever the platform's separator,
    // since the manifest's paths are written that way.
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else onDisk.push(path.relative(path.join(ROOT, pack), full).split(path.sep).join("/"));
      }
    };
    walk(path.join(ROOT, pack));
    // Equal sorted lists catch both a listed file that is absent and a stray file that is not
    // listed. The manifest leaves itself out.
    expect(m.files.map((f) => f.path).sort()).toEqual(onDisk.filter((p) => p !== "manifest.json").sort());
    // the files an atlas page or a text bundle stands in for, on screens of either density, are
    // never fetched: no md5 for their address
    const paths = new Set(m.files.map((f) => f.path));
    // One index for each screen density, because the two use different atlas pages and so may
    // replace different files.
    const indexes = [readPackIndex(m, paths, false), readPackIndex(m, paths, true)];
    for (const f of m.files) {
      const data = read(pack, f.path);
      // The stage is taken off before comparing, since this test has no value to hold against it.
      const { stage: _stage, ...listed } = f as typeof f & { stage?: string };
      // A file goes without an md5 only if both densities replace it. If just one does, the other
      // still fetches the file by its own address and needs the hash. An md5 listed where none is
      // due fails the comparison too.
      const md5 = indexes.every((index) => standsIn(index, f.path)) ? {} : { md5: crypto.createHash("md5").update(data).digest("hex") };
      expect({ path: f.path, bytes: data.length, ...md5 }).toEqual(listed);
    }
  });

  it("the low-end pack has the main pack's paths but those of its high-density screens, in at most half the bytes of the same files", () => {
    const main = manifest("mainassets");
    const lite = manifest("mainassets-lite");
    // their 2x files, and the 1x pages of their own layout
    const oneX = main.files.filter((f) => !f.path.includes("@2x.") && !f.path.startsWith("_packed/hd-"));
    // Makes sure the filter took something out; otherwise the comparison below would also pass for
    // a main pack with no 2x files at all.
    expect(oneX.length).toBeLessThan(main.files.length);
    // Compares the order as well as the names.
    expect(lite.files.map((f) => f.path)).toEqual(oneX.map((f) => f.path));
    const bytes = (files: Manifest["files"]) => files.reduce((n, f) => n + f.bytes, 0);
    // Measured against the 1x files alone, as counting the 2x ones would make the half far easier
    // to reach.
    expect(bytes(lite.files)).toBeLessThanOrEqual(bytes(oneX) / 2);
  });
});

interface Keyframe {
  index: number;
  duration: number;
  ref?: string;
  pivot?: [number, number];
}
interface Library {
  frameRate: number;
  movies: { id: string; layers: { name: string; keyframes: Keyframe[] }[] }[];
  textureGroups: { atlases: { file: string; textures: { symbol: string; rect: number[]; origin: [number, number] }[] }[] }[];
}

describe("movie libraries", () => {
  const libs = Object.entries(INVENTORY.mainassets.movies);
  it.each(["game/kesto", "game/varia"])("%s: the runner has its pale rim in the main pack, and the low-end pack leaves it out", (name) => {
    const rims = (pack: string) =>
      (JSON.parse(text(pack, `${name}/library.json`)) as Library).movies.flatMap((m) => m.layers).filter((l) => l.name.endsWith("_rim")).length;
    // Checked first, so that the zero for the low-end pack means the layers were taken out and not
    // that the name ending has changed.
    expect(rims("mainassets")).toBeGreaterThan(0);
    expect(rims("mainassets-lite")).toBe(0);
    // the rest of the movie is the same in both
    const strip = (pack: string) =>
      (JSON.parse(text(pack, `${name}/library.json`)) as Library).movies.map((m) => ({ ...m, layers: m.layers.filter((l) => !l.name.endsWith("_rim")) }));
    expect(strip("mainassets-lite")).toEqual(strip("mainassets"));
  });
  it.each(libs)("%s holds its animations with their frame counts", (name, want) => {
    const have = fileSet("mainassets");
    if (!have.has(`${name}/library.json`)) {
      throw new Error(`${name}/library.json is not built yet (${want.group})`);
    }
    const lib = JSON.parse(text("mainassets", `${name}/library.json`)) as Library;
    expect(lib.frameRate).toBe(24);
    // The length of each movie in frames, keyed by its id.
    const lengths = Object.fromEntries(lib.movies.map((m) => [m.id, movieLength(m)]));
    // Built from the names the inventory asks for, so further movies in the library do no harm,
    // while an absent one appears as "missing" in the comparison.
    const wanted = Object.fromEntries(Object.keys(want.animations).map((a) => [a, lengths[a] ?? "missing"]));
    expect(wanted).toEqual(want.animations);
    const atlases = lib.textureGroups[0]?.atlases ?? [];
    const symbols = new Set(atlases.flatMap((a) => a.textures.map((t) => t.symbol)));
    // These names may be either a movie of any length or a picture symbol; the ones checked next
    // must be pictures.
    for (const n of want.anyLength ?? []) expect(n in lengths || symbols.has(n), `"${n}" in ${name}`).toBe(true);
    for (const n of want.symbols ?? []) expect(symbols.has(n), `picture symbol "${n}" in ${name}`).toBe(true);
    // every atlas is there in both encodings, every texture lies inside it, every ref resolves
    for (const a of atlases) {
      // The library names its atlas by the PNG file. Dropping the ending gives the shared base of
      // both encodings.
      const base = `${name}/${a.file.replace(/\.png$/, "")}`;
      expect(have.has(`${base}.png`) && have.has(`${base}.webp`), base).toBe(true);
      const png = PNG.sync.read(read("mainassets", `${base}.png`));
      for (const t of a.textures) {
        const [x, y, w, h] = t.rect;
        // A rect is x, y, width and height. Its far edge may equal the page's size: x 90 with
        // width 10 just fits a page 100 wide.
        expect(x >= 0 && y >= 0 && x + w <= png.width && y + h <= png.height, `${t.symbol} inside ${a.file}`).toBe(true);
      }
    }
    const ids = new Set(lib.movies.map((m) => m.id));
    const origins = new Map(atlases.flatMap((a) => a.textures.map((t) => [t.symbol, t.origin] as const)));
    for (const m of lib.movies) {
      for (const l of m.layers)
        for (const k of l.keyframes) {
          // A ref may name a picture symbol or another movie of the same library. A keyframe
          // without a ref is empty and valid.
          if (k.ref !== undefined) expect(symbols.has(k.ref) || ids.has(k.ref), `${m.id}/${l.name} ref ${k.ref}`).toBe(true);
          // a picture's pivot is its origin, as exporters write it: the player places the pivot alone
          const origin = k.ref === undefined ? undefined : origins.get(k.ref);
          // A pivot of [0, 0] is left out of the file, so an absent one is read as that. Refs to
          // nested movies have no origin here and are passed over.
          if (origin) expect(k.pivot ?? [0, 0], `${m.id}/${l.name} pivot at ${k.index}`).toEqual(origin);
        }
    }
  });
});

/** Code points of a BMFont text descriptor, and its page file names. */
/** The characters and page files of a descriptor, as the game's font reads them. */
function readFnt(fnt: string) {
  // Parsed by the game's own class, so a descriptor that this class cannot read fails here too.
  const font = new Font("f", fnt);
  return { codes: new Set(font.glyphs.keys()), pages: font.pageFiles };
}

/** Every character a text of the texts file, a number, a percentage or a debug line can show. */
function requiredCharacters(): string[] {
  // Comments have to go before tags. In "<!-- a > b -->" the tag pattern would stop at the first
  // ">" and leave " b -->" behind as if it were text.
  const xml = text("config", "translation.xml")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<[^>]*>/g, "");
  // The 95 printable ASCII characters, codes 32 to 126, which cover numbers, percentages and debug
  // lines.
  const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join("");
  // Spreading a string splits it by code point, so a character outside the 16-bit range stays
  // whole. Line breaks and tabs need no glyph.
  return [...new Set([...xml.replace(/[\r\n\t]/g, ""), ...ascii])];
}

/** What the loading screen writes in each of its two fonts: the cinema line and its percentage, its version label. */
function loadingScreenCharacters(font: string): string[] {
  // Takes the first cinema element. If there is none the text is empty, and only the digits and
  // the percent sign remain required.
  const cinema = /<cinema[^>]*>([^<]*)<\/cinema>/.exec(text("config", "translation.xml"))?.[1] ?? "";
  const shown = font === "italicFont" ? cinema + "0123456789%" : "v0123456789.version error";
  return [...new Set(shown)];
}

describe("bitmap fonts", () => {
  // The low-end pack is left out here, so its fonts are not checked by this test.
  const fonts = PACK_NAMES.filter((p) => p !== "mainassets-lite").flatMap((pack) => INVENTORY[pack].fonts.map((f) => [pack, f]));
  it.each(fonts)("%s %s covers every character the game can show in it", (pack, name) => {
    const { codes, pages } = readFnt(text(pack, `${name}.fnt`));
    const required = pack === "preloader" ? loadingScreenCharacters(name) : requiredCharacters();
    const lacking = required.filter((ch) => !codes.has(ch.codePointAt(0)!));
    expect(lacking.join("")).toBe("");
    // the loading screen's own copies hold nothing more, so its pack stays small
    if (pack === "preloader") expect(codes.size).toBe(new Set([" ", ...required]).size);
    // Page files are named relative to the descriptor's folder: "fonts/int/italicFont" gives
    // "fonts/int/", and a name without a slash gives an empty prefix.
    const dir = name.includes("/") ? name.slice(0, name.lastIndexOf("/") + 1) : "";
    expect(pages.length).toBeGreaterThan(0);
    for (const p of pages) expect(fileSet(pack).has(dir + p), dir + p).toBe(true);
  });

  it("the international font also covers accented, Greek and Cyrillic letters", () => {
    const { codes } = readFnt(text("mainassets", "fonts/int/italicFont.fnt"));
    for (const ch of "ÀÉÎÕÜßçñøłŚŽΑΩαωАЯая€„“") expect(codes.has(ch.codePointAt(0)!), ch).toBe(true);
  });
});

function pngOf(pack: string, name: string) {
  return PNG.sync.read(read(pack, `${name}.png`));
}

describe("picture sizes the layouts rely on", () => {
  it.each([
    // wide enough for 2048 game pixels: 21:9 monitors, 2.2:1 phones, the widest native windows
    ["preloader", "background", 2048, 768],
    ["mainassets", "screens/background", 2048, 768],
    ["mainassets", "screens/background2", 2048, 768],
    ["mainassets", "blankScreen", 960, 640],
  ])("%s %s is %i by %i", (pack, name, w, h) => {
    const png = pngOf(pack, name);
    expect([png.width, png.height]).toEqual([w, h]);
  });

  it("the loader icon is at least 295 pixels high, the reveal's full height", () => {
    expect(pngOf("preloader", "loader_icon").height).toBeGreaterThanOrEqual(295);
  });

  it("the loader icon is the game's amber gem, over a faint outline that it covers as it fills", () => {
    const icon = pngOf("preloader", "loader_icon"),
      outline = pngOf("preloader", "loader_outline"),
      bg = pngOf("preloader", "background");
    // Both pictures must have one size, because the loop below uses a single pixel offset for the
    // two.
    expect([outline.width, outline.height]).toEqual([icon.width, icon.height]);
    // where the loading screen puts both on a 960 by 640 screen, over its backdrop
    const left = 960 / 2 + 15 - icon.width / 2 + (bg.width - 960) / 2,
      top = 640 / 2 + 30 - icon.height / 2 + (bg.height - 640);
    // Relative luminance from 0 to 1: each sRGB channel is made linear, then weighted by how
    // bright the eye finds it. Contrast ratios are only meaningful on linear values.
    const lum = (r: number, g: number, b: number) => {
      const c = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    let solid = 0,
      amber = 0,
      uncovered = 0,
      lineContrast = 0,
      linePixels = 0;
    for (let y = 0; y < icon.height; y++) {
      for (let x = 0; x < icon.width; x++) {
        const i = (y * icon.width + x) * 4;
        const [r, g, b, a] = icon.data.subarray(i, i + 4);
        if (a > 250) solid++;
        // Amber here means opaque, with a strong red, a middling green below the red, and little
        // blue.
        if (a > 250 && r > 150 && r > g && g > 90 && b < 130) amber++;
        const oa = outline.data[i + 3] / 255;
        // Counts outline pixels, down to an alpha of 8 in 255, that the icon's own pixel would not
        // hide.
        if (oa > 0.03 && a < 250) uncovered++;
        // Only the firm part of the line, alpha 103 and up, enters the contrast; its soft edges
        // would pull the average down.
        if (oa > 0.4) {
          // On a 2048 by 768 backdrop the picture's centre falls at column 480 + 15 + 544 = 1039
          // and row 320 + 30 + 128 = 478. Odd picture sizes give half pixels, hence the rounding.
          const j = (Math.round(top + y) * bg.width + Math.round(left + x)) * 4;
          // The outline laid over the backdrop by its alpha, which is the colour a player sees;
          // the backdrop counts as opaque.
          const mixed = [0, 1, 2].map((k) => outline.data[i + k] * oa + bg.data[j + k] * (1 - oa));
          const [l1, l2] = [lum(mixed[0], mixed[1], mixed[2]), lum(bg.data[j], bg.data[j + 1], bg.data[j + 2])];
          // The usual contrast ratio, lighter over darker with 0.05 added to both, so equal
          // colours give 1 and black does not divide by zero.
          lineContrast += (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
          linePixels++;
        }
      }
    }
    // most of the gem is amber, and the full gem hides every bit of its outline
    expect(amber / solid).toBeGreaterThan(0.6);
    expect(uncovered).toBe(0);
    // the outline shows on the backdrop, but faintly: well under the contrast of text
    expect(linePixels).toBeGreaterThan(500);
    const contrast = lineContrast / linePixels;
    expect(contrast).toBeGreaterThan(1.6);
    expect(contrast).toBeLessThan(4);
  });

  it.each(["blank", "blankScreen"])("%s is fully transparent", (name) => {
    const { data } = pngOf("mainassets", name);
    // Every fourth byte is an alpha. The search gives the position of the first one above zero, or
    // -1 if there is none.
    const opaque = data.findIndex((v, i) => i % 4 === 3 && v !== 0);
    expect(opaque).toBe(-1);
  });

  it("each button and its rollover twin have the same size", () => {
    // Starts from the plain buttons, so one without a rollover file fails while its twin is being
    // read.
    const names = Object.keys(INVENTORY.mainassets.pictures).filter((n) => n.startsWith("buttons/") && !n.endsWith("_rollover"));
    for (const n of names) {
      const a = pngOf("mainassets", n);
      const b = pngOf("mainassets", `${n}_rollover`);
      expect([b.width, b.height], n).toEqual([a.width, a.height]);
    }
  });
});
