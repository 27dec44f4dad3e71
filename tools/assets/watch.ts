import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { Plugin } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");
const SOURCES = resolve(ROOT, "tools/assets");
const BUILD = resolve(SOURCES, "build.mjs");
const PACKS = resolve(ROOT, "public/assets");
/** Changes this close together make one rebuild. */
const SETTLE_MS = 300;

/**
 * In the dev server: says plainly when the packs were never built, and rebuilds them when an
 * asset source under tools/assets/ changes, then reloads the page. Test servers (no file watching)
 * and test runs leave it out.
 */
export function assetWatch(): Plugin {
  return {
    name: "asset-watch",
    apply: "serve",
    configureServer(server) {
      const log = server.config.logger;
      if (process.env.VITEST || server.config.server.watch === null) return;
      if (!existsSync(resolve(PACKS, "preloader", "manifest.json"))) {
        log.warn("assets: the packs are not built, so the game page stays empty: run `npm run assets` (npm run dev and npm start do it first)");
      }
      let running = false;
      let again = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const rebuild = (): void => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        log.info("assets: a source changed; rebuilding the packs", { timestamp: true });
        const child = spawn(process.execPath, [BUILD], { cwd: ROOT, stdio: "inherit" });
        child.on("close", (code) => {
          running = false;
          if (code === 0) server.ws.send({ type: "full-reload", path: "*" });
          else log.error("assets: the build failed (see above); the page keeps the packs it has", { timestamp: true });
          if (again) {
            again = false;
            rebuild();
          }
        });
      };
      const changed = (file: string): void => {
        if (!resolve(file).startsWith(SOURCES + sep)) return;
        clearTimeout(timer);
        timer = setTimeout(rebuild, SETTLE_MS);
      };
      server.watcher.add(SOURCES);
      for (const event of ["add", "change", "unlink"] as const) server.watcher.on(event, changed);
    },
  };
}
