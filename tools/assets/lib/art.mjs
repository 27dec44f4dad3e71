// Finds the art modules, calls them and checks what they return.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ART_DIR, ART_PACKS, ROOT } from "./paths.mjs";

/** Every art module file: tools/assets/art/** /*.mjs whose name does not start with "_". */
export function findArtModules(dir = ART_DIR) {
  // A missing directory gives an empty list, not an error.
  if (!fs.existsSync(dir)) return [];
  const found = [];
  // Compares names by code unit, not by locale, so the order does not depend on the file system or
  // the machine's language; uppercase names come before lowercase ones.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    // Applies to folders as well, so a folder named "_shared" is left out with everything in it.
    if (entry.name.startsWith("_") || entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findArtModules(full));
    else if (entry.name.endsWith(".mjs")) found.push(full);
  }
  return found;
}

export class ArtError extends Error {}

/**
 * Allows no dot and no leading slash, so neither "../x" nor a file extension gets through; inner
 * slashes are fine, as in "screens/title".
 */
const NAME_RE = /^[A-Za-z0-9_][A-Za-z0-9_\-/]*$/;

function svgSize(svg, where) {
  if (typeof svg !== "string" || !svg.includes("<svg")) throw new ArtError(`${where}: svg is not an SVG document`);
  // Searches the opening tag alone, so the width of a shape further in cannot pass for the
  // picture's size.
  const head = svg.slice(svg.indexOf("<svg"), svg.indexOf(">", svg.indexOf("<svg")) + 1);
  // The whitespace before the name keeps "stroke-width" from matching. Plain numbers and px are
  // accepted; "100%" or "10em" does not match and is reported as missing.
  const w = /\swidth\s*=\s*["']([\d.]+)(px)?["']/.exec(head);
  const h = /\sheight\s*=\s*["']([\d.]+)(px)?["']/.exec(head);
  if (!w || !h) throw new ArtError(`${where}: the <svg> element needs width and height attributes`);
  const size = [Number(w[1]), Number(h[1])];
  // Negated so that NaN fails too: a width of "1.2.3" passes the pattern above, but Number() turns
  // it into NaN. A side of exactly 4096 is still allowed.
  if (!(size[0] > 0 && size[1] > 0) || size[0] > 4096 || size[1] > 4096) {
    throw new ArtError(`${where}: bad size ${size[0]}x${size[1]}`);
  }
  if (!/xmlns\s*=/.test(head)) throw new ArtError(`${where}: the <svg> element needs xmlns="http://www.w3.org/2000/svg"`);
  return size;
}

function checkPath(p, where) {
  if (typeof p !== "string" || !NAME_RE.test(p) || p.includes("//") || p.endsWith("/") || /\.(png|webp|json)$/.test(p)) {
    throw new ArtError(`${where}: bad asset path ${JSON.stringify(p)} (a pack path without extension)`);
  }
}

const num = (v) => typeof v === "number" && Number.isFinite(v);
const pair = (v) => Array.isArray(v) && v.length === 2 && num(v[0]) && num(v[1]);

/** Checks one movie library and returns it in normal form. */
function checkLibrary(lib, where) {
  checkPath(lib.path, where);
  const at = `${where} library "${lib.path}"`;
  if (!Array.isArray(lib.symbols) || !Array.isArray(lib.movies)) throw new ArtError(`${at}: needs symbols[] and movies[]`);
  const symbols = new Map();
  for (const s of lib.symbols) {
    if (typeof s.name !== "string" || !s.name) throw new ArtError(`${at}: a symbol without a name`);
    if (symbols.has(s.name)) throw new ArtError(`${at}: symbol "${s.name}" given twice`);
    svgSize(s.svg, `${at} symbol "${s.name}"`);
    if (s.origin !== undefined && !pair(s.origin)) throw new ArtError(`${at} symbol "${s.name}": origin must be [x, y]`);
    symbols.set(s.name, s);
  }
  // Ids are gathered in a pass of their own, so a keyframe may refer to a movie that stands later
  // in the list.
  const movieIds = new Set();
  for (const m of lib.movies) {
    if (typeof m.id !== "string" || !m.id) throw new ArtError(`${at}: a movie without an id`);
    if (movieIds.has(m.id)) throw new ArtError(`${at}: movie "${m.id}" given twice`);
    movieIds.add(m.id);
  }
  for (const m of lib.movies) {
    if (!Array.isArray(m.layers) || m.layers.length === 0) throw new ArtError(`${at} movie "${m.id}": needs layers`);
    for (const layer of m.layers) {
      const lw = `${at} movie "${m.id}" layer "${layer.name}"`;
      if (!Array.isArray(layer.keyframes) || layer.keyframes.length === 0) throw new ArtError(`${lw}: needs keyframes`);
      // Keyframes must start at 0 and follow on without gap or overlap: with durations 5 and 3 the
      // indexes are 0 and 5, and a third keyframe must have 8.
      let expect = 0;
      for (const kf of layer.keyframes) {
        if (!Number.isInteger(kf.index) || !Number.isInteger(kf.duration) || kf.duration < 1) {
          throw new ArtError(`${lw}: keyframe needs whole index and duration >= 1`);
        }
        if (kf.index !== expect) throw new ArtError(`${lw}: keyframe index ${kf.index}, expected ${expect}`);
        expect = kf.index + kf.duration;
        // A keyframe may go without a ref; a given one must name a symbol or a movie of this same
        // library.
        if (kf.ref !== undefined && !symbols.has(kf.ref) && !movieIds.has(kf.ref)) {
          throw new ArtError(`${lw}: keyframe ${kf.index} refers to unknown symbol "${kf.ref}"`);
        }
        if (kf.ref === m.id) throw new ArtError(`${lw}: movie nests itself`);
        for (const key of ["loc", "scale", "skew", "pivot"]) {
          if (kf[key] !== undefined && !pair(kf[key])) throw new ArtError(`${lw}: keyframe ${kf.index} ${key} must be [a, b]`);
        }
        for (const key of ["alpha", "ease"]) {
          if (kf[key] !== undefined && !num(kf[key])) throw new ArtError(`${lw}: keyframe ${kf.index} ${key} must be a number`);
        }
      }
    }
  }
  return lib;
}

/** Imports one module and returns { file, pack, images, movies }; throws ArtError naming the module. */
export async function loadArtModule(file) {
  const rel = path.relative(ROOT, file);
  let mod;
  try {
    // The path becomes a file URL because import() does not accept an absolute Windows path. Node
    // keeps loaded modules, so a second call for the same file in one process does not pick up
    // edits.
    mod = await import(pathToFileURL(file).href);
  } catch (err) {
    throw new ArtError(`art module ${rel} failed to load: ${err && err.stack ? err.stack : err}`);
  }
  try {
    if (!ART_PACKS.includes(mod.pack)) {
      throw new ArtError(`pack must be one of ${ART_PACKS.join(", ")}, got ${JSON.stringify(mod.pack)}`);
    }
    // Both exports are optional and may be async; a missing one counts as an empty list.
    const images = typeof mod.images === "function" ? await mod.images() : [];
    const movies = typeof mod.movies === "function" ? await mod.movies() : [];
    if (!Array.isArray(images) || !Array.isArray(movies)) throw new ArtError("images() and movies() must return arrays");
    for (const img of images) {
      checkPath(img.path, `image`);
      svgSize(img.svg, `image "${img.path}"`);
    }
    for (const lib of movies) checkLibrary(lib, "movies()");
    return { file: rel, pack: mod.pack, images, movies };
  } catch (err) {
    // An ArtError already says what is wrong, so its message is enough; anything else thrown keeps
    // its stack to show where it came from.
    const msg = err instanceof ArtError ? err.message : err && err.stack ? err.stack : String(err);
    throw new ArtError(`art module ${rel}: ${msg}`);
  }
}
