import { Font } from "./Font";
import { Signal } from "./Signal";
import { Sound, type Mixer } from "./Sound";
import type { Texture } from "./Texture";

/** A pack file's asset name: its path without the extension ("audio/click.ogg" is "audio/click"). */
export function assetNameOf(path: string): string {
  return path.replace(/\.[^./]+$/, "");
}

/**
 * A part of a pack that comes in after the pack has loaded (a mission's pictures, say), with its
 * progress in bytes. Its assets may be asked for once it is `ready`.
 */
export class PackPart {
  loaded = 0;
  total = 0;
  ready = false;
  readonly progress = new Signal<[number, number]>();
  readonly arrived = new Signal();
  /** the pictures it brought, by the time it is ready (an atlas page's every region among them) */
  readonly textures: Texture[] = [];

  constructor(readonly name: string) {}

  /** @internal the device's report, on the game's frame */
  report(loaded: number, total: number, ready: boolean): void {
    this.loaded = loaded;
    this.total = total;
    this.progress.emit(loaded, total);
    if (ready && !this.ready) {
      this.ready = true;
      this.arrived.emit();
    }
  }
}

/** A loaded pack: pictures, sounds and text files named by path without extension. */
export class AssetPack {
  /** the parts still to come after the load, by name, in the order they come */
  readonly parts = new Map<string, PackPart>();
  /** @internal the device starts the later parts, these first */
  onLoadParts: (first: readonly string[]) => void = () => {};
  readonly textures = new Map<string, Texture>();
  readonly sounds = new Map<string, Sound>();
  /** text files, by path with extension ("config.xml", "fonts/titleFont.fnt") */
  readonly files = new Map<string, string>();
  private readonly fonts = new Map<string, Font>();
  private readonly cache = new Map<string, unknown>();
  disposed = false;
  /** @internal releases the device's textures and sounds */
  onDispose: () => void = () => {};

  constructor(
    readonly name: string,
    private readonly mixer: () => Mixer,
  ) {}

  /** The picture, or null when the pack has none of that name. */
  getTexture(name: string): Texture | null {
    return this.textures.get(name) ?? null;
  }

  /** The sound; a missing one gives a sound that plays nothing. */
  getSound(name: string): Sound {
    let s = this.sounds.get(name);
    if (!s) {
      s = new Sound(name, 0, null, this.mixer);
      this.sounds.set(name, s);
    }
    return s;
  }

  hasSound(name: string): boolean {
    return this.sounds.get(name)?.native != null;
  }

  /** The part of that name, or null when the pack has none (all of it came with the load). */
  part(name: string): PackPart | null {
    return this.parts.get(name) ?? null;
  }

  /**
   * Starts loading the parts still to come, in their order but these first. Until then a pack
   * loads nothing more after its load, so its later parts never compete with what the first screen
   * needs. Asking again brings other parts forward; a part on its way goes on. A part the pack
   * keeps for a request (what this build may never draw) comes only once named here.
   */
  loadParts(first: readonly string[] = []): void {
    this.onLoadParts(first);
  }

  getFile(name: string): string | null {
    return this.files.get(name) ?? null;
  }

  /** The bitmap font "fonts/x" from "fonts/x.fnt" and its page pictures, or null. */
  getFont(name: string): Font | null {
    const cached = this.fonts.get(name);
    if (cached) return cached;
    const fnt = this.getFile(name + ".fnt");
    if (fnt === null) return null;
    const dir = name.includes("/") ? name.slice(0, name.lastIndexOf("/") + 1) : "";
    const font = new Font(name, fnt, (file) => this.getTexture(dir + assetNameOf(file)));
    this.fonts.set(name, font);
    return font;
  }

  /** Memoises something built from this pack's assets (movie libraries). */
  memo<T>(key: string, build: () => T): T {
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const v = build();
    this.cache.set(key, v);
    return v;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
    this.textures.clear();
    this.sounds.clear();
    this.files.clear();
    this.fonts.clear();
    this.cache.clear();
  }
}

/** A pack being loaded: progress in bytes, then success or failure, delivered on the game's frame. */
export class PackLoad {
  readonly progress = new Signal<[number, number]>();
  readonly success = new Signal<[AssetPack]>();
  readonly failure = new Signal<[string]>();
  loaded = 0;
  total = 0;
  pack: AssetPack | null = null;
  error: string | null = null;
}

/** The device side of pack loading. It reports through the callbacks; the system queues them. */
export interface PackLoader {
  /** Starts fetching what the loads of these packs will read first (their manifests). */
  prefetch?(names: readonly string[]): void;
  load(
    name: string,
    pack: AssetPack,
    report: {
      progress(loaded: number, total: number): void;
      done(): void;
      fail(reason: string): void;
    },
  ): void;
}
