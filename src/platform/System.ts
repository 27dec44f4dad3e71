import { AnimatedFloat } from "./AnimatedFloat";
import { storePrefix, type AppRecord } from "./App";
import { Gamepad } from "./Gamepad";
import { AssetPack, PackLoad, type PackLoader } from "./AssetPack";
import { Entity } from "./Entity";
import { Keyboard, Mouse, Pointer, Touch } from "./Input";
import { Random } from "./Random";
import { Mixer, type SoundDevice } from "./Sound";
import { DeviceInfo, Stage } from "./Stage";
import { Storage, type StorageBackend } from "./Storage";

/** The device adapters that a browser page or the headless harness supplies. */
export interface Device {
  loader: PackLoader;
  sound: SoundDevice | null;
  storage: StorageBackend | null;
  seed?: number;
  /** the game's record: its store identifier keys the stored values */
  app?: AppRecord;
}

/**
 * The platform's one instance: the scene root, the stage, input, sound, storage, packs, randomness
 * and the frame update. Device adapters call `init` once, then `update` every frame.
 */
class SystemImpl {
  root = new Entity("root");
  stage = new Stage();
  device = new DeviceInfo();
  pointer = new Pointer(() => this.root);
  touch = new Touch();
  keyboard = new Keyboard();
  gamepad = new Gamepad();
  mouse = new Mouse();
  mixer = new Mixer(null);
  storage = new Storage(null);
  random = new Random(1);
  /** the seed the random source started from */
  seed = 1;
  /** seconds of game time since init */
  time = 0;
  frame = 0;
  private loader: PackLoader | null = null;
  private readonly deliveries: (() => void)[] = [];
  private readonly running: (() => void)[] = [];

  /** Starts afresh with the given device: a new root, new input and sound, the device's store. */
  init(device: Device): void {
    this.root.dispose();
    this.root = new Entity("root");
    this.stage = new Stage();
    this.device = new DeviceInfo();
    this.pointer = new Pointer(() => this.root);
    this.touch = new Touch();
    this.keyboard = new Keyboard();
    this.gamepad = new Gamepad();
    this.mouse = new Mouse();
    this.mixer.stopAll();
    this.mixer = new Mixer(device.sound);
    this.storage = new Storage(device.storage, storePrefix(device.app));
    this.seed = device.seed ?? Date.now() ^ 0x5eed;
    this.random = new Random(this.seed);
    this.loader = device.loader;
    this.deliveries.length = 0;
    this.time = 0;
    this.frame = 0;
  }

  /** The master volume, multiplying every playback. */
  get volume() {
    return this.mixer.volume;
  }

  /** Loads a pack by folder name; progress, success and failure arrive on later frames. */
  loadAssetPack(name: string): PackLoad {
    const load = new PackLoad();
    const pack = new AssetPack(name, () => this.mixer);
    if (!this.loader) {
      this.deliver(() => {
        load.error = "no loader";
        load.failure.emit(load.error);
      });
      return load;
    }
    this.loader.load(name, pack, {
      progress: (loaded, total) =>
        this.deliver(() => {
          load.loaded = loaded;
          load.total = total;
          load.progress.emit(loaded, total);
        }),
      done: () =>
        this.deliver(() => {
          load.pack = pack;
          load.success.emit(pack);
        }),
      fail: (reason) =>
        this.deliver(() => {
          load.error = reason;
          load.failure.emit(reason);
        }),
    });
    return load;
  }

  /** Tells the device that these packs will be asked for soon, so it may start on them. */
  prefetchAssetPacks(names: readonly string[]): void {
    this.loader?.prefetch?.(names);
  }

  /** Queues work to run on the game's thread at the start of the next frame. */
  deliver(fn: () => void): void {
    this.deliveries.push(fn);
  }

  /** A uniform real in [0, 1) from the seedable source. */
  randomFloat(): number {
    return this.random.next();
  }

  /** One frame: queued answers, sound volumes, then the scene graph. */
  update(dt: number): void {
    if (!(dt >= 0) || !Number.isFinite(dt)) dt = 0;
    this.time += dt;
    this.frame++;
    AnimatedFloat.frame = this.frame;
    this.storage.flush();
    let failure: { error: unknown } | null = null;
    if (this.deliveries.length) {
      // each delivery runs once, whatever another does; an error surfaces after the frame
      this.running.push(...this.deliveries);
      this.deliveries.length = 0;
      for (let i = 0; i < this.running.length; i++) {
        try {
          this.running[i]();
        } catch (error) {
          failure ??= { error };
        }
      }
      this.running.length = 0;
    }
    this.mixer.update(dt);
    this.root.update(dt);
    if (failure) throw failure.error;
  }
}

export type { SystemImpl };
export const System = new SystemImpl();
