// Bitmap fonts in the BMFont text format, rendered from the TTF outlines.
import fs from "node:fs";
import opentype from "opentype.js";
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs"; // its "main" is a UMD file Node cannot import
import { FONT_FILES } from "./paths.mjs";
import { cachedEncode, cacheKey, md5 } from "./cache.mjs";

const FONT_BUILDER_VERSION = 5;
const fontCache = new Map();

export function loadFont(face) {
  if (!fontCache.has(face)) {
    const file = FONT_FILES[face];
    if (!file) throw new Error(`unknown font face "${face}"`);
    const b = fs.readFileSync(file);
    fontCache.set(face, { font: opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength)), hash: md5(b) });
  }
  return fontCache.get(face);
}

/**
 * Code points: ASCII 32-126, the given text's other characters and the recipe's extra ranges; with
 * `only`, the space and the text's characters alone (a font for a few known lines).
 */
export function charsetFor(recipe, texts) {
  const set = new Set([32]);
  if (!recipe.only) for (let c = 32; c <= 126; c++) set.add(c);
  for (const ch of texts) {
    const c = ch.codePointAt(0);
    if (c > 126 || (c >= 32 && c <= 126)) set.add(c);
  }
  for (const [a, b] of recipe.extra ?? []) for (let c = a; c <= b; c++) set.add(c);
  return [...set].sort((a, b) => a - b);
}

const f2 = (v) => Math.round(v * 100) / 100;

/**
 * A glyph's outline as SVG path data at `scale` pixels per font unit, y downwards, with a box
 * around every point (control points included, so the box never cuts the ink). Built from the raw
 * outline: opentype.js's own scaled paths lose some control points of TrueType quadratics.
 */
export function glyphOutline(glyph, scale) {
  let d = "";
  const box = { x1: Infinity, y1: Infinity, x2: -Infinity, y2: -Infinity };
  const pt = (x, y) => {
    const X = f2(x * scale),
      Y = f2(-y * scale);
    box.x1 = Math.min(box.x1, X);
    box.x2 = Math.max(box.x2, X);
    box.y1 = Math.min(box.y1, Y);
    box.y2 = Math.max(box.y2, Y);
    return `${X} ${Y}`;
  };
  for (const c of glyph.path.commands) {
    if (c.type === "M" || c.type === "L") d += `${c.type}${pt(c.x, c.y)}`;
    else if (c.type === "Q") d += `Q${pt(c.x1, c.y1)} ${pt(c.x, c.y)}`;
    else if (c.type === "C") d += `C${pt(c.x1, c.y1)} ${pt(c.x2, c.y2)} ${pt(c.x, c.y)}`;
    else if (c.type === "Z") d += "Z";
  }
  return { d, box };
}

/** Lays the glyphs out; returns the glyph list, line metrics and page size. */
function layout(recipe, codes) {
  const { font } = loadFont(recipe.face);
  const scale = recipe.size / font.unitsPerEm;
  const shadow = recipe.shadow;
  const padL = Math.ceil(recipe.outline + (shadow ? shadow.blur * 2 : 0)) + 1;
  const padR = padL;
  const padT = padL;
  const padB = padL + (shadow ? Math.ceil(shadow.dy) : 0);
  const ascent = Math.ceil(font.ascender * scale);
  const base = ascent + Math.ceil(recipe.outline);
  const lineHeight = Math.round((font.ascender - font.descender + (font.tables.hhea.lineGap || 0)) * scale + recipe.outline * 2);

  const glyphs = [];
  for (const code of codes) {
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    if (!glyph || (glyph.index === 0 && code !== 32))
      throw new Error(`font ${recipe.name}: face "${recipe.face}" has no glyph for U+${code.toString(16).toUpperCase().padStart(4, "0")}`);
    const { d, box: bb } = glyphOutline(glyph, scale);
    const advance = Math.round(glyph.advanceWidth * scale + recipe.outline * 0.6);
    if (!d || bb.x2 <= bb.x1) {
      glyphs.push({ code, glyph, d: "", width: 0, height: 0, xoffset: 0, yoffset: 0, advance, x0: 0, y0: 0 });
      continue;
    }
    const x0 = Math.floor(bb.x1) - padL;
    const y0 = Math.floor(bb.y1) - padT;
    const width = Math.ceil(bb.x2) + padR - x0;
    const height = Math.ceil(bb.y2) + padB - y0;
    glyphs.push({ code, glyph, d, width, height, x0, y0, xoffset: x0, yoffset: base + y0, advance });
  }

  let page = null;
  for (const [w, h] of [
    [128, 128],
    [256, 128],
    [256, 256],
    [512, 256],
    [512, 512],
    [1024, 512],
    [1024, 1024],
    [2048, 1024],
    [2048, 2048],
  ]) {
    const packer = new MaxRectsPacker(w, h, 2, { smart: false, pot: false, square: false, allowRotation: false, border: 1 });
    packer.addArray(glyphs.filter((g) => g.width > 0).map((g) => ({ width: g.width, height: g.height, code: g.code })));
    if (packer.bins.length === 1) {
      page = { width: w, height: h, rects: packer.bins[0].rects };
      break;
    }
  }
  if (!page) throw new Error(`font ${recipe.name}: glyphs do not fit one 2048x2048 page`);
  const at = new Map(page.rects.map((r) => [r.code, r]));
  for (const g of glyphs) {
    const r = at.get(g.code);
    g.x = r ? r.x : 0;
    g.y = r ? r.y : 0;
  }
  return { font, scale, glyphs, base, lineHeight, page };
}

/** The page picture as SVG: shadow, outline and fill layers of every glyph. */
function pageSvg(recipe, lay) {
  const { glyphs, page, font, scale } = lay;
  const cap = Math.round((font.tables.os2?.sCapHeight || font.ascender * 0.7) * scale);
  const drawn = glyphs.filter((g) => g.width > 0);
  const defs = drawn.map((g) => `<path id="g${g.code}" d="${g.d}"/>`).join("");
  const place = (g) => `translate(${g.x - g.x0} ${g.y - g.y0})`;
  const sh = recipe.shadow;
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${page.width}" height="${page.height}">`];
  parts.push(
    `<defs>${defs}<linearGradient id="fill" gradientUnits="userSpaceOnUse" x1="0" y1="${-cap}" x2="0" y2="0"><stop offset="0" stop-color="${recipe.fill[0]}"/><stop offset="1" stop-color="${recipe.fill[1]}"/></linearGradient>`,
  );
  if (sh) parts.push(`<filter id="soft" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="${f2(sh.blur)}"/></filter>`);
  parts.push("</defs>");
  const stroke = recipe.outline > 0 ? ` stroke="${recipe.outlineColour}" stroke-width="${f2(recipe.outline * 2)}" stroke-linejoin="round"` : "";
  if (sh) {
    parts.push(`<g filter="url(#soft)" opacity="${sh.opacity}" fill="${sh.colour}"${stroke.replace(recipe.outlineColour, sh.colour)}>`);
    for (const g of drawn) parts.push(`<use xlink:href="#g${g.code}" transform="translate(${g.x - g.x0} ${g.y - g.y0 + sh.dy})"/>`);
    parts.push("</g>");
  }
  if (stroke) {
    parts.push(`<g fill="${recipe.outlineColour}"${stroke}>`);
    for (const g of drawn) parts.push(`<use xlink:href="#g${g.code}" transform="${place(g)}"/>`);
    parts.push("</g>");
  }
  parts.push(`<g fill="url(#fill)">`);
  for (const g of drawn) parts.push(`<use xlink:href="#g${g.code}" transform="${place(g)}"/>`);
  parts.push("</g></svg>");
  return parts.join("");
}

/** Characters of numbers the game writes itself (scores, times, percentages). */
const NUMERIC = new Set("0123456789%:.,+-x");

/**
 * Kerning pairs of the face over the charset, in whole pixels, zero pairs left out; only pairs that
 * stand side by side in the texts or within a number, so the descriptor stays small.
 */
function kerningPairs(lay, texts) {
  const { font, scale, glyphs } = lay;
  const pairs = [];
  const seen = new Set();
  const chars = [...texts];
  for (let i = 1; i < chars.length; i++) seen.add(chars[i - 1] + chars[i]);
  for (const a of glyphs) {
    if (a.code === 32) continue;
    const ca = String.fromCodePoint(a.code);
    for (const b of glyphs) {
      if (b.code === 32) continue;
      const cb = String.fromCodePoint(b.code);
      if (!seen.has(ca + cb) && !(NUMERIC.has(ca) && NUMERIC.has(cb))) continue;
      const k = Math.round(font.getKerningValue(a.glyph, b.glyph) * scale);
      if (k !== 0) pairs.push([a.code, b.code, k]);
    }
  }
  return pairs;
}

/** Order of a glyph's numbers on the descriptor's "glyphs" line. */
export const GLYPH_FIELDS = ["id", "x", "y", "width", "height", "xoffset", "yoffset", "xadvance"];

/**
 * The .fnt descriptor text: BMFont's "info", "common" and "page" lines, then every glyph on one
 * "glyphs" line and every kerning pair on one "kerns" line, each a space-separated list of
 * comma-separated numbers (GLYPH_FIELDS; first, second, amount). The same font as BMFont's "char"
 * and "kerning" lines, in a quarter of the bytes.
 */
function fntText(recipe, lay, pageFile, kerns) {
  const { glyphs, page, base, lineHeight } = lay;
  const lines = [
    `info face="${recipe.face}" size=${recipe.size}`,
    `common lineHeight=${lineHeight} base=${base} scaleW=${page.width} scaleH=${page.height} pages=1`,
    `page id=0 file="${pageFile}"`,
    `glyphs ${glyphs.map((g) => [g.code, g.x, g.y, g.width, g.height, g.xoffset, g.yoffset, g.advance].join(",")).join(" ")}`,
  ];
  if (kerns.length) lines.push(`kerns ${kerns.map((k) => k.join(",")).join(" ")}`);
  return lines.join("\n") + "\n";
}

/**
 * Builds one font: { fnt (text), png, webp, litePng, liteWebp, png2x, webp2x } (the 2x page: every
 * glyph at twice the pixels, where the descriptor says, doubled).
 * `pageFile` is the page name written into the descriptor.
 */
export async function buildFont(recipe, texts, pageFile, pool, stats) {
  const codes = charsetFor(recipe, texts);
  const key = cacheKey("font", { v: FONT_BUILDER_VERSION, recipe, codes, pageFile, face: loadFont(recipe.face).hash, texts: md5(texts) });
  const out = await cachedEncode(
    key,
    async () => {
      const lay = layout(recipe, codes);
      const enc = await pool.run("picture", { svg: pageSvg(recipe, lay), name: `fonts/${recipe.name}` });
      return { meta: { fnt: fntText(recipe, lay, pageFile, kerningPairs(lay, texts)) }, files: enc };
    },
    stats,
  );
  return { fnt: out.meta.fnt, png: out.png, webp: out.webp, litePng: out.litePng, liteWebp: out.liteWebp, png2x: out.png2x, webp2x: out.webp2x, codes };
}
