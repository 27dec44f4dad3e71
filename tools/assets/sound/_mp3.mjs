// MP3 framing for exact lengths and seamless loops.
//
// An MP3 decoder gives back 1105 samples (LAME's 576 encoder delay + the decoder's 529) before the
// first real sample, and pads the end to a whole frame. The LAME tag in the first frame records
// both, and decoders that read it (ffmpeg, Firefox, Chromium) trim them away. We feed the encoder
// LEAD_PAD extra samples in front and TAIL_PAD behind, and add them to the tag's counts, so that:
//   - a decoder that reads the tag returns exactly the sound, sample for sample in length;
//   - a decoder that does not finds the sound's first sample at MP3_LEAD (2048) samples, with
//     the loop's own end before it and its own start after it, so a loop played from MP3_LEAD for
//     the sound's length is seamless there too.
export const MP3_LEAD = 2048;
const DECODER_DELAY = 529;
const LAME_DELAY = 576;
export const LEAD_PAD = MP3_LEAD - LAME_DELAY - DECODER_DELAY; // 943
export const TAIL_PAD = 1024;

/** The encoder's input: a loop wraps round (its end before, its start after); a one-shot gets silence. */
export function padForMp3(chs, loop) {
  return chs.map((c) => {
    const n = c.length,
      out = new Float32Array(LEAD_PAD + n + TAIL_PAD);
    if (loop) {
      for (let i = 0; i < LEAD_PAD; i++) out[i] = c[(((n - LEAD_PAD + i) % n) + n) % n];
      for (let i = 0; i < TAIL_PAD; i++) out[LEAD_PAD + n + i] = c[i % n];
    }
    out.set(c, LEAD_PAD);
    return out;
  });
}

function crc16(buf) {
  let c = 0;
  for (const x of buf) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c;
}

/** Offset of the first MPEG frame (after an ID3v2 tag, if any). */
function firstFrame(buf) {
  if (buf.toString("latin1", 0, 3) === "ID3") return 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  return 0;
}

/** Reads the LAME tag's encoder delay and end padding: { frame, tag, delay, padding } or null. */
export function readLameTag(buf) {
  const frame = firstFrame(buf);
  // the Xing/Info header follows the frame header and side information (9 to 32 bytes)
  const near = (id) => {
    const at = buf.indexOf(id, frame);
    return at >= 0 && at < frame + 40 ? at : -1;
  };
  const info = near("Info") >= 0 ? near("Info") : near("Xing");
  if (info < 0) return null;
  // Xing/Info: id, flags, frames, bytes, 100-byte table, quality; then the 36-byte LAME tag
  const tag = info + 120;
  const v = (buf[tag + 21] << 16) | (buf[tag + 22] << 8) | buf[tag + 23];
  return { frame, tag, delay: v >> 12, padding: v & 4095, frames: buf.readUInt32BE(info + 8) };
}

/** Adds the padding we fed the encoder to the tag's delay and padding, and fixes the tag's CRC. */
export function patchLameTag(buf, extraDelay, extraPadding) {
  const t = readLameTag(buf);
  if (!t) throw new Error("MP3 without a LAME tag");
  const delay = t.delay + extraDelay,
    padding = t.padding + extraPadding;
  if (delay > 4095 || padding > 4095) throw new Error(`MP3 padding out of range (${delay}, ${padding})`);
  const v = (delay << 12) | padding;
  buf[t.tag + 21] = v >> 16;
  buf[t.tag + 22] = (v >> 8) & 255;
  buf[t.tag + 23] = v & 255;
  // the tag's CRC covers the frame's first 190 bytes, written with the CRC field zeroed
  const crcAt = t.tag + 34;
  buf.writeUInt16BE(0, crcAt);
  buf.writeUInt16BE(crc16(buf.subarray(t.frame, t.frame + 190)), crcAt);
  return buf;
}
