// What the browser tests and the benchmark share: where Chromium is, how it is launched, a free
// port and the development server.
import { statSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { delimiter, join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";

export const ROOT = resolve(import.meta.dirname, "../..");

/** The flags of every launch: no background traffic, updates, sync or first-run pages. */
export const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/** Lets pages start sound without a gesture. */
export const AUTOPLAY_FLAG = "--autoplay-policy=no-user-gesture-required";

const isFile = (p: string): boolean => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** Chromium: the $CHROMIUM variable, else "chromium" or "chromium-browser" on the PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM;
  if (chosen) return chosen;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) if (isFile(join(dir, name))) return join(dir, name);
  }
  return "/usr/bin/chromium";
}

/** Whether there is a Chromium to launch here. */
export function hasChromium(): boolean {
  return isFile(chromiumPath());
}

/** Launches headless Chromium with the shared flags; sound may start without a gesture unless told. */
export function launchChromium({ autoplay = true }: { autoplay?: boolean } = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: autoplay ? [...CHROMIUM_FLAGS, AUTOPLAY_FLAG] : CHROMIUM_FLAGS });
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/**
 * The development server on a free port, with the project's config and the given additions. The
 * tree changes under other work: no reloads or watching in the middle of a test.
 */
export async function startDevServer(config: InlineConfig = {}): Promise<{ server: ViteDevServer; base: string }> {
  const port = await freePort();
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    clearScreen: false,
    ...config,
    server: { port, strictPort: true, host: "127.0.0.1", hmr: false, watch: null },
  });
  await server.listen();
  return { server, base: `http://127.0.0.1:${port}/` };
}
