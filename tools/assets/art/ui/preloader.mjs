// Loading-screen pictures: backdrop, header banner, logo, legal line and the loader icon.
import { C, svg, rrect, lighten, darken, sparkle } from "./_kit.mjs";
import { cityBackdrop } from "./_scenes.mjs";
import { logo } from "./_logo.mjs";
import { legalLine } from "./_legal.mjs";

export const pack = "preloader";

/** Banner behind the logo and the cinema line (centred at the logo's centre). */
function header() {
  const w = 640,
    h = 150;
  let s = "";
  s += `<path d="M20 14H620L600 136H40Z" fill="${C.navy}" opacity="0.35" transform="translate(0 6)"/>`;
  s += `<path d="M20 8H620L600 130H40Z" fill="${C.navy}"/>`;
  s += `<path d="M27 12H613L595 125H45Z" fill="${C.navy2}"/>`;
  s += `<path d="M30 14H610L604 40H36Z" fill="${lighten(C.navy2, 0.12)}"/>`;
  s += `<path d="M45 118H595L594 125H46Z" fill="${C.blue}"/>`;
  return svg(w, h, s);
}

/** A tall glimmer crystal, revealed from the top down while the game loads. 240 by 295. */
export function crystal() {
  const w = 240,
    h = 295,
    cx = 120;
  const top = 12,
    shoulder = 92,
    bottom = 283,
    half = 92;
  const outer = `M${cx} ${top}L${cx + half} ${shoulder}L${cx} ${bottom}L${cx - half} ${shoulder}Z`;
  let s = "";
  s += `<circle cx="${cx}" cy="140" r="112" fill="${C.blueLight}" opacity="0.16"/>`;
  s += `<circle cx="${cx}" cy="140" r="94" fill="${C.blueLight}" opacity="0.14"/>`;
  s += `<path d="${outer}" fill="${C.navy}" stroke="${C.navy}" stroke-width="8" stroke-linejoin="round"/>`;
  // facets: light from the upper left
  s += `<path d="M${cx} ${top}L${cx - half} ${shoulder}L${cx - 30} ${shoulder}Z" fill="#bfe2ff"/>`;
  s += `<path d="M${cx} ${top}L${cx - 30} ${shoulder}L${cx + 30} ${shoulder}Z" fill="#8fc7ff"/>`;
  s += `<path d="M${cx} ${top}L${cx + 30} ${shoulder}L${cx + half} ${shoulder}Z" fill="${C.blueLight}"/>`;
  s += `<path d="M${cx - half} ${shoulder}L${cx - 30} ${shoulder}L${cx} ${bottom}Z" fill="${C.blueLight}"/>`;
  s += `<path d="M${cx - 30} ${shoulder}L${cx + 30} ${shoulder}L${cx} ${bottom}Z" fill="${C.blue}"/>`;
  s += `<path d="M${cx + 30} ${shoulder}L${cx + half} ${shoulder}L${cx} ${bottom}Z" fill="${darken(C.blue, 0.3)}"/>`;
  s += `<path d="M${cx} ${top}L${cx - half} ${shoulder}L${cx} ${bottom}L${cx + half} ${shoulder}Z" fill="none" stroke="${C.navy}" stroke-width="2" stroke-linejoin="round"/>`;
  s += `<path d="M${cx - half} ${shoulder}H${cx + half}M${cx - 30} ${shoulder}L${cx} ${top}L${cx + 30} ${shoulder}M${cx - 30} ${shoulder}L${cx} ${bottom}L${cx + 30} ${shoulder}" fill="none" stroke="${C.navy}" stroke-width="2" stroke-linejoin="round" opacity="0.5"/>`;
  // amber core band and sparkles
  s += `<path d="${rrect(cx - 52, shoulder - 5, 104, 10, 5)}" fill="${C.amber}" stroke="${C.navy}" stroke-width="2"/>`;
  s += `<path d="${sparkle(cx - 46, 62, 16)}" fill="#ffffff"/>`;
  s += `<path d="${sparkle(cx + 52, 190, 11)}" fill="#ffffff"/>`;
  s += `<path d="${sparkle(cx + 78, 40, 9)}" fill="${C.amberLight}"/>`;
  return svg(w, h, s);
}

export function images() {
  return [
    { path: "background", svg: cityBackdrop("loader", 31) },
    { path: "header", svg: header() },
    { path: "korvanlogo", svg: logo(440, 100) },
    { path: "legal_line", svg: legalLine() },
    { path: "loader_icon", svg: crystal() },
  ];
}
