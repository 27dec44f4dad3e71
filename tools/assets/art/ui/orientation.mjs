// The rotate-the-device picture the platform lays, centred, over a black cover while a phone is
// held upright: the phone turning to landscape and the words, on a transparent ground.
import { C, svg, rrect, text, lighten } from "./_kit.mjs";
import { arcArrow } from "./_arrows.mjs";

/**
 * Appends shapes back to front into one 600 by 840 SVG string, so later pieces cover earlier ones.
 * The phones, train and arrows are placed around a shared centre at (300, 360), with the words
 * below, and images() returns the result under its asset path.
 */
export const pack = "orientation";

function rotateDevice() {
  const w = 600,
    h = 840,
    cx = w / 2,
    cy = 360;
  const defs = `<radialGradient id="bg" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.blue}" stop-opacity="0.45"/><stop offset="1" stop-color="${C.blue}" stop-opacity="0"/></radialGradient>`;
  let s = `<circle cx="${cx}" cy="${cy}" r="290" fill="url(#bg)"/>`;
  // Draws the phone upright, then turns the whole group about the centre: at -90 the 190 by 340
  // body lies 340 wide and 190 high.
  const phone = (rot, op, fill) => {
    let p = `<g transform="rotate(${rot} ${cx} ${cy})" opacity="${op}">`;
    p += `<path d="${rrect(cx - 95, cy - 170, 190, 340, 30)}" fill="${C.navy}" stroke="${C.navy}" stroke-width="8"/>`;
    p += `<path d="${rrect(cx - 88, cy - 163, 176, 326, 24)}" fill="${fill}"/>`;
    p += `<path d="${rrect(cx - 74, cy - 136, 148, 272, 8)}" fill="${lighten(C.blue, 0.35)}"/>`;
    p += `<circle cx="${cx}" cy="${cy + 152}" r="7" fill="${C.navy}"/>`;
    return p + `</g>`;
  };
  // The faint upright phone goes first, so the solid turned one covers it where they cross.
  s += phone(0, 0.25, C.greyDark);
  s += phone(-90, 1, "#e3e9f5");
  // the landscape screen shows a tiny train on its way
  s += `<rect x="${cx - 110}" y="${cy + 8}" width="220" height="34" rx="8" fill="#7d8f86" stroke="${C.navy}" stroke-width="3"/>`;
  // Six windows, at x 202 to 372; the last ends at 394, inside the train's right edge at 410.
  for (let x = cx - 98; x < cx + 96; x += 34)
    s += `<rect x="${x}" y="${cy + 15}" width="22" height="12" rx="2" fill="#ffe7a3" stroke="${C.navy}" stroke-width="1.5"/>`;
  s += `<rect x="${cx - 110}" y="${cy + 30}" width="220" height="5" fill="${C.red}"/>`;
  s += arcArrow(cx + 150, cy - 170, cx + 215, cy - 80, cx + 190, cy + 40, C.amber, 7);
  // The first arrow turned half round: each offset from the centre changes sign.
  s += arcArrow(cx - 150, cy + 170, cx - 215, cy + 80, cx - 190, cy - 40, C.amber, 7);
  s += text("PLEASE TURN", cx, 730, { size: 64, fill: C.amber, sw: 5, shadow: 5 });
  s += text("YOUR DEVICE", cx, 804, { size: 64, fill: C.amber, sw: 5, shadow: 5 });
  return svg(w, h, s, defs);
}

export function images() {
  return [{ path: "RotateDevice", svg: rotateDevice() }];
}
