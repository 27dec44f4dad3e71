// Loudness targets: music sits under effects; effects and voices are the loudest.
import { cyclic, db, integratedLoudness, limit, maxMomentary, peak } from "./_dsp.mjs";

// integrated LUFS for loops, max momentary (400 ms) LUFS for one-shots
export const TARGETS = { music: -20, ambience: -22, sfx: -14, voice: -15 };
const CEILING = db(-2.2); // sample peak; lossy encoding may add a few tenths of a dB

function scale(chs, g) { for (const c of chs) for (let i = 0; i < c.length; i++) c[i] *= g; }

/** Levels one rendered sound to its kind's target; lite packs get a mono downmix at the same loudness. */
export function level(entry, chs, lite) {
  const { kind, loop } = entry;
  if (kind === "silent") return [new Float32Array(chs[0].length)];
  // a mono file plays on both speakers, 3 dB louder than its mono reading: lite loops aim lower
  let target = TARGETS[kind];
  if (lite && chs.length === 2) {
    target -= 3.01;
    const m = new Float32Array(chs[0].length);
    for (let i = 0; i < m.length; i++) m[i] = (chs[0][i] + chs[1][i]) * 0.5;
    chs = [m];
  }
  if (!loop) {
    // one-shots keep their transients: the gain stops at the ceiling
    scale(chs, Math.min(db(target - maxMomentary(chs)), CEILING / peak(chs)));
    return chs;
  }
  for (let pass = 0; pass < 3; pass++) {
    scale(chs, db(target - integratedLoudness(chs)));
    if (peak(chs) <= CEILING) break;
    chs = cyclic(chs, (d) => limit(d, CEILING * 0.97));
  }
  const p = peak(chs);
  if (p > CEILING) scale(chs, CEILING / p);
  return chs;
}
