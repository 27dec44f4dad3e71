// Preview of the character art: filmstrips of every animation (at game size and enlarged), the
// portraits, and small scene mock-ups, into out/characters-preview/.
// Usage: node tools/assets/art/characters/_preview.mjs [filter] [zoom]
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, writeFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { artFrameSvg, movieLength } from "../../lib/movie-format.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../../../..");
const outDir = join(root, "out/characters-preview");
// This runs when the module loads, so importing the module for its exports also creates the
// folder; `recursive` lets an existing one pass without an error.
mkdirSync(outDir, { recursive: true });
const filter = process.argv[2] ?? "";
const zoom = Number(process.argv[3] ?? 1);
const COLS = Number(process.argv[4] ?? 12);

export function renderPng(svgText) {
  return new Resvg(svgText, { font: { loadSystemFonts: false } }).render().asPng();
}
const uri = (png) => "data:image/png;base64," + Buffer.from(png).toString("base64");

/**
 * Keyed by library path plus symbol name, since two libraries may use the same symbol name. Each
 * picture is rasterised once and its data URI reused by later frames.
 */
const symCache = new Map();
function symbol(lib, name) {
  const key = lib.path + "#" + name;
  if (!symCache.has(key)) {
    const s = lib.symbols.find((x) => x.name === name);
    // A missing name gives null and is not cached, so it is searched for again on the next
    // request.
    if (!s) return null;
    const r = new Resvg(s.svg).render();
    symCache.set(key, { href: uri(r.asPng()), w: r.width, h: r.height, origin: s.origin ?? [0, 0] });
  }
  return symCache.get(key);
}

/** SVG markup of one frame of a movie, at the movie's origin (format transform rules). */
export function frameSvg(lib, mv, f) {
  return artFrameSvg(lib, mv, f, (name) => symbol(lib, name));
}

/**
 * Imports the art modules beside this one in sorted order and indexes their output by path; a
 * later entry with the same path replaces an earlier one. Names starting with an underscore are
 * skipped, which also keeps this module from importing itself. Both `movies` and `images` are
 * optional exports.
 */
export async function loadAll() {
  const libs = new Map();
  const images = new Map();
  for (const f of readdirSync(here).sort()) {
    if (!f.endsWith(".mjs") || f.startsWith("_")) continue;
    const m = await import(pathToFileURL(join(here, f)).href);
    for (const lib of m.movies?.() ?? []) libs.set(lib.path, lib);
    for (const im of m.images?.() ?? []) images.set(im.path, im);
  }
  return { libs, images };
}

/** One strip per movie: every frame in a cell, the clip origin marked, a roof or wall line drawn. */
function strip(lib, mv, z) {
  const wall = lib.path.startsWith("game2/");
  const len = movieLength(mv);
  const cw = (wall ? 230 : 150) * z;
  const ch = (wall ? 190 : 170) * z;
  const cols = Math.min(len, COLS);
  const rows = Math.ceil(len / COLS);
  let body = `<rect width="${cw * cols}" height="${ch * rows}" fill="#4c5a95"/>`;
  for (let f = 0; f < len; f++) {
    // Cells fill row by row. With 12 columns at zoom 1, frame 14 of a roof clip lands in column 2,
    // row 1: x0 = 300, y0 = 170, and its origin is at (375, 315).
    const x0 = (f % COLS) * cw;
    const y0 = Math.floor(f / COLS) * ch;
    const ox = x0 + (wall ? 20 * z : cw / 2);
    const oy = y0 + (wall ? ch * 0.3 : ch - 25 * z);
    body += `<rect x="${x0 + 1}" y="${y0 + 1}" width="${cw - 2}" height="${ch - 2}" fill="none" stroke="#7f8bc0"/>`;
    // The wall reaches 10 units past the clip origin, so at zoom 1 the band is 30 wide with the
    // origin at 20.
    if (wall) body += `<rect x="${x0}" y="${y0}" width="${ox - x0 + 10 * z}" height="${ch}" fill="#5d5a66"/>`;
    else body += `<rect x="${x0}" y="${oy}" width="${cw}" height="${20 * z}" fill="#9b948a"/>`;
    body += `<g transform="translate(${ox},${oy}) scale(${z})">${frameSvg(lib, mv, f)}</g>`;
    body += `<circle cx="${ox}" cy="${oy}" r="2" fill="#ff00ff"/><text x="${x0 + 4}" y="${y0 + 12}" font-size="10" fill="#fff">${f}</text>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cw * cols}" height="${ch * rows}">${body}</svg>`;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { libs, images } = await loadAll();
  for (const [p, lib] of libs) {
    if (process.env.SHEET) {
      // every movie of the library, stacked
      let y = 0;
      let body = "";
      let w = 0;
      for (const mv of lib.movies) {
        if (filter && !`${p}:${mv.id}`.includes(filter)) continue;
        const svg = strip(lib, mv, zoom);
        // `strip` returns only markup, so the size is read back from it. The first width and
        // height in the text belong to the root element.
        const [sw, sh] = [Number(/width="([\d.]+)"/.exec(svg)[1]), Number(/height="([\d.]+)"/.exec(svg)[1])];
        body += `<image x="0" y="${y}" width="${sw}" height="${sh}" href="${uri(renderPng(svg))}"/><text x="4" y="${y + sh - 4}" font-size="12" fill="#ff0">${mv.id}</text>`;
        y += sh + 4;
        w = Math.max(w, sw);
      }
      // When the filter matches no movie, y is still 0 and no sheet is written.
      if (y)
        writeFileSync(
          join(outDir, `sheet_${p.replaceAll("/", "_")}.png`),
          renderPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${y}">${body}</svg>`),
        );
      continue;
    }
    for (const mv of lib.movies) {
      const name = `${p}:${mv.id}`;
      if (filter && !name.includes(filter)) continue;
      // Slashes become underscores to keep the files in one folder: movie `run` of `game/kesto` at
      // zoom 2 gives `game_kesto_run_x2.png`.
      writeFileSync(join(outDir, `${p.replaceAll("/", "_")}_${mv.id}${zoom !== 1 ? "_x" + zoom : ""}.png`), renderPng(strip(lib, mv, zoom)));
      console.log(`${name}: ${movieLength(mv)} frames, ${mv.layers.length} layers`);
    }
  }
  for (const [p, im] of images) {
    if (filter && !p.includes(filter)) continue;
    writeFileSync(join(outDir, `${p.replaceAll("/", "_")}.png`), renderPng(im.svg));
    console.log(`image ${p}`);
  }
  if (!filter || filter === "scenes") {
    // Imported only when needed, because loading that module already runs the scenery modules.
    const { scenes } = await import(pathToFileURL(join(here, "_scenes.mjs")).href);
    for (const [name, svg] of scenes({ libs, images, frameSvg, uri })) {
      writeFileSync(join(outDir, `scene_${name}.png`), renderPng(svg));
      console.log(`scene ${name}`);
    }
  }
}
