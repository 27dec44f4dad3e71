// Round glossy buttons with white icons, and their brighter rollover twins.
import { C, svg, lighten, darken, glowCircle, text } from "./_kit.mjs";

// Icons are drawn around (0, 0) for a button of radius 40 and scaled to the button.
const OUT = `stroke="${C.navy}" stroke-linejoin="round" stroke-linecap="round"`;
const fillIcon = (d) => `<path d="${d}" fill="${C.white}" ${OUT} stroke-width="6" paint-order="stroke"/>`;
const lineIcon = (d, w = 9) =>
  `<path d="${d}" fill="none" ${OUT} stroke-width="${w + 6}"/>` +
  `<path d="${d}" fill="none" stroke="${C.white}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"/>`;

function speaker() {
  return fillIcon("M-22 -8H-12L1 -20V20L-12 8H-22Z");
}

export const ICONS = {
  play: () => fillIcon("M-11 -19Q-11 -23 -7 -21L19 -3Q23 0 19 3L-7 21Q-11 23 -11 19Z"),
  pause: () => fillIcon("M-16 -18H-4V18H-16Z") + fillIcon("M4 -18H16V18H4Z"),
  next: () => fillIcon("M-20 -7H2V-19L22 0L2 19V7H-20Z"),
  back: () => fillIcon("M20 -7H-2V-19L-22 0L-2 19V7H20Z"),
  close: () => fillIcon("M-14 -20L0 -6L14 -20L20 -14L6 0L20 14L14 20L0 6L-14 20L-20 14L-6 0L-20 -14Z"),
  tick: () => lineIcon("M-17 1L-5 13L17 -12", 10),
  home: () => fillIcon("M0 -22L23 -1H16V20H5V8H-5V20H-16V-1H-23Z"),
  replay: () => lineIcon("M19 -5.9A21 21 0 1 1 -1.8 -17.9", 9) + fillIcon("M15 -18L-3 -31V-5Z"),
  help: () => text("?", 0, 17, { size: 52, fill: C.white, sw: 3 }),
  audioOn: () => speaker() + lineIcon("M8 -9Q13 0 8 9", 5) + lineIcon("M14 -16Q23 0 14 16", 5),
  audioOff: () => speaker() + lineIcon("M8 -10L22 10", 6) + lineIcon("M22 -10L8 10", 6),
};

/**
 * A button picture of size by size pixels with the body of radius r centred.
 * rollover: brighter body and a soft ring glow, same size and centre.
 */
export function roundButton({ size = 104, r = 40, color, icon, rollover = false }) {
  const c = size / 2;
  const base = rollover ? lighten(color, 0.22) : color;
  const shade = darken(base, 0.28);
  const k = r / 40;
  let s = "";
  if (rollover) s += glowCircle(c, c, r + 3, lighten(color, 0.55), 4, 2, 0.2);
  s += `<circle cx="${c}" cy="${c + 4}" r="${r + 3}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<circle cx="${c}" cy="${c}" r="${r + 3}" fill="${C.navy}"/>`;
  s += `<clipPath id="b"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>`;
  s += `<g clip-path="url(#b)">`;
  s += `<circle cx="${c}" cy="${c}" r="${r}" fill="${shade}"/>`;
  s += `<circle cx="${c - 3 * k}" cy="${c - 5 * k}" r="${r}" fill="${base}"/>`;
  // glossy top highlight
  s += `<ellipse cx="${c - 3 * k}" cy="${c - r * 0.5}" rx="${r * 0.68}" ry="${r * 0.36}" fill="#ffffff" opacity="${rollover ? 0.45 : 0.32}"/>`;
  s += `</g>`;
  s += `<circle cx="${c - r * 0.5}" cy="${c - r * 0.52}" r="${4 * k}" fill="#ffffff" opacity="0.85"/>`;
  // icon with a small shade below it
  s += `<g transform="translate(${c} ${c + 2 * k}) scale(${k})">${ICONS[icon]()}</g>`;
  return svg(size, size, s);
}
