// The contact sheet: builds the packs (when needed), then writes out/sheet/index.html and
// out/sheet/sheet.png with every picture, every movie animation frame by frame, every font's
// character set, and 960 by 640 mock-ups of the screens with the pictures at their places;
// out/sheet/sounds.html, linked from the index, plays every sound of the main pack.
//   node tools/assets/sheet.mjs [--no-sounds] [--quick]   (--quick: mock-ups only, no sheet.png)
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { OUT_DIR, ROOT } from "./lib/paths.mjs";
import { Drawing, renderPng, pngSize, loadLibrary, movieBounds, loadFnt, prepareFont, prepareLibrary } from "./lib/render.mjs";
import { movieLength } from "./lib/movie-format.mjs";
import { MOCKUPS } from "./lib/mockups.mjs";
import { listenHtml } from "./sound/listen.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const SHEET = path.join(ROOT, "out/sheet");
const quick = process.argv.includes("--quick");
/**
 * Only this script understands --quick; the other arguments go on to the build.
 */
const buildArgs = process.argv.slice(2).filter((a) => a !== "--quick");
const build = spawnSync(process.execPath, [path.join(here, "build.mjs"), ...buildArgs], { stdio: "inherit" });
// Nothing is drawn from a failed build. The status is null when the process was ended by a signal
// or did not start, and then the exit code is 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const PACKS = ["preloader", "mainassets", "orientation"];
const manifest = (pack) => JSON.parse(fs.readFileSync(path.join(OUT_DIR, pack, "manifest.json"), "utf8")).files.map((f) => f.path);
// Clears the old sheet so that pictures of removed assets don't linger, then makes the folders,
// which writeFileSync would not create by itself.
fs.rmSync(SHEET, { recursive: true, force: true });
for (const d of ["movies", "fonts", "mockups"]) fs.mkdirSync(path.join(SHEET, d), { recursive: true });

/**
 * Makes an asset name usable as a flat file name: "screens/glint" becomes "screens_glint".
 */
const safe = (s) => s.replace(/[^\w-]+/g, "_");
const t0 = Date.now();
const took = () => `${((Date.now() - t0) / 1000).toFixed(1)} s`;
const sections = [];

// Pictures: every .png that is neither a font page nor a library atlas.
for (const pack of quick ? [] : PACKS) {
  const files = manifest(pack);
  // A movie library is a folder holding library.json; the folder's path is the name the loaders
  // take.
  const libs = files.filter((f) => f.endsWith("/library.json")).map((f) => f.slice(0, -"/library.json".length));
  // Font names without ".fnt". A page that shares its font's name is thereby kept out of the
  // pictures.
  const fonts = new Set(files.filter((f) => f.endsWith(".fnt")).map((f) => f.slice(0, -4)));
  const pics = files
    .filter((f) => f.endsWith(".png"))
    .map((f) => f.slice(0, -4))
    .filter((n) => !fonts.has(n) && !libs.some((l) => n.startsWith(`${l}/`)));
  const items = pics.map((n) => {
    const { width, height } = pngSize(fs.readFileSync(path.join(OUT_DIR, pack, `${n}.png`)));
    // Pictures are not copied: the path is relative to the sheet's folder, so index.html shows the
    // built files where they are.
    return { title: `${n} ${width}x${height}`, file: path.relative(SHEET, path.join(OUT_DIR, pack, `${n}.png`)), width, height };
  });
  sections.push({ title: `Pictures of "${pack}" (${items.length})`, items });

  // Movies, one strip per animation: every frame with the clip's origin marked.
  const movieItems = [];
  for (const lib of libs) {
    // Has to finish before movieFrame is called below, which draws from the cut textures when they
    // are there.
    await prepareLibrary(pack, lib);
    const data = loadLibrary(pack, lib);
    for (const m of data.movies) {
      const n = movieLength(m);
      const b = movieBounds(pack, lib, m.id);
      // A cell is the movie's box with 6 of padding on each side and 14 more on top for the frame
      // number: a box of 100 by 50 gives a cell of 112 by 76.
      const pad = 6,
        cw = Math.ceil(b.x2 - b.x1) + pad * 2,
        ch = Math.ceil(b.y2 - b.y1) + pad * 2 + 14;
      // Shrinks a cell until its longer side is 220 and never enlarges one: a side of 440 gives
      // 0.5.
      const scale = Math.min(1, 220 / Math.max(cw, ch));
      // As many cells as fit in 1800, with gaps of 4. Cells 112 wide at full scale make 15
      // columns, so 40 frames take 3 rows.
      const cols = Math.max(1, Math.min(n, Math.floor(1800 / (cw * scale + 4))));
      const W = Math.ceil(cols * (cw * scale + 4)),
        H = Math.ceil(Math.ceil(n / cols) * (ch * scale + 4));
      const d = new Drawing(pack);
      for (let f = 0; f < n; f++) {
        const x = (f % cols) * (cw * scale + 4),
          y = Math.floor(f / cols) * (ch * scale + 4);
        d.raw(
          `<g transform="translate(${x} ${y}) scale(${scale})"><rect width="${cw}" height="${ch}" fill="#5d6577" stroke="#3b4252"/>` +
            `<text x="4" y="12" font-family="Nunito" font-weight="800" font-size="11" fill="#fff">${f}</text></g>`,
        );
        // The clip's origin lies inside the cell at the distance its box reaches to the left and
        // above. With b.x1 at -50 and scale 1, it is 56 from the cell's left edge, and the box
        // begins right after the padding.
        const ox = x + (pad - b.x1) * scale,
          oy = y + (pad + 14 - b.y1) * scale;
        d.movieFrame(lib, m.id, f, ox, oy, { scale });
        // A small cross drawn after the frame, so it stays visible on top of it.
        d.raw(`<path d="M${ox - 4} ${oy}h8M${ox} ${oy - 4}v8" stroke="#ff3b6b" stroke-width="1"/>`);
      }
      const file = `movies/${safe(pack)}__${safe(lib)}__${safe(m.id)}.png`;
      fs.writeFileSync(path.join(SHEET, file), renderPng(d.svg(W, H, "#3b4252")));
      movieItems.push({ title: `${lib} "${m.id}" ${n} frames`, file, width: W, height: H });
    }
  }
  if (movieItems.length) sections.push({ title: `Movies of "${pack}"`, items: movieItems });

  // Fonts: the whole character set, in rows, on a ground that suits the font.
  const fontItems = [];
  for (const name of fonts) {
    await prepareFont(pack, name);
    const font = loadFnt(pack, name);
    const codes = [...font.chars.keys()].sort((a, b) => a - b);
    const perRow = 32;
    const rows = [];
    for (let i = 0; i < codes.length; i += perRow) rows.push(String.fromCodePoint(...codes.slice(i, i + perRow)));
    // Widest row by advances, with 4 to spare per character. Spreading the string splits it by
    // code point, so a character outside the basic plane counts once.
    const lineW = Math.max(...rows.map((r) => [...r].reduce((w, ch) => w + (font.chars.get(ch.codePointAt(0))?.xadvance ?? 0) + 4, 0)));
    const W = Math.min(1900, lineW + 30),
      H = rows.length * font.lineHeight + 30;
    const d = new Drawing(pack);
    rows.forEach((r, i) => d.text(name, r, 15, 15 + i * font.lineHeight));
    // Fonts with "black" in their name get a light ground, the others a dark one.
    const dark = /black/i.test(name);
    const file = `fonts/${safe(pack)}__${safe(name)}.png`;
    fs.writeFileSync(path.join(SHEET, file), renderPng(d.svg(W, H, dark ? "#eef3fb" : "#24305e")));
    fontItems.push({ title: `${name}: ${codes.length} characters`, file, width: W, height: H });
  }
  if (fontItems.length) sections.push({ title: `Bitmap fonts of "${pack}"`, items: fontItems });
}

console.log(`sheet: pictures, movies and fonts drawn (${took()})`);

// Mock-ups of the screens at 960 by 640.
for (const f of manifest("mainassets").filter((p) => p.startsWith("fonts/") && p.endsWith(".fnt"))) await prepareFont("mainassets", f.slice(0, -4));
// The mock-up functions run without being awaited, so glyphs must be cut beforehand. With --quick
// the loop above did not do it; otherwise fonts already prepared return at once.
for (const f of manifest("preloader").filter((p) => p.endsWith(".fnt"))) await prepareFont("preloader", f.slice(0, -4));
// Asked of the manifest first, because loading a library whose file is missing would throw.
if (manifest("mainassets").includes("screens/glint/library.json")) await prepareLibrary("mainassets", "screens/glint");
const mockItems = [];
for (const [name, draw] of Object.entries(MOCKUPS)) {
  const d = new Drawing("mainassets");
  draw(d);
  const file = `mockups/${name}.png`;
  fs.writeFileSync(path.join(SHEET, file), renderPng(d.svg(960, 640, "#000000")));
  mockItems.push({ title: name, file, width: 960, height: 640 });
}
// Drawn last but put in front, so the mock-ups open both the page and the PNG.
sections.unshift({ title: "Screen mock-ups (960 by 640)", items: mockItems });

// The listening page: every sound of the main pack, its list embedded so it also opens from file://.
const soundsJson = path.join(OUT_DIR, "mainassets", "audio/sounds.json");
/**
 * Without the list, as there may be no sounds in the pack, both the listening page and its link
 * are left out.
 */
const hasSounds = fs.existsSync(soundsJson);
if (hasSounds) {
  const packUrl = path.relative(SHEET, path.join(OUT_DIR, "mainassets"));
  fs.writeFileSync(path.join(SHEET, "sounds.html"), listenHtml(packUrl, JSON.parse(fs.readFileSync(soundsJson, "utf8"))));
}

// The HTML page.
const html = [
  `<!doctype html><meta charset="utf-8"><title>Asset contact sheet</title>`,
  `<style>body{background:#7f8899;font:13px sans-serif;color:#fff;margin:20px}h2{margin:28px 0 8px}figure{display:inline-block;margin:6px;vertical-align:top}` +
    `img{display:block;outline:1px dashed #f0f;max-width:100%}figcaption{margin-top:3px}a{color:#fff}</style>`,
];
if (hasSounds) html.push(`<p><a href="sounds.html">Listen to every sound of the main pack</a></p>`);
for (const s of sections) {
  html.push(`<h2>${s.title}</h2>`);
  for (const it of s.items)
    html.push(`<figure><img src="${it.file}" width="${it.width}" height="${it.height}" loading="lazy"><figcaption>${it.title}</figcaption></figure>`);
}
fs.writeFileSync(path.join(SHEET, "index.html"), html.join("\n") + "\n");

console.log(`sheet: mock-ups drawn (${took()})`);
if (quick) console.log(`sheet: ${mockItems.length} mock-ups in out/sheet/mockups/`);
else writeSheetPng();

// The PNG: every section's items laid out in rows, pictures at their own size (wide ones shrunk).
function writeSheetPng() {
  const WIDTH = 2000;
  // Running height of the layout; its final value becomes the height of the sheet.
  let y = 20;
  const parts = [];
  for (const s of sections) {
    parts.push(`<text x="20" y="${y + 26}" font-family="Nunito" font-weight="900" font-size="26" fill="#fff">${s.title.replace(/&/g, "&amp;")}</text>`);
    y += 44;
    let x = 20,
      rowH = 0;
    for (const it of s.items) {
      // Never enlarges, and caps the width at 960: an item 1900 wide is drawn at about 0.505 of
      // its size.
      const k = Math.min(1, (WIDTH - 40) / it.width, it.width > 960 ? 960 / it.width : 1);
      const w = Math.round(it.width * k),
        h = Math.round(it.height * k);
      // Starts a new row when the item would cross the right margin. The 30 added below the
      // tallest item of the row leaves room for the captions.
      if (x + w > WIDTH - 20) {
        x = 20;
        y += rowH + 30;
        rowH = 0;
      }
      // Generated files and pack pictures both have paths relative to the sheet's folder. The
      // bytes are embedded so that the SVG needs no outside files when rendered.
      const data = fs.readFileSync(path.isAbsolute(it.file) ? it.file : path.join(SHEET, it.file)).toString("base64");
      parts.push(`<rect x="${x - 1}" y="${y - 1}" width="${w + 2}" height="${h + 2}" fill="none" stroke="#ff00ff" stroke-dasharray="3 3"/>`);
      parts.push(`<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`);
      parts.push(
        `<text x="${x}" y="${y + h + 15}" font-family="Nunito" font-weight="800" font-size="12" fill="#fff">${it.title.replace(/&/g, "&amp;").replace(/</g, "&lt;")}</text>`,
      );
      // Reserves at least 140 across, so captions under tiny pictures have some room before the
      // next one.
      x += Math.max(w, 140) + 16;
      rowH = Math.max(rowH, h);
    }
    y += rowH + 40;
  }
  // Put together only now, because the height is known once every section has been laid out.
  const sheetSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${y}"><rect width="100%" height="100%" fill="#7f8899"/>${parts.join("")}</svg>`;
  fs.writeFileSync(path.join(SHEET, "sheet.png"), renderPng(sheetSvg));
  console.log(`sheet: ${path.relative(ROOT, path.join(SHEET, "index.html"))} and sheet.png (${WIDTH}x${y}), ${mockItems.length} mock-ups`);
}
