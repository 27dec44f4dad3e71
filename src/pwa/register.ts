import { detectFormats } from "../platform/browser/formats";
import { loadsSettled } from "../platform/browser/WebPackLoader";

/**
 * Registers the offline worker in production builds, once the page's own loads are done (the title
 * shows and the missions' parts are in), so filling its cache never competes with them. The address
 * tells the worker which packs the page loaded and which picture and sound encodings its loader
 * picks (and whether it takes the 2x pictures), so it keeps only those. Every failure is quiet: the game then simply runs from the network.
 */
async function register(): Promise<void> {
  const packs = await loadsSettled();
  const f = await detectFormats();
  const q = `webp=${f.webp ? 1 : 0}&ogg=${f.ogg ? 1 : 0}&mp3=${f.mp3 ? 1 : 0}&dense=${f.dense ? 1 : 0}&packs=${packs.join(",")}`;
  await navigator.serviceWorker.register(new URL(`sw.js?${q}`, document.baseURI).href);
  // the worker may now drop the caches of builds that no open page runs any more
  navigator.serviceWorker.controller?.postMessage("started");
}

if (import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
  void register().catch(() => {});
}
