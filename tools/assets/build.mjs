// Builds every asset pack into public/assets/<pack>/ from the sources in tools/assets/.
//   node tools/assets/build.mjs            build, or skip when nothing changed
//   node tools/assets/build.mjs --force    rebuild the packs (picture cache kept)
//   node tools/assets/build.mjs --clean    rebuild everything from scratch
//   --no-sounds (or ASSETS_NO_SOUNDS=1)    leave the sound module out, e.g. while it is being written
import fs from "node:fs";
import path from "node:path";
import { spawnSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ART_DIR, ASSETS_DIR, CACHE_DIR, CONFIG_DIR, OUT_DIR, PACKS, ROOT, SOUND_MODULE } from "./lib/paths.mjs";
import { hashFiles, listFiles, sourceHash } from "./lib/sources.mjs";
import { ArtError, findArtModules, loadArtModule } from "./lib/art.mjs";
import { WorkerPool } from "./lib/pool.mjs";
import { cachedEncode, cacheKey, md5, pruneUnused } from "./lib/cache.mjs";
import { buildLibrary } from "./lib/movies.mjs";
import { buildFont } from "./lib/bmfont.mjs";
import { packBytes, writeManifest } from "./lib/manifest.mjs";
import { buildPackAtlas, bundleTexts, TEXTS_FILE } from "./lib/packatlas.mjs";
import { builtinImages } from "./lib/builtins.mjs";
import { readEntry, readTexts } from "./lib/xml.mjs";
import { englishBuild, ON_REQUEST, STAGES, stageOf } from "./lib/stages.mjs";
import { DENSE_SUFFIX } from "./lib/dense.mjs";
import { FONTS, FONT_PLACES } from "./fonts/recipes.mjs";
import { Progress, stage as logStage } from "./lib/progress.mjs";

const BUILD_VERSION = 2;
const args = new Set(process.argv.slice(2));
const STAMP = path.join(CACHE_DIR, "stamp.json");
const LICENCE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "fonts/licences");
// The sounds that come after their stage's pictures, in this order. The title's sounds come first,
// once the title shows: no browser plays sound before the player's first press, and the title music
// then starts with its rise when it arrives. The missions' long music and ambience loops follow their
// stage: a mission may start before them, and each starts with its rise when it comes.
const LATE_SOUNDS = [
  "audio/click",
  "audio/blank",
  "audio/Korvan_GLIMMERON_TitleMenu_v1",
  "audio/Korvan_GLIMMERON_SubwayGameplay_v1",
  "audio/Korvan_GLIMMERON_JumpingGameplay_v1",
  "audio/subway_train_loop",
  "audio/nyc_ambience",
];
const noSounds = args.has("--no-sounds") || process.env.ASSETS_NO_SOUNDS === "1";
const t0 = Date.now();
const log = (msg) => console.log(`assets: ${msg}`);

// One build at a time: concurrent runs (tests, dev server) wait for the lock, then find it up to date.
if (!process.env.ASSETS_BUILD_LOCKED) {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const r = spawnSync("flock", [path.join(CACHE_DIR, "build.lock"), process.execPath, fileURLToPath(import.meta.url), ...args], {
    stdio: "inherit",
    env: { ...process.env, ASSETS_BUILD_LOCKED: "1" },
  });
  if (r.error && r.error.code === "ENOENT") {
    process.env.ASSETS_BUILD_LOCKED = "1"; // no flock on this machine: build unlocked
  } else {
    process.exit(r.status ?? 1);
  }
}

/** True when every pack's manifest matches the stamp of the last build and its files are there. */
function upToDate(hash) {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, "utf8"));
    if (stamp.hash !== hash || stamp.version !== BUILD_VERSION) return false;
    for (const pack of PACKS) {
      const text = fs.readFileSync(path.join(OUT_DIR, pack, "manifest.json"));
      if (md5(text) !== stamp.manifests[pack]) return false;
      for (const f of JSON.parse(text).files) {
        if (fs.statSync(path.join(OUT_DIR, pack, f.path)).size !== f.bytes) return false;
      }
    }
    return true;
  } catch {
    return false;
  }
}

function writeFile(file, data) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

/** Every picture written, by pack, for the pack atlases: [{ name, png, webp, png2x }]. */
const written = new Map();

/** A pack file's path with a 2x picture's under its 1x name: "a/b@2x.webp" → "a/b.webp". */
const oneXPath = (p) => p.replace(new RegExp(`${DENSE_SUFFIX}(\\.[^./]+)$`), "$1");
const isDensePath = (p) => oneXPath(p) !== p;

/**
 * Writes one encoded picture to its pack (with its 2x WebP, where made) and to the lite pack when it
 * is a main pack picture (the lite pack stays 1x).
 */
function writePicture(stage, pack, assetPath, enc) {
  if (!written.has(pack)) written.set(pack, []);
  written.get(pack).push({ name: assetPath, png: enc.png, webp: enc.webp, png2x: enc.png2x });
  writeFile(path.join(stage, pack, `${assetPath}.png`), enc.png);
  writeFile(path.join(stage, pack, `${assetPath}.webp`), enc.webp);
  if (enc.webp2x) writeFile(path.join(stage, pack, `${assetPath}${DENSE_SUFFIX}.webp`), enc.webp2x);
  if (pack === "mainassets") {
    writeFile(path.join(stage, "mainassets-lite", `${assetPath}.png`), enc.litePng);
    writeFile(path.join(stage, "mainassets-lite", `${assetPath}.webp`), enc.liteWebp);
  }
}

/** Loads every art module; a module that fails stops the build with its name. */
async function loadArt() {
  const modules = [];
  const errors = [];
  for (const file of findArtModules()) {
    try {
      modules.push(await loadArtModule(file));
    } catch (err) {
      errors.push(err instanceof ArtError ? err.message : String(err));
    }
  }
  // The same asset path from two modules is a mistake; name both.
  const owner = new Map();
  for (const m of modules) {
    const names = [...m.images.map((i) => i.path), ...m.movies.map((l) => l.path)];
    for (const name of names) {
      const key = `${m.pack}:${name}`;
      if (owner.has(key)) errors.push(`asset "${name}" of pack ${m.pack} is made by both ${owner.get(key)} and ${m.file}`);
      else owner.set(key, m.file);
    }
  }
  if (errors.length) {
    for (const e of errors) console.error(`assets: ERROR ${e}`);
    throw new Error(`${errors.length} art error(s); see above`);
  }
  return { modules, owner };
}

/**
 * A movie library as the low-end pack has it: without the runner's pale rim layers ("…_rim"), so a
 * low-end device draws half the layers of a hero; otherwise the same text.
 */
function liteLibraryText(json, text) {
  const rim = (l) => l.name.endsWith("_rim");
  if (!json.movies.some((mv) => mv.layers.some(rim))) return text;
  return JSON.stringify({ ...json, movies: json.movies.map((mv) => ({ ...mv, layers: mv.layers.filter((l) => !rim(l)) })) }) + "\n";
}

const usedSoundKeys = new Set();

/** Runs the sound module for one pack, cached by the sound sources (and the random numbers they draw). */
async function buildSoundsCached(stage, lite) {
  const pack = lite ? "mainassets-lite" : "mainassets";
  const soundDir = path.dirname(SOUND_MODULE);
  const sources = [...listFiles(soundDir), path.join(ASSETS_DIR, "lib/random.mjs"), path.join(ROOT, "package-lock.json")];
  const key = hashFiles(sources) + (lite ? "-lite" : "-main");
  const cached = path.join(CACHE_DIR, "sound", key);
  usedSoundKeys.add(key);
  if (!fs.existsSync(path.join(cached, ".done"))) {
    const tmp = `${cached}.tmp${process.pid}`;
    fs.rmSync(tmp, { recursive: true, force: true });
    fs.mkdirSync(tmp, { recursive: true });
    let mod;
    try {
      mod = await import(pathToFileURL(SOUND_MODULE).href);
      await mod.buildSounds(tmp, { lite });
    } catch (err) {
      throw new Error(
        `sound module ${path.relative(ROOT, SOUND_MODULE)} failed (${pack}): ${err && err.stack ? err.stack : err}\n  (build without sounds meanwhile: npm run assets -- --no-sounds)`,
        { cause: err },
      );
    }
    fs.writeFileSync(path.join(tmp, ".done"), "");
    fs.rmSync(cached, { recursive: true, force: true });
    fs.renameSync(tmp, cached);
  }
  for (const f of listFiles(cached)) {
    const rel = path.relative(cached, f);
    if (rel === ".done") continue;
    writeFile(path.join(stage, pack, rel), fs.readFileSync(f));
  }
}

/** The first stage, which the title waits for, has no "stage" of its own in the manifest. */
const FIRST_STAGE = STAGES[0];
const STAGED = new Set(["mainassets", "mainassets-lite"]);
const LICENCE_FILE = "LICENSE-fonts.txt";
let licence = "";

async function build(hash) {
  const stats = { hits: 0, misses: 0 };
  const english = englishBuild(fs.readFileSync(path.join(CONFIG_DIR, "config.xml"), "utf8"));
  const stageOfPath = (p) => stageOf(oneXPath(p).replace(/\.[^./]+$/, ""), { english });
  const stage = path.join(CACHE_DIR, `staging-${process.pid}`);
  fs.rmSync(stage, { recursive: true, force: true });
  for (const pack of PACKS) fs.mkdirSync(path.join(stage, pack), { recursive: true });

  logStage(1, "loading the art modules");
  const { modules, owner } = await loadArt();
  const tLoad = Date.now();
  const pool = new WorkerPool(fileURLToPath(new URL("./lib/raster-worker.mjs", import.meta.url)));
  try {
    // Configuration pack: the two XML files exactly as kept in tools/assets/config/.
    for (const name of ["config.xml", "translation.xml"]) {
      writeFile(path.join(stage, "config", name), fs.readFileSync(path.join(CONFIG_DIR, name)));
    }
    const translation = fs.readFileSync(path.join(CONFIG_DIR, "translation.xml"), "utf8");
    const texts = readTexts(translation);

    const jobs = [];
    // Pictures of the art modules, plus the built-in holders nobody else draws.
    const images = modules.flatMap((m) => m.images.map((img) => ({ ...img, pack: m.pack })));
    for (const b of builtinImages()) if (!owner.has(`${b.pack}:${b.path}`)) images.push(b);
    for (const img of images) {
      jobs.push(
        cachedEncode(
          cacheKey("picture", { svg: img.svg, name: img.path }),
          async () => {
            const enc = await pool.run("picture", { svg: img.svg, name: img.path });
            return { meta: { width: enc.width, height: enc.height }, files: enc };
          },
          stats,
        ).then((enc) => writePicture(stage, img.pack, img.path, enc)),
      );
    }

    // Movie libraries.
    for (const m of modules) {
      for (const lib of m.movies) {
        jobs.push(
          buildLibrary(lib, pool, stats)
            .then(({ json, atlases }) => {
              const text = JSON.stringify(json) + "\n";
              writeFile(path.join(stage, m.pack, lib.path, "library.json"), text);
              if (m.pack === "mainassets") writeFile(path.join(stage, "mainassets-lite", lib.path, "library.json"), liteLibraryText(json, text));
              for (const a of atlases) writePicture(stage, m.pack, `${lib.path}/${a.file.replace(/\.png$/, "")}`, a);
            })
            .catch((err) => {
              throw new Error(`movie library "${lib.path}" of ${m.file}: ${err.message}`);
            }),
        );
      }
    }

    // Bitmap fonts: each recipe built once, then placed in every pack that carries it; a place that
    // shows only a few lines gets its own copy with just their characters.
    const built = new Map(
      FONTS.map((f) => {
        const pageFile = `${f.name.split("/").pop()}.png`;
        return [f.name, buildFont(f, texts, pageFile, pool, stats)];
      }),
    );
    const fontFor = (place) => {
      if (!place.shows) return built.get(place.font);
      const recipe = { ...FONTS.find((f) => f.name === place.font), only: true };
      const lines = [...place.shows.map((key) => readEntry(translation, key)), place.chars ?? ""].join("\n");
      return buildFont(recipe, lines, `${place.font.split("/").pop()}.png`, pool, stats);
    };
    for (const place of FONT_PLACES) {
      jobs.push(
        fontFor(place)
          .then((font) => {
            writeFile(path.join(stage, place.pack, `${place.path}.fnt`), font.fnt);
            writePicture(stage, place.pack, place.path, font);
            if (place.pack === "mainassets") writeFile(path.join(stage, "mainassets-lite", `${place.path}.fnt`), font.fnt);
          })
          .catch((err) => {
            throw new Error(`bitmap font "${place.font}": ${err.message}`);
          }),
      );
    }

    // The licences of the fonts the bitmap fonts and the pictures' words are drawn from.
    const licences = fs
      .readdirSync(LICENCE_DIR)
      .sort()
      .map((f) => fs.readFileSync(path.join(LICENCE_DIR, f), "utf8"));
    const licenceText = `The bitmap fonts and the words drawn into pictures are made from these fonts:\n\n${licences.join("\n\n----\n\n")}`;
    // One copy beside the packs: the page never fetches it.
    licence = licenceText;

    // Sounds, while the pictures rasterize.
    if (noSounds) {
      log("sounds left out (--no-sounds)");
    } else if (fs.existsSync(SOUND_MODULE)) {
      jobs.push(buildSoundsCached(stage, false), buildSoundsCached(stage, true));
    } else {
      log("no sound module yet (tools/assets/sound/index.mjs); packs built without sounds");
    }

    // every job counts one, a whole pack of sounds as much as a picture: a rough estimate
    const progress = new Progress(2, `pictures, movies, fonts${noSounds ? "" : " and sounds"}`, jobs.length);
    for (const job of jobs)
      job.then(
        () => progress.tick(),
        () => progress.tick(),
      );
    const results = await Promise.allSettled(jobs);
    progress.finish();
    const failed = results.filter((r) => r.status === "rejected");
    if (failed.length) {
      for (const f of failed) console.error(`assets: ERROR ${f.reason && f.reason.message ? f.reason.message : f.reason}`);
      throw new Error(`${failed.length} build step(s) failed; see above`);
    }
  } finally {
    await pool.close();
  }

  // Atlas pages of each pack's standalone pictures (the lite pack shares the main pack's layout; the
  // main pack has pages of its own for each stage), and for high-density screens 2x pages of the
  // pictures that have 2x pixels, in a layout of their own ("atlas2x": a 2048 side holds a quarter of
  // what a 1x page does); then the bundles of each pack's text files.
  const extras = Object.fromEntries(PACKS.map((p) => [p, {}]));
  logStage(3, "atlas pages");
  const pageStage = new Map();
  const atlasJobs = [
    ["preloader", written.get("preloader") ?? [], "atlas", "menus"],
    ["orientation", written.get("orientation") ?? [], "atlas", "menus"],
  ];
  for (const st of STAGES) {
    const pictures = (written.get("mainassets") ?? []).filter((p) => stageOfPath(p.name) === st);
    atlasJobs.push(["mainassets", pictures, st, st]);
  }
  const jobs2 = atlasJobs.flatMap((job) => [false, true].map((dense) => [...job, dense]));
  const atlases = await Promise.all(jobs2.map(([, pictures, prefix, , dense]) => buildPackAtlas(pictures, stats, prefix, { dense })));
  for (const [i, [pack, , , st, dense]] of jobs2.entries()) {
    const { index, pages } = atlases[i];
    if (!index.length) continue;
    for (const page of pages) {
      if (pack === "mainassets") pageStage.set(page.page, st);
      if (page.webp2x) writeFile(path.join(stage, pack, `${page.page}${DENSE_SUFFIX}.webp`), page.webp2x);
      if (page.png) writeFile(path.join(stage, pack, `${page.page}.png`), page.png);
      if (page.webp) writeFile(path.join(stage, pack, `${page.page}.webp`), page.webp);
      if (pack === "mainassets" && !dense) {
        writeFile(path.join(stage, "mainassets-lite", `${page.page}.png`), page.litePng);
        writeFile(path.join(stage, "mainassets-lite", `${page.page}.webp`), page.liteWebp);
      }
    }
    const key = dense ? "atlas2x" : "atlas";
    extras[pack][key] = [...(extras[pack][key] ?? []), ...index];
    if (dense) {
      // a picture on a page of the high-density layout comes with it: no loose 2x copy (its 1x
      // files stay, for the 1x pages' screens and tools)
      for (const a of index) for (const [name] of a.pictures) fs.rmSync(path.join(stage, pack, `${name}${DENSE_SUFFIX}.webp`), { force: true });
    } else if (pack === "mainassets") extras["mainassets-lite"].atlas = extras[pack].atlas;
  }
  const fileStage = new Map();
  for (const pack of PACKS) {
    if (!STAGED.has(pack)) {
      const paths = bundleTexts(path.join(stage, pack));
      if (paths.length) extras[pack].texts = { file: TEXTS_FILE, paths };
    } else {
      const bundles = [];
      for (const st of STAGES) {
        const file = st === FIRST_STAGE ? TEXTS_FILE : TEXTS_FILE.replace(/\.json$/, `-${st}.json`);
        const paths = bundleTexts(path.join(stage, pack), file, (p) => stageOfPath(p) === st);
        if (!paths.length) continue;
        bundles.push({ file, paths });
        fileStage.set(file, st);
      }
      extras[pack].stages = STAGES;
      extras[pack].onRequest = ON_REQUEST;
      extras[pack].texts = bundles;
    }
    const late = LATE_SOUNDS.filter((n) => ["ogg", "mp3"].some((e) => fs.existsSync(path.join(stage, pack, `${n}.${e}`))));
    if (late.length) extras[pack].late = late;
  }

  // Manifests, then swap each pack into public/assets/.
  logStage(4, "manifests");
  const manifests = {};
  const sizes = {};
  for (const pack of PACKS) {
    const staged = STAGED.has(pack) ? (p) => fileStage.get(p) ?? pageStage.get(oneXPath(p).replace(/\.[^./]+$/, "")) ?? stageOfPath(p) : () => FIRST_STAGE;
    const manifest = writeManifest(path.join(stage, pack), pack, extras[pack], (p) => (staged(p) === FIRST_STAGE ? undefined : staged(p)));
    manifests[pack] = md5(fs.readFileSync(path.join(stage, pack, "manifest.json")));
    sizes[pack] = { files: manifest.files.length, bytes: packBytes(manifest), oneX: packBytes({ files: manifest.files.filter((f) => !isDensePath(f.path)) }) };
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const pack of PACKS) {
    const dest = path.join(OUT_DIR, pack);
    const old = path.join(stage, `${pack}.old`);
    if (fs.existsSync(dest)) fs.renameSync(dest, old);
    fs.renameSync(path.join(stage, pack), dest);
  }
  fs.rmSync(stage, { recursive: true, force: true });
  fs.writeFileSync(path.join(OUT_DIR, LICENCE_FILE), licence);
  pruneUnused();
  if (usedSoundKeys.size) {
    for (const k of fs.readdirSync(path.join(CACHE_DIR, "sound"))) {
      if (!usedSoundKeys.has(k)) fs.rmSync(path.join(CACHE_DIR, "sound", k), { recursive: true, force: true });
    }
  }
  fs.writeFileSync(STAMP, JSON.stringify({ version: BUILD_VERSION, hash, manifests }, null, 1));

  for (const pack of PACKS) log(`${pack.padEnd(16)} ${String(sizes[pack].files).padStart(4)} files ${(sizes[pack].bytes / 1024).toFixed(0).padStart(7)} KiB`);
  const ratio = sizes["mainassets-lite"].bytes / Math.max(1, sizes.mainassets.oneX);
  log(`lite pack is ${(ratio * 100).toFixed(1)}% of the main pack's 1x files${ratio > 0.5 ? " — WARNING: over the 50% budget" : ""}`);
  log(
    `${modules.length} art module(s); pictures from cache ${stats.hits}, rendered ${stats.misses}; modules loaded in ${((tLoad - t0) / 1000).toFixed(1)} s; built in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
}

async function main() {
  if (args.has("--clean")) {
    fs.rmSync(path.join(CACHE_DIR, "objects"), { recursive: true, force: true });
    fs.rmSync(path.join(CACHE_DIR, "sound"), { recursive: true, force: true });
  }
  const hash = sourceHash() + (noSounds ? "-nosound" : "");
  if (!args.has("--force") && !args.has("--clean") && upToDate(hash)) {
    log(`up to date (${hash.slice(0, 8)}), ${Date.now() - t0} ms`);
    return;
  }
  if (!fs.existsSync(ART_DIR)) log("no art modules yet (tools/assets/art/)");
  await build(hash);
}

main().catch((err) => {
  console.error(`assets: build FAILED: ${err && err.message ? err.message : err}`);
  process.exit(1);
});
