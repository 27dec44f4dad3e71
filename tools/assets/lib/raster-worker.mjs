// Worker thread: rasterizes SVG with resvg and encodes pictures.
import { parentPort } from "node:worker_threads";
import { Resvg } from "@resvg/resvg-js";
import { FONT_FILE_LIST } from "./paths.mjs";
import { encodeAll } from "./encode.mjs";

const fontOptions = { fontFiles: FONT_FILE_LIST, loadSystemFonts: false, defaultFontFamily: "Nunito" };

/** SVG text to straight-alpha RGBA pixels at its own width and height. */
export function rasterize(svg) {
  const resvg = new Resvg(svg, { font: fontOptions, fitTo: { mode: "original" }, shapeRendering: 2, textRendering: 1 });
  const img = resvg.render();
  const rgba = Buffer.from(img.pixels);
  unpremultiply(rgba);
  return { rgba, width: img.width, height: img.height };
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
    for (let row = 0; row < p.height; row++) {
      src.copy(out, ((p.y + row) * width + p.x) * 4, row * p.width * 4, (row + 1) * p.width * 4);
    }
  }
  return out;
}

const handlers = {
  async picture({ svg }) {
    const { rgba, width, height } = rasterize(svg);
    return { width, height, ...(await encodeAll(rgba, width, height)) };
  },
  async pixels({ svg }) {
    return rasterize(svg);
  },
  async atlas({ width, height, parts }) {
    return { width, height, ...(await encodeAll(compose(width, height, parts), width, height)) };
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
