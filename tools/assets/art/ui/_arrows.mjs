// Curved arrows for the help pages and the rotate picture.
import { C, r1 } from "./_kit.mjs";

/** A curved arrow from (x0, y0) to (x1, y1), bending through (qx, qy). */
export function arcArrow(x0, y0, qx, qy, x1, y1, color = C.amber, w = 4.5) {
  const ang = Math.atan2(y1 - qy, x1 - qx);
  const hx = (a) => r1(x1 + w * 2.7 * Math.cos(ang + a)),
    hy = (a) => r1(y1 + w * 2.7 * Math.sin(ang + a));
  const d = `M${x0} ${y0}Q${qx} ${qy} ${x1} ${y1}`;
  const head = `M${hx(Math.PI * 0.8)} ${hy(Math.PI * 0.8)}L${x1} ${y1}L${hx(-Math.PI * 0.8)} ${hy(-Math.PI * 0.8)}`;
  return (
    `<path d="${d}${head}" fill="none" stroke="${C.navy}" stroke-width="${w * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}${head}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}
