// Builds every game sound from code: renders in worker threads, encodes OGG Vorbis + MP3 with ffmpeg.
import { Worker } from "node:worker_threads";
import { spawn } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { SOUNDS } from "./_catalog.mjs";

const require = createRequire(import.meta.url);
export const ffmpegPath = path.join(path.dirname(require.resolve("@ffmpeg-installer/linux-x64/package.json")), "ffmpeg");
const WORKER = new URL("./_worker.mjs", import.meta.url);
const BITEXACT = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];

export function soundNames() {
  return SOUNDS.map((s) => s.name);
}

/** Encoder settings per channel layout; lite packs are mono and lower rate. */
function encoderArgs(format, channels, lite) {
  if (format === "ogg") return ["-c:a", "libvorbis", "-q:a", lite ? "0" : channels === 2 ? "4" : "3"];
  return ["-c:a", "libmp3lame", "-b:a", lite ? "48k" : channels === 2 ? "128k" : "96k"];
}

function encode(pcm, channels, file, format, lite) {
  return new Promise((resolve, reject) => {
    const args = ["-hide_banner", "-loglevel", "error", "-y", "-f", "f32le", "-ar", "44100", "-ac", String(channels), "-i", "pipe:0",
      ...encoderArgs(format, channels, lite), ...BITEXACT, "-f", format === "ogg" ? "ogg" : "mp3", file];
    const p = spawn(ffmpegPath, args, { stdio: ["pipe", "ignore", "pipe"] });
    let err = "";
    p.stderr.on("data", (d) => (err += d));
    p.on("error", reject);
    p.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${file}: ${err}`))));
    p.stdin.on("error", reject);
    p.stdin.end(Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  });
}

function interleave(chs) {
  if (chs.length === 1) return chs[0];
  const n = chs[0].length, out = new Float32Array(n * chs.length);
  for (let i = 0; i < n; i++) for (let c = 0; c < chs.length; c++) out[i * chs.length + c] = chs[c][i];
  return out;
}

/** Runs render jobs on a small pool of worker threads; resolves to { name: channels[] }. */
function renderAll(names, lite) {
  const queue = [...names], results = {};
  const size = Math.max(1, Math.min(os.cpus().length, queue.length, 8));
  const runOne = () => new Promise((resolve, reject) => {
    const w = new Worker(WORKER);
    const next = () => {
      const name = queue.shift();
      if (name === undefined) { w.terminate().then(() => resolve()); return; }
      w.postMessage({ name, lite });
    };
    w.on("message", (m) => { results[m.name] = m.channels; next(); });
    w.on("error", reject);
    next();
  });
  // heaviest renders (music) first so they overlap with the rest
  queue.sort((a, b) => weight(b) - weight(a));
  return Promise.all(Array.from({ length: size }, runOne)).then(() => results);
}
const weight = (name) => SOUNDS.find((s) => s.name === name)?.weight ?? 1;

export async function buildSounds(outDir, { lite = false } = {}) {
  await mkdir(path.join(outDir, "audio"), { recursive: true });
  await mkdir(path.join(outDir, "vo"), { recursive: true });
  const rendered = await renderAll(soundNames(), lite);
  const jobs = [];
  for (const name of soundNames()) {
    const chs = rendered[name], pcm = interleave(chs);
    for (const format of ["ogg", "mp3"]) jobs.push(() => encode(pcm, chs.length, path.join(outDir, `${name}.${format}`), format, lite));
  }
  // encode with bounded parallelism
  const lanes = Math.max(2, Math.min(os.cpus().length, 12));
  await Promise.all(Array.from({ length: lanes }, async () => { for (let j = jobs.shift(); j; j = jobs.shift()) await j(); }));
  return soundNames();
}
