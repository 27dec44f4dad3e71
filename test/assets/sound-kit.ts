// What the sound tests share: the sound build into a scratch folder, decoding with ffmpeg, the
// measures of length, loop seams, peak and loudness, and every check of one pack. The packs'
// checks are split over two files so that they run side by side.
import { beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { mp3LoopWindow, readMp3Gapless } from "../../src/platform/browser/mp3Gapless";

interface SoundEntry {
  kind: "music" | "ambience" | "sfx" | "ui" | "voice" | "silent";
  loop: boolean;
  samples: number;
  mp3Samples: number;
}
interface SoundInfo {
  sampleRate: number;
  mp3Lead: number;
  sounds: Record<string, SoundEntry>;
}
interface SoundModule {
  buildSounds(outDir: string, opts: { lite: boolean }): Promise<string[]>;
  soundNames(): string[];
  ffmpegPath: string;
  INFO_FILE: string;
}

const MODULE = path.resolve(__dirname, "../../tools/assets/sound/index.mjs");
export const PACKS = ["main", "lite"] as const;
export type Pack = (typeof PACKS)[number];
export const FORMATS = ["ogg", "mp3"] as const;

// every sound the game plays, by the name it asks for
export const EXPECTED = [
  "audio/Korvan_GLIMMERON_TitleMenu_v1",
  "audio/Korvan_GLIMMERON_SubwayGameplay_v1",
  "audio/Korvan_GLIMMERON_JumpingGameplay_v1",
  "audio/subway_train_loop",
  "audio/nyc_ambience",
  "audio/click",
  "audio/pickup",
  "audio/explode",
  "audio/jump1",
  "audio/jump2",
  "audio/jump_powerbar",
  "audio/multiple",
  "audio/blank",
  "vo/VO_kesto_jump1_long",
  "vo/VO_kesto_hit",
  "vo/VO_varia_jump1_long",
  "vo/VO_varia_hit",
];
export const LOOPS = EXPECTED.slice(0, 5);
// loudness targets: integrated LUFS for loops, loudest 400 ms for one-shots (as heard on two
// speakers); the 0.1 s interface click reads lower in a 400 ms window than it sounds
const TARGET: Record<string, number> = { music: -20, ambience: -24, sfx: -14, ui: -18, voice: -15 };
// the jump whooshes play with a take-off call on top, so they sit under it
// and the station passing sits 3 dB under the explosion
const OWN_TARGET: Record<string, number> = { "audio/jump1": -17, "audio/jump2": -17, "audio/multiple": -17 };
const TOLERANCE = 1.5;
const MAX_PEAK_DB = -1;

/** the sound module and the scratch folder, once the build has run */
export const built = {} as { mod: SoundModule; dir: string };
export const info = {} as Record<Pack, SoundInfo>;
const decoded = new Map<string, Float32Array[]>();

/** Builds the given packs' sounds before the file's tests. */
export function buildSoundsFirst(packs: readonly Pack[]): void {
  beforeAll(async () => {
    const mod = (built.mod = (await import(pathToFileURL(MODULE).href)) as SoundModule);
    const dir = (built.dir = fs.mkdtempSync(path.join(os.tmpdir(), "sound-test-")));
    await Promise.all(packs.map((p) => mod.buildSounds(path.join(dir, p), { lite: p === "lite" })));
    for (const p of packs) info[p] = JSON.parse(fs.readFileSync(path.join(dir, p, mod.INFO_FILE), "utf8")) as SoundInfo;
  }, 180000);
}

export const file = (pack: Pack, name: string, fmt: string) => path.join(built.dir, pack, `${name}.${fmt}`);

export function ffmpeg(args: string[]): { stdout: Buffer; stderr: string } {
  const r = spawnSync(built.mod.ffmpegPath, ["-hide_banner", "-nostats", ...args], { maxBuffer: 1 << 30 });
  if (r.status !== 0) throw new Error(`ffmpeg ${args.join(" ")}: ${r.stderr.toString()}`);
  return { stdout: r.stdout, stderr: r.stderr.toString() };
}

/** The last page's granule position of an Ogg file: the stream's exact length in samples. */
function oggLength(f: string): number {
  const buf = fs.readFileSync(f);
  const last = buf.lastIndexOf("OggS");
  return Number(buf.readBigInt64LE(last + 6));
}

/**
 * Decodes a file at its own channel count into one array per channel. An Ogg stream is cut at its
 * last granule position, as players do (this ffmpeg build leaves the final block's padding on).
 */
/** The sample rate a file is stored at. */
function rateOf(f: string): number {
  const probe = spawnSync(built.mod.ffmpegPath, ["-hide_banner", "-i", f]).stderr.toString();
  return Number(/(\d+) Hz/.exec(probe)?.[1]);
}

export function decodeFile(f: string): Float32Array[] {
  const hit = decoded.get(f);
  if (hit) return hit;
  const probe = spawnSync(built.mod.ffmpegPath, ["-hide_banner", "-i", f]).stderr.toString();
  const channels = / stereo/.test(probe) ? 2 : 1;
  const raw = ffmpeg(["-i", f, "-f", "f32le", "-ac", String(channels), "-"]).stdout;
  const all = new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
  const n = f.endsWith(".ogg") ? Math.min(all.length / channels, oggLength(f)) : all.length / channels;
  const chs = Array.from({ length: channels }, (_, c) => {
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) x[i] = all[i * channels + c];
    return x;
  });
  decoded.set(f, chs);
  return chs;
}

/** ffmpeg's EBU R128 meter: integrated and loudest momentary loudness, sample peak. */
export function loudness(f: string): { integrated: number; maxMomentary: number; peakDb: number } {
  // pad with silence so sounds shorter than one 400 ms block are still measured
  const { stderr } = ffmpeg(["-i", f, "-af", "apad=pad_len=22050,ebur128=peak=sample", "-f", "null", "-"]);
  const ms = [...stderr.matchAll(/M:\s*(-?[\d.]+)/g)].map((m) => Number(m[1]));
  const integrated = Number(/I:\s+(-?[\d.]+) LUFS\s*\n\s*Threshold/.exec(stderr)?.[1]);
  const peakDb = Number(/Sample peak:\s*\n\s*Peak:\s+(-?[\d.inf]+)/.exec(stderr)?.[1]);
  return { integrated, maxMomentary: Math.max(...ms), peakDb };
}

const rms = (x: Float32Array, a: number, b: number) => {
  let e = 0;
  for (let i = a; i < b; i++) e += x[i] * x[i];
  return Math.sqrt(e / Math.max(1, b - a));
};
const dbOf = (v: number) => 20 * Math.log10(v + 1e-9);
function quantile(values: number[] | Float32Array, q: number): number {
  const s = Float32Array.from(values).sort();
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** Change of level (dB) across each boundary of a w-sample grid, and across the loop's wrap. */
function levelSteps(x: Float32Array, w: number): { seam: number; inside: number[] } {
  const n = x.length,
    inside: number[] = [];
  for (let s = w; s + w <= n; s += w) inside.push(Math.abs(dbOf(rms(x, s - w, s)) - dbOf(rms(x, s, s + w))));
  const joined = new Float32Array(2 * w);
  joined.set(x.subarray(n - w), 0);
  joined.set(x.subarray(0, w), w);
  return { seam: Math.abs(dbOf(rms(joined, 0, w)) - dbOf(rms(joined, w, 2 * w))), inside };
}

/**
 * How the loop's wrap from last sample to first compares with the rest of the sound: the sample
 * step there against the biggest steps inside; the level change across it, in 10 ms and 100 ms
 * windows, against the changes at every other boundary (a drum hit on the downbeat is allowed,
 * a gap, a fade or a click is not).
 */
function seam(x: Float32Array) {
  const n = x.length,
    steps = new Float32Array(n - 1);
  for (let i = 1; i < n; i++) steps[i - 1] = Math.abs(x[i] - x[i - 1]);
  const short = levelSteps(x, 441),
    long = levelSteps(x, 4410);
  return {
    step: Math.abs(x[0] - x[n - 1]),
    stepLimit: quantile(steps, 0.9999),
    shortChange: short.seam,
    shortLimit: Math.max(3, quantile(short.inside, 0.999)),
    longChange: long.seam,
    longLimit: Math.max(1.5, quantile(long.inside, 0.99)),
    edgeDb: Math.min(dbOf(rms(x, 0, 882)), dbOf(rms(x, n - 882, n))),
    bodyDb: dbOf(rms(x, 0, n)),
  };
}

/** Every check of one pack's sounds. */
export function packTests(packs: readonly Pack[]): void {
  describe.each(packs)("%s pack", (pack) => {
    const cases = EXPECTED.flatMap((name) => FORMATS.map((fmt) => ({ name, fmt })));

    it.each(cases)("$name ($fmt) decodes to its exact length", ({ name, fmt }) => {
      const f = file(pack, name, fmt);
      const chs = decodeFile(f);
      // a light loop is at a lower rate: the same length in time
      expect((chs[0].length * info[pack].sampleRate) / rateOf(f)).toBe(info[pack].sounds[name].samples);
    });

    it.each(cases)("$name ($fmt) meets its level targets", ({ name, fmt }) => {
      const s = info[pack].sounds[name],
        f = file(pack, name, fmt);
      const l = loudness(f);
      if (s.kind === "silent") {
        const chs = decodeFile(f);
        expect(Math.max(...chs.map((c) => c.reduce((m, v) => Math.max(m, Math.abs(v)), 0)))).toBe(0);
        return;
      }
      expect(l.peakDb, "sample peak").toBeLessThan(MAX_PEAK_DB);
      // a mono file plays on both speakers: 3 dB louder than the meter reads it
      const channels = decodeFile(f).length,
        heard = (v: number) => v + (channels === 1 ? 3.01 : 0);
      if (s.loop) {
        expect(Math.abs(heard(l.integrated) - (OWN_TARGET[name] ?? TARGET[s.kind])), `integrated ${l.integrated}`).toBeLessThan(TOLERANCE);
      } else {
        // one-shots are mono in both packs and levelled as they read
        expect(Math.abs(l.maxMomentary - (OWN_TARGET[name] ?? TARGET[s.kind])), `momentary ${l.maxMomentary}`).toBeLessThan(TOLERANCE);
      }
    });

    const SHOTS = EXPECTED.filter((n) => !LOOPS.includes(n) && n !== "audio/blank");
    it.each(SHOTS.flatMap((name) => FORMATS.map((fmt) => ({ name, fmt }))))("$name ($fmt) starts cleanly and at once", ({ name, fmt }) => {
      const [x] = decodeFile(file(pack, name, fmt));
      const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      expect(Math.abs(x[0]), "no step at the first sample").toBeLessThan(peak * 0.05);
      // effects are within 20 dB of their loudest 5 ms after 15 ms; a call may open on a breath
      let loudest = 0;
      for (let s0 = 0; s0 + 220 <= x.length; s0 += 110) loudest = Math.max(loudest, rms(x, s0, s0 + 220));
      let onset = 0;
      while (onset + 220 <= x.length && rms(x, onset, onset + 220) < loudest * 0.1) onset += 22;
      expect(onset / 44100, "onset").toBeLessThan(info[pack].sounds[name].kind === "voice" ? 0.04 : 0.015);
    });

    it.each(LOOPS.flatMap((name) => FORMATS.map((fmt) => ({ name, fmt }))))("$name ($fmt) loops without a click or gap", ({ name, fmt }) => {
      expect(info[pack].sounds[name].loop).toBe(true);
      for (const x of decodeFile(file(pack, name, fmt))) {
        const s = seam(x);
        expect(s.step, "sample step across the seam").toBeLessThanOrEqual(s.stepLimit);
        expect(s.shortChange, "10 ms level change across the seam").toBeLessThanOrEqual(s.shortLimit);
        expect(s.longChange, "100 ms level change across the seam").toBeLessThanOrEqual(s.longLimit);
        expect(s.edgeDb, "no quiet gap at either end").toBeGreaterThan(s.bodyDb - 20);
      }
    });

    it.each(LOOPS)("%s.mp3 also loops seamlessly on a decoder that ignores the LAME tag", (name) => {
      const s = info[pack].sounds[name],
        lead = info[pack].mp3Lead;
      // cut the tag frame off: ffmpeg then decodes every frame, padding included
      const buf = fs.readFileSync(file(pack, name, "mp3"));
      const start = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
      const h = buf.readUInt32BE(start);
      const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][(h >> 12) & 15];
      const naiveFile = path.join(built.dir, `${pack}-${name.replace("/", "_")}-naive.mp3`);
      fs.writeFileSync(naiveFile, buf.subarray(start + Math.floor((144000 * kbps) / 44100) + ((h >> 9) & 1)));
      const naive = decodeFile(naiveFile),
        exact = decodeFile(file(pack, name, "mp3"));
      expect(naive[0].length).toBe(s.mp3Samples);
      for (let c = 0; c < exact.length; c++) {
        // the loop found at the lead is the same audio; its wrap-around neighbours are the loop's own
        let err = 0;
        for (let i = 0; i < s.samples; i += 7) err = Math.max(err, Math.abs(naive[c][lead + i] - exact[c][i]));
        expect(err).toBeLessThan(1e-4);
        const wrapped = new Float32Array(s.samples);
        wrapped.set(naive[c].subarray(lead, lead + s.samples));
        const seamCheck = seam(wrapped);
        expect(seamCheck.step).toBeLessThanOrEqual(seamCheck.stepLimit);
        const before = rms(naive[c], lead - 441, lead),
          end = rms(exact[c], s.samples - 441, s.samples);
        expect(Math.abs(dbOf(before) - dbOf(end)), "the lead holds the loop's end").toBeLessThan(1.5);
      }
    });
  });

  describe.each(packs)("%s pack with the browser's MP3 reader", (pack) => {
    // the sound layer finds each sound in a decoded MP3 from the file's LAME tag alone
    it.each(EXPECTED)("%s.mp3 is found whatever the decoder trimmed", (name) => {
      const s = info[pack].sounds[name],
        sr = info[pack].sampleRate,
        lead = info[pack].mp3Lead;
      const tag = readMp3Gapless(new Uint8Array(fs.readFileSync(file(pack, name, "mp3"))));
      expect(tag).not.toBeNull();
      const cases = [
        { decoded: s.samples, start: 0 }, // the decoder read the tag
        { decoded: s.mp3Samples, start: lead }, // it did not
        { decoded: s.mp3Samples + 1152, start: lead + 1152 }, // and it put out the tag frame as silence
      ];
      for (const c of cases) {
        const w = mp3LoopWindow(tag!, c.decoded / sr);
        expect(w.start * sr).toBeCloseTo(c.start, 3);
        expect((w.end - w.start) * sr).toBeCloseTo(s.samples, 3);
      }
    });
  });
}
