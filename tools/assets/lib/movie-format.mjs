// The published movie-library format as the asset tools write and read it: keyframe defaults, a
// movie's length, a layer's values at a frame, its transform and where its symbol's pivot lies.

/** The value a keyframe has when the field is left out. */
export const KEYFRAME_DEFAULTS = { loc: [0, 0], scale: [1, 1], skew: [0, 0], pivot: [0, 0], alpha: 1, visible: true, tweened: true, ease: 0 };

/** A movie's length in frames: the largest index + duration over its layers. */
export function movieLength(movie) {
  let n = 0;
  for (const layer of movie.layers) for (const kf of layer.keyframes) n = Math.max(n, kf.index + kf.duration);
  return n;
}

const value = (kf, key) => kf[key] ?? KEYFRAME_DEFAULTS[key];

/**
 * A layer's values at whole frame f, as the movie player computes them: the last keyframe at or
 * before f, tweened (and eased) toward the next one unless it is the last, not tweened or a page
 * of a flipbook. Pivot and visibility come from the keyframe itself.
 */
export function layerState(layer, f) {
  const kfs = layer.keyframes;
  let i = 0;
  while (i + 1 < kfs.length && kfs[i + 1].index <= f) i++;
  const kf = kfs[i];
  const base = {
    ref: kf.ref,
    loc: value(kf, "loc"),
    scale: value(kf, "scale"),
    skew: value(kf, "skew"),
    pivot: value(kf, "pivot"),
    alpha: value(kf, "alpha"),
    visible: value(kf, "visible"),
  };
  const next = kfs[i + 1];
  if (!next || f === kf.index || kf.tweened === false || layer.flipbook) return base;
  let u = (f - kf.index) / kf.duration;
  const e = value(kf, "ease");
  if (e !== 0) {
    const t = e < 0 ? 1 - (1 - u) * (1 - u) : u * u;
    u = Math.abs(e) * t + (1 - Math.abs(e)) * u;
  }
  const lerp2 = (a, b) => [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];
  return {
    ...base,
    loc: lerp2(base.loc, value(next, "loc")),
    scale: lerp2(base.scale, value(next, "scale")),
    skew: lerp2(base.skew, value(next, "skew")),
    alpha: base.alpha + (value(next, "alpha") - base.alpha) * u,
  };
}

/** A layer state's transform [a, b, c, d, tx, ty], before the symbol is offset by its pivot. */
export function layerMatrix(state) {
  const [sx, sy] = state.scale,
    [kx, ky] = state.skew;
  return [sx * Math.cos(ky), sx * Math.sin(ky), -sy * Math.sin(kx), sy * Math.cos(kx), state.loc[0], state.loc[1]];
}

/**
 * The pivot a library file holds for a keyframe: the point of its symbol placed at the keyframe's
 * location, measured from the symbol's top-left corner. It replaces a picture's origin, so, as real
 * exporters do, a picture's pivot is its origin. An art module's keyframe may move that point by
 * its own `pivot`, measured from the picture's origin; a nested movie's pivot is written as given.
 * `origin` is the picture's origin, or undefined for a nested movie or an empty keyframe.
 */
export function writtenPivot(pivot, origin) {
  const p = pivot ?? KEYFRAME_DEFAULTS.pivot;
  return origin ? [p[0] + origin[0], p[1] + origin[1]] : p;
}

/**
 * SVG markup of frame f of an art module's movie, drawn at the movie's origin, for previews.
 * `picture(name)` gives a symbol's drawn picture { href, w, h, origin }, or null for a nested movie.
 */
export function artFrameSvg(lib, movie, f, picture) {
  let out = "";
  for (const layer of movie.layers) {
    const s = layerState(layer, f);
    if (!s.ref || !s.visible) continue;
    const pic = picture(s.ref);
    const [px, py] = writtenPivot(s.pivot, pic?.origin);
    let inner;
    if (pic) {
      inner = `<image x="${-px}" y="${-py}" width="${pic.w}" height="${pic.h}" href="${pic.href}"/>`;
    } else {
      const nested = lib.movies.find((x) => x.id === s.ref);
      if (!nested) throw new Error(`${lib.path}: unknown ref ${s.ref}`);
      inner = `<g transform="translate(${-px},${-py})">${artFrameSvg(lib, nested, f % movieLength(nested), picture)}</g>`;
    }
    out += `<g opacity="${s.alpha}" transform="matrix(${layerMatrix(s).join(",")})">${inner}</g>`;
  }
  return out;
}
