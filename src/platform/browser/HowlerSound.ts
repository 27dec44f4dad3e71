import { Howl, Howler } from "howler";
import type { Sound, SoundDevice, SoundVoice } from "../Sound";
import { mp3LoopWindow, readMp3Gapless } from "./mp3Gapless";

type SpriteMap = Record<string, [number, number, boolean?]>;

/** A decoded sound: its Howl and the voices playing it, by Howler's sound id. */
export class HowlSound {
  readonly voices = new Map<number, HowlVoice>();

  constructor(
    readonly howl: Howl,
    /** seconds of the whole decoded sound */
    readonly duration: number,
    /** the seamless loop, in seconds */
    readonly loopStart: number,
    readonly loopEnd: number,
  ) {
    howl.on("end", (id: number) => {
      const v = this.voices.get(id);
      if (v && !v.loop) v.finish();
    });
  }

  release(): void {
    for (const v of [...this.voices.values()]) v.stop();
    this.howl.unload();
  }
}

class HowlVoice implements SoundVoice {
  ended = false;
  /** paused with the page, to go on when it shows again */
  held = false;

  constructor(
    readonly sound: HowlSound,
    readonly id: number,
    readonly loop: boolean,
    private readonly device: HowlerSoundDevice,
  ) {}

  setVolume(volume: number): void {
    if (!this.ended) this.sound.howl.volume(volume, this.id);
  }

  stop(): void {
    if (this.ended) return;
    this.sound.howl.stop(this.id);
    this.finish();
  }

  finish(): void {
    this.ended = true;
    this.sound.voices.delete(this.id);
    this.device.voices.delete(this);
  }
}

/**
 * Sound on Howler (Web Audio where the browser has it). Loops use a sprite over the sound's real
 * extent, so MP3 encoder silence at either end never gaps a loop. Hiding the page pauses every
 * voice where it stands; showing it resumes them.
 */
export class HowlerSoundDevice implements SoundDevice {
  readonly voices = new Set<HowlVoice>();
  private paused = false;

  constructor() {
    // the page decides when sound pauses; Howler must not suspend the context on its own
    Howler.autoSuspend = false;
  }

  start(sound: Sound, loop: boolean, volume: number): SoundVoice | null {
    const native = sound.native;
    if (!(native instanceof HowlSound)) return null;
    const howl = native.howl;
    const id = howl.play(loop ? "loop" : "once");
    if (typeof id !== "number") return null;
    howl.volume(volume, id);
    const voice = new HowlVoice(native, id, loop, this);
    native.voices.set(id, voice);
    this.voices.add(voice);
    if (this.paused) {
      howl.pause(id);
      voice.held = true;
    }
    return voice;
  }

  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    for (const v of this.voices) {
      if (paused) {
        if (v.sound.howl.playing(v.id)) {
          v.sound.howl.pause(v.id);
          v.held = true;
        }
      } else if (v.held) {
        v.held = false;
        v.sound.howl.play(v.id);
      }
    }
  }

  /** Decodes a sound file; null when this browser can't play it. */
  async decode(bytes: ArrayBuffer, ext: string): Promise<HowlSound | null> {
    if (Howler.noAudio) return null;
    const url = URL.createObjectURL(new Blob([bytes], { type: ext === "mp3" ? "audio/mpeg" : `audio/${ext}` }));
    const howl = new Howl({ src: [url], format: [ext], preload: true });
    const ok = await new Promise<boolean>((resolve) => {
      howl.once("load", () => resolve(true));
      howl.once("loaderror", () => resolve(false));
    });
    // Web Audio holds the decoded samples; HTML5 audio keeps reading from the address
    if (Howler.usingWebAudio) URL.revokeObjectURL(url);
    if (!ok) {
      howl.unload();
      URL.revokeObjectURL(url);
      return null;
    }
    const duration = howl.duration();
    let start = 0,
      end = duration;
    if (ext === "mp3") {
      const info = readMp3Gapless(new Uint8Array(bytes));
      if (info) ({ start, end } = mp3LoopWindow(info, duration));
    }
    const sprites = (howl as unknown as { _sprite: SpriteMap })._sprite;
    sprites.once = [0, duration * 1000, false];
    sprites.loop = [start * 1000, (end - start) * 1000, true];
    return new HowlSound(howl, duration, start, end);
  }
}
