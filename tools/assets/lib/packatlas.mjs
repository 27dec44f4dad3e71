// Pack atlases: a pack's standalone pictures copied into a few atlas pages, so a browser fetches a
// handful of pages instead of one file per picture, and the pack's text files bundled into one
// JSON file. The standalone files stay in the pack for tools and older loaders; the manifest's
// "atlas" and "texts" entries tell a loader which files the pages and the bundle stand in for.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import { cachedEncode, cacheKey, md5 } from "./cache.mjs";
import { encodeAll, encodeDense, isLosslessWebp } from "./encode.mjs";
import { DENSE_MAX } from "./dense.mjs";

export const PAGE_MAX = 2048;
/** Each picture's edge pixels repeat this far around it, so scaled drawing samples its own edge. */
export const EXTRUDE = 2;
/** Pictures larger than this many pixels stay on their own (backdrops would waste page space). */
const MAX_AREA = 400 * 1000;
/** Folder of the pages and the text bundle inside a pack. */
export const PACKED_DIR = "_packed";
export const TEXTS_FILE = `${PACKED_DIR}/texts.json`;

/**
 * Pictures drawn edge to edge as seamless strips (the subway tunnel and station layers, the shaft
 * walls and backdrop) stay standalone: they are large, and their own file keeps their edges exact.
 */
const STANDALONE = [/^game\/bg_tunnel$/, /^game\/(red|light)\//, /^game2\/(side_wall|background|scaffold)$/];

const CODE = md5(fs.readFileSync(fileURLToPath(import.meta.url)));

/** Whether a picture of this name and size goes into the pack's atlas pages. */
export function atlasable(name, width, height) {
  if (STANDALONE.some((re) => re.test(name))) return false;
  const room = PAGE_MAX - 2 * EXTRUDE;
  return width > 0 && height > 0 && width <= room && height <= room && width * height <= MAX_AREA;
}

/** The largest 1x page of pictures that have 2x files: its 2x page is at most DENSE_MAX. */
export const DENSE_PAGE_MAX = DENSE_MAX / 2;

/**
 * Packs sizes (sorted by name first) into pages of at most `max` a side: [{ width, height, rects:
 * [{ name, x, y, width, height }] }].
 */
export function packPages(sizes, max = PAGE_MAX) {
  const packer = new MaxRectsPacker(max, max, 0, { smart: true, pot: false, square: false, allowRotation: false, border: 0 });
  const sorted = [...sizes].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  packer.addArray(sorted.map((s) => ({ width: s.width + 2 * EXTRUDE, height: s.height + 2 * EXTRUDE, name: s.name })));
  return packer.bins.map((bin) => ({
    width: bin.width,
    height: bin.height,
    rects: bin.rects
      .map((r) => ({ name: r.name, x: r.x + EXTRUDE, y: r.y + EXTRUDE, width: r.width - 2 * EXTRUDE, height: r.height - 2 * EXTRUDE }))
      .sort((a, b) => (a.name < b.name ? -1 : 1)),
  }));
}

/** Copies each picture into a transparent page with its edge pixels repeated `extrude` pixels out. */
export function composePage(width, height, parts, extrude = EXTRUDE) {
  const out = Buffer.alloc(width * height * 4);
  for (const p of parts) {
    for (let row = -extrude; row < p.height + extrude; row++) {
      const y = p.y + row;
      if (y < 0 || y >= height) continue;
      const srcRow = Math.min(p.height - 1, Math.max(0, row));
      const src = srcRow * p.width * 4;
      p.rgba.copy(out, (y * width + p.x) * 4, src, src + p.width * 4);
      for (let e = 1; e <= extrude; e++) {
        if (p.x - e >= 0) p.rgba.copy(out, (y * width + p.x - e) * 4, src, src + 4);
        if (p.x + p.width - 1 + e < width) p.rgba.copy(out, (y * width + p.x + p.width - 1 + e) * 4, src + (p.width - 1) * 4, src + p.width * 4);
      }
    }
  }
  return out;
}

/** A picture's pixels as RGBA, checked against the size it should have. */
async function decode(png, name, width, height) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height || info.channels !== 4) throw new Error(`picture "${name}" did not decode to its size`);
  return data;
}

/** The HUD's pictures (its font and pause button too), drawn over every frame of play. */
const HUD = /^(hud\/|fonts\/hudFont$|buttons\/BTN_pause)/;

/** Whether a picture has 2x pixels that a 2x page can hold. */
export function denseMember(p) {
  const room = DENSE_PAGE_MAX - 2 * EXTRUDE;
  return Boolean(p.png2x) && p.width <= room && p.height <= room;
}

/**
 * Builds the atlas pages of one pack from its pictures [{ name, png, webp, png2x? }] (png: the
 * lossless main file; png2x: its 2x pixels). Pictures whose own WebP is lossless (flat ones: font
 * pages, plain shapes) share pages of their own, so those pages stay small without loss and the
 * others take the lossy encoding.
 * With `dense`, the layout of high-density screens instead ("atlas2x"), which they take in place of
 * the 1x pages (whose layout stays that of every other screen: as few pages as may be, so as few
 * draws): the pictures with 2x pixels on pages of at most DENSE_PAGE_MAX (in 1x pixels) whose only
 * file is the 2x one ("webp2x", at most DENSE_MAX a side), the HUD's on pages of their own (drawn
 * over every frame of play), and the pictures without 2x pixels on 1x pages ("png", "webp").
 * Returns { index: [{ page, width, height, pictures: [[name, x, y, w, h]] }], pages: [{ page, png,
 * webp, litePng, liteWebp } or { page, webp2x } or { page, png, webp }] }.
 * Cached by the pictures' bytes, so an unchanged pack is not packed or encoded again.
 */
export async function buildPackAtlas(pictures, stats, prefix = "atlas", { dense = false } = {}) {
  const list = [...pictures].sort((a, b) => (a.name < b.name ? -1 : 1));
  const sized = list.map((p) => ({ ...p, width: p.png.readUInt32BE(16), height: p.png.readUInt32BE(20) }));
  const members = sized.filter((p) => atlasable(p.name, p.width, p.height));
  if (members.length < 2) return { index: [], pages: [] };
  const twice = (p) => dense && denseMember(p);
  const key = cacheKey("pack-atlas", {
    code: CODE,
    dense,
    pictures: members.map((p) => [p.name, md5(p.png), isLosslessWebp(p.webp), twice(p) ? md5(p.png2x) : null]),
  });
  const kinds = ["png", "webp", "litePng", "liteWebp", "webp2x"];
  const entry = await cachedEncode(
    key,
    async () => {
      const flat = members.filter((p) => isLosslessWebp(p.webp));
      const pack = (group, max) => [
        ...packPages(
          group.filter((p) => !flat.includes(p)),
          max,
        ),
        ...packPages(
          group.filter((p) => flat.includes(p)),
          max,
        ),
      ];
      const hud = members.filter((p) => twice(p) && HUD.test(p.name));
      const bins = dense
        ? [
            ...packPages(hud, DENSE_PAGE_MAX),
            ...pack(
              members.filter((p) => twice(p) && !hud.includes(p)),
              DENSE_PAGE_MAX,
            ),
            ...pack(
              members.filter((p) => !twice(p)),
              PAGE_MAX,
            ),
          ]
        : pack(members, PAGE_MAX);
      const byName = new Map(members.map((p) => [p.name, p]));
      const files = Object.fromEntries(kinds.map((f) => [f, []]));
      const parts = [];
      const none = Buffer.alloc(0);
      // the pages encode side by side: each strong lossless WebP is slow and runs on one core
      const encoded = await Promise.all(
        bins.map(async (bin) => {
          const z = twice(byName.get(bin.rects[0].name)) ? 2 : 1;
          const pixels = await Promise.all(
            bin.rects.map(async (r) => {
              const p = byName.get(r.name);
              const rgba = await decode(z === 2 ? p.png2x : p.png, r.name, r.width * z, r.height * z);
              return { rgba, x: r.x * z, y: r.y * z, width: r.width * z, height: r.height * z };
            }),
          );
          const page = composePage(bin.width * z, bin.height * z, pixels, EXTRUDE * z);
          if (z === 2) {
            const allFlat = bin.rects.every((r) => flat.includes(byName.get(r.name)));
            const { webp2x } = await encodeDense(page, bin.width * 2, bin.height * 2, allFlat);
            return { png: none, webp: none, litePng: none, liteWebp: none, webp2x };
          }
          const enc = await encodeAll(page, bin.width, bin.height);
          // the high-density screens' 1x pages: no low-end copy
          return dense ? { ...enc, litePng: none, liteWebp: none, webp2x: none } : { ...enc, webp2x: none };
        }),
      );
      for (const enc of encoded) {
        const part = {};
        for (const f of kinds) {
          part[f] = enc[f].length;
          files[f].push(enc[f]);
        }
        parts.push(part);
      }
      for (const f of kinds) files[f] = Buffer.concat(files[f]);
      return { meta: { bins, parts }, files };
    },
    stats,
  );

  const { bins, parts } = entry.meta;
  const offsets = Object.fromEntries(kinds.map((f) => [f, 0]));
  const pages = bins.map((_bin, i) => {
    const out = { page: `${PACKED_DIR}/${dense ? "hd-" : ""}${prefix}${i}` };
    for (const f of kinds) {
      // a page has only the files it was made with
      if (parts[i][f] > 0) out[f] = entry[f].subarray(offsets[f], offsets[f] + parts[i][f]);
      offsets[f] += parts[i][f];
    }
    return out;
  });
  const index = bins.map((bin, i) => ({
    page: pages[i].page,
    width: bin.width,
    height: bin.height,
    pictures: bin.rects.map((r) => [r.name, r.x, r.y, r.width, r.height]),
  }));
  return { index, pages };
}

const TEXT = /\.(fnt|json|xml|txt)$/;

/**
 * Bundles the text files of a pack folder that `keep` takes into `file` ({ path: text }); returns
 * the bundled paths, or [] when there are fewer than two.
 */
export function bundleTexts(packDir, file = TEXTS_FILE, keep = () => true) {
  const found = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else found.push(path.relative(packDir, full).split(path.sep).join("/"));
    }
  };
  walk(packDir);
  const paths = found.filter((p) => TEXT.test(p) && p !== "manifest.json" && !p.startsWith(`${PACKED_DIR}/`) && keep(p)).sort();
  if (paths.length < 2) return [];
  const texts = {};
  for (const p of paths) texts[p] = fs.readFileSync(path.join(packDir, p), "utf8");
  fs.mkdirSync(path.join(packDir, PACKED_DIR), { recursive: true });
  fs.writeFileSync(path.join(packDir, file), JSON.stringify(texts) + "\n");
  return paths;
}
