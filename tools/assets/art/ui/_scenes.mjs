// Night-city backdrops for the menus and the loading screen: a 1336 by 768 centre, continued at
// both sides to FULL_W so they fill windows up to 2048 game pixels wide (21:9 monitors, 2.2:1
// phones, wide native windows). Built from seeded random skylines: banded sky, rays, stars, three
// rows of buildings; the sides draw from their own seed, so the centre stays as it was.
import { C, svg, mix, lighten, rng, r1, sparkle } from "./_kit.mjs";

export const BW = 1336;
export const BH = 768;
/** The width of the drawn backdrop; the centre BW wide sits in its middle. */
export const FULL_W = 2048;
const SIDE = (FULL_W - BW) / 2;

function rays(cx, cy, n, len, color, opacity, rot = 0) {
  let d = "";
  for (let i = 0; i < n; i++) {
    const a0 = ((rot + (i * 360) / n) * Math.PI) / 180;
    const a1 = ((rot + (i * 360) / n + 180 / n) * Math.PI) / 180;
    d += `M${cx} ${cy}L${r1(cx + len * Math.cos(a0))} ${r1(cy + len * Math.sin(a0))}L${r1(cx + len * Math.cos(a1))} ${r1(cy + len * Math.sin(a1))}Z`;
  }
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

function stars(rand, count, maxY, x0 = 0, width = BW) {
  let s = "";
  for (let i = 0; i < count; i++) {
    const x = x0 + Math.round(rand() * width),
      y = Math.round(rand() * maxY);
    const big = rand() < 0.12;
    if (big) s += `<path d="${sparkle(x, y, 5 + Math.round(rand() * 3))}" fill="#ffffff" opacity="0.85"/>`;
    else s += `<rect x="${x}" y="${y}" width="2" height="2" fill="#ffffff" opacity="${(0.35 + rand() * 0.5).toFixed(2)}"/>`;
  }
  return s;
}

/**
 * One row of buildings standing on baseY.
 * o: { minH, maxH, minW, maxW, color, litColors, win: [w, h, gapX, gapY], lit, details }
 */
function skyline(rand, baseY, o, from = null, to = BW + 10) {
  const { minH, maxH, minW, maxW, color, edge = lighten(color, 0.12), litColors, win, lit, details = true, dark = mix(color, "#000000", 0.15) } = o;
  let s = "";
  let x = from ?? -10 - Math.round(rand() * 30);
  while (x < to) {
    const w = Math.round(minW + rand() * (maxW - minW));
    const h = Math.round(minH + rand() * (maxH - minH));
    const top = baseY - h;
    s += `<rect x="${x}" y="${top}" width="${w}" height="${h + 400}" fill="${color}"/>`;
    s += `<rect x="${x}" y="${top}" width="${Math.max(3, Math.round(w * 0.08))}" height="${h + 400}" fill="${edge}"/>`;
    s += `<rect x="${x}" y="${top}" width="${w}" height="4" fill="${edge}"/>`;
    // rooftop details
    if (details) {
      const k = rand();
      if (k < 0.25) {
        const ax = x + Math.round(w * (0.3 + rand() * 0.4));
        const ah = 18 + Math.round(rand() * 30);
        s += `<rect x="${ax}" y="${top - ah}" width="3" height="${ah}" fill="${color}"/>`;
        s += `<circle cx="${ax + 1.5}" cy="${top - ah}" r="3" fill="${C.red}"/>`;
      } else if (k < 0.42) {
        const tw = Math.min(w - 10, 26),
          tx = x + Math.round((w - tw) * rand());
        s += `<rect x="${tx}" y="${top - 26}" width="${tw}" height="18" rx="3" fill="${color}"/>`;
        s += `<rect x="${tx + 4}" y="${top - 8}" width="3" height="8" fill="${color}"/><rect x="${tx + tw - 7}" y="${top - 8}" width="3" height="8" fill="${color}"/>`;
      } else if (k < 0.55) {
        const sw = Math.round(w * 0.6),
          sx = x + Math.round((w - sw) / 2);
        s += `<rect x="${sx}" y="${top - 14}" width="${sw}" height="14" fill="${color}"/>`;
        s += `<rect x="${sx}" y="${top - 14}" width="${sw}" height="3" fill="${edge}"/>`;
      }
    }
    // windows
    const [ww, wh, gx, gy] = win;
    const cols = Math.floor((w - gx) / (ww + gx));
    const offX = x + Math.round((w - cols * (ww + gx) + gx) / 2);
    for (let wy = top + gy + 4; wy < baseY + 200 && wy < BH; wy += wh + gy) {
      for (let c = 0; c < cols; c++) {
        const r = rand();
        const wx = offX + c * (ww + gx);
        if (r < lit) {
          const lc = litColors[Math.floor(rand() * litColors.length)];
          s += `<rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" fill="${lc}"/>`;
        } else if (r < lit + 0.25) {
          s += `<rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" fill="${dark}"/>`;
        }
      }
    }
    x += w + Math.round(rand() * 8);
  }
  return s;
}

/**
 * The menu backdrop. kind: "title" (rays behind the title art), "select" (rays from a high
 * spotlight and a rooftop ledge), "loader" (big moon).
 */
export function cityBackdrop(kind, seed) {
  const rand = rng(seed);
  // the sides' own draws: the centre's sequence of draws is left as it was
  const side = rng(seed * 7919 + 1);
  let s = "";
  s += `<rect x="${-SIDE}" width="${FULL_W}" height="${BH}" fill="url(#sky)"/>`;
  s += `<ellipse cx="${BW / 2}" cy="640" rx="900" ry="260" fill="url(#haze)"/>`;
  if (kind === "title") s += rays(668, 340, 24, 1100, C.blueLight, 0.07, 3);
  if (kind === "select") s += rays(760, 120, 20, 1200, C.blueLight, 0.07, 0);
  s += stars(rand, 110, 430);
  s += stars(side, 30, 430, -SIDE, SIDE) + stars(side, 30, 430, BW, SIDE);
  if (kind === "loader") {
    s += `<circle cx="668" cy="300" r="190" fill="${C.blueLight}" opacity="0.07"/>`;
    s += `<circle cx="668" cy="300" r="150" fill="${C.blueLight}" opacity="0.07"/>`;
  } else {
    // moon with one shade
    const mx = kind === "title" ? 1040 : 330,
      my = kind === "title" ? 210 : 230;
    s += `<circle cx="${mx}" cy="${my}" r="62" fill="${C.blueLight}" opacity="0.12"/>`;
    s += `<circle cx="${mx}" cy="${my}" r="46" fill="#dfe8ff"/>`;
    s += `<circle cx="${mx + 9}" cy="${my + 7}" r="40" fill="#c3d2f2"/>`;
    s += `<circle cx="${mx - 14}" cy="${my - 10}" r="7" fill="#b2c3ea"/><circle cx="${mx + 12}" cy="${my + 16}" r="5" fill="#b2c3ea"/>`;
  }
  // searchlight beams
  const beam = (x, ang, wdt) => {
    const a = (ang * Math.PI) / 180;
    const len = 900;
    const ex = x + len * Math.sin(a),
      ey = 640 - len * Math.cos(a);
    const px = (wdt * Math.cos(a)) / 2,
      py = (wdt * Math.sin(a)) / 2;
    return `<path d="M${x - 4} 640L${x + 4} 640L${r1(ex + px)} ${r1(ey + py)}L${r1(ex - px)} ${r1(ey - py)}Z" fill="${C.blueLight}" opacity="0.09"/>`;
  };
  s += beam(260, 24, 120) + beam(1090, -28, 130);
  // a landmark tower behind the far row
  s += tower(kind === "select" ? 1080 : 250, 600);
  // far, mid and near rows of buildings; each row continues at both sides beneath the centre's row
  const rows = [
    [600, { minH: 170, maxH: 330, minW: 60, maxW: 130, color: "#2c3c78", litColors: ["#4a62aa"], win: [5, 7, 6, 8], lit: 0.35, details: true }],
    [660, { minH: 120, maxH: 260, minW: 70, maxW: 150, color: "#222d5a", litColors: ["#6c86d6", C.blue, "#ffcf66"], win: [7, 10, 7, 10], lit: 0.28 }],
    [
      720,
      {
        minH: 60,
        maxH: 190,
        minW: 90,
        maxW: 190,
        color: "#19203f",
        edge: "#2a3668",
        litColors: [C.amber, C.amberLight, "#8fc2ff"],
        win: [9, 13, 9, 12],
        lit: 0.3,
      },
    ],
  ];
  for (const [baseY, o] of rows) {
    s += skyline(side, baseY, o, -SIDE - 10, 0) + skyline(side, baseY, o, BW, BW + SIDE + 10);
    s += skyline(rand, baseY, o);
  }
  if (kind === "select") {
    // rooftop ledge across the bottom, warm grey concrete
    s += `<rect x="${-SIDE}" y="690" width="${FULL_W}" height="78" fill="#5d5a66"/>`;
    s += `<rect x="${-SIDE}" y="690" width="${FULL_W}" height="10" fill="#8a8593"/>`;
    s += `<rect x="${-SIDE}" y="700" width="${FULL_W}" height="4" fill="#3e3c48"/>`;
    for (let x = 40 - 160 * Math.ceil(SIDE / 160); x < BW + SIDE; x += 160) s += `<rect x="${x}" y="704" width="4" height="64" fill="#4a4855"/>`;
  } else {
    s += `<rect x="${-SIDE}" y="735" width="${FULL_W}" height="33" fill="${C.navy}"/>`;
    s += `<rect x="${-SIDE}" y="735" width="${FULL_W}" height="3" fill="#2a3668"/>`;
  }
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#10152b"/><stop offset="0.45" stop-color="${C.navy2}"/><stop offset="0.8" stop-color="#34498f"/></linearGradient>` +
    `<radialGradient id="haze" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#6f86d8" stop-opacity="0.35"/><stop offset="0.6" stop-color="#ffb31a" stop-opacity="0.06"/><stop offset="1" stop-color="#ffb31a" stop-opacity="0"/></radialGradient>`;
  return svg(FULL_W, BH, `<g transform="translate(${SIDE} 0)">${s}</g>`, defs);
}

/** A tall stepped tower with a spire and a red beacon, standing on baseY at x. */
function tower(x, baseY) {
  const c = "#2c3c78",
    edge = lighten(c, 0.12);
  let s = "";
  const tiers = [
    [90, 250],
    [66, 330],
    [44, 390],
  ];
  for (const [w, h] of tiers) {
    s += `<rect x="${x - w / 2}" y="${baseY - h}" width="${w}" height="${h}" fill="${c}"/>`;
    s += `<rect x="${x - w / 2}" y="${baseY - h}" width="${w}" height="4" fill="${edge}"/>`;
    s += `<rect x="${x - w / 2}" y="${baseY - h}" width="6" height="${h}" fill="${edge}"/>`;
  }
  for (let y = baseY - 380; y < baseY - 20; y += 22) s += `<rect x="${x - 3}" y="${y}" width="6" height="10" fill="#4a62aa"/>`;
  s += `<path d="M${x - 8} ${baseY - 390}L${x} ${baseY - 470}L${x + 8} ${baseY - 390}Z" fill="${c}"/>`;
  s += `<circle cx="${x}" cy="${baseY - 472}" r="9" fill="${C.red}" opacity="0.3"/><circle cx="${x}" cy="${baseY - 472}" r="3.5" fill="${C.red}"/>`;
  return s;
}
