// Menu portraits of the heroes (title screen and character select) and their HUD icons, posed
// from the same rigs the missions use.
import { kestoStyle, variaStyle, korvanStyle } from "./_heroes.mjs";
import { poseMarkup, doc } from "./_pose.mjs";
import { reach } from "./_anims.mjs";
import { mul, tr, scl } from "./_rig.mjs";
import { NAVY, ellipse } from "./_draw.mjs";

export const pack = "mainassets";

const OUTLINE = 4.5;

/** A flat shadow on the ground, in two tones (flat fills pack far smaller than a soft gradient). */
const groundShadow = (cx, cy, rx, ry) =>
  `<path d="${ellipse(cx, cy, rx * 0.9, ry * 0.85)}" fill="${NAVY}" opacity="0.2"/>` +
  `<path d="${ellipse(cx, cy, rx * 0.6, ry * 0.6)}" fill="${NAVY}" opacity="0.2"/>`;

/**
 * Kesto in a flying leap, fist punched forward past his chin, scarf streaming: 300 x 350. The title
 * screen shows the picture's top 222 px above the legal line, so the whole figure sits there; on
 * the character select screen he leaps above the floor.
 */
function kestoPortrait() {
  const st = kestoStyle();
  const pose = {
    air: true,
    x: 0,
    y: 0,
    rootRot: 38,
    torso: 4,
    head: -34,
    uaF: -118,
    laF: -6,
    uaB: 62,
    laB: -28,
    ulF: -78,
    llF: 96,
    ulB: 52,
    llB: 10,
    ftF: 25,
    ftB: 80,
    chain: { scarf: [18, 26, 34] },
  };
  const S = 2.05;
  return doc(300, 350, poseMarkup(st, pose, mul(tr(130, 146), scl(S, S)), { outline: OUTLINE, planted: false }));
}

/**
 * Kesto in a boxer's ready stance, feet planted wide, fist out front and scarf blowing back: 320 x
 * 360 (character select). Drawn at Varia's scale beside him, so the two read as equals there; his
 * head keeps below the name over his right shoulder.
 */
function kestoSelect() {
  const st = kestoStyle();
  const pose = {
    torso: 16,
    head: -12,
    uaF: -98,
    laF: -12,
    uaB: -50,
    laB: -115,
    ulF: -72,
    llF: 78,
    ulB: 48,
    llB: 12,
    ftF: 10,
    ftB: 30,
    chain: { scarf: [40, 30, 25] },
  };
  const S = 2.6;
  const body = groundShadow(150, 344, 112, 11) + poseMarkup(st, pose, mul(tr(150, 346), scl(S, S)), { outline: OUTLINE });
  return doc(320, 360, body);
}

/** Varia in a sprinter's lunge, ready to go: 320 x 290 (character select). */
function variaSelect() {
  const st = variaStyle();
  let pose = {
    torso: 38,
    head: -26,
    uaB: -70,
    laB: -60,
    uaF: 36,
    laF: -80,
    ulB: 55,
    llB: 38,
    ulF: -74,
    llF: 100,
    ftB: 30,
    ftF: 0,
    chain: { pony: [10, 25, 35, 42] },
  };
  pose = reach(st, pose, "legB", [-36, -6]);
  const S = 2.6;
  const body = groundShadow(160, 276, 110, 11) + poseMarkup(st, pose, mul(tr(172, 282), scl(S, S)), { outline: OUTLINE });
  return doc(320, 290, body);
}

/** Varia leaping with a kick (title screen): 260 x 300. */
function variaLeap() {
  const st = variaStyle();
  const pose = {
    air: true,
    x: 0,
    y: 0,
    rootRot: 12,
    torso: 4,
    head: -12,
    uaB: -150,
    laB: -20,
    uaF: -40,
    laF: -95,
    ulB: 50,
    llB: 70,
    ulF: -85,
    llF: 20,
    ftB: 60,
    ftF: -10,
    chain: { pony: [30, 45, 56, 66] },
  };
  const S = 2.6;
  return doc(260, 300, poseMarkup(st, pose, mul(tr(112, 182), scl(S, S)), { outline: OUTLINE, planted: false }));
}

/**
 * Korvan, the team leader, standing tall and upright in his coat, a hand at his lapel, the other behind his back,
 * looking in from the right of the title screen: 200 x 400. His head keeps left of the slanted
 * edge of the bar across the top right of the screen (right of x 130 to 160 in the picture, down
 * to its y 155) and his coat right of the title prompt (left of x 63 on a 960 px wide screen).
 */
function korvanPortrait() {
  const st = korvanStyle();
  const pose = { torso: -2, head: -5, uaB: 24, laB: -62, uaF: -28, laF: -100, ulB: 6, llB: 2, ulF: -6, llF: 3, ftB: 0, ftF: 0 };
  const S = 2.1;
  const body = groundShadow(104, 388, 66, 9) + poseMarkup(st, pose, mul(tr(104, 390), scl(-S, S)), { outline: OUTLINE });
  return doc(200, 400, body);
}

/** A round HUD badge with the hero's head and shoulders: 84 x 84. */
function icon(st, ring, pose) {
  const S = 1.38;
  const place = mul(tr(40, 164), scl(S, S));
  const only = ["head", "torso", "armB_up", "armF_up", "scarf0", "scarf1", "pony0", "pony1", "pony2"];
  const figure = poseMarkup(st, pose, place, { outline: 2.6, only });
  const r = 37;
  const body =
    `<defs><clipPath id="disc"><circle cx="42" cy="42" r="${r - 2}"/></clipPath>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ring[1]}"/><stop offset="1" stop-color="${ring[2]}"/></linearGradient></defs>` +
    `<circle cx="42" cy="44" r="${r + 1}" fill="${NAVY}" opacity="0.35"/>` +
    `<circle cx="42" cy="42" r="${r}" fill="url(#bg)" stroke="${NAVY}" stroke-width="4"/>` +
    `<g clip-path="url(#disc)">${figure}</g>` +
    `<circle cx="42" cy="42" r="${r - 2}" fill="none" stroke="${ring[0]}" stroke-width="3"/>` +
    `<circle cx="42" cy="42" r="${r}" fill="none" stroke="${NAVY}" stroke-width="3"/>` +
    `<path d="M17,26 A30,30 0 0 1 42,12" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.55"/>`;
  return doc(84, 84, body);
}

export function images() {
  const bust = { torso: 0, head: -4, uaB: 10, laB: -10, uaF: -4, laF: -10, chain: { scarf: [10, 20, 30], pony: [10, 15, 20, 20] } };
  return [
    { path: "screens/kesto", svg: kestoPortrait() },
    { path: "screens/charkesto", svg: kestoSelect() },
    { path: "screens/charvaria", svg: variaSelect() },
    { path: "screens/varia", svg: variaLeap() },
    { path: "screens/korvan", svg: korvanPortrait() },
    { path: "hud/char_icon_kesto", svg: icon(kestoStyle(), ["#ffb31a", "#5fa8ff", "#1f5fc0"], bust) },
    { path: "hud/char_icon_varia", svg: icon(variaStyle(), ["#2fd6a0", "#ff8a6e", "#c0301f"], bust) },
  ];
}
