// The browser platform in real headless Chromium: drawing checked by pixel reads of screenshots,
// pack loading with the choice of encodings, page visibility, context loss, input, storage, sound.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import sharp from "sharp";
import type { Plugin, ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startDevServer } from "../kit/browser";
import { compileHighShaderGl } from "pixi.js/lib/rendering/high-shader/compiler/compileHighShader";
import { fragmentGlTemplate, vertexGlTemplate } from "pixi.js/lib/rendering/high-shader/defaultProgramTemplate";
import { colorBitGl } from "pixi.js/lib/rendering/high-shader/shader-bits/colorBit";
import { generateTextureBatchBitGl } from "pixi.js/lib/rendering/high-shader/shader-bits/generateTextureBatchBit";
import { globalUniformsBitGl } from "pixi.js/lib/rendering/high-shader/shader-bits/globalUniformsBit";
import { roundPixelsBitGl } from "pixi.js/lib/rendering/high-shader/shader-bits/roundPixelsBit";
import type { Playback } from "../../src/platform/Sound";

/**
 * createRequire gives this ES module a CommonJS require, and the package exports the path of an
 * ffmpeg binary. makeTestPack runs that binary to encode the tones.
 */
const FFMPEG: string = createRequire(import.meta.url)("@ffmpeg-installer/ffmpeg").path;
/**
 * Every call of shot() writes its picture here. The folder lies outside packDir, so afterAll
 * leaves the pictures on disk to look at after a failed run.
 */
const SHOTS = "/tmp/browser-platform";

/**
 * One server and one browser serve all the tests. What keeps the tests apart is the fresh browser
 * context that open() makes each time.
 */
let server: ViteDevServer;
let browser: Browser;
let base = "";
let packDir = "";
/**
 * Maps a path to its bytes. Files of testpack stand under their bare path, files of another pack
 * under the pack's name and a slash. The dev server reads the map at each request, and the pack
 * test reads the manifest from it to work out expected byte totals.
 */
const packFiles = new Map<string, Buffer>();
/** the test pack's late sound is held back until the test lets it through */
let humGate: Promise<void> = Promise.resolve();

/** A small pack of known content: a red WebP and a blue PNG of one picture, a tone, a text. */
async function makeTestPack(dir: string): Promise<void> {
  // The WebP is red and the PNG blue, so a single pixel of the drawn picture tells which encoding
  // the page picked. Lossless WebP keeps the red exact, which the pack test needs because it
  // compares that pixel without tolerance.
  const solid = (r: number, g: number, b: number) => sharp({ create: { width: 32, height: 32, channels: 4, background: { r, g, b, alpha: 1 } } });
  packFiles.set("pic.webp", await solid(255, 0, 0).webp({ lossless: true }).toBuffer());
  packFiles.set("pic.png", await solid(0, 0, 255).png().toBuffer());
  // one-pixel red and blue stripes, to tell whole-pixel drawing from blended half pixels
  const stripes = Buffer.alloc(8 * 8 * 4);
  // The index i counts pixels, four bytes each. The row is 8 wide, an even number, so odd and even
  // fall in the same columns on every row: pixel 1 and pixel 9 are both blue in column 1. That
  // makes the stripes vertical.
  for (let i = 0; i < 64; i++) stripes.set(i % 2 ? [0, 0, 255, 255] : [255, 0, 0, 255], i * 4);
  const raw = { raw: { width: 8, height: 8, channels: 4 as const } };
  packFiles.set("stripes.png", await sharp(stripes, raw).png().toBuffer());
  packFiles.set("stripes.webp", await sharp(stripes, raw).webp({ lossless: true }).toBuffer());
  // left half opaque, right half clear: a mask by opacity
  const half = Buffer.alloc(32 * 32 * 4);
  // i % 32 is the column, so columns 0 to 15 are opaque white and 16 to 31 wholly clear. The two
  // halves of the mask are probed separately in SCENE_POINTS, at x = 495 and x = 530.
  for (let i = 0; i < 32 * 32; i++) half.set(i % 32 < 16 ? [255, 255, 255, 255] : [0, 0, 0, 0], i * 4);
  const raw32 = { raw: { width: 32, height: 32, channels: 4 as const } };
  packFiles.set("half.png", await sharp(half, raw32).png().toBuffer());
  packFiles.set("half.webp", await sharp(half, raw32).webp({ lossless: true }).toBuffer());
  // a wholly clear picture, a stand-in that takes up room: drawn as nothing
  const clear = () => sharp({ create: { width: 256, height: 256, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
  // Each picture is stored in both encodings under one base name, so the pack is complete
  // whichever of the two the page asks for.
  packFiles.set("clear.png", await clear().png().toBuffer());
  packFiles.set("clear.webp", await clear().webp({ lossless: true }).toBuffer());
  for (const [ext, codec] of [
    ["ogg", "libvorbis"],
    ["mp3", "libmp3lame"],
  ]) {
    // ffmpeg synthesises two seconds of a sine wave and writes it to a real file, which is then
    // read back into the map. execFileSync throws on a non-zero exit, so a missing codec stops the
    // setup rather than leaving a pack without sound.
    const file = join(dir, `tone.${ext}`);
    execFileSync(FFMPEG, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440:sample_rate=44100:duration=2",
      "-c:a",
      codec,
      "-y",
      file,
    ]);
    packFiles.set(`tone.${ext}`, readFileSync(file));
    // the same tone as a late loop: the pack is done without it
    packFiles.set(`hum.${ext}`, readFileSync(file));
  }
  // a sound that no browser decodes: the pack still loads, the sound plays nothing
  packFiles.set("broken.ogg", Buffer.from("not a sound at all"));
  packFiles.set("notes.txt", Buffer.from("hello pack\n"));
  // This has to come after the last file of testpack is added and before the manifests are. The
  // list is a snapshot of the map, so a file added later would be served but not listed, and the
  // manifest itself stays out of its own byte counts.
  const files = [...packFiles].map(([path, buf]) => ({ path, bytes: buf.length, md5: createHash("md5").update(buf).digest("hex") }));
  packFiles.set("manifest.json", Buffer.from(JSON.stringify({ pack: "testpack", late: ["hum"], files })));
  // a pack whose manifest names a file that is not there
  packFiles.set("holey/manifest.json", Buffer.from(JSON.stringify({ pack: "holey", files: [{ path: "gone.png", bytes: 10, md5: "x" }] })));
}

/** Serves the test packs under assets/; every other pack name is missing (404). */
function testPacks(): Plugin {
  return {
    name: "test-packs",
    configureServer(s) {
      s.middlewares.use(async (req, res, next) => {
        // Group 1 is the pack's name and group 2 the path up to any query string. A URL that
        // doesn't match goes on to the dev server's other handlers, which is how the demo page and
        // its own assets still get through.
        const m = /^\/assets\/(testpack|holey|missing)\/([^?]*)/.exec(req.url ?? "");
        if (!m) return next();
        // /assets/testpack/pic.webp becomes "pic.webp", while /assets/holey/gone.png becomes
        // "holey/gone.png". The latter has no entry in the map and so ends in a 404, as does every
        // path under "missing".
        const key = m[1] === "testpack" ? m[2] : `${m[1]}/${m[2]}`;
        // The gate is read when the request arrives, so a test must put its own promise in place
        // before it opens the page. By default the promise is already resolved and the sound
        // passes straight through.
        if (key.startsWith("hum.")) await humGate;
        const body = packFiles.get(key);
        if (!body) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader("Content-Length", body.length);
        res.end(body);
      });
    },
  };
}

beforeAll(async () => {
  // The temporary folder has to exist first, since both the encoded tones and the dev server's
  // cache go into it.
  packDir = mkdtempSync(join(tmpdir(), "browser-pack-"));
  await makeTestPack(packDir);
  ({ server, base } = await startDevServer({
    plugins: [testPacks()],
    // its own dependency cache, so that other test servers optimising at the same time can't clash
    cacheDir: join(packDir, "vite-cache"),
  }));
  browser = await launchChromium();
  execFileSync("mkdir", ["-p", SHOTS]);
}, 180_000);

// This also runs when beforeAll failed part of the way, with browser or server still undefined,
// hence the optional calls. The check on packDir keeps an empty path away from the recursive
// delete.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (packDir) rmSync(packDir, { recursive: true, force: true });
});

/**
 * The errors array is live: it goes on growing while the page runs, so a test checks it last.
 * close() ends the whole context, and with it the page and its stored data.
 */
interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Opens the demo page and waits until its scene is built and drawn. */
async function open(query: string, ctx: BrowserContextOptions = {}, init?: () => void): Promise<Opened> {
  // Each call gets its own context, so localStorage starts empty and no test sees values from
  // another. The caller's options are spread last and can replace the default viewport.
  const context = await browser.newContext({ viewport: { width: 960, height: 560 }, ...ctx });
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before goto. The forbidden storage test depends on this to replace localStorage in
  // time.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is loaded, so errors during start-up are collected
  // too. Console errors and uncaught exceptions end up in the same list.
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(base + "demo.html" + query, { waitUntil: "load", timeout: 60_000 });
  // The optional access covers the time before the demo script has set __demo at all. The platform
  // may be null by its type, so readiness alone is not enough for the frame counting that follows.
  await page.waitForFunction(() => (window as never as Demo).__demo?.ready && (window as never as Demo).__demo.platform, null, { timeout: 60_000 });
  await frames(page, 3);
  return { page, errors, close: () => context.close() };
}

/** Waits until the platform has drawn `n` more frames. */
async function frames(page: Page, n: number): Promise<void> {
  // Waits for a counter value, not for exact frames: starting at 10 with n = 3 it returns once the
  // counter is 13 or more. Further frames may pass before the caller acts, so it promises at least
  // n.
  const start = await page.evaluate(() => (window as never as Demo).__demo.platform!.frames);
  await page.waitForFunction((s) => (window as never as Demo).__demo.platform!.frames >= s, start + n, { timeout: 30_000 });
}

type Rgb = [number, number, number];

/**
 * Takes the screenshot and decodes it once, then returns a function that reads pixels from that
 * copy. Later changes on the page don't alter it, so a test must call shot() again after each
 * change it wants to see.
 */
async function shot(page: Page, name: string): Promise<(x: number, y: number) => Rgb> {
  const buf = await page.screenshot({ path: join(SHOTS, name + ".png") });
  const png = PNG.sync.read(buf);
  return (x, y) => {
    // Pixels lie row by row with four bytes each. In a 960 wide picture the point 40,40 starts at
    // (960 * 40 + 40) * 4 = 153760. The coordinates are device pixels and must lie inside the
    // picture; alpha is left out.
    const i = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
}

/**
 * Each channel may differ by up to the tolerance, inclusive. The slack absorbs rounding in
 * blending: half of 255 plus half of the background's 32 is 143.5, and the table's 143 accepts 137
 * to 149.
 */
function near(actual: Rgb, expected: Rgb, tolerance = 6): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

/**
 * The colour seen where the scene draws nothing. It is 32 in each channel, far enough from black
 * that the black cover in portrait can't pass for it within near()'s default tolerance.
 */
const BG: Rgb = [0x20, 0x20, 0x20];

/** Points of the fixed scene and the colour each must show (stage pixels); some only with WebGL. */
const SCENE_POINTS: [string, number, number, Rgb, "webgl"?][] = [
  ["red alone", 40, 40, [255, 0, 0]],
  ["later sibling above", 95, 95, [0, 255, 0]],
  ["tint", 240, 60, [0, 0, 255]],
  ["parent tint times child colour", 340, 60, [0, 255, 0]],
  ["half opacity", 440, 60, [143, 143, 143]],
  ["invisible", 540, 60, BG],
  ["inside the clip", 30, 210, [255, 0, 255]],
  ["clipped child inside", 60, 240, [255, 255, 0]],
  ["clipped child left out by its own clip", 52, 240, [255, 0, 255]],
  ["outside the clip", 90, 270, BG],
  ["clipped child outside", 120, 300, BG],
  ["inside the mask", 250, 250, [0, 255, 255]],
  ["masked away", 210, 210, BG],
  ["mask shape not drawn itself", 235, 235, [0, 255, 255]],
  ["inside a hidden mask", 870, 270, [255, 255, 0]],
  ["outside a hidden mask", 830, 230, BG],
  ["bar turned about its anchor", 800, 60, [255, 165, 0]],
  ["bar not where it lay", 760, 100, BG],
  ["child of a sprite-less entity", 630, 430, [128, 128, 255]],
  ["WebP picture chosen", 430, 230, [255, 0, 0]],
  ["opaque half of a picture mask", 495, 410, [0, 255, 0]],
  ["clear half of a picture mask", 530, 410, BG, "webgl"],
];

/**
 * Collects every wrong point and leaves the assertion to the caller, so one failing run shows all
 * the mismatches with their names and colours. An empty list means the scene is right.
 */
function checkScene(pixel: (x: number, y: number) => Rgb, scale = 1, webgl = true): string[] {
  const bad: string[] = [];
  for (const [what, x, y, rgb, only] of SCENE_POINTS) {
    if (only === "webgl" && !webgl) continue;
    // The table is in stage pixels and the screenshot in device pixels. The two agree even at a
    // pixel ratio of 2, where the stage itself is 1920 wide, so the callers here stay with a scale
    // of 1.
    const got = pixel(x * scale, y * scale);
    if (!near(got, rgb)) bad.push(`${what} at ${x},${y}: ${got} not ${rgb}`);
  }
  return bad;
}

/** A batch shader as the page has it: its program, its batch size and its uniforms. */
interface BatchShader {
  /**
   * Only the parts that the shader comparison touches are declared. maxTextures is the key by
   * which it finds PixiJS's program text of the matching size.
   */
  glProgram: object;
  maxTextures: number;
  resources: { batchSamplers: unknown };
}

/** PixiJS's own WebGL program text for sprite batches, as its default batcher puts it together, by batch size. */
function pixiBatchPrograms(): Record<number, { vertex: string; fragment: string }> {
  const programs: Record<number, { vertex: string; fragment: string }> = {};
  // Built in the test process and handed to the page as plain strings, since only serialisable
  // values cross into page.evaluate. A batcher's size must lie within 1 to 16 to find its entry.
  for (let n = 1; n <= 16; n++) {
    const bits = [globalUniformsBitGl, colorBitGl, generateTextureBatchBitGl(n), roundPixelsBitGl];
    programs[n] = compileHighShaderGl({ template: { vertex: vertexGlTemplate, fragment: fragmentGlTemplate }, bits });
  }
  return programs;
}

// The limit holds for each test. It has to exceed the longest single wait inside one, which is 120
// s for the demo's main pack.
describe("browser platform", { timeout: 180_000 }, () => {
  it("draws the scene: order, tint, opacity, visibility, clip, mask, transform, text; survives context loss", async () => {
    const { page, errors, close } = await open("?scene=test");
    try {
      // The pattern is anchored only at the start, so any name that begins with WebGL passes, with
      // or without a version after it.
      expect(await page.evaluate(() => (window as never as Demo).__demo.System.stage.rendererName)).toMatch(/^WebGL/);
      // open() doesn't wait for the text entity. Without this wait the text checks below could
      // look at a scene that has none yet, and the two extra frames give it time to be drawn.
      await page.waitForFunction(() => (window as never as Demo).__demo.named.text, null, { timeout: 60_000 });
      await frames(page, 2);
      // batches sample at most two textures, so the scene's pictures, fills and font page take several
      const batchTextures = () =>
        page.evaluate(
          () => ((window as never as Demo).__demo.platform!.renderer as unknown as { limits: { maxBatchableTextures: number } }).limits.maxBatchableTextures,
        );
      expect(await batchTextures()).toBe(2);
      let pixel = await shot(page, "scene");
      expect(checkScene(pixel)).toEqual([]);
      // at x = 700.5 a snapped picture shows whole red and blue pixels; an unsnapped one blends them
      const row = (y: number) => Array.from({ length: 6 }, (_, i) => pixel(702 + i, y));
      // A blend of red and blue in equal parts is about 128, 0, 128, which is far from both
      // colours and so counts as impure.
      const pure = (c: Rgb) => near(c, [255, 0, 0], 10) || near(c, [0, 0, 255], 10);
      expect(row(464).every(pure)).toBe(true);
      // The row at 484 holds the unsnapped picture. It proves that the check at 464 can fail: if
      // both rows were pure, the position would not have been a half pixel at all.
      expect(row(484).filter(pure).length).toBeLessThan(3);
      // two centred lines of bitmap text about x = 600, from y = 200 down
      const lit: number[] = [];
      const rows = new Set<number>();
      for (let y = 195; y < 330; y += 2)
        for (let x = 480; x < 720; x += 2)
          if (!near(pixel(x, y), BG, 20)) {
            // Every second pixel in both directions is sampled, and anything more than 20 away
            // from the background in some channel counts as text.
            lit.push(x);
            rows.add(y);
          }
      expect(lit.length).toBeGreaterThan(100);
      // The midpoint of the outermost lit columns stands for the centre of the text. Lit pixels
      // from 540 to 660 would give exactly 600; up to 12 pixels of deviation are allowed for
      // uneven letter shapes.
      expect(Math.abs((Math.min(...lit) + Math.max(...lit)) / 2 - 600)).toBeLessThan(12);
      // The scan visits y = 195, 197, 199 and so on, so this says that nothing is lit in the very
      // first row scanned, just above where the text should begin.
      expect(Math.min(...rows)).toBeGreaterThanOrEqual(197);

      // the context goes, the scene comes back without a reload
      await page.evaluate(() => {
        // The extension object is kept on window because it is needed again for the restore, and a
        // lost context returns null from getExtension.
        const gl = (window as never as Demo).__demo.platform!.renderer as unknown as { gl: WebGLRenderingContext };
        (window as unknown as { lose: WEBGL_lose_context }).lose = gl.gl.getExtension("WEBGL_lose_context")!;
        (window as unknown as { lose: WEBGL_lose_context }).lose.loseContext();
      });
      // The browser reports the loss in a later event, and a context can be restored only after
      // that event has been delivered. So the test waits for the platform to notice before it asks
      // for the context back.
      await page.waitForFunction(() => (window as never as Demo).__demo.platform!.contextLost);
      await page.evaluate(() => (window as unknown as { lose: WEBGL_lose_context }).lose.restoreContext());
      await page.waitForFunction(() => (window as never as Demo).__demo.platform!.restores === 1, null, { timeout: 30_000 });
      await frames(page, 3);
      pixel = await shot(page, "scene-restored");
      expect(checkScene(pixel)).toEqual([]);
      // the restored context reads the GPU's limit again; the cap still holds
      expect(await batchTextures()).toBe(2);

      // removing and re-adding entities changes the drawing at once
      const before = await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        // Counted before the change. Disposing green removes one node, while adding red again only
        // moves it among its siblings, so the count must end exactly one lower.
        const n = d.platform!.scene.nodeCount;
        d.named.green.dispose();
        // re-adding the red square puts it on top of its siblings
        d.System.root.addChild(d.named.red);
        return n;
      });
      await frames(page, 2);
      pixel = await shot(page, "scene-changed");
      // Red and green overlap at 95,95, where green was on top in the first picture. Red there now
      // shows the change of both entities, and background at 150,150 shows that green has left no
      // pixels behind.
      expect(near(pixel(95, 95), [255, 0, 0])).toBe(true);
      expect(near(pixel(150, 150), BG)).toBe(true);
      expect(await page.evaluate(() => (window as never as Demo).__demo.platform!.scene.nodeCount)).toBe(before - 1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("falls back to the canvas renderer with the same picture", async () => {
    const { page, errors, close } = await open("?scene=test&renderer=canvas");
    try {
      expect(await page.evaluate(() => (window as never as Demo).__demo.System.stage.rendererName)).toBe("Canvas");
      // without alpha masks a picture masks by its rectangle
      expect(checkScene(await shot(page, "canvas"), 1, false)).toEqual([]);
      expect(near((await shot(page, "canvas"))(530, 410), [0, 255, 0])).toBe(true);
      // a clip and a mask that change go on clipping, with no error
      await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        d.sprites.clipped.scissor!.width = 60;
        d.sprites.maskShape.x.value += 10;
      });
      await frames(page, 3);
      const moved = await shot(page, "canvas-moved");
      // At x = 75 the point shows the clipped entity's own magenta, so the widened clip has really
      // been applied and not just survived without an error.
      expect(near(moved(75, 210), [255, 0, 255])).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("loads packs: one encoding per asset, byte progress, text files, quiet sound failures, failures, release", async () => {
    const manifest = JSON.parse(packFiles.get("manifest.json")!.toString()) as { files: { path: string; bytes: number }[] };
    // Adds up the sizes that the manifest states. A path that isn't in the manifest throws, so a
    // misspelt name can't quietly lower the expected total.
    const bytesOf = (...paths: string[]) => paths.reduce((n, p) => n + manifest.files.find((f) => f.path === p)!.bytes, 0);
    // Each case gives the query, the expected picture colour, the sound extension and the expected
    // bytes. The totals leave out hum, which is late and not part of the pack's progress. The
    // second also leaves out the broken sound, which exists only as Ogg.
    const cases: [string, Rgb, string, number][] = [
      ["", [255, 0, 0], "ogg", bytesOf("pic.webp", "stripes.webp", "half.webp", "clear.webp", "tone.ogg", "broken.ogg", "notes.txt")],
      ["?formats=mp3", [0, 0, 255], "mp3", bytesOf("pic.png", "stripes.png", "half.png", "clear.png", "tone.mp3", "notes.txt")],
    ];
    for (const [query, colour, soundExt, total] of cases) {
      let letHumThrough = () => {};
      // A promise runs its executor at once, so letHumThrough is the real release function by the
      // next line. Each case needs a new gate, set before open(), because the page requests the
      // pack while it loads.
      humGate = new Promise((go) => (letHumThrough = go));
      // The leading question mark is cut off so that the query can be appended: "?formats=mp3"
      // gives "?scene=test&formats=mp3".
      const { page, errors, close } = await open("?scene=test" + (query ? "&" + query.slice(1) : ""));
      try {
        // Everything is read in one evaluation while the gate is still shut, and the two loops are
        // left on window for the check after it opens. Only plain numbers, strings and booleans
        // are returned, as native sound objects can't be carried over to the test.
        const state = await page.evaluate(() => {
          const d = (window as never as Demo).__demo;
          const pack = d.packs.testpack;
          const tone = pack.getSound("tone").native as { loopStart: number; loopEnd: number; duration: number } | null;
          // the late loop is still on its way: a loop of it waits, a one-off plays nothing
          const hum = pack.getSound("hum");
          const w = window as unknown as { humLoop: Playback; humDropped: Playback };
          w.humLoop = hum.loop(0.5);
          w.humDropped = hum.loop(0.5);
          w.humDropped.dispose();
          return {
            progress: d.log.progress.testpack,
            text: pack.getFile("notes.txt"),
            tone: tone && { start: tone.loopStart, end: tone.loopEnd, duration: tone.duration },
            broken: pack.hasSound("broken"),
            brokenPlays: pack.getSound("broken").play().ended,
            humPending: hum.pending,
            humLoopEnded: w.humLoop.ended,
            humOnceEnded: hum.play().ended,
          };
        });
        expect([state.humPending, state.humLoopEnded, state.humOnceEnded]).toEqual([true, false, true]);
        // the clear picture is known as clear; a picture with pixels is not
        // (a string, so that the test runner leaves the page's own import alone)
        await page.evaluate(`import("/src/platform/browser/textures.ts").then((m) => { window.clearPictures = m.clearPictures; })`);
        // The set holds texture sources, not the pack's texture wrappers, so the source has to be
        // taken out of each native texture first. The half clear picture must not be in it, since
        // part of it is visible.
        const clearness = await page.evaluate(() => {
          const clearPictures = (window as unknown as { clearPictures: WeakSet<object> }).clearPictures;
          const pack = (window as never as Demo).__demo.packs.testpack;
          const source = (name: string) => (pack.getTexture(name)!.native as { source: import("pixi.js").TextureSource }).source;
          return [clearPictures.has(source("clear")), clearPictures.has(source("pic")), clearPictures.has(source("half"))];
        });
        expect(clearness).toEqual([true, false, false]);
        letHumThrough();
        // Opening the gate only lets the response go out. The sound still has to be transferred
        // and decoded, and pending turns false after that.
        await page.waitForFunction(() => !(window as never as Demo).__demo.packs.testpack.getSound("hum").pending, null, { timeout: 30_000 });
        // it has come in: the waiting loop plays, the one stopped before it came stays silent
        const hum = await page.evaluate(() => {
          const w = window as unknown as { humLoop: Playback; humDropped: Playback };
          const native = (window as never as Demo).__demo.packs.testpack.getSound("hum").native as { voices: Map<number, unknown> } | null;
          // One voice in all: the loop that waited. The disposed loop and the one-off play asked
          // for earlier must not have started anything when the data came in.
          return { voices: native?.voices.size, loop: w.humLoop.voice !== null && !w.humLoop.ended, dropped: w.humDropped.voice };
        });
        expect(hum).toEqual({ voices: 1, loop: true, dropped: null });
        const last = state.progress[state.progress.length - 1];
        // The last report is bytes loaded and bytes expected, both equal to the pack's total. This
        // shows that one encoding per asset was counted, since counting both would give a larger
        // number.
        expect(last).toEqual([total, total]);
        for (let i = 1; i < state.progress.length; i++) expect(state.progress[i][0]).toBeGreaterThanOrEqual(state.progress[i - 1][0]);
        expect(state.text).toBe("hello pack\n");
        // the loop spans exactly the two seconds of tone, whatever silence the encoder added
        expect(state.tone).not.toBeNull();
        // Only the distance between the loop points matters, not where they lie: a loop from 0.025
        // to 2.025 passes as well as one from 0 to 2. The tolerance is 3 ms.
        expect(Math.abs(state.tone!.end - state.tone!.start - 2)).toBeLessThan(0.003);
        // Holds in both cases for different reasons: the Ogg file can't be decoded, and for MP3
        // there is no such file in the pack. Either way asking for the sound still gives a
        // playback, one that has already ended.
        expect(state.broken).toBe(false);
        expect(state.brokenPlays).toBe(true);

        // the game's own loops (when the build made sounds), as this browser decodes them, loop
        // over exactly their length
        await page.waitForFunction(() => (window as never as Demo).__demo.packs.mainassets, null, { timeout: 120_000 });
        // its long loops come in after it has loaded
        await page.waitForFunction(() => [...(window as never as Demo).__demo.packs.mainassets.sounds.values()].every((s) => !s.pending), null, {
          timeout: 60_000,
        });
        // Compares each loop's length in seconds with its sample count over the sample rate: 88200
        // samples at 44100 should loop over 2 s. Without a sounds.json the list is empty and the
        // check below has nothing to do.
        const loops = await page.evaluate(() => {
          const pack = (window as never as Demo).__demo.packs.mainassets;
          const info = JSON.parse(pack.getFile("audio/sounds.json") ?? "{}") as {
            sampleRate?: number;
            sounds?: Record<string, { loop: boolean; samples: number }>;
          };
          return Object.entries(info.sounds ?? {})
            .filter(([, s]) => s.loop)
            .map(([name, s]) => {
              const n = pack.getSound(name).native as { loopStart: number; loopEnd: number } | null;
              return [name, n ? Math.round((n.loopEnd - n.loopStart - s.samples / info.sampleRate!) * 1e5) / 1e5 : null];
            });
        });
        for (const [name, error] of loops) expect(Math.abs(error as number), `${name} loop length off by ${error} s`).toBeLessThan(0.001);
        const pixel = await shot(page, "pack" + soundExt);
        expect(pixel(430, 230)).toEqual(colour);

        // failures come as failure signals; a failed pack leaves nothing behind
        const failures = await page.evaluate(async () => {
          const d = (window as never as Demo).__demo;
          const reasons: string[] = [];
          for (const name of ["missing", "holey"]) {
            // The promise settles on either signal. A load that succeeds against expectation
            // therefore doesn't hang the test; it adds no reason, and the length check afterwards
            // fails.
            await new Promise<void>((done) => {
              const load = d.System.loadAssetPack(name);
              load.failure.connect((r) => {
                reasons.push(r);
                done();
              });
              load.success.connect(() => done());
            });
          }
          return reasons;
        });
        expect(failures).toHaveLength(2);
        // The packs are loaded one after the other, so index 1 is holey. Its reason has to name
        // the file that could not be fetched.
        expect(failures[1]).toMatch(/gone\.png/);

        // releasing the pack takes its pictures off the stage
        await page.evaluate(() => (window as never as Demo).__demo.packs.testpack.dispose());
        await frames(page, 2);
        expect(near((await shot(page, "pack-released"))(430, 230), BG)).toBe(true);
        // The two failed loads make the browser log 404 errors of its own. Those are expected and
        // filtered out; anything else still fails the test.
        expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
      } finally {
        await close();
      }
    }
  });

  it("hidden page: no updates and sound paused; shown: both go on where they stood; stalls are capped", async () => {
    const { page, errors, close } = await open("?scene=test");
    try {
      // The page isn't really hidden. An own property on document shadows the browser's
      // visibilityState, and the event is sent by hand. The property must be configurable, or the
      // second call could not define it again.
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
          document.dispatchEvent(new Event("visibilitychange"));
        }, hidden);
      const probe = () =>
        page.evaluate(() => {
          const d = (window as never as Demo).__demo;
          // The playback has no voice before it has started or if its sound is missing. The probe
          // then reports not playing and a position of -1 in place of throwing.
          const voice = d.playback && (d.playback as unknown as { voice: { sound: { howl: Howl }; id: number } | null }).voice;
          return {
            frame: d.System.frame,
            time: d.System.time,
            playing: voice ? voice.sound.howl.playing(voice.id) : false,
            seek: voice ? (voice.sound.howl.seek(voice.id) as number) : -1,
            ctx: d.Howler.ctx?.state,
            level: d.level(),
          };
        });
      await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        d.listen();
        d.playback = d.packs.testpack.getSound("tone").loop(1);
      });
      await page.waitForTimeout(400);
      const playing = await probe();
      expect(playing.ctx).toBe("running");
      expect(playing.playing).toBe(true);
      expect(playing.level).toBeGreaterThan(0.05);

      await setHidden(true);
      // Taken after the page has gone hidden, so that frames run between the first probe and the
      // hiding don't count against the comparison below.
      const atHide = await probe();
      await page.waitForTimeout(1500);
      const hidden = await probe();
      expect(hidden.frame).toBe(atHide.frame);
      expect(hidden.playing).toBe(false);
      expect(hidden.level).toBeLessThan(0.01);

      // The log is emptied while the page is still hidden, so the first entry in it afterwards is
      // certain to be the first step after showing.
      await page.evaluate(() => ((window as never as Demo).__demo.log.dts.length = 0));
      await setHidden(false);
      await frames(page, 2);
      const shown = await probe();
      expect(shown.playing).toBe(true);
      expect(shown.frame).toBeGreaterThan(hidden.frame);
      // the game clock goes on from where it stood: the first step after showing is nothing,
      // and the 1.5 s spent hidden are not counted
      expect((await page.evaluate(() => (window as never as Demo).__demo.log.dts))[0]).toBe(0);
      expect(shown.time - atHide.time).toBeLessThan(0.9);
      // so does the tone (in its two-second loop): not 1.5 s further on
      expect((shown.seek - atHide.seek + 2) % 2).toBeLessThan(0.9);
      expect(await page.evaluate(() => (window as never as Demo).__demo.log.hidden)).toEqual([true, false]);

      // a stalled page gives one capped step, never the whole gap
      await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        d.log.dts.length = 0;
        const end = performance.now() + 800;
        // A busy loop blocks the page's main thread for 800 ms, so no frame can run and the next
        // one sees the whole gap.
        while (performance.now() < end);
      });
      await frames(page, 3);
      const dts = await page.evaluate(() => (window as never as Demo).__demo.log.dts);
      expect(Math.max(...dts)).toBeLessThanOrEqual(0.1 + 1e-9);
      // The upper bound alone would also pass if no stall had been noticed. This lower bound shows
      // that the long gap did arrive and was cut to the cap of 0.1 s.
      expect(Math.max(...dts)).toBeGreaterThan(0.09);

      // master volume multiplies every playback
      await page.evaluate(() => ((window as never as Demo).__demo.System.volume.value = 0));
      // The level is measured from the sound output, so it needs a moment to fall after the volume
      // changes.
      await page.waitForTimeout(300);
      expect((await probe()).level).toBeLessThan(0.01);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("maps input to stage pixels at a pixel ratio of 2, keys without repeats, cursor, resize", async () => {
    const { page, errors, close } = await open("?scene=test", { deviceScaleFactor: 2 });
    try {
      const stage = await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        const c = d.platform!.canvas;
        return {
          w: d.System.stage.width,
          h: d.System.stage.height,
          ratio: d.System.stage.pixelRatio,
          cw: c.width,
          ch: c.height,
          touch: d.System.touch.supported,
        };
      });
      expect(stage).toEqual({ w: 1920, h: 1120, ratio: 2, cw: 1920, ch: 1120, touch: false });
      // the scene is in stage pixels: the screenshot (device pixels) shows it at the same places
      expect(checkScene(await shot(page, "ratio2"))).toEqual([]);

      // Playwright's mouse works in CSS pixels, while the game must see stage pixels at twice the
      // value: 25 becomes 50 and 47.5 becomes 95.
      await page.mouse.move(25, 25);
      await page.mouse.down();
      await page.mouse.move(47.5, 47.5);
      await page.mouse.up();
      // Pressing a key that is already down makes Playwright send auto-repeat events, as a held
      // key does. The log must show a single down for the three.
      await page.keyboard.down("ArrowLeft");
      await page.keyboard.down("ArrowLeft");
      await page.keyboard.down("ArrowLeft");
      await page.keyboard.up("ArrowLeft");
      await page.keyboard.press("Space");
      const cursor = await page.evaluate(() => {
        const d = (window as never as Demo).__demo;
        d.System.mouse.cursor = "button";
        const hand = d.platform!.canvas.style.cursor;
        d.System.mouse.cursor = "default";
        return [hand, d.platform!.canvas.style.cursor];
      });
      const log = await page.evaluate(() => (window as never as Demo).__demo.log);
      // Moves are dropped because their number isn't what is tested here. The release at 95,95
      // hits green, which lies above red at that point, although the press began on red.
      const downs = log.pointer.filter((p) => p.type !== "move");
      expect(downs).toEqual([
        { type: "down", x: 50, y: 50, hit: "red", source: "mouse" },
        { type: "up", x: 95, y: 95, hit: "green", source: "mouse" },
      ]);
      expect(log.keys).toEqual(["down:ArrowLeft", "up:ArrowLeft", "down:Space", "up:Space"]);
      expect(cursor).toEqual(["pointer", "default"]);

      await page.setViewportSize({ width: 800, height: 450 });
      await page.waitForFunction(() => (window as never as Demo).__demo.System.stage.width === 1600, null, { timeout: 10_000 });
      // The 800 by 450 viewport times the pixel ratio of 2 gives 1600 by 900. Only the last logged
      // resize is checked, so steps in between are allowed.
      expect(await page.evaluate(() => (window as never as Demo).__demo.log.resizes.at(-1))).toEqual([1600, 900]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("takes touches on touch devices and covers the stage in portrait, where it runs no updates", async () => {
    const { page, errors, close } = await open("?scene=test", { hasTouch: true, isMobile: true, viewport: { width: 960, height: 560 } });
    try {
      expect(await page.evaluate(() => (window as never as Demo).__demo.System.touch.supported)).toBe(true);
      await page.setViewportSize({ width: 560, height: 960 });
      await frames(page, 2);
      // Read after two frames in portrait, when the cover is up and the clock should have stopped.
      // Frames go on being counted while covered, which is why frames() can still be used to let
      // time pass here.
      const coveredAt = await page.evaluate(() => (window as never as Demo).__demo.System.time);
      const pixel = await shot(page, "portrait");
      expect(pixel(5, 5)).toEqual([0, 0, 0]);
      await frames(page, 3);
      // the cover is drawn, the game under it stands still and counts as hidden
      expect(await page.evaluate(() => (window as never as Demo).__demo.System.time)).toBe(coveredAt);
      expect(await page.evaluate(() => (window as never as Demo).__demo.log.hidden)).toEqual([true]);
      await page.setViewportSize({ width: 960, height: 560 });
      await page.waitForFunction(() => (window as never as Demo).__demo.System.stage.width === 960, null, { timeout: 10_000 });
      // The stage has its new width before the next picture is drawn, so the screenshot has to
      // wait for frames as well.
      await frames(page, 2);
      expect(near((await shot(page, "landscape"))(5, 5), BG)).toBe(true);
      await page.touchscreen.tap(40, 40);
      const log = await page.evaluate(() => (window as never as Demo).__demo.log.pointer);
      expect(log.filter((p) => p.type !== "move")).toEqual([
        { type: "down", x: 40, y: 40, hit: "red", source: "touch" },
        { type: "up", x: 40, y: 40, hit: "red", source: "touch" },
      ]);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("stores values across a reload, and keeps them in memory when the store is forbidden", async () => {
    const first = await open("?scene=test");
    try {
      await first.page.evaluate(() => {
        const s = (window as never as Demo).__demo.System.storage;
        s.set("best", 42);
        s.set("name", "varia");
        // Written past the storage API, straight into localStorage under the same key prefix, so
        // that reading it back meets text that isn't valid JSON. The read must then give the
        // default, 7.
        localStorage.setItem("com.quorvel.korvan:broken", "{not json");
      });
      expect(await first.page.evaluate(() => localStorage.getItem("com.quorvel.korvan:best"))).toBe("42");
      await first.page.reload();
      // A reload doesn't go through open(), so readiness has to be awaited again here.
      await first.page.waitForFunction(() => (window as never as Demo).__demo?.ready);
      // Values come through callbacks. The promise is settled by the third one, so the check also
      // requires that the callbacks arrive in the order of the calls.
      const read = () =>
        first.page.evaluate(
          () =>
            new Promise<unknown[]>((done) => {
              const s = (window as never as Demo).__demo.System.storage;
              const out: unknown[] = [];
              s.get("best", 0, (v) => out.push(v));
              s.get("name", "", (v) => out.push(v));
              s.get("broken", 7, (v) => {
                out.push(v);
                done(out);
              });
            }),
        );
      expect(await read()).toEqual([42, "varia", 7]);
    } finally {
      await first.close();
    }
    // The getter throws on mere access to localStorage, as browsers do when storage is blocked. It
    // is in place before the game starts, so start-up has to survive it too, and the empty error
    // list confirms that.
    const forbidden = await open("?scene=test", {}, () => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    try {
      const value = await forbidden.page.evaluate(
        () =>
          new Promise<unknown>((done) => {
            const s = (window as never as Demo).__demo.System.storage;
            s.set("best", 9);
            s.get("best", 0, done);
          }),
      );
      // Getting 9 and not the default 0 shows that the value was kept in memory for the life of
      // the page.
      expect(value).toBe(9);
      expect(forbidden.errors).toEqual([]);
    } finally {
      await forbidden.close();
    }
  });

  it.each([
    ["the test scene", "?scene=test"],
    ["the showcase with movies", ""],
  ])("draws %s with the game's batch shader exactly as with PixiJS's own", async (_, query) => {
    const { page, errors, close } = await open(query);
    try {
      await frames(page, 5);
      const same = await page.evaluate((pixi) => {
        const platform = (window as never as Demo).__demo.platform!;
        const renderer = platform.renderer as unknown as {
          gl: WebGLRenderingContext;
          renderPipes: { batch: { _batchersByInstructionSet: Record<string, Record<string, { shader: BatchShader }>> } };
        };
        const read = () => {
          // Drawing and reading must happen in the same task. WebGL may clear the drawing buffer
          // once the frame has been shown, and a later readPixels could then return blank pixels.
          platform.draw();
          const gl = renderer.gl;
          const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
          gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return px;
        };
        // With the platform's loop stopped, no update can move a movie on between the two reads,
        // so the shader is the only thing that changes.
        platform.stop();
        const ours = read();
        let batches = 0;
        for (const set of Object.values(renderer.renderPipes.batch._batchersByInstructionSet))
          for (const batcher of Object.values(set)) {
            // the same kind of shader, on PixiJS's program text for its batch size
            const own = batcher.shader;
            // The game's shader class extends PixiJS's, so the prototype of its constructor is the
            // parent class. Taking both classes from live objects uses the page's own copy of
            // PixiJS without an import.
            const Shader = Object.getPrototypeOf(own.constructor) as new (o: unknown) => BatchShader;
            const GlProgram = own.glProgram.constructor as new (o: unknown) => object;
            const { vertex, fragment } = pixi[own.maxTextures];
            // The new shader shares the sampler resources of the old one, so both programs read
            // their textures from the same units and only the program text differs.
            const resources = { batchSamplers: own.resources.batchSamplers };
            batcher.shader = new Shader({ glProgram: new GlProgram({ name: "batch", vertex, fragment }), resources });
            batches++;
          }
        const theirs = read();
        platform.start();
        let differing = 0;
        // Compares every byte, alpha included, with no tolerance. The second loop steps by whole
        // pixels and counts those that aren't black, so that two equally blank pictures can't pass
        // as the same.
        for (let i = 0; i < ours.length; i++) if (ours[i] !== theirs[i]) differing++;
        let lit = 0;
        for (let i = 0; i < ours.length; i += 4) if (ours[i] + ours[i + 1] + ours[i + 2] > 0) lit++;
        return { batches, differing, lit };
      }, pixiBatchPrograms());
      expect(same.batches).toBeGreaterThan(0);
      expect(same.lit).toBeGreaterThan(1000);
      expect(same.differing).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it("draws the showcase with movies at a modest script time per frame", async () => {
    const { page, errors, close } = await open("");
    try {
      // The script time comes from Chromium's DevTools protocol, and the Performance domain has to
      // be enabled before its metrics can be read.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const metric = async () => {
        const { metrics } = await cdp.send("Performance.getMetrics");
        // ScriptDuration is a running total in seconds since the page began, so only the
        // difference of two readings is of use.
        return metrics.find((m) => m.name === "ScriptDuration")!.value;
      };
      const f0 = await page.evaluate(() => (window as never as Demo).__demo.platform!.frames);
      const s0 = await metric();
      await page.waitForTimeout(3000);
      const s1 = await metric();
      const f1 = await page.evaluate(() => (window as never as Demo).__demo.platform!.frames);
      // Seconds become milliseconds and are spread over the frames drawn: 0.6 s of script over 150
      // frames is 4 ms each. The check on the number of frames below guards against an average
      // taken over almost none.
      const perFrame = ((s1 - s0) * 1000) / (f1 - f0);
      const own = await page.evaluate(() => (window as never as Demo).__demo.platform!.frameTime);
      console.log(`showcase at 960x560: ${f1 - f0} frames in 3 s, script ${perFrame.toFixed(2)} ms per frame, last frame ${own.toFixed(2)} ms`);
      await shot(page, "showcase");
      expect(f1 - f0).toBeGreaterThan(10);
      expect(perFrame).toBeLessThan(20);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// what the demo page puts on window for these tests
interface Demo {
  /**
   * Tests reach this by casting window through never. The imports inside are types only and vanish
   * when compiled, so the test process never loads the browser modules. The records claim a value
   * for every key, but a pack or entity is absent until the demo adds it, hence the waits for
   * named.text and mainassets.
   */
  __demo: {
    ready: boolean;
    platform: import("../../src/platform/browser").BrowserPlatform | null;
    System: typeof import("../../src/platform").System;
    Howler: typeof import("howler").Howler;
    log: {
      pointer: { type: string; x: number; y: number; hit: string | null; source: string }[];
      keys: string[];
      progress: Record<string, [number, number][]>;
      resizes: [number, number][];
      hidden: boolean[];
      failures: string[];
      dts: number[];
    };
    packs: Record<string, import("../../src/platform").AssetPack>;
    playback: import("../../src/platform").Playback | null;
    named: Record<string, import("../../src/platform").Entity>;
    sprites: Record<string, import("../../src/platform").Sprite>;
    listen(): void;
    level(): number;
  };
}
/**
 * Names the howler class for the probe's cast, again as a type only.
 */
type Howl = import("howler").Howl;
