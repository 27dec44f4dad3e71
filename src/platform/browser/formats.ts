import { Howler } from "howler";

/** The picture and sound encodings this browser can use, best first. */
export interface Formats {
  webp: boolean;
  ogg: boolean;
  mp3: boolean;
}

// a 1×1 lossless WebP
const WEBP_PROBE = "data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==";

/** Finds out once whether WebP pictures decode here. */
export async function detectWebp(): Promise<boolean> {
  try {
    const blob = await (await fetch(WEBP_PROBE)).blob();
    const bitmap = await createImageBitmap(blob);
    const ok = bitmap.width === 1 && bitmap.height === 1;
    bitmap.close();
    return ok;
  } catch {
    return false;
  }
}

export async function detectFormats(): Promise<Formats> {
  const webp = await detectWebp();
  return { webp, ogg: Howler.codecs("ogg"), mp3: Howler.codecs("mp3") };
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
 * else PNG; sounds in OGG where it plays, else MP3. Text files are all kept. Assets with no usable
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
    const key = role.kind + ":" + f.path.replace(/\.[^./]+$/, "");
    const list = byAsset.get(key);
    if (list) list.push(f);
    else byAsset.set(key, [f]);
  }
  const usable = (ext: string) =>
    ext === "webp" ? formats.webp : ext === "ogg" ? formats.ogg : ext === "mp3" ? formats.mp3 : true;
  for (const [key, list] of byAsset) {
    const order = key.startsWith("picture:") ? PICTURE_ORDER : SOUND_ORDER;
    let best: T | null = null;
    let rank = Infinity;
    for (const f of list) {
      const ext = fileRole(f.path).ext;
      const r = order.indexOf(ext);
      if (r >= 0 && r < rank && usable(ext)) {
        best = f;
        rank = r;
      }
    }
    if (best) chosen.push(best);
  }
  return chosen;
}
