// Drawing helpers for character parts: flat fill, one shade (lower right) and one highlight
// (upper left), navy outline. All shapes are in design units around the part's joint (0, 0).

export const NAVY = "#141a33";

const f = (v) => Math.round(v * 100) / 100;

/** Capsule from (0,0) down to (0,L), width w0 at the top and w1 at the bottom. */
export function capsule(L, w0, w1 = w0) {
  const r0 = w0 / 2;
  const r1 = w1 / 2;
  return `M${f(-r0)},0 L${f(-r1)},${f(L)} A${f(r1)},${f(r1)} 0 0 0 ${f(r1)},${f(L)} L${f(r0)},0 A${f(r0)},${f(r0)} 0 0 0 ${f(-r0)},0 Z`;
}

export function ellipse(cx, cy, rx, ry) {
  return `M${f(cx - rx)},${f(cy)} A${f(rx)},${f(ry)} 0 1 0 ${f(cx + rx)},${f(cy)} A${f(rx)},${f(ry)} 0 1 0 ${f(cx - rx)},${f(cy)} Z`;
}

export function poly(points, close = true) {
  return "M" + points.map(([x, y]) => `${f(x)},${f(y)}`).join(" L") + (close ? " Z" : "");
}

/** Smooth closed shape through points (Catmull-Rom turned into cubic Béziers). */
export function blob(points, tension = 1) {
  const n = points.length;
  let d = `M${f(points[0][0])},${f(points[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return d + " Z";
}

let uid = 0;
/**
 * A shaded shape. pal = { base, shade, hl }. The shade shows along the lower right edge (the base
 * is laid over it shifted up-left by `k`), the highlight is an extra path (clipped to the shape).
 */
export function shaded(d, pal, sw, { k = [2.2, 1.4], hl = null, extra = "", outline = true } = {}) {
  const id = `c${uid++}`;
  let s = `<defs><clipPath id="${id}"><path d="${d}"/></clipPath></defs>`;
  s += `<path d="${d}" fill="${pal.shade}"/>`;
  s += `<g clip-path="url(#${id})"><path d="${d}" fill="${pal.base}" transform="translate(${-k[0]},${-k[1]})"/>`;
  if (hl) s += `<path d="${hl}" fill="${pal.hl}"/>`;
  s += extra + "</g>";
  if (outline) s += `<path d="${d}" fill="none" stroke="${NAVY}" stroke-width="${f(sw)}" stroke-linejoin="round" stroke-linecap="round"/>`;
  return s;
}

export function line(d, sw, color = NAVY, extra = "") {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(sw)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

export function fill(d, color, extra = "") {
  return `<path d="${d}" fill="${color}"${extra}/>`;
}

/**
 * Wrap part markup (design units) as a symbol SVG at scale S. bounds = [x0, y0, x1, y1] in design
 * units (outline included by the margin). Returns { svg, origin }.
 */
export function symbolSvg(markup, bounds, S, margin = 3) {
  const [x0, y0, x1, y1] = bounds;
  const ox = Math.ceil(-x0 * S + margin);
  const oy = Math.ceil(-y0 * S + margin);
  const w = Math.ceil(x1 * S + ox + margin);
  const h = Math.ceil(y1 * S + oy + margin);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<g transform="translate(${ox},${oy}) scale(${S})">${markup}</g></svg>`;
  return { svg, origin: [ox, oy] };
}
