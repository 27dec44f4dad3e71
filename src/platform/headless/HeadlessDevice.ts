import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { assetNameOf, PackPart, type AssetPack, type PackLoader } from "../AssetPack";
import { Sound, type SoundDevice, type SoundVoice } from "../Sound";
import { SizedTexture, SubTexture, type Texture } from "../Texture";
import { chooseFiles, fileRole, readPackIndex, standsIn, type Formats, type PackIndex } from "../PackIndex";
import { System } from "../System";

/** One sound started during a headless run, with its volume over time. */
export interface SoundRecord {
  name: string;
  loop: boolean;
  startedAt: number;
  stoppedAt: number | null;
  /** [game time, volume] each time the effective volume changed, starting with the first */
  volumes: [number, number][];
}

/** Records every sound instead of playing it. */
export class RecordingSoundDevice implements SoundDevice {
  readonly played: SoundRecord[] = [];
  paused = false;

  start(sound: Sound, loop: boolean, volume: number): SoundVoice {
    const rec: SoundRecord = { name: sound.name, loop, startedAt: System.time, stoppedAt: null, volumes: [[System.time, volume]] };
    this.played.push(rec);
    const duration = sound.duration > 0 ? sound.duration : 1;
    return {
      setVolume: (v) => rec.volumes.push([System.time, v]),
      stop: () => {
        if (rec.stoppedAt === null) rec.stoppedAt = System.time;
      },
      get ended() {
        return rec.stoppedAt !== null || (!loop && System.time - rec.startedAt >= duration);
      },
    };
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  /** Sounds still playing now. */
  get playing(): SoundRecord[] {
    return this.played.filter((r) => r.stoppedAt === null && (r.loop || System.time - r.startedAt < 1));
  }
}

interface ManifestFile {
  path: string;
  bytes: number;
  /** the stage of a staged pack it comes with; none: the first */
  stage?: string;
}

/** What the harness loads: PNG pictures and OGG sounds, the browser's rule on a plain decoder. */
const HEADLESS_FORMATS: Formats = { webp: false, ogg: true, mp3: false };

/** Loads packs from the built asset folders on disk: picture sizes, sounds by name, text files. */
export class DiskPackLoader implements PackLoader {
  /** packs that fail to load, for fault tests */
  readonly failing = new Set<string>();
  /** asset names left out of every pack, for fault tests */
  readonly missing = new Set<string>();
  /** stages of staged packs that stay on their way until released, as over a slow line */
  readonly held = new Set<string>();
  private readonly holding = new Map<string, () => void>();

  constructor(readonly root: string) {}

  load(name: string, pack: AssetPack, report: { progress(l: number, t: number): void; done(): void; fail(r: string): void }): void {
    const dir = join(this.root, name);
    const manifestPath = join(dir, "manifest.json");
    if (this.failing.has(name) || !existsSync(manifestPath)) {
      report.fail(`pack ${name} not found`);
      return;
    }
    let files: ManifestFile[];
    let index: PackIndex;
    try {
      const json = JSON.parse(readFileSync(manifestPath, "utf8")) as { files: ManifestFile[] };
      files = json.files;
      index = readPackIndex(json, new Set(files.map((f) => f.path)));
    } catch {
      report.fail(`pack ${name}: bad manifest`);
      return;
    }
    // one encoding of each picture and sound, as a browser would pick; atlas pages and the text
    // bundle instead of the files they hold
    const chosen = chooseFiles(files, HEADLESS_FORMATS).filter((f) => !standsIn(index, f.path));
    const total = chosen.filter((f) => !f.stage).reduce((n, f) => n + f.bytes, 0);
    let loaded = 0;
    report.progress(0, total);
    const store = (f: ManifestFile, into: Texture[] | null = null) => {
      const assetName = assetNameOf(f.path);
      if (this.missing.has(assetName)) return;
      if (fileRole(f.path).kind === "picture") {
        const buf = readFileSync(join(dir, f.path));
        const picture = new SizedTexture(assetName, buf.readUInt32BE(16), buf.readUInt32BE(20));
        const page = index.atlas.find((a) => a.page === assetName);
        const keep = (n: string, t: Texture) => {
          pack.textures.set(n, t);
          into?.push(t);
        };
        if (!page) keep(assetName, picture);
        else for (const [n, x, y, w, h] of page.pictures) if (!this.missing.has(n)) keep(n, new SubTexture(n, picture, x, y, w, h));
      } else if (index.bundles.some((b) => b.file === f.path)) {
        this.storeTexts(pack, readFileSync(join(dir, f.path), "utf8"), index.bundles.find((b) => b.file === f.path)!.paths);
      } else if (fileRole(f.path).kind === "sound") {
        pack.sounds.set(assetName, new Sound(assetName, 1, { file: f.path }, () => System.mixer));
      } else {
        pack.files.set(f.path, readFileSync(join(dir, f.path), "utf8"));
      }
    };
    // the pictures of later stages stored at once, for their parts
    const early = new Map<string, Texture[]>();
    for (const f of chosen) {
      // a held stage's files come when it is released, a stage kept for a request when named
      if (f.stage && (this.held.has(f.stage) || index.onRequest.has(f.stage))) continue;
      let into: Texture[] | null = null;
      if (f.stage && f.stage !== index.stages[0]) {
        into = early.get(f.stage) ?? [];
        early.set(f.stage, into);
      }
      store(f, into);
      if (!f.stage) {
        loaded += f.bytes;
        report.progress(loaded, total);
      }
    }
    // the later stages come with the rest here, unless held back; a stage kept for a request comes
    // once the game names it (and it is not held)
    const kept = new Map<string, () => void>();
    for (const stage of index.stages.slice(1)) {
      const part = new PackPart(stage);
      const mine = chosen.filter((f) => f.stage === stage);
      part.total = mine.reduce((n, f) => n + f.bytes, 0);
      part.textures.push(...(early.get(stage) ?? []));
      pack.parts.set(stage, part);
      const arrive = () => {
        if (pack.disposed) return;
        for (const f of mine) store(f, part.textures);
        part.report(part.total, part.total, true);
      };
      if (index.onRequest.has(stage)) kept.set(stage, arrive);
      else if (!this.held.has(stage)) part.report(part.total, part.total, true);
      else this.holding.set(stage, () => System.deliver(arrive));
    }
    if (kept.size)
      pack.onLoadParts = (names) => {
        for (const [stage, arrive] of kept) {
          if (!names.includes(stage)) continue;
          kept.delete(stage);
          if (this.held.has(stage)) this.holding.set(stage, () => System.deliver(arrive));
          else System.deliver(arrive);
        }
      };
    report.done();
  }

  /** Lets a held stage come in (on the next frame). */
  release(stage: string): void {
    this.held.delete(stage);
    this.holding.get(stage)?.();
    this.holding.delete(stage);
  }

  private storeTexts(pack: AssetPack, text: string, paths: readonly string[]): void {
    let texts: Record<string, unknown>;
    try {
      texts = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    for (const p of paths) {
      const t = texts?.[p];
      if (typeof t === "string" && !this.missing.has(assetNameOf(p))) pack.files.set(p, t);
    }
  }
}
