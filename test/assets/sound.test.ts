// Builds every game sound into a scratch folder (main and lite pack), decodes the OGG and MP3
// files with ffmpeg and checks their length, loop seams, peak and loudness. The lite pack's own
// checks are in sound-lite.test.ts, so that the two run side by side.
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { EXPECTED, FORMATS, PACKS, built, buildSoundsFirst, file, info, loudness, packTests, type Pack } from "./sound-kit";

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
    const loops = (kind: string) => EXPECTED.filter((n) => info.main.sounds[n].kind === kind).map((n) => loudness(file("main", n, "ogg")).integrated);
    const music = loops("music");
    expect(Math.max(...loops("ambience"))).toBeLessThan(Math.min(...music) - 2);
    const shot = (kinds: string[]) => EXPECTED.filter((n) => kinds.includes(info.main.sounds[n].kind)).map((n) => loudness(file("main", n, "ogg")).maxMomentary);
    expect(Math.min(...shot(["sfx", "voice"]))).toBeGreaterThan(Math.max(...music) + 2.5);
    expect(Math.min(...shot(["voice"]))).toBeGreaterThan(Math.max(...music) + 4);
    expect(Math.min(...shot(["ui"]))).toBeGreaterThan(Math.max(...music));
  });
});
