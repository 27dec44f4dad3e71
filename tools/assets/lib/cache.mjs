// Content-addressed cache of encoded pictures: the key is a hash of the source, the code that
// turns sources into files and the encoder settings, so an unchanged SVG is never rasterized
// twice and a change to the builders never leaves stale files behind.
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { fileURLToPath } from "node:url";
import { CACHE_DIR } from "./paths.mjs";
import { ENCODER_VERSION } from "./encode.mjs";

const OBJECTS = path.join(CACHE_DIR, "objects");
const BUILDERS = ["bmfont.mjs", "movies.mjs", "movie-format.mjs", "encode.mjs", "raster-worker.mjs", "cache.mjs", "dense.mjs"];
const here = path.dirname(fileURLToPath(import.meta.url));
const CODE = crypto
  .createHash("md5")
  .update(BUILDERS.map((f) => fs.readFileSync(path.join(here, f))).join("\0"))
  .digest("hex");
const FILES = ["png", "webp", "litePng", "liteWebp"];
/** The 2x files, kept where a picture has them. */
const DENSE_FILES = ["png2x", "webp2x"];

export function md5(data) {
  return crypto.createHash("md5").update(data).digest("hex");
}

export function cacheKey(kind, source) {
  return md5(`${kind}|v${ENCODER_VERSION}|${CODE}|${typeof source === "string" ? source : JSON.stringify(source)}`);
}

function dirOf(key) {
  return path.join(OBJECTS, key.slice(0, 2), key);
}

/** Cached { meta, png, webp, litePng, liteWebp } (with png2x, webp2x where made) or null. */
export function readEncoded(key) {
  const dir = dirOf(key);
  try {
    const meta = JSON.parse(fs.readFileSync(path.join(dir, "meta.json"), "utf8"));
    const out = { meta };
    for (const f of FILES) out[f] = fs.readFileSync(path.join(dir, f));
    for (const f of DENSE_FILES) if (meta.dense?.includes(f)) out[f] = fs.readFileSync(path.join(dir, f));
    return out;
  } catch {
    return null;
  }
}

export function writeEncoded(key, meta, files) {
  const dir = dirOf(key);
  const tmp = `${dir}.tmp${process.pid}`;
  fs.mkdirSync(tmp, { recursive: true });
  for (const f of FILES) fs.writeFileSync(path.join(tmp, f), Buffer.from(files[f]));
  const dense = DENSE_FILES.filter((f) => files[f]);
  for (const f of dense) fs.writeFileSync(path.join(tmp, f), Buffer.from(files[f]));
  fs.writeFileSync(path.join(tmp, "meta.json"), JSON.stringify(dense.length ? { ...meta, dense } : meta));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(tmp, dir);
}

const used = new Set();

/** Removes cached objects this build did not use (older versions of changed art). */
export function pruneUnused() {
  if (!fs.existsSync(OBJECTS)) return 0;
  let removed = 0;
  for (const shard of fs.readdirSync(OBJECTS)) {
    for (const key of fs.readdirSync(path.join(OBJECTS, shard))) {
      if (used.has(key)) continue;
      fs.rmSync(path.join(OBJECTS, shard, key), { recursive: true, force: true });
      removed++;
    }
  }
  return removed;
}

/** Runs make() unless the key is cached; returns { meta, png, webp, litePng, liteWebp }. */
export async function cachedEncode(key, make, stats) {
  used.add(key);
  const hit = readEncoded(key);
  if (hit) {
    if (stats) stats.hits++;
    return hit;
  }
  if (stats) stats.misses++;
  const { meta, files } = await make();
  writeEncoded(key, meta, files);
  const out = { meta };
  for (const f of [...FILES, ...DENSE_FILES]) if (files[f]) out[f] = Buffer.from(files[f]);
  return out;
}
