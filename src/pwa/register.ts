import { detectFormats } from "../platform/browser/formats";
import { loadsSettled } from "../platform/browser/WebPackLoader";
import { someDeviceCode } from "./someDevices";

/**
 * Registers the offline worker in production builds, once the page's own loads are done (the title
 * shows and the missions' parts are in), so filling its cache never competes with them. The address
 * tells the worker which packs the page loaded and which picture and sound encodings its loader
 * picks (and whether it takes the 2x pictures), and the code it ran, so it keeps only those. Every failure is quiet: the game then simply runs from the network.
 */
async function register(): Promise<void> {
  const packs = await loadsSettled();
  const f = await detectFormats();
  const q = `webp=${f.webp ? 1 : 0}&ogg=${f.ogg ? 1 : 0}&mp3=${f.mp3 ? 1 : 0}&dense=${f.dense ? 1 : 0}&packs=${packs.join(",")}&ran=${codeRun().join(",")}`;
  await navigator.serviceWorker.register(new URL(`sw.js?${q}`, document.baseURI).href);
  // the worker may now drop the caches of builds that no open page runs any more
  navigator.serviceWorker.controller?.postMessage("started");
}

/**
 * The code this page has run that only some pages run (another renderer, the test handle), as paths
 * in the build ("code/x-1a2b.js"): the worker keeps it for this one. It comes at start-up, well inside
 * the browser's list of the page's first fetches. The list is the same on every load, so the worker's
 * address is too: a new address would install the build again.
 */
function codeRun(): string[] {
  const base = new URL(document.baseURI);
  const out: string[] = [];
  for (const e of performance.getEntriesByType("resource")) {
    const u = new URL(e.name);
    if (u.origin === base.origin && u.pathname.startsWith(base.pathname)) out.push(u.pathname.slice(base.pathname.length));
  }
  return someDeviceCode(out);
}

if (import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
  void register().catch(() => {});
}
