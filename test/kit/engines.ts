// One small driver for each browser engine the game is played in: Chromium through playwright-core,
// Firefox through puppeteer-core over WebDriver BiDi, WebKit (the engine of Safari) through
// WebKitGTK's WebDriver under a virtual display. Each can open a page, run a script in it and
// take a screenshot; that is all a smoke journey needs.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { launchChromium, freePort } from "./browser";

export interface EngineDriver {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs `body` (a function's source, called with `arg`) in the page and returns its result. */
  run<T>(body: string, arg?: unknown): Promise<T>;
  screenshot(file: string): Promise<void>;
  /** Script errors the page reported. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export const FIREFOX = "/usr/bin/firefox-esr";
export const WEBKIT_DRIVER = "/usr/bin/WebKitWebDriver";
export const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
const XVFB = "/usr/bin/Xvfb";

export const VIEWPORT = { width: 960, height: 560 };

/** An expression that calls a function's source with one argument. */
const expression = (body: string, arg: unknown) => `(${body})(${JSON.stringify(arg ?? null)})`;

export async function chromiumDriver(): Promise<EngineDriver> {
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return {
    name: "chromium",
    goto: async (url) => void (await page.goto(url)),
    run: <T>(body: string, arg?: unknown) => page.evaluate(expression(body, arg)) as Promise<T>,
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    errors: async () => errors,
    close: () => browser.close(),
  };
}

export async function firefoxDriver(): Promise<EngineDriver> {
  const { launch } = await import("puppeteer-core");
  const browser = await launch({
    browser: "firefox",
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: { "media.autoplay.default": 0, "media.autoplay.blocking_policy": 0 },
  });
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return {
    name: "firefox",
    goto: async (url) => void (await page.goto(url)),
    run: <T>(body: string, arg?: unknown) => page.evaluate(expression(body, arg)) as Promise<T>,
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    errors: async () => errors,
    close: () => browser.close(),
  };
}

/** A child process that is ended when the driver closes. */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(cmd, args, { env, stdio: "ignore" });
}

async function until<T>(what: string, ms: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      const v = await probe();
      if (v !== undefined) return v;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not come up`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** WebKitGTK's MiniBrowser, driven over the W3C WebDriver protocol (plain HTTP and JSON). */
export async function webkitDriver(): Promise<EngineDriver> {
  const display = `:${90 + Math.floor(Math.random() * 800)}`;
  const xvfb = start(XVFB, [display, "-screen", "0", "1280x800x24", "-nolisten", "tcp"]);
  const port = await freePort();
  const driver = start(WEBKIT_DRIVER, [`--port=${port}`], { ...process.env, DISPLAY: display });
  const base = `http://127.0.0.1:${port}`;
  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: unknown };
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(json.value).slice(0, 300)}`);
    return json.value;
  };
  const session = await until("WebKitWebDriver", 20000, async () => {
    const v = (await send("POST", "/session", {
      capabilities: { alwaysMatch: { "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] } } },
    })) as { sessionId: string };
    return v.sessionId;
  });
  const s = `/session/${session}`;
  // the window's outer size: its content comes out a little smaller
  await send("POST", `${s}/window/rect`, { width: VIEWPORT.width, height: VIEWPORT.height + 40 });
  return {
    name: "webkit",
    goto: async (url) => {
      await send("POST", `${s}/url`, { url });
      // WebDriver has no error events: the page keeps its own list from here on
      await send("POST", `${s}/execute/sync`, {
        script:
          "window.__errors = window.__errors || []; window.addEventListener('error', (e) => window.__errors.push(String(e.message))); window.addEventListener('unhandledrejection', (e) => window.__errors.push(String(e.reason)));",
        args: [],
      });
    },
    run: async <T>(body: string, arg?: unknown) => (await send("POST", `${s}/execute/sync`, { script: `return ${expression(body, arg)};`, args: [] })) as T,
    screenshot: async (file) => writeFileSync(file, Buffer.from((await send("GET", `${s}/screenshot`)) as string, "base64")),
    errors: async () => (await send("POST", `${s}/execute/sync`, { script: "return window.__errors || [];", args: [] })) as string[],
    close: async () => {
      await send("DELETE", s).catch(() => undefined);
      driver.kill();
      xvfb.kill();
    },
  };
}

/** The engines this machine has, by name. */
export function availableEngines(): string[] {
  const out = ["chromium"];
  if (existsSync(FIREFOX)) out.push("firefox");
  if (existsSync(WEBKIT_DRIVER) && existsSync(MINIBROWSER) && existsSync(XVFB)) out.push("webkit");
  return out;
}

export const DRIVERS: Record<string, () => Promise<EngineDriver>> = { chromium: chromiumDriver, firefox: firefoxDriver, webkit: webkitDriver };
