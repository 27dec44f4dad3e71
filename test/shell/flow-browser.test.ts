// What only the page shows of the game's flow, in headless Chromium: the rotate cover and a hidden
// page stopping a mission and bringing it back paused, and an iPad (whose Safari says "Macintosh")
// getting the touch controls. Screenshots go to /tmp/flow-browser.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startDevServer } from "../kit/browser";

const SHOTS = "/tmp/flow-browser";
const WAIT = 90_000;
const PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36";
/**
 * Both the iPad and the desktop Mac cases send this same string, so the game can tell them apart
 * only by the touch screen.
 */
const IPAD = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

let server: ViteDevServer;
let browser: Browser;
let base = "";

// One server and one browser serve all the tests; what keeps them apart is the fresh context that
// open() makes for each.
beforeAll(async () => {
  ({ server, base } = await startDevServer());
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  // Either may still be undefined if the set-up failed halfway, hence the optional calls.
  await browser?.close();
  await server?.close();
});

/**
 * The errors array is live: the page's listeners go on adding to it, so a test reads it last. The
 * caller owns the context and must call close(), which the tests do in a finally block so that a
 * failed check does not leave it open.
 */
interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Opens the game; `touchPoints` makes the emulated touch screen follow that many fingers. */
async function open(ctx: BrowserContextOptions, touchPoints = 0): Promise<Opened> {
  const context = await browser.newContext(ctx);
  const page = await context.newPage();
  // The touch override goes in before the page is loaded, so the game's scripts already see the
  // finger count when they start. With 0 the context's own settings stand.
  if (touchPoints > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: touchPoints });
  }
  // Both listeners are attached before goto, otherwise errors during loading would be missed.
  const errors: string[] = [];
  page.on("console", (m) => {
    // the headless GPU's own notes on pixel readback are not the game's
    if ((m.type() === "error" || m.type() === "warning") && !m.text().includes("GL Driver Message")) errors.push(m.text());
  });
  // Uncaught exceptions arrive as page errors, not as console messages, so they need a listener of
  // their own.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(base, { waitUntil: "load", timeout: 120_000 });
  // The debug handle may not exist yet while the page loads; the optional call then gives
  // undefined and the polling goes on.
  await page.waitForFunction(() => window.__glimmeron?.state() === "HOME", undefined, { timeout: WAIT, polling: 100 });
  return { page, errors, close: () => context.close() };
}

/** Starts a mission through the debug handle and closes its help panel. */
async function startMission(page: Page, n: 1 | 2): Promise<void> {
  await page.evaluate((m) => window.__glimmeron!.startMission(m as 1 | 2), n);
  // The state alone is not enough: the help panel must be up before closeHelp() has anything to
  // close.
  await page.waitForFunction(() => window.__glimmeron?.state() === "GAME" && window.__glimmeron.panels().help, undefined, { timeout: WAIT, polling: 100 });
  await page.evaluate(() => window.__glimmeron!.closeHelp());
  await page.waitForFunction(() => window.__glimmeron?.inPlay() === true, undefined, { timeout: WAIT, polling: 100 });
}

const gameTime = (page: Page) => page.evaluate(() => window.__glimmeron!.time());

/**
 * Fakes a hidden page by shadowing the document's two visibility properties and then firing the
 * event by hand. The order matters, as a listener reads the properties when the event arrives.
 * They stay configurable so that a second call can set them back. The browser itself still treats
 * the page as visible and keeps giving it frames, so a clock that stops was stopped by the game.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Share of the screenshot's pixels that are black. */
async function blackShare(page: Page, name: string): Promise<number> {
  const png = PNG.sync.read(await page.screenshot({ path: join(SHOTS, name + ".png") }));
  let black = 0;
  // The data holds four bytes a pixel, and alpha is ignored. The three colours must sum to less
  // than 30, so 9, 9, 9 (27) counts as black and 10, 10, 10 (30) does not.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 30) black++;
  return black / (png.data.length / 4);
}

describe("the game's flow in a browser", () => {
  it("a phone turned upright mid-mission: the clock stands under the rotate cover, and play comes back paused", async () => {
    const landscape = { width: 667, height: 375 };
    const w = await open({ viewport: landscape, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: PHONE });
    try {
      await startMission(w.page, 2);
      await w.page.waitForTimeout(500);
      await w.page.setViewportSize({ width: 375, height: 667 });
      // The cover gets a moment to take effect before the clock is read; a reading taken too early
      // would still move.
      await w.page.waitForTimeout(300);
      const coveredAt = await gameTime(w.page);
      await w.page.waitForTimeout(1500);
      // Exact equality: not even one frame of game time may pass in the 1.5 s under the cover.
      expect(await gameTime(w.page)).toBe(coveredAt);
      expect(await blackShare(w.page, "phone-upright")).toBeGreaterThan(0.5);
      await w.page.setViewportSize(landscape);
      await w.page.waitForFunction(() => window.__glimmeron?.state() === "PAUSED" && window.__glimmeron.panels().pause, undefined, {
        timeout: 10_000,
        polling: 100,
      });
      // The game clock runs again although the mission is paused, so being paused is not the same
      // as the standing clock under the cover.
      await w.page.waitForFunction((t) => window.__glimmeron!.time() > t, coveredAt, { timeout: 10_000, polling: 100 });
      expect(await blackShare(w.page, "phone-back")).toBeLessThan(0.5);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 300_000);

  it("a page hidden mid-mission comes back with the pause menu open, and resuming plays on", async () => {
    const w = await open({ viewport: { width: 960, height: 560 } });
    try {
      await startMission(w.page, 1);
      await setHidden(w.page, true);
      // Read straight after the event, with no settling time, so the clock has to stop at once.
      const hiddenAt = await gameTime(w.page);
      await w.page.waitForTimeout(800);
      expect(await gameTime(w.page)).toBe(hiddenAt);
      await setHidden(w.page, false);
      await w.page.waitForFunction(() => window.__glimmeron?.state() === "PAUSED" && window.__glimmeron.panels().pause, undefined, {
        timeout: 10_000,
        polling: 100,
      });
      const spot = await w.page.evaluate(() => window.__glimmeron!.spot("PauseMenu", "btnPlay"));
      expect(spot).not.toBeNull();
      const box = (await w.page.locator("canvas").boundingBox())!;
      // The spot is measured from the canvas's corner while the mouse wants page coordinates, so
      // the canvas's own offset is added.
      await w.page.mouse.click(box.x + spot![0], box.y + spot![1]);
      await w.page.waitForFunction(() => window.__glimmeron?.state() === "GAME", undefined, { timeout: 10_000, polling: 100 });
      expect(await w.page.evaluate(() => window.__glimmeron!.inPlay())).toBe(true);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 300_000);

  it("wall-jump: a meter held as the page hides is dropped, not read: the hero still stands ready when play resumes", async () => {
    const w = await open({ viewport: { width: 960, height: 560 } });
    try {
      await startMission(w.page, 2);
      // The hero must be ready first, so that the key press below starts a meter and the final
      // idle check means something.
      await w.page.waitForFunction(() => window.__glimmeron?.heroIdle() === true, undefined, { timeout: 10_000, polling: 100 });
      await w.page.keyboard.down("Space");
      await w.page.waitForTimeout(300);
      await setHidden(w.page, true);
      // The key comes up while the page counts as hidden, so the release must not be taken as the
      // end of a charge.
      await w.page.keyboard.up("Space");
      await setHidden(w.page, false);
      await w.page.waitForFunction(() => window.__glimmeron?.state() === "PAUSED", undefined, { timeout: 10_000, polling: 100 });
      const spot = await w.page.evaluate(() => window.__glimmeron!.spot("PauseMenu", "btnPlay"));
      const box = (await w.page.locator("canvas").boundingBox())!;
      await w.page.mouse.click(box.x + spot![0], box.y + spot![1]);
      await w.page.waitForFunction(() => window.__glimmeron?.state() === "GAME", undefined, { timeout: 10_000, polling: 100 });
      // a leap read from the dropped hold would be under way now
      expect(await w.page.evaluate(() => window.__glimmeron!.heroIdle())).toBe(true);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 300_000);

  it.each([
    // what the page is, touch controls in mission 1, how many fingers its screen follows, the page
    ["an iPad, whose Safari says Macintosh", true, 5, { viewport: { width: 1024, height: 768 }, hasTouch: true, userAgent: IPAD }],
    ["a desktop Mac", false, 0, { viewport: { width: 1024, height: 768 }, userAgent: IPAD }],
  ] as const)(
    "%s: touch controls %s",
    async (name, touch, touchPoints, ctx) => {
      const w = await open(ctx, touchPoints);
      try {
        // Confirms that the emulation took hold; without this a wrong finger count would look like
        // a fault in the game's touch detection.
        expect(await w.page.evaluate(() => navigator.maxTouchPoints)).toBe(touchPoints);
        // The help panel is left open here, because the buttons are looked up without play having
        // begun.
        await w.page.evaluate(() => window.__glimmeron!.startMission(1));
        await w.page.waitForFunction(() => window.__glimmeron?.state() === "GAME" && window.__glimmeron.panels().help, undefined, {
          timeout: WAIT,
          polling: 100,
        });
        await w.page.waitForTimeout(1500);
        // The file name is the part before the comma with other characters turned to hyphens: "an
        // iPad, whose Safari says Macintosh" gives an-iPad.png.
        await w.page.screenshot({ path: join(SHOTS, `${name.split(",")[0].replace(/\W+/g, "-")}.png`) });
        const buttons = await w.page.evaluate(() => ["leftBtn", "rightBtn", "upBtn", "downBtn"].map((f) => window.__glimmeron!.spot("Level", f)));
        // All four buttons must agree: every one on screen for the iPad, none of them for the Mac.
        // A partial set fails both cases.
        expect(buttons.every((b) => (b !== null) === touch)).toBe(true);
        expect(w.errors).toEqual([]);
      } finally {
        await w.close();
      }
    },
    300_000,
  );
});
