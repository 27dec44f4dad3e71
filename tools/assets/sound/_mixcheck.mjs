// A game-like mix for checking levels by ear and by meter: a music loop at the volume the game
// plays it, with one effect of each kind and both heroes' voices on top, written as a WAV.
//   node tools/assets/sound/_mixcheck.mjs <pack dir> <out.wav> [music name] [volume] [ambience name]
// (the missions play their music and their ambience both at 0.8)
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { ffmpegPath } from "./index.mjs";

const [pack, out, music = "audio/Korvan_GLIMMERON_TitleMenu_v1", vol = "0.5", ambience] = process.argv.slice(2);
const SR = 44100,
  LEN = 16 * SR;

function decode(name) {
  const raw = spawnSync(ffmpegPath, ["-v", "error", "-i", path.join(pack, `${name}.ogg`), "-f", "f32le", "-ac", "2", "-"], { maxBuffer: 1 << 30 }).stdout;
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

const mix = new Float32Array(LEN * 2);
const m = decode(music);
for (let i = 0; i < mix.length; i++) mix[i] += m[i % m.length] * Number(vol);
if (ambience) {
  const a = decode(ambience);
  for (let i = 0; i < mix.length; i++) mix[i] += a[i % a.length] * Number(vol);
}
// [seconds, sound]: what a few seconds of play put on top of the music
const EVENTS = [
  [1, "audio/click"],
  [2, "audio/pickup"],
  [3, "audio/jump1"],
  [3, "vo/VO_kesto_jump1_long"],
  [4.5, "audio/explode"],
  [4.6, "vo/VO_kesto_hit"],
  [6.5, "audio/jump2"],
  [6.5, "vo/VO_varia_jump1_long"],
  [8, "audio/jump_powerbar"],
  [9.5, "audio/multiple"],
  [11.5, "vo/VO_varia_hit"],
  [12.5, "audio/pickup"],
  [13, "audio/click"],
];
for (const [t, name] of EVENTS) {
  const x = decode(name),
    at = Math.round(t * SR) * 2;
  for (let i = 0; i < x.length && at + i < mix.length; i++) mix[at + i] += x[i];
}
const tmp = `${out}.f32`;
writeFileSync(tmp, Buffer.from(mix.buffer));
spawnSync(ffmpegPath, ["-v", "error", "-y", "-f", "f32le", "-ar", String(SR), "-ac", "2", "-i", tmp, "-c:a", "pcm_f32le", out]);
