// Panels with room for the values the screens lay over them: headings with words drawn in,
// the mission frames of the mission select screen and the results frames, with small scenes
// of the two missions.
import { C, svg, rrect, lighten, darken, panel, fontText, textWidth, recipeFace, recipeMetrics, r1, rng, sparkle } from "./_kit.mjs";
import { FONTS } from "../../fonts/recipes.mjs";
import { leaper, runner, trophy } from "./_icons.mjs";

/** Speed lines behind a runner, ending at x, k scales them. */
const motion = (x, y, k) =>
  [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${r1(x - 30 * k + i * 5 * k)} ${r1(y + i * 8 * k)}H${r1(x - 6 * k + i * 3 * k)}" stroke="#ffffff" stroke-width="${r1(2.5 * k + 0.5)}" stroke-linecap="round" opacity="${0.8 - i * 0.2}"/>`,
    )
    .join("");

const TITLE = FONTS.find((f) => f.name === "titleFont");
/** Headings with their words drawn in: the title font's look, set larger than the title prompt. */
const HEADING = { ...TITLE, size: 44 };

/** A heading ribbon with the words in the title font's look, as wide as the words need. */
export function heading(words, { color = C.blue } = {}) {
  const size = HEADING.size;
  const tw = Math.ceil(textWidth(words, size, recipeFace(HEADING)));
  const w = tw + 104,
    h = 92;
  const plateX = 30,
    plateW = w - 60,
    plateY = 14,
    plateH = 62;
  let s = "";
  // ribbon tails folded behind the plate
  const tail = (x0, dir) => {
    const x1 = x0 + dir * 40;
    return `M${x0} ${plateY + 14}H${x1}L${x1 - dir * 12} ${plateY + 14 + (plateH - 8) / 2}L${x1} ${plateY + plateH + 6}H${x0}Z`;
  };
  const tc = darken(color, 0.38);
  s += `<path d="${tail(plateX + 20, -1)}" fill="${tc}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round"/>`;
  s += `<path d="${tail(plateX + plateW - 20, 1)}" fill="${tc}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round"/>`;
  s += `<path d="M${plateX + 6} ${plateY + plateH}L${plateX + 20} ${plateY + plateH + 6}V${plateY + plateH - 4}Z" fill="${C.navy}"/>`;
  s += `<path d="M${plateX + plateW - 6} ${plateY + plateH}L${plateX + plateW - 20} ${plateY + plateH + 6}V${plateY + plateH - 4}Z" fill="${C.navy}"/>`;
  // the plate
  s += `<path d="${rrect(plateX + 3, plateY + 5, plateW, plateH, 16)}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${rrect(plateX, plateY, plateW, plateH, 16)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(plateX + 3, plateY + 3, plateW - 6, plateH - 6, 13)}" fill="${darken(color, 0.2)}"/>`;
  s += `<path d="${rrect(plateX + 3, plateY + 3, plateW - 6, plateH - 11, 13)}" fill="${color}"/>`;
  s += `<path d="${rrect(plateX + 12, plateY + 6, plateW - 24, 16, 8)}" fill="#ffffff" opacity="0.2"/>`;
  s += `<path d="${sparkle(plateX + plateW - 18, plateY + 8, 9)}" fill="#ffffff"/>`;
  s += fontText(HEADING, words, Math.round(w / 2), plateY + 46);
  return svg(w, h, s);
}

/** A small scene of the subway mission (a train in a lit tunnel) filling the given rect. */
function subwayScene(x, y, w, h, id) {
  const rand = rng(7);
  let s = `<clipPath id="${id}"><path d="${rrect(x, y, w, h, 12)}"/></clipPath><g clip-path="url(#${id})">`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#1c2344"/>`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.55}" fill="#232c55"/>`;
  // tunnel ribs and lamps
  for (let i = 0; i < w; i += 46) {
    s += `<rect x="${x + i}" y="${y}" width="8" height="${h}" fill="#161c38"/>`;
    s += `<circle cx="${x + i + 23}" cy="${y + h * 0.16}" r="9" fill="${C.amber}" opacity="0.25"/>`;
    s += `<circle cx="${x + i + 23}" cy="${y + h * 0.16}" r="3.5" fill="${C.amberLight}"/>`;
  }
  // the train, its roof at mid height, a runner on it
  const ty = y + h * 0.5,
    th = h * 0.5;
  const car = (cx0, cw) =>
    `<path d="${rrect(cx0, ty, cw, th + 10, 8)}" fill="#7d8f86" stroke="${C.navy}" stroke-width="2.5"/>` +
    `<rect x="${cx0 + 2}" y="${ty + 2.5}" width="${cw - 4}" height="3" fill="#a9b9b0"/>`;
  s += car(x - 20, w * 0.6) + car(x + w * 0.6 - 12, w * 0.6);
  s += `<rect x="${x - 20}" y="${r1(ty + th * 0.72)}" width="${w + 40}" height="${r1(th * 0.12)}" fill="${C.red}"/>`;
  for (let i = 10; i < w - 16; i += 30) {
    if (Math.abs(i + 10 - w * 0.6) < 22) continue;
    s += `<path d="${rrect(x + i, r1(ty + th * 0.24), 20, r1(th * 0.34), 3)}" fill="${rand() < 0.85 ? "#ffe7a3" : "#3c4766"}" stroke="${C.navy}" stroke-width="1.5"/>`;
  }
  s += runner(x + w * 0.28, ty, Math.min(1, h / 120), false);
  s += motion(x + w * 0.28 - 10, ty - h * 0.3, Math.min(1, h / 120));
  s += `</g>`;
  s += `<path d="${rrect(x, y, w, h, 12)}" fill="none" stroke="${C.navy}" stroke-width="3"/>`;
  return s;
}

/** A small scene of the wall-jump mission (a shaft between two walls over the city lights). */
function shaftScene(x, y, w, h, id) {
  const rand = rng(11);
  let s = `<clipPath id="${id}"><path d="${rrect(x, y, w, h, 12)}"/></clipPath><g clip-path="url(#${id})">`;
  s += `<linearGradient id="${id}g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.navy}"/><stop offset="1" stop-color="${C.blue}"/></linearGradient>`;
  s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id}g)"/>`;
  // city lights far below
  for (let i = 0; i < 40; i++) {
    const lx = x + w * 0.2 + rand() * w * 0.6,
      ly = y + h * 0.55 + rand() * h * 0.45;
    s += `<rect x="${r1(lx)}" y="${r1(ly)}" width="3" height="3" fill="${rand() < 0.5 ? C.amberLight : "#9fd0ff"}" opacity="0.85"/>`;
  }
  // the two walls
  const wall = (wx, ww, face) => {
    let t = `<rect x="${wx}" y="${y}" width="${ww}" height="${h}" fill="#8a8290" stroke="${C.navy}" stroke-width="2.5"/>`;
    t += `<rect x="${face}" y="${y}" width="6" height="${h}" fill="#a79fae"/>`;
    for (let j = 0; j < h; j += 26) t += `<rect x="${wx}" y="${y + j}" width="${ww}" height="2" fill="#6d6675"/>`;
    for (let j = 8; j < h; j += 26) {
      t += `<rect x="${wx + ww * 0.28}" y="${y + j}" width="${ww * 0.4}" height="12" rx="2" fill="${rand() < 0.4 ? "#ffd36b" : "#2a3150"}" stroke="${C.navy}" stroke-width="1.5"/>`;
    }
    return t;
  };
  s += wall(x - 6, w * 0.24, x + w * 0.24 - 12);
  s += wall(x + w * 0.76, w * 0.26, x + w * 0.76);
  // the leap: a dotted arc from wall to wall with a star at the target
  const ax = x + w * 0.24,
    bx = x + w * 0.76,
    ay = y + h * 0.28,
    by = y + h * 0.62;
  s += `<path d="M${r1(ax)} ${r1(ay)}Q${r1((ax + bx) / 2)} ${r1(ay - h * 0.18)} ${r1(bx)} ${r1(by)}" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="2 7" stroke-linecap="round"/>`;
  s += `<circle cx="${r1(bx - 8)}" cy="${r1(by)}" r="7" fill="${C.red}" stroke="${C.navy}" stroke-width="2"/><circle cx="${r1(bx - 8)}" cy="${r1(by)}" r="3" fill="#ffffff"/>`;
  // Varia just off the left wall, at the start of the arc (left of where the trophy stands)
  s += leaper(ax + w * 0.06, ay - h * 0.06, Math.min(0.8, h / 200));
  s += `</g>`;
  s += `<path d="${rrect(x, y, w, h, 12)}" fill="none" stroke="${C.navy}" stroke-width="3"/>`;
  return s;
}

export const missionScene = (mission, x, y, w, h, id) => (mission === 1 ? subwayScene : shaftScene)(x, y, w, h, id);

/** A round numbered badge (the mission number), centred at (cx, cy). */
function badge(n, cx, cy, color) {
  let s = `<circle cx="${cx + 2}" cy="${cy + 4}" r="26" fill="${C.navy}" opacity="0.35"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="26" fill="${C.navy}"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="22" fill="${darken(color, 0.2)}"/>`;
  s += `<circle cx="${cx - 1.5}" cy="${cy - 2}" r="20" fill="${color}"/>`;
  s += `<ellipse cx="${cx - 3}" cy="${cy - 10}" rx="13" ry="7" fill="#ffffff" opacity="0.3"/>`;
  s += fontText(HEADING, String(n), cx, cy + 15, { size: 40 });
  return s;
}

/** A recessed round socket for a button centred at (cx, cy). */
const socket = (cx, cy, r = 50) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.navy}"/><circle cx="${cx}" cy="${cy + 2}" r="${r - 4}" fill="${C.navy2}"/>`;

/** How far below a value's top the middle of its digits lies in the values' font. */
const VALUE_MIDDLE = (() => {
  const m = recipeMetrics(FONTS.find((f) => f.name === "blackFont"));
  return Math.round((m.capTop + m.base) / 2);
})();

/** A pale row strip behind an icon and its value. */
const row = (x, cy, w, h = 44) =>
  `<path d="${rrect(x, cy - h / 2, w, h, h / 2)}" fill="${C.paper2}"/><path d="${rrect(x + 2, cy - h / 2 + 2, w - 4, h - 6, (h - 6) / 2)}" fill="#ffffff" opacity="0.55"/>`;

/** The trophy stand: a soft spotlight and a round dais, centred under a trophy at (cx, cy). */
function dais(cx, cy, r) {
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${lighten(C.blue, 0.82)}"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${lighten(C.blue, 0.9)}"/>`;
  s += `<ellipse cx="${cx}" cy="${cy + r * 0.62}" rx="${r * 0.7}" ry="${r * 0.16}" fill="${C.paper2}" stroke="${lighten(C.navy, 0.55)}" stroke-width="2"/>`;
  return s;
}

/**
 * The mission select frame: a 440 by 350 panel in a 500 by 400 picture centred on its screen
 * position. Values are laid over it at these offsets from its centre (mission 2 shifts them 10 to
 * the right): the label at (-10, -87), icons at x 70 on rows -70, -20 and 35, values from x 100
 * with their tops at -98, -47 and 4,
 * the trophy at (-120, 42) and the play button at (190, 145), in a socket on the corner.
 */
export function missionFrame(mission) {
  const w = 500,
    h = 400,
    cx = w / 2,
    cy = h / 2;
  const dx = mission === 1 ? 0 : 10;
  const accent = mission === 1 ? C.blue : C.mint;
  const px = cx - 220,
    py = cy - 175;
  let s = panel(px, py, 448, 358, { r: 30, frame: 14, accent, shadow: 8 });
  s += missionScene(mission, px + 56, py + 22, 440 - 56 - 22, 50, `ms${mission}`);
  s += dais(cx - 120 + dx, cy + 42, 64);
  // each strip is centred on its value's digits, whose tops are 98, 47 and -4 above the centre
  for (const top of [-98, -47, 4]) s += row(cx + 38 + dx, cy + top + VALUE_MIDDLE - 1, cx + 220 - 22 - (cx + 38 + dx), 48);
  s += socket(cx + 190, cy + 145);
  s += badge(mission, px + 24, py + 24, mission === 1 ? C.amber : C.red);
  return svg(w, h, s);
}

/**
 * The results frame: a 560 by 340 panel in a 680 by 400 picture centred on the panel, with a rail
 * on its right for the two buttons. Over it: the label at (10, -110), icons at x 90 on rows -30,
 * 30 and 100, values centred at x 150, the trophy at (-130, 50) and the home and replay buttons
 * at (285, -95) and (285, 0).
 */
export function resultsFrame(mission) {
  const w = 680,
    h = 400,
    cx = w / 2,
    cy = h / 2;
  const accent = mission === 1 ? C.blue : C.mint;
  let s = panel(cx - 290, cy - 172, 568, 348, { r: 32, frame: 16, accent, shadow: 8 });
  // the button rail on the panel's right edge
  s += `<path d="${rrect(cx + 228, cy - 160, 112, 230, 40)}" fill="${C.navy}" opacity="0.35" transform="translate(5 6)"/>`;
  s += `<path d="${rrect(cx + 228, cy - 160, 112, 230, 40)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(cx + 232, cy - 156, 104, 222, 36)}" fill="${C.navy2}"/>`;
  s += socket(cx + 285, cy - 95, 50) + socket(cx + 285, cy, 50);

  s += missionScene(mission, cx - 258, cy - 70, 240, 226, `rs${mission}`);
  // a pale dais in front of the scene for the trophy
  s += `<path d="M${cx - 206} ${cy + 156}V${cy + 124}Q${cx - 130} ${cy + 100} ${cx - 54} ${cy + 124}V${cy + 156}Z" fill="${C.navy2}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<ellipse cx="${cx - 130}" cy="${cy + 118}" rx="70" ry="14" fill="${C.navy3}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<ellipse cx="${cx - 130}" cy="${cy + 116}" rx="58" ry="8" fill="${C.blue}" opacity="0.5"/>`;
  // a faint grey cup waiting on the dais, where the run's trophy lands (it covers it)
  s += `<g transform="translate(${cx - 130} ${cy + 50})" opacity="0.75">${trophy(0)}</g>`;
  for (const top of [-58, 2, 64]) s += row(cx + 56, cy + top + VALUE_MIDDLE, 170, 54);
  s += badge(mission, cx - 262, cy - 144, mission === 1 ? C.amber : C.red);
  return svg(w, h, s);
}
