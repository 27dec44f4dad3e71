// Pack manifests: every file of a pack with its size and MD5 digest.
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { listFiles } from "./sources.mjs";

export function packFiles(packDir) {
  return listFiles(packDir)
    .map((f) => path.relative(packDir, f).split(path.sep).join("/"))
    .filter((p) => p !== "manifest.json");
}

/**
 * Writes <packDir>/manifest.json and returns it. `extra` adds the pack's atlas index, text bundles, stages and late sounds:
 * { atlas: [{ page, width, height, pictures: [[name, x, y, w, h]] }], texts: { file, paths } or [{ file, paths }],
 *   stages: [name], late: [name] }. `stageOf` names the stage of a file after the first (undefined: the first).
 */
export function writeManifest(packDir, pack, extra = {}, stageOf = () => undefined) {
  const held = heldBy(extra);
  const files = packFiles(packDir)
    .sort()
    .map((p) => {
      const data = fs.readFileSync(path.join(packDir, p));
      const stage = stageOf(p);
      // the md5 is the address of the version the page fetches: a file an atlas page or a text
      // bundle stands in for is never fetched, so it goes without
      const md5 = held.has(p) || held.has(p.replace(/\.(png|webp)$/, "")) ? {} : { md5: crypto.createHash("md5").update(data).digest("hex") };
      return { path: p, bytes: data.length, ...md5, ...(stage ? { stage } : {}) };
    });
  const manifest = { pack, ...extra, files };
  // compact: the page reads it before anything else
  fs.writeFileSync(path.join(packDir, "manifest.json"), JSON.stringify(manifest) + "\n");
  return manifest;
}

/** The pictures (by name) and texts (by path) that the atlas pages and text bundles of `extra` hold. */
function heldBy({ atlas = [], texts = [] }) {
  const held = new Set();
  for (const a of atlas) for (const p of a.pictures) held.add(p[0]);
  for (const t of Array.isArray(texts) ? texts : [texts]) for (const p of t.paths) held.add(p);
  return held;
}

export const packBytes = (manifest) => manifest.files.reduce((n, f) => n + f.bytes, 0);
