// A smoke journey through the production build in every browser engine the game is played in:
// Chromium, Firefox and WebKit (the engine of Safari). Loading, title, both help panels, both
// missions in play, the pause menu and both results panels, with no script errors. Screenshots of
// each step go to out/engines/<engine>/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, preview, type PreviewServer } from "vite";
import { ROOT } from "../kit/browser";
import { availableEngines, DRIVERS, type EngineDriver } from "../kit/engines";

const OUT = join(ROOT, ".cache/engines-dist");
const SHOTS = join(ROOT, "out/engines");
// CI installs every engine; a developer's machine may lack some
const ENGINES = process.env.CI ? ["chromium", "firefox", "webkit"] : availableEngines();
const WAIT = 60_000;

let server: PreviewServer;
let url = "";

beforeAll(async () => {
  await build({ root: ROOT, logLevel: "silent", build: { outDir: OUT, emptyOutDir: true } });
  server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0 } });
  url = server.resolvedUrls?.local[0] ?? "";
}, 180_000);

afterAll(async () => {
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
});

async function until(d: EngineDriver, what: string, probe: string, ms = WAIT): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await d.run<boolean>(probe))) {
    if (Date.now() > deadline) throw new Error(`${d.name}: ${what} not reached; state ${await d.run("() => window.__glimmeron?.state() ?? null")}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A mouse press (or release) on the canvas at a point in page pixels from its corner. */
const POINTER = `(p) => {
  const c = document.querySelector("canvas");
  const r = c.getBoundingClientRect();
  c.dispatchEvent(new PointerEvent(p.type, { clientX: r.left + p.x, clientY: r.top + p.y, bubbles: true, pointerId: 1, isPrimary: true, pointerType: "mouse", button: 0 }));
}`;
const KEY = `(code) => { for (const t of ["keydown", "keyup"]) window.dispatchEvent(new KeyboardEvent(t, { code, key: code, bubbles: true })); }`;

async function press(d: EngineDriver, at: [number, number]): Promise<void> {
  for (const type of ["pointerdown", "pointerup"]) await d.run(POINTER, { type, x: at[0], y: at[1] });
}

async function spot(d: EngineDriver, component: string, field: string): Promise<[number, number]> {
  const at = await d.run<[number, number] | null>(`(a) => window.__glimmeron.spot(a[0], a[1])`, [component, field]);
  if (!at) throw new Error(`${d.name}: ${component}.${field} is not on screen`);
  return at;
}

/** The help panel comes in over about 2.5 s: dimming, frame, header and page, then its buttons grow. */
async function helpShown(d: EngineDriver): Promise<void> {
  await pause(2600);
  await spot(d, "Help", "closeBtn");
}

async function centre(d: EngineDriver): Promise<[number, number]> {
  return d.run<[number, number]>(`() => { const r = document.querySelector("canvas").getBoundingClientRect(); return [r.width / 2, r.height * 0.7]; }`);
}

describe.each(ENGINES)("the game in %s", (engine) => {
  let d: EngineDriver;
  const dir = join(SHOTS, engine);
  const shot = (name: string) => d.screenshot(join(dir, `${name}.png`));
  const panels = (which: string) => `() => window.__glimmeron?.panels().${which} === true`;

  beforeAll(async () => {
    mkdirSync(dir, { recursive: true });
    d = await DRIVERS[engine]();
  }, 60_000);
  afterAll(async () => {
    await d?.close();
  });

  it("loads, shows the title and plays both missions to their results", async () => {
    await d.goto(url);
    await until(d, "the canvas", `() => !!document.querySelector("canvas")`);
    await shot("1-loading");
    await until(d, "the title", `() => window.__glimmeron?.state() === "HOME"`);
    await pause(500);
    await shot("2-title");

    // mission 1: help, play, pause and resume, then jump until a miss ends the run
    await d.run(`() => window.__glimmeron.startMission(1)`);
    await until(d, "mission 1's help", panels("help"));
    await helpShown(d);
    await shot("3-help1");
    await d.run(`() => window.__glimmeron.closeHelp()`);
    await until(d, "mission 1 in play", `() => window.__glimmeron.inPlay()`);
    await pause(2000);
    await shot("4-play1");
    await press(d, await spot(d, "Game", "pauseBtn"));
    await until(d, "the pause menu", panels("pause"));
    await pause(600);
    await shot("5-pause");
    await press(d, await spot(d, "PauseMenu", "btnPlay"));
    await until(d, "play resumed", `() => window.__glimmeron.inPlay() && !window.__glimmeron.panels().pause`);
    for (let i = 0; i < 200 && !(await d.run<boolean>(panels("results"))); i++) {
      await d.run(KEY, i % 2 ? "ArrowDown" : "ArrowUp");
      await pause(600);
    }
    await until(d, "mission 1's results", panels("results"));
    await pause(1500);
    await shot("6-results1");
    await d.run(`() => window.__glimmeron.endMission()`);
    await until(d, "the character select", `() => window.__glimmeron.state() === "CHAR"`);

    // mission 2: help, a leap, then a held meter that overcharges and ends the run
    await d.run(`() => window.__glimmeron.startMission(2)`);
    await until(d, "mission 2's help", panels("help"));
    await helpShown(d);
    await shot("7-help2");
    await d.run(`() => window.__glimmeron.closeHelp()`);
    await until(d, "mission 2 in play", `() => window.__glimmeron.inPlay()`);
    const at = await centre(d);
    await d.run(POINTER, { type: "pointerdown", x: at[0], y: at[1] });
    await pause(400);
    await d.run(POINTER, { type: "pointerup", x: at[0], y: at[1] });
    await pause(1500);
    await shot("8-play2");
    await until(d, "the hero ready on a wall", `() => window.__glimmeron.heroIdle() === true`);
    await d.run(POINTER, { type: "pointerdown", x: at[0], y: at[1] });
    await until(d, "mission 2's results", panels("results"), 90_000);
    await d.run(POINTER, { type: "pointerup", x: at[0], y: at[1] });
    await pause(1500);
    await shot("9-results2");

    expect(await d.errors()).toEqual([]);
  }, 360_000);
});
