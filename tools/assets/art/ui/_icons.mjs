// Small interface pictures drawn as SVG fragments around (0, 0): score, time and target icons,
// the glimmer gem, the target token, trophies and the health bar. Light from the upper left,
// one navy outline, one shade and one highlight per shape.
import { C, rrect, star, sparkle, lighten, darken, r1 } from "./_kit.mjs";
import { kestoStyle, variaStyle } from "../characters/_heroes.mjs";
import { poseMarkup } from "../characters/_pose.mjs";

const OL = (w) => `stroke="${C.navy}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;

/** Five-pointed amber star, r = outer radius. */
export function starIcon(r = 20) {
  const d = star(0, 0, r, r * 0.5);
  let s = `<path d="${star(1.5, 3, r, r * 0.5)}" fill="${C.navy}" opacity="0.3"/>`;
  s += `<path d="${d}" fill="${C.amber}" ${OL(r > 16 ? 3 : 2)}/>`;
  s += `<path d="${star(-r * 0.06, -r * 0.08, r * 0.62, r * 0.3)}" fill="${C.amberLight}"/>`;
  s += `<path d="${sparkle(-r * 0.32, -r * 0.32, r * 0.22)}" fill="#ffffff" opacity="0.9"/>`;
  return s;
}

/** Stopwatch: white face, blue case, one hand. r = face radius. */
export function stopwatch(r = 18) {
  const w = r > 15 ? 3 : 2;
  let s = `<circle cx="1.5" cy="3" r="${r + 3}" fill="${C.navy}" opacity="0.3"/>`;
  s += `<path d="${rrect(-r * 0.28, -r * 1.42, r * 0.56, r * 0.34, 2)}" fill="${C.blue}" ${OL(w)}/>`;
  s += `<rect x="${-r * 0.12}" y="${-r * 1.14}" width="${r * 0.24}" height="${r * 0.2}" fill="${C.navy}"/>`;
  s += `<path d="M${r1(r * 0.62)} ${r1(-r * 0.98)}l${r1(r * 0.3)} ${r1(-r * 0.3)}" ${OL(w + 3)}/>`;
  s += `<path d="M${r1(r * 0.62)} ${r1(-r * 0.98)}l${r1(r * 0.3)} ${r1(-r * 0.3)}" stroke="${C.blue}" stroke-width="${w}" stroke-linecap="round"/>`;
  s += `<circle r="${r + 2}" fill="${C.blue}" ${OL(w)}/>`;
  s += `<circle r="${r - 2}" fill="${C.paper2}" stroke="${C.navy}" stroke-width="1.5"/>`;
  s += `<circle cx="-1" cy="-1.5" r="${r - 4}" fill="#ffffff"/>`;
  for (let i = 0; i < 12; i += 3) {
    const a = (i * 30 * Math.PI) / 180;
    s += `<circle cx="${r1(Math.sin(a) * (r - 6))}" cy="${r1(-Math.cos(a) * (r - 6))}" r="1.6" fill="${C.navy}"/>`;
  }
  s += `<path d="M0 0L${r1(r * 0.42)} ${r1(-r * 0.42)}" ${OL(3)}/>`;
  s += `<path d="M0 0V${r1(-r * 0.62)}" stroke="${C.red}" stroke-width="2.5" stroke-linecap="round"/>`;
  s += `<circle r="2.6" fill="${C.navy}"/>`;
  s += `<path d="M${r1(-r * 0.95)} ${r1(-r * 0.2)}A${r + 1} ${r + 1} 0 0 1 ${r1(-r * 0.2)} ${r1(-r * 0.95)}" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.7" stroke-linecap="round"/>`;
  return s;
}

/** Landing target: mint and white rings with a red bullseye, seen slightly from above. */
export function landTarget(r = 20) {
  const ry = r * 0.72;
  let s = `<ellipse cx="1.5" cy="3.5" rx="${r + 2}" ry="${ry + 2}" fill="${C.navy}" opacity="0.3"/>`;
  s += `<ellipse rx="${r}" ry="${ry}" fill="${C.mint}" ${OL(r > 16 ? 3 : 2)}/>`;
  s += `<ellipse rx="${r * 0.68}" ry="${ry * 0.68}" fill="#ffffff" stroke="${C.navy}" stroke-width="1.5"/>`;
  s += `<ellipse rx="${r * 0.38}" ry="${ry * 0.38}" fill="${C.red}" stroke="${C.navy}" stroke-width="1.5"/>`;
  s += `<ellipse cx="${-r * 0.1}" cy="${-ry * 0.12}" rx="${r * 0.16}" ry="${ry * 0.12}" fill="${C.redLight}"/>`;
  // an arrow coming down onto it
  const a = `M0 ${r1(-ry - r * 0.95)}V${r1(-ry * 0.5)}M${r1(-r * 0.3)} ${r1(-ry * 0.85)}L0 ${r1(-ry * 0.45)}L${r1(r * 0.3)} ${r1(-ry * 0.85)}`;
  s += `<path d="${a}" fill="none" ${OL(7)}/>`;
  s += `<path d="${a}" fill="none" stroke="${C.amber}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/>`;
  return s;
}

/** The glimmer gem, the mission's pick-up; h = height. */
export function gem(h = 40, color = C.amber) {
  const k = h / 40;
  const p = (pts) => pts.map(([x, y]) => `${r1(x * k)} ${r1(y * k)}`).join("L");
  const light = lighten(color, 0.45),
    mid = lighten(color, 0.15),
    dark = darken(color, 0.25);
  let s = `<path d="M${p([
    [-15, -9],
    [-7, -19],
    [7, -19],
    [15, -9],
    [0, 19],
  ])}Z" fill="${C.navy}" opacity="0.3" transform="translate(${2 * k} ${3 * k})"/>`;
  s += `<path d="M${p([
    [-15, -9],
    [-7, -19],
    [7, -19],
    [15, -9],
    [0, 19],
  ])}Z" fill="${color}" ${OL(Math.max(2, 3 * k))}/>`;
  s += `<path d="M${p([
    [-15, -9],
    [-7, -19],
    [-3, -9],
  ])}Z" fill="${light}"/>`;
  s += `<path d="M${p([
    [-7, -19],
    [7, -19],
    [3, -9],
    [-3, -9],
  ])}Z" fill="#ffffff" opacity="0.85"/>`;
  s += `<path d="M${p([
    [7, -19],
    [15, -9],
    [3, -9],
  ])}Z" fill="${mid}"/>`;
  s += `<path d="M${p([
    [-15, -9],
    [-3, -9],
    [0, 19],
  ])}Z" fill="${mid}"/>`;
  s += `<path d="M${p([
    [3, -9],
    [15, -9],
    [0, 19],
  ])}Z" fill="${dark}"/>`;
  s += `<path d="M${p([
    [-15, -9],
    [15, -9],
  ])}M${p([
    [-3, -9],
    [0, 19],
    [3, -9],
  ])}" fill="none" stroke="${C.navy}" stroke-width="${Math.max(1, 1.4 * k)}" stroke-linejoin="round" opacity="0.55"/>`;
  s += `<path d="${sparkle(-8 * k, -13 * k, 5 * k)}" fill="#ffffff"/>`;
  return s;
}

/** Target token: an amber coin with the team leader's head (dark glasses, green collar). r = radius. */
export function korvanToken(r = 24) {
  const k = r / 24;
  const w = Math.max(2, 3 * k);
  let s = `<circle cx="${2 * k}" cy="${3 * k}" r="${r + 1}" fill="${C.navy}" opacity="0.3"/>`;
  s += `<circle r="${r}" fill="${C.amberDark}" ${OL(w)}/>`;
  s += `<circle cx="${-1 * k}" cy="${-1.5 * k}" r="${r - 3 * k}" fill="${C.amber}"/>`;
  s += `<circle r="${r - 6 * k}" fill="none" stroke="${C.amberLight}" stroke-width="${1.6 * k}" stroke-dasharray="${2.5 * k} ${2.5 * k}"/>`;
  s += `<clipPath id="tk${Math.round(r)}"><circle r="${r - 7 * k}"/></clipPath><g clip-path="url(#tk${Math.round(r)})">`;
  // coat and collar
  s += `<path d="M${-15 * k} ${24 * k}Q${-14 * k} ${9 * k} 0 ${8 * k}Q${14 * k} ${9 * k} ${15 * k} ${24 * k}Z" fill="${C.mintDark}" stroke="${C.navy}" stroke-width="${1.6 * k}"/>`;
  s += `<path d="M${-6 * k} ${8.5 * k}L0 ${16 * k}L${6 * k} ${8.5 * k}Z" fill="#ffffff" stroke="${C.navy}" stroke-width="${1.2 * k}"/>`;
  // head with slicked hair and dark glasses
  s += `<ellipse cx="0" cy="${-3 * k}" rx="${8.5 * k}" ry="${10 * k}" fill="#e9b48a" stroke="${C.navy}" stroke-width="${1.6 * k}"/>`;
  s += `<path d="M${-9 * k} ${-4 * k}Q${-10 * k} ${-15 * k} 0 ${-14 * k}Q${10 * k} ${-15 * k} ${9 * k} ${-5 * k}Q${4 * k} ${-11 * k} ${-9 * k} ${-4 * k}Z" fill="#868ca0" stroke="${C.navy}" stroke-width="${1.4 * k}"/>`;
  s += `<path d="${rrect(-8 * k, -4.5 * k, 7 * k, 4.5 * k, 1.5 * k)}" fill="${C.navy}"/><path d="${rrect(1 * k, -4.5 * k, 7 * k, 4.5 * k, 1.5 * k)}" fill="${C.navy}"/>`;
  s += `<rect x="${-1.2 * k}" y="${-3.5 * k}" width="${2.4 * k}" height="${1.2 * k}" fill="${C.navy}"/>`;
  s += `<path d="M${-3 * k} ${3 * k}Q0 ${4.5 * k} ${3 * k} ${3 * k}" fill="none" stroke="${C.navy}" stroke-width="${1.2 * k}" stroke-linecap="round"/>`;
  s += `</g>`;
  s += `<path d="M${-r * 0.72} ${-r * 0.3}A${r * 0.8} ${r * 0.8} 0 0 1 ${-r * 0.3} ${-r * 0.72}" fill="none" stroke="#ffffff" stroke-width="${2 * k}" stroke-linecap="round" opacity="0.8"/>`;
  return s;
}

const TROPHY_METALS = {
  1: { base: "#c77b3a", light: "#f0b27a", dark: "#8e4f1f" },
  2: { base: "#b9c4d6", light: "#f1f5fb", dark: "#7d8aa3" },
  3: { base: "#ffc21f", light: "#fff0a6", dark: "#cf8a00" },
};

/**
 * Trophy cup of level 0 (empty grey outline) to 3 (gold), each with a star, drawn in a
 * 120 by 140 box whose centre is (0, 0): cup on top, stem, base plate at y 44 to 62.
 */
export function trophy(level) {
  const m = TROPHY_METALS[level];
  const empty = !m;
  // no trophy yet: a faint grey cup waiting on the pedestal
  const ghost = `#aab0c4" fill-opacity="0.4`;
  const base = empty ? ghost : m.base,
    light = empty ? "none" : m.light,
    dark = empty ? ghost : m.dark;
  const line = empty ? "#9ea5bc" : C.navy;
  const w = 4;
  const O = `stroke="${line}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`;
  let s = "";
  if (!empty)
    s += `<g transform="translate(4 5)" opacity="0.3"><path d="M-34 -58H34V-30Q34 4 0 12Q-34 4 -34 -30Z" fill="${C.navy}"/><path d="${rrect(-34, 42, 68, 20, 6)}" fill="${C.navy}"/></g>`;
  // handles
  const handle = (dir) => `M${dir * 32} -50Q${dir * 56} -50 ${dir * 52} -28Q${dir * 48} -10 ${dir * 22} -2`;
  s += `<path d="${handle(-1)}M${handle(1).slice(1)}" fill="none" stroke="${line}" stroke-width="${w + 6}" stroke-linecap="round"/>`;
  if (!empty) s += `<path d="${handle(-1)}M${handle(1).slice(1)}" fill="none" stroke="${base}" stroke-width="6" stroke-linecap="round"/>`;
  // stem and base
  s += `<path d="M-9 10H9L12 34H-12Z" fill="${dark}" ${O}/>`;
  s += `<path d="${rrect(-26, 32, 52, 14, 5)}" fill="${base}" ${O}/>`;
  s += `<path d="${rrect(-34, 44, 68, 18, 6)}" fill="${empty ? ghost : C.navy2}" ${O}/>`;
  if (!empty) s += `<path d="${rrect(-28, 48, 56, 4, 2)}" fill="${lighten(C.navy2, 0.25)}"/>`;
  // cup
  const cup = "M-34 -58H34V-30Q34 4 0 12Q-34 4 -34 -30Z";
  s += `<path d="${cup}" fill="${base}" ${O}/>`;
  if (!empty) {
    s += `<path d="M10 -54H30V-30Q30 0 4 8Q22 -6 10 -54Z" fill="${dark}" opacity="0.65"/>`;
    s += `<path d="M-28 -54H-16Q-20 -30 -10 -2Q-28 -10 -28 -30Z" fill="${light}" opacity="0.9"/>`;
    s += `<path d="${rrect(-38, -64, 76, 10, 5)}" fill="${light}" ${O}/>`;
  } else {
    s += `<path d="${rrect(-38, -64, 76, 10, 5)}" fill="${ghost}" ${O}/>`;
  }
  // the star on the cup
  const st = star(0, -26, 15, 7);
  s += `<path d="${st}" fill="${empty ? "none" : "#ffffff"}" stroke="${line}" stroke-width="${empty ? 3 : 2.5}" stroke-linejoin="round"/>`;
  if (!empty) s += `<path d="${sparkle(-20, -44, 6)}" fill="#ffffff"/>`;
  return s;
}

/**
 * Health bar of `level` 0 to 4 full cells in a w by h box with its top-left at (0, 0). A name tab
 * on its upper left carries the hero's name, which the game lays over it at (50, -6).
 */
export function healthBar(level, w = 200, h = 58) {
  const top = 20,
    bh = h - top - 4;
  let s = "";
  // name tab
  s += `<path d="${rrect(6, 3, 96, 22, 10)}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${rrect(4, 0, 96, 24, 11)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(7, 3, 90, 18, 8)}" fill="${C.blue}"/>`;
  s += `<path d="${rrect(10, 4.5, 84, 6, 3)}" fill="${C.blueLight}" opacity="0.7"/>`;
  // bar
  s += `<path d="${rrect(4, top + 4, w - 6, bh, bh / 2)}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${rrect(2, top, w - 6, bh, bh / 2)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(5, top + 3, w - 12, bh - 6, (bh - 6) / 2)}" fill="${C.navy2}"/>`;
  // heart badge on the left end
  const hx = 22,
    hy = top + bh / 2 + 1;
  const heart = `M${hx} ${hy + 10}C${hx - 16} ${hy} ${hx - 13} ${hy - 13} ${hx - 5} ${hy - 11}C${hx - 2} ${hy - 10} ${hx} ${hy - 7} ${hx} ${hy - 6}C${hx} ${hy - 7} ${hx + 2} ${hy - 10} ${hx + 5} ${hy - 11}C${hx + 13} ${hy - 13} ${hx + 16} ${hy} ${hx} ${hy + 10}Z`;
  s += `<path d="${heart}" fill="${level > 0 ? C.red : C.greyDark}" stroke="${C.navy}" stroke-width="2.5" stroke-linejoin="round"/>`;
  s += `<ellipse cx="${hx - 5}" cy="${hy - 5}" rx="3.5" ry="2.5" fill="#ffffff" opacity="0.75"/>`;
  // four cells
  const x0 = 42,
    x1 = w - 14,
    gap = 5,
    n = 4;
  const cw = (x1 - x0 - gap * (n - 1)) / n,
    ch = bh - 13,
    cy = top + 6.5;
  const colours = level <= 1 ? [C.red, C.redLight] : level === 2 ? [C.amber, C.amberLight] : [C.mint, C.mintLight];
  for (let i = 0; i < n; i++) {
    const cx = r1(x0 + i * (cw + gap));
    s += `<path d="${rrect(cx, cy, cw, ch, 4)}" fill="${C.navy}"/>`;
    if (i < level) {
      s += `<path d="${rrect(cx + 1.5, cy + 1.5, cw - 3, ch - 3, 3)}" fill="${colours[0]}"/>`;
      s += `<path d="${rrect(cx + 3, cy + 3, cw - 6, (ch - 6) * 0.4, 2)}" fill="${colours[1]}"/>`;
    } else {
      s += `<path d="${rrect(cx + 1.5, cy + 1.5, cw - 3, ch - 3, 3)}" fill="#101530"/>`;
    }
  }
  return s;
}

/** Kesto running or leaping, feet at (x, y), facing right; k scales him. */
export function runner(x, y, k = 1, leap = false) {
  // Kesto himself, from the rig the missions use, about 75 px tall at k = 1
  const S = 0.68 * k;
  const pose = leap ? LEAP : RUN;
  return `<g>${poseMarkup(kestoStyle(), pose, [S, 0, 0, S, x, y], { outline: 2.4 * Math.max(0.8, k), planted: !leap })}</g>`;
}

/** Varia in mid-leap, hips at (x, y), facing right; k scales her (about 70 px tall at k = 1). */
export function leaper(x, y, k = 1) {
  const S = 0.68 * k;
  return `<g>${poseMarkup(variaStyle(), VARIA_LEAP, [S, 0, 0, S, x, y], { outline: 2.4 * Math.max(0.8, k), planted: false })}</g>`;
}

const VARIA_LEAP = {
  air: true,
  x: 0,
  y: 0,
  rootRot: 30,
  torso: 6,
  head: -26,
  uaF: -120,
  laF: -20,
  uaB: 40,
  laB: -40,
  ulF: -70,
  llF: 80,
  ulB: 36,
  llB: 50,
  ftF: 30,
  ftB: 50,
  chain: { pony: [40, 50, 58, 64] },
};

const RUN = {
  torso: 20,
  head: -8,
  uaF: 50,
  laF: -6,
  uaB: -62,
  laB: -98,
  ulF: -34,
  llF: 22,
  ulB: 38,
  llB: 72,
  ftF: -10,
  ftB: 40,
  chain: { scarf: [45, 52, 60] },
};
const LEAP = {
  air: true,
  x: 0,
  y: -40,
  rootRot: 14,
  torso: 6,
  head: -14,
  uaF: -100,
  laF: -25,
  uaB: 50,
  laB: -30,
  ulF: -80,
  llF: 95,
  ulB: 30,
  llB: 40,
  ftF: 20,
  ftB: 50,
  chain: { scarf: [40, 50, 60] },
};
