// The wall-jump shaft: the night skyline behind it, the building wall segment (its face on the
// left edge), and what sits on the walls: targets, the oil drain and the scaffold.
import {
  C,
  n,
  rng,
  mix,
  darken,
  lighten,
  svg,
  rect,
  circle,
  ellipse,
  path,
  poly,
  ol,
  linGrad,
  radGrad,
  wrapY,
  sparkle,
  glow,
  centred,
  flipbook,
  blankMovie,
  starPts,
  rrect,
} from "./_kit.mjs";

export const pack = "mainassets";

// ---- the skyline (880 x 1300): sky and moon at the top, the city's lights at the bottom ----
export const SKY_W = 880;
export const SKY_H = 1300;

function building(x, base, w, h, body, lit, r, o = {}) {
  const { win = 8, gap = 6, litShare = 0.35, top = "flat" } = o;
  let b = "";
  const y = base - h;
  if (top === "spire")
    b += poly(
      [
        [x + w / 2 - 4, y - 40],
        [x + w / 2 + 4, y - 40],
        [x + w / 2 + 10, y],
        [x + w / 2 - 10, y],
      ],
      body,
    );
  if (top === "step") b += rect(x + w * 0.2, y - 24, w * 0.6, 26, body);
  if (top === "antenna") {
    b += rect(x + w * 0.6, y - 46, 3, 48, body);
    b += circle(x + w * 0.6 + 1.5, y - 47, 3, C.red);
    b += circle(x + w * 0.6 + 1.5, y - 47, 7, C.red, { opacity: 0.3 });
  }
  b += rect(x, y, w, h + 4, body);
  for (let wy = y + gap + 2; wy < base - win; wy += win + gap) {
    for (let wx = x + gap; wx < x + w - win; wx += win + gap) {
      const v = r();
      if (v < litShare) b += rect(wx, wy, win, win * 1.2, v < litShare * 0.2 ? "#bfe2ff" : lit, { opacity: n(0.55 + 0.45 * r()) });
    }
  }
  return b;
}

/** A small airship drifting over the city, lit windows along its gondola, its tail fins lit red. */
function airship(x, y) {
  let b = `<g transform="translate(${x} ${y})">`;
  // the envelope: a long cigar, shaded below, a pale band of light along its top
  b += ellipse(0, 0, 84, 26, "#5b6aa6", { ...ol(3) });
  b += path("M-70,10 Q0,30 70,10 Q40,26 0,26 Q-40,26 -70,10 Z", "#3e4a84");
  b += path("M-62,-12 Q0,-30 62,-12 Q0,-22 -62,-12 Z", "#9aa8de", { opacity: 0.8 });
  // tail fins
  b += path("M-72,-6 L-100,-26 L-92,-2 Z", "#4b5894", { ...ol(2.5) });
  b += path("M-72,6 L-100,26 L-92,2 Z", "#4b5894", { ...ol(2.5) });
  b += circle(-99, -25, 3, C.red);
  b += circle(-99, 25, 3, C.red);
  // seams round the envelope
  for (const sx of [-40, 0, 40]) b += path(`M${sx},-25 Q${sx + 6},0 ${sx},25`, "none", { stroke: "#4a5894", "stroke-width": 2 });
  // the gondola with its lit windows
  b += rect(-22, 24, 44, 12, "#2a3466", { ...ol(2.5), rx: 4 });
  for (let k = 0; k < 4; k++) b += rect(-17 + k * 10, 27, 6, 5, "#ffd36b", { rx: 1 });
  // a glow and a light at the nose
  b += circle(82, 0, 10, "#ffe3a3", { opacity: 0.25 });
  b += circle(82, 0, 3, "#fff2d6");
  return b + "</g>";
}

function skyline() {
  const r = rng(2026);
  let b = "";
  const defs =
    linGrad("sky", 0, 0, 0, 1, [
      [0, "#0b1029"],
      [0.35, "#18204a"],
      [0.62, "#2c3a72"],
      [0.8, "#4a4f86"],
      [1, "#7a5a7a"],
    ]) +
    radGrad("moonGlow", [
      [0, "#fff2d6", 0.5],
      [0.4, "#ffe3a3", 0.14],
      [1, "#ffe3a3", 0],
    ]) +
    linGrad("haze", 0, 0, 0, 1, [
      [0, "#ffb31a", 0],
      [1, "#ffb31a", 0.35],
    ]);
  b += rect(0, 0, SKY_W, SKY_H, "url(#sky)");
  // stars thin out towards the city glow
  for (let i = 0; i < 170; i++) {
    const x = r() * SKY_W;
    const y = Math.pow(r(), 1.6) * 820;
    const big = r() < 0.1;
    if (big) b += path(sparkle(x, y, 4 + r() * 3), C.white, { opacity: 0.9 });
    else b += rect(x, y, 2, 2, C.white, { opacity: n(0.3 + r() * 0.6) });
  }
  // the moon, upper right, with soft craters
  b += circle(640, 210, 170, "url(#moonGlow)");
  b += circle(640, 210, 58, "#fff2d6", { ...ol(3) });
  b += path("M614,170 A58,58 0 0 0 640,268 A58,58 0 0 1 604,180 Z", "#f1d9a8", { opacity: 0.8 });
  b += circle(660, 190, 11, "#f1d9a8");
  b += circle(628, 236, 8, "#f1d9a8");
  b += circle(668, 238, 6, "#f1d9a8");
  b += ellipse(624, 178, 16, 9, C.white, { opacity: 0.6 });
  // long night clouds
  const cloud = (x, y, w, c, op) => {
    let s = "";
    for (let k = 0; k < 5; k++) s += ellipse(x + (k - 2) * w * 0.2, y - (k % 2) * 10, w * 0.22, 16 + (k % 3) * 6, c);
    return `<g opacity="${op}">${s}</g>`;
  };
  b += cloud(200, 330, 420, "#2c3a72", 0.7);
  b += cloud(690, 420, 380, "#34447f", 0.6);
  b += cloud(330, 560, 520, "#3b4a86", 0.5);
  b += airship(300, 455);
  // three rows of buildings, far and hazy to near and dark
  const rows = [
    { base: 880, min: 120, max: 300, body: "#3d4a80", lit: "#9fb3e6", share: 0.25, win: 5, gap: 7 },
    { base: 1040, min: 180, max: 400, body: "#2a3466", lit: "#ffd36b", share: 0.32, win: 7, gap: 7 },
    { base: 1220, min: 220, max: 470, body: "#19204a", lit: "#ffb31a", share: 0.4, win: 8, gap: 7 },
  ];
  const tops = ["flat", "flat", "step", "antenna", "spire", "flat"];
  rows.forEach((row, i) => {
    let x = -20 + r() * 30;
    while (x < SKY_W) {
      const w = 50 + Math.round(r() * 80);
      const h = row.min + Math.round(r() * (row.max - row.min));
      b += building(x, row.base, w, h, row.body, row.lit, r, { win: row.win, gap: row.gap, litShare: row.share, top: tops[Math.floor(r() * tops.length)] });
      x += w + 2 + Math.round(r() * 10);
    }
    b += rect(0, row.base, SKY_W, SKY_H - row.base, row.body);
    if (i < 2) b += rect(0, row.base - 60, SKY_W, 60, "url(#haze)", { opacity: 0.35 });
  });
  // the streets far below: rows of street lamps and light trails
  for (let k = 0; k < 4; k++) {
    const y = 1236 + k * 16;
    b += rect(0, y, SKY_W, 3, k % 2 ? "#ff7a61" : "#ffe07a", { opacity: 0.55 });
    for (let x = (k * 37) % 60; x < SKY_W; x += 60) b += circle(x, y + 1, 3, "#fff2d6", { opacity: 0.8 });
  }
  b += rect(0, 1160, SKY_W, 140, "url(#haze)", { opacity: 0.5 });
  return svg(SKY_W, SKY_H, b, defs);
}

// ---- the wall segment: 480 x 1514, seamless top to bottom, its face on the left edge ----
export const WALL_W = 480;
export const WALL_H = 1514;
const FLOORS = 8;
const FLOOR = WALL_H / FLOORS;

const brick = "#5a5670";
const brickHi = "#6d6a86";
const brickLo = "#46435c";
const stone = "#8a8ba3";
const stoneHi = "#b2b4c9";
const stoneLo = "#65667f";

function sideWall() {
  const r = rng(1514);
  let b = rect(0, 0, WALL_W, WALL_H, brick);
  // brick courses: faint lines every 12 px (1514 / 12 is not whole, so they are spaced evenly)
  const courses = 126;
  for (let i = 0; i < courses; i++) {
    const y = ((i + 0.5) * WALL_H) / courses;
    b += rect(40, y, WALL_W - 40, 1.2, brickLo, { opacity: 0.55 });
    const off = i % 2 ? 0 : 14;
    for (let x = 60 + off; x < WALL_W; x += 28) b += wrapY(WALL_H, (o) => rect(x, y + o, 1.2, WALL_H / courses - 0.01, brickLo, { opacity: 0.35 }));
  }
  // weathered patches
  for (let i = 0; i < 22; i++) {
    const x = 60 + r() * (WALL_W - 60);
    const y = r() * WALL_H;
    const w = 30 + r() * 70;
    const h = 20 + r() * 60;
    const c = r() < 0.5 ? brickLo : brickHi;
    b += wrapY(WALL_H, (o) => ellipse(x, y + o, w / 2, h / 2, c, { opacity: 0.35 }));
  }
  // floors: a stone cornice, windows with sills, streaks below them
  for (let f = 0; f < FLOORS; f++) {
    const y0 = f * FLOOR;
    const draw = (o) => {
      const Y = y0 + o;
      let s = "";
      // cornice band
      s += rect(36, Y, WALL_W - 36, 16, stone, { stroke: C.navy, "stroke-width": 2 });
      s += rect(36, Y + 1.5, WALL_W - 36, 4, stoneHi);
      s += rect(36, Y + 16, WALL_W - 36, 6, "#000000", { opacity: 0.25 });
      // windows
      const bays = [74, 196, 318, 440];
      bays.forEach((wx, k) => {
        const wy = Y + 48;
        const ww = 80;
        const wh = 104;
        const v = rng(f * 13 + k * 7 + 5)();
        const lit = v < 0.42;
        const warm = v < 0.3;
        s += rect(wx - 6, wy - 6, ww + 12, wh + 12, stoneLo, { ...ol(2.5), rx: 2 });
        s += rect(wx, wy, ww, wh, lit ? (warm ? "#ffc857" : "#9fd3ff") : "#1b2244", { ...ol(2.5) });
        if (lit) {
          s += rect(wx, wy, ww, wh * 0.45, warm ? "#ffe39a" : "#cfe9ff", { opacity: 0.7 });
          // a blind half drawn, or a lamp and a plant in the room
          if (v < 0.15) s += rect(wx, wy, ww, wh * 0.3, warm ? "#d9922a" : "#5f8fc4", { opacity: 0.8 });
          else if (v < 0.3) {
            // curtains drawn to the sides
            const cc = warm ? "#c0561f" : "#3f6fb0";
            s += path(`M${wx},${wy}H${wx + 18}Q${wx + 10},${wy + wh * 0.6} ${wx + 16},${wy + wh}H${wx}Z`, cc, { opacity: 0.9 });
            s += path(`M${wx + ww},${wy}H${wx + ww - 18}Q${wx + ww - 10},${wy + wh * 0.6} ${wx + ww - 16},${wy + wh}H${wx + ww}Z`, cc, { opacity: 0.9 });
          }
        } else {
          s += path(`M${wx + 10},${wy + wh}L${wx + 44},${wy}H${wx + 62}L${wx + 28},${wy + wh}Z`, "#3a4a86", { opacity: 0.5 });
        }
        // frame bars and sill
        s += rect(wx + ww / 2 - 2, wy, 4, wh, stoneLo, { stroke: C.navy, "stroke-width": 1.5 });
        s += rect(wx, wy + wh * 0.45 - 2, ww, 4, stoneLo, { stroke: C.navy, "stroke-width": 1.5 });
        s += rect(wx - 10, wy + wh + 6, ww + 20, 10, stone, { ...ol(2.5), rx: 2 });
        s += rect(wx - 8, wy + wh + 7.5, ww + 16, 3, stoneHi);
        // rain streaks under the sill
        s += rect(wx + 6, wy + wh + 16, ww - 12, 18, "#000000", { opacity: 0.12 });
        // an air conditioner under some windows
        if (rng(f * 31 + k)() < 0.25) {
          s += rect(wx + 12, wy + wh + 16, 56, 30, C.g5, { ...ol(2.5), rx: 3 });
          for (let g = 0; g < 5; g++) s += rect(wx + 18 + g * 10, wy + wh + 22, 5, 18, C.g3);
        }
      });
      // the drainpipe bracket of this floor
      s += rect(44, Y + 86, 22, 8, C.g1, { ...ol(2) });
      return s;
    };
    b += wrapY(WALL_H, draw);
  }
  // a drainpipe running down the whole wall near the corner
  b += rect(48, 0, 14, WALL_H, "#6f7690", { stroke: C.navy, "stroke-width": 2.5 });
  b += rect(50, 0, 4, WALL_H, "#a3abc7");
  for (let f = 0; f < FLOORS; f++) {
    b += wrapY(WALL_H, (o) => rect(46, f * FLOOR + 140 + o, 18, 8, "#5a6078", { ...ol(2) }));
  }
  // the corner: a stone pilaster with a steel guard on the face, lit from the upper left
  b += rect(0, 0, 40, WALL_H, stone);
  b += rect(0, 0, 12, WALL_H, stoneHi);
  b += rect(30, 0, 10, WALL_H, stoneLo);
  const blocks = 16;
  for (let i = 0; i < blocks; i++) {
    const y = ((i + 0.5) * WALL_H) / blocks;
    b += rect(0, y, 40, 2, C.navy, { opacity: 0.55 });
    b += rect(12, y + 2, 18, 3, stoneHi, { opacity: 0.5 });
  }
  b += rect(40, 0, 2.5, WALL_H, C.navy);
  b += rect(0, 0, 5, WALL_H, "#c9ccdc");
  b += rect(5, 0, 2, WALL_H, C.navy, { opacity: 0.6 });
  for (let i = 0; i < 32; i++) b += circle(9.5, ((i + 0.5) * WALL_H) / 32, 1.8, C.navy, { opacity: 0.7 });
  return svg(WALL_W, WALL_H, b);
}

// ---- wall targets ----

/** The landing target: a bullseye plate with the team star. */
export function bullseye(r, o = {}) {
  const { white = false, line = 3 } = o;
  const col = (c) => (white ? mix(c, "#ffffff", 0.85) : c);
  let b = "";
  b += circle(0, 0, r + line, C.navy);
  b += circle(0, 0, r, col(C.amber));
  b += path(`M${n(-r * 0.84)},${n(-r * 0.46)}A${n(r * 0.96)},${n(r * 0.96)} 0 0 1 ${n(r * 0.18)},${n(-r * 0.95)}`, "none", {
    stroke: col("#ffe07a"),
    "stroke-width": n(r * 0.1),
    "stroke-linecap": "round",
  });
  b += circle(0, 0, r * 0.76, col(C.navy2), { stroke: C.navy, "stroke-width": line * 0.7 });
  b += circle(0, 0, r * 0.58, col(C.mint), { stroke: C.navy, "stroke-width": line * 0.7 });
  b += circle(0, 0, r * 0.4, col(C.white), { stroke: C.navy, "stroke-width": line * 0.7 });
  b += poly(starPts(0, r * 0.02, r * 0.3, r * 0.13), col(C.red), { stroke: C.navy, "stroke-width": line * 0.6, "stroke-linejoin": "round" });
  for (let i = 0; i < 4; i++) {
    const a = Math.PI / 4 + (i * Math.PI) / 2;
    b += circle(Math.cos(a) * r * 0.88, Math.sin(a) * r * 0.88, r * 0.06, col(darken(C.amber, 0.35)));
  }
  return b;
}

function target() {
  return centred(104, 104, `<g transform="translate(2,4)">${circle(0, 0, 46, C.navy, { opacity: 0.35 })}</g>` + bullseye(44));
}

function targetWhite() {
  return centred(104, 104, glow(0, 0, 52, "#ffffff", 0.7) + bullseye(44, { white: true }));
}

/** The burst of a target landed on, 14 frames, centred on the target. */
function targetBurstFrames() {
  const size = 280;
  const frames = [];
  for (let f = 0; f < 14; f++) {
    const t = (f + 0.5) / 14;
    const rnd = rng(77);
    let b = "";
    if (t < 0.3) b += circle(0, 0, 40 + 60 * (t / 0.3), C.white, { opacity: n(0.8 * (1 - t / 0.3)) });
    b += circle(0, 0, 30 + 100 * Math.sqrt(t), "none", { stroke: C.amber, "stroke-width": n(Math.max(1, 16 * (1 - t))), opacity: n(1 - t * 0.7) });
    if (t > 0.12) {
      const u = (t - 0.12) / 0.88;
      b += circle(0, 0, 20 + 80 * Math.sqrt(u), "none", { stroke: C.mint, "stroke-width": n(Math.max(1, 8 * (1 - u))), opacity: n(1 - u * 0.8) });
    }
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + rnd() * 0.3;
      const d = (34 + 110 * Math.pow(t, 0.6)) * (0.8 + rnd() * 0.35);
      const sz = (i % 2 ? 8 : 14) * (1 - t * 0.8);
      const x = Math.cos(a) * d;
      const y = Math.sin(a) * d + t * t * 20;
      if (i % 2 === 0) b += poly(starPts(x, y, sz, sz * 0.45, 5, -Math.PI / 2 + t * 3 + i), i % 4 ? C.amber : C.mint, { ...ol(2) });
      else b += path(sparkle(x, y, sz), C.white);
    }
    frames.push({ svg: centred(size, size, b), origin: [size / 2, size / 2] });
  }
  return flipbook("burst", frames);
}

// ---- the scaffold: drawn for the left wall, the wall side on the left; its face at x 440 ----
const SC_W = 600;
const SC_H = 240;
const SC_FACE = 440;
function scaffold() {
  const cy = SC_H / 2;
  const deck = cy - 8;
  const end = SC_W - 8;
  const steel = "#e8412e";
  const steelLo = "#b52a1b";
  let b = "";
  // wall plates and anchor bolts on the facade
  b += rect(SC_FACE - 60, deck - 86, 40, 180, C.g2, { ...ol(3), rx: 4 });
  for (const y of [deck - 70, deck - 20, deck + 30, deck + 76]) b += circle(SC_FACE - 40, y, 4, C.g4, { ...ol(2) });
  // the brace under the deck, back into the wall
  b += path(`M${SC_FACE - 24},${deck + 80}L${end - 40},${deck + 12}`, "none", { stroke: C.navy, "stroke-width": 13, "stroke-linecap": "round" });
  b += path(`M${SC_FACE - 24},${deck + 80}L${end - 40},${deck + 12}`, "none", { stroke: steelLo, "stroke-width": 8, "stroke-linecap": "round" });
  // the tie rod from above to the outer end
  b += path(`M${SC_FACE - 30},${deck - 84}L${end - 20},${deck - 56}`, "none", { stroke: C.navy, "stroke-width": 6, "stroke-linecap": "round" });
  b += path(`M${SC_FACE - 30},${deck - 84}L${end - 20},${deck - 56}`, "none", { stroke: C.g4, "stroke-width": 3, "stroke-linecap": "round" });
  // deck: steel beam with hazard stripes and wooden planks on top
  b += rect(SC_FACE - 40, deck, end - SC_FACE + 40, 18, steel, { ...ol(3) });
  const stripeW = 22;
  let stripes = "";
  for (let x = SC_FACE - 60; x < end + 20; x += stripeW * 2)
    stripes += `M${x},${deck + 18}L${x + stripeW},${deck + 18}L${x + stripeW + 18},${deck}L${x + 18},${deck}Z`;
  b += `<clipPath id="dk"><rect x="${SC_FACE - 40}" y="${deck}" width="${end - SC_FACE + 40}" height="18"/></clipPath>`;
  b += `<g clip-path="url(#dk)">${path(stripes, C.navy)}</g>`;
  b += rect(SC_FACE - 40, deck, end - SC_FACE + 40, 18, "none", { ...ol(3) });
  b += rect(SC_FACE - 40, deck - 12, end - SC_FACE + 44, 12, "#b07a45", { ...ol(3) });
  b += rect(SC_FACE - 38, deck - 10.5, end - SC_FACE + 40, 3, "#d9a46a");
  for (let x = SC_FACE; x < end; x += 44) b += rect(x, deck - 11, 2, 10, "#7a4f2a");
  // railing with posts
  const rail = deck - 62;
  for (const x of [SC_FACE - 10, SC_FACE + 70, end - 14]) {
    b += rect(x - 4, rail, 8, deck - 12 - rail, C.amber, { ...ol(2.5) });
  }
  b += rect(SC_FACE - 20, rail - 4, end - SC_FACE + 14, 9, C.amber, { ...ol(2.5), rx: 4 });
  b += rect(SC_FACE - 18, rail - 2.5, end - SC_FACE + 8, 2.5, "#ffe07a");
  b += rect(SC_FACE - 10, rail + 24, end - SC_FACE, 6, darken(C.amber, 0.2), { ...ol(2), rx: 3 });
  // a paint tin and a toolbox on the planks
  b += rect(SC_FACE + 28, deck - 34, 26, 22, C.g5, { ...ol(2.5), rx: 3 });
  b += rect(SC_FACE + 28, deck - 34, 26, 7, C.blue, { ...ol(2.5) });
  b += path(`M${SC_FACE + 31},${deck - 34}Q${SC_FACE + 41},${deck - 48} ${SC_FACE + 51},${deck - 34}`, "none", { stroke: C.navy, "stroke-width": 2 });
  b += rect(SC_FACE + 96, deck - 30, 40, 18, C.red, { ...ol(2.5), rx: 3 });
  b += rect(SC_FACE + 108, deck - 36, 16, 7, "none", { ...ol(2.5), rx: 2 });
  b += rect(SC_FACE + 98, deck - 28, 36, 4, lighten(C.red, 0.35));
  // a warning plate hanging from the rail
  b += path(rrect(end - 74, rail + 4, 40, 26, 4), "#ffe07a", { ...ol(2.5) });
  b += poly(
    [
      [end - 54, rail + 9],
      [end - 44, rail + 26],
      [end - 64, rail + 26],
    ],
    "none",
    { stroke: C.navy, "stroke-width": 2.5, "stroke-linejoin": "round" },
  );
  b += rect(end - 55, rail + 14, 2, 6, C.navy);
  return svg(SC_W, SC_H, b);
}

// ---- the oil drain: a pipe from the left wall pouring oil down the face, 12 frames ----
// The clip's origin lies 15 px inside the wall; the face is at x 15.
const DR_W = 200;
const DR_H = 300;
const DR_OX = 90; // the clip's origin inside each frame
const DR_OY = 110;
const oil = "#1d1830";
const oilHi = "#6c5fb5";
const oilSheen = "#a99cf0";
// the oil's own outline, lighter than the navy of everything else, so it reads on the dark wall
const oilEdge = "#8d80d8";
const oilGloss = "#eeeaff";
const oilOl = (w) => ({ stroke: oilEdge, "stroke-width": w, "stroke-linejoin": "round" });

function drainFrame(f) {
  const ph = f / 12;
  const face = 15;
  const mouthX = 58;
  const mouthY = -48;
  let b = "";
  // a dark stain soaked into the wall round the slick
  const stain = `M${face - 52},${mouthY - 4}C${face - 66},${mouthY + 60} ${face - 40},${mouthY + 110} ${face - 50},${mouthY + 180}C${face - 52},${mouthY + 220} ${face - 6},${mouthY + 236} ${face - 2},${mouthY + 190}C${face + 6},${mouthY + 140} ${face + 8},${mouthY + 70} ${face + 2},${mouthY - 4}Z`;
  b += path(stain, "#0b0a16", { opacity: 0.48 });
  // the oil slick running down the face of the wall under the pipe
  const slick = `M${face - 34},${mouthY + 10}C${face - 40},${mouthY + 60} ${face - 20},${mouthY + 90} ${face - 28},${mouthY + 150}C${face - 30},${mouthY + 180} ${face - 8},${mouthY + 200} ${face - 12},${mouthY + 160}C${face - 4},${mouthY + 120} ${face + 4},${mouthY + 80} ${face},${mouthY + 10}Z`;
  b += path(slick, oil, { ...oilOl(2.5), opacity: 0.95 });
  b += path(`M${face - 26},${mouthY + 30}C${face - 28},${mouthY + 70} ${face - 16},${mouthY + 96} ${face - 20},${mouthY + 130}`, "none", {
    stroke: oilHi,
    "stroke-width": 3,
    "stroke-linecap": "round",
    opacity: 0.8,
  });
  b += path(`M${face - 27},${mouthY + 36}C${face - 29},${mouthY + 60} ${face - 22},${mouthY + 80} ${face - 23},${mouthY + 96}`, "none", {
    stroke: oilGloss,
    "stroke-width": 2,
    "stroke-linecap": "round",
    opacity: 0.75,
  });
  // a drip crawling down the slick
  const dy = mouthY + 40 + ((ph * 140) % 140);
  b += ellipse(face - 20, dy, 4, 6, oilSheen, { opacity: 0.8 });
  // the pipe: flange on the facade, a hazard band, the open end
  b += rect(-30, mouthY - 22, 16, 44, C.g2, { ...ol(3), rx: 3 });
  b += rect(-16, mouthY - 12, mouthX + 16, 24, "#7b8098", { ...ol(3) });
  b += rect(-14, mouthY - 10, mouthX + 12, 6, "#aeb3c8");
  let hz = "";
  for (let x = 14; x < 40; x += 10) hz += `M${x},${mouthY + 12}L${x + 5},${mouthY + 12}L${x + 11},${mouthY - 12}L${x + 6},${mouthY - 12}Z`;
  b += rect(14, mouthY - 12, 26, 24, C.amber);
  b += `<clipPath id="hz"><rect x="14" y="${mouthY - 12}" width="26" height="24"/></clipPath><g clip-path="url(#hz)">${path(hz, C.navy)}</g>`;
  b += rect(14, mouthY - 12, 26, 24, "none", { ...ol(2.5) });
  b += rect(mouthX - 4, mouthY - 15, 12, 30, "#5a6078", { ...ol(3), rx: 3 });
  b += ellipse(mouthX + 4, mouthY, 4, 11, oil, { ...oilOl(2) });
  // the pouring stream, wobbling, with sheen bands sliding down it
  const top = mouthY + 6;
  const len = 200;
  const wob = (y) => Math.sin((y / 26 - ph * Math.PI * 2) * 1.1) * 1.6;
  let left = "";
  let right = "";
  let sheen = "";
  for (let i = 0; i <= 20; i++) {
    const y = top + (i / 20) * len;
    const w = 9 - i * 0.22 + Math.max(0, 3 - i) * 1.5;
    const cx = mouthX + 6 + Math.min(1, i / 3) * 6 + wob(y);
    left += `${i ? "L" : "M"}${n(cx - w)},${n(y)}`;
    right = `L${n(cx + w)},${n(y)}` + right;
    sheen += `${i ? "L" : "M"}${n(cx - w * 0.45)},${n(y)}`;
  }
  const stream = left + right + "Z";
  b += `<defs>${linGrad("fadeOil", 0, 0, 0, 1, [
    [0, "#ffffff", 1],
    [0.65, "#ffffff", 1],
    [1, "#ffffff", 0],
  ])}<mask id="om" mask-type="alpha"><rect x="-100" y="${top - 4}" width="300" height="${len + 4}" fill="url(#fadeOil)"/></mask></defs>`;
  let inner = path(stream, oil, { ...oilOl(3) });
  inner += path(sheen, "none", { stroke: oilHi, "stroke-width": 3, "stroke-linecap": "round" });
  // the glossy streak down the light side, with bright glints sliding down it
  inner += path(sheen, "none", { stroke: oilGloss, "stroke-width": 1.4, "stroke-linecap": "round", opacity: 0.7, transform: "translate(1.5,0)" });
  for (let k = 0; k < 4; k++) {
    const y = top + 10 + ((k / 4 + ph) % 1) * (len - 10);
    const cx = mouthX + 6 + 6 + wob(y);
    inner += ellipse(cx - 3, y, 2.5, 11, oilSheen);
    inner += ellipse(cx - 3.5, y - 2, 1.2, 6, oilGloss);
    inner += ellipse(cx + 3, y + 30, 1.5, 6, oilHi, { opacity: 0.8 });
  }
  b += `<g mask="url(#om)">${inner}</g>`;
  // drops falling away from the stream
  for (let k = 0; k < 3; k++) {
    const u = (ph + k / 3) % 1;
    const y = top + 50 + u * 180;
    b += ellipse(mouthX + 26 + k * 6, y, 3.5, 5, oil, { stroke: oilEdge, "stroke-width": 1.5, opacity: n(1 - u * 0.9) });
    b += circle(mouthX + 25 + k * 6, y - 1.5, 1.2, oilGloss, { opacity: n(1 - u * 0.9) });
  }
  return b;
}

function drainWater() {
  const frames = [];
  for (let f = 0; f < 12; f++) {
    frames.push({ svg: svg(DR_W, DR_H, `<g transform="translate(${DR_OX},${DR_OY})">${drainFrame(f)}</g>`), origin: [DR_OX, DR_OY] });
  }
  return flipbook("water", frames);
}

export function images() {
  return [
    { path: "game2/background", svg: skyline() },
    { path: "game2/side_wall", svg: sideWall() },
    { path: "game2/target", svg: target() },
    { path: "game2/targetWhite", svg: targetWhite() },
    { path: "game2/scaffold", svg: scaffold() },
  ];
}

export function movies() {
  const drain = drainWater();
  const burst = targetBurstFrames();
  return [
    { path: "game2/drain", symbols: drain.symbols, movies: [drain.movie] },
    { path: "game2/targetBurst", symbols: burst.symbols, movies: [burst.movie, blankMovie(2)] },
  ];
}
