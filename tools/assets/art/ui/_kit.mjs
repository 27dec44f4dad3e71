// Shared drawing kit for the interface pictures: palette, SVG wrapper, text with outlines,
// rounded shapes, glossy buttons and panels. Everything is plain string building, deterministic.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createHash } from "node:crypto";
import opentype from "opentype.js";
import { rng } from "../../lib/random.mjs";

export { rng };

export const C = {
  navy: "#141a33",
  navy2: "#24305e",
  navy3: "#33437f",
  blue: "#1f7ae0",
  blueLight: "#5aa6f5",
  amber: "#ffb31a",
  amberLight: "#ffd36b",
  amberDark: "#d98a00",
  red: "#e8412e",
  redLight: "#ff7a61",
  redDark: "#b52a1b",
  mint: "#2fd6a0",
  mintLight: "#7ef0c8",
  mintDark: "#1a9e75",
  white: "#ffffff",
  paper: "#eef3fb",
  paper2: "#d6e1f2",
  grey: "#9aa3b5",
  greyDark: "#6b7488",
  greyLight: "#c9cfdb",
};

const root = fileURLToPath(new URL("../../../../node_modules/@expo-google-fonts/", import.meta.url));
export const FONT_FILES = {
  lilita: root + "lilita-one/400Regular/LilitaOne_400Regular.ttf",
  nunito800: root + "nunito/800ExtraBold/Nunito_800ExtraBold.ttf",
  nunito900: root + "nunito/900Black/Nunito_900Black.ttf",
  nunito900i: root + "nunito/900Black_Italic/Nunito_900Black_Italic.ttf",
  noto700: root + "noto-sans/700Bold/NotoSans_700Bold.ttf",
  noto800i: root + "noto-sans/800ExtraBold_Italic/NotoSans_800ExtraBold_Italic.ttf",
};

const fontCache = new Map();
function font(key) {
  if (!fontCache.has(key)) {
    const buf = readFileSync(FONT_FILES[key]);
    fontCache.set(key, opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)));
  }
  return fontCache.get(key);
}

/** Width in pixels of a text line set in the given face. */
export function textWidth(text, size, face = "lilita") {
  const f = font(face);
  const glyphs = [...text].map((ch) => f.charToGlyph(ch));
  let adv = 0;
  glyphs.forEach((g, i) => {
    adv += g.advanceWidth || 0;
    if (i > 0) adv += f.getKerningValue(glyphs[i - 1], g) || 0;
  });
  return (adv * size) / f.unitsPerEm;
}

/** Largest size (not above max) at which the text fits in maxWidth. */
export function fitSize(text, maxWidth, max, face = "lilita") {
  const w = textWidth(text, max, face);
  return w <= maxWidth ? max : Math.floor((max * maxWidth) / w);
}

export function esc(s) {
  return String(s).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Whole SVG document of w by h game pixels. */
export function svg(w, h, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` + (defs ? `<defs>${defs}</defs>` : "") + body + `</svg>`;
}

export const r1 = (v) => Math.round(v * 10) / 10;

/** Blend two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    "#" +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * t)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
  );
}
export const lighten = (c, t) => mix(c, "#ffffff", t);
export const darken = (c, t) => mix(c, C.navy, t);

const FAMILY = {
  lilita: `font-family="Lilita One"`,
  nunito800: `font-family="Nunito" font-weight="800"`,
  nunito900: `font-family="Nunito" font-weight="900"`,
  nunito900i: `font-family="Nunito" font-weight="900" font-style="italic"`,
  noto700: `font-family="Noto Sans" font-weight="700"`,
};

/**
 * Text with a navy outline drawn under the fill and an optional hard shadow.
 * y is the baseline. anchor: start | middle | end.
 */
export function text(str, x, y, o = {}) {
  const {
    size = 32,
    face = "lilita",
    fill = C.white,
    stroke = C.navy,
    sw = 0,
    anchor = "middle",
    shadow = 0,
    shadowColor = C.navy,
    shadowOpacity = 0.55,
    spacing = 0,
    extra = "",
  } = o;
  const base = `${FAMILY[face]} font-size="${size}" text-anchor="${anchor}"` + (spacing ? ` letter-spacing="${spacing}"` : "");
  let out = "";
  if (shadow) {
    out +=
      `<text x="${x}" y="${y + shadow}" ${base} fill="${shadowColor}" opacity="${shadowOpacity}"` +
      (sw ? ` stroke="${shadowColor}" stroke-width="${sw * 2}" stroke-linejoin="round"` : "") +
      `>${esc(str)}</text>`;
  }
  if (sw) {
    out += `<text x="${x}" y="${y}" ${base} fill="${stroke}" stroke="${stroke}" stroke-width="${sw * 2}" stroke-linejoin="round">${esc(str)}</text>`;
  }
  out += `<text x="${x}" y="${y}" ${base} fill="${fill}" ${extra}>${esc(str)}</text>`;
  return out;
}

/** Rounded rectangle path. */
export function rrect(x, y, w, h, r) {
  r = Math.min(r, w / 2, h / 2);
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

export function star(cx, cy, ro, ri, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    const r = i % 2 ? ri : ro;
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join("L")}Z`;
}

/** Four-pointed sparkle. */
export function sparkle(cx, cy, r, thin = 0.22) {
  const t = r * thin;
  return `M${cx} ${cy - r}Q${cx + t} ${cy - t} ${cx + r} ${cy}Q${cx + t} ${cy + t} ${cx} ${cy + r}Q${cx - t} ${cy + t} ${cx - r} ${cy}Q${cx - t} ${cy - t} ${cx} ${cy - r}Z`;
}

/**
 * Panel: navy frame, light inner panel, subtle hard drop shadow, gloss on the frame's top.
 * Drawn inside a w by h area at (x, y); returns SVG elements.
 */
export function panel(x, y, w, h, o = {}) {
  const { r = 28, frame = 14, inner = C.paper, innerShade = C.paper2, frameColor = C.navy2, shadow = 8, accent = C.blue } = o;
  const bw = w - shadow;
  const bh = h - shadow;
  let s = "";
  s += `<path d="${rrect(x + shadow, y + shadow, bw, bh, r)}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${rrect(x, y, bw, bh, r)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(x + 3, y + 3, bw - 6, bh - 6, r - 3)}" fill="${frameColor}"/>`;
  // highlight along the top of the frame (light from the upper left)
  s += `<path d="${rrect(x + 8, y + 6, bw - 16, frame - 4, (frame - 4) / 2)}" fill="${lighten(frameColor, 0.22)}"/>`;
  // accent rim inside the frame
  const ix = x + frame,
    iy = y + frame,
    iw = bw - frame * 2,
    ih = bh - frame * 2,
    ir = Math.max(6, r - frame + 4);
  s += `<path d="${rrect(ix - 3, iy - 3, iw + 6, ih + 6, ir + 3)}" fill="${accent}"/>`;
  s += `<path d="${rrect(ix, iy, iw, ih, ir)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(ix + 2, iy + 2, iw - 4, ih - 4, ir - 2)}" fill="${innerShade}"/>`;
  s += `<path d="${rrect(ix + 2, iy + 2, iw - 4, ih - 10, ir - 2)}" fill="${inner}"/>`;
  return s;
}

/** Stacked translucent rings: a soft glow without blur. */
export function glowCircle(cx, cy, r, color, steps = 4, step = 3, op = 0.16) {
  let s = "";
  for (let i = steps; i >= 1; i--) s += `<circle cx="${cx}" cy="${cy}" r="${r + i * step}" fill="${color}" opacity="${op}"/>`;
  return s;
}

export function glowPath(d, color, steps = 4, step = 3, op = 0.16) {
  let s = "";
  for (let i = steps; i >= 1; i--) s += `<path d="${d}" fill="none" stroke="${color}" stroke-width="${i * step * 2}" stroke-linejoin="round" opacity="${op}"/>`;
  return s;
}

/** Ribbon banner with the words drawn in (headings). Returns a whole SVG. */
export function headingBanner(words, w, h, o = {}) {
  const { color = C.blue, textColor = C.white, max = 50 } = o;
  const bw = w - 6,
    bh = h - 16,
    bx = 3,
    by = 6;
  const tail = 26;
  const size = fitSize(words, bw - tail * 2 - 40, max);
  let s = "";
  // tails behind
  const ty = by + 16,
    th = bh - 16;
  const tailPath = (x0, dir) => {
    const x1 = x0 + dir * (tail + 14);
    return `M${x0} ${ty}H${x1}L${x1 - dir * 12} ${ty + th / 2}L${x1} ${ty + th}H${x0}Z`;
  };
  const tailColor = darken(color, 0.35);
  s += `<path d="${tailPath(bx + tail + 10, -1)}" fill="${tailColor}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round" transform="translate(0 6)"/>`;
  s += `<path d="${tailPath(bx + bw - tail - 10, 1)}" fill="${tailColor}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round" transform="translate(0 6)"/>`;
  // main plate
  const px = bx + tail,
    pw = bw - tail * 2,
    ph = bh - 6;
  s += `<path d="${rrect(px + 4, by + 6, pw, ph, 16)}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${rrect(px, by, pw, ph, 16)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(px + 3, by + 3, pw - 6, ph - 6, 13)}" fill="${darken(color, 0.18)}"/>`;
  s += `<path d="${rrect(px + 3, by + 3, pw - 6, ph - 12, 13)}" fill="${color}"/>`;
  s += `<path d="${rrect(px + 12, by + 7, pw - 24, (ph - 12) * 0.36, 8)}" fill="#ffffff" opacity="0.22"/>`;
  const base = by + ph / 2 + size * 0.36;
  s += text(words, w / 2, Math.round(base), { size, fill: textColor, sw: 3, shadow: 3 });
  return svg(w, h, s);
}

/** Ink box of a line of text set at the origin (baseline y = 0): { x1, y1, x2, y2 }. */
export function textBox(str, size, face = "lilita") {
  const f = font(face);
  const k = size / f.unitsPerEm;
  let x = 0,
    x1 = Infinity,
    y1 = Infinity,
    x2 = -Infinity,
    y2 = -Infinity;
  for (const ch of str) {
    const g = f.charToGlyph(ch);
    const m = g.getMetrics();
    if (m.xMax > m.xMin) {
      x1 = Math.min(x1, x + m.xMin * k);
      x2 = Math.max(x2, x + m.xMax * k);
      y1 = Math.min(y1, -m.yMax * k);
      y2 = Math.max(y2, -m.yMin * k);
    }
    x += (g.advanceWidth || 0) * k;
  }
  return { x1, y1, x2, y2 };
}

/**
 * Logo lettering: amber letters with a lighter upper half, navy outline, blue outer rim and a
 * hard shadow; centred on cx with the capitals' vertical middle at cy.
 */
export function logoWord(str, cx, cy, size, o = {}) {
  const { fill = C.amber, light = C.amberLight, rim = C.blue, rimW = 4, navyW = 3.5, id = "lw" } = o;
  const b = textBox(str, size);
  const base = Math.round(cy - (b.y1 + b.y2) / 2);
  const top = base + b.y1,
    mid = Math.round(base + (b.y1 + b.y2) / 2);
  const attrs = `font-family="Lilita One" font-size="${size}" text-anchor="middle"`;
  const t = (extra) => `<text x="${cx}" y="${base}" ${attrs} ${extra}>${esc(str)}</text>`;
  let s = "";
  s += `<g transform="translate(0 ${Math.round(size * 0.07)})" opacity="0.5">${t(`fill="${C.navy}" stroke="${C.navy}" stroke-width="${(rimW + navyW) * 2}" stroke-linejoin="round"`)}</g>`;
  s += t(`fill="${rim}" stroke="${rim}" stroke-width="${(rimW + navyW) * 2}" stroke-linejoin="round"`);
  s += t(`fill="${C.navy}" stroke="${C.navy}" stroke-width="${navyW * 2}" stroke-linejoin="round"`);
  s += t(`fill="${fill}"`);
  s += `<clipPath id="${id}"><rect x="0" y="${Math.floor(top - 2)}" width="4000" height="${mid - Math.floor(top - 2)}"/></clipPath>`;
  s += `<g clip-path="url(#${id})">${t(`fill="${light}"`)}</g>`;
  return s;
}

const RECIPE_FAMILY = {
  "Lilita One": ["lilita", `font-family="Lilita One"`],
  "Nunito 800": ["nunito800", `font-family="Nunito" font-weight="800"`],
  "Nunito 900": ["nunito900", `font-family="Nunito" font-weight="900"`],
  "Nunito 900 Italic": ["nunito900i", `font-family="Nunito" font-weight="900" font-style="italic"`],
  "Noto Sans 700": ["noto700", `font-family="Noto Sans" font-weight="700"`],
  "Noto Sans 800 Italic": ["noto800i", `font-family="Noto Sans" font-weight="800" font-style="italic"`],
};

/**
 * Words set in the look of one bitmap font recipe (fonts/recipes.mjs): its face, gradient fill,
 * navy outline and soft shadow, so that pictures with words drawn in match the text versions.
 * y is the baseline; o.size overrides the recipe's size, o.anchor is start | middle | end.
 */
export function fontText(recipe, str, x, y, o = {}) {
  const size = o.size ?? recipe.size;
  const k = size / recipe.size;
  const anchor = o.anchor ?? "middle";
  const [, family] = RECIPE_FAMILY[recipe.face];
  const id =
    "ft" +
    createHash("md5")
      .update(JSON.stringify([recipe.name, str, x, y, size]))
      .digest("hex")
      .slice(0, 10);
  const cap = size * 0.72;
  const base = `x="${x}" y="${y}" ${family} font-size="${size}" text-anchor="${anchor}"`;
  const ow = r1(recipe.outline * 2 * k);
  let s = `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${r1(y - cap)}" x2="0" y2="${y}"><stop offset="0" stop-color="${recipe.fill[0]}"/><stop offset="1" stop-color="${recipe.fill[1]}"/></linearGradient>`;
  const sh = recipe.shadow;
  if (sh) {
    s += `<filter id="${id}s" x="-10%" y="-30%" width="120%" height="160%"><feGaussianBlur stdDeviation="${r1(sh.blur * k)}"/></filter>`;
    s +=
      `<text ${base} transform="translate(0 ${r1(sh.dy * k)})" fill="${sh.colour}" opacity="${sh.opacity}" filter="url(#${id}s)"` +
      (ow ? ` stroke="${sh.colour}" stroke-width="${ow}" stroke-linejoin="round"` : "") +
      `>${esc(str)}</text>`;
  }
  if (ow) s += `<text ${base} fill="${recipe.outlineColour}" stroke="${recipe.outlineColour}" stroke-width="${ow}" stroke-linejoin="round">${esc(str)}</text>`;
  s += `<text ${base} fill="url(#${id})">${esc(str)}</text>`;
  return s;
}

/** The kit's face key of a recipe, for textWidth and textBox. */
export const recipeFace = (recipe) => RECIPE_FAMILY[recipe.face][0];

/**
 * Where a bitmap font of the recipe puts its letters, measured from a text's top, the same way
 * lib/bmfont.mjs lays its lines out: { base, capTop, lineHeight }.
 */
export function recipeMetrics(recipe) {
  const f = font(recipeFace(recipe));
  const k = recipe.size / f.unitsPerEm;
  const base = Math.ceil(f.ascender * k) + Math.ceil(recipe.outline);
  const lineHeight = Math.round((f.ascender - f.descender + (f.tables.hhea.lineGap || 0)) * k + recipe.outline * 2);
  const cap = (f.tables.os2?.sCapHeight || f.ascender * 0.7) * k;
  return { base, capTop: Math.round(base - cap), lineHeight };
}
