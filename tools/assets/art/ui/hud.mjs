// HUD pictures, also the corner decoration of the menu screens: the two top bars, the small
// logo, the counter icons and the health bar in five states.
import { C, svg, lighten } from "./_kit.mjs";
import { logo } from "./_logo.mjs";
import { gem, stopwatch, healthBar } from "./_icons.mjs";

export const pack = "mainassets";

/**
 * Top-left bar, placed at (-20, -10): a navy plate behind the logo and the cinema line, and a
 * translucent band that runs on to the right behind the HUD counters and fades out.
 */
function topLeft() {
  const w = 900,
    h = 140;
  const defs =
    `<linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.navy}" stop-opacity="0.72"/>` +
    `<stop offset="0.78" stop-color="${C.navy}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="bandDown" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="line" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.blue}" stop-opacity="0.7"/><stop offset="1" stop-color="${C.blue}" stop-opacity="0"/></linearGradient>` +
    `<mask id="fadeDown"><rect width="${w}" height="${h}" fill="url(#bandDown)"/></mask>`;
  let s = "";
  // the band behind the counters (y 10 to 100 on screen)
  s += `<g mask="url(#fadeDown)"><rect x="250" y="0" width="${w - 250}" height="112" fill="url(#band)"/></g>`;
  s += `<rect x="250" y="104" width="${w - 250}" height="3" fill="url(#line)"/>`;
  // the plate: straight top, slanted right end
  const plate = "M0 0H318L282 128Q278 134 270 134H0Z";
  s += `<path d="${plate}" fill="${C.navy}" opacity="0.35" transform="translate(5 5)"/>`;
  s += `<path d="${plate}" fill="${C.navy}"/>`;
  s += `<path d="M0 0H310L276 122Q273 126 267 126H0Z" fill="${C.navy2}"/>`;
  s += `<path d="M0 0H310L304 22H0Z" fill="${lighten(C.navy2, 0.1)}"/>`;
  s += `<path d="M0 118H275L273 123Q272 126 267 126H0Z" fill="${C.blue}"/>`;
  // amber accent stripes on the slanted end
  s += `<path d="M296 0H306L272 126H262Z" fill="${C.amber}" opacity="0.9"/>`;
  return svg(w, h, s, defs);
}

/** Top-right bar, placed at (W - 200, -10): the plate under the audio and pause buttons. */
function topRight() {
  const w = 240,
    h = 130;
  let s = "";
  const plate = "M40 0H240V124H66Q58 124 56 116Z";
  s += `<path d="${plate}" fill="${C.navy}" opacity="0.35" transform="translate(-4 5)"/>`;
  s += `<path d="${plate}" fill="${C.navy}"/>`;
  s += `<path d="M48 0H240V116H71Q65 116 63 110Z" fill="${C.navy2}"/>`;
  s += `<path d="M48 0H240V20H53Z" fill="${lighten(C.navy2, 0.1)}"/>`;
  s += `<path d="M62 108H240V116H71Q65 116 63 110Z" fill="${C.blue}"/>`;
  s += `<path d="M30 0H40L58 116H48Z" fill="${C.amber}" opacity="0.9"/>`;
  // a recessed socket where the round button sits
  s += `<circle cx="140" cy="65" r="44" fill="${C.navy}" opacity="0.5"/>`;
  s += `<circle cx="140" cy="65" r="44" fill="none" stroke="${lighten(C.navy2, 0.18)}" stroke-width="2"/>`;
  return svg(w, h, s);
}

const icon = (w, h, body) => svg(w, h, `<g transform="translate(${w / 2} ${h / 2})">${body}</g>`);

export function images() {
  const out = [
    { path: "hud/HUD_top_left", svg: topLeft() },
    { path: "hud/HUD_top_right", svg: topRight() },
    { path: "hud/logo", svg: logo(224, 70, { rim: 3, navyW: 2.5 }) },
    { path: "hud/pickup_icon", svg: icon(44, 48, gem(38)) },
    { path: "hud/time_icon", svg: icon(48, 52, `<g transform="translate(0 4)">${stopwatch(16)}</g>`) },
  ];
  for (let n = 0; n <= 4; n++) out.push({ path: `hud/health${n}`, svg: svg(200, 58, healthBar(n)) });
  return out;
}
