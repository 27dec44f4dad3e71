// Items on the train roofs and in the shaft: the glimmer crystal, the stopwatch, the heart, the
// Korvan target token, their bursts, and the spinning bomb with its explosion.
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
  sparkle,
  glow,
  centred,
  blob,
  smoothClosed,
  flipbook,
  blankMovie,
  starPts,
} from "./_kit.mjs";

export const pack = "mainassets";

const amberLight = "#ffe07a";
const amberDark = "#d98a00";

// ---- pictures ----

/**
 * The glimmer crystal: a faceted amber gem, light from the upper left. 64 x 84, centred. `s` scales
 * the gem, `line` its outlines (the loading screen's large gem keeps them near the pick-up's width).
 */
export function crystalBody(s = 1, line = s) {
  const top = -34 * s,
    sh = -10 * s,
    bot = 34 * s,
    hw = 25 * s,
    iw = 9 * s;
  let b = "";
  b += poly(
    [
      [0, top],
      [hw, sh],
      [0, bot],
      [-hw, sh],
    ],
    C.navy,
    { ...ol(6 * line) },
  );
  b += poly(
    [
      [0, top],
      [-hw, sh],
      [-iw, sh],
    ],
    "#fff4cc",
  );
  b += poly(
    [
      [0, top],
      [-iw, sh],
      [iw, sh],
    ],
    amberLight,
  );
  b += poly(
    [
      [0, top],
      [iw, sh],
      [hw, sh],
    ],
    C.amber,
  );
  b += poly(
    [
      [-hw, sh],
      [-iw, sh],
      [0, bot],
    ],
    C.amber,
  );
  b += poly(
    [
      [-iw, sh],
      [iw, sh],
      [0, bot],
    ],
    amberDark,
  );
  b += poly(
    [
      [iw, sh],
      [hw, sh],
      [0, bot],
    ],
    darken(amberDark, 0.25),
  );
  b += path(`M${n(-hw)},${n(sh)}H${n(hw)}M${n(-iw)},${n(sh)}L0,${n(top)}L${n(iw)},${n(sh)}M${n(-iw)},${n(sh)}L0,${n(bot)}L${n(iw)},${n(sh)}`, "none", {
    stroke: C.navy,
    "stroke-width": 1.6 * line,
    opacity: 0.45,
    "stroke-linejoin": "round",
  });
  b += poly(
    [
      [0, top],
      [hw, sh],
      [0, bot],
      [-hw, sh],
    ],
    "none",
    { ...ol(3 * line) },
  );
  b += path(sparkle(-12 * s, -16 * s, 8 * s), C.white);
  return b;
}

function pickup() {
  // 50 px tall: the shaft's columns of pick-ups stand 50 px apart
  let b = glow(0, 0, 34, C.amber, 0.55);
  b += crystalBody(0.74);
  b += path(sparkle(15, 13, 5), lighten(C.amber, 0.6));
  return centred(68, 68, b);
}

/** A mint stopwatch: the time item. */
export function stopwatchBody(s = 1) {
  const r = 25 * s;
  let b = "";
  // crown and side button
  b += rect(-7 * s, -r - 12 * s, 14 * s, 10 * s, C.amber, { ...ol(3 * s), rx: 3 * s });
  b += rect(-4 * s, -r - 6 * s, 8 * s, 6 * s, C.g3, { ...ol(2.5 * s) });
  b += `<g transform="rotate(45)">${rect(-5 * s, -r - 8 * s, 10 * s, 9 * s, C.amber, { ...ol(3 * s), rx: 2 * s })}</g>`;
  b += circle(0, 0, r, "#1a9e75", { ...ol(3 * s) });
  b += circle(-1.5 * s, -2 * s, r - 2 * s, C.mint);
  b += path(`M${n(-r * 0.72)},${n(-r * 0.55)}A${n(r * 0.9)},${n(r * 0.9)} 0 0 1 ${n(r * 0.3)},${n(-r * 0.86)}`, "none", {
    stroke: "#8ff5d2",
    "stroke-width": 4 * s,
    "stroke-linecap": "round",
  });
  b += circle(0, 1 * s, r - 7 * s, C.white, { ...ol(2.5 * s) });
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const r0 = (r - 10 * s) * (i % 3 ? 0.86 : 0.74);
    const r1 = r - 10 * s;
    b += path(`M${n(Math.sin(a) * r0)},${n(1 * s - Math.cos(a) * r0)}L${n(Math.sin(a) * r1)},${n(1 * s - Math.cos(a) * r1)}`, "none", {
      stroke: C.navy,
      "stroke-width": (i % 3 ? 1.5 : 2.5) * s,
      "stroke-linecap": "round",
    });
  }
  // a red sweep wedge showing the time gained, and the hands
  b += path(
    `M0,${n(1 * s)}L0,${n(1 * s - 13 * s)}A${n(13 * s)},${n(13 * s)} 0 0 1 ${n(13 * s * Math.sin(1.4))},${n(1 * s - 13 * s * Math.cos(1.4))}Z`,
    C.amber,
    { opacity: 0.55 },
  );
  b += path(`M0,${n(1 * s)}L${n(13 * s * Math.sin(1.4))},${n(1 * s - 13 * s * Math.cos(1.4))}`, "none", {
    stroke: C.red,
    "stroke-width": 3 * s,
    "stroke-linecap": "round",
  });
  b += path(`M0,${n(1 * s)}L0,${n(-11 * s)}`, "none", { stroke: C.navy, "stroke-width": 3.5 * s, "stroke-linecap": "round" });
  b += circle(0, 1 * s, 3 * s, C.navy);
  return b;
}

function pickupTime() {
  let b = glow(0, 0, 38, C.mint, 0.5);
  b += `<g transform="translate(0,4)">${stopwatchBody(0.88)}</g>`;
  b += path(sparkle(-20, -20, 6), C.white);
  return centred(76, 80, b);
}

/** The heart: one health point back. */
export function heartBody(s = 1) {
  const d = `M0,${n(24 * s)}C${n(-10 * s)},${n(15 * s)} ${n(-30 * s)},${n(2 * s)} ${n(-30 * s)},${n(-10 * s)}C${n(-30 * s)},${n(-22 * s)} ${n(-21 * s)},${n(-28 * s)} ${n(-14 * s)},${n(-28 * s)}C${n(-7 * s)},${n(-28 * s)} ${n(-2 * s)},${n(-24 * s)} 0,${n(-18 * s)}C${n(2 * s)},${n(-24 * s)} ${n(7 * s)},${n(-28 * s)} ${n(14 * s)},${n(-28 * s)}C${n(21 * s)},${n(-28 * s)} ${n(30 * s)},${n(-22 * s)} ${n(30 * s)},${n(-10 * s)}C${n(30 * s)},${n(2 * s)} ${n(10 * s)},${n(15 * s)} 0,${n(24 * s)}Z`;
  let b = path(d, "#b52a1b", { ...ol(3 * s) });
  b += `<clipPath id="hc"><path d="${d}"/></clipPath><g clip-path="url(#hc)">`;
  b += path(d, C.red, { transform: `translate(${n(-3 * s)},${n(-3 * s)})` });
  b += ellipse(-14 * s, -15 * s, 9 * s, 6 * s, "#ff9a87", { transform: `rotate(-30 ${n(-14 * s)} ${n(-15 * s)})` });
  b += `</g>`;
  b += path(d, "none", { ...ol(3 * s) });
  // a white cross on the heart
  b += path(
    `M${n(-4 * s)},${n(-12 * s)}h${n(8 * s)}v${n(7 * s)}h${n(7 * s)}v${n(8 * s)}h${n(-7 * s)}v${n(7 * s)}h${n(-8 * s)}v${n(-7 * s)}h${n(-7 * s)}v${n(-8 * s)}h${n(7 * s)}Z`,
    C.white,
    { ...ol(2.5 * s), "paint-order": "stroke" },
  );
  b += circle(-20 * s, -16 * s, 3 * s, C.white, { opacity: 0.9 });
  return b;
}

function healthPickup() {
  let b = glow(0, 0, 38, "#ff7a61", 0.5);
  b += heartBody(0.9);
  return centred(76, 76, b);
}

/** Korvan's face in a round token: green coat, slicked dark hair, dark glasses. */
export function korvanFace(r) {
  const k = r / 40;
  const skin = "#e9b48d";
  const skinLo = "#c98e69";
  const hair = "#868ca0";
  const coat = "#2f9a58";
  let b = "";
  // coat and collar
  b += path(`M${-40 * k},${44 * k}C${-34 * k},${22 * k} ${-22 * k},${16 * k} 0,${16 * k}C${22 * k},${16 * k} ${34 * k},${22 * k} ${40 * k},${44 * k}Z`, coat, {
    ...ol(2.5 * k),
  });
  b += path(`M${-12 * k},${17 * k}L0,${34 * k}L${12 * k},${17 * k}Z`, C.white, { ...ol(2 * k) });
  b += path(`M${-3 * k},${20 * k}L0,${36 * k}L${3 * k},${20 * k}Z`, C.navy);
  b += path(`M${-24 * k},${20 * k}L${-12 * k},${17 * k}L${-4 * k},${40 * k}Z`, lighten(coat, 0.25), { ...ol(2 * k) });
  b += path(`M${24 * k},${20 * k}L${12 * k},${17 * k}L${4 * k},${40 * k}Z`, darken(coat, 0.15), { ...ol(2 * k) });
  // neck and head
  b += rect(-7 * k, 6 * k, 14 * k, 12 * k, skinLo);
  b += path(
    `M${-16 * k},${-12 * k}C${-17 * k},${6 * k} ${-9 * k},${15 * k} 0,${15 * k}C${9 * k},${15 * k} ${17 * k},${6 * k} ${16 * k},${-12 * k}C${16 * k},${-26 * k} ${-16 * k},${-26 * k} ${-16 * k},${-12 * k}Z`,
    skin,
    { ...ol(2.5 * k) },
  );
  b += path(
    `M${10 * k},${-10 * k}C${14 * k},${2 * k} ${10 * k},${11 * k} ${2 * k},${14 * k}C${10 * k},${12 * k} ${16 * k},${4 * k} ${16 * k},${-8 * k}Z`,
    skinLo,
    { opacity: 0.8 },
  );
  // ears
  b += ellipse(-16.5 * k, -3 * k, 3 * k, 5 * k, skin, { ...ol(2 * k) });
  b += ellipse(16.5 * k, -3 * k, 3 * k, 5 * k, skinLo, { ...ol(2 * k) });
  // slicked-back hair with a side part
  b += path(
    `M${-17 * k},${-8 * k}C${-20 * k},${-30 * k} ${-4 * k},${-34 * k} ${6 * k},${-31 * k}C${16 * k},${-29 * k} ${20 * k},${-20 * k} ${17 * k},${-8 * k}C${14 * k},${-18 * k} ${6 * k},${-22 * k} ${-4 * k},${-21 * k}C${-10 * k},${-20 * k} ${-14 * k},${-16 * k} ${-17 * k},${-8 * k}Z`,
    hair,
    { ...ol(2.5 * k) },
  );
  b += path(`M${-8 * k},${-28 * k}C${-2 * k},${-31 * k} ${6 * k},${-30 * k} ${11 * k},${-26 * k}`, "none", {
    stroke: "#c3c8d6",
    "stroke-width": 2.5 * k,
    "stroke-linecap": "round",
  });
  // dark glasses with a blue glint
  b += path(`M${-15 * k},${-7 * k}H${15 * k}`, "none", { stroke: C.navy, "stroke-width": 2.5 * k });
  for (const gx of [-8 * k, 8 * k]) {
    b += path(`M${gx - 7 * k},${-8 * k}H${gx + 7 * k}V${-4 * k}C${gx + 7 * k},${1 * k} ${gx - 7 * k},${1 * k} ${gx - 7 * k},${-4 * k}Z`, C.navy, {
      ...ol(1.5 * k),
    });
    b += path(`M${gx - 4 * k},${-6 * k}L${gx - 1 * k},${-6 * k}L${gx - 4 * k},${-2 * k}Z`, "#5aa6f5");
  }
  // confident half smile
  b += path(`M${-5 * k},${7 * k}Q${1 * k},${10 * k} ${6 * k},${5.5 * k}`, "none", { stroke: "#7a4a3a", "stroke-width": 2 * k, "stroke-linecap": "round" });
  return b;
}

/** The round target token rim with Korvan inside; drawn around (0, 0). */
export function token(r, id = "tk") {
  let b = "";
  b += circle(0, 0, r + 3, C.navy);
  b += circle(0, 0, r, C.amber);
  b += path(`M${n(-r * 0.86)},${n(-r * 0.45)}A${n(r * 0.97)},${n(r * 0.97)} 0 0 1 ${n(r * 0.2)},${n(-r * 0.95)}`, "none", {
    stroke: amberLight,
    "stroke-width": r * 0.1,
    "stroke-linecap": "round",
  });
  b += circle(0, 0, r * 0.8, C.navy);
  b += `<clipPath id="${id}"><circle r="${n(r * 0.8 - 2)}"/></clipPath><g clip-path="url(#${id})">`;
  b += circle(0, 0, r, C.blue);
  // rays behind the face
  let rays = "";
  for (let i = 0; i < 12; i++) {
    const a0 = (i / 12) * Math.PI * 2;
    const a1 = a0 + Math.PI / 12;
    rays += `M0,0L${n(Math.cos(a0) * r)},${n(Math.sin(a0) * r)}L${n(Math.cos(a1) * r)},${n(Math.sin(a1) * r)}Z`;
  }
  b += path(rays, "#5aa6f5", { opacity: 0.45 });
  b += `<g transform="translate(0,${n(r * 0.08)})">${korvanFace(r * 0.78)}</g>`;
  b += `</g>`;
  // rim studs
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 + Math.PI / 8;
    b += circle(Math.cos(a) * r * 0.9, Math.sin(a) * r * 0.9, r * 0.045, darken(C.amber, 0.3));
  }
  return b;
}

// the token stands on the roof: the picture's centre is 6 px above the roof line
const KP_W = 130;
const KP_H = 220;
const ROOF = KP_H / 2 + 6;
function korvanPickup() {
  const cx = KP_W / 2;
  const cy = 56;
  let b = "";
  b += ellipse(cx, ROOF, 34, 7, C.navy, { opacity: 0.35 });
  // the stand
  b += path(`M${cx - 10},${cy + 40}L${cx + 10},${cy + 40}L${cx + 18},${ROOF}L${cx - 18},${ROOF}Z`, C.g2, { ...ol(3) });
  b += path(`M${cx - 8},${cy + 44}L${cx - 3},${cy + 44}L${cx - 6},${ROOF - 3}L${cx - 13},${ROOF - 3}Z`, C.g4);
  b += glow(cx, cy, 64, C.amber, 0.5);
  b += `<g transform="translate(${cx},${cy})">${token(44)}</g>`;
  b += path(sparkle(cx + 36, cy - 34, 9), C.white);
  return svg(KP_W, KP_H, b);
}

// ---- bursts ----

/** A ring of sparkles flying out from the centre: one frame of a burst at progress t (0..1). */
function burstFrame(t, o) {
  const { rays = 8, reach = 46, color = C.amber, core = C.white, ring = true, seed = 1, ringR = 40 } = o;
  const rnd = rng(seed);
  let b = "";
  if (t < 0.4) b += circle(0, 0, 6 + 34 * (t / 0.4), core, { opacity: 0.9 * (1 - t / 0.4) });
  if (ring) {
    const rr = 8 + ringR * Math.sqrt(t);
    b += circle(0, 0, rr, "none", { stroke: color, "stroke-width": Math.max(1, 9 * (1 - t)), opacity: 1 - t * 0.8 });
  }
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2 + rnd() * 0.35;
    const d = reach * (0.3 + 0.7 * Math.sqrt(t)) * (0.8 + rnd() * 0.35);
    const size = (i % 2 ? 6 : 10) * (1 - t * 0.85);
    b += path(sparkle(Math.cos(a) * d, Math.sin(a) * d, size), i % 2 ? core : color, { ...(size > 4 ? ol(1.5) : {}) });
  }
  // four small shards spinning away on the diagonals
  for (let i = 0; i < 4; i++) {
    const a = Math.PI / 4 + (i * Math.PI) / 2;
    const d = reach * 0.85 * Math.sqrt(t);
    const x = Math.cos(a) * d;
    const y = Math.sin(a) * d + t * t * 14;
    const k = 5 * (1 - t * 0.7);
    b += `<g transform="rotate(${Math.round(t * 260 + i * 40)} ${n(x)} ${n(y)})">${poly(
      [
        [x, y - k * 1.4],
        [x + k, y],
        [x, y + k * 1.4],
        [x - k, y],
      ],
      color,
      { ...ol(1.5) },
    )}</g>`;
  }
  return b;
}

function burstMovie(frames, size, origin, o) {
  const list = [];
  for (let f = 0; f < frames; f++) {
    const t = (f + 0.5) / frames;
    list.push({ svg: centred(size, size, burstFrame(t, o)), origin: [size / 2 + origin[0], size / 2 + origin[1]] });
  }
  return flipbook("burst", list);
}

/** The big target burst: a flash, Korvan's token leaping up and fading, two rings and stars, 14 frames. */
function targetBurstFrame(t, seed, face) {
  const rnd = rng(seed);
  let b = "";
  if (t < 0.3) b += circle(0, 0, 30 + 50 * (t / 0.3), C.white, { opacity: 0.85 * (1 - t / 0.3) });
  if (face && t < 0.6) {
    const u = t / 0.6;
    b += `<g opacity="${n(1 - u * u)}" transform="translate(0 ${n(-30 * u)}) scale(${n(0.8 + 0.5 * u)})">${token(40, `tb${Math.round(t * 100)}`)}</g>`;
  }
  const r1 = 20 + 90 * Math.sqrt(t);
  b += circle(0, 0, r1, "none", { stroke: C.amber, "stroke-width": Math.max(1, 14 * (1 - t)), opacity: 1 - t * 0.7 });
  if (t > 0.15) {
    const u = (t - 0.15) / 0.85;
    b += circle(0, 0, 14 + 70 * Math.sqrt(u), "none", { stroke: C.mint, "stroke-width": Math.max(1, 7 * (1 - u)), opacity: 1 - u * 0.8 });
  }
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + rnd() * 0.3;
    const d = (30 + 85 * Math.sqrt(t)) * (0.75 + rnd() * 0.4);
    const big = i % 2 === 0;
    const sz = (big ? 13 : 8) * (1 - t * 0.8);
    if (big) b += poly(starPts(Math.cos(a) * d, Math.sin(a) * d, sz, sz * 0.45, 5, -Math.PI / 2 + t * 2), C.amber, { ...ol(2) });
    else b += path(sparkle(Math.cos(a) * d, Math.sin(a) * d, sz), C.white);
  }
  return b;
}

function targetBurst(frames, origin, seed, face = false) {
  const size = 260;
  const list = [];
  for (let f = 0; f < frames; f++) {
    const t = (f + 0.5) / frames;
    list.push({ svg: centred(size, size, targetBurstFrame(t, seed, face)), origin: [size / 2 + origin[0], size / 2 + origin[1]] });
  }
  return flipbook("burst", list);
}

// ---- the bomb ----

const BR = 32; // bomb radius
const BY = 34; // the bomb's centre below its anchor: it rests on the roof 70 px below the item
const TILT = 0.38; // seen a little from above

/** One frame of the spinning bomb, turned by angle `spin`, around the bomb's centre. */
function bombFrame(spin, f) {
  const r = BR;
  const proj = (lat, lon) => {
    const x = r * Math.cos(lat) * Math.sin(lon);
    const y0 = -r * Math.sin(lat);
    const z = r * Math.cos(lat) * Math.cos(lon);
    return { x, y: y0 * Math.cos(TILT) + z * Math.sin(TILT), z: -y0 * Math.sin(TILT) + z * Math.cos(TILT) };
  };
  let b = "";
  b += `<clipPath id="bc"><circle r="${r}"/></clipPath>`;
  b += circle(0, 0, r + 1.5, C.navy);
  b += `<g clip-path="url(#bc)">`;
  b += circle(0, 0, r, "#1c2238");
  b += circle(-4, -5, r - 3, "#2d3552");
  // meridian seams turning with the spin
  for (let k = 0; k < 4; k++) {
    const lon = spin + (k * Math.PI) / 2;
    let d = "";
    let vis = false;
    for (let i = 0; i <= 16; i++) {
      const lat = -Math.PI / 2 + (i / 16) * Math.PI;
      const p = proj(lat, lon);
      if (p.z > -2) {
        d += `${vis ? "L" : "M"}${n(p.x)},${n(p.y)}`;
        vis = true;
      } else vis = false;
    }
    if (d) b += path(d, "none", { stroke: "#111528", "stroke-width": 2 });
  }
  // the red and black band round the middle
  const band = (lat0, lat1, lonA, lonB) => {
    const pts = [];
    for (let i = 0; i <= 8; i++) pts.push(proj(lat0, lonA + ((lonB - lonA) * i) / 8));
    for (let i = 8; i >= 0; i--) pts.push(proj(lat1, lonA + ((lonB - lonA) * i) / 8));
    return pts.map((p) => [p.x, p.y]);
  };
  const seg = Math.PI / 6;
  for (let k = 0; k < 12; k++) {
    const a = spin + k * seg;
    const mid = Math.cos(a + seg / 2) * Math.cos(TILT);
    if (mid < -0.2) continue;
    b += poly(band(-0.24, 0.24, a, a + seg), k % 2 ? C.red : "#c4301f");
    const e0 = proj(-0.24, a);
    const e1 = proj(0.24, a);
    if (e0.z > 0) b += path(`M${n(e0.x)},${n(e0.y)}L${n(e1.x)},${n(e1.y)}`, "none", { stroke: "#1a1a24", "stroke-width": 3 });
  }
  // rim lines of the band
  for (const lat of [-0.24, 0.24]) {
    let d = "";
    for (let i = 0; i <= 24; i++) {
      const p = proj(lat, -Math.PI / 2 + (i / 24) * Math.PI);
      d += `${i ? "L" : "M"}${n(p.x)},${n(p.y)}`;
    }
    b += path(d, "none", { stroke: C.navy, "stroke-width": 2 });
  }
  // rivets and the blinking lamp riding on the band
  for (let k = 0; k < 6; k++) {
    const lon = spin + (k * Math.PI) / 3 + Math.PI / 6;
    const p = proj(0, lon);
    if (p.z < 4) continue;
    const sc = 0.4 + 0.6 * (p.z / r);
    if (k === 0) {
      const on = f % 6 < 3;
      b += circle(p.x, p.y, 5.5 * sc, on ? "#fff2a8" : C.amber, { ...ol(1.8) });
      if (on) b += circle(p.x, p.y, 9 * sc, "#fff2a8", { opacity: 0.35 });
    } else b += circle(p.x, p.y, 2.6 * sc, C.g5, { stroke: C.navy, "stroke-width": 1 });
  }
  // light from the upper left, shade at the lower right
  b += path(`M${r * 0.2},${r}A${r},${r} 0 0 0 ${r},${-r * 0.2}A${r * 1.1},${r * 1.1} 0 0 1 ${r * 0.2},${r}Z`, "#000000", { opacity: 0.3 });
  b += ellipse(-r * 0.36, -r * 0.42, r * 0.38, r * 0.24, C.white, { opacity: 0.28, transform: `rotate(-35 ${n(-r * 0.36)} ${n(-r * 0.42)})` });
  b += `</g>`;
  b += circle(-r * 0.5, -r * 0.5, 3.2, C.white, { opacity: 0.85 });
  b += circle(0, 0, r, "none", { ...ol(3) });
  // the fuse cap on the top and the fizzing fuse
  const top = -r * Math.cos(TILT);
  b += rect(-9, top - 9, 18, 12, C.g3, { ...ol(3), rx: 3 });
  b += rect(-6, top - 7, 5, 7, C.g5, { rx: 2 });
  const wig = [0, 2, -1][f % 3];
  b += path(`M2,${n(top - 9)}C6,${n(top - 20)} ${14 + wig},${n(top - 16)} ${15 + wig},${n(top - 26)}`, "none", {
    stroke: C.navy,
    "stroke-width": 6,
    "stroke-linecap": "round",
  });
  b += path(`M2,${n(top - 9)}C6,${n(top - 20)} ${14 + wig},${n(top - 16)} ${15 + wig},${n(top - 26)}`, "none", {
    stroke: "#c9a46b",
    "stroke-width": 3,
    "stroke-linecap": "round",
  });
  const sx = 15 + wig;
  const sy = top - 28;
  const big = [11, 8, 13, 9][f % 4];
  b += circle(sx, sy, big * 0.9, C.amber, { opacity: 0.3 });
  b += `<g transform="rotate(${(f * 37) % 90} ${n(sx)} ${n(sy)})">${path(sparkle(sx, sy, big, 0.3), "#ffd36b", { ...ol(1.5) })}</g>`;
  b += path(sparkle(sx, sy, big * 0.45), C.white);
  return b;
}

const BOMB_W = 100;
const BOMB_H = 130;
const BOMB_CY = 82; // the bomb's centre inside its frame picture
const bombOrigin = [BOMB_W / 2, BOMB_CY - BY];

function bombIdle() {
  const frames = [];
  for (let f = 0; f < 24; f++) {
    const spin = (f / 24) * Math.PI * 2;
    frames.push({ svg: svg(BOMB_W, BOMB_H, `<g transform="translate(${BOMB_W / 2},${BOMB_CY})">${bombFrame(spin, f)}</g>`), origin: bombOrigin });
  }
  return flipbook("idle", frames);
}

/**
 * One frame of the explosion around the bomb's centre: a white flash, a big fireball that shrinks
 * into a cloud of dark smoke, which thins away within the clip, and debris flung outward.
 */
function explodeFrame(f) {
  const t = f / 8;
  let b = "";
  const seed = 40 + f;
  if (f === 0) {
    // the flash: the whole blast white for one frame
    b += circle(0, 0, 104, C.white, { opacity: 0.55 });
    b += circle(0, 0, 78, "#fffbe6", { opacity: 0.9 });
    b += poly(starPts(0, 0, 112, 46, 10, 0.15), C.white, { opacity: 0.95 });
    b += poly(blob(0, 0, 52, 14, 0.6, seed), "#fff6c8", { ...ol(3) });
    return b;
  }
  // dark smoke billowing out behind the fire, thinning fast once the fire is out
  const smokeR = 52 + 40 * Math.sqrt(t);
  const smokeA = f < 4 ? 0.96 : Math.max(0, 0.96 - (f - 3) * 0.24);
  const puffs = 8;
  const rnd = rng(seed);
  let smoke = "";
  const radii = [];
  for (let i = 0; i < puffs; i++) radii.push(smokeR * (0.42 + rnd() * 0.14) * (f > 5 ? 1 - (f - 5) * 0.08 : 1));
  const at = (i) => {
    const a = (i / puffs) * Math.PI * 2 + 0.3;
    return [Math.cos(a) * smokeR * 0.58, Math.sin(a) * smokeR * 0.58 - t * 22];
  };
  for (let i = 0; i < puffs; i++) smoke += circle(...at(i), radii[i] + 3, C.navy);
  for (let i = 0; i < puffs; i++) smoke += circle(...at(i), radii[i], mix(C.navy, C.g2, 0.35));
  for (let i = 0; i < puffs; i++) {
    const [x, y] = at(i);
    smoke += circle(x - 4, y - 5, radii[i] * 0.74, mix(C.navy2, C.g2, 0.45));
  }
  b += `<g opacity="${n(smokeA)}">${smoke}</g>`;
  if (f <= 5) {
    // the fireball: biggest just after the flash, then shrinking into the smoke
    const fr = [0, 84, 78, 66, 50, 32][f];
    const lift = -t * 12;
    b += path(smoothClosed(blob(0, lift, fr, 13, 0.42, seed + 7)), C.red, { ...ol(3) });
    b += path(smoothClosed(blob(-3, lift - 3, fr * 0.76, 11, 0.38, seed + 8)), "#ff7a1a");
    b += path(smoothClosed(blob(-4, lift - 5, fr * 0.56, 10, 0.36, seed + 9)), C.amber);
    b += path(smoothClosed(blob(-6, lift - 7, fr * 0.32, 9, 0.34, seed + 10)), "#fff2a8");
    if (f <= 2) b += circle(-6, lift - 8, fr * 0.14, C.white);
  }
  // debris: dark chunks and hot shards flung outward and falling, sparks early on
  const rd = rng(seed * 0 + 123);
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2 + rd() * 0.35;
    const speed = 0.75 + rd() * 0.45;
    const spin = rd() * 360;
    const d = 26 + 78 * Math.sqrt(t) * speed;
    const x = Math.cos(a) * d;
    const y = Math.sin(a) * d + t * t * 34;
    if (i % 2 === 0) {
      const w = 6 + (i % 3) * 3;
      const tr = `rotate(${n(spin + f * 45)} ${n(x)} ${n(y)})`;
      b += rect(x - w / 2, y - 3, w, 6, "#1c2238", { ...ol(1.5), transform: tr });
      if (f < 5) b += rect(x - w / 2 + 1, y - 2, w / 2, 2, C.amber, { transform: tr });
    } else if (i % 4 === 1 && f < 7) {
      // a hot shard with its streak
      const bx = Math.cos(a) * (d - 16);
      const by = Math.sin(a) * (d - 16) + t * t * 30;
      b += path(`M${n(bx)},${n(by)}L${n(x)},${n(y)}`, "none", { stroke: C.amber, "stroke-width": 3, "stroke-linecap": "round", opacity: n(1 - t) });
      b += circle(x, y, 2.5, "#fff2a8");
    } else if (f < 6) b += path(sparkle(x, y, 9 * (1 - t)), i % 3 ? C.amber : C.white);
  }
  return b;
}

function bombExplode() {
  const size = 240;
  const frames = [];
  for (let f = 0; f < 9; f++) {
    frames.push({ svg: centred(size, size, explodeFrame(f)), origin: [size / 2, size / 2 - BY] });
  }
  return flipbook("explode", frames);
}

// ---- exports ----

export function images() {
  return [
    { path: "game/pickup", svg: pickup() },
    { path: "game/pickup_time", svg: pickupTime() },
    { path: "game/health_pickup", svg: healthPickup() },
    { path: "game/korvan_pickup", svg: korvanPickup() },
  ];
}

function library(path, parts, extraSymbols = [], extraMovies = []) {
  return {
    path,
    symbols: [...extraSymbols, ...parts.flatMap((p) => p.symbols)],
    movies: [...parts.map((p) => p.movie), ...extraMovies],
  };
}

// the pick-up sits 20 px below the burst's anchor and 3 px left of it; the heart and the watch
// are drawn 15 px higher in their holder on the roofs but not in the shaft, so their burst is
// centred between the two
const crystalBurst = burstMovie(6, 130, [3, -20], { color: C.amber, seed: 3 });
const mintBurst = burstMovie(6, 130, [3, -12], { color: C.mint, core: "#fff6dd", seed: 5 });
// the token's centre is 40 px above the burst's anchor (which sits on the item at (0, 50))
const tokenBurst = targetBurst(14, [0, 40], 11, true);

export function movies() {
  const shadow = {
    name: "shadow",
    svg: centred(64, 22, ellipse(0, 0, 26, 7, C.navy, { opacity: 0.4 }) + ellipse(0, 0, 17, 4.5, C.navy, { opacity: 0.3 })),
    origin: [32, 11],
  };
  return [
    library("game/pickups", [crystalBurst], [shadow], [blankMovie(2)]),
    library("game/pickups2", [mintBurst], [], [blankMovie(2)]),
    library("game/targetBurst", [tokenBurst], [], [blankMovie(2)]),
    library("game/bomb", [bombIdle(), bombExplode()], [], [blankMovie(1)]),
  ];
}
