// Formant-synthesised hero voices: a glottal pulse source with jitter and breath, shaped by a
// cascade of time-varying vocal-tract resonators. Each hero has a speaker: pitch, tract size, breathiness.
import { SR, addInto, env, eq, fadeEdges, noise, reverb, rng, secs, svf } from "./_dsp.mjs";

// vowel formants F1..F4 for an adult male tract (Hz)
const V = {
  uh: [640, 1190, 2390, 3300], // "hup"
  a: [760, 1150, 2500, 3400], // "yah"
  ae: [700, 1650, 2450, 3400],
  i: [300, 2250, 2950, 3600], // the "y" glide
  ih: [420, 1900, 2600, 3500], // "hi"
  u: [330, 880, 2250, 3300], // "oof"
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
    const [t0, a] = pts[k],
      [t1, b] = pts[Math.min(k + 1, pts.length - 1)];
    const u = t <= t0 ? 0 : t >= t1 ? 1 : (t - t0) / (t1 - t0);
    const s = u * u * (3 - 2 * u);
    return a.map((f, j) => f + (b[j] - f) * s);
  };
}

/**
 * speaker: { scale (formant scale), breath, jitter, shimmer, wobble, seed, open, close, bw }
 * line: { dur, f0: [[t,Hz]], voice: [[t,amp]], asp: [[t,amp]], fric: [[t,amp]], fricHz, fricQ,
 *         burst: [t, …] (plosive releases), formants: [[t,vowel]] }
 * The aspiration ("h", the breath of an effort) runs through the vocal tract and, as air at the
 * lips, in parallel above 2 kHz; frication ("f", "kh") and plosive bursts ("p") are noise in parallel.
 */
function speak(speaker, line) {
  const n = secs(line.dur),
    r = rng(speaker.seed + (line.seed ?? 0));
  const f0 = env(n, line.f0),
    va = env(n, line.voice),
    asp = env(n, line.asp ?? [[0, 0]]);
  const fric = env(n, line.fric ?? [[0, 0]]);
  const ft = formantTrack(line.formants);
  const src = new Float32Array(n);
  let ph = 0,
    prev = 0,
    jit = 0,
    shim = 0;
  const open = speaker.open ?? 0.6,
    close = speaker.close ?? 0.12;
  // the pitch wobbles a little, as a strained voice does: a slow swing plus random wander
  const wobbleHz = 5.5 + r() * 1.5,
    wobblePhase = r() * Math.PI * 2;
  for (let i = 0; i < n; i++) {
    if (i % 64 === 0) {
      jit = jit * 0.7 + (r() * 2 - 1) * 0.3;
      shim = shim * 0.7 + (r() * 2 - 1) * 0.3;
    }
    const wobble = (speaker.wobble ?? 0) * Math.sin(wobblePhase + (2 * Math.PI * wobbleHz * i) / SR);
    const f = f0[i] * (1 + speaker.jitter * jit + wobble);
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
        const f = Math.min(fr * speaker.scale, SR * 0.45),
          bw = BW[j] * (speaker.bw ?? 1);
        const C = -Math.exp((-2 * Math.PI * bw) / SR),
          B = 2 * Math.exp((-Math.PI * bw) / SR) * Math.cos((2 * Math.PI * f) / SR);
        return [1 - B - C, B, C];
      });
    }
    let x = src[i];
    for (let j = 0; j < 5; j++) {
      const [A, B, C] = co[j];
      const y = A * x + B * st[2 * j] + C * st[2 * j + 1];
      st[2 * j + 1] = st[2 * j];
      st[2 * j] = y;
      x = y;
    }
    out[i] = x;
  }
  // the cascade's level, so the parallel noises sit against the voice whatever the speaker
  let level = 0;
  for (let i = 0; i < n; i++) level = Math.max(level, Math.abs(out[i]));
  const fr = svf(noise(n, r), line.fricHz ?? 4000, line.fricQ ?? 0.8, "bp");
  const air = svf(svf(noise(n, r), 2200 * speaker.scale, 0.7, "hp"), 6500, 0.7, "lp");
  const pop = svf(noise(n, r), 1500, 0.7, "hp");
  const bursts = new Float32Array(n);
  for (const t of line.burst ?? []) {
    const at = secs(t),
      len = secs(0.035);
    for (let k = 0; k < len && at + k < n; k++) bursts[at + k] = Math.exp(-k / secs(0.006)) + 0.25 * Math.exp(-k / secs(0.02));
  }
  for (let i = 0; i < n; i++) {
    const breathAir = va[i] * speaker.breath * 0.5 + asp[i] * 1.4;
    out[i] += level * (fr[i] * fric[i] * 1.6 + air[i] * breathAir + pop[i] * bursts[i] * 1.8);
  }
  let y = eq(out, "hp", 80, 0.7);
  y = eq(y, "peak", 3000 * speaker.scale, 1, 4); // presence so the call cuts through the music
  y = eq(y, "highshelf", 5000, 0.7, 3);
  const [wet] = reverb([y], { room: 0.25, damp: 0.6 });
  addInto(y, wet, 0, 0.12);
  return [fadeEdges(y, 0.003, 0.04)];
}

const KESTO = { scale: 0.94, breath: 0.1, jitter: 0.012, shimmer: 0.08, wobble: 0.02, seed: 700, open: 0.55, close: 0.1, bw: 1.0 };
const VARIA = { scale: 1.2, breath: 0.16, jitter: 0.018, shimmer: 0.1, wobble: 0.025, seed: 900, open: 0.62, close: 0.12, bw: 1.15 };

/** Kesto's take-off: a breath in, a chesty "hup!" cut off by the lips, the "p" let go with a puff. */
export function kestoJump() {
  return speak(KESTO, {
    dur: 0.48,
    f0: [
      [0, 112],
      [0.06, 122],
      [0.14, 134],
      [0.2, 130],
      [0.24, 118],
      [0.48, 110],
    ],
    voice: [
      [0, 0],
      [0.05, 0],
      [0.075, 1],
      [0.17, 1.05],
      [0.205, 0.5],
      [0.225, 0],
      [0.48, 0],
    ],
    asp: [
      [0, 0],
      [0.012, 0.32],
      [0.06, 0.22],
      [0.085, 0.04],
      [0.2, 0.03],
      [0.225, 0],
      [0.262, 0],
      [0.268, 0.3],
      [0.34, 0.12],
      [0.46, 0],
    ],
    burst: [0.262],
    formants: [
      [0, V.uh],
      [0.18, V.uh],
      [0.23, V.schwa],
      [0.48, V.schwa],
    ],
  });
}

/** Kesto's hit: a grunted "oof!" pushed out through the teeth, falling away. */
export function kestoHit() {
  return speak(KESTO, {
    dur: 0.46,
    seed: 3,
    f0: [
      [0, 152],
      [0.06, 144],
      [0.2, 106],
      [0.46, 90],
    ],
    voice: [
      [0, 0],
      [0.012, 1.2],
      [0.13, 0.95],
      [0.22, 0.35],
      [0.27, 0],
      [0.46, 0],
    ],
    asp: [
      [0, 0.12],
      [0.02, 0.04],
      [0.2, 0.04],
      [0.46, 0],
    ],
    fric: [
      [0, 0],
      [0.17, 0],
      [0.22, 0.5],
      [0.32, 0.35],
      [0.44, 0],
    ],
    fricHz: 4200,
    fricQ: 0.5,
    formants: [
      [0, V.o],
      [0.09, V.u],
      [0.3, V.u],
    ],
  });
}

/** Varia's take-off: a quick, bright, breathy "hyah!". */
export function variaJump() {
  return speak(VARIA, {
    dur: 0.5,
    f0: [
      [0, 300],
      [0.06, 318],
      [0.14, 352],
      [0.26, 372],
      [0.38, 340],
      [0.5, 300],
    ],
    voice: [
      [0, 0],
      [0.045, 0],
      [0.07, 0.8],
      [0.12, 1.1],
      [0.32, 1],
      [0.4, 0.35],
      [0.46, 0],
      [0.5, 0],
    ],
    asp: [
      [0, 0],
      [0.01, 0.4],
      [0.05, 0.3],
      [0.08, 0.05],
      [0.33, 0.06],
      [0.4, 0.28],
      [0.5, 0],
    ],
    formants: [
      [0, V.i],
      [0.09, V.i],
      [0.17, V.a],
      [0.38, V.a],
      [0.5, V.uh],
    ],
  });
}

/** Varia's hit: a sharp "akh!" that breaks off in a rasp of breath. */
export function variaHit() {
  return speak(VARIA, {
    dur: 0.41,
    seed: 5,
    f0: [
      [0, 410],
      [0.05, 396],
      [0.17, 300],
      [0.4, 250],
    ],
    voice: [
      [0, 0],
      [0.01, 1.2],
      [0.1, 1],
      [0.16, 0.3],
      [0.19, 0],
      [0.4, 0],
    ],
    asp: [
      [0, 0.1],
      [0.02, 0.03],
      [0.15, 0.04],
      [0.2, 0.2],
      [0.38, 0],
    ],
    fric: [
      [0, 0],
      [0.15, 0],
      [0.18, 0.45],
      [0.26, 0.25],
      [0.38, 0],
    ],
    fricHz: 2600,
    fricQ: 0.9,
    formants: [
      [0, V.ae],
      [0.1, V.a],
      [0.3, V.uh],
    ],
  });
}
