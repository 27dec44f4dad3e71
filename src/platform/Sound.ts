import { AnimatedFloat } from "./AnimatedFloat";

/** What a device does with one playing sound. */
export interface SoundVoice {
  setVolume(volume: number): void;
  stop(): void;
  /** true once a sound played once has finished */
  readonly ended: boolean;
}

/** The device side of sound: starts voices and pauses everything while the page is hidden. */
export interface SoundDevice {
  start(sound: Sound, loop: boolean, volume: number): SoundVoice | null;
  setPaused(paused: boolean): void;
}

/** One playing sound. Its volume may be tweened; the master volume multiplies it. */
export class Playback {
  readonly volume: AnimatedFloat;
  /** @internal */
  applied = -1;
  /** @internal a loop of a sound still on its way: it starts when the sound arrives */
  waiting = false;

  constructor(
    readonly sound: Sound,
    readonly looping: boolean,
    volume: number,
    /** @internal */
    public voice: SoundVoice | null,
  ) {
    this.volume = new AnimatedFloat(volume);
  }

  get ended(): boolean {
    return this.voice === null ? !this.waiting : this.voice.ended;
  }

  /** Stops the sound and releases it. */
  dispose(): void {
    this.waiting = false;
    if (this.voice) {
      this.voice.stop();
      this.voice = null;
    }
  }
}

/** Keeps every playback's volume in step with its tween and the master volume. */
export class Mixer {
  readonly volume = new AnimatedFloat(1);
  private readonly playing: Playback[] = [];

  constructor(public device: SoundDevice | null) {}

  start(sound: Sound, loop: boolean, volume: number): Playback {
    const master = clamp01(this.volume.value);
    const voice = this.device && sound.native !== null ? this.device.start(sound, loop, clamp01(volume) * master) : null;
    const p = new Playback(sound, loop, volume, voice);
    p.applied = clamp01(volume) * master;
    // a loop asked for before its sound has arrived waits for it; a one-off would come too late
    if (!voice && loop && sound.pending && this.device) p.waiting = true;
    if (voice || p.waiting) this.playing.push(p);
    return p;
  }

  /** Starts the loops that were waiting for the sound, each at the start of its held fade. */
  arrived(sound: Sound): void {
    const device = this.device;
    for (const p of this.playing) {
      if (!p.waiting || p.sound !== sound) continue;
      p.waiting = false;
      if (device && sound.native !== null) p.voice = device.start(sound, true, p.applied);
    }
  }

  /** Runs every frame, unscaled: sounds go on while the game is paused. */
  update(dt: number): void {
    this.volume.update(dt);
    const master = clamp01(this.volume.value);
    const list = this.playing;
    for (let i = 0; i < list.length;) {
      const p = list[i];
      if (p.ended) {
        p.voice = null;
        list.splice(i, 1);
        continue;
      }
      // a loop still waiting for its sound holds its fade, so it starts with its rise when it comes
      if (!p.waiting) p.volume.update(dt);
      const v = clamp01(p.volume.value) * master;
      if (v !== p.applied) {
        p.applied = v;
        p.voice?.setVolume(v);
      }
      i++;
    }
  }

  get active(): readonly Playback[] {
    return this.playing;
  }

  stopAll(): void {
    for (const p of this.playing) p.dispose();
    this.playing.length = 0;
  }
}

function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/**
 * A sound from a pack. A missing sound plays nothing (its `native` is null). A pack may finish
 * loading before its long loops: such a sound is `pending` until its file has come in.
 */
export class Sound {
  pending = false;

  constructor(
    readonly name: string,
    public duration: number,
    public native: unknown,
    private readonly mixer: () => Mixer,
  ) {}

  /** @internal the file of a pending sound has come in (or failed, with null): loops waiting for it start */
  arrive(native: unknown, duration: number): void {
    if (!this.pending) return;
    this.pending = false;
    this.native = native;
    this.duration = duration;
    this.mixer().arrived(this);
  }

  play(volume = 1): Playback {
    return this.mixer().start(this, false, volume);
  }

  loop(volume = 1): Playback {
    return this.mixer().start(this, true, volume);
  }
}
