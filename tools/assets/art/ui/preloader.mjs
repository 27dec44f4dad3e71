// Loading-screen pictures: backdrop, header banner, logo, legal line, the loader icon and its outline.
import { C, svg, lighten, sparkle } from "./_kit.mjs";
import { crystalBody } from "../scenery/items.mjs";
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

// The loading screen's gem is the game's own pick-up crystal, drawn large: 240 by 295, centred
// 147.5 down; the reveal fills it from the top, over its faint outline.
const GEM = 4.1;
const LINE = 1.6;
const GX = 120,
  GY = 147.5;
/** The gem's corners and facet lines, at the loading screen's size, as picture coordinates. */
function gemLines() {
  const top = GY - 34 * GEM,
    sh = GY - 10 * GEM,
    bot = GY + 34 * GEM,
    hw = 25 * GEM,
    iw = 9 * GEM;
  const contour = `M${GX} ${top}L${GX + hw} ${sh}L${GX} ${bot}L${GX - hw} ${sh}Z`;
  const facets = `M${GX - hw} ${sh}H${GX + hw}M${GX - iw} ${sh}L${GX} ${top}L${GX + iw} ${sh}M${GX - iw} ${sh}L${GX} ${bot}L${GX + iw} ${sh}`;
  return { contour, facets };
}

/** The amber glimmer crystal with a warm glow, revealed from the top down while the game loads. */
export function crystal() {
  let s = "";
  s += `<circle cx="${GX}" cy="${GY}" r="118" fill="url(#glow)"/>`;
  s += `<g transform="translate(${GX} ${GY})">${crystalBody(GEM, LINE)}</g>`;
  s += `<path d="${sparkle(GX + 58, 206, 12)}" fill="#ffffff"/>`;
  s += `<path d="${sparkle(GX + 80, 44, 9)}" fill="${C.amberLight}"/>`;
  const glow = `<radialGradient id="glow"><stop offset="0" stop-color="${C.amberLight}" stop-opacity="0.5"/><stop offset="0.55" stop-color="${C.amber}" stop-opacity="0.2"/><stop offset="1" stop-color="${C.amber}" stop-opacity="0"/></radialGradient>`;
  return svg(240, 295, s, glow);
}

/** The empty gem behind the reveal: a faint pale outline with its facets over a dim navy inside. */
export function crystalOutline() {
  const { contour, facets } = gemLines();
  let s = "";
  s += `<path d="${contour}" fill="${C.navy}" opacity="0.35"/>`;
  s += `<path d="${facets}" fill="none" stroke="#ffe6b8" stroke-width="2" stroke-linejoin="round" opacity="0.22"/>`;
  s += `<path d="${contour}" fill="none" stroke="#ffe6b8" stroke-width="3.5" stroke-linejoin="round" opacity="0.5"/>`;
  return svg(240, 295, s);
}

export function images() {
  return [
    { path: "background", svg: cityBackdrop("loader", 31) },
    { path: "header", svg: header() },
    { path: "korvanlogo", svg: logo(440, 100) },
    { path: "legal_line", svg: legalLine() },
    { path: "loader_icon", svg: crystal() },
    { path: "loader_outline", svg: crystalOutline() },
  ];
}
