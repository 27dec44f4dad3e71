// Shared drawing helpers for scenery and items: palette, seeded noise, SVG wrappers, movie helpers.
import { rng } from "../../lib/random.mjs";

export { rng };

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
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` + (defs ? `<defs>${defs}</defs>` : "") + body + `</svg>`;
}

/** Attribute text from an object, skipping undefined values. */
export function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}="${typeof v === "number" ? n(v) : v}"`)
    .join(" ");
}

export const rect = (x, y, w, h, fill, extra = {}) => `<rect ${attrs({ x, y, width: w, height: h, fill, ...extra })}/>`;
export const circle = (cx, cy, r, fill, extra = {}) => `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;
export const ellipse = (cx, cy, rx, ry, fill, extra = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;
export const path = (d, fill, extra = {}) => `<path ${attrs({ d, fill, ...extra })}/>`;
export const poly = (pts, fill, extra = {}) => `<polygon ${attrs({ points: pts.map((p) => p.map(n).join(",")).join(" "), fill, ...extra })}/>`;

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
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("") +
    `</linearGradient>`
  );
}

export function radGrad(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join("") +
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

// ---- extra shapes shared by the item and shaft art ----

/** Four-pointed sparkle path around (cx, cy). */
export function sparkle(cx, cy, r, thin = 0.22) {
  const t = r * thin;
  return `M${n(cx)},${n(cy - r)}Q${n(cx + t)},${n(cy - t)} ${n(cx + r)},${n(cy)}Q${n(cx + t)},${n(cy + t)} ${n(cx)},${n(cy + r)}Q${n(cx - t)},${n(cy + t)} ${n(cx - r)},${n(cy)}Q${n(cx - t)},${n(cy - t)} ${n(cx)},${n(cy - r)}Z`;
}

/** A soft round glow (a radial gradient) of radius r; op is the opacity at the centre. */
export function glow(cx, cy, r, color, op = 0.5) {
  // the id comes from the glow's own values, so the same art always gives the same text
  const id = `glow${color.replace("#", "")}${Math.round(op * 100)}`;
  return (
    `<defs><radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${op}"/>` +
    `<stop offset="0.55" stop-color="${color}" stop-opacity="${n(op * 0.45)}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>` +
    circle(cx, cy, r, `url(#${id})`)
  );
}

/** Text with a navy outline under the fill and an optional hard shadow; y is the baseline. */
export function label(str, x, y, o = {}) {
  const { size = 32, fill = C.white, sw = 3, shadow = 0, anchor = "middle", family = "Lilita One", spacing = 0 } = o;
  const base = `font-family="${family}" font-size="${size}" text-anchor="${anchor}"${spacing ? ` letter-spacing="${spacing}"` : ""}`;
  const t = (dy, extra) => `<text x="${n(x)}" y="${n(y + dy)}" ${base} ${extra}>${str}</text>`;
  let s = "";
  if (shadow) s += t(shadow, `fill="${C.navy}" opacity="0.5" stroke="${C.navy}" stroke-width="${sw * 2}" stroke-linejoin="round"`);
  if (sw) s += t(0, `fill="${C.navy}" stroke="${C.navy}" stroke-width="${sw * 2}" stroke-linejoin="round"`);
  s += t(0, `fill="${fill}"`);
  return s;
}

/** Points of a regular polygon or a jagged blob around (cx, cy); jag 0 gives a circle-ish shape. */
export function blob(cx, cy, r, count, jag, seed) {
  const rnd = rng(seed);
  const pts = [];
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    const rr = r * (1 - jag / 2 + jag * rnd());
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
}

/** A smooth closed path through points (Catmull-Rom turned into cubic curves). */
export function smoothClosed(pts) {
  const k = pts.length;
  let d = `M${n(pts[0][0])},${n(pts[0][1])}`;
  for (let i = 0; i < k; i++) {
    const p0 = pts[(i - 1 + k) % k];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % k];
    const p3 = pts[(i + 2) % k];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])},${n(c1[1])} ${n(c2[0])},${n(c2[1])} ${n(p2[0])},${n(p2[1])}`;
  }
  return d + "Z";
}

/** An SVG centred on its origin: a w x h document whose drawing is given around (0, 0). */
export function centred(w, h, body, defs = "") {
  return svg(w, h, `<g transform="translate(${n(w / 2)},${n(h / 2)})">${body}</g>`, defs);
}
