import { assetNameOf } from "./AssetPack";

// What a pack holds and which of its files a device fetches: one rule for the browser's loader and
// the harness's.

/** The picture and sound encodings a device can use. */
export interface Formats {
  webp: boolean;
  ogg: boolean;
  mp3: boolean;
  /** a high-density screen: pictures at twice the pixels where the pack has them */
  dense?: boolean;
}

/** How a picture's 2x file is named beside its 1x one: "menus0@2x.webp" by "menus0.webp". */
const DENSE = /@2x(\.[^./]+)$/;

/** Whether a file is the 2x file of a picture. */
export function isDense(path: string): boolean {
  return DENSE.test(path);
}

/** The asset a file holds: its path without the extension, a 2x picture's under its 1x name. */
export function pictureNameOf(path: string): string {
  return assetNameOf(path.replace(DENSE, "$1"));
}

export type FileRole = { kind: "picture" | "sound" | "text"; ext: string };

/** The kind of a pack file by its extension. */
export function fileRole(path: string): FileRole {
  const m = /\.([^./]+)$/.exec(path);
  const ext = m ? m[1].toLowerCase() : "";
  if (ext === "png" || ext === "webp" || ext === "jpg" || ext === "jpeg") return { kind: "picture", ext };
  if (ext === "ogg" || ext === "mp3" || ext === "m4a" || ext === "wav") return { kind: "sound", ext };
  return { kind: "text", ext };
}

const PICTURE_ORDER = ["webp", "png", "jpg", "jpeg"];
const SOUND_ORDER = ["ogg", "mp3", "m4a", "wav"];

/**
 * From a pack's file list, the one file to fetch for each asset: pictures in WebP where it decodes,
 * else PNG, and on a high-density screen a 2x file, where there is one it can use, before any 1x
 * file; sounds in OGG where it plays, else MP3. Text files are all kept. Assets with no usable
 * encoding are left out.
 */
export function chooseFiles<T extends { path: string }>(files: readonly T[], formats: Formats): T[] {
  const byAsset = new Map<string, T[]>();
  const chosen: T[] = [];
  for (const f of files) {
    const role = fileRole(f.path);
    if (role.kind === "text") {
      chosen.push(f);
      continue;
    }
    const key = role.kind + ":" + (role.kind === "picture" ? pictureNameOf(f.path) : assetNameOf(f.path));
    const list = byAsset.get(key);
    if (list) list.push(f);
    else byAsset.set(key, [f]);
  }
  const usable = (ext: string) => (ext === "webp" ? formats.webp : ext === "ogg" ? formats.ogg : ext === "mp3" ? formats.mp3 : true);
  for (const [key, list] of byAsset) {
    const order = key.startsWith("picture:") ? PICTURE_ORDER : SOUND_ORDER;
    let best: T | null = null;
    let rank = Infinity;
    for (const f of list) {
      const ext = fileRole(f.path).ext;
      const dense = isDense(f.path);
      if (dense && !formats.dense) continue;
      const r = order.indexOf(ext) - (dense ? order.length : 0);
      if (order.includes(ext) && r < rank && usable(ext)) {
        best = f;
        rank = r;
      }
    }
    if (best) chosen.push(best);
  }
  return chosen;
}

/** One atlas page of a pack: its picture's asset name and the pictures it holds, [name, x, y, w, h]. */
export interface AtlasPage {
  page: string;
  pictures: [string, number, number, number, number][];
}

/** What a pack's manifest says beyond its files: atlas pages and a bundle of its text files. */
export interface PackIndex {
  atlas: AtlasPage[];
  texts: { file: string; paths: string[] } | null;
  /** every text bundle (a staged pack has one for each stage), the first being `texts` */
  bundles: { file: string; paths: string[] }[];
  /** the pack's stages in loading order; the first is what its load waits for */
  stages: string[];
  /** names of the atlased pictures (and of the pages not used) and paths of the bundled texts */
  held: ReadonlySet<string>;
  /** names of the sounds the pack may finish loading without (long loops not needed at first) */
  late: ReadonlySet<string>;
  /** later stages that come only when the game asks for them by name (what this build may never draw) */
  onRequest: ReadonlySet<string>;
}

const isName = (v: unknown): v is string => typeof v === "string" && v.length > 0 && !v.includes("..");
const isSize = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;

/** The pages of an atlas list whose files the pack lists (`has`). */
function readPages(list: unknown, has: (page: string) => boolean): AtlasPage[] {
  const atlas: AtlasPage[] = [];
  if (!Array.isArray(list)) return atlas;
  for (const a of list as Record<string, unknown>[]) {
    if (!a || !isName(a.page) || !Array.isArray(a.pictures)) continue;
    const page = a.page;
    if (!has(page)) continue;
    const pictures = (a.pictures as unknown[]).filter(
      (p): p is [string, number, number, number, number] => Array.isArray(p) && p.length === 5 && isName(p[0]) && p.slice(1).every(isSize),
    );
    atlas.push({ page, pictures });
  }
  return atlas;
}

/**
 * The atlas pages and text bundle of a manifest, keeping only what it can stand behind: a page or
 * bundle the file list does not have is ignored (its pictures and texts load from their own files).
 * On a high-density screen (`dense`) the 2x pages ("atlas2x", a layout of their own) stand in for
 * their pictures, the 1x pages for none; a picture on no 2x page loads from its own file.
 */
export function readPackIndex(manifest: unknown, listed: ReadonlySet<string>, dense = false): PackIndex {
  const m = (manifest ?? {}) as { atlas?: unknown; atlas2x?: unknown; texts?: unknown; late?: unknown; stages?: unknown; onRequest?: unknown };
  const has1x = (page: string) => listed.has(`${page}.webp`) || listed.has(`${page}.png`);
  const oneX = readPages(m.atlas, has1x);
  // the high-density layout: 2x pages, and 1x pages of the pictures that have no 2x pixels
  const twoX = readPages(m.atlas2x, (page) => listed.has(`${page}@2x.webp`) || has1x(page));
  const atlas = dense && twoX.some((a) => listed.has(`${a.page}@2x.webp`)) ? twoX : oneX;
  const bundles: PackIndex["bundles"] = [];
  for (const t of (Array.isArray(m.texts) ? m.texts : [m.texts]) as ({ file?: unknown; paths?: unknown } | undefined)[]) {
    if (t && isName(t.file) && listed.has(t.file) && Array.isArray(t.paths)) {
      bundles.push({ file: t.file, paths: (t.paths as unknown[]).filter(isName) });
    }
  }
  const held = new Set<string>(bundles.flatMap((b) => b.paths));
  for (const a of atlas) for (const p of a.pictures) held.add(p[0]);
  // the pages of the layout not used are not fetched at all
  for (const a of atlas === oneX ? twoX : oneX) held.add(a.page);
  const late = new Set<string>(Array.isArray(m.late) ? (m.late as unknown[]).filter(isName) : []);
  const stages = Array.isArray(m.stages) ? (m.stages as unknown[]).filter(isName) : [];
  // the first stage is what the load waits for: it is never left to a request
  const onRequest = new Set<string>(
    Array.isArray(m.onRequest) ? (m.onRequest as unknown[]).filter((s): s is string => isName(s) && stages.indexOf(s) > 0) : [],
  );
  return { atlas, texts: bundles[0] ?? null, bundles, held, late, stages, onRequest };
}

/** Whether a file is a sound the pack may finish loading without. */
export function comesLate(index: PackIndex, path: string): boolean {
  return fileRole(path).kind === "sound" && index.late.has(assetNameOf(path));
}

/** Whether a listed file is held by an atlas page or the text bundle (and need not be fetched). */
export function standsIn(index: PackIndex, path: string): boolean {
  const role = fileRole(path);
  if (role.kind === "text") return index.held.has(path);
  return role.kind === "picture" && index.held.has(pictureNameOf(path));
}
