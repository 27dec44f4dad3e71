// Formant-synthesised hero voices: a glottal pulse source with jitter and breath, shaped by a
// cascade of time-varying vocal-tract resonators. Each hero has a speaker: pitch, tract size, breathiness.
import { SR, addInto, env, eq, fadeEdges, noise, reverb, rng, secs, svf } from "./_dsp.mjs";

// vowel formants F1..F4 for an adult male tract (Hz)
const V = {
  uh: [640, 1190, 2390, 3300], // "hup"
  a: [760, 1150, 2500, 3400],  // "yah"
  ae: [700, 1650, 2450, 3400],
  i: [300, 2250, 2950, 3600],  // the "y" glide
  ih: [420, 1900, 2600, 3500], // "hi"
  u: [330, 880, 2250, 3300],   // "oof"
  o: [520, 900, 2500, 3300],
  schwa: [520, 1450, 2500, 3400],
};
const BW = [90, 110, 170, 250, 300];
// the fifth formant hardly moves with the vowel: it gives the voice its edge
const F5 = 4300;

/** Interpolated track of formant sets: [[t, vowelArray], ...] → function(t) -> [F1..F4]. */
function formantTrack(pts) {
  return (t) => {
    let k = 0;
    while (k < pts.length - 2 && t >= pts[k + 1][0]) k++;
    const [t0, a] = pts[k], [t1, b] = pts[Math.min(k + 1, pts.length - 1)];
    const u = t <= t0 ? 0 : t >= t1 ? 1 : (t - t0) / (t1 - t0);
    const s = u * u * (3 - 2 * u);
    return a.map((f, j) => f + (b[j] - f) * s);
  };
}

/**
 * speaker: { scale (formant scale), breath, jitter, seed }
 * line: { dur, f0: [[t,Hz]], voice: [[t,amp]], asp: [[t,amp]], fric: [[t,amp]], fricHz, formants: [[t,vowel]] }
 */
function speak(speaker, line) {
  const n = secs(line.dur), r = rng(speaker.seed + (line.seed ?? 0));
  const f0 = env(n, line.f0), va = env(n, line.voice), asp = env(n, line.asp ?? [[0, 0]]);
  const fric = env(n, line.fric ?? [[0, 0]]);
  const ft = formantTrack(line.formants);
  const src = new Float32Array(n);
  let ph = 0, prev = 0, jit = 0, shim = 0;
  const open = speaker.open ?? 0.6, close = 0.18;
  for (let i = 0; i < n; i++) {
    // slow random pitch wander (jitter) and amplitude wander (shimmer)
    if (i % 64 === 0) { jit = jit * 0.7 + (r() * 2 - 1) * 0.3; shim = shim * 0.7 + (r() * 2 - 1) * 0.3; }
    const f = f0[i] * (1 + speaker.jitter * jit);
    ph += f / SR;
    if (ph >= 1) ph -= 1;
    // Rosenberg glottal flow, differentiated (lip radiation)
    const g = ph < open ? 0.5 * (1 - Math.cos((Math.PI * ph) / open)) : ph < open + close ? Math.cos((Math.PI * (ph - open)) / (2 * close)) : 0;
    const dg = (g - prev) * (SR / f) * 0.05;
    prev = g;
    const breath = (r() * 2 - 1) * (speaker.breath * va[i] * (0.4 + g) + asp[i]);
    src[i] = dg * va[i] * (1 + speaker.shimmer * shim) + breath;
  }
  // cascade of five resonators, coefficients refreshed every 16 samples
  const out = new Float32Array(n);
  const st = new Float64Array(10);
  let co = null;
  for (let i = 0; i < n; i++) {
    if (i % 16 === 0) {
      const F = ft(i / SR);
      co = [...F, F5].map((fr, j) => {
        const f = Math.min(fr * speaker.scale, SR * 0.45), bw = BW[j] * (speaker.bw ?? 1);
        const C = -Math.exp((-2 * Math.PI * bw) / SR), B = 2 * Math.exp((-Math.PI * bw) / SR) * Math.cos((2 * Math.PI * f) / SR);
        return [1 - B - C, B, C];
      });
    }
    let x = src[i];
    for (let j = 0; j < 5; j++) {
      const [A, B, C] = co[j];
      const y = A * x + B * st[2 * j] + C * st[2 * j + 1];
      st[2 * j + 1] = st[2 * j]; st[2 * j] = y; x = y;
    }
    out[i] = x;
  }
  // fricative noise (the "f", the release of "p") in parallel, and the breath's high hiss
  const fr = svf(noise(n, r), line.fricHz ?? 4000, 0.8, "bp");
  const hiss = svf(noise(n, r), 5500 * speaker.scale, 0.6, "bp");
  for (let i = 0; i < n; i++) out[i] += fr[i] * fric[i] * 0.5 + hiss[i] * (va[i] * speaker.breath * 0.35 + asp[i] * 0.5);
  let y = eq(out, "hp", 80, 0.7);
  y = eq(y, "peak", 3000 * speaker.scale, 1, 3); // presence so the call cuts through the music
  const [wet] = reverb([y], { room: 0.25, damp: 0.6 });
  addInto(y, wet, 0, 0.12);
  return [fadeEdges(y, 0.003, 0.04)];
}

const KESTO = { scale: 0.94, breath: 0.05, jitter: 0.012, shimmer: 0.06, seed: 700, open: 0.55, bw: 1.0 };
const VARIA = { scale: 1.2, breath: 0.09, jitter: 0.018, shimmer: 0.08, seed: 900, open: 0.65, bw: 1.15 };

/** Kesto's take-off: a short "hup" then a steady, chesty "hyaah!". */
export function kestoJump() {
  return speak(KESTO, {
    dur: 0.95,
    f0: [[0, 118], [0.15, 126], [0.3, 124], [0.42, 132], [0.62, 138], [0.8, 122], [0.95, 108]],
    voice: [[0, 0], [0.04, 0.15], [0.07, 1], [0.16, 0.9], [0.19, 0], [0.3, 0], [0.34, 0.4], [0.4, 1.1], [0.7, 1], [0.86, 0.4], [0.95, 0]],
    asp: [[0, 0.08], [0.05, 0.05], [0.08, 0], [0.28, 0], [0.31, 0.07], [0.36, 0.02], [0.8, 0], [0.92, 0.03], [0.95, 0]],
    fric: [[0, 0], [0.2, 0], [0.21, 0.25], [0.24, 0]],
    fricHz: 1800,
    formants: [[0, V.uh], [0.15, V.uh], [0.19, V.schwa], [0.32, V.i], [0.44, V.a], [0.8, V.a], [0.95, V.uh]],
  });
}

/** Kesto's hit: a grunted "oof!" that falls away. */
export function kestoHit() {
  return speak(KESTO, {
    dur: 0.5, seed: 3,
    f0: [[0, 150], [0.08, 140], [0.25, 104], [0.5, 88]],
    voice: [[0, 0], [0.012, 1.2], [0.15, 0.9], [0.26, 0.3], [0.32, 0]],
    asp: [[0, 0.05], [0.02, 0.02], [0.24, 0.02], [0.3, 0.05], [0.5, 0]],
    fric: [[0, 0], [0.22, 0], [0.27, 0.12], [0.4, 0]],
    fricHz: 2200,
    formants: [[0, V.o], [0.1, V.u], [0.3, V.u]],
  });
}

/** Varia's take-off: a quick, bright "hi-yah!". */
export function variaJump() {
  return speak(VARIA, {
    dur: 0.72,
    f0: [[0, 290], [0.1, 310], [0.16, 300], [0.24, 350], [0.4, 370], [0.55, 330], [0.72, 290]],
    voice: [[0, 0], [0.035, 0.3], [0.05, 1], [0.12, 0.9], [0.15, 0.5], [0.2, 1.1], [0.5, 1], [0.64, 0.3], [0.72, 0]],
    asp: [[0, 0.09], [0.045, 0.03], [0.08, 0], [0.6, 0], [0.7, 0.04], [0.72, 0]],
    formants: [[0, V.ih], [0.1, V.ih], [0.17, V.i], [0.27, V.a], [0.55, V.a], [0.72, V.uh]],
  });
}

/** Varia's hit: a sharp "ah!" that breaks off. */
export function variaHit() {
  return speak(VARIA, {
    dur: 0.42, seed: 5,
    f0: [[0, 400], [0.06, 390], [0.2, 290], [0.42, 250]],
    voice: [[0, 0], [0.01, 1.2], [0.12, 1], [0.22, 0.35], [0.28, 0]],
    asp: [[0, 0.06], [0.02, 0.02], [0.22, 0.04], [0.3, 0.06], [0.42, 0]],
    formants: [[0, V.ae], [0.12, V.a], [0.3, V.uh]],
  });
}
