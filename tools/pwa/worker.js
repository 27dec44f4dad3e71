/* global BUILD */
// The offline worker. The build writes `const BUILD = {...}` above this text: the build's version and
// every file of it (path, SHA-256, the pack's md5, and whether it is one encoding of a picture or sound).
//
// - Install fills the cache "glimmeron-<version>" with this build's files that this device uses,
//   each checked against its hash, so a cache never holds a file of another build. The install fails
//   (and is tried again on a later visit) when any of them is missing or different. The page names
//   its packs, encodings and the code it ran in the registration address; code for other devices
//   (another renderer, the test handle) is kept only when the page has run it, or once it does.
// - Once active it answers the page, the code and the packs from its own cache, what belongs to
//   another build from that build's cache while it is kept, and the network for the rest. Responses
//   keep the headers the server sent with them.
// - A waiting new build takes over only when no page of the old build is open: a navigation while
//   one waits gets a small page that, once it stands alone in place of the page it replaced, asks
//   whether it may take over; the new build comes with the next load. With another page of the
//   old build open, the navigation gets the old build too.
// - On taking over it retires the caches of the builds before it, and deletes them once every
//   open page of the game is one it served, so no page ever loses the files it runs on.

const PREFIX = "glimmeron-";
const CACHE = PREFIX + BUILD.version;
const SCOPE = new URL(self.registration.scope);

const PICTURE_ORDER = ["webp", "png", "jpg", "jpeg"];
const SOUND_ORDER = ["ogg", "mp3", "m4a", "wav"];

/** The encodings the page uses, from the registration address ("?webp=1&ogg=1&mp3=1&dense=1"); null: unknown. */
function registeredFormats() {
  const q = new URL(self.location.href).searchParams;
  if (!q.has("webp") || !q.has("ogg") || !q.has("mp3")) return null;
  return { webp: q.get("webp") === "1", ogg: q.get("ogg") === "1", mp3: q.get("mp3") === "1", dense: q.get("dense") === "1" };
}

/** A picture's 2x file ("menus0@2x.webp"), taken before its 1x ones on a high-density screen. */
const DENSE = /@2x(\.[^./]+)$/;

function extOf(path) {
  const m = /\.([^./]+)$/.exec(path);
  return m ? m[1].toLowerCase() : "";
}

/** The packs the page loads, from the registration address ("&packs=config,preloader,mainassets"); null: all. */
function registeredPacks() {
  const q = new URL(self.location.href).searchParams.get("packs");
  return q ? new Set(q.split(",").filter(Boolean)) : null;
}

/** The files this browser needs: for each picture and sound the one file the page picks, or all when unknown. */
function neededFiles(files, formats) {
  if (!formats) return files;
  const usable = (ext) => (ext === "webp" ? formats.webp : ext === "ogg" ? formats.ogg : ext === "mp3" ? formats.mp3 : true);
  const out = [];
  const groups = new Map();
  for (const f of files) {
    // an atlas page of the other density's layout
    if (f.density && (f.density === 2) !== formats.dense) continue;
    if (!f.media) {
      out.push(f);
      continue;
    }
    const key = f.media + ":" + f.path.replace(DENSE, "$1").replace(/\.[^./]+$/, "");
    const list = groups.get(key);
    if (list) list.push(f);
    else groups.set(key, [f]);
  }
  for (const list of groups.values()) {
    const order = list[0].media === "picture" ? PICTURE_ORDER : SOUND_ORDER;
    let best = null;
    let rank = Infinity;
    for (const f of list) {
      const ext = extOf(f.path);
      const dense = DENSE.test(f.path);
      if (dense && !formats.dense) continue;
      const r = order.indexOf(ext) - (dense ? order.length : 0);
      if (order.includes(ext) && r < rank && usable(ext)) {
        best = f;
        rank = r;
      }
    }
    if (best) out.push(best);
  }
  return out;
}

// as the page's loader asks for them: "@" (of the 2x pictures) unencoded
const encodePath = (path) =>
  path
    .split("/")
    .map((p) => encodeURIComponent(p).replace(/%40/g, "@"))
    .join("/");
const keyOf = (f) => new URL(encodePath(f.path), SCOPE).href;
/** The address the page itself asks for: pack files carry their md5. */
const fetchUrlOf = (f) => keyOf(f) + (f.md5 ? "?v=" + f.md5 : "");

/**
 * The code the page ran, from the registration address ("&ran=code/a.js,code/b.js"): what of it
 * only some pages run is kept for this one, fetched again if the browser did not keep it.
 */
function registeredRan() {
  const q = new URL(self.location.href).searchParams.get("ran");
  return new Set(q ? q.split(",").filter(Boolean) : []);
}

const BY_PATH = new Map(BUILD.files.map((f) => [f.path, f]));
const PACKS = registeredPacks();
const RAN = registeredRan();
const NEEDED = neededFiles(
  BUILD.files.filter((f) => (!f.lazy || RAN.has(f.path)) && (!f.pack || !PACKS || PACKS.has(f.pack))),
  registeredFormats(),
);
const LAZY = BUILD.files.filter((f) => f.lazy && !RAN.has(f.path));

async function sha256(buffer) {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", buffer));
  let hex = "";
  for (const b of digest) hex += b.toString(16).padStart(2, "0");
  return hex;
}

/** This build's copy of a file from the network, or null when the server holds something else. */
async function fetchVerified(f) {
  const res = await fetch(fetchUrlOf(f), { cache: "no-cache" });
  if (!res.ok) return null;
  const body = await res.arrayBuffer();
  if ((await sha256(body)) !== f.sha256) return null;
  return keptResponse(res, body);
}

/**
 * A copy of the server's response to keep: its body as received and every header the server sent,
 * but for those that described the transfer (the body is kept decoded).
 */
function keptResponse(res, body) {
  const headers = new Headers(res.headers);
  headers.delete("Content-Encoding");
  headers.delete("Content-Length");
  headers.delete("Transfer-Encoding");
  return new Response(body, { status: 200, statusText: res.statusText, headers });
}

/** This build's copy of a file the page has already fetched (from the browser's own cache), or null. */
async function fetchIfFetched(f) {
  const res = await fetch(fetchUrlOf(f), { cache: "only-if-cached", mode: "same-origin" }).catch(() => null);
  if (!res || !res.ok) return null;
  const body = await res.arrayBuffer();
  if ((await sha256(body)) !== f.sha256) return null;
  return keptResponse(res, body);
}

/** Completes this build's cache; entries already there are this build's by their cache's name. */
async function precache() {
  const cache = await caches.open(CACHE);
  const have = new Set((await cache.keys()).map((r) => r.url));
  // code for this device that the page loaded before the worker came: no new download
  for (const f of LAZY) {
    if (have.has(keyOf(f))) continue;
    const res = await fetchIfFetched(f);
    if (res) await cache.put(keyOf(f), res);
  }
  const queue = NEEDED.filter((f) => !have.has(keyOf(f)));
  let failed = false;
  const lane = async () => {
    for (let f = queue.shift(); f && !failed; f = queue.shift()) {
      // code the page ran comes from the browser's own cache when it kept it
      const res = (RAN.has(f.path) ? await fetchIfFetched(f) : null) ?? (await fetchVerified(f).catch(() => null));
      if (!res) {
        // no use fetching the rest: this install is over
        failed = true;
        throw new Error("not this build: " + f.path);
      }
      await cache.put(keyOf(f), res);
    }
  };
  await Promise.all(Array.from({ length: 8 }, lane));
  // another build's activation may have deleted the cache under us: look again by name
  const check = new Set((await (await caches.open(CACHE)).keys()).map((r) => r.url));
  if (!NEEDED.every((f) => check.has(keyOf(f)))) throw new Error("cache incomplete");
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

/** Pages of the game that this build served (by client id): they use its cache, or none. */
const servedPages = new Set();
/** The caches of the builds this one took over from, until no page can be using them. */
const retired = new Set();

/**
 * Deletes the retired caches when every open page of the game is one this build served. A page it
 * does not know (opened before it took over, or before the browser restarted it) keeps them.
 */
async function dropRetired() {
  if (retired.size === 0) return;
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (!pages.every((p) => servedPages.has(p.id))) return;
  await Promise.all([...retired].map((n) => caches.delete(n).then(() => retired.delete(n))));
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      for (const n of names) if (n.startsWith(PREFIX) && n !== CACHE) retired.add(n);
      return dropRetired();
    }),
  );
});

/** Until then (ms), navigations get the current build although a new one waits: a page of it is open. */
let keepOldUntil = 0;

self.addEventListener("message", (event) => {
  const data = event.data;
  if (data === "take-over" || data?.takeOver) {
    // the asking page stands alone and uses no build's files
    if (data.takeOver) servedPages.add(data.takeOver);
    self.skipWaiting();
  } else if (data === "may-take-over") event.waitUntil(mayTakeOver(event.source));
  else if (data === "started") {
    // a page of the game has started; an earlier page may have gone meanwhile
    event.waitUntil(dropRetired());
  }
});

/**
 * The asking page stands in for the page it replaced. When it is the only page of the game, the
 * waiting build takes over and the page reloads into it (on the change of its worker); otherwise
 * it is told to reload into the current build.
 */
async function mayTakeOver(asking) {
  // a page just closed can still be listed for a moment: look again before telling it to stay
  for (let look = 0; look < 5; look++) {
    if (look > 0) await new Promise((wake) => setTimeout(wake, 250));
    const waiting = self.registration.waiting;
    const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
    if (!waiting || !asking) break;
    if (pages.every((p) => p.id === asking.id)) {
      waiting.postMessage({ takeOver: asking.id });
      return;
    }
  }
  keepOldUntil = Date.now() + 10000;
  asking?.postMessage("stay");
}

// Stands in for a navigated page while a new build waits. It asks whether the new build may take
// over, then reloads: into the new build when its worker changes, into the current one when told
// to stay, and in any case after a few seconds.
const ASK_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>GLIMMERON</title><body style="margin:0;background:#141a33"><script>
(function () {
  var sw = navigator.serviceWorker, done = false;
  function again() { if (!done) { done = true; location.reload(); } }
  sw.addEventListener("controllerchange", again);
  sw.addEventListener("message", function (e) { if (e.data === "stay") again(); });
  setTimeout(again, 5000);
  if (sw.controller) sw.controller.postMessage("may-take-over"); else again();
})();
</script>`;

/** The answer to a navigation while a new build waits, or null to answer it from this build. */
function handOver() {
  if (!self.registration.waiting || Date.now() < keepOldUntil) return null;
  return new Response(ASK_PAGE, { status: 200, headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" } });
}

async function answer(event, f) {
  if (event.request.mode === "navigate") {
    const ask = handOver();
    if (ask) return ask;
    keepOldUntil = 0;
    if (event.resultingClientId) servedPages.add(event.resultingClientId);
  }
  const cache = await caches.open(CACHE);
  const hit = await cache.match(keyOf(f));
  if (hit) return hit;
  const res = await fetch(event.request);
  if (res.ok) {
    const copy = res.clone();
    event.waitUntil(
      copy.arrayBuffer().then(async (body) => {
        if ((await sha256(body)) !== f.sha256) return;
        await cache.put(keyOf(f), keptResponse(copy, body));
      }),
    );
  }
  return res;
}

/** A file of another build, for a page that still runs it: from that build's cache while kept, else the network. */
async function answerOther(request) {
  const key = request.url.replace(/\?.*$/, "");
  for (const name of await caches.keys()) {
    if (!name.startsWith(PREFIX) || name === CACHE) continue;
    const hit = await (await caches.open(name)).match(key);
    if (hit) return hit;
  }
  return fetch(request);
}

self.addEventListener("fetch", (event) => {
  const req = event.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return;
  let path;
  try {
    path = decodeURIComponent(url.pathname.slice(SCOPE.pathname.length));
  } catch {
    return;
  }
  if (path === "") path = "index.html";
  const f = BY_PATH.get(path);
  // a file this build doesn't have, or a pack file of another build (its md5 differs), belongs to
  // a page of another build
  const v = url.searchParams.get("v");
  if (!f || (v !== null && f.md5 && v !== f.md5)) {
    if (req.mode !== "navigate" && event.clientId && !servedPages.has(event.clientId)) event.respondWith(answerOther(req));
    return;
  }
  event.respondWith(answer(event, f));
});
