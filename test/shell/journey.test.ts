// Whole journeys through the production build in Chromium, played as a player plays: with the mouse
// and keyboard on a desktop, and with touch on a phone held sideways.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, ROOT } from "../kit/browser";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";

/**
 * The build gets a directory of its own, which is emptied before each run. Building, serving and
 * the check of index.html all have to use this same path.
 */
const OUT = join(ROOT, ".cache/journey-dist");
// software GL under heavy load is slow: states get generous time
const WAIT = 60_000;

/**
 * Started once and shared by the tests. Each journey opens its own browser context, so saved
 * bests, window size and touch settings do not carry over from one to another.
 */
let server: PreviewServer;
let browser: Browser;
let url = "";

beforeAll(async () => {
  // The build has to finish first, because the preview server only serves the files it finds in
  // OUT.
  await build({ root: ROOT, logLevel: "silent", build: { outDir: OUT, emptyOutDir: true } });
  // Port 0 takes any free port, so the address is not known beforehand and is read back from the
  // server.
  server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0 } });
  url = server.resolvedUrls?.local[0] ?? "";
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Setup may have failed before the browser or the server existed, so both are optional here; a
  // second error from this hook would distract from the first.
  await browser?.close();
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
});

/** A player on one device: the page, how it presses, and every console complaint it heard. */
class Player {
  /**
   * Filled by the listeners set in the constructor. A Player has to be made before the page loads,
   * or messages from the start of the game would be missed.
   */
  readonly complaints: string[] = [];
  constructor(
    readonly page: Page,
    readonly touch: boolean,
  ) {
    page.on("console", (m) => {
      // the headless GPU's own notes on pixel readback are not the game's
      if ((m.type() === "error" || m.type() === "warning") && !m.text().includes("GL Driver Message")) this.complaints.push(`${m.type()}: ${m.text()}`);
    });
    page.on("pageerror", (e) => this.complaints.push(`pageerror: ${e.message}`));
  }

  /**
   * Gives null while the game's test hook is not on the page yet, for example right after
   * navigation.
   */
  state(): Promise<string | null> {
    return this.page.evaluate(() => window.__glimmeron?.state() ?? null);
  }

  /** Waits until the test holds in the page. Tests are functions: the page forbids eval of strings. */
  async waitFor<A>(test: (arg: A) => unknown, ms = WAIT, arg?: A): Promise<void> {
    try {
      // The function is sent to the page and runs there, so it cannot see variables of this file;
      // whatever it needs goes in through arg.
      await this.page.waitForFunction(test as (a: unknown) => unknown, arg as unknown, { timeout: ms, polling: 100 });
    } catch (e) {
      const shot = join(ROOT, ".cache", `journey-${this.touch ? "touch" : "desktop"}.png`);
      // The screenshot and the state only add detail to the report. If the page is too broken to
      // give them, their own errors are swallowed so that the timeout is still what gets reported.
      await this.page.screenshot({ path: shot }).catch(() => undefined);
      const state = await this.state().catch(() => "?");
      throw new Error(`waiting for ${String(test)} (state ${state}; screenshot ${shot}): ${(e as Error).message.split("\n")[0]}`, { cause: e });
    }
  }

  waitState(state: string, ms = WAIT): Promise<void> {
    return this.waitFor((s: string) => window.__glimmeron?.state() === s, ms, state);
  }

  /** The page point of a button a game object keeps; waits until it is on screen. */
  async spot(component: string, field: string): Promise<[number, number]> {
    await this.waitFor(([c, f]: string[]) => window.__glimmeron?.spot(c, f) != null, WAIT, [component, field]);
    const p = await this.page.evaluate(([a, b]) => window.__glimmeron!.spot(a, b)!, [component, field]);
    // The hook gives points relative to the canvas, while the mouse and the touch screen want page
    // points, so the canvas's own position is added.
    const box = (await this.page.locator("canvas").boundingBox())!;
    return [box.x + p[0], box.y + p[1]];
  }

  async tapAt(x: number, y: number): Promise<void> {
    if (this.touch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  async tap(component: string, field: string): Promise<void> {
    const [x, y] = await this.spot(component, field);
    await this.tapAt(x, y);
  }

  /**
   * Taps a button until the condition holds, as a player taps again when a button that is still
   * springing into place does not answer.
   */
  async tapUntil(component: string, field: string, condition: () => unknown, tries = 10): Promise<void> {
    // The condition is tested before the first tap and again before each further one. Many of
    // these buttons are toggles or vanish on success, so a tap too many could undo the step or hit
    // something on the next screen.
    for (let i = 0; i < tries; i++) {
      if (await this.page.evaluate(condition)) return;
      // A button that is not on screen yet gives null; that round then just waits its 1.5 seconds
      // and counts as one of the tries.
      const spot = await this.page.evaluate(([a, b]) => window.__glimmeron?.spot(a, b) ?? null, [component, field]);
      if (spot) {
        const box = (await this.page.locator("canvas").boundingBox())!;
        await this.tapAt(box.x + spot[0], box.y + spot[1]);
      }
      try {
        await this.page.waitForFunction(condition, undefined, { timeout: 1500, polling: 100 });
        return;
      } catch {
        // not yet: tap again
      }
    }
    // After the last try this goes through waitFor with almost no time left, so that a failure is
    // reported with the state and a screenshot.
    await this.waitFor(condition, 1);
  }

  /** Presses, holds and lets go: the mouse button, or a finger through the touch screen. */
  async hold(x: number, y: number, ms: number): Promise<void> {
    if (!this.touch) {
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      await this.page.waitForTimeout(ms);
      await this.page.mouse.up();
      return;
    }
    // Playwright's touch screen offers a tap but no long press, so the touch is sent through the
    // browser's debugging protocol. The end of the touch carries an empty list, meaning that no
    // finger is left on the screen.
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    await this.page.waitForTimeout(ms);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** The debug speed keys: each press of "]" runs the game faster. */
  async faster(presses: number): Promise<void> {
    for (let i = 0; i < presses; i++) await this.page.keyboard.press("BracketRight");
  }

  /**
   * Call it with the number given to faster: matched presses bring back exactly the earlier speed.
   */
  async slower(presses: number): Promise<void> {
    for (let i = 0; i < presses; i++) await this.page.keyboard.press("BracketLeft");
  }

  async closeHelp(): Promise<void> {
    // The panel has to be seen open first. Its button is then tapped until the mission is in play,
    // not merely until the panel is gone.
    await this.waitFor(() => window.__glimmeron?.panels().help === true);
    await this.tapUntil("Help", "closeBtn", () => window.__glimmeron?.inPlay() === true);
  }

  async setHidden(hidden: boolean): Promise<void> {
    // Stands in for switching tabs by overriding the two properties and sending the event by hand.
    // They are defined as configurable because the call that shows the page again defines them a
    // second time, which would otherwise throw.
    await this.page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
      Object.defineProperty(document, "hidden", { value: h, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  gameTime(): Promise<number> {
    return this.page.evaluate(() => window.__glimmeron!.time());
  }
}

/**
 * Plays one long game from the title to the saved bests. The steps build on each other, so their
 * order matters, and options must contain a viewport because the tap points are worked out from
 * it.
 */
async function journey(options: BrowserContextOptions, touch: boolean): Promise<Player> {
  const context = await browser.newContext(options);
  const p = new Player(await context.newPage(), touch);
  const { page } = p;
  await page.goto(url);
  await p.waitState("HOME");

  // title → character select, each hero once
  await p.tapAt(options.viewport!.width / 2, options.viewport!.height / 2);
  await p.waitState("CHAR");
  // Picking a hero leads through WAIT to SELECT. Either state counts as success, since WAIT may be
  // over by the next poll and the hero must not be tapped again.
  await p.tapUntil("Game", "kesto", () => window.__glimmeron?.state() === "WAIT" || window.__glimmeron?.state() === "SELECT");
  await p.waitState("SELECT");

  // mission 1, played to its results
  await p.tapUntil("Game", "startBtn", () => window.__glimmeron?.state() === "GAME", 20);
  await p.closeHelp();
  // Four moves, alternating up and down, with 0.7 seconds after each one.
  for (let i = 0; i < 4; i++) {
    if (touch) await p.tap("Level", i % 2 ? "downBtn" : "upBtn");
    else await page.keyboard.press(i % 2 ? "ArrowDown" : "ArrowUp");
    await page.waitForTimeout(700);
  }
  // the page hidden mid-mission: nothing moves until it shows again
  await p.setHidden(true);
  const hiddenAt = await p.gameTime();
  await page.waitForTimeout(1000);
  // A full second passes outside the game, and its clock must read exactly the same as before.
  expect(await p.gameTime()).toBe(hiddenAt);
  await p.setHidden(false);
  // The clock has to get past the value it was stopped at, which shows that the game loop was
  // started again.
  await p.waitFor((t: number) => (window.__glimmeron?.time() ?? 0) > t, 10_000, hiddenAt);
  // it comes back paused, and the player resumes
  await p.waitState("PAUSED", 10_000);
  await p.tapUntil("PauseMenu", "btnPlay", () => window.__glimmeron?.state() === "GAME");
  // a window resized between scaled and native sizes mid-game; a screen keeps its layout until the
  // next one is built, so the journey goes on in the last, scaled size
  const big = touch ? { width: 812, height: 375 } : { width: 1920, height: 1080 };
  // The list ends with the big size on purpose, as the rest of the journey is played at it.
  for (const size of [big, options.viewport!, big]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
  }
  // From here on, points on the open canvas are worked out from this size and no longer from
  // options.viewport.
  const [w, h] = [big.width, big.height];
  // Four presses make the game about 6.9 times as fast (1.618 to the fourth power), so the mission
  // runs out sooner. The same four are taken back before the results panel is used, so its buttons
  // move at normal speed.
  await p.faster(4);
  await p.waitFor(() => window.__glimmeron?.panels().results === true, 120_000);
  await p.slower(4);

  // replay, then quit through the pause menu: help tab, page flip, mute
  await p.tapUntil("GameOver", "replayBtn", () => window.__glimmeron?.panels().results === false, 20);
  // Waits for the new mission's own help panel. Being in state GAME is not enough, because the
  // help panel covers the mission while that state is already set.
  await p.waitFor(() => window.__glimmeron?.state() === "GAME" && window.__glimmeron.panels().help && !window.__glimmeron.inPlay());
  await p.closeHelp();
  await p.tapUntil("Game", "pauseBtn", () => window.__glimmeron?.state() === "PAUSED");
  await p.tapUntil("PauseMenu", "btnHelp", () => window.__glimmeron?.spot("PauseMenu", "nextBtn") !== null);
  await p.tapUntil("PauseMenu", "nextBtn", () => (window.__glimmeron?.texts().length ?? 0) > 0);
  // The same btnExit serves three steps, told apart by what is on screen: from the help tab it
  // brings back the menu, where btnMute shows; from the menu it leads on and btnMute goes away;
  // the last tap leaves for CHAR.
  await p.tapUntil("PauseMenu", "btnExit", () => window.__glimmeron?.spot("PauseMenu", "btnMute") !== null);
  await p.tapUntil("PauseMenu", "btnMute", () => window.__glimmeron?.muted() === true);
  await p.tapUntil("PauseMenu", "btnExit", () => window.__glimmeron?.spot("PauseMenu", "btnMute") === null);
  await p.tapUntil("PauseMenu", "btnExit", () => window.__glimmeron?.state() === "CHAR", 20);
  // Muting must outlast the mission it was chosen in. The next step turns the sound on again from
  // the button outside the pause menu.
  expect(await page.evaluate(() => window.__glimmeron!.muted())).toBe(true);
  await p.tapUntil("Game", "muteBtn", () => window.__glimmeron?.muted() === false);

  // the other hero, mission 2 with the meter, to its results, then home
  await p.tapUntil("Game", "varia", () => window.__glimmeron?.state() === "WAIT" || window.__glimmeron?.state() === "SELECT");
  await p.waitState("SELECT");
  await p.tapUntil("Game", "startBtn2", () => window.__glimmeron?.state() === "GAME", 20);
  await p.closeHelp();
  for (let i = 0; i < 3; i++) {
    // Holds the middle of the lower part of the screen for 420 milliseconds to charge the meter,
    // then leaves 1.8 seconds before the next hold.
    await p.hold(w / 2, h * 0.7, 420);
    await page.waitForTimeout(1800);
  }
  await p.faster(4);
  await p.waitFor(() => window.__glimmeron?.panels().results === true, 120_000);
  await p.slower(4);
  await p.tapUntil("GameOver", "closeBtn", () => window.__glimmeron?.state() === "CHAR", 20);
  const bests = await page.evaluate(() => window.__glimmeron!.bests());
  expect(bests[1]).toBeGreaterThan(0); // time of mission 1
  expect(bests[5]).toBeGreaterThan(0); // time of mission 2

  // after a reload the mission select shows the saved bests
  await page.reload();
  await p.waitState("HOME");
  await p.tapAt(w / 2, h / 2);
  await p.waitState("CHAR");
  await p.tapUntil("Game", "kesto", () => window.__glimmeron?.state() === "WAIT" || window.__glimmeron?.state() === "SELECT");
  await p.waitState("SELECT");
  // The texts are read once and not polled for, so the select screen gets time to put them up.
  await page.waitForTimeout(1500);
  const texts = await page.evaluate(() => window.__glimmeron!.texts());
  // The number has to appear as a whole text of its own, in the same form as String gives it.
  expect(texts).toContain(String(bests[1]));
  expect(texts).toContain(String(bests[5]));
  // Checked at the end so that it covers the whole journey, the reload included.
  expect(p.complaints).toEqual([]);
  await context.close();
  return p;
}

describe("journeys through the whole game", () => {
  it("the built page allows only its own origin: no inline script, no eval", () => {
    // Reads the file that the setup has built, so it checks the policy as it is delivered and not
    // the source page.
    const html = readFileSync(join(OUT, "index.html"), "utf8");
    // If the tag is missing the policy becomes an empty text, and the next two expectations fail.
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // Besides inline code and eval, this rules out wildcards and http or https addresses, so no
    // directive can open the page to another host.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:/);
    // every script is a file of the game's own
    for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/src="\.\//);
    expect(html).not.toMatch(/<script\b[^>]*>[^<]+<\/script>/);
    expect(html).not.toMatch(/<style\b/);
  });

  it("on a desktop with the mouse and keyboard", async () => {
    await journey({ viewport: { width: 960, height: 560 }, deviceScaleFactor: 1 }, false);
  }, 600_000);

  it("on a touch phone held sideways", async () => {
    await journey(
      {
        viewport: { width: 667, height: 375 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1",
      },
      true,
    );
  }, 600_000);

  it("a lost WebGL context during a mission: the picture is back within a second and play goes on", async () => {
    const context = await browser.newContext({ viewport: { width: 960, height: 560 } });
    const p = new Player(await context.newPage(), false);
    const { page } = p;
    await page.goto(url);
    await p.waitState("HOME");
    // Starts the mission through the test hook, skipping the menus that the journeys above already
    // go through.
    await page.evaluate(() => window.__glimmeron!.startMission(2));
    await p.waitState("GAME");
    await p.closeHelp();
    /** Mean brightness of the page, 0 to 255. */
    const brightness = async () => {
      const png = PNG.sync.read(await page.screenshot());
      let sum = 0;
      // The decoded picture has four bytes per pixel. The first three are averaged and the fourth,
      // the opacity, is left out.
      for (let i = 0; i < png.data.length; i += 4) sum += (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
      return sum / (png.data.length / 4);
    };
    const before = await brightness();
    // The comparison below needs a picture that is clearly not black to begin with.
    expect(before).toBeGreaterThan(20);
    const lost = await page.evaluate(() => {
      const canvas = document.querySelector("canvas")!;
      // Asking again for the type a canvas already uses returns its existing context, and asking
      // for another type returns null, so this finds the game's own context whichever version it
      // runs on.
      const gl = (canvas.getContext("webgl2") ?? canvas.getContext("webgl")) as WebGLRenderingContext | null;
      const ext = gl?.getExtension("WEBGL_lose_context");
      if (!ext) return false;
      ext.loseContext();
      // The timer runs in the page, so the call returns at once and the context stays lost for
      // about 200 milliseconds.
      setTimeout(() => ext.restoreContext(), 200);
      return true;
    });
    expect(lost).toBe(true);
    const lostAt = await p.gameTime();
    // The 200 milliseconds of loss and one second to recover.
    await page.waitForTimeout(1200);
    // A mean of 60, for example, must come back to between 30 and 90. A page that stayed black
    // would be off by the full 60.
    expect(Math.abs((await brightness()) - before)).toBeLessThan(before * 0.5);
    await p.waitFor((t: number) => (window.__glimmeron?.time() ?? 0) > t, 10_000, lostAt);
    expect(await page.evaluate(() => window.__glimmeron!.inPlay())).toBe(true);
    // Messages that mention the context are expected after a forced loss, so just the others
    // count.
    expect(p.complaints.filter((c) => !/context/i.test(c))).toEqual([]);
    await context.close();
  }, 300_000);

  it("a simulated gamepad: A leaps with the meter, B leaves the results panel", async () => {
    const context = await browser.newContext({ viewport: { width: 960, height: 560 } });
    // An init script runs before the page's own scripts, so the pad is already there when the game
    // first looks for one.
    await context.addInitScript(() => {
      const pad = {
        id: "simulated pad",
        index: 0,
        connected: true,
        mapping: "standard",
        timestamp: 0,
        axes: [0, 0, 0, 0],
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
      };
      // The pad is kept on the window so that later calls can change its buttons. getGamepads
      // returns this same object, so a change shows at the game's next reading; the timestamp
      // stays at 0 throughout.
      (window as unknown as { __pad: typeof pad }).__pad = pad;
      Object.defineProperty(navigator, "getGamepads", { value: () => [pad, null, null, null], configurable: true });
    });
    const p = new Player(await context.newPage(), false);
    const { page } = p;
    // Sets pressed and value together, as a real button would report them, and leaves the button
    // that way until the next call.
    const button = (index: number, pressed: boolean) =>
      page.evaluate(
        ([i, on]) => {
          const b = (window as unknown as { __pad: { buttons: { pressed: boolean; value: number }[] } }).__pad.buttons[i as number];
          b.pressed = on as boolean;
          b.value = on ? 1 : 0;
        },
        [index, pressed],
      );
    await page.goto(url);
    await p.waitState("HOME");
    await page.evaluate(() => window.__glimmeron!.startMission(2));
    await p.waitState("GAME");
    await p.closeHelp();
    // The hero must be idle before the press, because losing that idle state is what proves the
    // leap a few lines further on.
    await p.waitFor(() => window.__glimmeron?.heroIdle() === true);
    await button(0, true); // A
    await page.waitForTimeout(420);
    await button(0, false);
    await p.waitFor(() => window.__glimmeron?.heroIdle() === false, 5000);
    // Five presses give about eleven times the speed. They are taken back before the wait for the
    // panel, so that wait runs at normal speed.
    await p.faster(5);
    await p.waitFor(() => window.__glimmeron?.panels().results === true, 120_000);
    await p.slower(5);
    await page.waitForTimeout(2500); // the panel's buttons spring in
    await button(1, true); // B
    // The button stays down for 300 milliseconds because a pad is polled, and a shorter press
    // could fall between two readings.
    await page.waitForTimeout(300);
    await button(1, false);
    await p.waitState("CHAR");
    expect(p.complaints).toEqual([]);
    await context.close();
  }, 300_000);
});
