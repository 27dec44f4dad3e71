// Pack atlases and text bundles: every atlased picture keeps its pixels and its name, its edges
// repeat around it, and the loaders give each picture its own size and each text its own contents.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import sharp from "sharp";
import { DENSE_PAGE_MAX, EXTRUDE, PACKED_DIR, atlasable, composePage, packPages } from "../../tools/assets/lib/packatlas.mjs";
import { DENSE_MAX, hasDense } from "../../tools/assets/lib/dense.mjs";
import { chooseFiles, comesLate, readPackIndex, standsIn, type Formats } from "../../src/platform/PackIndex";
import { DiskPackLoader } from "../../src/platform/headless/HeadlessDevice";
import { AssetPack } from "../../src/platform/AssetPack";
import { System } from "../../src/platform/System";
import { SubTexture, type Texture } from "../../src/platform/Texture";

const ROOT = path.resolve(__dirname, "../../public/assets");
const PACKS = ["config", "preloader", "mainassets", "mainassets-lite"];

interface Manifest {
  files: { path: string; bytes: number }[];
  /**
   * Each picture is its name, then x, y, width and height on the page. The position is that of the
   * picture itself, without the repeated edge around it.
   */
  atlas?: { page: string; width: number; height: number; pictures: [string, number, number, number, number][] }[];
  atlas2x?: { page: string; width: number; height: number; pictures: [string, number, number, number, number][] }[];
  texts?: { file: string; paths: string[] };
}
const manifest = (pack: string) => JSON.parse(fs.readFileSync(path.join(ROOT, pack, "manifest.json"), "utf8")) as Manifest;
const png = (pack: string, name: string) => PNG.sync.read(fs.readFileSync(path.join(ROOT, pack, `${name}.png`)));
/**
 * Names without their ending, taken from the PNG files. The atlas pages are PNG files too, so the
 * packed folder is kept out.
 */
const pictureNames = (m: Manifest) => [
  ...new Set(m.files.filter((f) => /\.png$/.test(f.path) && !f.path.startsWith(`${PACKED_DIR}/`)).map((f) => f.path.replace(/\.png$/, ""))),
];

/** A pixel of a picture, its coordinates clamped to the picture (what its extruded edge repeats). */
function clampedPixel(p: PNG, x: number, y: number): number[] {
  // In a picture 5 pixels wide, column -1 reads column 0 and column 6 reads column 4, and a corner
  // repeats the corner pixel.
  const cx = Math.min(p.width - 1, Math.max(0, x)),
    cy = Math.min(p.height - 1, Math.max(0, y));
  const i = (cy * p.width + cx) * 4;
  return [...p.data.subarray(i, i + 4)];
}

/** Region of a page (with a margin) as rows of pixels, and the same from the picture with its edges clamped. */
function compareRegion(page: PNG, picture: PNG, x: number, y: number, margin: number): number {
  let bad = 0;
  // Runs from -margin to size + margin, so the repeated edge is compared along with the picture.
  for (let row = -margin; row < picture.height + margin; row++) {
    for (let col = -margin; col < picture.width + margin; col++) {
      const px = x + col,
        py = y + row;
      // Pixels beyond the page have nothing to compare and are not counted as differing.
      if (px < 0 || py < 0 || px >= page.width || py >= page.height) continue;
      const i = (py * page.width + px) * 4;
      const want = clampedPixel(picture, col, row);
      // fully clear pixels may carry any colour
      if (want[3] === 0 && page.data[i + 3] === 0) continue;
      // An exact match on all four channels is fair, since both sides are read from lossless PNG
      // files. One pixel counts once, however many channels differ.
      if (want.some((v, k) => v !== page.data[i + k])) bad++;
    }
  }
  return bad;
}

describe("the built packs' atlas pages", () => {
  it.each(["preloader", "mainassets"])("%s: each atlased picture is its own pixels with its edges repeated around it", (pack) => {
    const m = manifest(pack);
    // Without this, a pack with no pages would pass by having nothing to compare.
    expect(m.atlas?.length).toBeGreaterThan(0);
    const report: string[] = [];
    for (const a of m.atlas!) {
      const page = png(pack, a.page);
      expect([page.width, page.height]).toEqual([a.width, a.height]);
      for (const [name, x, y, w, h] of a.pictures) {
        const own = png(pack, name);
        // A wrong size is reported on its own; comparing the pixels then would only add a
        // misleading count.
        if (own.width !== w || own.height !== h) report.push(`${name}: ${w}x${h} in the index, ${own.width}x${own.height} on its own`);
        else {
          const bad = compareRegion(page, own, x, y, EXTRUDE);
          if (bad) report.push(`${name}: ${bad} pixels differ`);
        }
      }
    }
    // Faults are gathered and compared with an empty list, so a failure names all the pictures
    // concerned and not just the first.
    expect(report).toEqual([]);
  });

  it.each(["preloader", "mainassets", "mainassets-lite"])("%s: regions and their edges never overlap and stay on their page", (pack) => {
    for (const a of manifest(pack).atlas ?? []) {
      // Boxes include the repeated edge, and x1 and y1 are the first column and row past it. A
      // picture's edge must not run into its neighbour's, or sampling at the border would pick up
      // foreign colour.
      const boxes = a.pictures.map(([n, x, y, w, h]) => ({ n, x0: x - EXTRUDE, y0: y - EXTRUDE, x1: x + w + EXTRUDE, y1: y + h + EXTRUDE }));
      for (const b of boxes) expect(b.x0 >= 0 && b.y0 >= 0 && b.x1 <= a.width && b.y1 <= a.height, `${b.n} on ${a.page}`).toBe(true);
      for (let i = 0; i < boxes.length; i++) {
        // Starting at i + 1 tests each pair once and no box against itself.
        for (let j = i + 1; j < boxes.length; j++) {
          const p = boxes[i],
            q = boxes[j];
          // Two boxes are apart if one ends at or before the start of the other along either axis.
          // Touching is allowed: a box ending at 20 and one starting at 20 share no column.
          const apart = p.x1 <= q.x0 || q.x1 <= p.x0 || p.y1 <= q.y0 || q.y1 <= p.y0;
          expect(apart, `${p.n} and ${q.n}`).toBe(true);
        }
      }
    }
  });

  it("keeps the seamless strips and the backdrops standalone, and the lite pack shares the main layout", () => {
    const main = manifest("mainassets");
    const held = new Set(main.atlas!.flatMap((a) => a.pictures.map((p) => p[0])));
    for (const n of ["game/bg_tunnel", "game/red/bg_back_layer", "game/red/bg_front_layer", "game2/side_wall", "game2/background", "screens/background"]) {
      expect(held.has(n), n).toBe(false);
    }
    // A picture that must be on a page, so the checks above cannot pass on an empty or misnamed
    // set.
    expect(held.has("buttons/BTN_pause")).toBe(true);
    // Pages, positions and sizes are all the same in both packs.
    expect(manifest("mainassets-lite").atlas).toEqual(main.atlas);
  });

  it.each(["preloader", "mainassets", "orientation"])(
    "%s: the 2x pages are twice their size (at most 2048 a side), the pictures on none have a 2x file of twice theirs where they show it",
    async (pack) => {
      const m = manifest(pack);
      const listed = new Set(m.files.map((f) => f.path));
      const report: string[] = [];
      // Reads only the header of the 2x file. The size must be exactly double, as the index gives
      // positions in 1x pixels: 100 by 40 there means 200 by 80 in the file.
      const twice = async (name: string, file: string, w: number, h: number) => {
        const two = await sharp(path.join(ROOT, pack, file)).metadata();
        if (two.width !== w * 2 || two.height !== h * 2) report.push(`${name}: ${two.width}x${two.height} at 2x, ${w}x${h} at 1x`);
        if (two.width > DENSE_MAX || two.height > DENSE_MAX) report.push(`${name}: ${two.width}x${two.height} at 2x`);
      };
      // The 1x layout serves plain screens and has to stay free of 2x files; dense screens have
      // pages of their own.
      for (const a of m.atlas ?? []) if (listed.has(`${a.page}@2x.webp`)) report.push(`${a.page}: a 1x page with a 2x file`);
      // Gathers the pictures found on any page of the dense layout, so the loop over all pictures
      // can tell which need a 2x file of their own.
      const onDense = new Set<string>();
      // the high-density layout: 2x pages (a 2x file alone) of the pictures that show it, 1x pages of
      // the others (those that stay 1x, or are too large for a 2x page)
      const room = DENSE_PAGE_MAX - 2 * EXTRUDE;
      for (const a of m.atlas2x ?? []) {
        const isDense = listed.has(`${a.page}@2x.webp`);
        // The two being equal means the page has both files or neither. A page of this layout must
        // come in exactly one density.
        if (isDense === listed.has(`${a.page}.webp`)) report.push(`${a.page}: ${isDense ? "1x and 2x files" : "no file"}`);
        else if (isDense) await twice(a.page, `${a.page}@2x.webp`, a.width, a.height);
        // The limit is in 1x pixels, as is the page size in the index; the file itself is twice as
        // large.
        if (isDense && (a.width > DENSE_PAGE_MAX || a.height > DENSE_PAGE_MAX)) report.push(`${a.page}: ${a.width}x${a.height}`);
        for (const [n, , , w, h] of a.pictures) {
          onDense.add(n);
          // A picture belongs on a 2x page exactly when it has 2x pixels and still fits there with
          // its repeated edge on both sides, which is what room allows for. A mismatch either way
          // is reported.
          if (isDense !== (hasDense(n, w, h) && w <= room && h <= room))
            report.push(`${n}: on ${a.page}, ${isDense ? "though it stays 1x" : "though it has 2x pixels"}`);
        }
      }
      for (const name of pictureNames(m)) {
        const file = `${name}@2x.webp`;
        const one = png(pack, name);
        // A separate 2x file is due only for a picture that has 2x pixels and is on no page of the
        // dense layout. Having both would ship the same pixels twice.
        const wanted = !onDense.has(name) && hasDense(name, one.width, one.height);
        if (listed.has(file) !== wanted) report.push(`${name}: ${wanted ? "no 2x file" : "a 2x file it should not have"}`);
        else if (wanted) await twice(name, file, one.width, one.height);
      }
      expect(report).toEqual([]);
      // At least one picture on a dense page or one 2x file, so that a pack built without any does
      // not pass.
      expect(onDense.size + m.files.filter((f) => f.path.includes("@2x.")).length).toBeGreaterThan(0);
    },
  );

  it("the 1x layout has as many pages as before, the low-end pack no 2x file, and the backdrops stay 1x", () => {
    const main = manifest("mainassets");
    // a 2x page holds a quarter of a 1x one
    expect(main.atlas2x!.length).toBeGreaterThan(main.atlas!.length);
    // every picture of the 1x pages is on a page of the high-density layout too
    const on = (list: Manifest["atlas"]) => new Set(list!.flatMap((a) => a.pictures.map((p) => p[0])));
    // Lists the pictures that a dense screen would lose from its pages, so a failure shows their
    // names.
    expect([...on(main.atlas)].filter((n) => !on(main.atlas2x).has(n))).toEqual([]);
    expect(manifest("mainassets-lite").files.filter((f) => f.path.includes("@2x."))).toEqual([]);
    expect(manifest("mainassets-lite").atlas2x).toBeUndefined();
    const listed = new Set(main.files.map((f) => f.path));
    for (const n of ["screens/background", "game/bg_tunnel", "game2/side_wall", "game/targetBurst/atlas0"]) expect(listed.has(`${n}@2x.webp`), n).toBe(false);
  });

  it.each(["preloader", "mainassets"])("%s: a 2x atlas page, brought down to 1x, shows each picture as its own 1x file does", async (pack) => {
    const report: string[] = [];
    const listed = new Set(manifest(pack).files.map((f) => f.path));
    // Only the pages with a 2x file are compared; the 1x pages of this layout have nothing to
    // bring down.
    for (const a of manifest(pack).atlas2x!.filter((p) => listed.has(`${p.page}@2x.webp`))) {
      // Raw output with an alpha channel forced in gives 4 bytes a pixel, which the offsets below
      // depend on.
      const { data } = await sharp(path.join(ROOT, pack, `${a.page}@2x.webp`))
        .ensureAlpha()
        .resize(a.width, a.height, { kernel: "cubic" })
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (const [name, x, y, w, h] of a.pictures) {
        const one = png(pack, name);
        // colour weighed by coverage, so clear pixels of any colour agree
        let diff = 0;
        for (let row = 0; row < h; row++) {
          for (let col = 0; col < w; col++) {
            const i = (row * w + col) * 4;
            // The picture's own pixel is counted from its corner, the page's from the page's
            // corner, so x, y and the page width come in here.
            const j = ((y + row) * a.width + x + col) * 4;
            // Alphas as 0 to 1. A clear white pixel and a clear black one both weigh 0, so their
            // colours add nothing to the difference.
            const [a1, a2] = [one.data[i + 3] / 255, data[j + 3] / 255];
            for (let k = 0; k < 3; k++) diff += Math.abs(one.data[i + k] * a1 - data[j + k] * a2);
            diff += Math.abs(one.data[i + 3] - data[j + 3]);
          }
        }
        const mean = diff / (w * h * 4);
        // WebP and the scaling both change pixels a little, so an average of up to 6 out of 255
        // passes. A 10 by 10 picture has 400 channel values, so its summed difference may reach
        // 2400.
        if (mean > 6) report.push(`${name} on ${a.page}: off by ${mean.toFixed(1)} a channel on average`);
      }
    }
    expect(report).toEqual([]);
  });

  it.each(PACKS)("%s: the text bundles hold every text file of the pack as it is", (pack) => {
    const m = manifest(pack);
    // The bundles are JSON files themselves, so the packed folder is kept out of the list.
    const texts = m.files.map((f) => f.path).filter((p) => /\.(fnt|json|xml|txt)$/.test(p) && !p.startsWith(`${PACKED_DIR}/`));
    // a staged pack has one bundle for each stage
    const bundles = (Array.isArray(m.texts) ? m.texts : [m.texts!]) as { file: string; paths: string[] }[];
    const bundled = bundles.flatMap((b) => b.paths);
    // No text may be in two bundles, or be listed twice in one.
    expect(new Set(bundled).size).toBe(bundled.length);
    // a text left out is the only one of its stage, fetched on its own
    const stageOf = (p: string) => (m.files.find((f) => f.path === p) as { stage?: string } | undefined)?.stage ?? "";
    // A text outside the bundles is accepted only if the list of its stage's texts is that one
    // file. Files without a stage count together as one group here.
    for (const loose of texts.filter((t) => !bundled.includes(t))) {
      expect(
        texts.filter((t) => stageOf(t) === stageOf(loose)),
        loose,
      ).toEqual([loose]);
    }
    for (const b of bundles) {
      const bundle = JSON.parse(fs.readFileSync(path.join(ROOT, pack, b.file), "utf8")) as Record<string, string>;
      // Compares first and asserts on the result, so a mismatch names the file instead of printing
      // two long texts.
      for (const p of b.paths) expect(bundle[p] === fs.readFileSync(path.join(ROOT, pack, p), "utf8"), p).toBe(true);
    }
  });
});

/**
 * Loads a pack from disk and returns it ready to read. It relies on the loader reporting a failure
 * during the call itself, since failed is checked straight after.
 */
function loadHeadless(loader: DiskPackLoader, name: string): AssetPack {
  const pack = new AssetPack(name, () => System.mixer);
  let failed: string | null = null;
  loader.load(name, pack, { progress: () => {}, done: () => {}, fail: (r) => (failed = r) });
  expect(failed).toBeNull();
  // every part, also those kept for a request, in on the next frame
  pack.loadParts([...pack.parts.keys()]);
  // Runs one frame, in which the requested parts come in; without it they would still be absent
  // from the returned pack.
  System.update(0);
  return pack;
}

describe("the main packs' stages", () => {
  const TITLE_MUSIC = "audio/Korvan_GLIMMERON_TitleMenu_v1";
  // A file without a stage counts as part of the first one, the stage the title waits for.
  const stageOf = (m: Manifest, p: string) => (m.files.find((f) => f.path === p) as { stage?: string } | undefined)?.stage ?? "menus";
  // Takes an ending, not just an extension, so a full name plus ".ogg" finds that one file.
  const fetched = (m: Manifest, ext: string) => m.files.filter((f) => f.path.endsWith(ext));

  it.each(["mainassets", "mainassets-lite"])(
    "%s: the title's sounds come first once the title shows, light; each mission's loops come late with its pictures",
    (pack) => {
      const m = manifest(pack) as Manifest & { late?: string[]; stages?: string[] };
      expect(m.stages).toEqual(["menus", "missions", "game", "game2", "extras"]);
      // no browser plays sound before the first press: the title's sounds wait until it shows, and
      // come before any mission's, in this order
      const titleSounds = ["audio/click", "audio/blank", TITLE_MUSIC];
      // Checks the order as well as the presence: click first, then the blank sound, then the
      // music.
      expect(m.late?.slice(0, 3)).toEqual(titleSounds);
      for (const name of titleSounds) for (const ext of [".ogg", ".mp3"]) expect(stageOf(m, name + ext), name).toBe("menus");
      // The title music has a limit of 200 KB in OGG.
      expect(fetched(m, `${TITLE_MUSIC}.ogg`)[0].bytes).toBeLessThan(200 * 1024);
      for (const [loop, stage] of [
        ["audio/Korvan_GLIMMERON_SubwayGameplay_v1", "game"],
        ["audio/subway_train_loop", "game"],
        ["audio/Korvan_GLIMMERON_JumpingGameplay_v1", "game2"],
        ["audio/nyc_ambience", "game2"],
      ]) {
        // A loop must be marked late and also belong to its own mission's stage; either one alone
        // would not satisfy the test.
        expect(m.late, loop).toContain(loop);
        expect(stageOf(m, loop + ".ogg"), loop).toBe(stage);
      }
    },
  );

  /** The bytes of a pack's first stage that a browser with these formats fetches before the title. */
  const firstBytes = (pack: string, formats: Formats) => {
    const m = manifest(pack);
    const index = readPackIndex(m, new Set(m.files.map((f) => f.path)), formats.dense);
    // Keeps what a browser fetches before the title: files of the first stage, less those replaced
    // by a page or bundle and those marked late. chooseFiles then picks among the encodings of the
    // same asset, so a picture's PNG and WebP are not both counted.
    const first = chooseFiles(
      m.files.filter((f) => stageOf(m, f.path) === "menus" && !standsIn(index, f.path) && !comesLate(index, f.path)),
      formats,
    );
    return first.reduce((n, f) => n + f.bytes, 0);
  };
  const MB = 1024 * 1024;

  it("the first stage, what the title waits for, stays under 0.7 MB in WebP and OGG; the 2x pictures before the title add at most 0.45 MB", () => {
    // A browser that can use all the formats, with no density given, so the 1x files are measured.
    const oneX: Formats = { webp: true, ogg: true, mp3: true };
    const dense: Formats = { ...oneX, dense: true };
    expect(firstBytes("mainassets", oneX)).toBeLessThan(0.7 * MB);
    // the loading screen, the rotate picture and the title's stage: about 0.4 s on a 9 Mbit/s line
    const more = ["preloader", "orientation", "mainassets"].reduce((n, p) => n + firstBytes(p, dense) - firstBytes(p, oneX), 0);
    // The dense total must be larger than the plain one. A difference of zero would mean that no
    // 2x picture was chosen, and the limit below would prove nothing.
    expect(more).toBeGreaterThan(0);
    expect(more).toBeLessThan(0.45 * MB);
  });
});

describe("the headless loader", () => {
  it.each(PACKS)("%s: every picture under its own name and size, every text file as on disk", (pack) => {
    const m = manifest(pack);
    // A new loader for each pack, so nothing set on one carries over to the next.
    const loaded = loadHeadless(new DiskPackLoader(ROOT), pack);
    // The pictures expected to be cut from an atlas page; the rest should be textures of their
    // own, and the "kind" check tells the two apart.
    const held = new Set((m.atlas ?? []).flatMap((a) => a.pictures.map((p) => p[0])));
    const wrong: string[] = [];
    for (const name of pictureNames(m)) {
      const t = loaded.getTexture(name);
      const own = fs.readFileSync(path.join(ROOT, pack, `${name}.png`));
      // Reads the size straight from the PNG header, where width and height are big-endian 32-bit
      // numbers at bytes 16 and 20. This spares decoding every picture.
      if (!t || t.width !== own.readUInt32BE(16) || t.height !== own.readUInt32BE(20)) wrong.push(`${name} size`);
      else if (held.has(name) !== t instanceof SubTexture) wrong.push(`${name} kind`);
    }
    expect(wrong).toEqual([]);
    for (const p of m.texts?.paths ?? []) expect(loaded.getFile(p) === fs.readFileSync(path.join(ROOT, pack, p), "utf8"), p).toBe(true);
  });

  it("leaves out a missing atlased picture and a missing bundled text, and nothing else", () => {
    const loader = new DiskPackLoader(ROOT);
    // Names are given without an ending, for a picture and for a font descriptor alike.
    loader.missing.add("buttons/BTN_pause");
    loader.missing.add("fonts/titleFont");
    const pack = loadHeadless(loader, "mainassets");
    expect(pack.getTexture("buttons/BTN_pause")).toBeNull();
    expect(pack.getFile("fonts/titleFont.fnt")).toBeNull();
    // The rollover twin has to survive, so one absent picture does not take others with it.
    expect(pack.getTexture("buttons/BTN_pause_rollover")).not.toBeNull();
    // Another font keeps all its pages. If the font itself were absent the result would be
    // undefined, which also fails.
    expect(pack.getFont("fonts/hudFont")?.pages.every((p: Texture | null) => p !== null)).toBe(true);
  });

  it("loads a pack whose index names a page it does not list from the pictures' own files", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pack-atlas-"));
    try {
      // A blank picture of 3 by 5, two different sides, so a swap of width and height would show.
      const pic = new PNG({ width: 3, height: 5 });
      fs.mkdirSync(path.join(dir, "p", "ui"), { recursive: true });
      fs.writeFileSync(path.join(dir, "p", "ui/a.png"), PNG.sync.write(pic));
      fs.writeFileSync(path.join(dir, "p", "notes.txt"), "hi");
      // The index names a page and a bundle that the file list lacks, and neither is on disk. The
      // loader has to go by the file list and read ui/a.png and notes.txt themselves.
      fs.writeFileSync(
        path.join(dir, "p", "manifest.json"),
        JSON.stringify({
          pack: "p",
          atlas: [{ page: "_packed/atlas0", width: 8, height: 8, pictures: [["ui/a", 2, 2, 3, 5]] }],
          texts: { file: "_packed/texts.json", paths: ["notes.txt"] },
          files: [
            { path: "ui/a.png", bytes: 1 },
            { path: "notes.txt", bytes: 2 },
          ],
        }),
      );
      const pack = loadHeadless(new DiskPackLoader(dir), "p");
      // The size alone would not tell where the picture came from, as the index gives 3 by 5 too;
      // not being a SubTexture shows it was read from its own file.
      expect([pack.getTexture("ui/a")?.width, pack.getTexture("ui/a")?.height, pack.getTexture("ui/a") instanceof SubTexture]).toEqual([3, 5, false]);
      expect(pack.getFile("notes.txt")).toBe("hi");
    } finally {
      // Runs even when a check above fails, so the temporary folder does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("reading a pack index", () => {
  // The files the pack is said to hold. "_packed/atlas9", "_packed/other.json" and
  // "_packed/texts-game.json" are left out, so the rows that name them must have that page or
  // bundle ignored.
  const listed = new Set(["_packed/atlas0.webp", "_packed/texts.json", "a.png", "a.webp", "t.fnt"]);
  // In the row of bad entries, "a" lacks its height, "b" starts at -1, "../c" climbs out of the
  // folder and 7 is no entry at all. Only "d" is kept: one bad entry does not cost the page its
  // good ones.
  it.each([
    ["no index", {}, [], null],
    [
      "a good page and bundle",
      { atlas: [{ page: "_packed/atlas0", pictures: [["a", 0, 0, 2, 2]] }], texts: { file: "_packed/texts.json", paths: ["t.fnt"] } },
      ["a"],
      ["t.fnt"],
    ],
    ["a page that is not listed", { atlas: [{ page: "_packed/atlas9", pictures: [["a", 0, 0, 2, 2]] }] }, [], null],
    [
      "bad picture entries",
      { atlas: [{ page: "_packed/atlas0", pictures: [["a", 0, 0, 2], ["b", -1, 0, 2, 2], ["../c", 0, 0, 1, 1], 7, ["d", 0, 0, 1, 1]] }] },
      ["d"],
      null,
    ],
    ["a bundle that is not listed", { texts: { file: "_packed/other.json", paths: ["t.fnt"] } }, [], null],
    [
      "a staged pack's bundles, one of them not listed",
      {
        texts: [
          { file: "_packed/texts.json", paths: ["t.fnt"] },
          { file: "_packed/texts-game.json", paths: ["u.fnt"] },
        ],
        stages: ["menus", "game"],
      },
      [],
      ["t.fnt"],
    ],
  ] as [string, unknown, string[], string[] | null][])("%s", (_what, json, pictures, texts) => {
    // The density argument is left out, so this reads the plain layout.
    const index = readPackIndex(json, listed);
    expect(index.atlas.flatMap((a) => a.pictures.map((p) => p[0]))).toEqual(pictures);
    expect(index.texts?.paths ?? null).toEqual(texts);
    // One picture on a page replaces both of its encodings.
    for (const p of pictures) expect([standsIn(index, `${p}.png`), standsIn(index, `${p}.webp`)]).toEqual([true, true]);
    expect(standsIn(index, "t.fnt")).toBe(texts !== null);
    // The page itself still has to be fetched, so nothing may stand in for it.
    expect(standsIn(index, "_packed/atlas0.webp")).toBe(false);
    expect(index.bundles.flatMap((b) => b.paths)).toEqual(texts ?? []);
    // "u.fnt" is named only by the bundle that is not listed, so it must still be loaded from its
    // own file.
    expect(standsIn(index, "u.fnt")).toBe(false);
  });

  it.each([
    ["a later stage", ["extras"], ["extras"]],
    ["the first stage, what the load waits for, or a stage the pack lacks", ["menus", "other", "", 3], []],
    ["something not a list", "extras", []],
  ] as [string, unknown, string[]][])("keeps for a request %s", (_what, onRequest, kept) => {
    // Of "menus", "other", "" and 3, nothing is kept: the first is the opening stage, and the
    // others are not among the pack's stages. A bare string is no list and gives an empty result,
    // not an error.
    expect([...readPackIndex({ stages: ["menus", "game", "extras"], onRequest }, listed).onRequest]).toEqual(kept);
  });
});

describe("packing pages", () => {
  const sizes = [
    { name: "b", width: 5, height: 3 },
    { name: "a", width: 2, height: 2 },
    { name: "c", width: 7, height: 1 },
  ];

  it("gives the same pages whatever order the pictures come in", () => {
    // Page layout must depend on the pictures alone, so that listing them in another order does
    // not change the built files.
    expect(packPages([...sizes].reverse())).toEqual(packPages(sizes));
  });

  it("copies a picture whole and repeats its edge pixels, also at the page's border", () => {
    // Four pixels that differ in every channel, so a pixel copied from the wrong place shows. The
    // last one is clear but has a colour, which must be copied too.
    const rgba = Buffer.from([1, 2, 3, 255, 4, 5, 6, 255, 7, 8, 9, 128, 10, 11, 12, 0]); // 2x2
    const x = EXTRUDE,
      y = EXTRUDE,
      W = 2 + 2 * EXTRUDE + 1,
      H = 2 + 2 * EXTRUDE;
    const page = composePage(W, H, [{ rgba, x, y, width: 2, height: 2 }]);
    // Four bytes a pixel, rows one after the other: the pixel at (px, py) starts at byte (py * W +
    // px) * 4.
    const at = (px: number, py: number) => [...page.subarray((py * W + px) * 4, (py * W + px) * 4 + 4)];
    expect([at(x, y), at(x + 1, y + 1)]).toEqual([
      [1, 2, 3, 255],
      [10, 11, 12, 0],
    ]);
    // The outermost corners of the repeated edge, each holding the picture's nearest corner pixel.
    // The last column is x + 1 + EXTRUDE, as the picture's right column is x + 1.
    expect([at(0, 0), at(x + 1 + EXTRUDE, 0), at(0, H - 1), at(x + 1 + EXTRUDE, H - 1)]).toEqual([
      [1, 2, 3, 255],
      [4, 5, 6, 255],
      [7, 8, 9, 128],
      [10, 11, 12, 0],
    ]);
    // past the extruded edge the page stays clear
    expect(at(W - 1, y)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ["a button", "buttons/BTN_play", 104, 104, true],
    ["a backdrop", "screens/background", 1336, 768, false],
    ["the subway tunnel", "game/bg_tunnel", 400, 300, false],
    ["a shaft wall", "game2/side_wall", 100, 100, false],
    ["a picture wider than a page", "x", 2100, 10, false],
  ] as [string, string, number, number, boolean][])("%s goes into a page: %s", (_what, name, w, h, want) => {
    // The tunnel and the shaft wall are small enough for a page, so it is their names that keep
    // them off. The picture 2100 wide has a plain name and is refused for its size.
    expect(atlasable(name, w, h)).toBe(want);
  });
});
