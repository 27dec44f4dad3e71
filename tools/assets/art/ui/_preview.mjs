// Preview: renders every interface picture into out/ui-preview/ and composes screen mock-ups.
// Usage: node tools/assets/art/ui/_preview.mjs [filter]
import { readdirSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { movieLength } from "../../lib/movie-format.mjs";
import { FONT_FILES } from "./_kit.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, "../../../../out/ui-preview");
/**
 * An empty filter lets every picture through.
 */
const filter = process.argv[2] || "";

/**
 * System fonts stay off, so lettering comes from the same font files the kit measures with.
 */
export function render(svgText) {
  const r = new Resvg(svgText, {
    font: { fontFiles: Object.values(FONT_FILES), loadSystemFonts: false, defaultFontFamily: "Nunito" },
    fitTo: { mode: "original" },
  });
  const img = r.render();
  return { png: img.asPng(), width: img.width, height: img.height };
}

export async function loadAll() {
  const all = {};
  for (const f of readdirSync(here).sort()) {
    // Skips the underscore modules, this script among them; sorting keeps the order of keys
    // stable.
    if (!f.endsWith(".mjs") || f.startsWith("_")) continue;
    const m = await import(pathToFileURL(join(here, f)).href);
    for (const im of m.images ? m.images() : []) all[`${m.pack}/${im.path}`] = { svg: im.svg, module: f };
    for (const lib of m.movies ? m.movies() : []) {
      // The @ marks a movie symbol's key; movies themselves get no entry, only their length is
      // logged.
      for (const s of lib.symbols) all[`${m.pack}/${lib.path}/@${s.name}`] = { svg: s.svg, module: f, origin: s.origin };
      for (const mv of lib.movies) {
        console.log(`movie ${lib.path}:${mv.id} length ${movieLength(mv)}`);
      }
    }
  }
  return all;
}

// Runs only when started as a script, so importing render, loadAll or sheet writes no files.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const all = await loadAll();
  for (const [key, v] of Object.entries(all)) {
    if (filter && !key.includes(filter)) continue;
    const { png, width, height } = render(v.svg);
    // Slashes become double underscores, so "a/b/c" is written as a__b__c.png directly in outDir.
    const file = join(outDir, key.replace(/\//g, "__") + ".png");
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${key} ${width}x${height}`);
  }
}

/** Contact sheet of the given keys on a mid-grey ground, each at 1:1 (or scaled to fit maxW). */
export function sheet(all, keys, { maxW = 1600, bg = "#7f8899" } = {}) {
  // Each picture is rasterised first, which gives its size and keeps gradient and clip ids of
  // different pictures apart. A key absent from all throws here.
  const items = keys.map((k) => ({ k, ...render(all[k].svg) }));
  let x = 10,
    y = 10,
    rowH = 0;
  let body = "";
  for (const it of items) {
    // Only shrinks: with maxW 1600, a 2048 px picture gets 1580 / 2048, about 0.77, while smaller
    // ones stay 1:1.
    const s = Math.min(1, (maxW - 20) / it.width);
    const w = Math.round(it.width * s),
      h = Math.round(it.height * s);
    // A picture of the full maxW - 20 still fits at x = 10. The 26 px between rows hold the
    // caption line.
    if (x + w > maxW - 10) {
      x = 10;
      y += rowH + 26;
      rowH = 0;
    }
    body += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#ff00ff" stroke-width="1" stroke-dasharray="3 3"/>`;
    body += `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${it.png.toString("base64")}"/>`;
    body += `<text x="${x}" y="${y + h + 14}" font-family="Nunito" font-weight="800" font-size="11" fill="#fff">${k2(it.k)} ${it.width}x${it.height}</text>`;
    // Narrow pictures still advance by 120 px to give their captions room.
    x += Math.max(w, 120) + 14;
    rowH = Math.max(rowH, h);
  }
  const H = y + rowH + 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${maxW}" height="${H}"><rect width="100%" height="100%" fill="${bg}"/>${body}</svg>`;
}
/**
 * Drops the pack name from a key for the caption.
 */
const k2 = (k) => k.split("/").slice(1).join("/");
