/** What an MP3's LAME header says about the silence its encoder added before and after the sound. */
export interface Mp3Gapless {
  sampleRate: number;
  samplesPerFrame: number;
  /** audio frames after the header frame */
  frames: number;
  /** encoder delay and end padding, in samples */
  delay: number;
  padding: number;
}

/** The usual MP3 decoder delay, in samples, on top of the encoder's. */
export const DECODER_DELAY = 529;

const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Reads the Xing/Info and LAME tags of an MP3 file; null when it has none. */
export function readMp3Gapless(bytes: Uint8Array): Mp3Gapless | null {
  let p = 0;
  // skip an ID3v2 tag
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    p = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  // first frame sync
  while (p + 4 <= bytes.length && !(bytes[p] === 0xff && (bytes[p + 1] & 0xe0) === 0xe0)) p++;
  if (p + 4 > bytes.length) return null;
  const version = (bytes[p + 1] >> 3) & 3;
  const layer = (bytes[p + 1] >> 1) & 3;
  const rateIndex = (bytes[p + 2] >> 2) & 3;
  const mono = ((bytes[p + 3] >> 6) & 3) === 3;
  if (version === 1 || layer !== 1 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const sampleRate = RATES[version][rateIndex];
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let q = p + 4 + sideInfo;
  const tag = String.fromCharCode(bytes[q], bytes[q + 1], bytes[q + 2], bytes[q + 3]);
  if (tag !== "Xing" && tag !== "Info") return null;
  const u32 = (o: number) => ((bytes[o] << 24) | (bytes[o + 1] << 16) | (bytes[o + 2] << 8) | bytes[o + 3]) >>> 0;
  const flags = u32(q + 4);
  q += 8;
  let frames = 0;
  if (flags & 1) {
    frames = u32(q);
    q += 4;
  }
  if (flags & 2) q += 4;
  if (flags & 4) q += 100;
  if (flags & 8) q += 4;
  // LAME extension: 9 bytes of encoder name, then delay and padding as two 12-bit numbers at +21
  if (q + 24 > bytes.length || !(flags & 1)) return null;
  const delay = (bytes[q + 21] << 4) | (bytes[q + 22] >> 4);
  const padding = ((bytes[q + 22] & 0x0f) << 8) | bytes[q + 23];
  return { sampleRate, samplesPerFrame, frames, delay, padding };
}

/**
 * The part of a decoded MP3 to loop, in seconds: the whole buffer when the decoder already cut the
 * encoder's silence, else the sound between the leading delay and the end padding.
 */
export function mp3LoopWindow(info: Mp3Gapless, decodedSeconds: number): { start: number; end: number } {
  const sr = info.sampleRate;
  const spf = info.samplesPerFrame;
  const content = (info.frames * spf - info.delay - info.padding) / sr;
  const whole = { start: 0, end: decodedSeconds };
  if (!(content > 0) || !(decodedSeconds > 0)) return whole;
  if (Math.abs(decodedSeconds - content) < spf / sr / 2) return whole;
  // some decoders also put out the header frame as silence
  const withHeader = Math.abs(decodedSeconds - ((info.frames + 1) * spf) / sr) < Math.abs(decodedSeconds - (info.frames * spf) / sr);
  const start = (info.delay + DECODER_DELAY + (withHeader ? spf : 0)) / sr;
  const end = Math.min(decodedSeconds, start + content);
  return end > start ? { start, end } : whole;
}
