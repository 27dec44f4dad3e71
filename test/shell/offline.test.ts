// The production build with its offline worker, in headless Chromium: the first visit fills the
// cache with one encoding of every asset, a second visit with the server gone and the network off
// reaches the title and starts a mission, and a second build with a changed pack replaces the cache.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { PNG } from "pngjs";
import { build, preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, launchChromium, ROOT } from "../kit/browser";
import { describeBuild, type BuildRecord } from "../../tools/pwa/plugin";
import { someDeviceCode } from "../../src/pwa/someDevices";

const LONG = 180_000;
/** appended to a text of the config pack in the second build */
const MARK = "<!-- second build -->";
/** the config pack's text bundle, which the page fetches in place of its text files */
const BUNDLE = "_packed/texts.json";

const work = mkdtempSync(join(tmpdir(), "glimmeron-offline-"));
const outA = join(work, "a");
const outB = join(work, "b");
const outMixed = join(work, "mixed");
let recordA: BuildRecord;
let recordB: BuildRecord;
let port = 0;
let server: PreviewServer | null = null;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** addresses the page or its worker failed to fetch */
const failed: string[] = [];

async function buildInto(outDir: string, publicDir?: string): Promise<BuildRecord> {
  // the test runner sets NODE_ENV to "test", which would make a development bundle
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await buildProduction(outDir, publicDir);
  } finally {
    process.env.NODE_ENV = env;
  }
  return describeBuild(outDir);
}

async function buildProduction(outDir: string, publicDir?: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    ...(publicDir ? { publicDir } : {}),
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * A copy of the packs where the config pack's texts file differs: in the text bundle the page
 * fetches, and so in its manifest.
 */
function changedPublic(): string {
  const dir = join(work, "public-b");
  cpSync(join(ROOT, "public"), dir, { recursive: true });
  const pack = join(dir, "assets/config");
  const bundle = JSON.parse(readFileSync(join(pack, BUNDLE), "utf8")) as Record<string, string>;
  bundle["translation.xml"] += MARK + "\n";
  const text = JSON.stringify(bundle);
  writeFileSync(join(pack, BUNDLE), text);
  const manifest = JSON.parse(readFileSync(join(pack, "manifest.json"), "utf8")) as { files: { path: string; bytes: number; md5: string }[] };
  const entry = manifest.files.find((f) => f.path === BUNDLE)!;
  entry.bytes = Buffer.byteLength(text);
  entry.md5 = createHash("md5").update(text).digest("hex");
  writeFileSync(join(pack, "manifest.json"), JSON.stringify(manifest, null, 1));
  return dir;
}

async function serve(outDir: string): Promise<void> {
  await stopServing();
  server = await preview({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1", headers: SERVER_HEADERS },
  });
}

async function stopServing(): Promise<void> {
  const s = server;
  server = null;
  if (!s) return;
  // open keep-alive sockets would keep answering
  (s.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
  await s.close();
}

const SHOTS = "/tmp/offline-test";
/** security headers the server sends with every file; the worker's answers keep them */
const SERVER_HEADERS = { "X-Frame-Options": "DENY", "X-Content-Type-Options": "nosniff", "Cross-Origin-Opener-Policy": "same-origin" };

/** The headers of the given files as the page receives them, lower-case names. */
const headersOf = (p: Page, paths: string[]) =>
  p.evaluate(async (list) => {
    const out: Record<string, Record<string, string | null>> = {};
    for (const path of list) {
      const res = await fetch(path);
      out[path] = {
        "x-frame-options": res.headers.get("x-frame-options"),
        "x-content-type-options": res.headers.get("x-content-type-options"),
        "cross-origin-opener-policy": res.headers.get("cross-origin-opener-policy"),
      };
    }
    return out;
  }, paths);

const origin = () => `http://127.0.0.1:${port}/`;

/** Waits until the page's registration has an active worker of the given version whose cache is the only one. */
async function waitForBuild(version: string): Promise<void> {
  const current = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (reg?.active?.state !== "activated" || reg.waiting || reg.installing) return null;
      return (await caches.keys()).join(" ");
    });
  await expect.poll(current, { timeout: LONG, interval: 500 }).toBe("glimmeron-" + version);
}

const cachedPaths = (version: string): Promise<string[]> =>
  page.evaluate(async (v) => {
    const cache = await caches.open("glimmeron-" + v);
    const scope = new URL("./", location.href).href;
    return (await cache.keys()).map((r) => decodeURIComponent(r.url.slice(scope.length)));
  }, version);

/** The atlas layout's density an atlas page of only one layout is for. */
const densityOf = (path: string) => recordA.files.find((f) => f.path === path)?.density;

/** The pack files a page fetches itself from now on, as paths in the build. */
function packFetches(p: Page): Set<string> {
  const out = new Set<string>();
  p.on("request", (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname).replace(/^\//, "");
    if (path.startsWith("assets/")) out.add(path);
  });
  return out;
}

/** The worker keeps every pack file the page fetched on its first visit, and no other. */
function expectPackFilesAsFetched(cached: Set<string>, fetched: Set<string>): void {
  const kept = [...cached].filter((p) => p.startsWith("assets/"));
  expect(kept.filter((p) => !fetched.has(p)).sort(), "kept, never fetched").toEqual([]);
  expect([...fetched].filter((p) => !cached.has(p)).sort(), "fetched, not kept").toEqual([]);
}

const state = () => page.evaluate(() => (window as unknown as { __glimmeron?: { state(): string | null } }).__glimmeron?.state() ?? null);

async function waitForState(s: string): Promise<void> {
  await expect.poll(state, { timeout: LONG, interval: 500 }).toBe(s);
}

/** Reloads with no server and no network, then plays from the title into the wall-jump mission. */
async function playOffline(shot: string): Promise<void> {
  await stopServing();
  await context.setOffline(true);
  failed.length = 0;
  await page.reload({ timeout: LONG });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForState("HOME");
  await page.evaluate(() => (window as unknown as { __glimmeron: { startMission(n: number): void } }).__glimmeron.startMission(2));
  await waitForState("GAME");
  // the help panel's page slides in after a moment
  await page.waitForTimeout(5000);
  await page.screenshot({ path: join(SHOTS, shot + ".png") });
  // the browser's own look for a newer worker may fail offline; nothing else may
  expect(failed.filter((u) => !/\/sw\.js(\?|$)/.test(u))).toEqual([]);
}

beforeAll(async () => {
  recordA = await buildInto(outA);
  recordB = await buildInto(outB, changedPublic());
  // the second build as a server in the middle of an upload holds it: one file still of the first
  cpSync(outB, outMixed, { recursive: true });
  cpSync(join(outA, "assets/config", BUNDLE), join(outMixed, "assets/config", BUNDLE));
  mkdirSync(SHOTS, { recursive: true });
  port = await freePort();
  browser = await launchChromium({ autoplay: false });
  context = await browser.newContext({ viewport: { width: 960, height: 640 } });
  page = await context.newPage();
  // a reload cuts off what the page before it was still fetching (its late music): not a failure
  const failure = (r: Request) => {
    if (r.failure()?.errorText !== "net::ERR_ABORTED") failed.push(r.url());
  };
  page.on("requestfailed", failure);
  context.on("requestfailed", failure);
}, 2 * LONG);

afterAll(async () => {
  await browser?.close();
  await stopServing();
  rmSync(work, { recursive: true, force: true });
});

describe("install", () => {
  it("writes a web app manifest with the game's name, landscape full screen and icons the page links", async () => {
    const manifest = JSON.parse(readFileSync(join(outA, "manifest.webmanifest"), "utf8")) as {
      name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: "GLIMMERON", display: "fullscreen", orientation: "landscape" });
    const html = readFileSync(join(outA, "index.html"), "utf8");
    expect(html).toMatch(/<link rel="manifest" href="manifest.webmanifest">/);
    expect(html).toMatch(/<meta name="theme-color" content="#[0-9a-f]{6}">/);
    const apple = /<link rel="apple-touch-icon" href="([^"]+)">/.exec(html)?.[1];
    // the developer demo page is not the game's and is not shipped
    expect(existsSync(join(outA, "demo.html"))).toBe(false);

    const icons = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split("x")[0]), clearCorners: i.purpose === "any" })),
      { src: apple ?? "", size: 180, clearCorners: false },
    ];
    expect(icons.map((i) => `${i.size} ${i.clearCorners}`).sort()).toEqual(["180 false", "192 false", "192 true", "512 false", "512 true"]);
    for (const icon of icons) {
      const png = PNG.sync.read(readFileSync(join(outA, icon.src)));
      expect([png.width, png.height], icon.src).toEqual([icon.size, icon.size]);
      const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
      // a tile with clear corners; the others fill the whole square for the launcher's own mask
      expect(alpha(0, 0), icon.src).toBe(icon.clearCorners ? 0 : 255);
      // the crystal in the middle is blue
      const i = (Math.floor(png.height * 0.6) * png.width + Math.floor(png.width * 0.45)) * 4;
      expect(png.data[i + 2], icon.src).toBeGreaterThan(png.data[i] + 60);
    }
  });
});

describe("offline play", () => {
  it("builds a worker whose version follows the packs", () => {
    expect(readFileSync(join(outA, "sw.js"), "utf8")).toContain(recordA.version);
    expect(recordB.version).not.toBe(recordA.version);
    // the code is the same; only the changed pack file and its manifest differ
    const changed = recordB.files.filter((f) => recordA.files.find((a) => a.path === f.path)?.sha256 !== f.sha256).map((f) => f.path);
    expect(changed.sort()).toEqual(["assets/config/_packed/texts.json", "assets/config/manifest.json"]);
  });

  it("names to the worker only the code some devices run, once each and in one order", () => {
    const ran = [
      "code/main-A1.js",
      "code/debugHandle-x_Y.js",
      "code/missions-B2.js",
      "code/canvasFallback-C3.js",
      "code/debugHandle-x_Y.js",
      "code/main-A1.css",
    ];
    expect(someDeviceCode(ran)).toEqual(["code/canvasFallback-C3.js", "code/debugHandle-x_Y.js"]);
    expect(someDeviceCode([...ran].reverse())).toEqual(someDeviceCode(ran));
    expect(someDeviceCode(["code/missions-B2.js", "code/HowlerSound-D4.js", "code/mydebugHandle-E5.js"])).toEqual([]);
    // the build's record leaves the same files to be kept once run
    expect(recordA.files.filter((f) => f.lazy && f.path.endsWith(".js")).map((f) => f.path)).toEqual(someDeviceCode(recordA.files.map((f) => f.path)));
  });

  it("keeps no text a pack's bundles hold (every stage's bundle), and an English build's international font only once fetched", () => {
    const main = JSON.parse(readFileSync(join(outA, "assets/mainassets/manifest.json"), "utf8")) as { texts: { paths: string[] }[] };
    const bundled = main.texts.flatMap((t) => t.paths).map((p) => `assets/mainassets/${p}`);
    expect(bundled.length).toBeGreaterThan(10);
    const paths = new Set(recordA.files.map((f) => f.path));
    expect(bundled.filter((p) => paths.has(p))).toEqual([]);
    const international = recordA.files.filter((f) => f.path.startsWith("assets/mainassets/fonts/int/"));
    expect(international.length).toBeGreaterThan(0);
    expect(international.every((f) => f.lazy)).toBe(true);
  });

  it(
    "caches the page, its code and one encoding of every asset of the packs it uses on the first visit, then plays with no network",
    async () => {
      await serve(outA);
      const fetchedA = packFetches(page);
      await page.goto(origin(), { timeout: LONG });
      // the worker comes only once the page's own loads are done: not yet when the title shows
      await page.waitForFunction(() => (window as unknown as { __glimmeron?: { state(): string | null } }).__glimmeron?.state() === "HOME", null, {
        timeout: LONG,
        polling: 20,
      });
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(false);
      await waitForBuild(recordA.version);

      const cached = new Set(await cachedPaths(recordA.version));
      // a desktop page with WebGL: the settings, the loading screen and the full main pack; not the
      // low-end pack, the rotate picture or the other renderers' code
      const used = new Set(["config", "preloader", "mainassets"]);
      const lazy = recordA.files.filter((f) => f.lazy).map((f) => f.path);
      // the canvas fallback's code is fetched only where it is used (the build has no WebGPU
      // renderer); the test handle only by pages driven by tests, like this one, whose worker keeps
      // it although this server lets the browser keep nothing
      expect(lazy.filter((p) => /canvasFallback-/.test(p))).toHaveLength(1);
      const handle = lazy.filter((p) => /debugHandle-/.test(p));
      expect(handle).toHaveLength(1);
      expect(recordA.files.some((f) => /WebGPU/.test(f.path))).toBe(false);
      for (const f of recordA.files) {
        if (f.media) continue;
        if (handle.includes(f.path)) expect(cached, f.path).toContain(f.path);
        else if (f.lazy || (f.pack && !used.has(f.pack))) expect(cached, f.path).not.toContain(f.path);
        else expect(cached, f.path).toContain(f.path);
      }
      // each picture and sound once, in the encoding Chromium's loader picks (a picture's 2x file is
      // one of its encodings: this pixel-ratio-1 page takes the 1x one)
      const assets = new Map<string, string[]>();
      for (const f of recordA.files.filter((x) => x.media)) {
        const key = f.path.replace(/@2x(\.[^./]+)$/, "$1").replace(/\.[^./]+$/, "");
        assets.set(key, [...(assets.get(key) ?? []), f.path]);
      }
      for (const [key, paths] of assets) {
        const kept = paths.filter((p) => cached.has(p));
        // a pack's stage kept for a request (an English build's international font) is not fetched
        if (!used.has(key.split("/")[1]) || paths.every((p) => lazy.includes(p))) {
          expect(kept, key).toEqual([]);
          continue;
        }
        // the pages of the 2x atlas layout are not this screen's
        expect(kept, key).toHaveLength(paths.every((p) => densityOf(p) === 2) ? 0 : 1);
        if (!kept.length) continue;
        if (paths.some((p) => p.endsWith(".webp"))) expect(kept[0], key).toMatch(/\.webp$/);
        expect(kept[0], key).not.toMatch(/@2x\./);
        if (paths.some((p) => p.endsWith(".ogg"))) expect(kept[0], key).toMatch(/\.ogg$/);
      }
      expect(cached.has("sw.js")).toBe(false);
      expectPackFilesAsFetched(cached, fetchedA);

      // the worker's address names only the code some devices run, so every load registers the
      // same address: another would install the build again, and leave it waiting
      const scriptUrl = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? "");
      const first = await scriptUrl();
      expect(new URL(first).searchParams.get("ran")).toBe(handle[0]);
      await page.reload({ timeout: LONG });
      await waitForState("HOME");
      await page.evaluate(() => (window as unknown as { __glimmeron: { startMission(n: number): void } }).__glimmeron.startMission(1));
      await waitForState("GAME");
      await page.waitForTimeout(3000);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing ?? null)).toBeNull();
      await waitForBuild(recordA.version);
      expect(await scriptUrl()).toBe(first);

      await playOffline("first-build-offline");
      // answered from the cache with no server, with the headers the server sent
      const headers = await headersOf(page, ["./", "assets/config/manifest.json", "assets/mainassets/manifest.json"]);
      for (const [path, got] of Object.entries(headers)) {
        expect(got, path).toEqual({ "x-frame-options": "DENY", "x-content-type-options": "nosniff", "cross-origin-opener-policy": "same-origin" });
      }
    },
    4 * LONG,
  );

  it(
    "refuses a next build whose files do not all match it, keeping the current one",
    async () => {
      await context.setOffline(false);
      await serve(outMixed);
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update()).catch(() => {});
      const pending = () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.installing || reg?.waiting ? "pending" : reg?.active?.scriptURL ? "settled" : "none";
        });
      await expect.poll(pending, { timeout: LONG, interval: 500 }).toBe("settled");
      // still the first build, answered from its cache
      await page.reload({ timeout: LONG });
      await waitForState("HOME");
      // the refused build's cache was begun but is never used
      expect((await page.evaluate(() => caches.keys())).sort()).toEqual(["glimmeron-" + recordA.version, "glimmeron-" + recordB.version].sort());
      // the server now holds the next build's manifest; the page still gets the first one's
      const manifest = await page.evaluate(async () => (await fetch("assets/config/manifest.json")).text());
      expect(manifest).toBe(readFileSync(join(outA, "assets/config/manifest.json"), "utf8"));
    },
    4 * LONG,
  );

  it(
    "replaces the whole cache with the next build's, and plays it offline",
    async () => {
      await context.setOffline(false);
      await serve(outB);
      // the page of the first build keeps its worker while the next one fills its own cache
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      await expect.poll(waiting, { timeout: LONG, interval: 500 }).toBe("installed");
      const during = await page.evaluate(() => caches.keys());
      expect(during.sort()).toEqual(["glimmeron-" + recordA.version, "glimmeron-" + recordB.version].sort());

      // a second tab opened meanwhile gets the first build too: nothing changes under the first tab
      const second = await context.newPage();
      await second.goto(origin(), { timeout: LONG });
      await expect
        .poll(() => second.evaluate(() => (window as unknown as { __glimmeron?: { state(): string | null } }).__glimmeron?.state() ?? null), {
          timeout: LONG,
          interval: 500,
        })
        .toBe("HOME");
      const bundleIn = (p: Page) =>
        p.evaluate(async () => (JSON.parse(await (await fetch("assets/config/_packed/texts.json")).text()) as Record<string, string>)["translation.xml"]);
      expect(await bundleIn(second)).not.toContain(MARK);
      expect(await waiting()).toBe("installed");
      expect((await page.evaluate(() => caches.keys())).sort()).toEqual(["glimmeron-" + recordA.version, "glimmeron-" + recordB.version].sort());
      // the first tab still gets its build's files, and its reload comes back on the first build
      expect(await bundleIn(page)).not.toContain(MARK);
      await page.reload({ timeout: LONG });
      await waitForState("HOME");
      expect(await bundleIn(page)).not.toContain(MARK);
      expect(await waiting()).toBe("installed");
      await second.close();

      // the next visit hands over to the new build
      await page.reload({ timeout: LONG });
      await waitForBuild(recordB.version);
      await waitForState("HOME");
      const text = await page.evaluate(async () => {
        const res = await fetch("assets/config/_packed/texts.json");
        return (JSON.parse(await res.text()) as Record<string, string>)["translation.xml"];
      });
      expect(text).toContain(MARK);
      const cachedB = new Set(await cachedPaths(recordB.version));
      const used = new Set(["config", "preloader", "mainassets"]);
      for (const f of recordB.files) if (!f.media && !f.lazy && (!f.pack || used.has(f.pack))) expect(cachedB, f.path).toContain(f.path);

      await playOffline("second-build-offline");
      const translation = await page.evaluate(
        async () => (JSON.parse(await (await fetch("assets/config/_packed/texts.json")).text()) as Record<string, string>)["translation.xml"],
      );
      expect(translation).toContain(MARK);
    },
    4 * LONG,
  );
});

describe("offline play on a high-density screen", () => {
  it(
    "keeps the 2x file of every picture that has one (and the 1x file of the others), then plays with no network",
    async () => {
      const [ownContext, ownPage] = [context, page];
      context = await browser.newContext({ viewport: { width: 960, height: 640 }, deviceScaleFactor: 2 });
      page = await context.newPage();
      try {
        await serve(outA);
        const fetched = packFetches(page);
        await page.goto(origin(), { timeout: LONG });
        await waitForState("HOME");
        await waitForBuild(recordA.version);
        const cached = new Set(await cachedPaths(recordA.version));
        expectPackFilesAsFetched(cached, fetched);
        const used = new Set(["config", "preloader", "mainassets"]);
        const assets = new Map<string, string[]>();
        // a pack's stage kept for a request (an English build's international font) is not fetched
        for (const f of recordA.files.filter((x) => x.media && !x.lazy && used.has(x.pack ?? ""))) {
          const key = f.path.replace(/@2x(\.[^./]+)$/, "$1").replace(/\.[^./]+$/, "");
          assets.set(key, [...(assets.get(key) ?? []), f.path]);
        }
        let dense = 0;
        for (const [key, paths] of assets) {
          const kept = paths.filter((p) => cached.has(p));
          // the pages of the 1x atlas layout are not this screen's
          expect(kept, key).toHaveLength(paths.every((p) => densityOf(p) === 1) ? 0 : 1);
          if (!kept.length) continue;
          const twice = paths.find((p) => /@2x\./.test(p));
          if (twice) dense++;
          expect(kept[0], key).toBe(twice ?? kept[0].replace(/@2x\./, "."));
        }
        expect(dense).toBeGreaterThan(5);
        await playOffline("dense-offline");
      } finally {
        await context.close();
        [context, page] = [ownContext, ownPage];
      }
    },
    3 * LONG,
  );
});
