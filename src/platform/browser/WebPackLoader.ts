import { ImageSource, Texture as PixiTexture } from "./pixi";
import { assetNameOf, PackPart, type AssetPack, type PackLoader } from "../AssetPack";
import { Sound } from "../Sound";
import { System } from "../System";
import { SizedTexture, SubTexture, type Texture } from "../Texture";
import { chooseFiles, comesLate, fileRole, isDense, pictureNameOf, readPackIndex, standsIn, type Formats, type PackIndex } from "../PackIndex";
import { withRetry } from "../retry";
import type { DeferredSoundDevice } from "./DeferredSoundDevice";
import type { HowlSound } from "./HowlerSound";
import { clearPictures, isClearPicture } from "./textures";

interface ManifestFile {
  path: string;
  bytes: number;
  md5?: string;
  /** the pack's stage it comes with; none: the first */
  stage?: string;
}

/** One step of a pack's load: a stage's files, or the long loops that come after them. */
interface Step {
  stage: string;
  late: boolean;
  files: ManifestFile[];
}

type Report = Parameters<PackLoader["load"]>[2];

/** How many files of a pack are on their way at once (the browser queues what it can't send yet). */
const LANES = 16;
/** Files at least this big report progress as their bytes arrive; smaller ones when they are in. */
const STREAM_FROM = 128 * 1024;
/** How many of the late sounds are on their way at once, after the pack has loaded. */
const LATE_LANES = 2;

/** The packs this page has loaded, and how many pack loads (with their later parts) are on their way. */
const pageLoads = { loaded: new Set<string>(), running: 0 };

/**
 * The names of the packs this page has loaded, once no pack load has been on its way for a while:
 * the first screens are up and the later parts are in (or have failed).
 */
export function loadsSettled(quietMs = 500): Promise<string[]> {
  return new Promise((done) => {
    let quietSince = -1;
    const look = () => {
      const now = performance.now();
      if (pageLoads.running > 0 || pageLoads.loaded.size === 0) quietSince = -1;
      else if (quietSince < 0) quietSince = now;
      else if (now - quietSince >= quietMs) return done([...pageLoads.loaded].sort());
      setTimeout(look, 100);
    };
    look();
  });
}

/**
 * Loads packs from "<root><name>/": reads the manifest, picks one encoding per asset, fetches the
 * files with byte progress, decodes pictures into textures and sounds through the sound device.
 */
export class WebPackLoader implements PackLoader {
  constructor(
    readonly root: string,
    private readonly formats: Promise<Formats>,
    private readonly sound: DeferredSoundDevice | null,
  ) {}

  private readonly manifests = new Map<string, Promise<Manifest>>();
  /** files fetched ahead of their load, by address; each is used once */
  private readonly early = new Map<string, Promise<ArrayBuffer>>();

  /**
   * Starts fetching the manifests of packs that will be asked for soon; each is used by one load.
   * With `files`, also the files their loads fetch first (for small packs needed one after another).
   */
  prefetch(names: readonly string[], files = false): void {
    for (const name of names) {
      if (this.manifests.has(name)) continue;
      const m = fetchManifest(`${this.root}${name}/manifest.json`);
      // a failure is the load's to report, when it comes
      m.catch(() => {});
      this.manifests.set(name, m);
      if (files) void m.then((manifest) => this.fetchAhead(name, manifest)).catch(() => {});
    }
  }

  private async fetchAhead(name: string, manifest: Manifest): Promise<void> {
    const formats = await this.formats;
    const { files } = manifest;
    const index = indexFor(manifest, formats);
    const chosen = chooseFiles(
      files.filter((f) => !standsIn(index, f.path) && !f.stage && !comesLate(index, f.path)),
      formats,
    );
    for (const f of chosen) {
      const address = fileUrl(`${this.root}${name}/`, f);
      const bytes = fetchBytes(address, new AbortController().signal, false, f.bytes, () => {});
      bytes.catch(() => {});
      this.early.set(address, bytes);
    }
  }

  load(name: string, pack: AssetPack, report: Report): void {
    pageLoads.running++;
    this.run(name, pack, () => void pageLoads.loaded.add(name), report)
      .catch((e: unknown) => report.fail(`pack ${name}: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => pageLoads.running--);
  }

  private async run(name: string, pack: AssetPack, arrived: () => void, report: Report): Promise<void> {
    const base = `${this.root}${name}/`;
    const early = this.manifests.get(name);
    this.manifests.delete(name);
    const manifest = await (early ?? fetchManifest(base + "manifest.json"));
    const formats = await this.formats;
    const listed = manifest.files;
    const index = indexFor(manifest, formats);
    // the atlas pages and the text bundles stand in for the files they hold
    const chosen = chooseFiles(
      listed.filter((f) => !standsIn(index, f.path)),
      formats,
    );
    // a staged pack loads its first stage; the others come in after, each a part of the pack. With a
    // sound device, the sounds named late come in after the pictures of their stage, in the
    // order the manifest names them
    const first = index.stages[0] ?? "";
    const stageOf = (f: ManifestFile) => (f.stage && index.stages.includes(f.stage) ? f.stage : first);
    const order = [...index.late];
    const rank = (f: ManifestFile) => order.indexOf(assetNameOf(f.path));
    const isLate = (f: ManifestFile) => this.sound !== null && comesLate(index, f.path);
    const steps: Step[] = [];
    for (const stage of index.stages.length ? index.stages : [first]) {
      const mine = chosen.filter((f) => stageOf(f) === stage);
      const late = mine.filter(isLate).sort((a, b) => rank(a) - rank(b));
      steps.push({ stage, late: false, files: mine.filter((f) => !isLate(f)) });
      if (late.length) steps.push({ stage, late: true, files: late });
    }
    const files = steps[0].files;
    const total = files.reduce((n, f) => n + f.bytes, 0);
    report.progress(0, total);
    const textures: PixiTexture[] = [];
    const sounds: HowlSound[] = [];
    const abort = new AbortController();
    // the later parts wait until the game asks for them, or the pack goes
    let go = () => {};
    const asked = new Promise<void>((ok) => (go = ok));
    const release = () => {
      abort.abort();
      go();
      for (const t of textures) t.destroy(true);
      for (const s of sounds) s.release();
      textures.length = 0;
      sounds.length = 0;
    };
    const url = (f: ManifestFile) => fileUrl(base, f);
    /** Fetches and stores the files, a few at a time, telling of the bytes as they arrive. */
    const fetchAll = async (list: ManifestFile[], lanes: number, counted: (n: number) => void, tolerant: boolean) => {
      const queue = list.slice();
      const lane = async () => {
        for (let f = queue.shift(); f; f = queue.shift()) {
          let got = 0;
          const file = f;
          try {
            const address = url(f);
            const ahead = this.early.get(address);
            this.early.delete(address);
            // a file fetched ahead that failed is fetched again
            const early = ahead ? await ahead.catch(() => null) : null;
            const bytes =
              early ??
              (await fetchBytes(address, abort.signal, f.bytes >= STREAM_FROM, f.bytes, (n) => {
                // the manifest's size is what the total promised; never count past it
                const step = Math.min(n, file.bytes - got);
                if (step > 0) {
                  got += step;
                  counted(step);
                }
              }));
            if (got < f.bytes) counted(f.bytes - got);
            // a later part's pictures are listed in it, for the game to ready them ahead of play
            const into = f.stage ? (pack.parts.get(f.stage)?.textures ?? null) : null;
            if (!pack.disposed) await this.store(pack, f.path, bytes, textures, sounds, index, into);
          } catch (e) {
            // a file of a later stage that fails is left out, like a missing one
            if (!tolerant || pack.disposed) throw e;
            if (got < f.bytes) counted(f.bytes - got);
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(lanes, list.length) }, lane));
    };
    // every long loop is known from the start, so one asked for early waits for its file
    const pending = new Map<ManifestFile, Sound>();
    for (const step of steps) {
      if (!step.late) continue;
      for (const f of step.files) {
        const s = new Sound(assetNameOf(f.path), 0, null, () => System.mixer);
        s.pending = true;
        pack.sounds.set(s.name, s);
        pending.set(f, s);
      }
    }
    for (const step of steps.slice(1)) {
      if (step.late || pack.parts.has(step.stage)) continue;
      const part = new PackPart(step.stage);
      part.total = step.files.reduce((n, f) => n + f.bytes, 0);
      pack.parts.set(step.stage, part);
    }
    let loaded = 0;
    try {
      await fetchAll(
        files,
        LANES,
        (n) => {
          loaded += n;
          report.progress(loaded, total);
        },
        false,
      );
    } catch (e) {
      release();
      throw e;
    }
    pack.onDispose = release;
    arrived();
    const rest = steps.slice(1);
    // the parts kept for a request wait, out of the queue, until the game names them
    const kept = rest.filter((s) => index.onRequest.has(s.stage));
    rest.splice(0, rest.length, ...rest.filter((s) => !index.onRequest.has(s.stage)));
    // the queue on its way, if any; it counts as one of the page's loads
    let running: Promise<void> | null = null;
    const runRest = (): Promise<void> => {
      pageLoads.running++;
      running = this.loadRest(rest, pack, pending, url, abort.signal, sounds, fetchAll).finally(() => {
        running = null;
        pageLoads.running--;
      });
      return running;
    };
    pack.onLoadParts = (names) => {
      for (const s of kept.filter((k) => names.includes(k.stage))) {
        kept.splice(kept.indexOf(s), 1);
        rest.push(s);
      }
      // the parts asked for go first, in their own order; a part on its way goes on
      const first = rest.filter((s) => names.includes(s.stage));
      const others = rest.filter((s) => !names.includes(s.stage));
      rest.splice(0, rest.length, ...first, ...others);
      go();
      // a part asked for after the others came in starts the queue again
      if (!running && rest.length && !pack.disposed) void runRest();
    };
    report.done();
    if (!rest.length) return;
    // then, once asked for, the first stage's late sounds and the later stages, one at a time
    await asked;
    await (running ?? runRest());
  }

  /** The later stages and late sounds still queued, one step at a time, until none is left. */
  private async loadRest(
    rest: Step[],
    pack: AssetPack,
    pending: Map<ManifestFile, Sound>,
    url: (f: ManifestFile) => string,
    signal: AbortSignal,
    sounds: HowlSound[],
    fetchAll: (list: ManifestFile[], lanes: number, counted: (n: number) => void, tolerant: boolean) => Promise<void>,
  ): Promise<void> {
    for (let step = rest.shift(); step && !pack.disposed; step = rest.shift()) {
      if (step.late) {
        await this.loadLate(step.files, pending, url, signal, pack, sounds);
        continue;
      }
      const part = pack.parts.get(step.stage)!;
      const partTotal = part.total;
      let partLoaded = 0;
      await fetchAll(
        step.files,
        LANES,
        (n) => {
          partLoaded += n;
          const at = partLoaded;
          System.deliver(() => part.report(at, partTotal, false));
        },
        true,
      ).catch(() => {});
      if (pack.disposed) break;
      System.deliver(() => part.report(partTotal, partTotal, true));
    }
  }

  /** The long loops of a stage, a few at a time; one that fails stays silent. */
  private async loadLate(
    files: ManifestFile[],
    pending: Map<ManifestFile, Sound>,
    url: (f: ManifestFile) => string,
    signal: AbortSignal,
    pack: AssetPack,
    sounds: HowlSound[],
  ): Promise<void> {
    const queue = files.slice();
    // sound's code comes while the first files are on their way
    void this.sound?.warm();
    const lane = async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        const sound = pending.get(f);
        if (!sound) continue;
        const file = f;
        const native = await fetchBytes(url(f), signal, false, f.bytes, () => {})
          .then((bytes) => (pack.disposed ? null : this.sound!.decode(bytes, fileRole(file.path).ext)))
          .catch(() => null);
        if (native && pack.disposed) native.release();
        else if (native) sounds.push(native);
        sound.arrive(pack.disposed ? null : native, native?.duration ?? 0);
      }
    };
    await Promise.all(Array.from({ length: Math.min(LATE_LANES, queue.length) }, lane));
  }

  private async store(
    pack: AssetPack,
    path: string,
    bytes: ArrayBuffer,
    textures: PixiTexture[],
    sounds: HowlSound[],
    index: PackIndex,
    into: Texture[] | null,
  ): Promise<void> {
    const role = fileRole(path);
    const assetName = assetNameOf(path);
    if (role.kind === "text") {
      const text = new TextDecoder().decode(bytes);
      const bundle = index.bundles.find((b) => b.file === path);
      if (bundle) storeTexts(pack, text, bundle.paths);
      else pack.files.set(path, text);
    } else if (role.kind === "picture") {
      // a 2x picture is a texture of twice the pixels at resolution 2: the game sees its 1x size
      const name = pictureNameOf(path);
      const texture = await decodePicture(bytes, role.ext, name, isDense(path) ? 2 : 1);
      // a picture that does not decode is left out, like a missing one
      if (!texture) return;
      textures.push(texture);
      const picture = new SizedTexture(name, texture.width, texture.height, texture);
      const page = index.atlas.find((a) => a.page === name);
      if (!page) {
        pack.textures.set(name, picture);
        into?.push(picture);
        return;
      }
      // every picture of an atlas page under its own name, as a region of the page
      for (const [name, x, y, w, h] of page.pictures) {
        const region = new SubTexture(name, picture, x, y, w, h);
        pack.textures.set(name, region);
        into?.push(region);
      }
    } else {
      const native = this.sound ? await this.sound.decode(bytes, role.ext) : null;
      if (native) sounds.push(native);
      // a sound that does not decode plays nothing
      pack.sounds.set(assetName, new Sound(assetName, native?.duration ?? 0, native, () => System.mixer));
    }
  }
}

/** A pack path as an address; the "@" of the 2x pictures stays as it is, as some servers do not decode "%40". */
function encodePath(path: string): string {
  return path
    .split("/")
    .map((p) => encodeURIComponent(p).replace(/%40/g, "@"))
    .join("/");
}

/** A pack file's address: the md5 makes each version of it an address of its own. */
function fileUrl(base: string, f: ManifestFile): string {
  return base + encodePath(f.path) + (f.md5 ? `?v=${f.md5}` : "");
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
  /** the pack's index for 1x pictures, and for a high-density screen */
  index: PackIndex;
  dense: PackIndex;
}

const indexFor = (m: Manifest, formats: Formats): PackIndex => (formats.dense ? m.dense : m.index);

/** The pack's manifest; a failed or stalled fetch is tried again a few times. */
function fetchManifest(url: string): Promise<Manifest> {
  return withRetry((signal) => fetchManifestOnce(url, signal));
}

async function fetchManifestOnce(url: string, signal: AbortSignal): Promise<Manifest> {
  const res = await fetch(url, { cache: "no-cache", signal });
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
    out.push({ path: f.path, bytes, md5: typeof f.md5 === "string" ? f.md5 : undefined, stage: typeof f.stage === "string" ? f.stage : undefined });
  }
  const listed = new Set(out.map((f) => f.path));
  return { files: out, index: readPackIndex(json, listed), dense: readPackIndex(json, listed, true) };
}

/**
 * Fetches a file, telling of each chunk as it arrives (or of all of it at once). A file that fails,
 * stalls or comes in shorter than the manifest says is fetched again a few times before it fails.
 */
function fetchBytes(url: string, signal: AbortSignal, stream: boolean, expected: number, chunk: (n: number) => void): Promise<ArrayBuffer> {
  // a retry tells only of the bytes beyond what an earlier try already told of
  let told = 0;
  return withRetry((trySignal, alive) => {
    let got = 0;
    return fetchBytesOnce(url, trySignal, stream, expected, (n) => {
      alive();
      got += n;
      if (got > told) {
        chunk(got - told);
        told = got;
      }
    });
  }, signal);
}

async function fetchBytesOnce(url: string, signal: AbortSignal, stream: boolean, expected: number, chunk: (n: number) => void): Promise<ArrayBuffer> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`${url.replace(/\?.*$/, "")} ${res.status}`);
  const reader = stream ? res.body?.getReader() : undefined;
  if (!reader) {
    const buf = await res.arrayBuffer();
    if (buf.byteLength < expected) throw new Error(`${url.replace(/\?.*$/, "")} cut off`);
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
  if (size < expected) throw new Error(`${url.replace(/\?.*$/, "")} cut off`);
  const out = new Uint8Array(size);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.byteLength;
  }
  return out.buffer;
}

const MIME: Record<string, string> = { png: "image/png", webp: "image/webp", jpg: "image/jpeg", jpeg: "image/jpeg" };

/** A texture from picture bytes (`resolution` picture pixels to a game pixel), or null when the browser can't decode them. */
async function decodePicture(bytes: ArrayBuffer, ext: string, label: string, resolution = 1): Promise<PixiTexture | null> {
  const blob = new Blob([bytes], { type: MIME[ext] ?? "application/octet-stream" });
  let resource: ImageBitmap | HTMLImageElement;
  try {
    resource = typeof createImageBitmap === "function" ? await createImageBitmap(blob) : await decodeImage(blob);
  } catch {
    return null;
  }
  const source = new ImageSource({ resource, alphaMode: "premultiply-alpha-on-upload", label, resolution });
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
