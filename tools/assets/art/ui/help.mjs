// Help panel pictures: the shared panel, the heading, and the page pictures that show the
// controls and the items. Labels (texts in the help font) are laid over the pages by the game at
// fixed places; the pages keep those places clear and put a tab under each label.
import { C, svg, rrect, lighten, darken, panel, fontText, textWidth, recipeFace, recipeMetrics, r1, sparkle } from "./_kit.mjs";
import { heading } from "./_frames.mjs";
import { arcArrow } from "./_arrows.mjs";
import { gem, stopwatch, korvanToken, landTarget, runner } from "./_icons.mjs";
import { FONTS } from "../../fonts/recipes.mjs";

export const pack = "mainassets";

const HELP = FONTS.find((f) => f.name === "helpFont");
// From a text's top, the help font's capitals run from CAP_TOP to BASE; lines are LINE apart.
const { capTop: CAP_TOP, base: BASE, lineHeight: LINE } = recipeMetrics(HELP);

/** The shared panel of the help and pause menus: 600 by 390 in a 640 by 440 picture. */
function subscreen() {
  const w = 640,
    h = 440;
  let s = panel(20, 40, 608, 398, { r: 34, frame: 18, accent: C.blue, shadow: 8 });
  let stripes = "";
  for (let x = -400; x < w; x += 36) stripes += `M${x} 460L${x + 420} 40L${x + 438} 40L${x + 18} 460Z`;
  s += `<clipPath id="inner"><path d="${rrect(40, 60, 560, 352, 18)}"/></clipPath>`;
  s += `<path d="${stripes}" fill="${C.blue}" opacity="0.05" clip-path="url(#inner)"/>`;
  s += `<path d="${rrect(40, 60, 560, 20, 10)}" fill="${C.navy}" opacity="0.08"/>`;
  // bolts in the frame's corners
  for (const [x, y] of [
    [40, 60],
    [600, 60],
    [40, 410],
    [600, 410],
  ]) {
    s += `<circle cx="${x}" cy="${y}" r="5" fill="${C.navy}"/><circle cx="${x - 1}" cy="${y - 1}" r="3" fill="${lighten(C.navy2, 0.3)}"/>`;
  }
  return svg(w, h, s);
}

/** Label tab: a rounded plate under a label of the given lines, placed like the game places it. */
function tab(lines, x, top, align, color = C.blue) {
  const widths = lines.map((l) => textWidth(l, HELP.size, recipeFace(HELP)) + [...l].length * Math.round(HELP.outline * 0.6));
  const pad = align === "centre" ? 10 : 12;
  const tw = Math.max(...widths) + pad * 2;
  const x0 = align === "centre" ? x - tw / 2 : x - pad;
  const th = BASE - CAP_TOP + 18 + (lines.length - 1) * LINE;
  const y0 = top + CAP_TOP - 9;
  let s = `<path d="${rrect(r1(x0 + 2), y0 + 3, r1(tw), th, 12)}" fill="${C.navy}" opacity="0.45"/>`;
  s += `<path d="${rrect(r1(x0), y0, r1(tw), th, 12)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(r1(x0 + 2.5), y0 + 2.5, r1(tw - 5), th - 5, 10)}" fill="${color}"/>`;
  s += `<path d="${rrect(r1(x0 + 6), y0 + 4, r1(tw - 12), 8, 4)}" fill="#ffffff" opacity="0.22"/>`;
  return s;
}

/** Words drawn in where the game would lay a label (for the English pages with words built in). */
function words(lines, x, top, align) {
  return lines.map((l, i) => fontText(HELP, l, x, top + BASE + i * LINE, { anchor: align === "centre" ? "middle" : "start" })).join("");
}

/** A dark rounded card, the page's ground; clip(content) keeps content inside it. */
function card(w, h) {
  const defs =
    `<linearGradient id="cg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.navy2}"/><stop offset="1" stop-color="#1a2246"/></linearGradient>` +
    `<clipPath id="cc"><path d="${rrect(4, 4, w - 8, h - 8, 20)}"/></clipPath>`;
  const s =
    `<path d="${rrect(2, 2, w - 4, h - 4, 22)}" fill="url(#cg)" stroke="${C.navy}" stroke-width="4"/>` +
    `<path d="${rrect(8, 8, w - 16, h - 16, 17)}" fill="none" stroke="${lighten(C.navy2, 0.14)}" stroke-width="2"/>`;
  const clip = (content) =>
    `<g clip-path="url(#cc)">${content}</g><path d="${rrect(2, 2, w - 4, h - 4, 22)}" fill="none" stroke="${C.navy}" stroke-width="4"/>`;
  return { defs, s, clip };
}

/** A square touch button with an arrow pointing at angle deg (0 = right). */
function touchButton(cx, cy, deg, size = 54) {
  const h = size / 2;
  let s = `<g transform="translate(${cx} ${cy})">`;
  s += `<path d="${rrect(-h + 2, -h + 4, size, size, 14)}" fill="${C.navy}" opacity="0.4"/>`;
  s += `<path d="${rrect(-h, -h, size, size, 14)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(-h + 3, -h + 3, size - 6, size - 6, 11)}" fill="${darken(C.blue, 0.15)}"/>`;
  s += `<path d="${rrect(-h + 3, -h + 3, size - 6, size - 10, 11)}" fill="${C.blue}"/>`;
  s += `<path d="${rrect(-h + 8, -h + 6, size - 16, size * 0.28, 7)}" fill="#ffffff" opacity="0.25"/>`;
  s += `<path d="M-12 -7H2V-16L16 0L2 16V7H-12Z" transform="rotate(${deg}) scale(${size / 54})" fill="#ffffff" stroke="${C.navy}" stroke-width="4" stroke-linejoin="round" paint-order="stroke"/>`;
  return s + `</g>`;
}

/** A keyboard key cap with a letter or an arrow. */
function keyCap(cx, cy, label, { w = 44, h = 42 } = {}) {
  let s = `<g transform="translate(${cx} ${cy})">`;
  s += `<path d="${rrect(-w / 2, -h / 2 + 4, w, h, 9)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(-w / 2, -h / 2, w, h, 9)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(-w / 2 + 3, -h / 2 + 3, w - 6, h - 6, 7)}" fill="${C.greyLight}"/>`;
  s += `<path d="${rrect(-w / 2 + 3, -h / 2 + 3, w - 6, h - 11, 7)}" fill="#ffffff"/>`;
  if (typeof label === "number") {
    s += `<path d="M-9 -4H1V-11L11 0L1 11V4H-9Z" transform="translate(0 -2) rotate(${label})" fill="${C.navy}"/>`;
  } else {
    s += `<text x="0" y="${label.length > 1 ? 3 : 7}" font-family="Lilita One" font-size="${label.length > 1 ? 14 : 22}" text-anchor="middle" fill="${C.navy}">${label}</text>`;
  }
  return s + `</g>`;
}

/** A short stretch of train roof seen from the side, from x0 to x1 with its roof at y. */
function trainRoof(x0, x1, y, color = "#7d8f86") {
  let s = `<path d="${rrect(x0, y, x1 - x0, 34, 8)}" fill="${color}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<rect x="${x0 + 3}" y="${y + 3}" width="${x1 - x0 - 6}" height="4" fill="${lighten(color, 0.3)}"/>`;
  s += `<rect x="${x0 + 2}" y="${y + 22}" width="${x1 - x0 - 4}" height="5" fill="${C.red}"/>`;
  for (let x = x0 + 10; x < x1 - 22; x += 30)
    s += `<rect x="${x}" y="${y + 10}" width="18" height="9" rx="2" fill="#ffe7a3" stroke="${C.navy}" stroke-width="1.5"/>`;
  return s;
}

/** Motion lines behind something moving right, ending at x. */
const motion = (x, y, n = 3) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<path d="M${x - 34 + i * 6} ${y + i * 9}H${x - 8 + i * 4}" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="${0.8 - i * 0.2}"/>`,
  ).join("");

/** The subway bomb: a round black bomb with a red band and a lit fuse. */
function bomb(cx, cy, r = 24) {
  let s = `<circle cx="${cx + 2}" cy="${cy + 4}" r="${r}" fill="${C.navy}" opacity="0.4"/>`;
  s += `<path d="M${cx + r * 0.45} ${cy - r * 0.85}Q${cx + r * 0.9} ${cy - r * 1.5} ${cx + r * 1.2} ${cy - r * 1.25}" fill="none" stroke="${C.navy}" stroke-width="5" stroke-linecap="round"/>`;
  s += `<path d="${rrect(cx + r * 0.2, cy - r * 1.05, r * 0.5, r * 0.35, 2)}" fill="${C.greyDark}" stroke="${C.navy}" stroke-width="2.5" transform="rotate(30 ${cx + r * 0.45} ${cy - r * 0.9})"/>`;
  s += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2b2f3f" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<path d="M${cx - r} ${cy}A${r} ${r * 0.35} 0 0 0 ${cx + r} ${cy}L${cx + r * 0.96} ${cy + r * 0.28}A${r} ${r * 0.38} 0 0 1 ${cx - r * 0.96} ${cy + r * 0.28}Z" fill="${C.red}" stroke="${C.navy}" stroke-width="2"/>`;
  s += `<ellipse cx="${cx - r * 0.38}" cy="${cy - r * 0.42}" rx="${r * 0.28}" ry="${r * 0.18}" fill="#ffffff" opacity="0.45" transform="rotate(-35 ${cx - r * 0.38} ${cy - r * 0.42})"/>`;
  s += `<path d="${sparkle(cx + r * 1.22, cy - r * 1.28, r * 0.45, 0.3)}" fill="${C.amber}"/><circle cx="${cx + r * 1.22}" cy="${cy - r * 1.28}" r="${r * 0.14}" fill="#ffffff"/>`;
  return s;
}

/** Extra-time pick-up: a stopwatch with a plus badge. */
const timePickup = (cx, cy) =>
  `<g transform="translate(${cx} ${cy + 3})">${stopwatch(17)}</g>` +
  `<circle cx="${cx + 16}" cy="${cy + 16}" r="10" fill="${C.mint}" stroke="${C.navy}" stroke-width="2.5"/><path d="M${cx + 11} ${cy + 16}H${cx + 21}M${cx + 16} ${cy + 11}V${cy + 21}" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`;

/** Health pick-up: a red heart in a white round box. */
function healthPickup(cx, cy) {
  const h = `M${cx} ${cy + 12}C${cx - 20} ${cy} ${cx - 16} ${cy - 16} ${cx - 6} ${cy - 13}C${cx - 2} ${cy - 12} ${cx} ${cy - 8} ${cx} ${cy - 7}C${cx} ${cy - 8} ${cx + 2} ${cy - 12} ${cx + 6} ${cy - 13}C${cx + 16} ${cy - 16} ${cx + 20} ${cy} ${cx} ${cy + 12}Z`;
  return (
    `<path d="${h}" fill="${C.red}" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round" transform="translate(0 1) scale(1)"/>` +
    `<ellipse cx="${cx - 7}" cy="${cy - 6}" rx="4" ry="3" fill="#ffffff" opacity="0.8"/>`
  );
}

/** Oil from a drain pipe on a wall: a dark stain behind, a glossy stream with a light outline. */
function oil(cx, cy) {
  const edge = "#8d80d8";
  let s = `<path d="M${cx - 14} ${cy - 14}C${cx - 22} ${cy + 4} ${cx - 12} ${cy + 14} ${cx - 20} ${cy + 26}L${cx + 18} ${cy + 26}C${cx + 12} ${cy + 10} ${cx + 14} ${cy} ${cx + 8} ${cy - 14}Z" fill="#0b0a16" opacity="0.3"/>`;
  s += `<path d="${rrect(cx - 22, cy - 26, 26, 16, 4)}" fill="${C.greyDark}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<path d="M${cx - 4} ${cy - 12}Q${cx + 6} ${cy - 6} ${cx + 4} ${cy + 20}L${cx - 4} ${cy + 20}Q${cx - 2} ${cy} ${cx - 10} ${cy - 12}Z" fill="#2b2440" stroke="${edge}" stroke-width="2.5"/>`;
  s += `<path d="M${cx - 5} ${cy - 8}Q${cx} ${cy} ${cx - 1} ${cy + 14}" fill="none" stroke="#eeeaff" stroke-width="1.8" stroke-linecap="round" opacity="0.85"/>`;
  s += `<ellipse cx="${cx}" cy="${cy + 22}" rx="20" ry="6" fill="#2b2440" stroke="${edge}" stroke-width="2.5"/>`;
  s += `<ellipse cx="${cx - 6}" cy="${cy + 20}" rx="7" ry="2" fill="#eeeaff" opacity="0.75"/>`;
  s += `<ellipse cx="${cx + 8}" cy="${cy + 23}" rx="3" ry="1.2" fill="#8a7bd0" opacity="0.8"/>`;
  return s;
}

/** A scaffold plank with its rails. */
function scaffold(cx, cy) {
  let s = `<path d="M${cx - 30} ${cy - 20}V${cy + 22}M${cx + 30} ${cy - 20}V${cy + 22}M${cx - 30} ${cy - 20}L${cx + 30} ${cy + 8}" stroke="${C.navy}" stroke-width="8" stroke-linecap="round"/>`;
  s += `<path d="M${cx - 30} ${cy - 20}V${cy + 22}M${cx + 30} ${cy - 20}V${cy + 22}M${cx - 30} ${cy - 20}L${cx + 30} ${cy + 8}" stroke="${C.amber}" stroke-width="4" stroke-linecap="round"/>`;
  s += `<path d="${rrect(cx - 38, cy + 6, 76, 12, 3)}" fill="#b07a45" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<path d="M${cx - 34} ${cy + 9}H${cx + 34}" stroke="#d9a46a" stroke-width="2"/>`;
  return s;
}

/** A wall target as mission 2 shows it: a bullseye plate. */
const wallTarget = (cx, cy) => `<g transform="translate(${cx} ${cy})">${landTarget(24)}</g>`;

/** The power meter seen from the front: a rounded bar filling from mint to red, with its arrow. */
function meter(x, y, w, fill = 0.72) {
  const h = 26;
  const defs = `<linearGradient id="pm" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.mint}"/><stop offset="0.55" stop-color="${C.amber}"/><stop offset="1" stop-color="${C.red}"/></linearGradient>`;
  let s = `<path d="${rrect(x, y, w, h, h / 2)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(x + 4, y + 4, (w - 8) * fill, h - 8, (h - 8) / 2)}" fill="url(#pm)"/>`;
  s += `<path d="${rrect(x + 8, y + 6, (w - 16) * fill, 5, 2.5)}" fill="#ffffff" opacity="0.4"/>`;
  const ax = x + 4 + (w - 8) * fill;
  s += `<path d="M${ax} ${y - 4}L${ax - 9} ${y - 18}H${ax + 9}Z" fill="#ffffff" stroke="${C.navy}" stroke-width="3" stroke-linejoin="round"/>`;
  return { defs, s };
}

/** The mouse, pressed, for the desktop pages. */
function mouse(cx, cy) {
  let s = `<path d="${rrect(cx - 20, cy - 30, 40, 60, 20)}" fill="#ffffff" stroke="${C.navy}" stroke-width="3.5"/>`;
  s += `<path d="M${cx - 20} ${cy - 8}H${cx + 20}M${cx} ${cy - 30}V${cy - 8}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<path d="M${cx - 17} ${cy - 10}V${cy - 14}A16 16 0 0 1 ${cx - 2} ${cy - 28}V${cy - 10}Z" fill="${C.amber}"/>`;
  s += `<path d="M${cx - 24} ${cy - 40}l-6 -6M${cx - 12} ${cy - 44}l-2 -8M${cx - 32} ${cy - 28}l-8 -2" stroke="${C.amberLight}" stroke-width="3" stroke-linecap="round"/>`;
  return s;
}

/** A fingertip pressing, for the touch pages. */
function finger(cx, cy) {
  let s = `<circle cx="${cx}" cy="${cy + 4}" r="22" fill="${C.amber}" opacity="0.25"/><circle cx="${cx}" cy="${cy + 4}" r="14" fill="${C.amber}" opacity="0.4"/>`;
  s += `<path d="M${cx - 8} ${cy + 2}V${cy - 28}Q${cx - 8} ${cy - 36} ${cx} ${cy - 36}Q${cx + 8} ${cy - 36} ${cx + 8} ${cy - 28}V${cy - 6}L${cx + 22} ${cy - 4}Q${cx + 30} ${cy - 2} ${cx + 28} ${cy + 10}L${cx + 24} ${cy + 34}H${cx - 10}L${cx - 20} ${cy + 12}Q${cx - 22} ${cy + 4} ${cx - 8} ${cy + 2}Z" fill="#f2c49b" stroke="${C.navy}" stroke-width="3.5" stroke-linejoin="round"/>`;
  s += `<path d="M${cx - 4} ${cy - 30}H${cx + 4}" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>`;
  return s;
}

/** Mission 1, page 1: run with left and right, jump from track to track with up and down. */
function m1Page1(mobile) {
  const w = 360,
    h = 270;
  const c = card(w, h);
  const [rx, jx, top] = mobile ? [50, 265, 30] : [45, 250, 20];
  let s = "";
  // three tracks of train roofs on the right, a jump arc between them
  s += trainRoof(206, 372, 128) + trainRoof(196, 372, 178, "#6f8179") + trainRoof(186, 372, 228, "#62736b");
  s += arcArrow(230, 176, 244, 128, 272, 122, C.mint) + arcArrow(316, 172, 336, 196, 324, 222, C.amber);
  s += runner(224, 178, 0.8, true);
  // a runner on a roof on the left, with motion lines
  s += trainRoof(-10, 170, 206);
  s += motion(70, 162) + runner(96, 206, 0.95);
  s += tab(["RUN"], rx, top, "centre") + tab(["JUMP CARS"], jx, top, "centre");
  if (mobile) {
    s += touchButton(46, 110, 180, 50) + touchButton(106, 110, 0, 50);
    s += touchButton(244, 96, -90, 40) + touchButton(290, 96, 90, 40);
  } else {
    s += keyCap(30, 86, 180, { w: 40, h: 36 }) + keyCap(74, 86, 0, { w: 40, h: 36 }) + keyCap(122, 86, "A/D", { w: 46, h: 36 });
    s += keyCap(226, 86, -90, { w: 40, h: 36 }) + keyCap(270, 86, 90, { w: 40, h: 36 }) + keyCap(318, 86, "W/S", { w: 46, h: 36 });
  }
  return svg(w, h, c.s + c.clip(s), c.defs);
}

/**
 * Mission 1, page 2: the items to collect and the bombs to avoid. Labels at (270, 55), (270, 200).
 * "COLLECT THESE" runs 200 px from its left end, so the picture is 480 wide; the card keeps clear
 * of the back button by starting 6 px in.
 */
function m1Page2() {
  const w = 480,
    h = 290,
    inset = 6;
  const c = card(w - inset, h);
  let s = "";
  s += `<path d="${rrect(10, 44, 226, 96, 20)}" fill="${C.mintDark}" opacity="0.35"/>`;
  s += `<path d="${rrect(10, 182, 226, 90, 20)}" fill="${C.redDark}" opacity="0.35"/>`;
  s +=
    `<g transform="translate(40 94)">${gem(40)}</g>` + timePickup(95, 92) + healthPickup(149, 94) + `<g transform="translate(203 94)">${korvanToken(22)}</g>`;
  s += bomb(100, 234, 26) + bomb(166, 238, 20);
  const tabs = tab(["COLLECT THESE"], 270, 55, "left", C.mintDark) + tab(["AVOID THESE"], 270, 200, "left", C.red);
  return svg(w, h, `<g transform="translate(${inset} 0)">${c.s + c.clip(s)}</g>` + tabs, c.defs);
}

/**
 * Mission 2, page 1: leap from wall to wall; press to jump, hold down for power. Labels (set A):
 * jumpWall (210, 20), jump (35, 210), hold (150, 255), power (330, 220); set B moves them a little,
 * so the int pages keep open ground there instead of tabs.
 */
function m2Page1(mobile, withWords) {
  // 344 high, so that centred 20 below the panel's middle it stays inside the panel's light area
  const w = 420,
    h = 344;
  const c = card(w, h);
  const m = meter(262, 290, 138);
  let s = "";
  // the shaft: two walls with the leap arc between them
  const wall = (x, ww) => {
    let t = `<rect x="${x}" y="62" width="${ww}" height="118" fill="#8a8290" stroke="${C.navy}" stroke-width="3"/>`;
    for (let y = 76; y < 176; y += 22) t += `<rect x="${x}" y="${y}" width="${ww}" height="2" fill="#6d6675"/>`;
    return t;
  };
  s += `<rect x="60" y="62" width="300" height="118" fill="#1a2a5c"/>`;
  for (let i = 0; i < 26; i++)
    s += `<rect x="${80 + ((i * 53) % 260)}" y="${120 + ((i * 31) % 56)}" width="3" height="3" fill="${i % 2 ? C.amberLight : "#9fd0ff"}"/>`;
  s += wall(22, 44) + wall(354, 44);
  s += `<path d="M74 96Q210 40 346 140" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-dasharray="2 9" stroke-linecap="round"/>`;
  s += arcArrow(300, 96, 330, 110, 344, 138, C.amber);
  s += `<g transform="translate(92 100) scale(0.8)">${runner(0, 0, 1, true).replace(/^<g transform="[^"]*"/, "<g")}</g>`;
  // press, hold, power
  s += mobile ? finger(40, 296) : mouse(40, 282) + keyCap(42, 323, "SPACE", { w: 62, h: 22 });
  s += `<circle cx="150" cy="214" r="24" fill="${C.navy}" stroke="${C.navy}" stroke-width="3"/>`;
  s += `<path d="M150 194A20 20 0 1 1 131 220" fill="none" stroke="${C.amber}" stroke-width="6" stroke-linecap="round"/>`;
  s += `<path d="M150 202V214L158 220" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`;
  s += arcArrow(78, 262, 96, 236, 120, 226, C.mint) + arcArrow(182, 214, 226, 220, 250, 268, C.mint);
  s += m.s;
  if (withWords) {
    s += words(["JUMP FROM WALL TO WALL"], 210, 20, "centre") + words(["JUMP"], 35, 210, "centre");
    s += words(["HOLD", "DOWN"], 150, 255, "centre") + words(["POWER"], 330, 220, "centre");
  }
  return svg(w, h, c.s + c.clip(s), c.defs + m.defs);
}

/** Mission 2, page 2: collect pick-ups, land on targets, avoid bombs, oil and scaffolds. */
function m2Page2() {
  // "LAND ON" runs 120 px from its left end at 335, so the picture is 474 wide, its card 6 px in
  const w = 474,
    h = 300,
    inset = 6;
  const c = card(w - inset, h);
  let s = "";
  s += `<path d="${rrect(16, 112, 152, 62, 18)}" fill="${C.mintDark}" opacity="0.35"/>`;
  s += `<g transform="translate(56 144) scale(1.15)">${gem(40)}</g>` + `<g transform="translate(124 144) scale(1.2)">${timePickup(0, 0)}</g>`;
  s += `<rect x="426" y="118" width="30" height="70" fill="#8a8290" stroke="${C.navy}" stroke-width="3"/>` + wallTarget(390, 154);
  s += `<path d="${rrect(144, 214, 260, 70, 18)}" fill="${C.redDark}" opacity="0.35"/>`;
  s += bomb(186, 252, 20) + oil(264, 244) + scaffold(348, 246);
  const tabs =
    tab(["COLLECT", "THESE"], 95, 35, "centre", C.mintDark) +
    tab(["LAND ON", "THESE"], 335, 40, "left", C.blue) +
    tab(["AVOID THESE"], 260, 170, "centre", C.red);
  return svg(w, h, `<g transform="translate(${inset} 0)">${c.s + c.clip(s)}</g>` + tabs, c.defs);
}

export function images() {
  return [
    { path: "help/subscreen", svg: subscreen() },
    { path: "help/header", svg: heading("HOW TO PLAY") },
    { path: "help/m1_mobile1", svg: m1Page1(true) },
    { path: "help/m1_desktop1", svg: m1Page1(false) },
    { path: "help/m1_2", svg: m1Page2() },
    { path: "help/m2_mobile1", svg: m2Page1(true, true) },
    { path: "help/m2_desktop1", svg: m2Page1(false, true) },
    { path: "help/m2_mobile1_int", svg: m2Page1(true, false) },
    { path: "help/m2_desktop1_int", svg: m2Page1(false, false) },
    { path: "help/m2_2", svg: m2Page2() },
  ];
}
