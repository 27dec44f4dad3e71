import { ImageSource, Texture as PixiTexture } from "./pixi";
import { assetNameOf, type AssetPack, type PackLoader } from "../AssetPack";
import { Sound } from "../Sound";
import { System } from "../System";
import { SizedTexture, SubTexture } from "../Texture";
import { chooseFiles, comesLate, fileRole, readPackIndex, standsIn, type Formats, type PackIndex } from "./formats";
import type { HowlerSoundDevice, HowlSound } from "./HowlerSound";
import { clearPictures, isClearPicture } from "./textures";

interface ManifestFile {
  path: string;
  bytes: number;
  md5?: string;
}

type Report = Parameters<PackLoader["load"]>[2];

/** How many files of a pack are on their way at once (the browser queues what it can't send yet). */
const LANES = 16;
/** Files at least this big report progress as their bytes arrive; smaller ones when they are in. */
const STREAM_FROM = 128 * 1024;
/** How many of the late sounds are on their way at once, after the pack has loaded. */
const LATE_LANES = 2;

/**
 * Loads packs from "<root><name>/": reads the manifest, picks one encoding per asset, fetches the
 * files with byte progress, decodes pictures into textures and sounds through the sound device.
 */
export class WebPackLoader implements PackLoader {
  constructor(
    readonly root: string,
    private readonly formats: Promise<Formats>,
    private readonly sound: HowlerSoundDevice | null,
  ) {}

  private readonly manifests = new Map<string, Promise<Manifest>>();

  /** Starts fetching the manifests of packs that will be asked for soon; each is used by one load. */
  prefetch(names: readonly string[]): void {
    for (const name of names) {
      if (this.manifests.has(name)) continue;
      const m = fetchManifest(`${this.root}${name}/manifest.json`);
      // a failure is the load's to report, when it comes
      m.catch(() => {});
      this.manifests.set(name, m);
    }
  }

  load(name: string, pack: AssetPack, report: Report): void {
    this.run(name, pack, report).catch((e: unknown) => report.fail(`pack ${name}: ${e instanceof Error ? e.message : String(e)}`));
  }

  private async run(name: string, pack: AssetPack, report: Report): Promise<void> {
    const base = `${this.root}${name}/`;
    const early = this.manifests.get(name);
    this.manifests.delete(name);
    const { files: listed, index } = await (early ?? fetchManifest(base + "manifest.json"));
    // the atlas pages and the text bundle stand in for the files they hold
    const chosen = chooseFiles(listed.filter((f) => !standsIn(index, f.path)), await this.formats);
    // with a sound device, the long loops named late come in after the pack has loaded, in the
    // order the manifest names them (the first needed first)
    const order = [...index.late];
    const rank = (f: ManifestFile) => order.indexOf(assetNameOf(f.path));
    const late = this.sound ? chosen.filter((f) => comesLate(index, f.path)).sort((a, b) => rank(a) - rank(b)) : [];
    const files = late.length ? chosen.filter((f) => !late.includes(f)) : chosen;
    const total = files.reduce((n, f) => n + f.bytes, 0);
    let loaded = 0;
    report.progress(0, total);
    const textures: PixiTexture[] = [];
    const sounds: HowlSound[] = [];
    const abort = new AbortController();
    const release = () => {
      abort.abort();
      for (const t of textures) t.destroy(true);
      for (const s of sounds) s.release();
      textures.length = 0;
      sounds.length = 0;
    };
    const url = (f: ManifestFile) => base + encodePath(f.path) + (f.md5 ? `?v=${f.md5}` : "");
    const queue = files.slice();
    const lane = async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        let counted = 0;
        const file = f;
        const bytes = await fetchBytes(url(f), abort.signal, f.bytes >= STREAM_FROM, (n) => {
          // the manifest's size is what the total promised; never count past it
          const step = Math.min(n, file.bytes - counted);
          if (step > 0) {
            counted += step;
            loaded += step;
            report.progress(loaded, total);
          }
        });
        if (counted < f.bytes) {
          loaded += f.bytes - counted;
          report.progress(loaded, total);
        }
        await this.store(pack, f.path, bytes, textures, sounds, index);
      }
    };
    const pending = late.map((f) => {
      const s = new Sound(assetNameOf(f.path), 0, null, () => System.mixer);
      s.pending = true;
      pack.sounds.set(s.name, s);
      return { file: f, sound: s };
    });
    try {
      await Promise.all(Array.from({ length: Math.min(LANES, files.length) }, lane));
    } catch (e) {
      release();
      throw e;
    }
    pack.onDispose = release;
    report.done();
    if (!pending.length) return;
    // then the late sounds, a few at a time; one that fails stays silent
    const lateLane = async () => {
      for (let p = pending.shift(); p; p = pending.shift()) {
        const native = await fetchBytes(url(p.file), abort.signal, false, () => {})
          .then((bytes) => (pack.disposed ? null : this.sound!.decode(bytes, fileRole(p.file.path).ext)))
          .catch(() => null);
        if (native && pack.disposed) native.release();
        else if (native) sounds.push(native);
        p.sound.arrive(pack.disposed ? null : native, native?.duration ?? 0);
      }
    };
    await Promise.all(Array.from({ length: Math.min(LATE_LANES, pending.length) }, lateLane));
  }

  private async store(pack: AssetPack, path: string, bytes: ArrayBuffer, textures: PixiTexture[], sounds: HowlSound[], index: PackIndex): Promise<void> {
    const role = fileRole(path);
    const assetName = assetNameOf(path);
    if (role.kind === "text") {
      const text = new TextDecoder().decode(bytes);
      if (path === index.texts?.file) storeTexts(pack, text, index.texts.paths);
      else pack.files.set(path, text);
    } else if (role.kind === "picture") {
      const texture = await decodePicture(bytes, role.ext, assetName);
      // a picture that does not decode is left out, like a missing one
      if (!texture) return;
      textures.push(texture);
      const picture = new SizedTexture(assetName, texture.width, texture.height, texture);
      const page = index.atlas.find((a) => a.page === assetName);
      if (!page) {
        pack.textures.set(assetName, picture);
        return;
      }
      // every picture of an atlas page under its own name, as a region of the page
      for (const [name, x, y, w, h] of page.pictures) pack.textures.set(name, new SubTexture(name, picture, x, y, w, h));
    } else {
      const native = this.sound ? await this.sound.decode(bytes, role.ext) : null;
      if (native) sounds.push(native);
      // a sound that does not decode plays nothing
      pack.sounds.set(assetName, new Sound(assetName, native?.duration ?? 0, native, () => System.mixer));
    }
  }
}

function encodePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

/** The bundled text files that the pack's index names, each under its own path. */
function storeTexts(pack: AssetPack, text: string, paths: readonly string[]): void {
  let texts: unknown;
  try {
    texts = JSON.parse(text);
  } catch {
    return; // an unreadable bundle leaves its files out, like missing ones
  }
  if (!texts || typeof texts !== "object") return;
  for (const p of paths) {
    const t = (texts as Record<string, unknown>)[p];
    if (typeof t === "string") pack.files.set(p, t);
  }
}

interface Manifest {
  files: ManifestFile[];
  index: PackIndex;
}

async function fetchManifest(url: string): Promise<Manifest> {
  const res = await fetch(url, { cache: "no-cache" });
  if (!res.ok) throw new Error(`manifest ${res.status}`);
  let json: unknown;
  try {
    json = await res.json();
  } catch {
    throw new Error("bad manifest");
  }
  const files = (json as { files?: unknown }).files;
  if (!Array.isArray(files)) throw new Error("bad manifest");
  const out: ManifestFile[] = [];
  for (const f of files as Record<string, unknown>[]) {
    if (!f || typeof f.path !== "string" || f.path.includes("..")) continue;
    const bytes = typeof f.bytes === "number" && f.bytes >= 0 ? f.bytes : 0;
    out.push({ path: f.path, bytes, md5: typeof f.md5 === "string" ? f.md5 : undefined });
  }
  return { files: out, index: readPackIndex(json, new Set(out.map((f) => f.path))) };
}

/** Fetches a file, telling of each chunk as it arrives (or of all of it at once). */
async function fetchBytes(url: string, signal: AbortSignal, stream: boolean, chunk: (n: number) => void): Promise<ArrayBuffer> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`${url.replace(/\?.*$/, "")} ${res.status}`);
  const reader = stream ? res.body?.getReader() : undefined;
  if (!reader) {
    const buf = await res.arrayBuffer();
    chunk(buf.byteLength);
    return buf;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.byteLength;
    chunk(value.byteLength);
  }
  const out = new Uint8Array(size);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.byteLength;
  }
  return out.buffer;
}

const MIME: Record<string, string> = { png: "image/png", webp: "image/webp", jpg: "image/jpeg", jpeg: "image/jpeg" };

/** A texture from picture bytes, or null when the browser can't decode them. */
async function decodePicture(bytes: ArrayBuffer, ext: string, label: string): Promise<PixiTexture | null> {
  const blob = new Blob([bytes], { type: MIME[ext] ?? "application/octet-stream" });
  let resource: ImageBitmap | HTMLImageElement;
  try {
    resource = typeof createImageBitmap === "function" ? await createImageBitmap(blob) : await decodeImage(blob);
  } catch {
    return null;
  }
  const source = new ImageSource({ resource, alphaMode: "premultiply-alpha-on-upload", label });
  if (isClearPicture(resource, bytes.byteLength)) clearPictures.add(source);
  return new PixiTexture({ source, label });
}

function decodeImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("undecodable picture"));
    };
    img.src = url;
  });
}

/** A picture fetched from an address on its own (outside any pack), or null. */
export async function loadPictureTexture(url: string): Promise<SizedTexture | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const ext = fileRole(url.replace(/\?.*$/, "")).ext;
    const texture = await decodePicture(await res.arrayBuffer(), ext, url);
    return texture ? new SizedTexture(url, texture.width, texture.height, texture) : null;
  } catch {
    return null;
  }
}
