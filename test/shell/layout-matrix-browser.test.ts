// Every screen at the window sizes people really use, in the production build in Chromium: the
// loading screen, the menus, both missions' help, play (a station included), the pause menu and the
// results. Checked through the debug handle (every button wholly inside the window and answering at
// its drawn centre, the subway's scenery and lit carriages, the shaft's walls) and by pixels (no bare
// page or white fill at the window's edges). One browser; a page per device, only the moments that
// matter, the game run fast between them. Screenshots go to out/matrix/ to be looked at.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { build, preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ButtonView } from "../../src/testing/debugHandle";
import { launchChromium, ROOT } from "../kit/browser";

const OUT = join(ROOT, ".cache/matrix-dist");
const SHOTS = join(ROOT, "out/matrix");
const WAIT = 60_000;
/** the game runs this many times as fast between the moments that are checked */
const FAST = 4;

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
// an iPad asking for desktop sites says it is a Mac; only its touch points tell
const IPAD_DESKTOP = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

interface Device {
  name: string;
  width: number;
  height: number;
  ratio?: number;
  touch?: boolean;
  ua?: string;
  /** opened at this size, then turned or resized to width by height on the screen named */
  from?: { width: number; height: number; on: "HOME" | "SELECT" | "GAME" };
  /**
   * with `from` on "GAME": the sizes the window takes during mission 1, one while its help panel
   * is open and one while it is paused, before width by height as its results panel comes
   */
  during?: [number, number][];
}

const desk = (width: number, height: number): Device => ({ name: `desktop-${width}x${height}`, width, height });
const phone = (width: number, height: number, ratio: number, ua = IPHONE): Device => ({
  name: `phone-${width}x${height}@${ratio}`,
  width,
  height,
  ratio,
  touch: true,
  ua,
});
const tablet = (width: number, height: number, ua: string, tag: string): Device => ({
  name: `tablet-${tag}-${width}x${height}@2`,
  width,
  height,
  ratio: 2,
  touch: true,
  ua,
});

const DEVICES: Device[] = [
  desk(800, 600),
  desk(1000, 1000),
  desk(600, 900),
  desk(1280, 720),
  desk(1280, 1024),
  desk(1920, 1080),
  desk(2560, 1080),
  desk(3440, 1440),
  desk(5120, 1440),
  desk(1800, 700),
  desk(2048, 768),
  desk(1600, 1200),
  { ...desk(800, 600), name: "desktop-1280x720-resized-800x600", from: { width: 1280, height: 720, on: "SELECT" } },
  {
    ...desk(2560, 1080),
    name: "desktop-1280x720-in-mission-800x600-1000x1000-2560x1080",
    from: { width: 1280, height: 720, on: "GAME" },
    during: [
      [800, 600],
      [1000, 1000],
    ],
  },
  phone(667, 375, 2),
  phone(740, 360, 2, ANDROID),
  phone(812, 375, 1),
  phone(812, 375, 3),
  phone(844, 390, 1),
  phone(844, 390, 3),
  phone(915, 412, 2.6, ANDROID),
  phone(2402, 1082, 1, ANDROID),
  { ...phone(844, 390, 3), name: "phone-390x844@3-turned", from: { width: 390, height: 844, on: "HOME" } },
  tablet(1024, 768, IPAD, "ipad"),
  tablet(1366, 1024, IPAD, "ipad"),
  tablet(1024, 768, IPAD_DESKTOP, "ipad-desktop"),
  tablet(1366, 1024, IPAD_DESKTOP, "ipad-desktop"),
];

let server: PreviewServer;
let browser: Browser;
let url = "";
let started = 0;
/** pages walked at once */
const AT_ONCE = 3;

beforeAll(async () => {
  started = Date.now();
  await build({ root: ROOT, logLevel: "silent", build: { outDir: OUT, emptyOutDir: true } });
  server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0 } });
  url = server.resolvedUrls?.local[0] ?? "";
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
  console.info(`layout matrix: ${((Date.now() - started) / 1000).toFixed(0)} s`);
});

/** One device's walk on a page of its own, so that a few walk at once. */
function session() {
  let context: BrowserContext | null = null;
  let page: Page;
  let complaints: string[] = [];

  /** A page for the device: its size, pixel ratio, touch and user agent. */
  async function open(d: Device, width = d.width, height = d.height): Promise<void> {
    await context?.close();
    context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: d.ratio ?? 1,
      isMobile: d.touch ?? false,
      hasTouch: d.touch ?? false,
      userAgent: d.ua,
      serviceWorkers: "block",
    });
    if (d.ua?.includes("Macintosh")) {
      // what Safari on an iPad reports when it asks for desktop sites
      await context.addInitScript(() => {
        Object.defineProperty(navigator, "platform", { get: () => "MacIntel" });
        Object.defineProperty(navigator, "maxTouchPoints", { get: () => 5 });
      });
    }
    page = await context.newPage();
    complaints = [];
    page.on("console", (m) => {
      if ((m.type() === "error" || m.type() === "warning") && !m.text().includes("GL Driver Message")) complaints.push(`${m.type()}: ${m.text()}`);
    });
    page.on("pageerror", (e) => complaints.push(`pageerror: ${e.message}`));
  }

  async function waitFor<A>(test: (arg: A) => unknown, arg?: A, ms = WAIT): Promise<void> {
    await page.waitForFunction(test as (a: unknown) => unknown, arg as unknown, { timeout: ms, polling: 50 });
  }

  const state = () => page.evaluate(() => window.__glimmeron?.state() ?? null);
  const speed = (times: number) => page.evaluate((t) => window.__glimmeron?.speed(t), times);

  /** Presses a stage point as the device does: a touch or a mouse click. */
  async function press(d: Device, x: number, y: number): Promise<void> {
    const r = d.ratio ?? 1;
    if (d.touch) await page.touchscreen.tap(x / r, y / r);
    else await page.mouse.click(x / r, y / r);
  }

  /** Presses a stage point, holds and lets go: the mouse button, or a finger. */
  async function hold(d: Device, x: number, y: number, ms: number): Promise<void> {
    const r = d.ratio ?? 1;
    if (!d.touch) {
      await page.mouse.move(x / r, y / r);
      await page.mouse.down();
      await page.waitForTimeout(ms);
      await page.mouse.up();
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x / r, y: y / r, id: 1 }] });
    await page.waitForTimeout(ms);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  async function button(owner: string, name: string): Promise<ButtonView> {
    await waitFor(([o, n]) => window.__glimmeron?.buttons().some((b) => b.owner === o && b.name === n), [owner, name]);
    return (await page.evaluate(() => window.__glimmeron!.buttons())).find((b) => b.owner === owner && b.name === name)!;
  }

  /** Presses a button at its drawn centre until the condition holds (it may still be springing in). */
  async function pressUntil(d: Device, owner: string, name: string, condition: () => unknown): Promise<void> {
    for (let i = 0; i < 8; i++) {
      if (await page.evaluate(condition)) return;
      const b = await button(owner, name);
      await press(d, b.x + b.w / 2, b.y + b.h / 2);
      try {
        await page.waitForFunction(condition, undefined, { timeout: 1500, polling: 50 });
        return;
      } catch {
        // not yet
      }
    }
    throw new Error(`${owner}.${name} never answered`);
  }

  /** Edges of a screenshot where a whole column or row is bare page (black) or white fill. */
  function bareEdges(png: PNG): string[] {
    const { width: w, height: h, data } = png;
    const bare = (x: number, y: number) => {
      const i = (y * w + x) * 4;
      const r = data[i],
        g = data[i + 1],
        b = data[i + 2];
      return (r > 250 && g > 250 && b > 250) || (r < 3 && g < 3 && b < 3);
    };
    const column = (x: number) => {
      let n = 0;
      for (let y = 0; y < h; y++) if (bare(x, y)) n++;
      return n > h * 0.9;
    };
    const row = (y: number) => {
      let n = 0;
      for (let x = 0; x < w; x++) if (bare(x, y)) n++;
      return n > w * 0.9;
    };
    const out: string[] = [];
    if (column(0)) out.push("left");
    if (column(w - 1)) out.push("right");
    if (row(0)) out.push("top");
    if (row(h - 1)) out.push("bottom");
    return out;
  }

  /** Edges of a screenshot taken under a white fade where a whole column or row is not nearly white. */
  function unfadedEdges(png: PNG): string[] {
    const { width: w, height: h, data } = png;
    const light = (x: number, y: number) => {
      const i = (y * w + x) * 4;
      return data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200;
    };
    const line = (n: number, at: (k: number) => [number, number]) => {
      let lit = 0;
      for (let k = 0; k < n; k++) if (light(...at(k))) lit++;
      return lit > n * 0.9;
    };
    const out: string[] = [];
    if (!line(h, (y) => [0, y])) out.push("left");
    if (!line(h, (y) => [w - 1, y])) out.push("right");
    if (!line(w, (x) => [x, 0])) out.push("top");
    if (!line(w, (x) => [x, h - 1])) out.push("bottom");
    return out;
  }

  interface Findings {
    problems: string[];
  }

  /** Takes the screenshot of a moment and checks its buttons and edges. */
  async function check(d: Device, f: Findings, moment: string, opts: { edges?: boolean } = {}): Promise<void> {
    const png = PNG.sync.read(await page.screenshot({ path: join(SHOTS, `${d.name}-${moment}.png`), scale: "css" }));
    const [sw, sh] = await page.evaluate(() => window.__glimmeron!.layout().stage);
    for (const b of await page.evaluate(() => window.__glimmeron!.buttons())) {
      const inside = b.x >= -1 && b.y >= -1 && b.x + b.w <= sw + 1 && b.y + b.h <= sh + 1;
      if (!inside) f.problems.push(`${moment}: ${b.owner}.${b.name} leaves the window (${[b.x, b.y, b.w, b.h].map(Math.round).join(",")})`);
      if (!b.answers) f.problems.push(`${moment}: ${b.owner}.${b.name} does not answer at its drawn centre`);
    }
    if (opts.edges !== false) for (const e of bareEdges(png)) f.problems.push(`${moment}: bare ${e} edge`);
  }

  /** The subway's scenery over about a second of frames: the wall's gaps and lit columns at their worst. */
  async function sampleSubway(f: Findings, moment: string, frames = 60): Promise<boolean> {
    const worst = await page.evaluate(
      (n) =>
        new Promise<{ bare: number; lit: number; unlit: number; platform: boolean }>((done) => {
          const out = { bare: 0, lit: 0, unlit: 0, platform: false };
          let i = 0;
          const step = () => {
            const s = window.__glimmeron?.subway();
            if (s) {
              out.bare = Math.max(out.bare, s.bareLeft, s.bareRight);
              out.lit = Math.max(out.lit, s.litOutside);
              out.unlit = Math.max(out.unlit, s.unlitInside);
              out.platform ||= s.platform;
            }
            if (++i < n) requestAnimationFrame(step);
            else done(out);
          };
          requestAnimationFrame(step);
        }),
      frames,
    );
    if (worst.bare > 0.5) f.problems.push(`${moment}: the tunnel wall leaves ${worst.bare.toFixed(1)} px bare`);
    if (worst.lit > 0.5) f.problems.push(`${moment}: ${worst.lit.toFixed(1)} px of lit carriage beyond the platform`);
    if (worst.unlit > 0.5) f.problems.push(`${moment}: ${worst.unlit.toFixed(1)} px of the platform without lit carriages`);
    return worst.platform;
  }

  async function checkShaft(f: Findings, moment: string): Promise<void> {
    const s = await page.evaluate(() => window.__glimmeron!.shaft());
    if (!s) return;
    for (const [side, px] of Object.entries(s)) if (px > 0.5) f.problems.push(`${moment}: the walls leave ${px.toFixed(0)} px ${side}`);
  }

  async function walk(d: Device): Promise<Findings> {
    const f: Findings = { problems: [] };
    const first = d.from ?? d;
    await open(d, first.width, first.height);
    await page.goto(url);
    // the loading screen, when it stays long enough to be seen
    try {
      await waitFor(() => (window.__glimmeron?.texts().some((t) => t.endsWith("%")) ?? false) || window.__glimmeron?.state() != null, undefined, 20_000);
      // the game stands still while the loading screen is looked at, so a load finishing meanwhile
      // does not hand over to the title under the screenshot; once at 100 % there is nothing to check
      await page.evaluate(() => window.__glimmeron?.speed(0));
      const loading = await page.evaluate(() => window.__glimmeron?.texts().find((t) => /^\d+%$/.test(t)) ?? null);
      // an upright phone shows the turn-the-device cover over it
      if ((await state()) === null && loading !== null && loading !== "100%") {
        await check(d, f, "0-loading", { edges: !d.from || d.from.width > d.from.height });
      }
      await page.evaluate(() => window.__glimmeron?.speed(1));
    } catch {
      // the title came first
    }
    await page.evaluate(() => window.__glimmeron?.speed(1));
    // an upright phone holds its loading behind the turn-the-device cover until it is turned
    const upright = !!d.from && d.from.height > d.from.width;
    if (upright) {
      await page.waitForTimeout(1000);
      await page.setViewportSize({ width: d.width, height: d.height });
    }
    await waitFor(() => window.__glimmeron?.state() === "HOME");
    await speed(FAST);
    await page.waitForTimeout(250);
    if (d.from?.on === "HOME" && !upright) {
      await check(d, f, "1-title-before", { edges: false });
      await page.setViewportSize({ width: d.width, height: d.height });
      await page.waitForTimeout(300);
    }
    await check(d, f, "1-title");

    const [sw, sh] = await page.evaluate(() => window.__glimmeron!.layout().stage);
    // the character select's fade in, held still as it starts: white to every edge of the window
    await speed(1);
    await press(d, sw / 2, sh / 2);
    await page.waitForFunction(
      () => {
        if (window.__glimmeron?.state() !== "CHAR") return false;
        window.__glimmeron.speed(0);
        return true;
      },
      undefined,
      { timeout: WAIT, polling: "raf" },
    );
    const faded = PNG.sync.read(await page.screenshot({ path: join(SHOTS, `${d.name}-2-heroes-fade.png`), scale: "css" }));
    for (const e of unfadedEdges(faded)) f.problems.push(`fade: ${e} edge not under the fade`);
    await speed(FAST);
    await page.waitForTimeout(250);
    await check(d, f, "2-heroes");
    const kesto = await page.evaluate(() => window.__glimmeron!.spot("Game", "kesto"));
    if (kesto) await press(d, kesto[0] * (d.ratio ?? 1), kesto[1] * (d.ratio ?? 1));
    await waitFor(() => window.__glimmeron?.state() === "SELECT");
    await page.waitForTimeout(250);
    if (d.from?.on === "SELECT") {
      await check(d, f, "3-missions-before");
      await page.setViewportSize({ width: d.width, height: d.height });
      await page.waitForTimeout(300);
    }
    await check(d, f, "3-missions");

    // mission 1: help, play, a station, pause, results; a window may change under it
    const sizes: [number, number][] = d.from?.on === "GAME" ? [...(d.during ?? []), [d.width, d.height]] : [];
    const resizeNext = async (moment: string): Promise<void> => {
      const size = sizes.shift();
      if (!size) return;
      await check(d, f, `${moment}-before`);
      await page.setViewportSize({ width: size[0], height: size[1] });
      await page.waitForTimeout(300);
    };
    await pressUntil(d, "Game", "startBtn", () => window.__glimmeron?.state() === "GAME");
    await waitFor(() => window.__glimmeron?.panels().help === true);
    await page.waitForTimeout(250);
    await speed(1);
    await resizeNext("4-help1");
    await check(d, f, "4-help1");
    await sampleSubway(f, "help1", 10);
    await pressUntil(d, "Help", "closeBtn", () => window.__glimmeron?.inPlay() === true);
    await page.waitForTimeout(400);
    await check(d, f, "5-subway");
    await sampleSubway(f, "subway");
    // paused before the hero can come to grief: a finished run has no pause menu
    await pressUntil(d, "Game", "pauseBtn", () => window.__glimmeron?.state() === "PAUSED");
    await page.waitForTimeout(250);
    await resizeNext("7-pause");
    await check(d, f, "7-pause");
    await pressUntil(d, "PauseMenu", "btnPlay", () => window.__glimmeron?.state() === "GAME");
    await page.evaluate(() => window.__glimmeron!.station());
    await waitFor(() => window.__glimmeron?.subway()?.platform === true || window.__glimmeron?.panels().results === true, undefined, 30_000);
    await page.waitForTimeout(700);
    if (await page.evaluate(() => window.__glimmeron!.panels().results === false)) {
      await check(d, f, "6-station");
      await sampleSubway(f, "station");
    }
    await resizeNext("6-station");
    await speed(FAST);
    await page.evaluate(() => window.__glimmeron!.timeUp());
    await waitFor(() => window.__glimmeron?.panels().results === true);
    await page.waitForTimeout(3500 / FAST);
    await waitFor(() => window.__glimmeron!.buttons().filter((b) => b.owner === "GameOver").length === 2);
    await page.waitForTimeout(300);
    await check(d, f, "8-results1");

    // mission 2: help, play, results
    await pressUntil(d, "GameOver", "closeBtn", () => window.__glimmeron?.state() === "CHAR");
    await page.waitForTimeout(250);
    await page.evaluate(() => window.__glimmeron!.startMission(2));
    await waitFor(() => window.__glimmeron?.panels().help === true && window.__glimmeron.state() === "GAME");
    await page.waitForTimeout(250);
    await check(d, f, "9-help2");
    await pressUntil(d, "Help", "closeBtn", () => window.__glimmeron?.inPlay() === true);
    await page.waitForTimeout(250);
    await check(d, f, "10-shaft");
    await checkShaft(f, "shaft");
    await pressUntil(d, "Game", "pauseBtn", () => window.__glimmeron?.state() === "PAUSED");
    await page.waitForTimeout(250);
    await check(d, f, "12-pause2");
    await pressUntil(d, "PauseMenu", "btnPlay", () => window.__glimmeron?.state() === "GAME");
    await hold(d, sw / 2, sh * 0.7, 420);
    await page.waitForTimeout(700);
    await check(d, f, "11-shaft-leap");
    await checkShaft(f, "leap");
    await page.evaluate(() => window.__glimmeron!.timeUp());
    await waitFor(() => window.__glimmeron?.panels().results === true);
    await page.waitForTimeout(3500 / FAST);
    await waitFor(() => window.__glimmeron!.buttons().filter((b) => b.owner === "GameOver").length === 2);
    await page.waitForTimeout(300);
    await check(d, f, "13-results2");
    await speed(1);
    return f;
  }

  return { walk, complaints: () => complaints, close: () => context?.close() };
}

const only = process.env.MATRIX_ONLY;

/** Lets AT_ONCE walks run; the others wait for a free page. */
let running = 0;
const waiting: (() => void)[] = [];
async function slot(): Promise<() => void> {
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  running++;
  return () => {
    running--;
    waiting.shift()?.();
  };
}

describe.concurrent("every screen at every window size", () => {
  it.each(DEVICES.filter((d) => !only || only.split(",").some((o) => d.name.includes(o))))(
    "$name",
    async (d) => {
      const free = await slot();
      const s = session();
      try {
        const f = await s.walk(d);
        expect(f.problems, d.name).toEqual([]);
        expect(s.complaints()).toEqual([]);
      } finally {
        await s.close();
        free();
      }
    },
    900_000,
  );
});
