// Renders every whole frame of every movie library in the built packs through the movie player into
// a software raster, and saves the frames, or compares them with frames saved before a change (to
// show that a change to the player or the asset build leaves every movie drawn as it was):
//   npx tsx tools/movies/frames.ts save <folder>
//   npx tsx tools/movies/frames.ts compare <folder>
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { PNG } from "pngjs";
import { Entity, Library, MoviePlayer, SizedTexture, type Texture } from "../../src/platform";
import { composite, Raster, sceneBounds, type Pixels } from "./raster";

/**
 * Resolved from this script's own folder, so the packs are found whatever directory the command is
 * run from.
 */
const ROOT = path.resolve(import.meta.dirname, "../../public/assets");
const PACKS = ["mainassets", "mainassets-lite"];

/**
 * The index entry for one movie. It records no offset: a reader finds a movie's floats by adding
 * up width * height * 4 * frames over the entries before it, so entries must stay in the order the
 * rasters were written.
 */
interface MovieFrames {
  id: string;
  x0: number;
  y0: number;
  width: number;
  height: number;
  frames: number;
}

/**
 * Collects each folder that holds a library.json, searching subfolders as well. Entries are sorted
 * by name so that libraries are visited in a steady order.
 */
function findLibraries(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...findLibraries(full));
    else if (e.name === "library.json") out.push(dir);
  }
  return out;
}

/**
 * Pixels are keyed by the texture object handed to the parser, so pixelsOf answers only for a
 * whole picture; the compositor walks a SubTexture up to its root before asking.
 */
function loadLibrary(dir: string): { lib: Library; pixelsOf: (t: Texture) => Pixels | null } {
  const pictures = new Map<Texture, Pixels>();
  const lib = Library.parse(path.relative(ROOT, dir), fs.readFileSync(path.join(dir, "library.json"), "utf8"), (file) => {
    const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
    const texture = new SizedTexture(file, png.width, png.height);
    pictures.set(texture, { width: png.width, height: png.height, data: new Uint8Array(png.data) });
    return texture;
  });
  return { lib, pixelsOf: (t) => pictures.get(t) ?? null };
}

/** Every frame of every movie of a library: the index and the rasters, frame after frame. */
function renderLibrary(dir: string): { movies: MovieFrames[]; data: Buffer } {
  const { lib, pixelsOf } = loadLibrary(dir);
  const movies: MovieFrames[] = [];
  const chunks: Buffer[] = [];
  for (const [id, data] of lib.movies) {
    const player = new MoviePlayer(lib);
    const holder = new Entity().add(player);
    player.loop(id);
    const movie = player.movie!;
    // The first pass grows one box over all the frames. Every frame of the movie then shares one
    // raster size, which keeps the frames evenly spaced in the data.
    const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    for (let f = 0; f < data.frames; f++) {
      movie.goto(f);
      sceneBounds(holder, box);
    }
    // A movie that never shows a picture leaves the box infinite; it gets a 0 by 0 raster and adds
    // no bytes, yet still has its index entry.
    const raster = Number.isFinite(box.x0) ? Raster.covering(box) : new Raster(0, 0, 0, 0);
    for (let f = 0; f < data.frames; f++) {
      movie.goto(f);
      raster.clear();
      composite(holder, pixelsOf, raster);
      // The raster is reused for the next frame, and Buffer.from on an ArrayBuffer shares its
      // memory, so slice(0) takes the copy that keeps this frame.
      chunks.push(Buffer.from(raster.data.buffer.slice(0)));
    }
    movies.push({ id, x0: raster.x0, y0: raster.y0, width: raster.width, height: raster.height, frames: data.frames });
    holder.dispose();
  }
  return { movies, data: Buffer.concat(chunks) };
}

/**
 * Flattens the library's path into one file name, so "mainassets/a/b" becomes "mainassets__a__b"
 * and the save folder needs no subfolders.
 */
const fileOf = (folder: string, dir: string) => path.join(folder, path.relative(ROOT, dir).replaceAll("/", "__"));

function save(folder: string): void {
  fs.mkdirSync(folder, { recursive: true });
  for (const pack of PACKS) {
    for (const dir of findLibraries(path.join(ROOT, pack))) {
      const { movies, data } = renderLibrary(dir);
      fs.writeFileSync(`${fileOf(folder, dir)}.json`, JSON.stringify(movies));
      fs.writeFileSync(`${fileOf(folder, dir)}.bin.gz`, zlib.gzipSync(data, { level: 1 }));
      console.log(`${path.relative(ROOT, dir)}: ${movies.length} movies, ${movies.reduce((n, m) => n + m.frames, 0)} frames`);
    }
  }
}

/**
 * Renders the libraries again and returns true only when no pixel differs and no movie is
 * mismatched.
 */
function compare(folder: string): boolean {
  const total = { libraries: 0, movies: 0, frames: 0, pixels: 0, covered: 0, differing: 0, mismatched: 0 };
  for (const pack of PACKS) {
    for (const dir of findLibraries(path.join(ROOT, pack))) {
      const name = path.relative(ROOT, dir);
      const { movies, data } = renderLibrary(dir);
      const before = JSON.parse(fs.readFileSync(`${fileOf(folder, dir)}.json`, "utf8")) as MovieFrames[];
      // Copying into a new Uint8Array gives a buffer that starts at offset 0 and holds just these
      // bytes, as a Float32Array over the whole buffer needs.
      const old = new Float32Array(new Uint8Array(zlib.gunzipSync(fs.readFileSync(`${fileOf(folder, dir)}.bin.gz`))).buffer);
      const now = new Float32Array(new Uint8Array(data).buffer);
      total.libraries++;
      // where each movie's frames start in the saved data
      const oldStart = new Map<string, number>();
      let at = 0;
      for (const b of before) {
        oldStart.set(b.id, at);
        // Counted in floats, not bytes: a 10 by 5 movie of 3 frames takes 10 * 5 * 4 * 3 = 600, so
        // the next one starts at 600.
        at += b.width * b.height * 4 * b.frames;
      }
      let offset = 0;
      let differing = 0;
      for (const m of movies) {
        total.movies++;
        total.frames += m.frames;
        const b = before.find((x) => x.id === m.id);
        const size = m.width * m.height * 4 * m.frames;
        // Pixels can be paired by index only when corner, size and frame count all agree. A movie
        // with no saved entry lands here too.
        if (!b || b.x0 !== m.x0 || b.y0 !== m.y0 || b.width !== m.width || b.height !== m.height || b.frames !== m.frames) {
          console.log(`${name} ${m.id}: drawn over another area (${JSON.stringify(b)} then ${JSON.stringify(m)})`);
          total.mismatched++;
          // The skipped movie's floats must still be stepped over, or every later movie would be
          // read from the wrong place.
          offset += size;
          continue;
        }
        // The saved position is looked up by id, so a library whose movies merely changed order
        // still compares equal.
        const start = oldStart.get(m.id)!;
        for (let i = 0; i < size; i += 4) {
          total.pixels++;
          const o = start + i,
            n = offset + i;
          if (now[n + 3] > 0) total.covered++;
          // Floats are compared exactly, with no tolerance, and a pixel counts once however many
          // of its channels differ.
          if (old[o] !== now[n] || old[o + 1] !== now[n + 1] || old[o + 2] !== now[n + 2] || old[o + 3] !== now[n + 3]) differing++;
        }
        offset += size;
      }
      // The loop above visits only the movies there are now, so one that has gone shows up through
      // this count.
      if (before.length !== movies.length) {
        console.log(`${name}: ${before.length} movies before, ${movies.length} now`);
        total.mismatched++;
      }
      total.differing += differing;
      console.log(`${name}: ${movies.length} movies, ${movies.reduce((n, m) => n + m.frames, 0)} frames, ${differing} pixels differ`);
    }
  }
  console.log(
    `${total.libraries} libraries, ${total.movies} movies, ${total.frames} frames, ${total.pixels} pixels compared (${total.covered} drawn on): ` +
      `${total.differing} differ, ${total.mismatched} movies drawn over another area`,
  );
  return total.differing === 0 && total.mismatched === 0;
}

const [command, folder] = process.argv.slice(2);
// Exit codes: 0 after a save or a clean comparison, 1 when something differs, 2 for a wrong
// command or no folder.
if (command === "save" && folder) save(folder);
else if (command === "compare" && folder) process.exit(compare(folder) ? 0 : 1);
else {
  console.error("usage: tsx tools/movies/frames.ts save|compare <folder>");
  process.exit(2);
}
