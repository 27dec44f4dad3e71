// The offline worker's first visit: what it downloads, when, and whether it is all of use to the
// device. Counted at the server, where the worker's own requests carry its script as their referrer.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { Plugin } from "vite";
import type { Figure } from "./browser";

export interface Served {
  /** the path asked for, without its query */
  path: string;
  /** asked for by the offline worker, not the page */
  byWorker: boolean;
  /** bytes sent, as encoded on the wire */
  bytes: number;
  /** ms on this machine's clock when it was asked for */
  at: number;
}

/** A preview-server plugin that logs every response it sends. */
export function servedLog(): { plugin: Plugin; log: Served[] } {
  const log: Served[] = [];
  const plugin: Plugin = {
    name: "bench-served-log",
    // installed ahead of the server's compression, so the bytes counted are those sent
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const entry: Served = {
          path: decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname),
          byWorker: /\/sw\.js(\?|$)/.test(req.headers.referer ?? ""),
          bytes: 0,
          at: Date.now(),
        };
        log.push(entry);
        const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
        const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => typeof res;
        const count = (chunk: unknown): void => {
          if (typeof chunk === "string") entry.bytes += Buffer.byteLength(chunk);
          else if (chunk instanceof Uint8Array) entry.bytes += chunk.byteLength;
        };
        res.write = ((chunk: unknown, ...rest: unknown[]) => {
          count(chunk);
          return write(chunk, ...rest);
        }) as typeof res.write;
        res.end = ((chunk?: unknown, ...rest: unknown[]) => {
          if (chunk !== undefined && typeof chunk !== "function") count(chunk);
          return end(chunk, ...rest);
        }) as typeof res.end;
        next();
      });
    },
  };
  return { plugin, log };
}

/** The encodings a Chromium page picks when a picture or sound comes in several. */
const PREFERRED: Record<string, string> = { png: "webp", jpg: "webp", mp3: "ogg", m4a: "ogg" };

/**
 * Why a file the worker fetched is of no use to this device (a full-pack Chromium desktop), or null:
 * the low-end pack, an encoding the page does not pick, code the page never asked for, or any other
 * pack file the page never fetched (an atlas page of the other density's layout). The worker comes
 * once the page's loads are done, so by then the page has fetched every pack file it uses.
 */
export function unusedReason(path: string, dist: string, pageAsked: ReadonlySet<string>): string | null {
  if (path.startsWith("/assets/mainassets-lite/")) return "low-end pack";
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  const better = PREFERRED[ext];
  if (better && existsSync(join(dist, path.replace(/\.[^./]+$/, "." + better)))) return `${ext} beside ${better}`;
  if (ext === "js" && path !== "/sw.js" && !pageAsked.has(path)) return "code the page never ran";
  if (path.startsWith("/assets/") && !pageAsked.has(path)) return "a pack file the page never fetched";
  return null;
}

/**
 * A first visit in a fresh profile: the title, then the wait until the worker has filled its cache
 * and the line has been quiet for a while. Figures on what the worker downloaded, held where load
 * cannot move them (bytes and counts).
 */
export async function firstVisit(browser: Browser, url: string, log: Served[], dist: string): Promise<Figure[]> {
  const context = await browser.newContext({ viewport: { width: 960, height: 560 }, serviceWorkers: "allow" });
  const page = await context.newPage();
  log.length = 0;
  await page.goto(url);
  await page.waitForFunction(() => window.__glimmeron?.state() === "HOME", null, { timeout: 60000, polling: 50 });
  const titleAt = Date.now();
  const activated = await page
    .waitForFunction(async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === "activated", null, { timeout: 120000, polling: 250 })
    .then(() => true)
    .catch(() => false);
  // the line quiet for two seconds: nothing more is on its way
  for (let quiet = 0; quiet < 2000;) {
    const before = log.length;
    await page.waitForTimeout(250);
    quiet = log.length === before ? quiet + 250 : 0;
  }
  await context.close();

  const pageAsked = new Set(log.filter((s) => !s.byWorker).map((s) => s.path));
  const byWorker = log.filter((s) => s.byWorker);
  const unused = byWorker.filter((s) => unusedReason(s.path, dist, pageAsked) !== null);
  for (const s of unused) process.stderr.write(`bench: the offline worker fetched ${s.path}: ${unusedReason(s.path, dist, pageAsked)}\n`);
  const mb = (list: Served[]) => list.reduce((n, s) => n + s.bytes, 0) / 1048576;
  return [
    { name: "offline worker: installed and active after the first visit", value: activated ? 1 : 0, unit: "", budget: null, floor: 1 },
    { name: "offline worker, first visit: downloaded", value: mb(byWorker), unit: "MB", budget: null },
    { name: "offline worker, first visit: requests", value: byWorker.length, unit: "", budget: null },
    { name: "offline worker: requests before the title showed", value: byWorker.filter((s) => s.at < titleAt).length, unit: "", budget: 0 },
    { name: "offline worker: files of no use to this device", value: unused.length, unit: "", budget: 0 },
    { name: "page, first visit (to a quiet line): downloaded", value: mb(log.filter((s) => !s.byWorker)), unit: "MB", budget: null },
  ];
}
