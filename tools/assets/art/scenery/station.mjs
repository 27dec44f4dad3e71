// The red station that flashes past in the tunnel: back wall, front pillars, ceiling lights and
// the foreground columns (red in the station, lit concrete in the tunnel).
import { C, rng, mix, darken, lighten, svg, rect, circle, path, ol, linGrad, radGrad, wrapX, rrect } from "./_kit.mjs";

export const pack = "mainassets";

const red = C.red;
const redHi = lighten(C.red, 0.25);
const redLo = darken(C.red, 0.28);
const redDeep = darken(C.red, 0.5);

/** Red wall tiles between y0 and y1, cols across one period; grout sits mid-way between the
 * tile edges so that nothing falls on the seam where the picture repeats. */
function tiles(period, y0, y1, cols, rows) {
  let b = rect(0, y0, period, y1 - y0, red);
  const r = rng(period + y0);
  const tw = period / cols;
  const th = (y1 - y0) / rows;
  for (let j = 0; j < rows; j++) {
    const ya = y0 + th * j;
    for (let i = 0; i < cols; i++) {
      const xa = tw * (i + 0.5);
      const v = r();
      const shade = v < 0.18 ? redLo : v > 0.9 ? redHi : null;
      if (shade) b += wrapX(period, (o) => rect(xa + o + 1, ya + 1, tw - 2, th - 2, shade, { opacity: 0.4 }));
      b += wrapX(period, (o) => rect(xa + o + 2, ya + 2, tw - 6, 2, redHi, { opacity: 0.55 }));
    }
    b += rect(0, ya, period, 1.5, redDeep, { opacity: 0.7 });
  }
  for (let i = 0; i < cols; i++) b += rect(tw * (i + 0.5) - 0.75, y0, 1.5, y1 - y0, redDeep, { opacity: 0.7 });
  return b;
}

/** A waiting passenger seen from behind the train: a simple dark silhouette with a rim light. */
function commuter(x, floor, kind) {
  const body = "#3a1f33";
  const rim = "#ff9a87";
  let s = "";
  if (kind === 0) {
    // coat, hat and briefcase
    s += path(`M${x - 16},${floor}V${floor - 52}Q${x - 16},${floor - 74} ${x},${floor - 74}Q${x + 16},${floor - 74} ${x + 16},${floor - 52}V${floor}Z`, body);
    s += circle(x, floor - 86, 11, body);
    s += rect(x - 15, floor - 100, 30, 5, body, { rx: 2 });
    s += rect(x - 9, floor - 110, 18, 12, body, { rx: 3 });
    s += rect(x + 14, floor - 34, 18, 14, body, { rx: 2 });
    s += path(`M${x - 15},${floor - 50}Q${x - 15},${floor - 72} ${x},${floor - 73}`, "none", { stroke: rim, "stroke-width": 2, opacity: 0.7 });
  } else {
    // hoodie and backpack
    s += path(`M${x - 14},${floor}V${floor - 48}Q${x - 14},${floor - 70} ${x},${floor - 70}Q${x + 14},${floor - 70} ${x + 14},${floor - 48}V${floor}Z`, body);
    s += circle(x, floor - 82, 12, body);
    s += rect(x - 24, floor - 66, 14, 30, body, { rx: 5 });
    s += path(`M${x - 11},${floor - 86}Q${x - 10},${floor - 94} ${x},${floor - 94}`, "none", { stroke: rim, "stroke-width": 2, opacity: 0.7 });
  }
  return s;
}

function poster(x, y, w, h, seed) {
  const r = rng(seed);
  let b = rect(x - 6, y - 6, w + 12, h + 12, C.g6, { ...ol(3), rx: 4 });
  b += rect(x, y, w, h, seed % 2 ? C.navy2 : C.blue);
  // an abstract spy-film poster: a moon, a skyline and a bold title bar
  b += circle(x + w * 0.7, y + h * 0.3, w * 0.16, C.amber);
  let sx = x;
  while (sx < x + w - 4) {
    const bw = 10 + Math.round(r() * 16);
    const bh = 20 + Math.round(r() * h * 0.4);
    b += rect(sx, y + h * 0.78 - bh, Math.min(bw, x + w - sx), bh, C.navy);
    sx += bw + 2;
  }
  b += rect(x, y + h * 0.78, w, h * 0.22, seed % 2 ? C.mint : C.red);
  b += rect(x + 8, y + h * 0.84, w - 16, 6, C.white, { opacity: 0.85 });
  return b;
}

// back wall: 977 x 520, its top 120 px below the top of the screen; the rear trains' roofs
// pass at y 251, so the wall shows above them and the platform edge only between cars
function backLayer() {
  const W = 977;
  const H = 520;
  const floor = 240;
  let b = rect(0, 0, W, H, darken(C.navy, 0.3));
  b += tiles(W, 0, floor, 40, 10);
  b += rect(0, 0, W, 16, darken(redDeep, 0.3), { opacity: 0.8 });
  // a dark frieze with the line's amber stripe; the station's name hangs in front, between the
  // pillars (its signs are pictures of their own, one per station)
  b += rect(0, 48, W, 34, redDeep);
  b += rect(0, 48, W, 3, C.navy);
  b += rect(0, 79, W, 3, C.navy);
  b += rect(0, 62, W, 6, C.amber, { opacity: 0.85 });
  // posters, a clock, benches and people waiting
  b += poster(70, 112, 92, 88, 3);
  b += poster(450, 112, 92, 88, 4);
  b += poster(570, 112, 92, 88, 7);
  b += circle(880, 138, 26, C.g6, { ...ol(3) });
  b += circle(880, 138, 3, C.navy);
  b += path("M880,138 V120 M880,138 H893", "none", { stroke: C.navy, "stroke-width": 3, "stroke-linecap": "round" });
  for (const bx of [320, 790]) {
    b += rect(bx - 60, floor - 46, 120, 12, C.g3, { ...ol(3), rx: 3 });
    b += rect(bx - 58, floor - 45, 116, 4, C.g5, { rx: 2 });
    b += rect(bx - 50, floor - 34, 10, 34, C.g1, { ...ol(2) });
    b += rect(bx + 40, floor - 34, 10, 34, C.g1, { ...ol(2) });
  }
  b += commuter(210, floor + 4, 0);
  b += commuter(680, floor + 4, 1);
  b += commuter(405, floor + 6, 1);
  // skirting, platform floor, the amber safety line and the edge above the track
  b += rect(0, floor - 6, W, 8, redDeep);
  b += rect(0, floor + 2, W, 60, C.g4);
  b += rect(0, floor + 2, W, 4, C.g6);
  b += rect(0, floor + 40, W, 8, C.amber);
  for (let i = 0; i < 40; i++) b += rect(((i + 0.5) * W) / 40 - 3, floor + 41, 6, 6, darken(C.amber, 0.3), { rx: 3 });
  b += rect(0, floor + 62, W, 14, C.g2);
  b += rect(0, floor + 62, W, 3, C.navy);
  b += rect(0, floor + 76, W, 10, "#000000", { opacity: 0.3 });
  return svg(W, H, b);
}

// ceiling and lights, 977 x 320, drawn 80 px above the back wall: a solid ceiling over the
// tunnel vault, tube fixtures along its edge and soft cones of light down the wall
function lightLayer() {
  const W = 977;
  const H = 320;
  const ceil = 88;
  let b = "";
  b += rect(0, 0, W, ceil, darken(C.navy2, 0.2));
  // ceiling panels, eight per tile
  for (let i = 0; i < 8; i++) {
    const x = (i * W) / 8;
    b += rect(x + 4, 6, W / 8 - 8, ceil - 30, C.navy2, { rx: 4 });
    b += rect(x + 8, 8, W / 8 - 16, 5, lighten(C.navy2, 0.15), { rx: 2 });
  }
  b += rect(0, ceil - 22, W, 22, redDeep);
  b += rect(0, ceil - 22, W, 4, red);
  b += rect(0, ceil - 2, W, 3, C.navy);
  for (const lx of [244, 732]) {
    b += wrapX(W, (o) => {
      const X = lx + o;
      let s = path(`M${X - 150},${ceil + 4} L${X + 150},${ceil + 4} L${X + 320},${H} L${X - 320},${H} Z`, "url(#cone)");
      s += rect(X - 160, ceil - 16, 320, 20, C.g1, { ...ol(3), rx: 6 });
      s += rect(X - 150, ceil - 6, 300, 10, "#fff6dd", { ...ol(2), rx: 5 });
      s += rect(X - 140, ceil - 5, 120, 3, C.white, { rx: 1.5 });
      return s;
    });
  }
  const defs = linGrad("cone", 0, 0, 0, 1, [
    [0, "#fff2d6", 0.42],
    [0.5, "#fff2d6", 0.13],
    [1, "#fff2d6", 0],
  ]);
  return svg(W, H, b, defs);
}

/**
 * The Korvan line's own mark: a bold amber K, its arms meeting at a small mint diamond, on a navy
 * badge with an amber rim; `size` wide, centred on (cx, cy). Not a pick-up's gem, so nobody runs for it.
 * `plain` leaves the K out, for a pillar that stands on a tile's seam, where only a mirror-even
 * picture repeats cleanly.
 */
function lineMark(cx, cy, size, plain = false) {
  const k = size / 60,
    q = (v) => (v * k).toFixed(2);
  let s = path(rrect(cx - size / 2, cy - size / 2, size, size, 14 * k), C.navy2, { ...ol(3) });
  s += path(rrect(cx - size / 2 + 5 * k, cy - size / 2 + 5 * k, size - 10 * k, size - 10 * k, 10 * k), "none", { stroke: C.amber, "stroke-width": 3 * k });
  if (plain) return s + path(`M${cx},${cy - 11 * k} l${q(11)},${q(11)} l${q(-11)},${q(11)} l${q(-11)},${q(-11)} Z`, C.mint, { ...ol(3 * k) });
  const K = `M${cx - 12 * k},${cy - 16 * k} v${q(32)} M${cx + 13 * k},${cy - 16 * k} L${cx - 5 * k},${cy} L${cx + 13 * k},${cy + 16 * k}`;
  s += path(K, "none", { stroke: C.navy, "stroke-width": 13 * k, "stroke-linecap": "round", "stroke-linejoin": "round" });
  s += path(K, "none", { stroke: C.amber, "stroke-width": 8 * k, "stroke-linecap": "round", "stroke-linejoin": "round" });
  s += path(`M${cx - 5 * k},${cy - 5.5 * k} l${q(5.5)},${q(5.5)} l${q(-5.5)},${q(5.5)} l${q(-5.5)},${q(-5.5)} Z`, C.mint, {
    stroke: C.navy,
    "stroke-width": 1.5 * k,
  });
  return s;
}

// front layer: two pillars per 916 px tile, closer than the wall and faster
function frontLayer() {
  const W = 916;
  const H = 520;
  let b = "";
  for (const px of [0, 458]) {
    b += wrapX(W, (o) => {
      const X = px + o;
      let s = rect(X - 50, 0, 100, 262, red, { ...ol(3) });
      for (let y = 22; y < 250; y += 22) s += rect(X - 48, y, 96, 2, redDeep, { opacity: 0.55 });
      s += rect(X - 48, 2, 14, 258, redHi);
      s += rect(X + 30, 2, 18, 258, redLo);
      s += rect(X - 58, 0, 116, 22, C.navy2, { ...ol(3) });
      s += rect(X - 58, 236, 116, 28, C.navy2, { ...ol(3) });
      // the line's mark on each pillar
      s += lineMark(X, 120, 52, px === 0);
      return s;
    });
  }
  return svg(W, H, b);
}

/** The stations of the Korvan line, by their signs' picture names. */
export const STATIONS = [
  ["central", "CENTRAL"],
  ["quayside", "QUAYSIDE"],
  ["lanternhill", "LANTERN HILL"],
  ["northgate", "NORTHGATE"],
];
/** A station's name board, hung from the ceiling on two rods between the front pillars: 270 x 96,
 * its plate from y 38; the front layer centres it between each pair of pillars. */
export const SIGN_W = 270;
export const SIGN_H = 96;
function stationSign(name) {
  const W = SIGN_W,
    cx = W / 2;
  const size = name.length > 10 ? 27 : 30;
  let b = "";
  for (const rx of [40, W - 40]) {
    b += rect(rx - 3, 0, 6, 42, C.g1, { ...ol(2) });
    b += rect(rx - 2, 0, 2, 40, C.g3);
  }
  b += path(rrect(4, 38, W - 8, 54, 10), C.navy, { ...ol(3) });
  b += path(rrect(11, 44, W - 22, 42, 6), C.navy2, { stroke: C.white, "stroke-width": 2.5 });
  b += rect(16, 47, W - 32, 4, lighten(C.navy2, 0.18), { rx: 2 });
  b += `<text x="${cx}" y="${size > 28 ? 76 : 75}" font-family="Lilita One" font-size="${size}" text-anchor="middle" fill="${C.white}" letter-spacing="1.5">${name}</text>`;
  return svg(W, SIGN_H, b);
}

// foreground columns, drawn over the trains at the top-left corner (-500, H - 749)
const FW = 200;
const FH = 749;
function columnRed() {
  let b = "";
  b += rect(18, 0, FW - 36, FH, red, { ...ol(4) });
  for (let y = 30; y < FH; y += 34) b += rect(20, y, FW - 40, 3, redDeep, { opacity: 0.55 });
  b += rect(40, 0, 3, FH, redDeep, { opacity: 0.4 });
  b += rect(100, 0, 3, FH, redDeep, { opacity: 0.4 });
  b += rect(22, 0, 22, FH, redHi);
  b += rect(FW - 58, 0, 38, FH, redLo);
  b += rect(28, 0, 5, FH, C.white, { opacity: 0.35 });
  // capital and base
  b += rect(4, 150, FW - 8, 40, C.navy2, { ...ol(4), rx: 4 });
  b += rect(10, 156, FW - 40, 8, lighten(C.navy2, 0.25), { rx: 3 });
  b += rect(4, 560, FW - 8, 36, C.navy2, { ...ol(4), rx: 4 });
  b += rect(10, 566, FW - 40, 8, lighten(C.navy2, 0.25), { rx: 3 });
  // way-out sign
  b += path(rrect(36, 300, FW - 72, 84, 10), C.navy, { ...ol(3) });
  b += `<text x="${FW / 2}" y="336" font-family="Lilita One" font-size="26" text-anchor="middle" fill="${C.amber}">WAY</text>`;
  b += `<text x="${FW / 2}" y="368" font-family="Lilita One" font-size="26" text-anchor="middle" fill="${C.amber}">OUT</text>`;
  b += path(`M${FW / 2 - 22},400 h34 m-12,-11 l13,11 l-13,11`, "none", {
    stroke: C.white,
    "stroke-width": 7,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    opacity: 0.9,
  });
  // the line's mark lower down
  b += lineMark(FW / 2, 480, 76);
  return svg(FW, FH, b);
}

function columnLight() {
  const conc = mix(C.g3, C.navy2, 0.25);
  let b = "";
  b += circle(FW / 2, 250, 190, "url(#glow)");
  b += rect(28, 0, FW - 56, FH, conc, { ...ol(4) });
  b += rect(32, 0, 20, FH, lighten(conc, 0.25));
  b += rect(FW - 70, 0, 40, FH, darken(conc, 0.3));
  for (let y = 80; y < FH; y += 160) b += rect(30, y, FW - 60, 3, darken(conc, 0.4));
  const r = rng(77);
  for (let i = 0; i < 14; i++) {
    const x = 50 + r() * 90;
    const y = r() * FH;
    b += rect(x, y, 6 + r() * 18, 3 + r() * 6, darken(conc, 0.2), { opacity: 0.6, rx: 2 });
  }
  // the lamp that makes it a lit column
  b += rect(FW / 2 - 40, 226, 80, 52, C.g0, { ...ol(4), rx: 10 });
  b += rect(FW / 2 - 30, 236, 60, 32, "#fff6dd", { rx: 6 });
  b += rect(FW / 2 - 26, 240, 26, 8, C.white, { rx: 3 });
  // hazard banding at the foot
  let hz = "";
  for (let i = 0; i < 8; i++) hz += path(`M${28 + i * 28},${FH - 110} l28,0 l-40,60 l-28,0 Z`, i % 2 ? C.navy : C.amber);
  b += `<clipPath id="hzc"><rect x="28" y="${FH - 110}" width="${FW - 56}" height="60"/></clipPath><g clip-path="url(#hzc)">${hz}</g>`;
  b += rect(28, FH - 110, FW - 56, 60, "none", { ...ol(4) });
  const defs = radGrad("glow", [
    [0, "#fff2d6", 0.6],
    [0.4, C.amber, 0.22],
    [1, C.amber, 0],
  ]);
  return svg(FW, FH, `<clipPath id="cl"><rect width="${FW}" height="${FH}"/></clipPath><g clip-path="url(#cl)">${b}</g>`, defs);
}

export function images() {
  return [
    { path: "game/red/bg_back_layer", svg: backLayer() },
    { path: "game/red/bg_front_layer", svg: frontLayer() },
    { path: "game/red/light", svg: lightLayer() },
    { path: "game/red/fg_column", svg: columnRed() },
    { path: "game/light/fg_column", svg: columnLight() },
    ...STATIONS.map(([id, name]) => ({ path: `game/red/sign_${id}`, svg: stationSign(name) })),
  ];
}
