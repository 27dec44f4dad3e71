import type { Formats } from "../PackIndex";

// a 1×1 lossless WebP, decoded from bytes so the page needs no data: fetches
const WEBP_PROBE = "UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==";

/** Finds out once whether WebP pictures decode here. */
export async function detectWebp(): Promise<boolean> {
  try {
    const bytes = Uint8Array.from(atob(WEBP_PROBE), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: "image/webp" });
    const bitmap = await createImageBitmap(blob);
    const ok = bitmap.width === 1 && bitmap.height === 1;
    bitmap.close();
    return ok;
  } catch {
    return false;
  }
}

/** From this pixel ratio on, a screen is high-density: the packs' 2x pictures are drawn sharper there. */
export const DENSE_RATIO = 1.5;

/** Whether this browser's audio element says it may play a type ("maybe" and "probably" count). */
function canPlay(audio: HTMLAudioElement | null, type: string): boolean {
  return audio !== null && audio.canPlayType(type).replace(/^no$/, "") !== "";
}

/** The sound encodings this browser plays, asked without loading the sound library. */
export function detectSoundFormats(): { ogg: boolean; mp3: boolean } {
  let audio: HTMLAudioElement | null = null;
  try {
    audio = typeof Audio === "function" ? new Audio() : null;
  } catch {
    // no audio element here (some locked-down browsers throw): no sound
  }
  if (audio && typeof audio.canPlayType !== "function") audio = null;
  return { ogg: canPlay(audio, 'audio/ogg; codecs="vorbis"'), mp3: canPlay(audio, "audio/mpeg;") || canPlay(audio, "audio/mp3;") };
}

/** The encodings this browser uses; the low-end pack has no 2x pictures, so it stays 1x anyway. */
export async function detectFormats(): Promise<Formats> {
  const webp = await detectWebp();
  const dense = (window.devicePixelRatio || 1) >= DENSE_RATIO;
  return { webp, ...detectSoundFormats(), dense };
}
