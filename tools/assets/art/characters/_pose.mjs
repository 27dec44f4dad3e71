// Static drawing of a rigged hero in one pose, as SVG markup (for portraits, icons and previews).
import { solve, plant, mul, tr, rot, apply, figureMatrix } from "./_rig.mjs";

const DEG = Math.PI / 180;
const mat = (m) => `matrix(${m.map((v) => Math.round(v * 10000) / 10000).join(",")})`;

/**
 * Markup of the hero in `pose`, placed by the matrix `place` (design units to pixels).
 * Chains hang at their rest angle plus pose.chain[name] (deg per segment, or one number).
 * `outline` is the outline width in pixels; `only` limits the parts drawn (by name).
 */
export function poseMarkup(st, pose, place, { outline = 3, planted = true, only = null, swap = {} } = {}) {
  const p = planted && !pose.air ? plant(st, pose) : pose;
  const w = solve(st, p);
  const S = Math.hypot(place[0], place[1]);
  const sw = outline / S;
  const sym = st.symbols(sw);
  const fig = mul(place, figureMatrix(p));
  let out = "";
  const chainMats = {};
  for (const ch of st.chains) {
    const m = w[ch.bone];
    let pt = apply(m, ch.at[0], ch.at[1]);
    const base = Math.atan2(m[1], m[0]) / DEG;
    const extra = pose.chain?.[ch.name] ?? 0;
    const mats = [];
    for (let i = 0; i < ch.lengths.length; i++) {
      const a = base + ch.rest + (Array.isArray(extra) ? (extra[i] ?? 0) : extra * (i + 1));
      const mm = mul(tr(pt[0], pt[1]), rot(a));
      mats.push(mm);
      pt = apply(mm, 0, ch.lengths[i]);
    }
    chainMats[ch.name] = mats;
  }
  for (const part of st.parts) {
    if (only && !only.includes(part.name)) continue;
    const m = part.chain ? chainMats[part.chain][part.index] : w[part.bone];
    const name = swap[part.name] ?? part.symbol;
    out += `<g transform="${mat(mul(fig, m))}">${sym[name][0]}</g>`;
  }
  return out;
}

/** A whole SVG document. */
export function doc(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
