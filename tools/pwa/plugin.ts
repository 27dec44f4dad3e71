import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from "vite";
import { ICONS, renderIcon } from "./icons";
import { isSomeDeviceCode } from "../../src/pwa/someDevices";

export interface PwaOptions {
  /**
   * Adds the worker registration to the game page as its own module script. Turn it off when the
   * page's code imports "src/pwa/register" itself.
   */
  injectRegister?: boolean;
  /** The page the game runs in, relative to the project root. */
  page?: string;
}

/** One file of the build as the offline worker knows it. */
export interface BuildFile {
  path: string;
  sha256: string;
  /** pack files: the md5 the page asks for them with */
  md5?: string;
  /** pack files: one encoding of a picture or a sound (the page fetches one per asset) */
  media?: "picture" | "sound";
  /** pack files: the pack they belong to */
  pack?: string;
  /** code the page loads only on some devices (another renderer), pack files of a stage kept for a
   * request (the international font of an English build): kept once a page has fetched it */
  lazy?: true;
  /** pack files: an atlas page of one layout only, fetched only on screens of that density (2: high) */
  density?: 1 | 2;
}

export interface BuildRecord {
  version: string;
  files: BuildFile[];
}

export const THEME_COLOR = "#141a33";
export const WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";
const PACKS_DIR = "assets";
/** Pages and files that are not part of the game. */
const LEFT_OUT = new Set([WORKER_FILE, "demo.html", `${PACKS_DIR}/LICENSE-fonts.txt`]);

const sha256 = (data: Buffer | string) => createHash("sha256").update(data).digest("hex");

function mediaOf(path: string): BuildFile["media"] {
  const ext = /\.([^./]+)$/.exec(path)?.[1].toLowerCase() ?? "";
  if (["png", "webp", "jpg", "jpeg"].includes(ext)) return "picture";
  if (["ogg", "mp3", "m4a", "wav"].includes(ext)) return "sound";
  return undefined;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/**
 * The files of a built game in `outDir`: every page file and code chunk, and of each pack its
 * manifest and the files it lists. The version is a hash over all of them, so any change to the
 * code, a page or a pack gives a new one.
 */
interface PackManifest {
  files?: { path?: unknown; md5?: unknown; stage?: unknown }[];
  /** stages the page fetches only when the game asks for them (what the build may never draw) */
  onRequest?: unknown;
  atlas?: { page?: unknown; pictures?: unknown }[];
  atlas2x?: { page?: unknown; pictures?: unknown }[];
  texts?: { file?: unknown; paths?: unknown } | { file?: unknown; paths?: unknown }[];
}

/** The pictures on the pages of an atlas list whose files (`fileOf` a page) the pack lists; null: no such page. */
function onPages(list: PackManifest["atlas"], listed: Set<string>, fileOf: (page: string) => string[]): Set<string> | null {
  let out: Set<string> | null = null;
  for (const a of Array.isArray(list) ? list : []) {
    if (typeof a?.page !== "string" || !Array.isArray(a.pictures)) continue;
    const page = a.page;
    if (!fileOf(page).some((f) => listed.has(f))) continue;
    out ??= new Set();
    for (const p of a.pictures) if (Array.isArray(p) && typeof p[0] === "string") out.add(p[0]);
  }
  return out;
}

/**
 * The files of the atlas pages that only one of the pack's layouts has, with the density it is for:
 * a screen of the other density never fetches them.
 */
function pageDensities(manifest: PackManifest): Map<string, 1 | 2> {
  const filesOf = (list: PackManifest["atlas"], names: (page: string) => string[]) =>
    new Set((Array.isArray(list) ? list : []).flatMap((a) => (typeof a?.page === "string" ? names(a.page) : [])));
  const low = filesOf(manifest.atlas, (page) => [`${page}.webp`, `${page}.png`]);
  const high = filesOf(manifest.atlas2x, (page) => [`${page}@2x.webp`, `${page}.webp`, `${page}.png`]);
  const out = new Map<string, 1 | 2>();
  // a pack with one layout fetches its pages at either density
  if (!low.size || !high.size) return out;
  for (const f of low) if (!high.has(f)) out.set(f, 1);
  for (const f of high) if (!low.has(f)) out.set(f, 2);
  return out;
}

/**
 * The pictures (by name) and texts (by path) that the pack's atlas pages and text bundles stand in
 * for, when the pack lists those pages and bundles. With 2x pages too, a picture on a 1x page but on
 * no 2x page is fetched on its own on a high-density screen: only one on both is held.
 */
function heldByPacking(manifest: PackManifest): Set<string> {
  const listed = new Set((manifest.files ?? []).map((f) => f.path).filter((p): p is string => typeof p === "string"));
  const held = onPages(manifest.atlas, listed, (page) => [`${page}.webp`, `${page}.png`]) ?? new Set<string>();
  const dense = onPages(manifest.atlas2x, listed, (page) => [`${page}@2x.webp`, `${page}.webp`, `${page}.png`]);
  if (dense) for (const name of held) if (!dense.has(name)) held.delete(name);
  // a staged pack has a bundle for each stage
  for (const t of Array.isArray(manifest.texts) ? manifest.texts : [manifest.texts]) {
    if (t && typeof t.file === "string" && listed.has(t.file) && Array.isArray(t.paths)) {
      for (const p of t.paths) if (typeof p === "string") held.add(p);
    }
  }
  return held;
}

/** The scripts the game page loads up front: its module scripts and their preloaded imports. */
function pageScripts(outDir: string, page: string): Set<string> {
  const out = new Set<string>();
  const file = join(outDir, page);
  if (!existsSync(file)) return out;
  const html = readFileSync(file, "utf8");
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)) out.add(m[1].replace(/^\.?\//, ""));
  return out;
}

/** The chunks a chunk imports, at once or later (`import("./x.js")`), as paths in the build. */
function importsOf(outDir: string, chunk: string): string[] {
  const text = readFileSync(join(outDir, chunk), "utf8");
  const out: string[] = [];
  for (const m of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["'`](\.\.?\/[^"'`]+\.js)["'`]/g)) {
    out.push(
      relative(outDir, resolve(outDir, dirname(chunk), m[1]))
        .split("\\")
        .join("/"),
    );
  }
  return out;
}

/**
 * The code every device runs: the page's scripts and every chunk they import, at once or later (the
 * missions' code after the title), but for the code of some devices only and what only it imports.
 */
function everyDeviceCode(outDir: string, page: string): Set<string> {
  const seen = new Set<string>();
  const visit = (chunk: string) => {
    if (seen.has(chunk) || isSomeDeviceCode(chunk) || !existsSync(join(outDir, chunk))) return;
    seen.add(chunk);
    for (const next of importsOf(outDir, chunk)) visit(next);
  };
  for (const script of pageScripts(outDir, page)) visit(script);
  return seen;
}

export function describeBuild(outDir: string, page = "index.html"): BuildRecord {
  const files: BuildFile[] = [];
  const upFront = everyDeviceCode(outDir, page);
  const packsRoot = join(outDir, PACKS_DIR);
  const packs = existsSync(packsRoot) ? readdirSync(packsRoot).filter((n) => existsSync(join(packsRoot, n, "manifest.json"))) : [];
  const inPack = (rel: string) => packs.some((p) => rel.startsWith(`${PACKS_DIR}/${p}/`));
  for (const full of walk(outDir)) {
    const rel = relative(outDir, full).split("\\").join("/");
    if (LEFT_OUT.has(rel) || rel.endsWith(".map") || inPack(rel)) continue;
    const lazy = rel.endsWith(".js") && upFront.size > 0 && !upFront.has(rel);
    files.push({ path: rel, sha256: sha256(readFileSync(full)), ...(lazy ? { lazy: true as const } : {}) });
  }
  for (const pack of packs) {
    const dir = `${PACKS_DIR}/${pack}`;
    const manifestText = readFileSync(join(outDir, dir, "manifest.json"));
    files.push({ path: `${dir}/manifest.json`, sha256: sha256(manifestText), pack });
    const manifest = JSON.parse(manifestText.toString("utf8")) as PackManifest;
    const listed = manifest.files ?? [];
    const held = heldByPacking(manifest);
    const density = pageDensities(manifest);
    const onRequest = new Set(Array.isArray(manifest.onRequest) ? manifest.onRequest : []);
    for (const f of listed) {
      if (typeof f.path !== "string" || f.path.includes("..")) continue;
      // the page never fetches a picture drawn from an atlas page or a text inside the bundle
      if (held.has(f.path) || held.has(f.path.replace(/\.(png|webp)$/, ""))) continue;
      const full = join(outDir, dir, f.path);
      // a listed file that is not there: the page can't load it either
      if (!existsSync(full)) continue;
      files.push({
        path: `${dir}/${f.path}`,
        sha256: sha256(readFileSync(full)),
        md5: typeof f.md5 === "string" ? f.md5 : undefined,
        media: mediaOf(f.path),
        pack,
        // kept, like the code chunks a device may never load, only once the page has fetched it
        ...(onRequest.has(f.stage) ? { lazy: true as const } : {}),
        ...(density.has(f.path) ? { density: density.get(f.path) } : {}),
      });
    }
  }
  files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const version = sha256(files.map((f) => `${f.path} ${f.sha256}\n`).join("")).slice(0, 16);
  return { version, files };
}

const WORKER_SOURCE = resolve(import.meta.dirname, "worker.js");

/** The worker's text for a build. */
export function workerSource(record: BuildRecord): string {
  return `const BUILD = ${JSON.stringify(record)};\n` + readFileSync(WORKER_SOURCE, "utf8");
}

export function webManifest(): Record<string, unknown> {
  return {
    name: "GLIMMERON",
    short_name: "GLIMMERON",
    id: "./",
    start_url: "./",
    scope: "./",
    display: "fullscreen",
    orientation: "landscape",
    background_color: "#000000",
    theme_color: THEME_COLOR,
    icons: ICONS.filter((i) => i.purpose).map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: "image/png", purpose: i.purpose })),
  };
}

/**
 * Makes the production build installable and playable offline: writes the icons and the web app
 * manifest, links them from the game page, and writes "sw.js", the worker that keeps this build.
 */
export function pwaPlugin(options: PwaOptions = {}): Plugin {
  const page = options.page ?? "index.html";
  let config: ResolvedConfig;
  return {
    name: "glimmeron-pwa",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: "pre",
      handler(_html, ctx) {
        if (resolve(config.root, page) !== resolve(ctx.filename)) return;
        const tags: HtmlTagDescriptor[] = [
          { tag: "link", attrs: { rel: "manifest", href: MANIFEST_FILE }, injectTo: "head" },
          { tag: "meta", attrs: { name: "theme-color", content: THEME_COLOR }, injectTo: "head" },
          { tag: "link", attrs: { rel: "apple-touch-icon", href: "icons/apple-touch-icon.png" }, injectTo: "head" },
        ];
        if (options.injectRegister !== false) {
          tags.push({ tag: "script", attrs: { type: "module", src: "/src/pwa/register.ts" }, injectTo: "body" });
        }
        return tags;
      },
    },
    writeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        for (const icon of ICONS) {
          const file = join(outDir, icon.file);
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(file, renderIcon(icon));
        }
        writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 1));
        writeFileSync(join(outDir, WORKER_FILE), workerSource(describeBuild(outDir, page)));
      },
    },
  };
}
