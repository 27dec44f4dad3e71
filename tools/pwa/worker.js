/* global BUILD */
// The offline worker. The build writes `const BUILD = {...}` above this text: the build's version and
// every file of it (path, SHA-256, the pack's md5, and whether it is one encoding of a picture or sound).
//
// - Install fills the cache "glimmeron-<version>" with this build's files that this device uses,
//   each checked against its hash, so a cache never holds a file of another build. The install fails
//   (and is tried again on a later visit) when any of them is missing or different. The page names
//   its packs and encodings in the registration address; code for other devices (another renderer)
//   is kept only when the page has already fetched it, or once it does.
// - Once active it deletes every other build's cache and answers the page, the code and the packs
//   from its own cache; the network only for what its cache lacks.
// - It never takes over a page that started without it: pages loaded before it keep their build.
//   A waiting new build takes over on the next navigation when no other page of the game is open.

const PREFIX = "glimmeron-";
const CACHE = PREFIX + BUILD.version;
const SCOPE = new URL(self.registration.scope);

const PICTURE_ORDER = ["webp", "png", "jpg", "jpeg"];
const SOUND_ORDER = ["ogg", "mp3", "m4a", "wav"];

/** The encodings the page uses, from the registration address ("?webp=1&ogg=1&mp3=1"); null: unknown. */
function registeredFormats() {
  const q = new URL(self.location.href).searchParams;
  if (!q.has("webp") || !q.has("ogg") || !q.has("mp3")) return null;
  return { webp: q.get("webp") === "1", ogg: q.get("ogg") === "1", mp3: q.get("mp3") === "1" };
}

function extOf(path) {
  const m = /\.([^./]+)$/.exec(path);
  return m ? m[1].toLowerCase() : "";
}

/** The packs the page loads, from the registration address ("&packs=config,preloader,mainassets"); null: all. */
function registeredPacks() {
  const q = new URL(self.location.href).searchParams.get("packs");
  return q ? new Set(q.split(",").filter(Boolean)) : null;
}

/** The files this browser needs: for each picture and sound the one encoding the page picks, or all when unknown. */
function neededFiles(files, formats) {
  if (!formats) return files;
  const usable = (ext) => (ext === "webp" ? formats.webp : ext === "ogg" ? formats.ogg : ext === "mp3" ? formats.mp3 : true);
  const out = [];
  const groups = new Map();
  for (const f of files) {
    if (!f.media) {
      out.push(f);
      continue;
    }
    const key = f.media + ":" + f.path.replace(/\.[^./]+$/, "");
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
      const r = order.indexOf(ext);
      if (r >= 0 && r < rank && usable(ext)) {
        best = f;
        rank = r;
      }
    }
    if (best) out.push(best);
  }
  return out;
}

const encodePath = (path) => path.split("/").map(encodeURIComponent).join("/");
const keyOf = (f) => new URL(encodePath(f.path), SCOPE).href;
/** The address the page itself asks for: pack files carry their md5. */
const fetchUrlOf = (f) => keyOf(f) + (f.md5 ? "?v=" + f.md5 : "");

const BY_PATH = new Map(BUILD.files.map((f) => [f.path, f]));
const PACKS = registeredPacks();
const NEEDED = neededFiles(BUILD.files.filter((f) => !f.lazy && (!f.pack || !PACKS || PACKS.has(f.pack))), registeredFormats());
const LAZY = BUILD.files.filter((f) => f.lazy);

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
  const type = res.headers.get("Content-Type");
  return new Response(body, { status: 200, headers: type ? { "Content-Type": type } : {} });
}

/** This build's copy of a file the page has already fetched (from the browser's own cache), or null. */
async function fetchIfFetched(f) {
  const res = await fetch(fetchUrlOf(f), { cache: "only-if-cached", mode: "same-origin" }).catch(() => null);
  if (!res || !res.ok) return null;
  const body = await res.arrayBuffer();
  if ((await sha256(body)) !== f.sha256) return null;
  const type = res.headers.get("Content-Type");
  return new Response(body, { status: 200, headers: type ? { "Content-Type": type } : {} });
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
      const res = await fetchVerified(f).catch(() => null);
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

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)))),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === "take-over") self.skipWaiting();
});

/** A waiting build takes over a navigation when no other page of the game could be running the old one. */
async function handOver() {
  const waiting = self.registration.waiting;
  if (!waiting) return null;
  const pages = await self.clients.matchAll({ type: "window" });
  if (pages.length > 1) return null;
  waiting.postMessage("take-over");
  // the browser asks again at once, by then from the new build
  return new Response("", { status: 200, headers: { Refresh: "0", "Content-Type": "text/html" } });
}

async function answer(event, f) {
  if (event.request.mode === "navigate") {
    const swap = await handOver();
    if (swap) return swap;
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
        const type = copy.headers.get("Content-Type");
        await cache.put(keyOf(f), new Response(body, { status: 200, headers: type ? { "Content-Type": type } : {} }));
      }),
    );
  }
  return res;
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
  if (!f) return;
  // a pack file of another build (its md5 differs) is not this cache's to answer
  const v = url.searchParams.get("v");
  if (v !== null && f.md5 && v !== f.md5) return;
  event.respondWith(answer(event, f));
});
