// The production build over a slow line in headless Chromium: the page's own dark loading view at
// once, the title within its byte and request budgets, its music rising from silence once its file
// has come after the title, and a mission asked for at once waiting for its pictures with a percentage.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, ROOT } from "../kit/browser";

const out = mkdtempSync(join(tmpdir(), "glimmeron-loading-"));
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // the test runner sets NODE_ENV to "test", which would make a development bundle
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "error", build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = env;
  }
  server = await preview({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: out },
    preview: { port: 0, host: "127.0.0.1" },
  });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
  rmSync(out, { recursive: true, force: true });
});

type Handle = {
  state(): string | null;
  texts(): string[];
  startMission(n: 1 | 2): void;
  menuMusic(): { volume: number; sounding: boolean } | null;
};

describe("loading over a 4 Mbit/s line with 170 ms round trips", () => {
  it("dark view at once, the title within budget, its music rising once in, a quick mission press waiting with a percentage", async () => {
    const context = await browser.newContext({ viewport: { width: 960, height: 560 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 170, downloadThroughput: 4e6 / 8, uploadThroughput: 4e6 / 8 });
    let counting = true,
      bytes = 0,
      requests = 0;
    const ids = new Set<string>();
    const scripts: string[] = [];
    cdp.on("Network.requestWillBeSent", (e: { requestId: string; request: { url: string } }) => {
      // the test handle comes only to a page driven by tests
      if (counting && /^https?:/.test(e.request.url) && !/\/debugHandle-/.test(e.request.url)) ids.add(e.requestId);
      if (counting && /\.js(\?|$)/.test(e.request.url)) scripts.push(new URL(e.request.url).pathname);
    });
    cdp.on("Network.loadingFinished", (e: { requestId: string; encodedDataLength: number }) => {
      if (!counting || !ids.has(e.requestId)) return;
      bytes += e.encodedDataLength;
      requests++;
    });
    try {
      const url = server.resolvedUrls!.local[0];
      await page.goto(url, { waitUntil: "commit" });
      // the page's own view, dark, before any of the game's code has run
      await page.waitForSelector("#pageloading", { timeout: 30_000 });
      const look = await page.evaluate(() => ({
        background: getComputedStyle(document.getElementById("pageloading")!).backgroundColor,
        game: (window as unknown as { __glimmeron?: Handle }).__glimmeron?.state() ?? null,
      }));
      expect(look).toEqual({ background: "rgb(6, 6, 6)", game: null });

      await page.waitForFunction(() => (window as unknown as { __glimmeron?: Handle }).__glimmeron?.state() === "HOME", null, { timeout: 60_000, polling: 10 });
      counting = false;
      const menuMusic = () => page.evaluate(() => (window as unknown as { __glimmeron: Handle }).__glimmeron.menuMusic());
      // no browser plays sound before the player's first press: the sound code and the title's
      // sounds come once the title shows, and the music waits for its file at silence
      expect(await menuMusic()).toEqual({ volume: 0, sounding: false });
      expect(scripts.filter((p) => /HowlerSound|howler/.test(p))).toEqual([]);
      expect(await page.evaluate(() => document.getElementById("pageloading"))).toBeNull();
      expect(bytes).toBeLessThan(1.0 * 1048576);
      expect(requests).toBeLessThanOrEqual(25);
      // then it starts from silence and rises to its volume
      await page.waitForFunction(() => (window as unknown as { __glimmeron: Handle }).__glimmeron.menuMusic()?.sounding, null, {
        timeout: 30_000,
        polling: 10,
      });
      expect((await menuMusic())!.volume).toBeLessThan(0.25);
      await page.waitForTimeout(600);
      expect(await menuMusic()).toEqual({ volume: 0.5, sounding: true });

      // mission 2 at once: its pictures are still on the line, so the title waits with a percentage
      await page.evaluate(() => (window as unknown as { __glimmeron: Handle }).__glimmeron.startMission(2));
      await page.waitForTimeout(200);
      const waiting = await page.evaluate(() => {
        const g = (window as unknown as { __glimmeron: Handle }).__glimmeron;
        return { state: g.state(), percent: g.texts().filter((t) => /^\d+%$/.test(t)).length };
      });
      expect(waiting).toEqual({ state: "HOME", percent: 1 });
      await page.waitForFunction(() => (window as unknown as { __glimmeron: Handle }).__glimmeron.state() === "GAME", null, { timeout: 60_000, polling: 50 });
    } finally {
      await context.close();
    }
  }, 180_000);
});
