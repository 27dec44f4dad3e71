// The hash of every source the packs are made from.
import fs from "node:fs";
import path from "node:path";
import crypto from "node:crypto";
import { ASSETS_DIR, FONT_FILE_LIST, ROOT } from "./paths.mjs";

/** Every file under dir, sorted, as absolute paths. */
export function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(full));
    else if (e.isFile()) out.push(full);
  }
  return out.sort();
}

/** md5 over the paths and contents of the given files. */
export function hashFiles(files) {
  const h = crypto.createHash("md5");
  for (const f of files) {
    h.update(path.relative(ROOT, f));
    h.update("\0");
    h.update(fs.readFileSync(f));
    h.update("\0");
  }
  return h.digest("hex");
}

/** The whole-build key: tools/assets/**, the font files and package-lock.json. */
export function sourceHash() {
  const files = [...listFiles(ASSETS_DIR), ...FONT_FILE_LIST, path.join(ROOT, "package-lock.json")].filter((f) => fs.existsSync(f));
  return hashFiles(files);
}
