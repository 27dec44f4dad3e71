// Menu screen pictures: backdrops, the title art, headings, the turning light burst, the mission
// frames with their icons, and the glint movie that sparkles on a won trophy.
import { C, svg, r1, sparkle } from "./_kit.mjs";
import { cityBackdrop } from "./_scenes.mjs";
import { logo } from "./_logo.mjs";
import { legalLine } from "./_legal.mjs";
import { heading, missionFrame } from "./_frames.mjs";
import { gem, stopwatch, korvanToken } from "./_icons.mjs";

/**
 * Makes the pack's still pictures as SVG strings and its one movie as plain data. images() pairs
 * each asset path with a picture drawn here or by the shared helpers, while movies() returns
 * glint(), which carries its own symbol pictures and points to them by name from its keyframes.
 * The functions share no changing state, so they can be called in any order.
 */
export const pack = "mainassets";

/** The title art: the game's name with a burst of light behind it, 520 by 160. */
function titleArt() {
  const w = 520,
    h = 160,
    cx = w / 2,
    cy = 70;
  let rays = "";
  // Wedges start 360 / 28, about 12.9 degrees, apart and are half that wide, so light and gap are
  // equal: wedge 1 runs from about 12.9 to 19.3 degrees. Their length of 420 passes the farthest
  // corner, about 275 away, so their straight outer ends never show.
  for (let i = 0; i < 28; i++) {
    const a0 = ((i * 360) / 28) * (Math.PI / 180),
      a1 = a0 + Math.PI / 28;
    rays += `M${cx} ${cy}L${r1(cx + 420 * Math.cos(a0))} ${r1(cy + 420 * Math.sin(a0))}L${r1(cx + 420 * Math.cos(a1))} ${r1(cy + 420 * Math.sin(a1))}Z`;
  }
  // The glow colours the ground, while rayFade serves only as a mask: white lets the rays through,
  // and its fading opacity thins them to nothing at the ellipse's edge.
  const defs =
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.blueLight}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.blueLight}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="rayFade" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<mask id="rm"><ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${h / 2}" fill="url(#rayFade)"/></mask>`;
  let s = `<ellipse cx="${cx}" cy="${cy}" rx="${w / 2}" ry="${h / 2}" fill="url(#glow)"/>`;
  s += `<path d="${rays}" fill="${C.amberLight}" opacity="0.22" mask="url(#rm)"/>`;
  const lw = 460,
    lh = 140;
  // logo() returns a whole SVG document, so its outer tags are cut off to place the drawing inside
  // this one. The patterns match only an opening tag at the very start and a closing tag at the
  // very end of the string. The shift is (520 - 460) / 2 = 30, which centres the logo.
  s += `<g transform="translate(${(w - lw) / 2} 0)">${logo(lw, lh, { rim: 6, navyW: 5, ribbon: 0.26 })
    .replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>$/, "")}</g>`;
  s += `<path d="${sparkle(22, 40, 11)}" fill="#ffffff" opacity="0.9"/><path d="${sparkle(500, 120, 8)}" fill="#ffffff" opacity="0.8"/>`;
  return svg(w, h, s, defs);
}

/** Light burst behind a hero on the character select screen; it turns, so it is round. */
function burst() {
  const d = 460,
    c = d / 2,
    n = 18;
  let rays = "";
  for (let i = 0; i < n; i++) {
    // With 18 wedges, each starts 20 degrees after the last and is 10 wide: wedge 1 runs from 20
    // to 30. The rays reach exactly c, 230, so no part leaves the square when the picture turns.
    const a0 = ((i * 360) / n) * (Math.PI / 180),
      a1 = a0 + Math.PI / n;
    rays += `M${c} ${c}L${r1(c + c * Math.cos(a0))} ${r1(c + c * Math.sin(a0))}L${r1(c + c * Math.cos(a1))} ${r1(c + c * Math.sin(a1))}Z`;
  }
  // The mask falls to 0.8 at 55% of the radius, then to nothing at the rim, which hides the rays'
  // flat ends.
  const defs =
    `<radialGradient id="bf" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff"/><stop offset="0.55" stop-color="#fff" stop-opacity="0.8"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<mask id="bm"><circle cx="${c}" cy="${c}" r="${c}" fill="url(#bf)"/></mask>`;
  let s = `<g mask="url(#bm)"><path d="${rays}" fill="${C.amberLight}"/><circle cx="${c}" cy="${c}" r="${c * 0.42}" fill="#ffffff"/></g>`;
  return svg(d, d, s, defs);
}

/**
 * The body must be drawn around (0, 0), which is moved to the canvas centre; a positive dy lowers
 * it. The stopwatch on 48 by 52 with dy 4 has its zero point at (24, 30).
 */
const icon = (w, h, body, dy = 0) => svg(w, h, `<g transform="translate(${w / 2} ${h / 2 + dy})">${body}</g>`);

/** The glint: a sparkle with a streak of light that sweeps across a trophy's base, 15 frames. */
function glint() {
  const spark = svg(
    64,
    64,
    `<circle cx="32" cy="32" r="14" fill="#ffffff" opacity="0.35"/><path d="${sparkle(32, 32, 30, 0.16)}" fill="#ffffff"/><path d="${sparkle(32, 32, 16, 0.3)}" fill="#fff6c9"/>`,
  );
  const streak = svg(90, 14, `<ellipse cx="45" cy="7" rx="44" ry="3.5" fill="#ffffff" opacity="0.55"/><ellipse cx="45" cy="7" rx="24" ry="2" fill="#ffffff"/>`);
  const small = svg(30, 30, `<path d="${sparkle(15, 15, 14, 0.2)}" fill="#ffffff"/>`);
  // Each origin is the middle of its picture, so a change of picture size needs a new origin. In
  // each layer a keyframe's index is the sum of the durations before it, and the last ends at 15
  // (7 + 7 + 1). The streak and the spark share the same places at the same indexes, -22, 0 and
  // 22, so they travel together; move both or they part. The small sparkle has no picture for its
  // first five frames, then stays in one spot.
  return {
    path: "screens/glint",
    symbols: [
      { name: "glint_spark", svg: spark, origin: [32, 32] },
      { name: "glint_streak", svg: streak, origin: [45, 7] },
      { name: "glint_small", svg: small, origin: [15, 15] },
    ],
    movies: [
      {
        id: "glint",
        layers: [
          {
            name: "streak",
            keyframes: [
              { index: 0, duration: 7, ref: "glint_streak", loc: [-22, 0], scale: [0.2, 1], alpha: 0, ease: -1 },
              { index: 7, duration: 7, ref: "glint_streak", loc: [0, 0], scale: [0.8, 1], alpha: 0.9, ease: 1 },
              { index: 14, duration: 1, ref: "glint_streak", loc: [22, 0], scale: [0.2, 1], alpha: 0 },
            ],
          },
          {
            name: "spark",
            keyframes: [
              { index: 0, duration: 7, ref: "glint_spark", loc: [-22, 0], scale: [0.1, 0.1], skew: [0, 0], alpha: 0.6, ease: -1 },
              { index: 7, duration: 7, ref: "glint_spark", loc: [0, 0], scale: [0.6, 0.6], skew: [0.7, 0.7], alpha: 1, ease: 1 },
              { index: 14, duration: 1, ref: "glint_spark", loc: [22, 0], scale: [0.1, 0.1], skew: [1.4, 1.4], alpha: 0.6 },
            ],
          },
          {
            name: "small",
            keyframes: [
              { index: 0, duration: 5, tweened: false },
              { index: 5, duration: 5, ref: "glint_small", loc: [24, -86], scale: [0.1, 0.1], alpha: 0.4 },
              { index: 10, duration: 4, ref: "glint_small", loc: [24, -86], scale: [1, 1], skew: [0.8, 0.8], alpha: 1 },
              { index: 14, duration: 1, ref: "glint_small", loc: [24, -86], scale: [0.1, 0.1], skew: [1.6, 1.6], alpha: 0 },
            ],
          },
        ],
      },
    ],
  };
}

/**
 * Paths must be unique within the pack, counting the movie's "screens/glint" too: the build stops
 * when two art modules, or one module twice, give the same path.
 */
export function images() {
  return [
    { path: "screens/background", svg: cityBackdrop("title", 17) },
    { path: "screens/background2", svg: cityBackdrop("select", 23) },
    { path: "screens/title", svg: titleArt() },
    { path: "screens/charheader", svg: heading("SELECT A PLAYER") },
    { path: "screens/header", svg: heading("SELECT A MISSION") },
    { path: "screens/highlight_burst", svg: burst() },
    { path: "screens/legal_line", svg: legalLine() },
    { path: "screens/mission1_frame", svg: missionFrame(1) },
    { path: "screens/mission2_frame", svg: missionFrame(2) },
    // the best score is counted in gems, the targets in Korvan's tokens, as in the HUD and the results
    { path: "screens/star_icon", svg: icon(48, 48, gem(40), 1) },
    { path: "screens/time_icon", svg: icon(48, 52, stopwatch(16), 4) },
    { path: "screens/land_icon", svg: icon(52, 52, korvanToken(20), -4) },
  ];
}

/**
 * The build also writes this library to the lite pack, dropping layers whose names end in "_rim";
 * none here do, so all three layers stay.
 */
export function movies() {
  return [glint()];
}
