// Movie libraries: packs the symbols into atlases and writes library.json in
// the published movie-library format.
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs"; // its "main" is a UMD file Node cannot import
import { cachedEncode, cacheKey, md5 } from "./cache.mjs";
import { KEYFRAME_DEFAULTS, writtenPivot } from "./movie-format.mjs";
import { DENSE_MAX, hasDense } from "./dense.mjs";

export const FRAME_RATE = 24;
const ATLAS_MAX = 2048;
const PADDING = 2;

const same = (a, b) => (Array.isArray(a) ? a[0] === b[0] && a[1] === b[1] : a === b);
const round = (v) => Math.round(v * 10000) / 10000;

/**
 * A keyframe as the library file holds it: default fields left out, in a fixed key order, with
 * the pivot measured from its symbol's corner (`origins`: the pictures' origins by name).
 */
export function writtenKeyframe(kf, origins) {
  const out = { index: kf.index, duration: kf.duration };
  if (kf.ref !== undefined) out.ref = kf.ref;
  const fields = { ...kf, pivot: writtenPivot(kf.pivot, origins.get(kf.ref)) };
  for (const key of Object.keys(KEYFRAME_DEFAULTS)) {
    let v = fields[key];
    if (v === undefined) continue;
    if (Array.isArray(v)) v = [round(v[0]), round(v[1])];
    else if (typeof v === "number") v = round(v);
    if (!same(v, KEYFRAME_DEFAULTS[key])) out[key] = v;
  }
  if (kf.label !== undefined) out.label = kf.label;
  return out;
}

/**
 * Packs symbol sizes into bins no larger than `max`; returns [{ width, height, rects: [{ x, y,
 * width, height, name }] }].
 */
export function packSymbols(sizes, max = ATLAS_MAX) {
  const packer = new MaxRectsPacker(max, max, PADDING, {
    smart: true,
    pot: false,
    square: false,
    allowRotation: false,
    border: 1,
  });
  packer.addArray(sizes.map((s) => ({ width: s.width, height: s.height, name: s.name })));
  return packer.bins.map((bin) => {
    if (bin.rects.some((r) => r.oversized)) throw new Error(`symbol larger than ${max}x${max}`);
    return { width: bin.width, height: bin.height, rects: bin.rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height, name: r.name })) };
  });
}

/** The symbols' bins: at most half the 2x limit, so each has a 2x page; else as large as need be, 1x only. */
function packLibrary(sizes, dense) {
  if (dense) {
    try {
      return { bins: packSymbols(sizes, DENSE_MAX / 2), dense: true };
    } catch {
      // a symbol too large for a 2x page: the library stays 1x
    }
  }
  return { bins: packSymbols(sizes), dense: false };
}

/**
 * Builds one library: returns { json, atlases: [{ file, png, webp, litePng, liteWebp, png2x?, webp2x? }] }
 * (the 2x pages: the same layout at twice the pixels, unless the library stays 1x).
 * Atlas pictures are cached by the library's symbols, so unchanged art skips resvg.
 */
export async function buildLibrary(lib, pool, stats) {
  const symbolSource = lib.symbols.map((s) => [s.name, s.svg]);
  const wantDense = hasDense(lib.path, 1, 1);
  const key = cacheKey("atlas-set", { symbols: symbolSource, dense: wantDense });
  const setMeta = await cachedEncode(
    key,
    async () => {
      const pixels = await Promise.all(lib.symbols.map((s) => pool.run("pixels", { svg: s.svg, dense: wantDense })));
      const sizes = lib.symbols.map((s, i) => ({ name: s.name, width: pixels[i].width, height: pixels[i].height }));
      const { bins, dense } = packLibrary(sizes, wantDense);
      if (!dense) for (const p of pixels) delete p.dense;
      const byName = new Map(lib.symbols.map((s, i) => [s.name, pixels[i]]));
      const encoded = await Promise.all(
        bins.map((bin) =>
          pool.run("atlas", {
            width: bin.width,
            height: bin.height,
            parts: bin.rects.map((r) => ({ ...byName.get(r.name), x: r.x, y: r.y })),
          }),
        ),
      );
      // All bins of the set go into one cache entry: files are concatenated with offsets.
      const files = { png: [], webp: [], litePng: [], liteWebp: [], ...(dense ? { png2x: [], webp2x: [] } : {}) };
      const parts = encoded.map((e) => {
        const part = {};
        for (const f of Object.keys(files)) {
          part[f] = Buffer.byteLength(e[f]);
          files[f].push(Buffer.from(e[f]));
        }
        return part;
      });
      for (const f of Object.keys(files)) files[f] = Buffer.concat(files[f]);
      return { meta: { bins, parts }, files };
    },
    stats,
  );

  const { bins, parts } = setMeta.meta;
  const offsets = { png: 0, webp: 0, litePng: 0, liteWebp: 0, ...(setMeta.webp2x ? { png2x: 0, webp2x: 0 } : {}) };
  const atlases = bins.map((bin, i) => {
    const out = { file: `atlas${i}.png` };
    for (const f of Object.keys(offsets)) {
      out[f] = setMeta[f].subarray(offsets[f], offsets[f] + parts[i][f]);
      offsets[f] += parts[i][f];
    }
    return out;
  });

  const origins = new Map(lib.symbols.map((s) => [s.name, s.origin ?? [0, 0]]));
  const json = {
    md5: md5(JSON.stringify({ symbols: symbolSource, movies: lib.movies })),
    frameRate: FRAME_RATE,
    movies: lib.movies.map((m) => ({
      id: m.id,
      layers: m.layers.map((layer) => {
        const out = { name: layer.name, keyframes: layer.keyframes.map((kf) => writtenKeyframe(kf, origins)) };
        if (layer.flipbook) out.flipbook = true;
        return out;
      }),
    })),
    textureGroups: [
      {
        scaleFactor: 1,
        atlases: bins.map((bin, i) => ({
          file: `atlas${i}.png`,
          textures: bin.rects.map((r) => ({
            symbol: r.name,
            rect: [r.x, r.y, r.width, r.height],
            origin: origins.get(r.name).map(round),
          })),
        })),
      },
    ],
  };
  return { json, atlases };
}
