// Shared drawing helpers for scenery and items: palette, seeded noise, SVG wrappers, movie helpers.

export const C = {
  navy: "#141a33",
  navy2: "#24305e",
  blue: "#1f7ae0",
  amber: "#ffb31a",
  red: "#e8412e",
  mint: "#2fd6a0",
  white: "#ffffff",
  // warm greys for concrete and steel, dark to light
  g0: "#2b2a30",
  g1: "#3d3b42",
  g2: "#57534f",
  g3: "#77716a",
  g4: "#9b948a",
  g5: "#c3bbb0",
  g6: "#e4ddd2",
};

/** Mulberry32: a small seeded PRNG, returns floats in [0, 1). */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds to two decimals for compact, stable path text. */
export const n = (v) => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
};

function hexToRgb(hex) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Mixes colour a toward colour b by t (0..1). */
export function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  const c = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");
}
export const darken = (c, t) => mix(c, "#000000", t);
export const lighten = (c, t) => mix(c, "#ffffff", t);

/** A complete SVG document of w x h game pixels. */
export function svg(w, h, body, defs = "") {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`
  );
}

/** Attribute text from an object, skipping undefined values. */
export function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}="${typeof v === "number" ? n(v) : v}"`)
    .join(" ");
}

export const rect = (x, y, w, h, fill, extra = {}) =>
  `<rect ${attrs({ x, y, width: w, height: h, fill, ...extra })}/>`;
export const circle = (cx, cy, r, fill, extra = {}) =>
  `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) =>
  `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;
export const path = (d, fill, extra = {}) => `<path ${attrs({ d, fill, ...extra })}/>`;
export const poly = (pts, fill, extra = {}) =>
  `<polygon ${attrs({ points: pts.map((p) => p.map(n).join(",")).join(" "), fill, ...extra })}/>`;

/** Outline stroke attributes in the one outline colour. */
export const ol = (w = 3) => ({
  stroke: C.navy,
  "stroke-width": w,
  "stroke-linejoin": "round",
  "stroke-linecap": "round",
});

export function linGrad(id, x1, y1, x2, y2, stops) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="objectBoundingBox">` +
    stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join("") +
    `</linearGradient>`
  );
}

export function radGrad(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join("") +
    `</radialGradient>`
  );
}

/** A star polygon's points around (cx, cy). */
export function starPts(cx, cy, rOut, rIn, points = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? rIn : rOut;
    const a = rot + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** A rounded-rect path. */
export function rrect(x, y, w, h, r) {
  return `M${n(x + r)},${n(y)}H${n(x + w - r)}A${n(r)},${n(r)} 0 0 1 ${n(x + w)},${n(y + r)}V${n(y + h - r)}A${n(r)},${n(r)} 0 0 1 ${n(x + w - r)},${n(y + h)}H${n(x + r)}A${n(r)},${n(r)} 0 0 1 ${n(x)},${n(y + h - r)}V${n(y + r)}A${n(r)},${n(r)} 0 0 1 ${n(x + r)},${n(y)}Z`;
}

/** Repeats an element drawer at x and x ± period so anything crossing the tile edge wraps. */
export function wrapX(period, draw) {
  return draw(0) + draw(-period) + draw(period);
}
export function wrapY(period, draw) {
  return draw(0) + draw(-period) + draw(period);
}

// ---- movie helpers ----

/** A movie that shows nothing for `frames` frames. */
export function blankMovie(frames) {
  return { id: "blank", layers: [{ name: "blank", keyframes: [{ index: 0, duration: frames }] }] };
}

/**
 * A flipbook movie: one symbol per frame, each anchored at its origin.
 * frames: [{ svg, origin }]. Returns { symbols, movie }.
 */
export function flipbook(id, frames) {
  const symbols = frames.map((f, i) => ({
    name: `${id}_flipbook_${i}`,
    svg: f.svg,
    origin: f.origin,
  }));
  const movie = {
    id,
    layers: [
      {
        name: id,
        flipbook: true,
        keyframes: frames.map((f, i) => ({
          index: i,
          duration: 1,
          ref: `${id}_flipbook_${i}`,
          loc: [0, 0],
          tweened: false,
        })),
      },
    ],
  };
  return { symbols, movie };
}

export const easeOut = (t) => 1 - (1 - t) * (1 - t);
export const easeIn = (t) => t * t;
export const clamp01 = (t) => Math.max(0, Math.min(1, t));
