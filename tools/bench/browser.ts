// Browser figures: frame timing during play, bytes, time to the title and heap growth over replays,
// measured on the production build in headless Chromium.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import sharp from "sharp";
import { build, preview } from "vite";
import { chooseFiles, fileRole, readPackIndex, standsIn, type Formats } from "../../src/platform/PackIndex";
import { chromiumPath, launchChromium } from "../../test/kit/browser";
import { subwayMove, wallJumpMove } from "./pilot";
import { playInPage } from "./player";
import { plainServer } from "./plainServer";
import { firstVisit, servedLog } from "./worker";

export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number | null;
  /** the least the figure may be, for a figure where more is better */
  floor?: number;
  /** why the budget is shown but not held to here */
  unjudged?: string;
  /** a wall-clock figure: a busy machine moves it, so its budget is held only with --strict */
  clock?: boolean;
}

/**
 * Bytes before the title in MB, whatever the server's compression: 0.95 measured from a plain static
 * server (0.37 MB of it the page's script), 0.64 with gzip.
 */
const TITLE_BYTES_MB = 1.0;

/** The emulated slow line of the time-to-title figures. */
const LINE = { bitsPerSecond: 9e6, latencyMs: 170 };

export interface Request {
  /** seconds, when the page asked for it */
  asked: number;
  /** seconds, when its last byte came in */
  done: number;
  bytes: number;
  /** the address's path */
  path?: string;
}

/**
 * Time to the title on the slow line, worked out from what the page fetched rather than from the
 * clock, so a busy machine cannot move it. Each request waits for the one whose arrival made the
 * page ask for it (the last to finish before it was asked for); on the modelled line it then takes
 * one round trip and its bytes, sharing the line's bandwidth with whatever else is coming in.
 * `roundTrips` is the longest such chain of waits.
 */
export function modelledLoad(requests: readonly Request[], line = LINE): { ms: number; roundTrips: number } {
  const byAsked = [...requests].sort((a, b) => a.asked - b.asked);
  const n = byAsked.length;
  const after: number[] = [];
  const depth: number[] = [];
  for (let i = 0; i < n; i++) {
    let cause = -1;
    for (let j = 0; j < n; j++) {
      if (j !== i && byAsked[j].done <= byAsked[i].asked && (cause < 0 || byAsked[j].done > byAsked[cause].done)) cause = j;
    }
    after.push(cause);
  }
  const depthOf = (i: number): number => (depth[i] ??= after[i] < 0 ? 1 : depthOf(after[i]) + 1);
  let roundTrips = 0;
  for (let i = 0; i < n; i++) roundTrips = Math.max(roundTrips, depthOf(i));
  // step the line a millisecond at a time: requests start when their cause is in, wait a round
  // trip, then share the bandwidth equally until their bytes are through
  const bytesPerMs = line.bitsPerSecond / 8 / 1000;
  const start: number[] = new Array(n).fill(Infinity);
  const finish: number[] = new Array(n).fill(Infinity);
  const left = byAsked.map((r) => r.bytes);
  for (let i = 0; i < n; i++) if (after[i] < 0) start[i] = 0;
  let t = 0,
    pending = n;
  while (pending > 0 && t < 600000) {
    const flowing: number[] = [];
    for (let i = 0; i < n; i++) {
      if (finish[i] === Infinity && start[i] === Infinity && after[i] >= 0 && finish[after[i]] <= t) start[i] = t;
      if (finish[i] === Infinity && start[i] + line.latencyMs <= t) flowing.push(i);
    }
    const share = bytesPerMs / Math.max(1, flowing.length);
    for (const i of flowing) {
      left[i] -= share;
      if (left[i] <= 0) {
        finish[i] = t + 1;
        pending--;
      }
    }
    t++;
  }
  return { ms: n === 0 ? 0 : Math.max(...finish), roundTrips };
}

/** The WebGL renderer's name in the page, or "" when the browser does not tell. */
async function gpuName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const gl = document.createElement("canvas").getContext("webgl");
    if (!gl) return "";
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const name = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "";
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    return name;
  });
}

/** Software GL draws and reads back every frame on the processor: frame pacing there measures the machine, not the game. */
const SOFTWARE_GL = /swiftshader|llvmpipe|softpipe|software/i;

const ROOT = join(import.meta.dirname, "../..");
const OUT = join(ROOT, ".cache/bench-dist");

export { chromiumPath };

function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p));
    else out.push(p);
  }
  return out;
}

const progress = (msg: string) => process.stderr.write(`bench: ${msg}\n`);

async function waitState(page: Page, state: string, ms = 30000): Promise<void> {
  await page.waitForFunction((s) => window.__glimmeron?.state() === s, state, { timeout: ms, polling: 50 });
}

/** The window of the cold loads: a desktop one unless told. */
const DESKTOP: BrowserContextOptions = { viewport: { width: 960, height: 560 } };
/** A phone held sideways, at the pixel ratio given: the 2x pictures' cost before the title. */
export const phone = (deviceScaleFactor: number): BrowserContextOptions => ({
  viewport: { width: 844, height: 390 },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
});

/** The test handle's code: a player's page never fetches it, so no figure of a player's load counts it. */
export const TEST_HANDLE = /\/code\/debugHandle-[^/]*\.js(\?|$)/;

/** Time from navigation to the title, with a cold cache, and what was downloaded before it. */
export async function coldLoad(
  browser: Browser,
  url: string,
  throttled: boolean,
  device = DESKTOP,
): Promise<{ ms: number; bytes: number; requests: number; scripts: string[]; timeline: Request[] }> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (throttled) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: LINE.latencyMs,
      downloadThroughput: LINE.bitsPerSecond / 8,
      uploadThroughput: LINE.bitsPerSecond / 8,
    });
  }
  // what came over the network before the title: files still on their way (the late music) and
  // the page's own blob: addresses (decoded sounds) are not counted
  let bytes = 0,
    requests = 0,
    counting = true;
  const fromNetwork = new Map<string, number>();
  const paths = new Map<string, string>();
  const scripts: string[] = [];
  const timeline: Request[] = [];
  cdp.on("Network.requestWillBeSent", (e: { requestId: string; timestamp: number; request: { url: string } }) => {
    // the test handle the benchmark drives the game with comes only to a page driven by tests
    if (TEST_HANDLE.test(e.request.url)) return;
    if (counting && /^https?:/.test(e.request.url)) {
      fromNetwork.set(e.requestId, e.timestamp);
      paths.set(e.requestId, new URL(e.request.url).pathname);
    }
    if (counting && /\.js(\?|$)/.test(e.request.url)) scripts.push(new URL(e.request.url).pathname);
  });
  cdp.on("Network.loadingFinished", (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const asked = fromNetwork.get(e.requestId);
    if (!counting || asked === undefined) return;
    bytes += e.encodedDataLength;
    requests++;
    timeline.push({ asked, done: e.timestamp, bytes: e.encodedDataLength, path: paths.get(e.requestId) });
  });
  const t0 = Date.now();
  await page.goto(url);
  await waitState(page, "HOME", 60000);
  const ms = Date.now() - t0;
  counting = false;
  await context.close();
  return { ms, bytes, requests, scripts, timeline };
}

/** The middle one of three cold loads by time to the title: one load is at the mercy of the machine's other work. */
export async function medianLoad(browser: Browser, url: string, throttled: boolean, device = DESKTOP): Promise<Awaited<ReturnType<typeof coldLoad>>> {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await coldLoad(browser, url, throttled, device));
  return runs.sort((a, b) => a.ms - b.ms)[1];
}

/**
 * Frame intervals, long tasks, script time and draw calls over `seconds` of a mission. On software
 * GL the frame pacing and long-task budgets are shown but not held to: the game's own share is the
 * script time per frame, which is.
 */
async function playMission(page: Page, mission: 1 | 2, seconds: number, software: string): Promise<{ figures: Figure[]; taskPerFrame: number }> {
  await page.evaluate((m) => window.__glimmeron!.startMission(m), mission);
  await waitState(page, "GAME");
  await page.waitForTimeout(1000);
  await page.evaluate(() => window.__glimmeron!.closeHelp());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const metric = async (name: string) => (await cdp.send("Performance.getMetrics")).metrics.find((m: { name: string }) => m.name === name)?.value ?? 0;
  // the players go into the page as they are (the page's own policy allows no eval)
  await page.evaluate(`window.__subwayMove = ${subwayMove.toString()}`);
  await page.evaluate(`window.__wallJumpMove = ${wallJumpMove.toString()}`);
  const script0 = await metric("ScriptDuration"),
    task0 = await metric("TaskDuration");
  // the player plays on: mission 1 jumps to a track with a car under the landing point, mission 2
  // lets the meter go at a reading whose leap lands clear. The subway player looks at the game a
  // few times a second, the wall-jump one every frame while the hero stands; the time they spend
  // looking is measured and left out of the game's script time.
  const stats = await page.evaluate(playInPage, { m: mission, ms: seconds * 1000 });
  const script = (await metric("ScriptDuration")) - script0,
    task = (await metric("TaskDuration")) - task0;
  const taskPerFrame = (task * 1000) / stats.frames;
  const sorted = stats.intervals.sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  await page.evaluate(() => window.__glimmeron!.endMission());
  await waitState(page, "CHAR");
  const label = `mission ${mission}`;
  const unjudged = software ? `not held to on software GL (${software})` : undefined;
  const figures: Figure[] = [
    { name: `${label}: frame interval median`, value: at(0.5), unit: "ms", budget: null, clock: true },
    { name: `${label}: frame interval p95`, value: at(0.95), unit: "ms", budget: null, clock: true },
    { name: `${label}: frame interval p99`, value: at(0.99), unit: "ms", budget: 20, unjudged, clock: true },
    { name: `${label}: long tasks over 50 ms`, value: stats.longTasks, unit: "", budget: 0, unjudged, clock: true },
    // the game's own: the player's looks at the game through the test handle are left out (shown below)
    { name: `${label}: script time per frame`, value: (script * 1000 - stats.looking) / stats.frames, unit: "ms", budget: mission === 1 ? 1 : 4, clock: true },
    {
      name: `${label}: the benchmark player's own script per frame (left out above)`,
      value: stats.looking / stats.frames,
      unit: "ms",
      budget: null,
      clock: true,
    },
    { name: `${label}: main-thread task time per frame (script, drawing, page)`, value: taskPerFrame, unit: "ms", budget: null, clock: true },
    // how busy the machine was: the clock figures above are to be read beside it
    {
      name: `${label}: the machine's load average over the last minute, at the sample's end`,
      value: Math.round(loadavg()[0] * 10) / 10,
      unit: "",
      budget: null,
      clock: true,
    },
    // real runs vary with what the level brings (stations, items, bombs): budgets with room for that
    { name: `${label}: draw calls per frame`, value: stats.draws, unit: "", budget: mission === 1 ? 28 : 18 },
    // readied as the mission starts: none is first sent in the middle of play, where it would cost a frame
    { name: `${label}: pictures sent to the graphics card during play`, value: stats.uploads, unit: "", budget: 0 },
    // a count of frames, not a time: held in CI too. Both players stay alive by the game's rules:
    // the subway one lands only on cars, the wall-jump one only where a leap lands clear
    { name: `${label}: share of the sample in play`, value: Math.round(stats.inPlay * 1000) / 10, unit: "%", budget: null, floor: 90 },
    // and they play: a wall-jump player that stood still would stay in play, so its leaps are counted
    {
      name: `${label}: the player's ${mission === 1 ? "jumps" : "leaps"} in the sample`,
      value: stats.moves,
      unit: "",
      budget: null,
      floor: mission === 2 ? 10 : undefined,
    },
  ];
  return { figures, taskPerFrame };
}

/** Heap after 20 replays of each mission, against after the first. */
async function heapGrowth(page: Page): Promise<Figure[]> {
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
  };
  const playBriefly = async () => {
    await page.waitForFunction(() => window.__glimmeron?.state() === "GAME" && !window.__glimmeron.inPlay(), null, { timeout: 30000, polling: 50 });
    await page.evaluate(() => window.__glimmeron!.closeHelp());
    await page.waitForTimeout(200);
  };
  const out: Figure[] = [];
  for (const mission of [1, 2] as const) {
    await page.evaluate((m) => window.__glimmeron!.startMission(m), mission);
    await playBriefly();
    const first = await heap();
    for (let i = 0; i < 20; i++) {
      await page.evaluate(() => window.__glimmeron!.replay());
      await page.waitForFunction(() => !window.__glimmeron?.inPlay(), null, { timeout: 30000, polling: 50 });
      await playBriefly();
    }
    const last = await heap();
    out.push({ name: `mission ${mission}: heap growth over 20 replays`, value: (last - first) / 1048576, unit: "MB", budget: 2 });
    await page.evaluate(() => window.__glimmeron!.endMission());
    await waitState(page, "CHAR");
  }
  return out;
}

/** The bytes of the textures a browser with these formats makes of a whole pack (4 a pixel). */
export async function textureBytes(pack: string, formats: Formats): Promise<number> {
  const dir = join(ROOT, "public/assets", pack);
  const manifest = JSON.parse(readFileSync(join(dir, "manifest.json"), "utf8")) as { files: { path: string }[] };
  const index = readPackIndex(manifest, new Set(manifest.files.map((f) => f.path)), formats.dense);
  const pictures = chooseFiles(
    manifest.files.filter((f) => !standsIn(index, f.path)),
    formats,
  ).filter((f) => fileRole(f.path).kind === "picture");
  let bytes = 0;
  for (const f of pictures) {
    const { width = 0, height = 0 } = await sharp(join(dir, f.path)).metadata();
    bytes += width * height * 4;
  }
  return bytes;
}

/**
 * Cold loads on the slow line of a phone at pixel ratio 1 and 3: a high-density phone fetches the
 * 2x pictures, and its title may come at most half a second later (modelled; measured ones shown).
 */
export async function phoneLoads(browser: Browser, url: string): Promise<Figure[]> {
  progress("cold loads on a phone at pixel ratio 1 and 3");
  const one = await medianLoad(browser, url, true, phone(1));
  const three = await medianLoad(browser, url, true, phone(3));
  const [m1, m3] = [modelledLoad(one.timeline), modelledLoad(three.timeline)];
  const at = "phone 844x390 at pixel ratio";
  return [
    { name: `downloaded before the title, ${at} 1`, value: one.bytes / 1048576, unit: "MB", budget: null },
    { name: `downloaded before the title, ${at} 3 (2x pictures)`, value: three.bytes / 1048576, unit: "MB", budget: null },
    { name: `time to title, 9 Mbit/s 170 ms, modelled, ${at} 1`, value: Math.round(m1.ms), unit: "ms", budget: null },
    { name: `time to title, 9 Mbit/s 170 ms, modelled, ${at} 3`, value: Math.round(m3.ms), unit: "ms", budget: null },
    { name: "time to title, modelled, pixel ratio 3 beyond pixel ratio 1", value: Math.round(m3.ms - m1.ms), unit: "ms", budget: 500 },
    { name: `time to title, 9 Mbit/s 170 ms (median of 3), ${at} 1`, value: one.ms, unit: "ms", budget: null, clock: true },
    { name: `time to title, 9 Mbit/s 170 ms (median of 3), ${at} 3`, value: three.ms, unit: "ms", budget: null, clock: true },
  ];
}

/** The browser figures and the name of the WebGL renderer they were drawn with. */
export async function benchBrowser(): Promise<{ figures: Figure[]; renderer: string }> {
  const out = { figures: [] as Figure[], renderer: "unknown" };
  await build({ root: ROOT, logLevel: "silent", build: { outDir: OUT, emptyOutDir: true } });
  const figures = out.figures;
  // bytes on disk
  // the page's scripts: everything the build emitted outside the packs, but the demo page's own
  // (the offline worker's own script is shown apart)
  const worker = join(OUT, "sw.js");
  const js = files(OUT).filter((f) => f.endsWith(".js") && !f.startsWith(join(OUT, "assets")) && !/demo/.test(f) && f !== worker);
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  figures.push({ name: "JavaScript bundle, raw", value: raw / 1024, unit: "KB", budget: null });
  // every chunk, with the canvas renderer that a WebGL browser never loads
  figures.push({ name: "JavaScript bundle, all chunks, gzip", value: gz / 1024, unit: "KB", budget: 150 });
  if (existsSync(worker))
    figures.push({ name: "offline worker's script, gzip", value: gzipSync(readFileSync(worker)).length / 1024, unit: "KB", budget: null });
  for (const pack of ["config", "preloader", "mainassets", "mainassets-lite", "orientation"]) {
    try {
      const manifest = JSON.parse(readFileSync(join(ROOT, "public/assets", pack, "manifest.json"), "utf8")) as { files: { bytes: number }[] };
      figures.push({ name: `pack ${pack} (all encodings)`, value: manifest.files.reduce((n, f) => n + f.bytes, 0) / 1048576, unit: "MB", budget: null });
    } catch {
      figures.push({ name: `pack ${pack} missing`, value: NaN, unit: "", budget: null });
    }
  }
  // what the pictures take on the GPU with every stage in, 4 bytes a pixel
  for (const dense of [false, true]) {
    const value = (await textureBytes("mainassets", { webp: true, ogg: true, mp3: true, dense })) / 1048576;
    figures.push({ name: `GPU texture bytes, main pack, every stage in, ${dense ? "2x" : "1x"} pictures`, value, unit: "MB", budget: null });
  }
  const served = servedLog();
  const server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0 }, plugins: [served.plugin] });
  const url = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4173/";
  const browser = await launchChromium();
  try {
    progress("cold loads");
    const fast = await medianLoad(browser, url, false);
    const loadedJs = fast.scripts.map((p) => join(OUT, p.replace(/^\//, ""))).filter((f) => existsSync(f));
    figures.push({
      name: "JavaScript loaded before the title, gzip",
      value: loadedJs.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0) / 1024,
      unit: "KB",
      budget: 110,
    });
    // what a plain static server, sending files as they are, sends of it
    figures.push({
      name: "JavaScript loaded before the title, raw",
      value: loadedJs.reduce((n, f) => n + statSync(f).size, 0) / 1024,
      unit: "KB",
      budget: null,
    });
    figures.push({ name: "time to title, cold cache, unthrottled (median of 3)", value: fast.ms, unit: "ms", budget: 1200, clock: true });
    const slow = await medianLoad(browser, url, true);
    const model = modelledLoad(slow.timeline);
    figures.push({ name: "time to title, 9 Mbit/s 170 ms, modelled from bytes and round trips", value: Math.round(model.ms), unit: "ms", budget: 2500 });
    figures.push({ name: "round trips on the longest chain of requests to the title", value: model.roundTrips, unit: "", budget: null });
    figures.push({ name: "time to title, cold cache, 9 Mbit/s 170 ms (median of 3)", value: slow.ms, unit: "ms", budget: 2500, clock: true });
    // on the slow network, where the music loops are still coming in when the title shows
    figures.push({ name: "downloaded before the title", value: slow.bytes / 1048576, unit: "MB", budget: TITLE_BYTES_MB });
    figures.push({ name: "requests before the title", value: slow.requests, unit: "", budget: 25 });
    // from a host that sends every file as it is on disk, uncompressed: what the packs' own
    // formats weigh, whatever the server does. On the slow line, as above: unthrottled, the parts
    // asked for as the title shows could come in before the title is seen, and be counted
    const plain = await plainServer(OUT);
    try {
      const bare = await coldLoad(browser, plain.url, true);
      progress(`before the title from a plain static server:\n${bare.timeline.map((r) => `${String(r.bytes).padStart(10)}  ${r.path}`).join("\n")}`);
      figures.push({ name: "downloaded before the title, plain static server", value: bare.bytes / 1048576, unit: "MB", budget: TITLE_BYTES_MB });
      figures.push({ name: "requests before the title, plain static server", value: bare.requests, unit: "", budget: 25 });
    } finally {
      await plain.close();
    }
    progress("the offline worker's first visit");
    figures.push(...(await firstVisit(browser, url, served.log, OUT)));
    figures.push(...(await phoneLoads(browser, url)));

    const context = await browser.newContext({ viewport: { width: 960, height: 560 }, deviceScaleFactor: 1 });
    // the TypeScript runner names functions with a helper the page does not have
    await context.addInitScript("window.__name = (f) => f;");
    await context.addInitScript(() => {
      const w = window as unknown as { __draws: number; __uploads: number };
      w.__draws = 0;
      w.__uploads = 0;
      for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
        // a picture's pixels sent to the graphics card
        const p = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
        const upload = p.texImage2D;
        p.texImage2D = function (this: unknown, ...a: unknown[]) {
          w.__uploads++;
          return upload.apply(this, a);
        };
        for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"] as const) {
          const p = proto as unknown as Record<string, (...a: unknown[]) => unknown>;
          const original = p[name];
          if (!original) continue;
          p[name] = function (this: unknown, ...a: unknown[]) {
            w.__draws++;
            return original.apply(this, a);
          };
        }
      }
    });
    const page = await context.newPage();
    await page.goto(url);
    await waitState(page, "HOME", 60000);
    const gpu = await gpuName(page);
    const software = SOFTWARE_GL.test(gpu) ? (gpu.match(SOFTWARE_GL)?.[0] ?? gpu) : "";
    out.renderer = gpu || "unknown";
    progress("playing both missions");
    const one = await playMission(page, 1, 30, software);
    const two = await playMission(page, 2, 30, software);
    figures.push(...one.figures, ...two.figures);
    // both missions on the same machine in the same minute: the ratio leaves the machine's speed out
    figures.push({ name: "mission 1 against mission 2: task time per frame", value: one.taskPerFrame / two.taskPerFrame, unit: "×", budget: 1.3, clock: true });
    progress("replays");
    figures.push(...(await heapGrowth(page)));
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
  return out;
}
