// A run played in headless Chromium, recorded by the page and replayed in the harness: the replay
// ends where the page stood when its recording was taken.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startDevServer } from "../kit/browser";
import { System, readRecording } from "../../src/platform";
import { replayRun } from "../../src/platform/headless/replay";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { Main } from "../../src/project/shell/Main";

let server: ViteDevServer;
let browser: Browser;
let base = "";

beforeAll(async () => {
  // The parentheses make this a destructuring assignment to the two variables above; bare braces
  // at the start of a statement would parse as a block.
  ({ server, base } = await startDevServer());
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // When start-up failed, these variables are still undefined, and the optional calls keep the
  // teardown from adding an error of its own.
  await browser?.close();
  await server?.close();
});

type Handle = { __glimmeron?: DebugHandle };
/**
 * Sends the function to the page as source text, so it may use only its argument and the page's
 * globals; a variable of the test would not exist there. What it returns must survive the trip
 * back as plain data.
 */
const call = <T>(page: Page, fn: (h: DebugHandle) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__glimmeron)`) as Promise<T>;

async function waitFor(page: Page, state: string): Promise<void> {
  // The handle is absent until the page has installed it, so the poll reads null in the meantime
  // instead of throwing.
  await expect.poll(() => page.evaluate(() => (window as Handle).__glimmeron?.state() ?? null), { timeout: 60_000, interval: 100 }).toBe(state);
}

async function press(page: Page, component: string, field: string): Promise<void> {
  // The names travel as an argument because a function run in the page cannot see the test's
  // variables.
  const spot = () => page.evaluate(([c, f]) => (window as Handle).__glimmeron!.spot(c, f), [component, field]);
  await expect.poll(spot, { timeout: 20_000, interval: 100 }).not.toBeNull();
  // let the button finish its entrance
  await page.waitForTimeout(1200);
  // Asked again after the wait, since the place found by the poll may date from the middle of the
  // entrance.
  const [x, y] = (await spot())!;
  await page.mouse.click(x, y);
}

describe("a run recorded in the page", () => {
  it("replays in the harness to where the page stood, and saves as a file", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const errors: string[] = [];
    page.on("console", (m) => {
      // the browser's own notes on the GL driver are not the game's
      if ((m.type() === "error" || m.type() === "warning") && !m.text().includes("GL Driver Message")) errors.push(m.text());
    });
    await page.goto(base, { timeout: 60_000 });
    await waitFor(page, "HOME");
    await page.waitForTimeout(800);
    await page.mouse.click(640, 400);
    await waitFor(page, "CHAR");
    await press(page, "Game", "kesto");
    await waitFor(page, "SELECT");
    await press(page, "Game", "startBtn");
    await waitFor(page, "GAME");
    await press(page, "Help", "closeBtn");
    for (const key of ["ArrowUp", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp"]) {
      await page.keyboard.press(key);
      await page.waitForTimeout(700);
    }
    // Resizing in the middle of the mission puts a resize among the recorded inputs, which is
    // checked below along with the keys.
    await page.setViewportSize({ width: 1100, height: 700 });
    await page.waitForTimeout(1000);
    // the recording and the page's state in the same moment
    const taken = await call(page, (h) => ({ text: h.recording(), state: h.state(), time: h.time(), bests: h.bests(), inPlay: h.inPlay(), texts: h.texts() }));
    expect(taken.text).not.toBeNull();
    const recording = readRecording(taken.text!)!;
    expect(recording.inputs.some((i) => i[1] === "keyDown")).toBe(true);
    expect(recording.inputs.some((i) => i[1] === "resize")).toBe(true);

    // The callback starts the game for the replay. Ctx is module state, so it is reset first or
    // values from earlier use would leak in.
    replayRun(recording, () => {
      Ctx.reset();
      Main.main();
    });
    // Compared exactly, not approximately: the replay has to add up the same frame times as the
    // page did.
    expect(System.time).toBe(taken.time);
    expect(System.root.findComponent(Game)?.gameState).toBe(taken.state);
    expect([Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2]).toEqual(taken.bests);
    // every text on show, the clock and the score among them
    const here: Handle = {};
    // The same handle code, installed on a plain object, reads the harness, so both sides list
    // their texts by the same rules.
    installDebugHandle(here);
    expect(taken.texts.length).toBeGreaterThan(2);
    expect(here.__glimmeron!.texts()).toEqual(taken.texts);
    expect(here.__glimmeron!.inPlay()).toBe(taken.inPlay);

    // the debug handle saves the run as a file
    const download = page.waitForEvent("download");
    // The wait for the download was set up before this call; started afterwards, it could miss the
    // event.
    expect(await call(page, (h) => h.saveRecording())).toBe(true);
    const file = await (await download).path();
    const saved = readRecording(readFileSync(file, "utf8"));
    expect(saved?.seed).toBe(recording.seed);
    // The second number of a frames entry is a count, so entries counting 3 and 2 make 5 frames.
    // The page played on after the first recording, so the saved one must hold more.
    expect(saved!.frames.reduce((n, [, c]) => n + c, 0)).toBeGreaterThan(recording.frames.reduce((n, [, c]) => n + c, 0));
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);
});
