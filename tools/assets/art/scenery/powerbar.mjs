// The power meter of the wall-jump mission and the HUD's targets icon.
// The meter reads left (empty) to right (full); the game mirrors it on the left wall. Its arrow
// picture is centred on the arrow's anchor, which sweeps from 0 (empty) to 110 (full) from the
// meter's centre; the needle is drawn 55 px left of that anchor, so it travels from 55 px left of
// the meter's centre to 55 px right of it. The arrow shows only where it overlaps the body shifted
// 10 px left, so the body's outline is the needle's window. The bolt at the full end is a picture of
// its own, centred BOLT_X right of the meter's centre: the game keeps it unmirrored on the left wall.
import { C, rect, path, poly, ol, linGrad, centred, rrect } from "./_kit.mjs";
import { korvanToken } from "../ui/_icons.mjs";

export const pack = "mainassets";

export const BAR_W = 184;
export const BAR_H = 60;
const WELL = 68; // half the length of the gauge well
const WELL_H = 13; // half its height
export const NEEDLE_LAG = 55;
/** The bolt's centre, right of the meter's centre. */
export const BOLT_X = BAR_W / 2 - 16;
/** Where the danger zone starts: a reading above 0.9 overcharges the leap. */
const DANGER = 0.9 * 110 - NEEDLE_LAG;

function bodyShape() {
  return rrect(-BAR_W / 2 + 3, -BAR_H / 2 + 6, BAR_W - 6, BAR_H - 12, 22);
}

function powerbar() {
  const defs = linGrad("charge", 0, 0, 1, 0, [
    [0, "#1a9e75"],
    [0.35, C.mint],
    [0.62, "#ffd36b"],
    [0.8, C.amber],
    [1, C.amber],
  ]);
  let b = "";
  b += path(bodyShape(), C.navy);
  b += path(rrect(-BAR_W / 2 + 6, -BAR_H / 2 + 9, BAR_W - 12, BAR_H - 18, 19), C.navy2);
  b += path(rrect(-BAR_W / 2 + 14, -BAR_H / 2 + 11, BAR_W - 28, 6, 3), "#3a4a86");
  // the well with its charge colours, and the red overcharge zone at the full end
  b += path(rrect(-WELL - 3, -WELL_H - 3, WELL * 2 + 6, WELL_H * 2 + 6, WELL_H + 3), C.navy);
  b += `<clipPath id="well"><path d="${rrect(-WELL, -WELL_H, WELL * 2, WELL_H * 2, WELL_H)}"/></clipPath><g clip-path="url(#well)">`;
  b += rect(-WELL, -WELL_H, WELL * 2, WELL_H * 2, "url(#charge)");
  b += rect(-WELL, WELL_H * 0.35, WELL * 2, WELL_H, "#000000", { opacity: 0.18 });
  b += rect(DANGER, -WELL_H, WELL - DANGER, WELL_H * 2, C.red);
  let stripes = "";
  for (let x = DANGER - 10; x < WELL + 10; x += 10) stripes += `M${x},${WELL_H}L${x + 5},${WELL_H}L${x + 13},${-WELL_H}L${x + 8},${-WELL_H}Z`;
  b += path(stripes, "#b52a1b");
  b += rect(DANGER - 1.5, -WELL_H, 3, WELL_H * 2, C.navy);
  b += `</g>`;
  return centred(BAR_W, BAR_H, b, defs);
}

/** The needle with a bright charge glow trailing behind it toward the empty end. */
function powerbarArrow() {
  const w = 460;
  const x = -NEEDLE_LAG;
  const defs = linGrad("trail", 0, 0, 1, 0, [
    [0, "#ffffff", 0],
    [0.5, "#ffffff", 0],
    [1, "#ffffff", 0.5],
  ]);
  let b = "";
  b += rect(x - 90, -WELL_H, 90, WELL_H * 2, "url(#trail)");
  // the needle: a white bar with arrow heads above and below the well
  b += rect(x - 3, -WELL_H - 4, 6, WELL_H * 2 + 8, C.white, { ...ol(2.5), rx: 2 });
  b += poly(
    [
      [x - 8, -WELL_H - 9],
      [x + 8, -WELL_H - 9],
      [x, -WELL_H],
    ],
    C.white,
    { ...ol(2.5) },
  );
  b += poly(
    [
      [x - 8, WELL_H + 9],
      [x + 8, WELL_H + 9],
      [x, WELL_H],
    ],
    C.white,
    { ...ol(2.5) },
  );
  return centred(w, BAR_H, b, defs);
}

/** Glass shine, ticks and the end caps, drawn over the needle. */
function powerbarOverlay() {
  let b = "";
  b += path(rrect(-WELL + 6, -WELL_H + 2, WELL * 2 - 12, 6, 3), "#ffffff", { opacity: 0.35 });
  for (const t of [0.25, 0.5, 0.75]) {
    const x = -NEEDLE_LAG + t * 110;
    b += rect(x - 1, WELL_H - 7, 2, 7, C.navy, { opacity: 0.6 });
  }
  // the end cap at the empty end, a chevron; the full end's bolt is its own picture
  b += path(`M${-BAR_W / 2 + 14},-8L${-BAR_W / 2 + 20},0L${-BAR_W / 2 + 14},8`, "none", {
    stroke: C.white,
    "stroke-width": 3,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
    opacity: 0.8,
  });
  b += path(rrect(-WELL - 3, -WELL_H - 3, WELL * 2 + 6, WELL_H * 2 + 6, WELL_H + 3), "none", { stroke: C.navy, "stroke-width": 3 });
  return centred(BAR_W, BAR_H, b);
}

/** The lightning bolt at the meter's full end, centred on its own middle. */
function powerbarBolt() {
  const x = (v) => v - BOLT_X;
  const d = `M${x(BAR_W / 2 - 17)},-10L${x(BAR_W / 2 - 22)},1H${x(BAR_W / 2 - 16)}L${x(BAR_W / 2 - 20)},11L${x(BAR_W / 2 - 11)},-2H${x(BAR_W / 2 - 17)}L${x(BAR_W / 2 - 13)},-10Z`;
  return centred(20, 28, path(d, C.amber, { ...ol(1.5) }));
}

// the HUD shows the icon centred 21 px left of where the targets counter starts
/** The targets counter's icon: Korvan's token, as on the mission select and the results. */
function landingIcon() {
  return centred(44, 44, korvanToken(18));
}

export function images() {
  return [
    { path: "game2/powerbar", svg: powerbar() },
    { path: "game2/powerbarArrow", svg: powerbarArrow() },
    { path: "game2/powerbarOverlay", svg: powerbarOverlay() },
    { path: "game2/powerbarBolt", svg: powerbarBolt() },
    { path: "game2/landing_icon", svg: landingIcon() },
  ];
}
