// Loudness targets: music sits under effects; effects and voices are the loudest.
import { cyclic, db, integratedLoudness, limit, maxMomentary, peak } from "./_dsp.mjs";

// integrated LUFS for loops, max momentary (400 ms) LUFS for one-shots; the interface click is
// a 0.1 s tick, so its 400 ms reading sits lower than the effects while it sounds as present
export const TARGETS = { music: -20, ambience: -24, sfx: -14, ui: -18, voice: -15 };
// sample peak before encoding: lossy encoders overshoot on sharp transients, the low-rate lite
// encoders most, and the decoded files must stay below -1 dBFS
const ceiling = (lite) => db(lite ? -3 : -2.5);

function scale(chs, g) {
  for (const c of chs) for (let i = 0; i < c.length; i++) c[i] *= g;
}

/** Levels one rendered sound to its kind's target; lite packs get a mono downmix at the same loudness. */
export function level(entry, chs, lite) {
  const { kind, loop } = entry,
    CEILING = ceiling(lite);
  if (kind === "silent") return [new Float32Array(chs[0].length)];
  // a mono file plays on both speakers, 3 dB louder than its mono reading: lite loops aim lower
  let target = entry.target ?? TARGETS[kind];
  if (lite && chs.length === 2) {
    target -= 3.01;
    const m = new Float32Array(chs[0].length);
    for (let i = 0; i < m.length; i++) m[i] = (chs[0][i] + chs[1][i]) * 0.5;
    chs = [m];
  }
  // one-shots are judged by their loudest 400 ms, loops by their integrated loudness; a look-ahead
  // limiter (cyclic for loops) shaves the few peaks that would pass the ceiling
  const measure = loop ? integratedLoudness : maxMomentary;
  for (let pass = 0; pass < 4; pass++) {
    scale(chs, db(target - measure(chs)));
    if (peak(chs) <= CEILING) break;
    chs = loop ? cyclic(chs, (d) => limit(d, CEILING * 0.97)) : limit(chs, CEILING * 0.97, 0.002, 0.05);
  }
  const p = peak(chs);
  if (p > CEILING) scale(chs, CEILING / p);
  return chs;
}
