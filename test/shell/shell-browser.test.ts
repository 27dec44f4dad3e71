// The game from page load to mission select in headless Chromium, on a desktop and on an emulated
// touch phone. Screenshots go to /tmp/shell-browser; pixels under the game's buttons and heroes are
// compared with the pictures in the pack.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, ROOT, startDevServer } from "../kit/browser";

const SHOTS = "/tmp/shell-browser";
const PACK = join(ROOT, "public/assets/mainassets");

let server: ViteDevServer;
let browser: Browser;
let base = "";

beforeAll(async () => {
  ({ server, base } = await startDevServer());
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What the page's controller shows, read through the same modules the page runs. */
interface View {
  state: string | null;
  stage: [number, number];
  muted: boolean;
  audioEnabled: boolean;
  music: number | null;
  /** stage-pixel centres and picture names of the controller's elements */
  parts: Record<string, { x: number; y: number; picture: string | null } | null>;
}

// Kept as text: the test runner rewrites dynamic imports in its own code, and this runs in the page.
const VIEW_SCRIPT = `(async () => {
  const { System } = await import("/src/platform/System.ts");
  const { Game } = await import("/src/project/shell/Game.ts");
  const { Ctx } = await import("/src/project/shell/Ctx.ts");
  const g = System.root.findComponent(Game);
  if (!g) return null;
  const parts = {};
  for (const name of ["muteBtn", "kesto", "varia", "startBtn", "startBtn2", "frame1", "pauseBtn"]) {
    const e = g[name];
    const s = e && !e.disposed ? e.firstComponent : null;
    if (!s || typeof s.getBounds !== "function") { parts[name] = null; continue; }
    const b = s.getBounds();
    parts[name] = { x: b.x + b.width / 2, y: b.y + b.height / 2, picture: s.texture ? s.texture.name : null };
  }
  return {
    state: g.gameState, stage: [System.stage.width, System.stage.height], muted: Ctx.muted,
    audioEnabled: g.audioEnabled, music: g.menuLoop ? g.menuLoop.volume.value : null, parts,
  };
})()`;

async function view(page: Page): Promise<View | null> {
  return (await page.evaluate(VIEW_SCRIPT)) as View | null;
}

async function until(page: Page, state: string, settle = 700): Promise<View> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const v = await view(page).catch(() => null);
    if (v?.state === state) {
      await page.waitForTimeout(settle);
      return (await view(page))!;
    }
    if (Date.now() > deadline) throw new Error(`never reached ${state}; last ${v?.state}`);
    await page.waitForTimeout(250);
  }
}

type Rgba = [number, number, number, number];

function hasMenuMusic(): boolean {
  const manifest = JSON.parse(readFileSync(join(PACK, "manifest.json"), "utf8")) as { files: { path: string }[] };
  return manifest.files.some((f) => f.path.startsWith("audio/Korvan_GLIMMERON_TitleMenu_v1."));
}

function picture(name: string): PNG {
  return PNG.sync.read(readFileSync(join(PACK, name + ".png")));
}

function pixel(png: PNG, x: number, y: number): Rgba {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/**
 * How many of the picture's solid pixels near its centre the screenshot shows in their own colour,
 * for a picture drawn centred at (cx, cy) stage pixels at the given scale.
 */
function matching(shot: PNG, ratio: number, name: string, cx: number, cy: number, scale: number): number {
  const pic = picture(name);
  let solid = 0,
    same = 0;
  for (let gy = -2; gy <= 2; gy++) {
    for (let gx = -2; gx <= 2; gx++) {
      const px = pic.width / 2 + (gx * pic.width) / 8,
        py = pic.height / 2 + (gy * pic.height) / 8;
      const [r, g, b, a] = pixel(pic, px, py);
      if (a < 255) continue;
      const sx = (cx + (px - pic.width / 2) * scale) * ratio,
        sy = (cy + (py - pic.height / 2) * scale) * ratio;
      const [R, G, B] = pixel(shot, sx, sy);
      solid++;
      if (Math.abs(R - r) + Math.abs(G - g) + Math.abs(B - b) < 90) same++;
    }
  }
  expect(solid).toBeGreaterThan(3);
  return same / solid;
}

interface Walk {
  page: Page;
  errors: string[];
  shot(name: string): Promise<PNG>;
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

async function open(name: string, ctx: BrowserContextOptions): Promise<Walk> {
  const context = await browser.newContext(ctx);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "log") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(base, { waitUntil: "load", timeout: 120_000 });
  const ratio = ctx.deviceScaleFactor ?? 1;
  return {
    page,
    errors,
    shot: async (step) => PNG.sync.read(await page.screenshot({ path: join(SHOTS, `${name}-${step}.png`) })),
    // stage pixels to page pixels
    tap: async (x, y) => {
      if (ctx.hasTouch) await page.touchscreen.tap(x / ratio, y / ratio);
      else await page.mouse.click(x / ratio, y / ratio);
    },
    close: () => context.close(),
  };
}

describe("the menus in a browser", () => {
  it("walks title, character select and mission select on a desktop", async () => {
    const w = await open("desktop", { viewport: { width: 1280, height: 720 } });
    try {
      const home = await until(w.page, "HOME", 1200);
      expect(home.stage).toEqual([1280, 720]);
      // a playback's volume only moves while the sound really plays: only when the pack has it
      // (its file comes once the title has faded in, and the music then rises over half a second)
      if (hasMenuMusic()) {
        await w.page.waitForFunction(
          () => (window as never as { __glimmeron: { menuMusic(): { volume: number } | null } }).__glimmeron.menuMusic()?.volume === 0.5,
          null,
          {
            timeout: 30_000,
          },
        );
      }
      const title = await w.shot("1-title");
      expect(matching(title, 1, "buttons/BTN_audioON", home.parts.muteBtn!.x, home.parts.muteBtn!.y, 1)).toBeGreaterThan(0.8);
      // the title's hero in the middle, drawn at one game pixel per stage pixel
      expect(matching(title, 1, "screens/title", 640, 360 - 105, 1)).toBeGreaterThan(0.8);

      // rollover and hand cursor on the audio button, the arrow elsewhere
      await w.page.mouse.move(home.parts.muteBtn!.x, home.parts.muteBtn!.y);
      await w.page.waitForTimeout(100);
      expect((await view(w.page))!.parts.muteBtn!.picture).toBe("buttons/BTN_audioON_rollover");
      expect(await w.page.evaluate(() => document.querySelector("canvas")!.style.cursor)).toBe("pointer");
      await w.page.mouse.move(640, 700);
      expect(await w.page.evaluate(() => document.querySelector("canvas")!.style.cursor)).toBe("default");

      // mute and unmute stay on the title
      await w.tap(home.parts.muteBtn!.x, home.parts.muteBtn!.y);
      await w.page.waitForTimeout(200);
      const muted = (await view(w.page))!;
      expect([muted.state, muted.muted, muted.parts.muteBtn!.picture]).toEqual(["HOME", true, "buttons/BTN_audioOFF"]);
      await w.tap(home.parts.muteBtn!.x, home.parts.muteBtn!.y);

      await w.tap(640, 700);
      const char = await until(w.page, "CHAR");
      const charShot = await w.shot("2-char");
      expect(matching(charShot, 1, "screens/charvaria", char.parts.varia!.x, char.parts.varia!.y, 1)).toBeGreaterThan(0.6);

      await w.tap(char.parts.kesto!.x, char.parts.kesto!.y);
      await w.page.waitForTimeout(300);
      expect((await view(w.page))!.state).toBe("WAIT");
      await w.shot("3-picked");
      const select = await until(w.page, "SELECT");
      const selectShot = await w.shot("4-select");
      const play = select.parts.startBtn!;
      expect(matching(selectShot, 1, "buttons/BTN_play", play.x, play.y, 1)).toBeGreaterThan(0.8);
      expect(matching(selectShot, 1, "screens/mission2_frame", select.parts.frame1!.x + 460, select.parts.frame1!.y, 1)).toBeGreaterThan(0.5);

      await w.page.mouse.move(play.x, play.y);
      await w.page.waitForTimeout(100);
      expect((await view(w.page))!.parts.startBtn!.picture).toBe("buttons/BTN_play_rollover");
      await w.tap(play.x, play.y);
      const game = await until(w.page, "GAME", 300);
      expect(game.music).toBeLessThan(0.05);
      expect(game.parts.pauseBtn!.picture).toBe("buttons/BTN_pause");
      await w.shot("5-mission");
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 300_000);

  it("walks the same screens on a touch phone, scaled, with taps", async () => {
    const w = await open("phone", {
      viewport: { width: 667, height: 375 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36",
    });
    try {
      const home = await until(w.page, "HOME", 1200);
      expect(home.stage).toEqual([1334, 750]);
      const scale = 750 / 640;
      const title = await w.shot("1-title");
      expect(title.width).toBe(1334);
      expect(matching(title, 1, "buttons/BTN_audioON", home.parts.muteBtn!.x, home.parts.muteBtn!.y, scale)).toBeGreaterThan(0.7);
      // the audio button hugs the window's right edge
      expect(home.parts.muteBtn!.x).toBeGreaterThan(1334 - 100 * scale);

      await w.tap(667, 700);
      const char = await until(w.page, "CHAR");
      expect(char.audioEnabled).toBe(true);
      await w.shot("2-char");
      await w.tap(char.parts.varia!.x, char.parts.varia!.y);
      const select = await until(w.page, "SELECT");
      const shot = await w.shot("4-select");
      const play = select.parts.startBtn2!;
      expect(matching(shot, 1, "buttons/BTN_play", play.x, play.y, scale)).toBeGreaterThan(0.7);
      // no rollover on touch: the picture stays after a tap-move over it
      expect(play.picture).toBe("buttons/BTN_play");
      await w.tap(play.x, play.y);
      const game = await until(w.page, "GAME", 300);
      expect(game.parts.pauseBtn).not.toBeNull();
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  }, 300_000);
});
