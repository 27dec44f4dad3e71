// Bounding boxes of movie frames, from the symbols' sizes and origins and the keyframe rules.

const DEF = { loc: [0, 0], scale: [1, 1], skew: [0, 0], pivot: [0, 0], alpha: 1, visible: true };

/** A layer's values at whole frame f (the previous keyframe, tweened toward the next). */
export function layerAt(layer, f) {
  let k = 0;
  for (let i = 0; i < layer.keyframes.length; i++) if (layer.keyframes[i].index <= f) k = i;
  const kf = { ...DEF, ...layer.keyframes[k] };
  const nx = layer.keyframes[k + 1];
  if (!nx || f === kf.index || kf.tweened === false) return kf;
  const n = { ...DEF, ...nx };
  const u = (f - kf.index) / kf.duration;
  const l = (a, b) => a + (b - a) * u;
  return { ...kf, loc: [l(kf.loc[0], n.loc[0]), l(kf.loc[1], n.loc[1])], scale: [l(kf.scale[0], n.scale[0]), l(kf.scale[1], n.scale[1])], skew: [l(kf.skew[0], n.skew[0]), l(kf.skew[1], n.skew[1])], alpha: l(kf.alpha, n.alpha) };
}

const sizeOf = (svg) => [Number(/width="([\d.]+)"/.exec(svg)[1]), Number(/height="([\d.]+)"/.exec(svg)[1])];

/** [x0, y0, x1, y1] of everything a movie draws at frame f (layers named in `skip` left out). */
export function frameBounds(lib, movie, f, skip = []) {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const layer of movie.layers) {
    if (skip.includes(layer.name)) continue;
    const s = layerAt(layer, f);
    if (!s.ref || !s.visible) continue;
    const sym = lib.symbols.find((x) => x.name === s.ref);
    const [w, h] = sizeOf(sym.svg);
    const [ox, oy] = sym.origin ?? [0, 0];
    const m = [s.scale[0] * Math.cos(s.skew[1]), s.scale[0] * Math.sin(s.skew[1]), -s.scale[1] * Math.sin(s.skew[0]), s.scale[1] * Math.cos(s.skew[0])];
    // symbols carry a 3 px transparent margin around the drawing
    for (const [px, py] of [[3, 3], [w - 3, 3], [3, h - 3], [w - 3, h - 3]]) {
      const x = px - ox - s.pivot[0];
      const y = py - oy - s.pivot[1];
      const X = m[0] * x + m[2] * y + s.loc[0];
      const Y = m[1] * x + m[3] * y + s.loc[1];
      box[0] = Math.min(box[0], X); box[1] = Math.min(box[1], Y); box[2] = Math.max(box[2], X); box[3] = Math.max(box[3], Y);
    }
  }
  return box;
}
