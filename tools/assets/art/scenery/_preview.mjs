// Preview of the scenery art: renders every picture, filmstrips of every movie and scene strips
// (tunnel, station, shaft, zoomed details) into out/scenery-preview/.  Usage: node _preview.mjs [filter]
import { Resvg } from "@resvg/resvg-js";
import { readdirSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { artFrameSvg, movieLength } from "../../lib/movie-format.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../../../..");
const outDir = join(root, "out/scenery-preview");
mkdirSync(outDir, { recursive: true });
const filter = process.argv[2] ?? "";

const fontFiles = [
  "node_modules/@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf",
  "node_modules/@expo-google-fonts/nunito/900Black/Nunito_900Black.ttf",
].map((f) => join(root, f));

/**
 * Fonts come from the two listed files alone, so text looks the same whatever fonts the machine
 * has installed.
 */
export function renderPng(svgText) {
  const r = new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: "Lilita One" },
  });
  const img = r.render();
  return { png: img.asPng(), w: img.width, h: img.height };
}

const images = new Map(); // path -> { png, w, h }
const libs = new Map(); // path -> library
// the heroes' modules, if there are any yet, so that the scene strips can show them
const moduleFiles = readdirSync(here)
  .sort()
  .map((f) => join(here, f));
try {
  for (const f of readdirSync(join(here, "../characters")).sort()) moduleFiles.push(join(here, "../characters", f));
} catch {
  // no hero art yet
}
// The whole set is loaded and rendered even when a filter is given, because the scene strips draw
// from both maps. A later module that reuses a path replaces the earlier entry.
for (const file of moduleFiles) {
  const f = file.split("/").pop();
  // The underscore test also keeps this script from importing itself.
  if (!f.endsWith(".mjs") || f.startsWith("_")) continue;
  const m = await import(pathToFileURL(file).href);
  for (const im of m.images?.() ?? []) images.set(im.path, { ...renderPng(im.svg), svg: im.svg });
  for (const lib of m.movies?.() ?? []) libs.set(lib.path, lib);
}

const save = (name, png) => writeFileSync(join(outDir, name), png);
const uri = (png) => "data:image/png;base64," + Buffer.from(png).toString("base64");

for (const [p, im] of images) {
  if (filter && !p.includes(filter)) continue;
  console.log(`image ${p} ${im.w}x${im.h}`);
  save(p.replaceAll("/", "_") + ".png", im.png);
}

const symCache = new Map();
function symbolPng(lib, name) {
  const key = lib.path + "#" + name;
  // The library path is part of the key, so symbols of the same name in two libraries keep their
  // own pictures.
  if (!symCache.has(key)) {
    const sym = lib.symbols.find((s) => s.name === name);
    if (!sym) return null;
    symCache.set(key, { ...renderPng(sym.svg), origin: sym.origin });
  }
  return symCache.get(key);
}

/** SVG fragment of one movie frame, drawn at the movie's origin. */
export function frameSvg(lib, mv, f) {
  return artFrameSvg(lib, mv, f, (name) => {
    const sym = symbolPng(lib, name);
    // Embedding the symbol as a PNG keeps its inner ids, such as clip paths, out of the sheet,
    // where frames that use the same id would clash.
    return sym && { ...sym, href: uri(sym.png) };
  });
}

function svgDims(text) {
  // The search stops at the end of the opening tag, so sizes of inner shapes are not picked up. A
  // tag without a numeric width and height throws.
  const head = text.slice(0, text.indexOf(">"));
  return [Number(/width="([\d.]+)"/.exec(head)[1]), Number(/height="([\d.]+)"/.exec(head)[1])];
}

export const libraries = libs;
export const pictures = images;

for (const [p, lib] of libs) {
  if (filter && !p.includes(filter)) continue;
  for (const mv of lib.movies) {
    const len = movieLength(mv);
    // One cell size serves the whole library: its largest symbol side, held between 120 and 300. A
    // side of 90 gives 120, 260 stays 260 and 400 gives 300.
    const cell = Math.min(300, Math.max(120, ...lib.symbols.map((sy) => Math.max(...svgDims(sy.svg)))));
    const w = cell * Math.min(len, 12);
    const rows = Math.ceil(len / 12);
    let body = `<rect width="${w}" height="${cell * rows}" fill="#4c5a95"/>`;
    for (let f = 0; f < len; f++) {
      // Twelve frames go in a row. Frame 13 falls in the second column of the second row, so with
      // a cell of 260 its origin is at (390, 390).
      const cx = (f % 12) * cell + cell / 2;
      const cy = Math.floor(f / 12) * cell + cell / 2;
      body += `<rect x="${cx - cell / 2 + 1}" y="${cy - cell / 2 + 1}" width="${cell - 2}" height="${cell - 2}" fill="none" stroke="#7f8bc0"/>`;
      body += `<g transform="translate(${cx},${cy})">${frameSvg(lib, mv, f)}</g>`;
      body += `<circle cx="${cx}" cy="${cy}" r="2" fill="#ff00ff"/>`;
    }
    const svgText = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${cell * rows}">${body}</svg>`;
    save(`movie_${p.replaceAll("/", "_")}_${mv.id}.png`, renderPng(svgText).png);
    console.log(`movie ${p} ${mv.id}: ${len} frames, ${mv.layers.length} layers`);
  }
}

// The scenes come last because they read the finished maps, and a picture they need but can't find
// stops the run with an error.
if (!filter || filter === "scenes") {
  const { scenes } = await import(pathToFileURL(join(here, "_scenes.mjs")).href);
  for (const [name, svgText] of scenes({ images, libs, uri, frameSvg })) {
    save(`scene_${name}.png`, renderPng(svgText).png);
    console.log(`scene ${name}`);
  }
}
