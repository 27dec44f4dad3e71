// Builds every game sound from code: renders in worker threads, encodes OGG Vorbis + MP3 with ffmpeg.
// The main and the lite pack share one render per build process; only the encoding differs.
import { Worker } from "node:worker_threads";
import { spawn } from "node:child_process";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { SOUNDS } from "./_catalog.mjs";
import { MP3_LEAD, LEAD_PAD, TAIL_PAD, padForMp3, patchLameTag, readLameTag } from "./_mp3.mjs";

const require = createRequire(import.meta.url);
/** This platform's ffmpeg binary, from the installer package that picks it. */
export const ffmpegPath = require("@ffmpeg-installer/ffmpeg").path;
const WORKER = new URL("./_worker.mjs", import.meta.url);
const BITEXACT = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];
export const SAMPLE_RATE = 44100;
/** Written into each pack next to the sounds: exact lengths and the MP3 lead (see _mp3.mjs). */
export const INFO_FILE = "audio/sounds.json";

export function soundNames() {
  return SOUNDS.map((s) => s.name);
}

/**
 * Encoder settings. Lite packs are mono at a lower rate; their short effects keep a little more
 * quality (they are small, and sharp transients overshoot the peak ceiling at the lowest rates).
 */
function encoderArgs(format, channels, lite, loop) {
  if (format === "ogg") return ["-c:a", "libvorbis", "-q:a", lite ? (loop ? "0" : "2") : channels === 2 ? "4" : "3"];
  return ["-c:a", "libmp3lame", "-b:a", lite ? (loop ? "48k" : "64k") : channels === 2 ? "128k" : "96k"];
}

function interleave(chs) {
  if (chs.length === 1) return chs[0];
  const n = chs[0].length,
    out = new Float32Array(n * chs.length);
  for (let i = 0; i < n; i++) for (let c = 0; c < chs.length; c++) out[i * chs.length + c] = chs[c][i];
  return out;
}

/**
 * Half the sample rate, for a light loop: a low-pass that wraps round the loop (so the seam stays
 * seamless), then every second sample.
 */
export function halveLoop(ch) {
  const TAPS = 31,
    mid = (TAPS - 1) / 2;
  const h = new Float32Array(TAPS);
  let sum = 0;
  for (let k = 0; k < TAPS; k++) {
    const t = k - mid;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * 0.45 * t) / (Math.PI * 0.45 * t);
    h[k] = sinc * (0.54 - 0.46 * Math.cos((2 * Math.PI * k) / (TAPS - 1)));
    sum += h[k];
  }
  const n = ch.length,
    out = new Float32Array(Math.floor(n / 2));
  for (let i = 0; i < out.length; i++) {
    let v = 0;
    for (let k = 0; k < TAPS; k++) v += h[k] * ch[(((2 * i + k - mid) % n) + n) % n];
    out[i] = v / sum;
  }
  return out;
}

/** Encodes channels to `file` with ffmpeg (a real file: the MP3 muxer seeks back to write its tag). */
function ffmpeg(chs, file, format, lite, loop, rate = SAMPLE_RATE) {
  const pcm = interleave(chs);
  return new Promise((resolve, reject) => {
    const args = [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "f32le",
      "-ar",
      String(rate),
      "-ac",
      String(chs.length),
      "-i",
      "pipe:0",
      ...encoderArgs(format, chs.length, lite, loop),
      ...BITEXACT,
      "-f",
      format,
      file,
    ];
    const p = spawn(ffmpegPath, args, { stdio: ["pipe", "ignore", "pipe"] });
    let err = "";
    p.stderr.on("data", (d) => (err += d));
    p.on("error", reject);
    p.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${file}: ${err}`))));
    p.stdin.on("error", reject);
    p.stdin.end(Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  });
}

async function encodeOne(entry, chs, outDir, lite, stereo = chs) {
  const base = path.join(outDir, entry.name);
  // a light loop (one that must be in with the first screen) is encoded as the lite pack's: its
  // OGG at half the rate, in stereo in the main pack (the MP3 stays the lite pack's mono mix)
  if (entry.light) await ffmpeg(stereo.map(halveLoop), `${base}.ogg`, "ogg", true, entry.loop, SAMPLE_RATE / 2);
  else await ffmpeg(chs, `${base}.ogg`, "ogg", lite, entry.loop);
  // MP3: pad, encode, then tell the tag about the padding so the decoded length is exact
  const tmp = `${base}.tmp.mp3`;
  await ffmpeg(padForMp3(chs, entry.loop), tmp, "mp3", lite || entry.light, entry.loop);
  const mp3 = patchLameTag(await readFile(tmp), LEAD_PAD, TAIL_PAD);
  await writeFile(`${base}.mp3`, mp3);
  await rm(tmp);
  return readLameTag(mp3).frames * 1152;
}

/** Renders every sound once per process on a pool of worker threads: { name: { main, lite } }. */
let rendering = null;
function renderAll() {
  if (rendering) return rendering;
  const queue = [...soundNames()].sort((a, b) => weight(b) - weight(a)); // heaviest (music) first
  const results = {};
  const size = Math.max(1, Math.min(os.availableParallelism(), queue.length, 12));
  const runOne = () =>
    new Promise((resolve, reject) => {
      const w = new Worker(WORKER);
      const next = () => {
        const name = queue.shift();
        if (name === undefined) {
          w.terminate().then(() => resolve());
          return;
        }
        w.postMessage({ name });
      };
      w.on("message", (m) => {
        results[m.name] = m;
        next();
      });
      w.on("error", reject);
      next();
    });
  rendering = Promise.all(Array.from({ length: size }, runOne)).then(() => results);
  return rendering;
}
const weight = (name) => SOUNDS.find((s) => s.name === name)?.weight ?? 1;

/**
 * Lengths and loop flags of every sound, plus what a player needs to loop the MP3s seamlessly:
 * `samples` is the exact length; `mp3Samples` what a decoder that ignores the LAME tag returns
 * (the sound then starts at `mp3Lead`).
 */
export function soundInfo(rendered, mp3Samples) {
  const sounds = {};
  for (const e of SOUNDS) sounds[e.name] = { kind: e.kind, loop: e.loop, samples: rendered[e.name].main[0].length, mp3Samples: mp3Samples[e.name] };
  return { sampleRate: SAMPLE_RATE, mp3Lead: MP3_LEAD, sounds };
}

export async function buildSounds(outDir, { lite = false } = {}) {
  await mkdir(path.join(outDir, "audio"), { recursive: true });
  await mkdir(path.join(outDir, "vo"), { recursive: true });
  const rendered = await renderAll();
  const mp3Samples = {};
  const jobs = SOUNDS.map((e) => async () => {
    const own = rendered[e.name][lite ? "lite" : "main"];
    mp3Samples[e.name] = await encodeOne(e, e.light ? rendered[e.name].lite : own, outDir, lite, own);
  });
  const lanes = Math.max(2, Math.min(os.availableParallelism(), 12));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let j = jobs.shift(); j; j = jobs.shift()) await j();
    }),
  );
  await writeFile(path.join(outDir, INFO_FILE), JSON.stringify(soundInfo(rendered, mp3Samples), null, 1) + "\n");
  return soundNames();
}
