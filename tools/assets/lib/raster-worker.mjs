// Worker thread: rasterizes SVG with resvg and encodes pictures.
import { parentPort } from "node:worker_threads";
import { Resvg } from "@resvg/resvg-js";
import { FONT_FILE_LIST } from "./paths.mjs";
import { encodeAll, encodeDense, isLosslessWebp } from "./encode.mjs";
import { hasDense } from "./dense.mjs";

const fontOptions = { fontFiles: FONT_FILE_LIST, loadSystemFonts: false, defaultFontFamily: "Nunito" };

/** SVG text to straight-alpha RGBA pixels at its own width and height (times `zoom`). */
export function rasterize(svg, zoom = 1) {
  const fitTo = zoom === 1 ? { mode: "original" } : { mode: "zoom", value: zoom };
  const resvg = new Resvg(svg, { font: fontOptions, fitTo, shapeRendering: 2, textRendering: 1 });
  const img = resvg.render();
  const rgba = Buffer.from(img.pixels);
  unpremultiply(rgba);
  return { rgba, width: img.width, height: img.height };
}

/**
 * The SVG at twice the size, exactly twice the 1x picture's pixels on each side (a fractional SVG
 * size may round the other way at 2x: the edge row is cut or left clear).
 */
function rasterize2x(svg, width, height) {
  const r = rasterize(svg, 2);
  const w = width * 2,
    h = height * 2;
  if (r.width === w && r.height === h) return r;
  return { rgba: compose(w, h, [{ ...r, width: Math.min(w, r.width), height: Math.min(h, r.height), x: 0, y: 0, stride: r.width }]), width: w, height: h };
}

/** resvg hands out premultiplied pixels; the encoders want straight alpha. */
function unpremultiply(px) {
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 0 || a === 255) continue;
    px[i] = Math.min(255, Math.round((px[i] * 255) / a));
    px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
    px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
  }
}

/** Copies rect parts into a transparent canvas. */
function compose(width, height, parts) {
  const out = Buffer.alloc(width * height * 4);
  for (const p of parts) {
    const src = Buffer.from(p.rgba);
    const stride = p.stride ?? p.width;
    for (let row = 0; row < p.height; row++) {
      src.copy(out, ((p.y + row) * width + p.x) * 4, row * stride * 4, (row * stride + p.width) * 4);
    }
  }
  return out;
}

const handlers = {
  // `name`: the picture's asset name; with one that has a 2x file, its 2x pixels too
  async picture({ svg, name }) {
    const { rgba, width, height } = rasterize(svg);
    const enc = await encodeAll(rgba, width, height);
    if (name === undefined || !hasDense(name, width, height)) return { width, height, ...enc };
    const big = rasterize2x(svg, width, height);
    return { width, height, ...enc, ...(await encodeDense(big.rgba, big.width, big.height, isLosslessWebp(enc.webp))) };
  },
  // `dense`: also the 2x pixels
  async pixels({ svg, dense }) {
    const one = rasterize(svg);
    return dense ? { ...one, dense: rasterize2x(svg, one.width, one.height).rgba } : one;
  },
  // parts with `dense` pixels give the 2x page too, every place doubled
  async atlas({ width, height, parts }) {
    const enc = await encodeAll(compose(width, height, parts), width, height);
    if (!parts.length || !parts.every((p) => p.dense)) return { width, height, ...enc };
    const big = parts.map((p) => ({ rgba: p.dense, x: p.x * 2, y: p.y * 2, width: p.width * 2, height: p.height * 2 }));
    return { width, height, ...enc, ...(await encodeDense(compose(width * 2, height * 2, big), width * 2, height * 2, isLosslessWebp(enc.webp))) };
  },
};

parentPort.on("message", async ({ id, kind, job }) => {
  try {
    const result = await handlers[kind](job);
    parentPort.postMessage({ id, result });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) });
  }
});
