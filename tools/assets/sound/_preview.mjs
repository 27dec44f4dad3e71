// Renders named sounds to WAV plus a spectrogram and waveform PNG for a quick look:
//   node tools/assets/sound/_preview.mjs /tmp/out audio/click audio/Korvan_GLIMMERON_TitleMenu_v1 ...
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { SOUNDS } from "./_catalog.mjs";
import { level } from "./_level.mjs";
import { ffmpegPath } from "./index.mjs";

/**
 * The output directory is required: without it mkdirSync throws.
 */
const [outDir, ...names] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
// With no names given, every sound in the catalogue is rendered; a name that matches nothing is
// skipped silently.
for (const entry of SOUNDS.filter((s) => !names.length || names.includes(s.name))) {
  const t0 = Date.now();
  const chs = level(entry, entry.render(), false);
  const n = chs[0].length,
    pcm = new Float32Array(n * chs.length);
  // Interleaves the channels frame by frame, as raw PCM input expects: in stereo, frame 5 goes to
  // indexes 10 and 11.
  for (let i = 0; i < n; i++) for (let c = 0; c < chs.length; c++) pcm[i * chs.length + c] = chs[c][i];
  // Flattens the name's first slash, so audio/click becomes audio_click and needs no subdirectory.
  const base = path.join(outDir, entry.name.replace("/", "_"));
  writeFileSync(`${base}.f32`, Buffer.from(pcm.buffer));
  const inArgs = ["-hide_banner", "-loglevel", "error", "-y", "-f", "f32le", "-ar", "44100", "-ac", String(chs.length), "-i", `${base}.f32`];
  spawnSync(ffmpegPath, [...inArgs, `${base}.wav`]);
  spawnSync(ffmpegPath, [...inArgs, "-lavfi", "showspectrumpic=s=1600x500:legend=1:scale=log", `${base}_spec.png`]);
  spawnSync(ffmpegPath, [...inArgs, "-lavfi", "showwavespic=s=1600x300:split_channels=1", `${base}_wave.png`]);
  // The elapsed time covers levelling and the three ffmpeg runs as well as the render.
  console.log(entry.name, (n / 44100).toFixed(2), "s", Date.now() - t0, "ms");
}
