// Mission 1 in real headless Chromium: through the menus with the mouse or the finger, a run played
// with the keyboard and one with the on-screen buttons, items collected, the results panel, replay.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PNG } from "pngjs";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasChromium, launchChromium, startDevServer } from "../kit/browser";

const SHOTS = "/tmp/subway-browser";
/**
 * A non-empty CI_BROWSER turns the suite on even where no Chromium is found; without it, a machine
 * lacking Chromium skips the tests.
 */
const RUN = !!process.env.CI_BROWSER || hasChromium();

let server: ViteDevServer;
let browser: Browser;
let base = "";

beforeAll(async () => {
  // The hook stands outside the gated describe, so it checks RUN itself before starting a server.
  if (!RUN) return;
  ({ server, base } = await startDevServer());
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  // Both stay unassigned when RUN is false or the setup failed early, hence the optional calls.
  await browser?.close();
  await server?.close();
});

/** What the page reports of the game: the controller's state and the running level. */
interface View {
  /**
   * Null until a Game component is found. Without a level the numbers below read -1 and the flags
   * false, so score + targets gives -2 and can't pass for something collected.
   */
  state: string | null;
  inPlay: boolean;
  seconds: number;
  score: number;
  targets: number;
  showingGo: boolean;
  health: number;
  onCar: boolean;
  jumping: boolean;
  walkLeft: boolean;
  walkRight: boolean;
  /** the move a simple player would make now */
  advice: "up" | "down" | "left" | "right" | "stop" | null;
  /** page positions of the things to press */
  at: Record<string, [number, number] | null>;
  items: number;
  /** game seconds since the page started */
  t: number;
}

/** Lends the page's own engine modules to the test's page functions (a plain string: not transformed). */
const PRIME = `window.__subway || Promise.all([import("/src/platform/System.ts"), import("/src/platform/Sprite.ts")])
  .then(([a, b]) => { window.__subway = { System: a.System, Sprite: b.Sprite }; })`;

/** Reads the game through its own modules (same instances as the page's). */
async function view(page: Page): Promise<View> {
  // Evaluated before every read because a navigation wipes window; once the modules are there, the
  // || skips the import.
  await page.evaluate(PRIME);
  return page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const { System, Sprite } = (window as any).__subway;
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const find = (e: Any, name: string): Any | null => {
      // Depth first, an entity's own components before its children. The match is on the class
      // name at run time, so renaming a class such as Level means changing the string here.
      for (let c = e.firstComponent; c; c = c.next) if (c.constructor.name === name) return c;
      for (let k = e.firstChild; k; k = k.next) {
        const f = find(k, name);
        if (f) return f;
      }
      return null;
    };
    const ratio = System.stage.pixelRatio || 1;
    const centre = (entity: Any | null, ready = true): [number, number] | null => {
      const s = entity?.get(Sprite);
      // With ready, a button that is still growing or fading in counts as absent, so waiting for a
      // non-null position also waits for its entrance to finish. Callers passing false get the
      // position whatever the scale or alpha.
      if (!s || (ready && (s.scaleX.value < 1 || s.alpha.value < 1))) return null;
      const b = s.getBounds();
      // Bounds are divided by the pixel ratio to get the page units that mouse and touch events
      // use: at ratio 2, x 200 and width 100 give (200 + 50) / 2 = 125.
      return [(b.x + b.width / 2) / ratio, (b.y + b.height / 2) / ratio];
    };
    const game = find(System.root, "Game");
    const level = find(System.root, "Level");
    const help = find(System.root, "Help");
    const panel = find(System.root, "GameOver");
    const runner = level?.runner;
    let advice: string | null = null;
    // Advice is given only while he stands on a car and can act; otherwise it stays null, which
    // the drivers treat like "stop".
    if (level && runner?.car && !runner.jumping && !runner.hurting && level.controlsActive) {
      const x = level.korvan.get(Sprite).x.value;
      // x is measured along the car, as the checks against carLeft and carRight need; sx adds the
      // car's own position, so it can be compared with cars on other tracks.
      const sx = x + runner.car.get(Sprite).x.value;
      const track = find(runner.car, "CarBlank")!.track as number;
      const speed: Record<number, number> = { 1: -200, 2: 100, 3: -150 };
      const lists: Record<number, Any[]> = { 1: level.rearTrack, 2: level.midTrack, 3: level.frontTrack };
      const safe = (t: number) =>
        lists[t]?.some((c: Any) => {
          // Where he would stand on the other car once it has moved on by 0.7 of its track's
          // speed. On track 1 a car at 500 is taken to be at 500 - 140 = 360, so sx 600 gives d =
          // 240. The next line wants that at least 150 inside either end.
          const d = sx - (c.get(Sprite).x.value + speed[t] * 0.7);
          return d > runner.carLeft + 150 && d < runner.carRight - 150;
        });
      const bomb = level.pickups.some((p: Any) => p.active && p.type === "bomb" && p.car === runner.car && Math.abs(p.currentX - x) < 260);
      const nearEnd = x < runner.carLeft + 250 || x > runner.carRight - 250;
      // Changing track is considered only near an end of the car or near a bomb on it, and up is
      // tried before down. When neither neighbour has a car in reach he drifts towards the middle:
      // sx 700 gives "left", 300 "right", 500 "stop".
      if ((nearEnd || bomb) && track > 1 && safe(track - 1)) advice = "up";
      else if ((nearEnd || bomb) && track < 3 && safe(track + 1)) advice = "down";
      else advice = sx > 620 ? "left" : sx < 340 ? "right" : "stop";
    }
    return {
      state: game?.gameState ?? null,
      inPlay: !!level?.inPlay,
      seconds: level?.seconds ?? -1,
      score: level?.score ?? -1,
      targets: level?.targets ?? -1,
      showingGo: !!level?.showingGo,
      health: runner?.health ?? -1,
      onCar: !!runner?.car,
      jumping: !!runner?.jumping,
      walkLeft: !!runner?.walkLeft,
      walkRight: !!runner?.walkRight,
      advice: advice as View["advice"],
      items: level?.pickups.length ?? 0,
      t: System.time,
      at: {
        kesto: centre(game?.kesto, false),
        varia: centre(game?.varia, false),
        start: centre(game?.startBtn),
        help: centre(help?.closeBtn),
        replay: centre(panel?.replayBtn),
        home: centre(panel?.closeBtn),
        left: centre(level?.leftBtn, false),
        right: centre(level?.rightBtn, false),
        up: centre(level?.upBtn, false),
        down: centre(level?.downBtn, false),
      },
    } satisfies View;
  });
}

async function until(page: Page, cond: (v: View) => boolean, ms = 60_000): Promise<View> {
  const t0 = Date.now();
  let first: number | null = null;
  for (;;) {
    // A read that throws, for instance while the page is navigating, counts as no view yet and is
    // tried again.
    const v = await view(page).catch(() => null);
    if (v && cond(v)) return v;
    if (first === null && v) first = v.t;
    // The limit is in real time, while the message gives game time, so a game that stood still can
    // be told from one that ran without meeting the condition.
    if (Date.now() - t0 > ms) throw new Error(`waited in vain; game time ${first} to ${v?.t}; last view ` + JSON.stringify(v));
    await page.waitForTimeout(50);
  }
}

/** Winds the clock down so that the run ends in a few seconds. */
async function windClock(page: Page, seconds: number): Promise<void> {
  await page.evaluate(PRIME);
  // The function is serialised into the page and can't see the test's variables, so the seconds go
  // in as an argument and the search is defined again inside.
  await page.evaluate((s) => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const { System } = (window as any).__subway;
    type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    const find = (e: Any): Any | null => {
      for (let c = e.firstComponent; c; c = c.next) if (c.constructor.name === "Level") return c;
      for (let k = e.firstChild; k; k = k.next) {
        const f = find(k);
        if (f) return f;
      }
      return null;
    };
    const level = find(System.root);
    if (level) level.seconds = s;
  }, seconds);
}

/** The share of pixels in a screenshot that are neither white nor black: a drawn scene. */
function colourful(png: Buffer): number {
  const img = PNG.sync.read(png);
  let n = 0;
  // Four bytes a pixel, so a step of 16 samples every fourth pixel; the division at the end uses
  // the same 16.
  for (let i = 0; i < img.data.length; i += 16) {
    const r = img.data[i],
      g = img.data[i + 1],
      b = img.data[i + 2];
    // Channels within 12 of each other count as grey, and only very light or very dark greys are
    // left out: (240, 240, 238) is skipped, (120, 120, 120) is counted.
    const grey = Math.max(r, g, b) - Math.min(r, g, b) < 12;
    if (!(grey && (r > 235 || r < 20))) n++;
  }
  return n / (img.data.length / 16);
}

/**
 * A left or right move lasts until a later move changes it; up and down are single presses that
 * first let go of any walking. "stop" and null just let go.
 */
interface Driver {
  press(at: [number, number]): Promise<void>;
  move(dir: View["advice"]): Promise<void>;
}

/** What the player saw and did, for a failure message. */
const trace: string[] = [];

/** Plays until `seconds` of game time have passed with something collected, or the run ends. */
async function play(page: Page, driver: Driver, seconds: number, prefix: string): Promise<View> {
  const t0 = Date.now();
  let shots = 0;
  let v = await view(page);
  const start = v.t;
  const done = (w: View) => w.showingGo || (w.t - start > seconds && w.score + w.targets > 0);
  let last = "";
  // The real-time cap ends the loop without throwing; the caller's expectation then fails with the
  // trace if nothing was collected.
  while (!done(v) && Date.now() - t0 < 200_000) {
    const note = `${v.t.toFixed(2)} ${v.advice} h${v.health} car${v.onCar} j${v.jumping} L${v.walkLeft} R${v.walkRight}`;
    // The slice cuts off the time, such as "12.34 ", so a note is kept only when something other
    // than the clock has changed.
    if (note.slice(6) !== last) trace.push(note);
    last = note.slice(6);
    await driver.move(v.advice);
    // One picture each time another 3 s of game time have passed, after 0, 3, 6 and so on, and no
    // more than five.
    if (v.t - start > shots * 3 && shots < 5) await page.screenshot({ path: join(SHOTS, `${prefix}-play-${shots++}.png`) });
    await page.waitForTimeout(30);
    v = await view(page);
  }
  return v;
}

async function journey(page: Page, driver: Driver, prefix: string, errors: string[]): Promise<void> {
  await page.goto(base, { waitUntil: "load", timeout: 90_000 });
  await until(page, (v) => v.state === "HOME", 120_000);
  await page.waitForTimeout(500);
  // The point lies inside both viewports, 960 by 640 and 667 by 375.
  await driver.press([300, 200]);
  const chars = await until(page, (v) => v.state === "CHAR" && v.at.kesto !== null);
  // This position is reported before the picture has finished appearing, so it gets a moment to
  // settle before the press.
  await page.waitForTimeout(400);
  await driver.press(chars.at.kesto!);
  const select = await until(page, (v) => v.state === "SELECT" && v.at.start !== null);
  await driver.press(select.at.start!);
  const help = await until(page, (v) => v.state === "GAME" && v.at.help !== null);
  await page.screenshot({ path: join(SHOTS, `${prefix}-help.png`) });
  await driver.press(help.at.help!);
  await until(page, (v) => v.inPlay);

  // up onto the first rear car, which starts under him with its items, and along its roof
  await driver.move("up");
  // The start of the jump has to be seen first; otherwise the next wait could pass on a view taken
  // before he left the ground.
  await until(page, (s) => s.jumping);
  const landed = await until(page, (s) => !s.jumping || s.showingGo, 30_000);
  expect(landed.onCar).toBe(true);
  await driver.move("right");
  const collected = await until(page, (s) => s.score + s.targets > 0 || s.showingGo, 120_000);
  expect(collected.score + collected.targets).toBeGreaterThan(0);
  // then a simple player for a while
  const v = await play(page, driver, 8, prefix);
  expect(v.score + v.targets, trace.slice(-30).join("\n")).toBeGreaterThan(0);
  if (!v.showingGo) await windClock(page, 2);
  // Lets go of the walking key or finger. On touch, press uses the same touch id as walking, so a
  // finger still down would get in the way of the replay press.
  await driver.move("stop");
  // the panel springs its buttons in over 2.2 s of game time, which a loaded machine stretches
  const results = await until(page, (s) => s.showingGo && s.at.replay !== null, 90_000);
  const png = await page.screenshot({ path: join(SHOTS, `${prefix}-results.png`) });
  expect(colourful(png)).toBeGreaterThan(0.3);

  await driver.press(results.at.replay!);
  // A full clock of 60 behind an open help panel marks a fresh level, as the old one has counted
  // down or been wound to 2.
  const again = await until(page, (s) => s.state === "GAME" && s.at.help !== null && !s.inPlay && s.seconds === 60, 30_000);
  expect(again.score).toBe(0);
  await driver.press(again.at.help!);
  await until(page, (s) => s.inPlay);
  await page.waitForTimeout(1500);
  const replayShot = await page.screenshot({ path: join(SHOTS, `${prefix}-replay.png`) });
  expect(colourful(replayShot)).toBeGreaterThan(0.5);
  expect(errors).toEqual([]);
}

/**
 * The returned array keeps filling as the page runs, so this must be called before the first
 * navigation and the array checked at the end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

describe.runIf(RUN)("mission 1 in the browser", () => {
  it("plays a run with the mouse and the keyboard, reaches the results and replays", async () => {
    const context = await browser.newContext({ viewport: { width: 960, height: 640 } });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let held: string | null = null;
    const keys: Record<string, string> = { left: "ArrowLeft", right: "ArrowRight" };
    const driver: Driver = {
      press: ([x, y]) => page.mouse.click(x, y),
      async move(dir) {
        const want = dir === "left" || dir === "right" ? keys[dir] : null;
        if (dir === "up" || dir === "down") {
          // Once the key is up, held is cleared too, so the next left or right sends a new key
          // press after the jump.
          if (held) await page.keyboard.up(held);
          held = null;
          await page.keyboard.press(dir === "up" ? "ArrowUp" : "ArrowDown");
          return;
        }
        // The player loop repeats its advice many times a second; an unchanged direction must not
        // press the key again.
        if (want === held) return;
        if (held) await page.keyboard.up(held);
        if (want) await page.keyboard.down(want);
        held = want;
      },
    };
    try {
      await journey(page, driver, "keys", errors);
    } finally {
      await context.close();
    }
  }, 420_000);

  it("plays a run on a touch phone with the on-screen buttons", async () => {
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 667, height: 375 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36",
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Playwright's own touchscreen can only tap; holding and sliding a finger takes raw protocol
    // events.
    const cdp: CDPSession = await context.newCDPSession(page);
    // The protocol wants an empty list with touchEnd, so the id passed along with it is not used.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", id: number, at: [number, number] | null) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" || !at ? [] : [{ x: at[0], y: at[1], id }] });
    let walking: "left" | "right" | null = null;
    const driver: Driver = {
      async press(at) {
        await touch("touchStart", 1, at);
        await touch("touchEnd", 1, null);
      },
      async move(dir) {
        const v = await view(page);
        if (dir === "up" || dir === "down") {
          // The walking finger is lifted before the second one taps, which keeps walking in step
          // with what is really down.
          if (walking) await touch("touchEnd", 1, null);
          walking = null;
          await touch("touchStart", 2, v.at[dir]);
          await touch("touchEnd", 2, null);
          return;
        }
        const want = dir === "left" || dir === "right" ? dir : null;
        if (want === walking) return;
        // From left to right the held finger slides across to the other button without lifting;
        // from standing it goes down, and for a stop it is lifted.
        if (walking && want) await touch("touchMove", 1, v.at[want]);
        else if (want) await touch("touchStart", 1, v.at[want]);
        else await touch("touchEnd", 1, null);
        walking = want;
      },
    };
    try {
      await journey(page, driver, "touch", errors);
      const v = await view(page);
      expect(v.at.left).not.toBeNull();
      expect(v.at.left![0]).toBeLessThan(v.at.right![0]);
    } finally {
      await context.close();
    }
  }, 420_000);
});
