// The 2x pictures on high-density screens, in headless Chromium: a pixel-ratio-3 phone and a
// pixel-ratio-2 laptop fetch the 2x files (a pixel-ratio-1 window none), the game lays out exactly as
// with the 1x files, and edges come out sharper. The 1x run at the same pixel ratio is the same page
// with the 2x files taken out of the manifests. Screenshots go to /tmp/crisp-browser.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { PNG } from "pngjs";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, startDevServer } from "../kit/browser";

const SHOTS = "/tmp/crisp-browser";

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

/** A crop of a screenshot in its own pixels: x, y, width, height. */
type Crop = [x: number, y: number, w: number, h: number];

/**
 * Edge contrast of a crop: the 99th percentile of the luminance gradient (Sobel, 0–255 scale), the
 * crop's outlines and letter edges. A picture scaled up from fewer pixels spreads each edge over
 * more screen pixels, so its steepest steps are lower.
 */
function edgeContrast(png: PNG, crop: Crop): number {
  const x0 = Math.max(0, Math.round(crop[0])),
    y0 = Math.max(0, Math.round(crop[1]));
  const w = Math.min(png.width - x0, Math.round(crop[2])),
    h = Math.min(png.height - y0, Math.round(crop[3]));
  const lum = (x: number, y: number) => {
    const i = ((y0 + y) * png.width + x0 + x) * 4;
    return 0.2126 * png.data[i] + 0.7152 * png.data[i + 1] + 0.0722 * png.data[i + 2];
  };
  const g: number[] = [];
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const gx = lum(x + 1, y - 1) + 2 * lum(x + 1, y) + lum(x + 1, y + 1) - lum(x - 1, y - 1) - 2 * lum(x - 1, y) - lum(x - 1, y + 1);
      const gy = lum(x - 1, y + 1) + 2 * lum(x, y + 1) + lum(x + 1, y + 1) - lum(x - 1, y - 1) - 2 * lum(x, y - 1) - lum(x + 1, y - 1);
      g.push(Math.hypot(gx, gy) / 4);
    }
  }
  g.sort((a, b) => a - b);
  return g[Math.floor(g.length * 0.99)] ?? 0;
}

interface Run {
  page: Page;
  dense: string[];
  errors: string[];
  close(): Promise<void>;
}

/** The game in a fresh page; `oneX` takes the 2x files out of every manifest the page reads. */
async function open(ctx: BrowserContextOptions, oneX: boolean): Promise<Run> {
  const context = await browser.newContext(ctx);
  const page = await context.newPage();
  const errors: string[] = [];
  const dense: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("request", (r) => {
    if (/@2x\./.test(r.url())) dense.push(new URL(r.url()).pathname);
  });
  if (oneX) {
    await page.route(/\/manifest\.json(\?|$)/, async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { files: { path: string }[] };
      json.files = json.files.filter((f) => !/@2x\./.test(f.path));
      await route.fulfill({ response: res, json });
    });
  }
  await page.goto(base, { waitUntil: "load", timeout: 120_000 });
  return { page, dense, errors, close: () => context.close() };
}

async function waitState(page: Page, state: string): Promise<void> {
  await page.waitForFunction((s) => window.__glimmeron?.state() === s, state, { timeout: 120_000, polling: 100 });
}

/** Where the title's buttons sit and every text showing: what the game measures must not change. */
async function layout(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const h = window.__glimmeron!;
    return { mute: h.spot("Game", "muteBtn"), kesto: h.spot("Game", "kesto"), varia: h.spot("Game", "varia"), texts: h.texts() };
  });
}

// Kept as text: the test runner rewrites dynamic imports in its own code, and this runs in the page.
// Where the first showing picture of each name and the first showing text matching each pattern
// are drawn, in stage pixels (the canvas's own, so the screenshot's).
const BOUNDS_SCRIPT = (pictures: string[], texts: string[]) => `(async () => {
  const { System } = await import("/src/platform/System.ts");
  const { Sprite } = await import("/src/platform/Sprite.ts");
  const { ImageSprite } = await import("/src/platform/ImageSprite.ts");
  const { TextSprite } = await import("/src/platform/TextSprite.ts");
  const pictures = ${JSON.stringify(pictures)}, texts = ${JSON.stringify(texts)}.map((t) => new RegExp(t));
  const out = {};
  const walk = (e) => {
    const s = e.get(Sprite);
    if (s && !s.visible) return;
    let key = null;
    if (s instanceof ImageSprite && s.texture && pictures.includes(s.texture.name)) key = s.texture.name;
    if (s instanceof TextSprite) key = ${JSON.stringify(texts)}.find((t, i) => texts[i].test(s.text)) ?? null;
    if (key && !out[key]) {
      const b = s.getBounds();
      out[key] = [b.x, b.y, b.width, b.height];
    }
    for (let c = e.firstChild; c; c = c.next) walk(c);
  };
  walk(System.root);
  return out;
})()`;

// Stops the pulse of the button around the first showing text matching the pattern, at its own
// size: a pulse's phase at the screenshot would otherwise differ from run to run with the
// machine's speed, and with it where the text's edges fall in the crop.
const STILL_SCRIPT = (text: string) => `(async () => {
  const { System } = await import("/src/platform/System.ts");
  const { Sprite } = await import("/src/platform/Sprite.ts");
  const { Script } = await import("/src/platform/Script.ts");
  const { TextSprite } = await import("/src/platform/TextSprite.ts");
  const pattern = new RegExp(${JSON.stringify(text)});
  let found = null;
  const walk = (e) => {
    const s = e.get(Sprite);
    if (found || (s && !s.visible)) return;
    if (s instanceof TextSprite && pattern.test(s.text)) found = e;
    for (let c = e.firstChild; c; c = c.next) walk(c);
  };
  walk(System.root);
  for (let e = found; e; e = e.parent) {
    const s = e.get(Sprite);
    if (!s || !(s.scaleX.animating || s.scaleY.animating)) continue;
    const script = e.get(Script);
    if (script) e.remove(script);
    s.scaleX.value = 1;
    s.scaleY.value = 1;
  }
  return found !== null;
})()`;

async function bounds(page: Page, pictures: string[], texts: string[]): Promise<Record<string, Crop>> {
  return (await page.evaluate(BOUNDS_SCRIPT(pictures, texts))) as Record<string, Crop>;
}

// the title's logo and its prompt, and in the subway mission the HUD's time counter
const LOGO = "screens/title";
// a hero on the title, standing by: his head and shoulders, away from the backdrop's edges
const HERO = "screens/korvan";
const heroPart = ([x, y, w, h]: Crop): Crop => [x + 0.2 * w, y + 0.25 * h, 0.6 * w, 0.35 * h];
const PROMPT = "PLAY";
// the seconds left (the score and targets show one digit for a while yet)
const CLOCK = "^[1-6][0-9]$";

const SCREENS: [string, BrowserContextOptions][] = [
  ["phone 844x390@3", { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true }],
  ["laptop 1440x900@2", { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 2 }],
];

describe("2x pictures on high-density screens", () => {
  it.each(SCREENS)(
    "%s: loads the 2x files, lays out the same and draws sharper edges",
    async (name, ctx) => {
      const tag = name.split(" ")[0];
      const shots: Record<string, PNG[]> = {};
      const cropsOf: Record<string, Record<string, Crop>> = {};
      const layouts: unknown[] = [];
      for (const oneX of [true, false]) {
        const run = await open(ctx, oneX);
        try {
          await waitState(run.page, "HOME");
          await run.page.waitForTimeout(1500);
          expect(await run.page.evaluate(STILL_SCRIPT(PROMPT))).toBe(true);
          await run.page.waitForTimeout(100);
          layouts.push(await layout(run.page));
          const titleCrops = await bounds(run.page, [LOGO, HERO], [PROMPT]);
          const title = PNG.sync.read(await run.page.screenshot({ path: join(SHOTS, `${tag}-title-${oneX ? "1x" : "2x"}.png`) }));
          await run.page.evaluate(() => window.__glimmeron!.startMission(1));
          await waitState(run.page, "GAME");
          await run.page.waitForTimeout(1200);
          await run.page.evaluate(() => window.__glimmeron!.closeHelp());
          await run.page.waitForTimeout(400);
          const hudCrops = await bounds(run.page, [], [CLOCK]);
          const play = PNG.sync.read(await run.page.screenshot({ path: join(SHOTS, `${tag}-subway-${oneX ? "1x" : "2x"}.png`) }));
          const crops = { ...titleCrops, ...hudCrops };
          expect(Object.keys(crops).sort()).toEqual([CLOCK, PROMPT, LOGO, HERO].sort());
          shots[oneX ? "1x" : "2x"] = [title, play];
          cropsOf[oneX ? "1x" : "2x"] = crops;
          if (oneX) expect(run.dense).toEqual([]);
          else expect(run.dense.some((p) => p.includes("/mainassets/") && p.includes("_packed/hd-menus"))).toBe(true);
          expect(run.errors).toEqual([]);
        } finally {
          await run.close();
        }
      }
      expect(layouts[1]).toEqual(layouts[0]);
      const [one, two] = [shots["1x"], shots["2x"]];
      // the same places in both runs: the 2x pictures take the room of the 1x ones (the prompt's
      // pulse is stopped at its own size) and the clock's digits may have ticked on
      expect(cropsOf["2x"][LOGO]).toEqual(cropsOf["1x"][LOGO]);
      expect(cropsOf["2x"][CLOCK].slice(0, 2)).toEqual(cropsOf["1x"][CLOCK].slice(0, 2));
      const c = cropsOf["1x"];
      writeFileSync(join(SHOTS, `${tag}-crops.json`), JSON.stringify(c));
      const contrast = {
        logo: [edgeContrast(one[0], c[LOGO]), edgeContrast(two[0], c[LOGO])],
        hero: [edgeContrast(one[0], heroPart(c[HERO])), edgeContrast(two[0], heroPart(cropsOf["2x"][HERO]))],
        prompt: [edgeContrast(one[0], c[PROMPT]), edgeContrast(two[0], c[PROMPT])],
        "HUD clock": [edgeContrast(one[1], c[CLOCK]), edgeContrast(two[1], c[CLOCK])],
      };
      console.info(
        `${name}: edge contrast 1x → 2x ${Object.entries(contrast)
          .map(([k, [a, b]]) => `${k} ${a.toFixed(1)} → ${b.toFixed(1)}`)
          .join(", ")}`,
      );
      for (const [a, b] of Object.values(contrast)) expect(b).toBeGreaterThan(a * 1.15);
    },
    300_000,
  );

  it("a pixel-ratio-1 window fetches no 2x file", async () => {
    const run = await open({ viewport: { width: 1280, height: 720 } }, false);
    try {
      await waitState(run.page, "HOME");
      expect(run.dense).toEqual([]);
    } finally {
      await run.close();
    }
  }, 180_000);
});
