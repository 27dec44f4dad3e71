// The legal line picture.
import { C, svg, text, textWidth } from "./_kit.mjs";

export const LEGAL = "\u00a9 2026 Quorvel. All rights reserved.";

export function legalLine() {
  const size = 16;
  // The 12 extra pixels leave about 6 on each side of the centred text for its 2 px outline.
  const w = Math.ceil(textWidth(LEGAL, size, "nunito800")) + 12,
    h = 26;
  return svg(w, h, text(LEGAL, Math.round(w / 2), 18, { size, face: "nunito800", fill: C.white, sw: 2, shadow: 2 }));
}
