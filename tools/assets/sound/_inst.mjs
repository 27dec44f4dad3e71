// Instruments for the music: each renders one note into a mono Float32Array (attack at index 0,
// release tail included). A note is { f (Hz), vel (0..1), dur (seconds held), r (seeded rng) }.
import { SR, secs, svf } from "./_dsp.mjs";

const TAU = Math.PI * 2;
/**
 * Falls to about 0.37 after tau seconds. A negative t gives more than 1, so callers must mask
 * times before the start.
 */
const ex = (t, tau) => Math.exp(-t / tau);

// band-limited (polyBLEP) saw and square from a phase in [0, 1) and its step per sample
function blep(t, dt) {
  // Smooths the step at phase 0 over one sample on each side. dt must stay below 0.5, and nothing
  // in these helpers clamps it.
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}
const saw = (p, dt) => 2 * p - 1 - blep(p, dt);
/**
 * Corrects the rise at phase 0 and, with the phase shifted, the fall at w.
 */
const square = (p, dt, w = 0.5) => (p < w ? 1 : -1) + blep(p, dt) - blep((p + 1 - w) % 1, dt);

/** Linear attack, hold until the note ends, exponential release. */
function gate(i, a, held, rel) {
  const t = i / SR;
  const up = t < a ? t / a : 1;
  // A note shorter than its attack goes on rising while the release pulls it down, so the level
  // has no jump at the moment of release.
  return t < held ? up : up * ex(t - held, rel);
}

// ---------- drums ----------
export function kick({ vel, f0 = 150, f1 = 46, decay = 0.32, punch = 0.03, drive = 1.6, r }) {
  // Four decay times, after which the body is down to about 2 percent and can be cut off.
  const n = secs(decay * 4),
    out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    // The pitch drops from f0 towards f1: with the defaults it is 150 Hz at the start and about 84
    // Hz after 30 ms. Adding up the phase keeps the wave continuous while the pitch moves.
    const t = i / SR,
      f = f1 + (f0 - f1) * ex(t, punch);
    ph += f / SR;
    // The noise click lasts at most 90 samples, about 2 ms, and r is called only for those.
    out[i] = Math.sin(TAU * ph) * ex(t, decay) + (i < 90 ? (r() * 2 - 1) * 0.35 * ex(t, 0.0006) : 0);
  }
  // Velocity is applied after the saturation, so soft and hard hits have the same tone. Dividing
  // by tanh(drive) keeps a full-scale input at full scale.
  for (let i = 0; i < n; i++) out[i] = (Math.tanh(out[i] * drive) / Math.tanh(drive)) * vel;
  return out;
}

export function snare({ vel, tone = 185, decay = 0.085, snap = 1, r }) {
  const n = secs(0.4),
    out = new Float32Array(n);
  const nz = new Float32Array(n);
  for (let i = 0; i < n; i++) nz[i] = r() * 2 - 1;
  // Both bands come from the same noise: a broad one for the rattle and a narrower one around 4200
  // Hz.
  const hp = svf(svf(nz, 1800, 0.6, "hp"), 9000, 0.7, "lp"),
    bp = svf(nz, 4200, 1.1, "bp");
  let p1 = 0,
    p2 = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    p1 += (tone * (1 + 0.4 * ex(t, 0.01))) / SR;
    // The second partial is not a whole multiple of the first, so the body sounds like a drum skin
    // rather than a note.
    p2 += (tone * 1.78) / SR;
    const body = Math.sin(TAU * p1) * ex(t, 0.045) * 0.7 + Math.sin(TAU * p2) * ex(t, 0.025) * 0.3;
    out[i] = (body + (hp[i] * 0.45 + bp[i] * 0.5) * ex(t, decay) * snap) * vel;
  }
  // Velocity is already in the signal here, so harder hits saturate more.
  for (let i = 0; i < n; i++) out[i] = Math.tanh(out[i] * 1.4);
  return out;
}

export function clap({ vel, r }) {
  const n = secs(0.35),
    raw = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The main tail starts at 22 ms. The mask is needed because the exponential exceeds 1 before
    // then.
    let e = ex(t - 0.022, 0.09) * (t >= 0.022 ? 1 : 0);
    // Three short bursts at 0, 8 and 15 ms imitate several hands. Taking the maximum keeps
    // overlapping bursts from adding up.
    for (const b of [0, 0.008, 0.015]) if (t >= b && t < b + 0.012) e = Math.max(e, ex(t - b, 0.003));
    raw[i] = (r() * 2 - 1) * e;
  }
  const out = svf(raw, 1250, 1.4, "bp");
  for (let i = 0; i < n; i++) out[i] *= 2.2 * vel;
  return out;
}

// six detuned squares, the classic metallic cymbal source
const METAL = [205.3, 304.4, 369.6, 522.7, 540, 800.2];
function metal(n, scale, r) {
  // Random starting phases take six values from r before any noise is drawn, so the order of these
  // steps decides the result for a given seed.
  const out = new Float32Array(n),
    ph = METAL.map(() => r());
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = 0; k < 6; k++) {
      ph[k] += (METAL[k] * scale) / SR;
      s += ph[k] % 1 < 0.5 ? 1 : -1;
    }
    out[i] = s / 6 + (r() * 2 - 1) * 0.4;
  }
  return out;
}

/**
 * The default decay follows open, but a decay passed in takes precedence over it.
 */
export function hat({ vel, open = false, decay = open ? 0.32 : 0.035, r }) {
  const n = secs(decay * 5 + 0.01);
  const src = metal(n, 1.7, r);
  const out = svf(svf(src, 10500, 1.1, "bp"), 7000, 0.7, "hp");
  // The 20-sample ramp stops the filtered noise from starting with a click.
  for (let i = 0; i < n; i++) out[i] *= ex(i / SR, decay) * vel * 1.5 * Math.min(1, i / 20);
  return out;
}

export function cymbal({ vel, decay = 1.4, ride = false, r }) {
  const n = secs(decay * 3.5),
    src = metal(n, ride ? 2.3 : 1.2, r);
  const out = svf(src, ride ? 6000 : 4200, 0.6, "hp");
  let pb = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    pb += 3150 / SR;
    const bell = ride ? Math.sin(TAU * pb) * ex(t, 0.35) * 0.25 : 0;
    // A fast decay of 50 ms on top of the long one gives the strike its edge. A ride has quieter
    // noise, plus the 3150 Hz bell tone.
    out[i] = (out[i] * (ride ? 0.7 : 1) * (ex(t, decay) * 0.8 + ex(t, 0.05) * 0.5) + bell) * vel * Math.min(1, i / 30);
  }
  return out;
}

export function shaker({ vel, r }) {
  const n = secs(0.12),
    raw = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The 12 ms rise makes this a soft swish instead of a hit.
    raw[i] = (r() * 2 - 1) * Math.min(1, t / 0.012) * ex(t, 0.03);
  }
  const out = svf(raw, 7500, 1.2, "bp");
  for (let i = 0; i < n; i++) out[i] *= vel * 1.6;
  return out;
}

export function tom({ vel, f = 110, r }) {
  const n = secs(0.6),
    out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Starts at 1.5 times f and settles onto it: 165 Hz falling to 110 by default.
    ph += (f * (1 + 0.5 * ex(t, 0.04))) / SR;
    out[i] = (Math.sin(TAU * ph) * ex(t, 0.22) + (r() * 2 - 1) * 0.15 * ex(t, 0.015)) * vel;
  }
  for (let i = 0; i < n; i++) out[i] = Math.tanh(out[i] * 1.3);
  return out;
}

export function rim({ vel, r }) {
  const n = secs(0.08),
    out = new Float32Array(n);
  const nz = new Float32Array(n);
  for (let i = 0; i < n; i++) nz[i] = r() * 2 - 1;
  const b = svf(nz, 2000, 3, "bp");
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    out[i] = (Math.sin(TAU * 820 * t) * ex(t, 0.012) * 0.6 + b[i] * ex(t, 0.008) * 1.5) * vel;
  }
  return out;
}

/** Noise swell that rises into the next downbeat. */
export function riser({ vel, dur, r }) {
  const n = secs(dur),
    raw = new Float32Array(n);
  // Squared growth keeps the first half quiet: halfway through, the noise is at a quarter of its
  // final amplitude.
  for (let i = 0; i < n; i++) raw[i] = (r() * 2 - 1) * (i / n) ** 2;
  // The band climbs by equal ratios from 400 towards 8000 Hz, passing about 1789 Hz halfway.
  const out = svf(raw, (i) => 400 * 20 ** (i / n), 2.5, "bp");
  // The last 200 samples fade out, since the swell would otherwise stop at its loudest point with
  // a click.
  for (let i = 0; i < n; i++) out[i] *= vel * Math.min(1, (n - i) / 200);
  return out;
}

// ---------- pitched ----------
/** Saw-and-square synth bass with a plucky filter. */
export function synthBass({ f, vel, dur, cutoff = 380, envAmt = 2600, fdecay = 0.09, q = 1.6, sub = 0.5 }) {
  const n = secs(dur + 0.08),
    src = new Float32Array(n);
  let p1 = 0,
    p2 = 0;
  const dt = f / SR;
  for (let i = 0; i < n; i++) {
    p1 += dt;
    if (p1 >= 1) p1 -= 1;
    // Half the phase step puts the square one octave below the saw.
    p2 += dt * 0.5;
    if (p2 >= 1) p2 -= 1;
    src[i] = saw(p1, dt) * 0.7 + square(p2, dt * 0.5) * sub * 0.5;
  }
  // Velocity opens the filter as well as raising the level: at vel 1 the defaults start at 2980 Hz
  // and fall back towards 380.
  const out = svf(src, (i) => cutoff + envAmt * vel * ex(i / SR, fdecay), q, "lp");
  for (let i = 0; i < n; i++) out[i] = Math.tanh(out[i] * gate(i, 0.003, dur, 0.03) * 1.4) * vel;
  return out;
}

/** Karplus-Strong plucked string: guitar, clav, pizzicato, plucked bass. */
export function pluck({ f, vel, dur, bright = 0.6, sustain = 0.996, mute = 0.02, r, body = 0 }) {
  const n = secs(dur + mute * 6 + 0.01),
    y = new Float32Array(n);
  // loop delay d = P + 0.5 (two-point average) + c (linear fractional delay)
  const d = SR / f,
    P = Math.max(2, Math.floor(d - 0.5)),
    c = d - 0.5 - P;
  // excitation: one period of noise, low-passed for a softer pick
  let lp = 0;
  for (let i = 0; i < Math.min(P, n); i++) {
    // A bright value of 1 leaves the noise raw, and lower values dull it. At 0 the string is never
    // excited and stays silent.
    lp += bright * (r() * 2 - 1 - lp);
    y[i] = lp;
  }
  for (let i = P; i < n; i++) {
    // Only b and e can reach before the start of the string, on the first two passes, and then
    // count as silence.
    const a = y[i - P],
      b = i - P - 1 >= 0 ? y[i - P - 1] : 0,
      e = i - P - 2 >= 0 ? y[i - P - 2] : 0;
    // Averaging neighbours dulls the string a little on each trip, and sustain shrinks it. As this
    // happens once per period, high notes fade sooner: from sustain alone, 0.996 leaves about 17
    // percent after a second at 440 Hz, but 64 percent at 110 Hz.
    y[i] = sustain * ((1 - c) * (a + b) + c * (b + e)) * 0.5;
  }
  const held = secs(dur),
    kMute = Math.exp(-1 / (mute * SR));
  let g = 1;
  // Muting runs as a second pass, because scaling samples inside the loop above would feed the
  // fade back into the string.
  for (let i = 0; i < n; i++) {
    if (i > held) g *= kMute;
    y[i] *= g * vel;
  }
  // The optional low-pass follows the note, with body as a multiple of its frequency; 0 skips it.
  return body ? svf(y, f * body, 0.8, "lp") : y;
}

/** Two-operator FM electric piano with a bell-like tine. */
export function epiano({ f, vel, dur }) {
  const n = secs(dur + 0.5),
    out = new Float32Array(n);
  // Decays are kept as per-sample factors and multiplied up, which avoids calling exp for each
  // sample.
  const held = secs(dur),
    kIdx = Math.exp(-1 / (0.35 * SR)),
    kTine = Math.exp(-1 / (0.018 * SR)),
    kAmp = Math.exp(-1 / (1.6 * SR)),
    kRel = Math.exp(-1 / (0.12 * SR));
  const w = (TAU * f) / SR,
    wt = w * 14,
    idx0 = 0.4 + 2.2 * vel;
  let eIdx = 1,
    eTine = 0.35 * vel,
    eAmp = vel;
  for (let i = 0; i < n; i++) {
    // The depth dies away to a floor of 0.15, leaving a nearly pure tone, while the 14th-multiple
    // tine is gone within a few hundredths of a second.
    const v = Math.sin(w * i + (idx0 * eIdx + 0.15) * Math.sin(w * i) + Math.sin(wt * i) * eTine);
    out[i] = v * eAmp * (i < 88 ? i / 88 : 1);
    eIdx *= kIdx;
    eTine *= kTine;
    eAmp *= i < held ? kAmp : kAmp * kRel;
  }
  return out;
}

/** Brass section stab: detuned saws with a swelling filter and a little scoop into the pitch. */
export function brass({ f, vel, dur, bright = 1 }) {
  const n = secs(dur + 0.2),
    src = new Float32Array(n);
  const det = [0.994, 1, 1.006];
  const ph = [0.1, 0.5, 0.8];
  for (let i = 0; i < n; i++) {
    // Starts 3 percent flat, about half a semitone, and slides up to pitch with a 25 ms time
    // constant.
    const t = i / SR,
      scoop = 1 - 0.03 * ex(t, 0.025);
    let s = 0;
    for (let k = 0; k < 3; k++) {
      const dt = (f * det[k] * scoop) / SR;
      ph[k] += dt;
      ph[k] -= Math.floor(ph[k]);
      s += saw(ph[k], dt);
    }
    src[i] = s / 3;
  }
  const cut = (i) => {
    const t = i / SR;
    // The filter opens over 30 ms, then settles to 55 percent of its range. For f = 220 at full
    // velocity it starts at 330 Hz and ends near 3025.
    return f * 1.5 + (1400 + 3500 * vel) * bright * Math.min(1, t / 0.03) * (0.55 + 0.45 * ex(t, 0.15));
  };
  const out = svf(src, cut, 1.1, "lp");
  for (let i = 0; i < n; i++) out[i] *= gate(i, 0.012, dur, 0.07) * vel;
  return out;
}

/** Detuned-saw pad with slow attack. */
export function pad({ f, vel, dur, attack = 0.35, release = 0.9, cutoff = 1500, voices = 4 }) {
  const n = secs(dur + release * 3),
    src = new Float32Array(n);
  // Fixed, spread-out starting phases keep the voices from all stepping together at the onset, and
  // make each render of the same note identical.
  const ph = Array.from({ length: voices }, (_, k) => (k * 0.37) % 1);
  // Detuning is symmetric about the note: four voices sit at 0.99325, 0.99775, 1.00225 and 1.00675
  // times f.
  const det = Array.from({ length: voices }, (_, k) => 1 + (k - (voices - 1) / 2) * 0.0045);
  for (let i = 0; i < n; i++) {
    let s = 0;
    for (let k = 0; k < voices; k++) {
      const dt = (f * det[k]) / SR;
      ph[k] += dt;
      ph[k] -= Math.floor(ph[k]);
      s += saw(ph[k], dt);
    }
    src[i] = s / voices;
  }
  const out = svf(src, cutoff, 0.8, "lp");
  for (let i = 0; i < n; i++) out[i] *= gate(i, attack, dur, release) * vel;
  return out;
}

/** Lead synth: two saws and a square, delayed vibrato, optional glide from a previous pitch. */
export function lead({ f, vel, dur, from = 0, cutoff = 3200, vib = 0.006, wave = "saw" }) {
  const n = secs(dur + 0.15),
    src = new Float32Array(n);
  let p1 = 0,
    p2 = 0.3,
    p3 = 0.6;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Glides by equal ratios over 45 ms, which the ear hears as an even slide: from 220 to 440 the
    // midpoint is 311 Hz. A from of 0 means no glide.
    const glide = from ? from * (f / from) ** Math.min(1, t / 0.045) : f;
    // Vibrato waits 180 ms and reaches full depth at 430 ms, so short notes stay steady.
    const v = 1 + vib * Math.sin(TAU * 5.5 * t) * Math.min(1, Math.max(0, (t - 0.18) / 0.25));
    const fr = glide * v;
    p1 += fr / SR;
    p2 += (fr * 1.004) / SR;
    p3 += (fr * 0.5) / SR;
    p1 -= Math.floor(p1);
    p2 -= Math.floor(p2);
    p3 -= Math.floor(p3);
    const d1 = fr / SR,
      d2 = d1 * 1.004;
    // Any wave other than "saw" selects the two squares, the second with a narrower 0.3 pulse, and
    // p3 goes unheard.
    src[i] = wave === "saw" ? (saw(p1, d1) + saw(p2, d2)) * 0.4 + square(p3, d1 * 0.5) * 0.25 : square(p1, d1) * 0.5 + square(p2, d2, 0.3) * 0.3;
  }
  const out = svf(src, (i) => cutoff * (0.7 + 0.5 * ex(i / SR, 0.12)), 1, "lp");
  for (let i = 0; i < n; i++) out[i] *= gate(i, 0.006, dur, 0.06) * vel;
  return out;
}

/** Mallets: marimba (wood) or vibraphone (metal, with motor tremolo). */
export function mallet({ f, vel, dur, vibes = false }) {
  const n = secs(vibes ? Math.max(dur, 0.6) + 1.2 : 0.9),
    out = new Float32Array(n);
  const k1 = Math.exp(-1 / ((vibes ? 1.4 : 0.32) * SR)),
    k2 = Math.exp(-1 / ((vibes ? 0.25 : 0.05) * SR)),
    k3 = Math.exp(-1 / (0.012 * SR));
  const kRel = Math.exp(-1 / (0.25 * SR)),
    held = vibes ? secs(dur + 0.3) : n;
  const w = (TAU * f) / SR,
    w10 = w * (vibes ? 10 : 9.9),
    wTrem = (TAU * 5.2) / SR;
  let e1 = vel,
    e2 = 0.35 * vel,
    e3 = 0.12 * vel,
    g = 1;
  for (let i = 0; i < n; i++) {
    const trem = vibes ? 1 - 0.3 * (0.5 + 0.5 * Math.sin(wTrem * i)) : 1;
    // The upper partials fade faster than the fundamental, so the hard strike turns into a mellow
    // tone.
    out[i] = (Math.sin(w * i) * e1 + Math.sin(4 * w * i) * e2 + Math.sin(w10 * i) * e3) * trem * g * (i < 44 ? i / 44 : 1);
    e1 *= k1;
    e2 *= k2;
    e3 *= k3;
    if (i > held) g *= kRel;
  }
  return out;
}

/** Bell: inharmonic FM, for sparkles and the tense ostinato. */
export function bell({ f, vel, decay = 0.9 }) {
  const n = secs(decay * 3),
    out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The modulator runs at 3.5 times f, which produces non-harmonic partials. Its depth fades
    // faster than the default volume decay, so the tail gets purer. Length depends on decay alone,
    // not on a held time.
    out[i] = Math.sin(TAU * f * t + 1.6 * ex(t, 0.3) * Math.sin(TAU * f * 3.5 * t)) * ex(t, decay) * vel * Math.min(1, i / 40);
  }
  return out;
}

/** Breathy flute-like lead: sine core, soft second harmonic, breath noise, delayed vibrato. */
export function flute({ f, vel, dur, r }) {
  const n = secs(dur + 0.25),
    out = new Float32Array(n),
    nz = new Float32Array(n);
  for (let i = 0; i < n; i++) nz[i] = r() * 2 - 1;
  // Breath is centred an octave above the note, so it follows the melody.
  const br = svf(nz, f * 2, 2.5, "bp");
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    ph += (f * (1 + 0.007 * Math.sin(TAU * 5 * t) * Math.min(1, Math.max(0, (t - 0.15) / 0.3)))) / SR;
    // All partials use the same phase, so the vibrato moves them together.
    const s = Math.sin(TAU * ph) + 0.22 * Math.sin(2 * TAU * ph) + 0.06 * Math.sin(3 * TAU * ph);
    // Breath is strongest at the onset, at 0.95, and settles to 0.35 under the held tone.
    out[i] = (s + br[i] * (0.35 + 0.6 * ex(t, 0.05))) * gate(i, 0.05, dur, 0.12) * vel;
  }
  return out;
}
