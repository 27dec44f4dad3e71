import { detectFormats } from "../platform/browser/formats";

/**
 * Registers the offline worker in production builds. The address tells the worker which picture and
 * sound encodings this browser's pack loader picks, so it keeps only those. Every failure is quiet:
 * the game then simply runs from the network.
 */
async function register(): Promise<void> {
  const f = await detectFormats();
  const q = `webp=${f.webp ? 1 : 0}&ogg=${f.ogg ? 1 : 0}&mp3=${f.mp3 ? 1 : 0}`;
  await navigator.serviceWorker.register(new URL(`sw.js?${q}`, document.baseURI).href);
  // the worker may now drop the caches of builds that no open page runs any more
  navigator.serviceWorker.controller?.postMessage("started");
}

if (import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator) {
  // after the page's own first requests, so filling the cache does not hold up the start
  const start = () => void register().catch(() => {});
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
