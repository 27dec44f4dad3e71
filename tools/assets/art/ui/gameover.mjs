// Results panel pictures: the two mission frames, the heading, the row icons and the trophies.
import { svg } from "./_kit.mjs";
import { heading, resultsFrame } from "./_frames.mjs";
import { gem, stopwatch, korvanToken, trophy } from "./_icons.mjs";

export const pack = "mainassets";

/**
 * Moves the body's origin to the middle of a w by h picture, then down by dy, or up when dy is
 * negative: 60 by 78 with dy -9 puts it at (30, 30).
 */
const icon = (w, h, body, dy = 0) => svg(w, h, `<g transform="translate(${w / 2} ${h / 2 + dy})">${body}</g>`);

export function images() {
  const out = [
    { path: "gameover/frame_mission1", svg: resultsFrame(1) },
    { path: "gameover/frame_mission2", svg: resultsFrame(2) },
    { path: "gameover/header", svg: heading("MISSION OVER") },
    { path: "gameover/icon_pickup", svg: icon(54, 58, gem(46)) },
    { path: "gameover/icon_time", svg: icon(58, 62, stopwatch(20), 4) },
    { path: "gameover/icon_korvan", svg: icon(60, 78, korvanToken(25), -9) },
  ];
  // The upper bound is included, so this adds four pictures, trophy_0 to trophy_3, each with its
  // origin at the middle of 120 by 140.
  for (let n = 0; n <= 3; n++) {
    out.push({ path: `gameover/trophy_${n}`, svg: svg(120, 140, `<g transform="translate(60 70)">${trophy(n)}</g>`) });
  }
  return out;
}
