// Draws built assets into SVG for review: pictures, bitmap-font texts and movie frames, all read
// back from the packs in public/assets, so what is reviewed is what the game loads.
import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { FONT_FILE_LIST, OUT_DIR } from "./paths.mjs";
import { layerMatrix, layerState, movieLength } from "./movie-format.mjs";
import { GLYPH_FIELDS } from "./bmfont.mjs";

/** PNG width and height from its header. */
export function pngSize(buf) {
  // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
  // each, so the big-endian width sits at byte 16 and the height at 20.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

export function renderPng(svgText, scale = 1) {
  // System fonts stay off so that text can only come out in the listed font files, whatever the
  // machine has installed.
  const r = new Resvg(svgText, {
    font: { fontFiles: FONT_FILE_LIST, loadSystemFonts: false, defaultFontFamily: "Nunito" },
    fitTo: scale === 1 ? { mode: "original" } : { mode: "zoom", value: scale },
  });
  return r.render().asPng();
}

/**
 * The ampersand goes first; replaced later, it would escape the entities made by the other steps
 * and turn "<" into "&amp;lt;".
 */
const esc = (s) => String(s).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
/**
 * Keeps three decimals, which shortens the numbers in the SVG: 1.23456 becomes 1.235.
 */
const f3 = (v) => Math.round(v * 1000) / 1000;

/**
 * One drawing: collects shared definitions (pictures embedded once, glyph and texture clips) and
 * the drawn elements, then gives a whole SVG document.
 */
export class Drawing {
  constructor(pack = "mainassets") {
    this.pack = pack;
    // SVG element id to its markup. Drawn elements in body refer to these ids, so a shared picture
    // or clip is written once however often it is used.
    this.defs = new Map();
    this.body = [];
    // Source key ("pack/file", or "pack/font#glyph" for a cut piece) to the id and size of its
    // embedded image.
    this.ids = new Map();
  }

  /** An id for a built file of a pack, embedded once; null when the pack lacks it. */
  fileId(pack, file) {
    const key = `${pack}/${file}`;
    if (this.ids.has(key)) return this.ids.get(key);
    const full = path.join(OUT_DIR, pack, file);
    // The miss is not remembered in ids, so the disk is asked again next time.
    if (!fs.existsSync(full)) return null;
    const buf = fs.readFileSync(full);
    const { width, height } = pngSize(buf);
    // Numbered by the count of pictures so far. bufferId counts in the same map, so the two cannot
    // hand out the same id.
    const id = `i${this.ids.size}`;
    this.defs.set(id, `<image id="${id}" width="${width}" height="${height}" href="data:image/png;base64,${buf.toString("base64")}"/>`);
    const out = { id, width, height };
    this.ids.set(key, out);
    return out;
  }

  /** An id for a small picture given as PNG bytes (a cut glyph or texture), embedded once. */
  bufferId(key, cut) {
    if (this.ids.has(key)) return this.ids.get(key);
    const id = `i${this.ids.size}`;
    this.defs.set(id, `<image id="${id}" width="${cut.width}" height="${cut.height}" href="data:image/png;base64,${cut.png.toString("base64")}"/>`);
    const out = { id, width: cut.width, height: cut.height };
    this.ids.set(key, out);
    return out;
  }

  /** A picture of the pack by asset name; centred or by its top-left corner. Returns its size or null. */
  picture(name, x, y, { centred = false, alpha = 1, pack = this.pack, rotate = 0, tint = null } = {}) {
    const img = this.fileId(pack, `${name}.png`);
    if (!img) {
      // A missing picture leaves a half-transparent magenta box with its name at the spot, so the
      // gap shows on the sheet while the rest is still drawn.
      this.body.push(
        `<g transform="translate(${x} ${y})"><rect x="-40" y="-14" width="80" height="28" fill="#ff00ff" opacity="0.5"/>` +
          `<text y="5" font-family="Nunito" font-weight="800" font-size="11" text-anchor="middle" fill="#fff">${esc(name)}?</text></g>`,
      );
      return null;
    }
    // The offset goes on the use element inside the group, so a centred picture also rotates about
    // its centre; otherwise it turns about its top-left corner.
    const ox = centred ? img.width / 2 : 0,
      oy = centred ? img.height / 2 : 0;
    const filter = tint ? ` filter="url(#${this.tintFilter(tint)})"` : "";
    this.body.push(
      `<g transform="translate(${f3(x)} ${f3(y)}) rotate(${rotate})" opacity="${alpha}"${filter}><use href="#${img.id}" x="${-ox}" y="${-oy}"/></g>`,
    );
    return img;
  }

  /** A picture clipped to a rectangle measured from its top-left corner (the loader's reveal). */
  clippedPicture(name, x, y, clipW, clipH, { centred = false } = {}) {
    const img = this.fileId(this.pack, `${name}.png`);
    if (!img) return null;
    const ox = centred ? img.width / 2 : 0,
      oy = centred ? img.height / 2 : 0;
    // Every call adds a definition, so defs.size has grown by the next one and the id stays
    // unique.
    const cid = `c${this.defs.size}`;
    this.defs.set(cid, `<clipPath id="${cid}"><rect width="${clipW}" height="${clipH}"/></clipPath>`);
    // The clip is applied inside the translated group, which is why its rectangle is measured from
    // the picture's corner and not from the drawing's.
    this.body.push(`<g transform="translate(${x - ox} ${y - oy})"><g clip-path="url(#${cid})"><use href="#${img.id}"/></g></g>`);
    return img;
  }

  /**
   * Multiplies each colour channel by the tint and leaves alpha alone. Expects "#rrggbb":
   * "#ff8000" gives factors 1, about 0.502 and 0. The id comes from the colour, so using a tint
   * again just rewrites the same definition.
   */
  tintFilter(rgb) {
    const id = `t${rgb.replace("#", "")}`;
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(rgb.slice(i, i + 2), 16) / 255);
    this.defs.set(id, `<filter id="${id}"><feColorMatrix type="matrix" values="${r} 0 0 0 0 0 ${g} 0 0 0 0 0 ${b} 0 0 0 0 0 1 0"/></filter>`);
    return id;
  }

  fill(x, y, w, h, colour, alpha = 1) {
    this.body.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${colour}" opacity="${alpha}"/>`);
  }

  /**
   * Adds markup as it stands; the caller does any escaping.
   */
  raw(svgText) {
    this.body.push(svgText);
  }

  /** Text in a built bitmap font; (x, y) is the top of the first line at its left, centre or right. */
  text(fontName, str, x, y, { align = "left", scale = 1, alpha = 1, tint = null, pack = this.pack } = {}) {
    const font = loadFnt(pack, fontName);
    // The descriptor names its page relative to its own folder, so "fonts/hudFont" contributes
    // "fonts/" in front of the page name.
    const dir = fontName.includes("/") ? fontName.slice(0, fontName.lastIndexOf("/") + 1) : "";
    const page = this.fileId(pack, dir + font.page.replace(/\.png$/, "") + ".png");
    let out = "";
    const lines = str.split("\n");
    lines.forEach((line, li) => {
      const w = lineWidth(font, line);
      let pen = align === "centre" ? -w / 2 : align === "right" ? -w : 0;
      let prev = null;
      for (const ch of line) {
        const code = ch.codePointAt(0);
        // 63 is "?", drawn for a character the font lacks.
        const g = font.chars.get(code) ?? font.chars.get(63);
        if (prev !== null) pen += font.kern.get(`${prev},${code}`) ?? 0;
        // With prepareFont run beforehand, each glyph is its own small image. Without it, the
        // branch below draws the whole page clipped to the glyph's rectangle.
        if (g && g.width > 0 && font.cuts?.has(g.id)) {
          const img = this.bufferId(`${pack}/${fontName}#${g.id}`, font.cuts.get(g.id));
          out += `<use href="#${img.id}" x="${f3(pen + g.xoffset)}" y="${f3(li * font.lineHeight + g.yoffset)}"/>`;
        } else if (g && g.width > 0) {
          const cid = `g${page.id}_${code}`;
          if (!this.defs.has(cid)) this.defs.set(cid, `<clipPath id="${cid}"><rect x="${g.x}" y="${g.y}" width="${g.width}" height="${g.height}"/></clipPath>`);
          // Moves the page back by the glyph's place on it: with the pen at 40, xoffset 2 and the
          // glyph at x 300, the page shifts by -258 and the glyph appears at 42.
          out += `<g transform="translate(${f3(pen + g.xoffset - g.x)} ${f3(li * font.lineHeight + g.yoffset - g.y)})"><use href="#${page.id}" clip-path="url(#${cid})"/></g>`;
        }
        // Advances even when nothing was drawn, which is how a space with an empty rectangle still
        // takes up room.
        pen += g ? g.xadvance : 0;
        prev = code;
      }
    });
    const filter = tint ? ` filter="url(#${this.tintFilter(tint)})"` : "";
    this.body.push(`<g transform="translate(${f3(x)} ${f3(y)}) scale(${scale})" opacity="${alpha}"${filter}>${out}</g>`);
  }

  /** One frame of a movie of a built library, with the clip's origin at (x, y). */
  movieFrame(libName, movieId, frame, x, y, { scale = 1, pack = this.pack } = {}) {
    const lib = loadLibrary(pack, libName);
    // Adds the images and clips it needs to this drawing's defs, but returns the elements as text
    // so that they can be wrapped in the placing group.
    const inner = drawMovie(this, pack, libName, lib, movieId, frame);
    this.body.push(`<g transform="translate(${f3(x)} ${f3(y)}) scale(${scale})">${inner}</g>`);
  }

  /**
   * Definitions are gathered while drawing, so call this after the last element has been added.
   */
  svg(w, h, background = null) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs>${[...this.defs.values()].join("")}</defs>` +
      (background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : "") +
      this.body.join("") +
      `</svg>`
    );
  }
}

/**
 * Holds one shared object per font. prepareFont hangs its cuts on that object, and this is how a
 * later text call finds them.
 */
const fntCache = new Map();

/** Parses a built .fnt descriptor. */
export function loadFnt(pack, name) {
  const key = `${pack}/${name}`;
  if (fntCache.has(key)) return fntCache.get(key);
  const text = fs.readFileSync(path.join(OUT_DIR, pack, `${name}.fnt`), "utf8");
  const font = { chars: new Map(), kern: new Map(), lineHeight: 0, base: 0, page: "" };
  // Reads key=value pairs, where the value is a whole number or a quoted string: id=65 gives the
  // number 65, file="a.png" gives the text without its quotes.
  const attrs = (line) =>
    Object.fromEntries([...line.matchAll(/(\w+)=("[^"]*"|-?\d+)/g)].map((m) => [m[1], m[2].startsWith('"') ? m[2].slice(1, -1) : Number(m[2])]));
  for (const line of text.split("\n")) {
    const a = attrs(line);
    if (line.startsWith("common ")) Object.assign(font, { lineHeight: a.lineHeight, base: a.base });
    else if (line.startsWith("page ")) font.page = a.file;
    else if (line.startsWith("char ")) font.chars.set(a.id, a);
    else if (line.startsWith("kerning ")) font.kern.set(`${a.first},${a.second}`, a.amount);
    else if (line.startsWith("glyphs ")) {
      // The compact form packs glyphs into one line, separated by spaces, each a comma-separated
      // list of numbers in the order of GLYPH_FIELDS. The result has the same shape as one from a
      // "char" line.
      for (const item of line.split(" ").slice(1)) {
        const g = Object.fromEntries(item.split(",").map((v, i) => [GLYPH_FIELDS[i], Number(v)]));
        font.chars.set(g.id, g);
      }
    } else if (line.startsWith("kerns ")) {
      for (const item of line.split(" ").slice(1)) {
        const [first, second, amount] = item.split(",").map(Number);
        font.kern.set(`${first},${second}`, amount);
      }
    }
  }
  fntCache.set(key, font);
  return font;
}

/**
 * Sums advances and the kerning between neighbours, unscaled: advances of 20 and 18 with a kerning
 * of -2 give 36. A character the font lacks adds no advance.
 */
export function lineWidth(font, line) {
  let w = 0,
    prev = null;
  for (const ch of line) {
    const code = ch.codePointAt(0);
    if (prev !== null) w += font.kern.get(`${prev},${code}`) ?? 0;
    w += font.chars.get(code)?.xadvance ?? 0;
    prev = code;
  }
  return w;
}

const libCache = new Map();

export function loadLibrary(pack, name) {
  const key = `${pack}/${name}`;
  if (!libCache.has(key)) {
    const lib = JSON.parse(fs.readFileSync(path.join(OUT_DIR, pack, name, "library.json"), "utf8"));
    const textures = new Map();
    // Only the first texture group is read. Each texture gets the file of its atlas, because
    // drawMovie looks it up by symbol and needs to know which page to show.
    for (const atlas of lib.textureGroups[0].atlases) for (const t of atlas.textures) textures.set(t.symbol, { ...t, file: atlas.file });
    lib.textureMap = textures;
    lib.movieMap = new Map(lib.movies.map((m) => [m.id, m]));
    libCache.set(key, lib);
  }
  return libCache.get(key);
}

/**
 * Returns the markup of one frame, layers in list order so that later ones lie on top. A layer may
 * show another movie, drawn by recursion; stopping past depth 4 keeps movies that refer to each
 * other from recursing forever.
 */
function drawMovie(d, pack, libName, lib, movieId, frame, depth = 0) {
  const movie = lib.movieMap.get(movieId);
  if (!movie || depth > 4) return "";
  let out = "";
  for (const layer of movie.layers) {
    const st = layerState(layer, frame);
    if (!st.ref || !st.visible || st.alpha <= 0) continue;
    const m = layerMatrix(st).map(f3);
    // the pivot is measured from the symbol's corner; a picture's own origin plays no part here
    let inner = "";
    // Textures are looked up before movies, so a symbol present in both is drawn as the texture.
    const tex = lib.textureMap.get(st.ref);
    if (tex && lib.cuts?.has(st.ref)) {
      const img = d.bufferId(`${pack}/${libName}#${st.ref}`, lib.cuts.get(st.ref));
      inner = `<use href="#${img.id}"/>`;
    } else if (tex) {
      const img = d.fileId(pack, `${libName}/${tex.file}`);
      const [rx, ry, rw, rh] = tex.rect;
      const cid = `m${img.id}_${rx}_${ry}`;
      if (!d.defs.has(cid)) d.defs.set(cid, `<clipPath id="${cid}"><rect x="${rx}" y="${ry}" width="${rw}" height="${rh}"/></clipPath>`);
      inner = `<g transform="translate(${-rx} ${-ry})"><use href="#${img.id}" clip-path="url(#${cid})"/></g>`;
    } else if (lib.movieMap.has(st.ref)) {
      const child = lib.movieMap.get(st.ref);
      // A nested movie loops on its parent's frame number: frame 25 shows frame 5 of a 10-frame
      // child. The minimum of 1 avoids a remainder by zero, which would be NaN.
      inner = drawMovie(d, pack, libName, lib, st.ref, frame % Math.max(1, movieLength(child)), depth + 1);
    }
    // The inner shift applies first and puts the pivot at the origin, so the layer's matrix scales
    // and turns the symbol around that pivot.
    out += `<g transform="matrix(${m.join(" ")})" opacity="${f3(st.alpha)}"><g transform="translate(${f3(-st.pivot[0])} ${f3(-st.pivot[1])})">${inner}</g></g>`;
  }
  return out;
}

/** The box every frame of a movie covers, around the clip's origin. */
export function movieBounds(pack, libName, movieId) {
  const lib = loadLibrary(pack, libName);
  // Starts inside out, so the first corner visited sets all four sides.
  const box = { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity };
  // Walks the layers as drawMovie does, with the same depth limit, but carries the accumulated
  // matrix along because corners of nested movies must end up in the outer clip's coordinates.
  const visit = (id, frame, mat, depth) => {
    const movie = lib.movieMap.get(id);
    if (!movie || depth > 4) return;
    for (const layer of movie.layers) {
      const st = layerState(layer, frame);
      // Alpha is not tested here, so a fully faded layer still counts towards the box although
      // drawMovie skips it.
      if (!st.ref || !st.visible) continue;
      const [a, b, c, dd, x, y] = layerMatrix(st);
      // Folds the pivot shift into the matrix. With a scale of 2, a pivot of (10, 5) and a
      // position of (100, 50), the translation becomes (80, 40).
      const local = [a, b, c, dd, x - a * st.pivot[0] - c * st.pivot[1], y - b * st.pivot[0] - dd * st.pivot[1]];
      const m = multiply(mat, local);
      const tex = lib.textureMap.get(st.ref);
      if (tex) {
        const [, , w, h] = tex.rect;
        // All four corners are transformed, since under rotation or skew any of them may be the
        // outermost.
        for (const [px, py] of [
          [0, 0],
          [w, 0],
          [0, h],
          [w, h],
        ]) {
          const X = m[0] * px + m[2] * py + m[4],
            Y = m[1] * px + m[3] * py + m[5];
          box.x1 = Math.min(box.x1, X);
          box.y1 = Math.min(box.y1, Y);
          box.x2 = Math.max(box.x2, X);
          box.y2 = Math.max(box.y2, Y);
        }
      } else if (lib.movieMap.has(st.ref)) {
        visit(st.ref, frame % Math.max(1, movieLength(lib.movieMap.get(st.ref))), m, depth + 1);
      }
    }
  };
  const movie = lib.movieMap.get(movieId);
  for (let f = 0; f < movieLength(movie); f++) visit(movieId, f, [1, 0, 0, 1, 0, 0], 0);
  // No texture was visited in any frame, so a 20 by 20 box around the origin gives callers a
  // finite size to lay out.
  if (!Number.isFinite(box.x1)) return { x1: -10, y1: -10, x2: 10, y2: 10 };
  return box;
}

/**
 * Product of two matrices in SVG order (a, b, c, d, x, y). The result applies q first and then p,
 * so the parent goes on the left.
 */
function multiply(p, q) {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}

/** Cuts rects out of a built PNG: Map(key -> { png, width, height }). */
async function cutRects(file, rects) {
  // One input serves the whole page; each rectangle works on a clone, so that its extract does not
  // carry over to the next.
  const src = sharp(fs.readFileSync(file));
  const out = new Map();
  for (const [key, [x, y, width, height]] of rects) {
    // Glyphs without pixels, such as a space, have no area to extract and simply get no entry.
    if (width <= 0 || height <= 0) continue;
    out.set(key, { png: await src.clone().extract({ left: x, top: y, width, height }).png({ compressionLevel: 1 }).toBuffer(), width, height });
  }
  return out;
}

/** Cuts every glyph of a font out of its page, so texts draw small pictures instead of the page. */
export async function prepareFont(pack, name) {
  const font = loadFnt(pack, name);
  if (font.cuts) return;
  const dir = name.includes("/") ? name.slice(0, name.lastIndexOf("/") + 1) : "";
  // Keyed by glyph id, the key that Drawing.text looks up.
  const rects = [...font.chars.values()].map((g) => [g.id, [g.x, g.y, g.width, g.height]]);
  font.cuts = await cutRects(path.join(OUT_DIR, pack, dir + font.page), rects);
}

/** Cuts every texture of a movie library out of its atlases. */
export async function prepareLibrary(pack, name) {
  const lib = loadLibrary(pack, name);
  if (lib.cuts) return;
  lib.cuts = new Map();
  for (const atlas of lib.textureGroups[0].atlases) {
    const cuts = await cutRects(
      path.join(OUT_DIR, pack, name, atlas.file),
      atlas.textures.map((t) => [t.symbol, t.rect]),
    );
    // Gathers the pieces of all atlases in one map by symbol, so drawMovie needn't know which page
    // a texture came from.
    for (const [k, v] of cuts) lib.cuts.set(k, v);
  }
}
