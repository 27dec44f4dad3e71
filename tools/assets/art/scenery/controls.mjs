// On-screen touch buttons of the subway mission and the "TIME IS UP" banner.
import { C, svg, circle, ellipse, path, label, darken, rrect } from "./_kit.mjs";
import { stopwatchBody } from "./items.mjs";

export const pack = "mainassets";

const BTN = 116;
const R = 48;

/** A round glossy button with a white arrow pointing at angle `deg` (0 = right). */
function arrowButton(deg, color) {
  const c = BTN / 2;
  const shade = darken(color, 0.3);
  let b = "";
  b += circle(c, c + 4, R + 3, C.navy, { opacity: 0.35 });
  b += circle(c, c, R + 3, C.navy);
  b += `<clipPath id="bb"><circle cx="${c}" cy="${c}" r="${R}"/></clipPath><g clip-path="url(#bb)">`;
  b += circle(c, c, R, shade);
  b += circle(c - 3, c - 5, R, color);
  b += ellipse(c - 3, c - R * 0.5, R * 0.68, R * 0.36, C.white, { opacity: 0.3 });
  b += `</g>`;
  b += circle(c - R * 0.5, c - R * 0.52, 4.5, C.white, { opacity: 0.85 });
  const arrow = "M-20,-8H2V-22L24,0L2,22V8H-20Z";
  b += `<g transform="translate(${c},${c + 3}) rotate(${deg})"><path d="${arrow}" fill="${C.navy}" opacity="0.35" transform="translate(0,3)"/></g>`;
  b += `<g transform="translate(${c},${c}) rotate(${deg})"><path d="${arrow}" fill="${C.white}" stroke="${C.navy}" stroke-width="6" stroke-linejoin="round" paint-order="stroke"/></g>`;
  // the touch buttons sit over the play (on a phone, where the hero runs): see-through
  return svg(BTN, BTN, `<g opacity="0.7">${b}</g>`);
}

const TU_W = 600;
const TU_H = 170;
function timeUp() {
  const cx = TU_W / 2;
  const cy = 92;
  const pw = 470;
  const ph = 92;
  const red = C.red;
  let b = "";
  // ribbon tails behind the plate
  for (const dir of [-1, 1]) {
    const x0 = cx + dir * (pw / 2 - 30);
    const x1 = cx + dir * (pw / 2 + 44);
    const d = `M${x0},${cy - 26}H${x1}L${x1 - dir * 20},${cy + 8}L${x1},${cy + 42}H${x0}Z`;
    b += path(d, darken(red, 0.35), { stroke: C.navy, "stroke-width": 3.5, "stroke-linejoin": "round" });
    b += path(`M${x0},${cy + 42}L${x0 + dir * 16},${cy + 30}V${cy + 42}Z`, C.navy, { opacity: 0.6 });
  }
  // plate with a drop shadow, a shade and a glossy top
  b += path(rrect(cx - pw / 2 + 5, cy - ph / 2 + 7, pw, ph, 22), C.navy, { opacity: 0.35 });
  b += path(rrect(cx - pw / 2, cy - ph / 2, pw, ph, 22), C.navy);
  b += path(rrect(cx - pw / 2 + 4, cy - ph / 2 + 4, pw - 8, ph - 8, 18), darken(red, 0.2));
  b += path(rrect(cx - pw / 2 + 4, cy - ph / 2 + 4, pw - 8, ph - 14, 18), red);
  b += path(rrect(cx - pw / 2 + 16, cy - ph / 2 + 9, pw - 32, 22, 11), C.white, { opacity: 0.22 });
  // the words, in the title face: amber with a navy outline
  const defs = `<linearGradient id="tg" x1="0" y1="0" x2="0" y2="1"><stop offset="0.2" stop-color="#ffe07a"/><stop offset="0.8" stop-color="${C.amber}"/></linearGradient>`;
  b += label("TIME IS UP", cx + 22, cy + 22, { size: 62, fill: "url(#tg)", sw: 4.5, shadow: 4 });
  // a stopwatch leaning on the left end
  b += `<g transform="translate(${cx - pw / 2 + 30},${cy - 6}) rotate(-14) scale(1.45)">${stopwatchBody()}</g>`;
  return svg(TU_W, TU_H, b, defs);
}

export function images() {
  return [
    { path: "game/left", svg: arrowButton(180, C.blue) },
    { path: "game/right", svg: arrowButton(0, C.blue) },
    { path: "game/up", svg: arrowButton(-90, C.mint) },
    { path: "game/down", svg: arrowButton(90, C.mint) },
    { path: "game/time_up", svg: timeUp() },
  ];
}
