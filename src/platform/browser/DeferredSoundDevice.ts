import type { Sound, SoundDevice, SoundVoice } from "../Sound";
import type { HowlerSoundDevice, HowlSound } from "./HowlerSound";

/**
 * The page's sound device. Howler is a code chunk of its own, fetched with the first sound (the
 * title's sounds come after the title shows), so the code the title waits for carries none of it.
 * Nothing can play before then: a voice needs a decoded sound, and decoding fetches Howler first.
 */
export class DeferredSoundDevice implements SoundDevice {
  private device: HowlerSoundDevice | null = null;
  private coming: Promise<HowlerSoundDevice | null> | null = null;
  private paused = false;

  /** Starts fetching Howler, if it is not here or on its way; null when its code fails to come. */
  warm(): Promise<HowlerSoundDevice | null> {
    this.coming ??= import("./HowlerSound")
      .then(({ HowlerSoundDevice }) => {
        const device = new HowlerSoundDevice();
        device.setPaused(this.paused);
        this.device = device;
        return device;
      })
      .catch(() => {
        // a fetch that failed is tried again with the next sound
        this.coming = null;
        return null;
      });
    return this.coming;
  }

  /** Decodes a sound file; null when this browser can't play it or sound's code did not come. */
  async decode(bytes: ArrayBuffer, ext: string): Promise<HowlSound | null> {
    const device = this.device ?? (await this.warm());
    return device ? device.decode(bytes, ext) : null;
  }

  start(sound: Sound, loop: boolean, volume: number): SoundVoice | null {
    return this.device ? this.device.start(sound, loop, volume) : null;
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
    this.device?.setPaused(paused);
  }
}
