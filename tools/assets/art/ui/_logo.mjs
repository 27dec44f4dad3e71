// The game's name lettering "GLIMMERON" with the small line "THE KORVAN MISSIONS".
import { C, svg, logoWord, text, rrect, fitSize, sparkle, textBox } from "./_kit.mjs";

export const NAME = "GLIMMERON";
export const SUBLINE = "THE KORVAN MISSIONS";

/** Logo in a w by h picture; the name takes the upper part, the sub-line sits on a navy ribbon. */
export function logo(w, h, { rim = 4, navyW = 3.5, ribbon = 0.3, sparkles = true } = {}) {
  const ribH = Math.round(h * ribbon);
  const nameH = h - ribH;
  // The width fit sets aside the rim and navy outline on both sides plus 8 px; the height cap then
  // wins if smaller. With h = 200 and ribbon = 0.3, nameH is 140, so size stops at 147.
  const size = Math.min(fitSize(NAME, w - 2 * (rim + navyW) - 8, 400), Math.round(nameH * 1.05));
  const b = textBox(NAME, size);
  const capH = b.y2 - b.y1;
  // Puts the top of the letters' ink rim + navyW + 2 below the picture's edge, so the outline is
  // not cut off.
  const cy = Math.round(rim + navyW + 2 + capH / 2);
  let s = "";
  // ribbon under the name
  const subSize = Math.round(ribH * 0.62);
  const subW = Math.min(w - 8, Math.round(fitSize(SUBLINE, w, subSize, "nunito900") === subSize ? 0 : 0) || Math.round(w * 0.78));
  const ry = h - ribH - 3;
  const rx = Math.round((w - subW) / 2);
  s += `<path d="${rrect(rx, ry + 3, subW, ribH, ribH / 2)}" fill="${C.navy}" opacity="0.4"/>`;
  s += `<path d="${rrect(rx, ry, subW, ribH, ribH / 2)}" fill="${C.navy}"/>`;
  s += `<path d="${rrect(rx + 2, ry + 2, subW - 4, ribH - 4, (ribH - 4) / 2)}" fill="${C.navy2}"/>`;
  // Leaves the two rounded ends, each ribH / 2 wide, out of the width the words may fill.
  const ss = fitSize(SUBLINE, subW - ribH, subSize, "nunito900");
  const sb = textBox(SUBLINE, ss, "nunito900");
  s += text(SUBLINE, w / 2, Math.round(ry + ribH / 2 - (sb.y1 + sb.y2) / 2), {
    size: ss,
    face: "nunito900",
    fill: C.white,
    spacing: Math.max(1, Math.round(ss * 0.08)),
  });
  // The clip path id carries the width, so logos of different widths can share a document.
  s += logoWord(NAME, w / 2, cy, size, { rimW: rim, navyW, id: "lg" + w });
  if (sparkles) {
    // Sparkle offsets are written for size 100; at size 150, k is 1.5 and 10 becomes 15.
    const k = size / 100;
    s += `<path d="${sparkle(Math.round(w / 2 + b.x2 / 2 - 10 * k), Math.round(cy - capH / 2 + 4 * k), Math.round(16 * k))}" fill="#ffffff"/>`;
    s += `<path d="${sparkle(Math.round(w / 2 - b.x2 / 2 + 14 * k), Math.round(cy + capH / 2 - 6 * k), Math.round(10 * k))}" fill="#ffffff"/>`;
  }
  return svg(w, h, s);
}
