// Subway tunnel scenery: the wall tile, the train carriages and the darkening strip between tracks.
import { C, n, rng, mix, darken, lighten, svg, rect, circle, path, ellipse, ol, linGrad, radGrad, wrapX, rrect } from "./_kit.mjs";

export const pack = "mainassets";

const TW = 1213; // tunnel tile width
const TH = 768; // bottom-aligned at 768

// tunnel tones: night navy mixed into warm concrete
const wall = mix(C.g1, C.navy2, 0.5);
const wallDark = darken(wall, 0.3);
const wallLight = mix(C.g2, C.navy2, 0.35);
const ring = mix(C.g2, C.navy2, 0.42);
const ringLight = mix(C.g3, C.navy2, 0.3);
const ringDark = darken(ring, 0.35);

// What the player sees of the tile: y 128 (top of the screen) to about 500 (the rear trains'
// roofs); below that only between the cars. Every repeated element is placed at a whole fraction
// of the tile width and drawn with wrapX, so the tile repeats without a seam.
function tunnel() {
  const r = rng(1213);
  const RINGS = 8;
  const step = TW / RINGS;
  const ringX = (k) => step * (k + 0.5);
  let b = "";
  b += rect(0, 0, TW, TH, darken(C.navy, 0.3));
  // the vault: a dark arch crown and the wall below it
  b += rect(0, 0, TW, 180, "url(#vault)");
  b += rect(0, 180, TW, 330, wall);
  b += rect(0, 180, TW, 6, wallLight, { opacity: 0.7 });
  // lining segments between the rings: a seam and a few stains each
  for (let k = 0; k < RINGS; k++) {
    const x0 = ringX(k);
    b += rect(x0 + step / 2 - 1, 190, 2, 320, wallDark, { opacity: 0.6 });
    b += rect(x0, 300, step, 2, wallDark, { opacity: 0.5 });
  }
  for (let i = 0; i < 24; i++) {
    const x = r() * TW;
    const y = 220 + r() * 250;
    const w = 30 + r() * 80;
    const h = 8 + r() * 26;
    const c = r() < 0.5 ? wallDark : wallLight;
    b += wrapX(TW, (o) => ellipse(x + o, y, w / 2, h / 2, c, { opacity: 0.3 }));
  }
  // the ring flanges with their bolts, lit from the upper left
  for (let k = 0; k < RINGS; k++) {
    b += wrapX(TW, (o) => {
      const X = ringX(k) + o;
      // above the wall the ring climbs on into the dark vault
      let s = rect(X - 18, 0, 36, 180, mix(ringDark, C.navy, 0.35), { stroke: C.navy, "stroke-width": 3 });
      s += rect(X - 16, 0, 6, 180, mix(ring, C.navy, 0.35));
      s += rect(X - 18, 180, 36, 340, ring, { ...ol(3) });
      s += rect(X - 16, 181, 7, 338, ringLight);
      s += rect(X + 9, 181, 7, 338, ringDark);
      for (let y = 205; y < 500; y += 42) s += circle(X, y, 3.2, ringDark, { stroke: C.navy, "stroke-width": 1.5 });
      return s;
    });
  }
  // cable run: four cables sagging between brackets on every other ring
  const cables = [
    [268, "#151a2e", 6, 9],
    [280, darken(C.navy2, 0.25), 5, 13],
    [293, mix(C.g0, C.red, 0.45), 4, 8],
    [304, "#2c2a36", 5, 15],
  ];
  for (const [y, col, w, sag] of cables) {
    for (let k = 0; k < RINGS; k += 2) {
      const x0 = ringX(k);
      const x1 = ringX(k + 2);
      b += wrapX(TW, (o) => path(`M${n(x0 + o)},${y}Q${n((x0 + x1) / 2 + o)},${y + sag * 2} ${n(x1 + o)},${y}`, "none", { stroke: col, "stroke-width": w }));
    }
  }
  for (let k = 0; k < RINGS; k += 2) b += wrapX(TW, (o) => rect(ringX(k) + o - 26, 262, 52, 10, C.g0, { ...ol(2), rx: 2 }));
  // caged lamps on the odd rings, each with a pool of warm light
  for (let k = 1; k < RINGS; k += 2) {
    b += wrapX(TW, (o) => {
      const X = ringX(k) + o;
      let s = circle(X, 226, 96, "url(#lampGlow)");
      s += rect(X - 16, 214, 32, 22, C.g0, { ...ol(3), rx: 6 });
      s += rect(X - 11, 218, 22, 13, "#ffd36b", { rx: 4 });
      s += rect(X - 9, 219, 9, 4, "#fff6dd", { rx: 2 });
      s += path(`M${X - 11},${224.5}H${X + 11}M${X - 4},218V231M${X + 4},218V231`, "none", { stroke: C.navy, "stroke-width": 1.5 });
      return s;
    });
  }
  // the props between the rings (signs, cabinets, niches) are pictures of their own, laid over
  // the tile: two or three sets, so that one stretch of tunnel is not the next one again
  // the maintenance walkway: a handrail just above the rear trains' roofs, then the ledge
  b += rect(0, 474, TW, 36, mix(C.g2, C.navy2, 0.5));
  b += rect(0, 474, TW, 4, mix(C.g4, C.navy2, 0.3));
  b += rect(0, 506, TW, 4, C.navy);
  const POSTS = 24;
  for (let i = 0; i < POSTS; i++) b += rect(((i + 0.5) * TW) / POSTS - 3, 430, 6, 46, darken(C.amber, 0.25), { stroke: C.navy, "stroke-width": 2 });
  b += rect(-10, 426, TW + 20, 8, C.amber, { stroke: C.navy, "stroke-width": 2 });
  b += rect(0, 427.5, TW, 2.5, "#ffe07a");
  b += rect(-10, 450, TW + 20, 5, darken(C.amber, 0.2), { stroke: C.navy, "stroke-width": 1.5 });
  // hazard edge and the dark track bed with its rails
  const STRIPES = 40;
  for (let i = 0; i < STRIPES; i++) {
    const a = ((i + 0.25) * TW) / STRIPES;
    b += rect(a, 510, TW / STRIPES / 2, 8, darken(C.amber, 0.15));
  }
  b += rect(0, 518, TW, TH - 518, darken(C.navy, 0.45));
  b += rect(0, 518, TW, 6, darken(C.navy, 0.1));
  const SLEEPERS = 30;
  for (let i = 0; i < SLEEPERS; i++) b += rect(((i + 0.5) * TW) / SLEEPERS - 14, 600, 28, 14, mix(C.g0, C.navy, 0.4), { rx: 2 });
  b += rect(0, 596, TW, 5, C.g3);
  b += rect(0, 596, TW, 2, C.g5);
  const defs =
    linGrad("vault", 0, 0, 0, 1, [
      [0, darken(C.navy, 0.3)],
      [0.6, mix(wallDark, C.navy, 0.55)],
      [1, mix(wallDark, C.navy, 0.25)],
    ]) +
    radGrad("lampGlow", [
      [0, C.amber, 0.5],
      [0.45, C.amber, 0.14],
      [1, C.amber, 0],
    ]);
  return svg(TW, TH, b, defs);
}

// ---- props along the tunnel wall ----
// Each set is drawn in the tile's coordinates and cut out from PROPS_TOP down, PROPS_H high; the
// game lays it over the tile at that height. Props stand in the bays between the ring flanges
// (bay k centred at x = step * (k + 1), k = 0 to 6), clear of the tile's seam.
const PROPS_TOP = 180;
const PROPS_H = 250;
const bayX = (k) => (TW / 8) * (k + 1);

const plate = (x, number) => {
  let s = rect(x - 26, 330, 52, 34, C.g6, { ...ol(3), rx: 4 });
  s += `<text x="${n(x)}" y="356" font-family="Lilita One" font-size="26" text-anchor="middle" fill="${C.navy}">${number}</text>`;
  return s;
};
function exitArrow(x) {
  let s = rect(x - 32, 332, 64, 30, C.mint, { ...ol(3), rx: 4 });
  s += path(`M${n(x - 18)},347 h26 m-10,-9 l11,9 l-11,9`, "none", {
    stroke: C.white,
    "stroke-width": 5,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  });
  return s;
}
function signal(x) {
  let s = rect(x - 13, 316, 26, 56, C.g0, { ...ol(3), rx: 6 });
  s += circle(x, 332, 7, C.red, { stroke: C.navy, "stroke-width": 2 });
  s += circle(x, 332, 14, C.red, { opacity: 0.25 });
  s += circle(x, 353, 7, "#1a4d3c", { stroke: C.navy, "stroke-width": 2 });
  s += rect(x - 2, 372, 4, 40, C.g0);
  return s;
}
function phone(x) {
  let s = rect(x - 20, 322, 40, 50, C.blue, { ...ol(3), rx: 4 });
  s += rect(x - 14, 328, 28, 20, C.white, { rx: 2 });
  s += path(`M${n(x - 8)},334q8,-6 16,0l-3,4q-5,-3 -10,0Z`, C.blue);
  s += rect(x - 14, 354, 28, 12, lighten(C.blue, 0.3), { rx: 2 });
  return s;
}
/** A refuge niche let into the wall, lit by a small lamp, its mint sign above. */
function niche(x) {
  const inside = darken(wall, 0.62);
  let s = path(`M${n(x - 40)},424V346Q${n(x - 40)},318 ${n(x)},318Q${n(x + 40)},318 ${n(x + 40)},346V424Z`, wallLight, { ...ol(3) });
  s += path(`M${n(x - 32)},424V348Q${n(x - 32)},326 ${n(x)},326Q${n(x + 32)},326 ${n(x + 32)},348V424Z`, inside);
  s += path(`M${n(x - 7)},340L${n(x + 7)},340L${n(x + 28)},424L${n(x - 28)},424Z`, "#ffd36b", { opacity: 0.13 });
  s += rect(x - 8, 333, 16, 9, "#ffd36b", { stroke: C.navy, "stroke-width": 2, rx: 3 });
  s += rect(x - 36, 290, 72, 22, C.mint, { ...ol(3), rx: 4 });
  s += `<text x="${n(x)}" y="306" font-family="Lilita One" font-size="14" text-anchor="middle" fill="${C.white}" letter-spacing="1">REFUGE</text>`;
  return s;
}
/** A grey electrical cabinet with a high-voltage warning and hazard stripes at its foot. */
function cabinet(x) {
  const grey = mix(C.g3, C.navy2, 0.2);
  let s = rect(x - 44, 318, 88, 100, grey, { ...ol(3), rx: 4 });
  s += rect(x - 40, 321, 26, 94, lighten(grey, 0.18), { rx: 2 });
  s += rect(x - 1, 320, 2, 80, darken(grey, 0.4));
  for (let y = 332; y < 352; y += 6) s += rect(x + 10, y, 26, 3, darken(grey, 0.35), { rx: 1.5 });
  s += path(`M${n(x - 22)},382 l12,-22 l12,22 Z`, C.amber, { ...ol(2.5), "stroke-linejoin": "round" });
  s += path(`M${n(x - 9)},364 l-4,8 h5 l-3,7 l7,-9 h-5 l3,-6 Z`, C.navy);
  let hz = "";
  for (let i = 0; i < 7; i++) hz += path(`M${n(x - 44 + i * 16)},418 l8,-14 h8 l-8,14 Z`, C.navy);
  s +=
    rect(x - 44, 404, 88, 14, C.amber) +
    `<clipPath id="cab${Math.round(x)}"><rect x="${n(x - 44)}" y="404" width="88" height="14"/></clipPath><g clip-path="url(#cab${Math.round(x)})">${hz}</g>`;
  s += rect(x - 44, 404, 88, 14, "none", { ...ol(3) });
  return s;
}
/** A red fire point: a hose reel in a box with its handle. */
function firePoint(x) {
  let s = rect(x - 30, 326, 60, 70, C.red, { ...ol(3), rx: 5 });
  s += rect(x - 26, 329, 18, 64, lighten(C.red, 0.2), { rx: 3 });
  s += circle(x, 358, 20, darken(C.red, 0.35), { stroke: C.navy, "stroke-width": 2.5 });
  s += circle(x, 358, 13, "none", { stroke: "#f0d9c8", "stroke-width": 4 });
  s += circle(x, 358, 4, C.navy);
  s += rect(x - 14, 380, 28, 8, C.white, { rx: 2, opacity: 0.85 });
  return s;
}
/** A round ventilation fan in a square steel frame. */
function fan(x) {
  const y = 356;
  let s = rect(x - 46, y - 46, 92, 92, mix(C.g2, C.navy2, 0.3), { ...ol(3), rx: 6 });
  s += circle(x, y, 38, darken(wall, 0.6), { stroke: C.navy, "stroke-width": 2.5 });
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    const p = (r, t) => `${n(x + r * Math.cos(a + t))},${n(y + r * Math.sin(a + t))}`;
    s += path(`M${p(6, 0)}Q${p(26, 0.15)} ${p(34, 0.5)}L${p(20, 0.75)}Z`, mix(C.g3, C.navy2, 0.3), { stroke: C.navy, "stroke-width": 1.5 });
  }
  s += circle(x, y, 7, C.g1, { stroke: C.navy, "stroke-width": 2 });
  for (let r = 14; r < 38; r += 8) s += circle(x, y, r, "none", { stroke: C.g1, "stroke-width": 1.5, opacity: 0.7 });
  for (const [dx, dy] of [
    [-38, -38],
    [38, -38],
    [-38, 38],
    [38, 38],
  ])
    s += circle(x + dx, y + dy, 3, darken(C.g3, 0.3), { stroke: C.navy, "stroke-width": 1 });
  return s;
}
/** A steel ladder up from the walkway to a hatch high in the wall. */
function ladder(x) {
  const steel = mix(C.g4, C.navy2, 0.3);
  let s = rect(x - 30, 196, 60, 34, darken(wall, 0.45), { ...ol(3), rx: 3 });
  s += rect(x - 24, 201, 48, 5, wallLight, { rx: 2 });
  for (let y = 244; y < 420; y += 18) s += rect(x - 18, y, 36, 5, steel, { stroke: C.navy, "stroke-width": 1.5, rx: 2 });
  for (const rx of [x - 22, x + 18]) {
    s += rect(rx, 226, 6, 198, steel, { stroke: C.navy, "stroke-width": 2, rx: 2 });
    s += rect(rx + 1, 228, 2, 194, lighten(steel, 0.3));
  }
  return s;
}
/** A speed board on a short post: the limit in a red ring. */
function speedBoard(x) {
  let s = rect(x - 3, 366, 6, 58, C.g0);
  s += circle(x, 346, 26, C.white, { ...ol(3) });
  s += circle(x, 346, 20, "none", { stroke: C.red, "stroke-width": 6 });
  s += `<text x="${n(x)}" y="355" font-family="Lilita One" font-size="22" text-anchor="middle" fill="${C.navy}">40</text>`;
  return s;
}
/** Three pipes along the wall with a red valve wheel on a riser. */
function pipes(x) {
  let s = "";
  const x0 = x - 58,
    x1 = x + 58;
  for (const [y, w, col] of [
    [330, 10, mix(C.g3, C.navy2, 0.3)],
    [348, 8, mix(C.g2, C.amber, 0.25)],
    [364, 12, mix(C.g3, C.navy2, 0.45)],
  ]) {
    s += rect(x0, y - w / 2, x1 - x0, w, col, { stroke: C.navy, "stroke-width": 2 });
    s += rect(x0, y - w / 2 + 1, x1 - x0, 2, lighten(col, 0.3));
    for (const bx of [x0 + 10, x1 - 14]) s += rect(bx, y - w / 2 - 2, 4, w + 4, C.g1, { stroke: C.navy, "stroke-width": 1 });
  }
  s += rect(x + 14, 364, 10, 60, mix(C.g3, C.navy2, 0.45), { stroke: C.navy, "stroke-width": 2 });
  s += circle(x + 19, 392, 14, "none", { stroke: C.navy, "stroke-width": 7 });
  s += circle(x + 19, 392, 14, "none", { stroke: C.red, "stroke-width": 4 });
  s += path(`M${n(x + 5)},392h28M${n(x + 19)},378v28`, "none", { stroke: C.red, "stroke-width": 3 });
  s += circle(x + 19, 392, 4, C.g1, { stroke: C.navy, "stroke-width": 1.5 });
  return s;
}

/** The three prop sets, by bay. */
const PROP_SETS = [
  [plate(bayX(0), 14), signal(bayX(2)), exitArrow(bayX(4)), phone(bayX(6))],
  [niche(bayX(1)), cabinet(bayX(3)), plate(bayX(5), 15), firePoint(bayX(6))],
  [fan(bayX(0)), ladder(bayX(2)), speedBoard(bayX(3)), pipes(bayX(5)), plate(bayX(6), 16)],
];
function props(set) {
  return svg(TW, PROPS_H, `<g transform="translate(0 ${-PROPS_TOP})">${PROP_SETS[set].join("")}</g>`);
}

// ---- carriages ----
const CW = 1030;
const CH = 200;
const ROOF_TOP = 6; // top of the roof surface seen from above
const ROOF_EDGE = 30; // the roof meets the body side; the hero walks at y 20

function carriage(lit) {
  const body = lit ? "#9db5aa" : "#6f8a80";
  const bodyHi = lighten(body, lit ? 0.35 : 0.22);
  const bodyLo = darken(body, 0.22);
  const roof = lit ? "#d6d2cb" : C.g4;
  const roofHi = lighten(roof, 0.4);
  const roofLo = darken(roof, 0.25);
  // the glass is kept soft against the body, so the hero running on the roof stands out from it
  const glass = lit ? "#efd7a4" : "#3d5688";
  const glassHi = lit ? "#f7e9c8" : "#56709f";
  const stripe = lit ? lighten(C.blue, 0.15) : C.blue;
  const x0 = 8; // the gangway bellows fill the 8 px at each end
  const x1 = CW - 8;
  let b = "";
  // gangway bellows at both ends (half of each joint), and the plate that bridges the roofs,
  // so that two carriages end to end give one unbroken roof to run on
  for (const gx of [0, x1]) {
    b += rect(gx, 40, 8, 120, darken(C.g0, 0.2));
    for (let y = 44; y < 160; y += 8) b += rect(gx, y, 8, 3, C.g1);
    const px = gx === 0 ? -2 : gx - 6;
    b += rect(px, 12, 16, 18, darken(roofLo, 0.25));
    b += rect(px, 12, 16, 2.5, C.navy);
    b += rect(px, 27.5, 16, 2.5, C.navy);
    b += rect(px, 15, 16, 2, roofLo);
  }
  // underframe and bogies
  b += rect(x0 + 20, 160, x1 - x0 - 40, 18, darken(C.navy, 0.2), { ...ol(3) });
  for (const bx of [170, CW - 170]) {
    b += rect(bx - 90, 166, 180, 18, C.g0, { ...ol(3), rx: 4 });
    for (const wx of [bx - 52, bx + 52]) {
      b += circle(wx, 186, 16, C.g1, { ...ol(3) });
      b += circle(wx, 186, 6, C.g3);
    }
  }
  // body side
  b += path(rrect(x0, ROOF_EDGE - 4, x1 - x0, 138, 10), body, { ...ol(3) });
  b += rect(x0 + 3, ROOF_EDGE + 2, x1 - x0 - 6, 5, bodyHi);
  b += rect(x0 + 3, 150, x1 - x0 - 6, 10, bodyLo);
  // livery stripes
  b += rect(x0 + 2, 98, x1 - x0 - 4, 10, stripe);
  b += rect(x0 + 2, 98, x1 - x0 - 4, 3, lighten(stripe, 0.35));
  b += rect(x0 + 2, 110, x1 - x0 - 4, 4, C.navy);
  // doors: two pairs
  const doors = [250, 780];
  for (const dx of doors) {
    b += rect(dx - 48, ROOF_EDGE + 8, 96, 122, bodyLo, { ...ol(3), rx: 3 });
    b += rect(dx - 1, ROOF_EDGE + 8, 2, 122, C.navy);
    for (const wx of [dx - 38, dx + 8]) {
      b += rect(wx, 46, 30, 44, glass, { ...ol(2), rx: 4 });
      b += path(`M${wx + 4},86 L${wx + 22},50 L${wx + 28},50 L${wx + 10},86 Z`, glassHi, { opacity: 0.5 });
    }
    b += rect(dx - 42, 118, 84, 4, darken(bodyLo, 0.2));
  }
  // windows between the doors
  const spans = [
    [x0 + 24, doors[0] - 60],
    [doors[0] + 60, doors[1] - 60],
    [doors[1] + 60, x1 - 24],
  ];
  for (const [a, z] of spans) {
    const count = Math.max(1, Math.round((z - a) / 100));
    const w = (z - a - (count - 1) * 14) / count;
    for (let i = 0; i < count; i++) {
      const wx = Math.round(a + i * (w + 14));
      const ww = Math.round(w);
      b += rect(wx, 44, ww, 46, glass, { ...ol(3), rx: 6 });
      // one shade and one highlight: a band of shadow at the top, a slanted glint
      b += rect(wx + 2, 46, ww - 4, 7, darken(glass, 0.25), { rx: 4 });
      b += path(`M${wx + 10},88 L${wx + 30},48 L${wx + 44},48 L${wx + 24},88 Z`, glassHi, { opacity: 0.45 });
      if (lit) {
        // passengers' heads and seat backs against the lit glass
        const r = rng(wx * 7 + 3);
        for (let p = 0; p < 2; p++) {
          if (r() < 0.45) continue;
          const px = wx + 14 + r() * (ww - 28);
          b += circle(px, 74, 8, mix(glass, C.navy2, 0.3));
          b += rect(px - 12, 80, 24, 10, mix(glass, C.navy2, 0.3), { rx: 5 });
        }
      }
    }
  }
  // roof surface seen from above, where the hero runs
  b += path(rrect(x0 + 4, ROOF_TOP, x1 - x0 - 8, ROOF_EDGE - ROOF_TOP + 2, 8), roof, { ...ol(3) });
  b += rect(x0 + 12, ROOF_TOP + 3, x1 - x0 - 24, 4, roofHi, { rx: 2 });
  b += rect(x0 + 8, ROOF_EDGE - 6, x1 - x0 - 16, 5, roofLo);
  // roof vents and a walkway plate seam
  for (const vx of [120, 515, 910]) {
    b += rect(vx - 60, ROOF_TOP + 6, 120, 12, roofLo, { ...ol(2), rx: 3 });
    for (let i = 0; i < 5; i++) b += rect(vx - 50 + i * 22, ROOF_TOP + 9, 12, 3, darken(roofLo, 0.3));
  }
  for (const sx of [340, 690]) b += rect(sx, ROOF_TOP + 4, 2, ROOF_EDGE - ROOF_TOP - 6, roofLo);
  // the line's badge and the carriage number under the windows
  b += circle(515, 134, 12, C.amber, { ...ol(2.5) });
  b += `<text x="515" y="141" font-family="Lilita One" font-size="18" text-anchor="middle" fill="${C.navy}">G</text>`;
  b += rect(120, 126, 46, 16, darken(body, 0.3), { rx: 3 });
  b += `<text x="143" y="139" font-family="Lilita One" font-size="13" text-anchor="middle" fill="${lit ? C.white : C.g5}">4071</text>`;
  // headlight-style marker lamps at the body ends
  for (const mx of [x0 + 10, x1 - 16]) b += rect(mx, 126, 6, 12, lit ? C.amber : darken(C.amber, 0.3), { rx: 2 });
  if (lit) {
    // warm light washing down the side from the platform
    b += rect(x0 + 3, ROOF_EDGE, x1 - x0 - 6, 120, "url(#litWash)");
  }
  const defs = linGrad("litWash", 0, 0, 0, 1, [
    [0, "#ffffff", 0.22],
    [1, "#ffffff", 0],
  ]);
  return svg(CW, CH, b, defs);
}

// ---- the darkening strip between tracks (stretched 3x wide in the game) ----
function fade() {
  const w = 520;
  const h = 200;
  const defs = linGrad("fd", 0, 0, 0, 1, [
    [0, C.navy, 0],
    [0.08, C.navy, 0.05],
    [0.25, C.navy, 0.5],
    [0.5, C.navy, 0.78],
    [1, C.navy, 0.85],
  ]);
  return svg(w, h, rect(0, 0, w, h, "url(#fd)"), defs);
}

export function images() {
  return [
    { path: "game/bg_tunnel", svg: tunnel() },
    ...PROP_SETS.map((_, k) => ({ path: `game/tunnel/props${k + 1}`, svg: props(k) })),
    { path: "game/train_carriage_green-grey", svg: carriage(false) },
    { path: "game/train_carriage", svg: carriage(true) },
    { path: "game/fade", svg: fade() },
  ];
}
