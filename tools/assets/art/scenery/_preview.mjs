// Preview of the scenery art: renders every picture, filmstrips of every movie and scene strips
// (tunnel, station, shaft, zoomed details) into out/scenery-preview/.  Usage: node _preview.mjs [filter]
import { Resvg } from "@resvg/resvg-js";
import { readdirSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "../../../..");
const outDir = join(root, "out/scenery-preview");
mkdirSync(outDir, { recursive: true });
const filter = process.argv[2] ?? "";

const fontFiles = [
  "node_modules/@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf",
  "node_modules/@expo-google-fonts/nunito/900Black/Nunito_900Black.ttf",
].map((f) => join(root, f));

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
const moduleFiles = readdirSync(here).sort().map((f) => join(here, f));
try {
  for (const f of readdirSync(join(here, "../characters")).sort()) moduleFiles.push(join(here, "../characters", f));
} catch {
  // no hero art yet
}
for (const file of moduleFiles) {
  const f = file.split("/").pop();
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

// ---- movie playback (the library format's transform and tween rules) ----
function layerState(layer, f) {
  const kfs = layer.keyframes;
  let k = 0;
  for (let i = 0; i < kfs.length; i++) if (kfs[i].index <= f) k = i;
  const kf = kfs[k];
  const d = { loc: [0, 0], scale: [1, 1], skew: [0, 0], pivot: [0, 0], alpha: 1, visible: true };
  const s = { ...d, ...kf };
  const next = kfs[k + 1];
  if (!next || f === kf.index || kf.tweened === false || layer.flipbook) return s;
  let u = (f - kf.index) / kf.duration;
  const e = kf.ease ?? 0;
  if (e !== 0) {
    const t = e < 0 ? 1 - (1 - u) * (1 - u) : u * u;
    u = Math.abs(e) * t + (1 - Math.abs(e)) * u;
  }
  const nx = { ...d, ...next };
  const lerp = (a, b) => a + (b - a) * u;
  return {
    ...s,
    loc: [lerp(s.loc[0], nx.loc[0]), lerp(s.loc[1], nx.loc[1])],
    scale: [lerp(s.scale[0], nx.scale[0]), lerp(s.scale[1], nx.scale[1])],
    skew: [lerp(s.skew[0], nx.skew[0]), lerp(s.skew[1], nx.skew[1])],
    alpha: lerp(s.alpha, nx.alpha),
  };
}

const symCache = new Map();
function symbolPng(lib, name) {
  const key = lib.path + "#" + name;
  if (!symCache.has(key)) {
    const sym = lib.symbols.find((s) => s.name === name);
    if (!sym) return null;
    symCache.set(key, { ...renderPng(sym.svg), origin: sym.origin });
  }
  return symCache.get(key);
}

export function movieLength(mv) {
  return Math.max(...mv.layers.map((l) => Math.max(...l.keyframes.map((k) => k.index + k.duration))));
}

/** SVG fragment of one movie frame, drawn at the movie's origin. */
export function frameSvg(lib, mv, f) {
  let out = "";
  for (const layer of mv.layers) {
    const s = layerState(layer, f);
    if (!s.ref || !s.visible) continue;
    const [sx, sy] = s.scale;
    const [kx, ky] = s.skew;
    const m = [sx * Math.cos(ky), sx * Math.sin(ky), -sy * Math.sin(kx), sy * Math.cos(kx), s.loc[0], s.loc[1]];
    const sym = symbolPng(lib, s.ref);
    let inner;
    if (sym) {
      inner = `<image x="${-s.pivot[0] - sym.origin[0]}" y="${-s.pivot[1] - sym.origin[1]}" width="${sym.w}" height="${sym.h}" href="${uri(sym.png)}"/>`;
    } else {
      const nested = lib.movies.find((x) => x.id === s.ref);
      if (!nested) throw new Error(`${lib.path}: unknown ref ${s.ref}`);
      inner = `<g transform="translate(${-s.pivot[0]},${-s.pivot[1]})">${frameSvg(lib, nested, f % movieLength(nested))}</g>`;
    }
    out += `<g opacity="${s.alpha}" transform="matrix(${m.join(",")})">${inner}</g>`;
  }
  return out;
}

function svgDims(text) {
  const head = text.slice(0, text.indexOf(">"));
  return [Number(/width="([\d.]+)"/.exec(head)[1]), Number(/height="([\d.]+)"/.exec(head)[1])];
}

export const libraries = libs;
export const pictures = images;

for (const [p, lib] of libs) {
  if (filter && !p.includes(filter)) continue;
  for (const mv of lib.movies) {
    const len = movieLength(mv);
    const cell = Math.min(300, Math.max(120, ...lib.symbols.map((sy) => Math.max(...svgDims(sy.svg)))));
    const w = cell * Math.min(len, 12);
    const rows = Math.ceil(len / 12);
    let body = `<rect width="${w}" height="${cell * rows}" fill="#4c5a95"/>`;
    for (let f = 0; f < len; f++) {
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

if (!filter || filter === "scenes") {
  const { scenes } = await import(pathToFileURL(join(here, "_scenes.mjs")).href);
  for (const [name, svgText] of scenes({ images, libs, uri, frameSvg })) {
    save(`scene_${name}.png`, renderPng(svgText).png);
    console.log(`scene ${name}`);
  }
}
