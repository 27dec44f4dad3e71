import { readFileSync, existsSync } from "node:fs";
import { join } from "node:path";
import { assetNameOf, type AssetPack, type PackLoader } from "../AssetPack";
import { chooseFiles, fileRole, readPackIndex, standsIn, type Formats, type PackIndex } from "../PackIndex";
import { Sound, type SoundDevice, type SoundVoice } from "../Sound";
import { SizedTexture, SubTexture } from "../Texture";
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
}

/** The encodings the harness picks: the PNG pictures (their sizes are in the header) and OGG sounds. */
const HEADLESS_FORMATS: Formats = { webp: false, ogg: true, mp3: false };

/** Loads packs from the built asset folders on disk: picture sizes, sounds by name, text files. */
export class DiskPackLoader implements PackLoader {
  /** packs that fail to load, for fault tests */
  readonly failing = new Set<string>();
  /** asset names left out of every pack, for fault tests */
  readonly missing = new Set<string>();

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
    // one encoding of each picture and sound, by the browser's rule; atlas pages and the text
    // bundle instead of the files they hold
    const chosen = chooseFiles(files, HEADLESS_FORMATS).filter((f) => !standsIn(index, f.path));
    const total = chosen.reduce((n, f) => n + f.bytes, 0);
    let loaded = 0;
    report.progress(0, total);
    for (const f of chosen) {
      const assetName = assetNameOf(f.path);
      if (!this.missing.has(assetName)) {
        if (fileRole(f.path).kind === "picture") {
          const buf = readFileSync(join(dir, f.path));
          const picture = new SizedTexture(assetName, buf.readUInt32BE(16), buf.readUInt32BE(20));
          const page = index.atlas.find((a) => a.page === assetName);
          if (!page) pack.textures.set(assetName, picture);
          else for (const [n, x, y, w, h] of page.pictures) if (!this.missing.has(n)) pack.textures.set(n, new SubTexture(n, picture, x, y, w, h));
        } else if (f.path === index.texts?.file) {
          this.storeTexts(pack, readFileSync(join(dir, f.path), "utf8"), index.texts.paths);
        } else if (fileRole(f.path).kind === "sound") {
          pack.sounds.set(assetName, new Sound(assetName, 1, { file: f.path }, () => System.mixer));
        } else {
          pack.files.set(f.path, readFileSync(join(dir, f.path), "utf8"));
        }
      }
      loaded += f.bytes;
      report.progress(loaded, total);
    }
    report.done();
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
