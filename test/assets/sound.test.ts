// Builds every game sound into a scratch folder (main and lite pack), decodes the OGG and MP3
// files with ffmpeg and checks their length, loop seams, peak and loudness. The lite pack's own
// checks are in sound-lite.test.ts, so that the two run side by side.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { EXPECTED, FORMATS, LOOPS, PACKS, built, buildSoundsFirst, decodeFile, ffmpeg, file, info, loudness, packTests, type Pack } from "./sound-kit";

buildSoundsFirst(PACKS);

describe("sound build", () => {
  it("makes every sound the game asks for, in both formats and both packs, and nothing else", () => {
    for (const p of PACKS) {
      expect(Object.keys(info[p].sounds).sort()).toEqual([...EXPECTED].sort());
      for (const name of EXPECTED) for (const fmt of FORMATS) expect(fs.existsSync(file(p, name, fmt)), `${p} ${name}.${fmt}`).toBe(true);
    }
    expect([...built.mod.soundNames()].sort()).toEqual([...EXPECTED].sort());
  });

  it("keeps the lite pack's sounds under half the main pack's bytes", () => {
    const bytes = (p: Pack) => EXPECTED.flatMap((n) => FORMATS.map((f) => fs.statSync(file(p, n, f)).size)).reduce((a, b) => a + b, 0);
    expect(bytes("lite")).toBeLessThan(bytes("main") * 0.5);
  });

  it("gives music loops of 30 to 60 s, the power charge about 1.2 s and short punchy effects", () => {
    const secs = (name: string) => info.main.sounds[name].samples / info.main.sampleRate;
    for (const name of EXPECTED.filter((n) => info.main.sounds[n].kind === "music")) {
      expect(secs(name), name).toBeGreaterThanOrEqual(30);
      expect(secs(name), name).toBeLessThanOrEqual(60);
    }
    expect(secs("audio/jump_powerbar")).toBeCloseTo(1.2, 2);
    for (const name of ["audio/click", "audio/jump1", "audio/jump2", "vo/VO_kesto_hit", "vo/VO_varia_hit"]) expect(secs(name), name).toBeLessThan(1);
  });
});

packTests(["main"]);

describe("mix", () => {
  it("puts effects and voices above the music, and the ambience beds under it", () => {
    // as heard on two speakers: a mono file plays on both
    const heard = (f: string, v: number) => v + (decodeFile(f).length === 1 ? 3.01 : 0);
    const loops = (kind: string) =>
      EXPECTED.filter((n) => info.main.sounds[n].kind === kind)
        .map((n) => file("main", n, "ogg"))
        .map((f) => heard(f, loudness(f).integrated));
    const music = loops("music");
    expect(Math.max(...loops("ambience"))).toBeLessThan(Math.min(...music) - 2);
    const shot = (kinds: string[]) =>
      EXPECTED.filter((n) => kinds.includes(info.main.sounds[n].kind)).map((n) => loudness(file("main", n, "ogg")).maxMomentary);
    expect(Math.min(...shot(["sfx", "voice"]))).toBeGreaterThan(Math.max(...music) + 2.5);
    expect(Math.min(...shot(["voice"]))).toBeGreaterThan(Math.max(...music) + 4);
    expect(Math.min(...shot(["ui"]))).toBeGreaterThan(Math.max(...music));
  });
});

describe("character", () => {
  type Eq = (x: Float32Array, type: string, f: number, q: number, g?: number) => Float32Array;
  let eq: Eq;
  beforeAll(async () => {
    ({ eq } = (await import(pathToFileURL(path.resolve(__dirname, "../../tools/assets/sound/_dsp.mjs")).href)) as { eq: Eq });
  });
  const mono = (name: string) => decodeFile(file("main", name, "ogg"))[0];
  const energy = (x: Float32Array) => x.reduce((e, v) => e + v * v, 0);
  const above = (x: Float32Array, hz: number) => eq(eq(x, "hp", hz, 0.7), "hp", hz, 0.7);
  const below = (x: Float32Array, hz: number) => eq(eq(x, "lp", hz, 0.7), "lp", hz, 0.7);
  const VOICES = ["vo/VO_kesto_jump1_long", "vo/VO_kesto_hit", "vo/VO_varia_jump1_long", "vo/VO_varia_hit"];

  it.each(VOICES)("%s is a short breathy effort with a consonant in it", (name) => {
    const x = mono(name),
      hi = above(x, 3000);
    expect(x.length / 44100).toBeGreaterThanOrEqual(0.3);
    expect(x.length / 44100).toBeLessThanOrEqual(0.6);
    // breath and consonants carry energy above 3 kHz, where a bare vowel has next to none
    expect(energy(hi) / energy(x)).toBeGreaterThan(0.03);
    // somewhere in it a 20 ms stretch is mostly noise: the "h", "p", "f" or the rasp of breath
    const w = 882,
      wins: [number, number][] = [];
    for (let s = 0; s + w <= x.length; s += w / 2) wins.push([energy(x.subarray(s, s + w)), energy(hi.subarray(s, s + w))]);
    const loudest = Math.max(...wins.map(([e]) => e));
    expect(Math.max(...wins.filter(([e]) => e > loudest * 1e-3).map(([e, h]) => h / e))).toBeGreaterThan(0.4);
  });

  it("lets the explosion stand out over the station passing", () => {
    const ex = mono("audio/explode"),
      st = mono("audio/multiple");
    const gap = loudness(file("main", "audio/explode", "ogg")).maxMomentary - loudness(file("main", "audio/multiple", "ogg")).maxMomentary;
    expect(gap).toBeGreaterThanOrEqual(2.5);
    expect(gap).toBeLessThanOrEqual(4.5);
    // the explosion owns the low end: a thump between 40 and 90 Hz in its first 300 ms
    const head = ex.subarray(0, 0.3 * 44100);
    expect(energy(below(eq(eq(head, "hp", 40, 0.7), "hp", 40, 0.7), 90)) / energy(head)).toBeGreaterThan(0.25);
    expect(energy(below(st, 100)) / energy(st)).toBeLessThan(energy(below(ex, 100)) / energy(ex) / 4);
  });

  it.each(LOOPS.slice(0, 3))("%s has a stereo image and one lift and one drop", (name) => {
    const [l, r] = decodeFile(file("main", name, "ogg"));
    let lr = 0,
      ll = 0,
      rr = 0;
    for (let i = 0; i < l.length; i++) {
      lr += l[i] * r[i];
      ll += l[i] * l[i];
      rr += r[i] * r[i];
    }
    expect(lr / Math.sqrt(ll * rr)).toBeLessThan(0.9);
    const { stderr } = ffmpeg(["-i", file("main", name, "ogg"), "-af", "ebur128", "-f", "null", "-"]);
    // the summary's reading comes last, after the running ones
    const range = Number([...stderr.matchAll(/LRA:\s+([\d.]+) LU/g)].at(-1)?.[1]);
    expect(range).toBeGreaterThan(2.5);
    expect(range).toBeLessThan(9);
  });
});
