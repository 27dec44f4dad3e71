// Small deterministic DSP kit: oscillators, filters, envelopes, effects, loudness.
// Everything renders into Float32Arrays at 44.1 kHz.
import { rng } from "../lib/random.mjs";

export { rng };

export const SR = 44100;
const TAU = Math.PI * 2;

/**
 * Equal temperament around note 69 at 440 Hz, doubling every 12 steps: note 81 gives 880.
 */
export const mtof = (m) => 440 * 2 ** ((m - 69) / 12);
/**
 * Decibels to a linear amplitude factor: -6 gives about 0.501, 20 gives 10.
 */
export const db = (d) => 10 ** (d / 20);
/**
 * Rounded to a whole number of samples, so the result can be an array length or an index.
 */
export const secs = (s) => Math.round(s * SR);
/**
 * Lets a parameter be a constant, a function of the sample index or an array with one value per
 * sample. An array must cover every index asked for, since a missing entry turns the result into
 * NaN.
 */
const val = (p, i) => (typeof p === "number" ? p : typeof p === "function" ? p(i) : p[i]);

// ---------- oscillators (polyBLEP band-limited) ----------
function blep(t, dt) {
  // Rounds off a step at phase 0 over one sample on either side. Just after the step the
  // correction climbs from -1 to 0, just before it from 0 to 1, and elsewhere it is 0. With dt at
  // 0 neither branch runs, so nothing divides by zero.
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

/** type: sine | saw | square | tri | pulse ; freq number|array|fn(i) ; pw for pulse */
export function osc(type, n, freq, { phase = 0, pw = 0.5 } = {}) {
  const out = new Float32Array(n);
  let ph = phase,
    tri = 0;
  for (let i = 0; i < n; i++) {
    const f = val(freq, i);
    // The step is taken as positive even for a negative frequency, and kept under half a cycle so
    // that the two correction windows in blep cannot overlap.
    const dt = Math.min(0.49, Math.abs(f) / SR);
    let v;
    switch (type) {
      case "sine":
        v = Math.sin(TAU * ph);
        break;
      case "saw":
        v = 2 * ph - 1 - blep(ph, dt);
        break;
      case "square":
      case "pulse":
      case "tri": {
        const w = type === "pulse" ? val(pw, i) : 0.5;
        // The wave rises at phase 0 and falls at w. The second correction shifts the phase so that
        // the fall lands on 0, and is subtracted because that step goes down: with w = 0.5, phase
        // 0.5 maps to 0.
        v = ph < w ? 1 : -1;
        v += blep(ph, dt);
        v -= blep((ph + 1 - w) % 1, dt);
        if (type === "tri") {
          // Integrates the square into a triangle. Half a cycle lasts 0.5 / dt samples, so steps
          // of 4 * dt add up to a swing of 2, from -1 to 1. The 0.999 leak drains any offset, at
          // the price of some level on very low notes.
          tri = tri * 0.999 + 4 * dt * v;
          v = tri;
        }
        break;
      }
      default:
        v = 0;
    }
    out[i] = v;
    ph += f / SR;
    // Using floor rather than a subtraction of 1 also wraps phases that went negative: -0.1
    // becomes 0.9.
    ph -= Math.floor(ph);
  }
  return out;
}

/**
 * Takes exactly n values from rand, so changing n shifts everything drawn later from the same
 * generator.
 */
export function noise(n, rand) {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = rand() * 2 - 1;
  return out;
}

/** Pink-ish noise (Paul Kellet's economy filter). */
export function pink(n, rand) {
  const out = new Float32Array(n);
  let b0 = 0,
    b1 = 0,
    b2 = 0;
  for (let i = 0; i < n; i++) {
    const w = rand() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.25;
  }
  return out;
}

/** Brown noise (leaky integrated white). */
export function brown(n, rand) {
  const out = new Float32Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    // The leak keeps the running sum from drifting away. For uniform rand values in 0..1 the level
    // settles near 0.45 RMS.
    y = y * 0.997 + (rand() * 2 - 1) * 0.06;
    out[i] = y;
  }
  return out;
}

// ---------- envelopes ----------
/** Piecewise-linear envelope from [[timeSec, value], ...]. */
export function env(n, pts) {
  const out = new Float32Array(n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The segment index only moves forward, so points must be in ascending time. It stops at the
    // last pair, whose end value is then held.
    while (k < pts.length - 2 && t >= pts[k + 1][0]) k++;
    const [t0, v0] = pts[k],
      [t1, v1] = pts[Math.min(k + 1, pts.length - 1)];
    // The two outer tests hold the end values and also catch two points at the same time, so the
    // division never sees zero. Between [0, 350] and [2.5, 900], t = 1.25 gives 625.
    out[i] = t <= t0 ? v0 : t >= t1 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return out;
}

/** Attack (linear, seconds) then exponential decay with time constant tau (seconds). */
export function adExp(n, attack, tau) {
  const out = new Float32Array(n);
  // At least one sample of attack, so the first output is 0 whatever the attack time.
  const a = Math.max(1, attack * SR);
  for (let i = 0; i < n; i++) out[i] = i < a ? i / a : Math.exp(-(i - a) / (tau * SR));
  return out;
}

/** Short fade-in/out so a one-shot starts and ends cleanly. */
export function fadeEdges(x, inSec = 0.002, outSec = 0.01) {
  const a = Math.max(1, secs(inSec)),
    b = Math.max(1, secs(outSec)),
    n = x.length;
  // Works in place. The first and last samples become exactly 0, and on a signal shorter than both
  // fades the two ramps multiply.
  for (let i = 0; i < Math.min(a, n); i++) x[i] *= i / a;
  for (let i = 0; i < Math.min(b, n); i++) x[n - 1 - i] *= i / b;
  return x;
}

// ---------- array helpers ----------
export function mul(a, b) {
  // Overwrites a and returns it for chaining. An array b must be at least as long as a, or the
  // rest of a becomes NaN.
  for (let i = 0; i < a.length; i++) a[i] *= typeof b === "number" ? b : b[i];
  return a;
}
export function addInto(dst, src, at = 0, gain = 1) {
  for (let i = 0; i < src.length; i++) {
    const j = at + i;
    // Samples that fall outside dst are dropped, including the head of src when at is negative.
    // The position must be whole, because a typed array ignores a write to a fractional index.
    if (j >= 0 && j < dst.length) dst[j] += src[i] * gain;
  }
  return dst;
}
/** Adds src at position `at` into a cyclic buffer: what runs past the end wraps to the start. */
export function addWrap(dst, src, at, gain = 1) {
  const n = dst.length;
  // The second modulo handles negative positions, where % alone stays negative: with n = 100, -3
  // lands on 97.
  let j = ((Math.round(at) % n) + n) % n;
  for (let i = 0; i < src.length; i++) {
    dst[j] += src[i] * gain;
    if (++j === n) j = 0;
  }
  return dst;
}
export function peak(chs) {
  let p = 0;
  for (const c of chs) for (let i = 0; i < c.length; i++) p = Math.max(p, Math.abs(c[i]));
  return p;
}
export function softClip(x, drive = 1) {
  // Dividing by tanh(drive) maps an input of 1 back to 1, while quiet parts are raised: a drive of
  // 2 lifts them about 2.07 times. A drive of 0 would divide zero by zero.
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * drive) / Math.tanh(drive);
  return x;
}

// ---------- filters ----------
/** Zero-delay-feedback state variable filter. mode: lp | bp | hp | notch. cutoff Hz (number|array|fn). */
export function svf(x, cutoff, q = 0.707, mode = "lp") {
  const out = new Float32Array(x.length);
  // The two integrator states start at zero, so each call begins from silence; a loop has to go
  // through cyclic to avoid a jump at its seam.
  let ic1 = 0,
    ic2 = 0;
  const k = 1 / q;
  const fixed = typeof cutoff === "number";
  // A constant cutoff needs its coefficient only once. The cap at 0.45 of the sample rate (19845
  // Hz) keeps tan away from its pole at half the rate.
  let g = fixed ? Math.tan((Math.PI * Math.min(cutoff, SR * 0.45)) / SR) : 0;
  for (let i = 0; i < x.length; i++) {
    // A moving cutoff also has a floor of 10 Hz, so a sweep that reaches zero or below still gives
    // a usable coefficient.
    if (!fixed) g = Math.tan((Math.PI * Math.min(Math.max(val(cutoff, i), 10), SR * 0.45)) / SR);
    const a1 = 1 / (1 + g * (g + k)),
      a2 = g * a1,
      a3 = g * a2;
    // Solves the feedback loop for the current sample instead of using the previous output, which
    // keeps the tuning right while the cutoff moves. v1 is the band-pass and v2 the low-pass
    // result.
    const v3 = x[i] - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    // High-pass and notch are what remains of the input after subtracting the other outputs. The
    // band-pass is not normalised: its gain at the cutoff equals q, so a higher q is also louder.
    // Any unlisted mode gives the notch.
    out[i] = mode === "lp" ? v2 : mode === "bp" ? v1 : mode === "hp" ? x[i] - k * v1 - v2 : x[i] - k * v1;
  }
  return out;
}

/** RBJ biquad coefficients. type: lp hp bp peak lowshelf highshelf */
export function biquadCoefs(type, f, q = 0.707, gainDb = 0) {
  // A is the square root of the linear gain, because the peak and shelf formulas apply it twice: 6
  // dB gives A = 1.41 and a gain of about 2. The lp, hp and bp types ignore gainDb.
  const w = (TAU * f) / SR,
    cw = Math.cos(w),
    sw = Math.sin(w),
    al = sw / (2 * q),
    A = 10 ** (gainDb / 40);
  let b0, b1, b2, a0, a1, a2;
  switch (type) {
    case "lp":
      b0 = (1 - cw) / 2;
      b1 = 1 - cw;
      b2 = b0;
      a0 = 1 + al;
      a1 = -2 * cw;
      a2 = 1 - al;
      break;
    case "hp":
      b0 = (1 + cw) / 2;
      b1 = -(1 + cw);
      b2 = b0;
      a0 = 1 + al;
      a1 = -2 * cw;
      a2 = 1 - al;
      break;
    case "bp":
      b0 = al;
      b1 = 0;
      b2 = -al;
      a0 = 1 + al;
      a1 = -2 * cw;
      a2 = 1 - al;
      break;
    case "peak":
      b0 = 1 + al * A;
      b1 = -2 * cw;
      b2 = 1 - al * A;
      a0 = 1 + al / A;
      a1 = -2 * cw;
      a2 = 1 - al / A;
      break;
    case "lowshelf": {
      const s = 2 * Math.sqrt(A) * al;
      b0 = A * (A + 1 - (A - 1) * cw + s);
      b1 = 2 * A * (A - 1 - (A + 1) * cw);
      b2 = A * (A + 1 - (A - 1) * cw - s);
      a0 = A + 1 + (A - 1) * cw + s;
      a1 = -2 * (A - 1 + (A + 1) * cw);
      a2 = A + 1 + (A - 1) * cw - s;
      break;
    }
    case "highshelf": {
      const s = 2 * Math.sqrt(A) * al;
      b0 = A * (A + 1 + (A - 1) * cw + s);
      b1 = -2 * A * (A - 1 + (A + 1) * cw);
      b2 = A * (A + 1 + (A - 1) * cw - s);
      a0 = A + 1 - (A - 1) * cw + s;
      a1 = 2 * (A - 1 - (A + 1) * cw);
      a2 = A + 1 - (A - 1) * cw - s;
      break;
    }
    default:
      throw new Error(`unknown biquad ${type}`);
  }
  // Dividing by a0 here lets biquad leave it out. The order b0, b1, b2, a1, a2 is what biquad
  // unpacks.
  return [b0 / a0, b1 / a0, b2 / a0, a1 / a0, a2 / a0];
}

export function biquad(x, c, out = new Float32Array(x.length)) {
  const [b0, b1, b2, a1, a2] = c;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  // Each input is read before its output is written and the history lives in local variables, so
  // out may be the same array as x.
  for (let i = 0; i < x.length; i++) {
    const xi = x[i],
      y = b0 * xi + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = xi;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}
/**
 * Arguments left out arrive as undefined and so take the defaults of biquadCoefs: q 0.707 and 0
 * dB.
 */
export const eq = (x, type, f, q, g) => biquad(x, biquadCoefs(type, f, q, g));

/** One-pole lowpass (cheap smoothing). */
export function onePole(x, f) {
  // a is the share of the old output kept per sample, about 0.867 at 1000 Hz. The two weights sum
  // to 1, so a constant level passes unchanged.
  const a = Math.exp((-TAU * f) / SR),
    out = new Float32Array(x.length);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    y = x[i] * (1 - a) + y * a;
    out[i] = y;
  }
  return out;
}

// ---------- effects ----------
/** Freeverb-style stereo reverb on a mono or stereo send. Returns [L, R] wet only. */
export function reverb([inL, inR = inL], { room = 0.8, damp = 0.4, width = 1 } = {}) {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617],
    aps = [556, 441, 341, 225];
  // Comb feedback must stay below 1 or the tail would grow: room 0.8 gives 0.924 and room 1 gives
  // 0.98.
  const fb = room * 0.28 + 0.7,
    n = inL.length;
  const run = (input, spread) => {
    const out = new Float32Array(n);
    const cb = combs.map((l) => ({ buf: new Float32Array(l + spread), i: 0, f: 0 }));
    const ab = aps.map((l) => ({ buf: new Float32Array(l + spread), i: 0 }));
    for (let s = 0; s < n; s++) {
      const x = input[s] * 0.015;
      let acc = 0;
      for (const c of cb) {
        // The slot is read before it is overwritten, so y is exactly one buffer length old. The
        // feedback passes through a low-pass set by damp, which makes highs die away faster than
        // lows.
        const y = c.buf[c.i];
        c.f = y * (1 - damp) + c.f * damp;
        c.buf[c.i] = x + c.f * fb;
        if (++c.i >= c.buf.length) c.i = 0;
        acc += y;
      }
      for (const a of ab) {
        const b = a.buf[a.i];
        // The all-pass stages smear the summed comb echoes into a denser tail.
        a.buf[a.i] = acc + b * 0.5;
        if (++a.i >= a.buf.length) a.i = 0;
        acc = b - acc;
      }
      out[s] = acc;
    }
    return out;
  };
  const l = run(inL, 0),
    r = run(inR, 23);
  // Width 1 gives weights 1 and 0, leaving the sides apart; width 0 gives 0.5 and 0.5, which is
  // mono.
  const w1 = width / 2 + 0.5,
    w2 = (1 - width) / 2;
  const L = new Float32Array(n),
    R = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    L[i] = l[i] * w1 + r[i] * w2;
    R[i] = r[i] * w1 + l[i] * w2;
  }
  return [L, R];
}

/** Stereo ping-pong delay, wet only. time in seconds. */
export function pingPong([inL, inR = inL], time, feedback = 0.4, tone = 4000) {
  // The time must round to at least one sample, since an empty delay buffer would yield NaN.
  const d = secs(time),
    n = inL.length;
  const L = new Float32Array(n),
    R = new Float32Array(n);
  const bl = new Float32Array(d),
    br = new Float32Array(d);
  const a = Math.exp((-TAU * tone) / SR);
  let i = 0,
    fl = 0,
    fr = 0;
  for (let s = 0; s < n; s++) {
    const ol = bl[i],
      or = br[i];
    fl = ol * (1 - a) + fl * a;
    fr = or * (1 - a) + fr * a;
    // The mono sum enters the left line only, and each line feeds the other. Before tone
    // filtering, echoes at 0.4 feedback come out left at 1, right at 0.4, then left at 0.16.
    bl[i] = (inL[s] + inR[s]) * 0.5 + fr * feedback;
    br[i] = fl * feedback;
    if (++i >= d) i = 0;
    L[s] = ol;
    R[s] = or;
  }
  return [L, R];
}

/** Feed-forward RMS compressor/limiter on stereo, in place. */
export function compress([L, R = L], { threshDb = -12, ratio = 4, attack = 0.005, release = 0.12, makeupDb = 0 } = {}) {
  const ga = Math.exp(-1 / (attack * SR)),
    gr = Math.exp(-1 / (release * SR));
  const th = threshDb,
    mk = db(makeupDb);
  let e = 0;
  for (let i = 0; i < L.length; i++) {
    // One level, taken from the louder side, drives a single gain for both, so the stereo image
    // does not shift.
    const lv = Math.max(Math.abs(L[i]), Math.abs(R[i]));
    e = lv > e ? lv * (1 - ga) + e * ga : lv * (1 - gr) + e * gr;
    const ed = 20 * Math.log10(e + 1e-9);
    // With the defaults, a level of 0 dB is 12 dB over the threshold and is turned down by 12 *
    // 0.75 = 9 dB.
    const g = ed > th ? db((th - ed) * (1 - 1 / ratio)) * mk : mk;
    L[i] *= g;
    // A mono call has R and L as the same array, which would otherwise get the gain twice.
    if (R !== L) R[i] *= g;
  }
  return [L, R];
}

/** Look-ahead peak limiter, in place on all channels; ceiling linear. */
export function limit(chs, ceiling, look = 0.003, release = 0.08) {
  const n = chs[0].length,
    la = secs(look),
    gr = Math.exp(-1 / (release * SR));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let p = 0;
    for (const c of chs) p = Math.max(p, Math.abs(c[i]));
    // Gain this sample needs to meet the ceiling: a peak of 1.2 under a ceiling of 0.9 needs 0.75.
    need[i] = p > ceiling ? ceiling / p : 1;
  }
  // minimum over the look-ahead window, then smooth release
  const gain = new Float32Array(n);
  let g = 1;
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = i; j < Math.min(n, i + la); j++) if (need[j] < m) m = need[j];
    // Gain drops at once to the lowest value needed within the window, so it is already down when
    // the peak arrives (132 samples ahead by default), and then recovers gradually.
    g = m < g ? m : m * (1 - gr) + g * gr;
    // Holds the ceiling even if look rounds to zero samples and the window is empty.
    gain[i] = Math.min(g, need[i]);
  }
  for (const c of chs) for (let i = 0; i < n; i++) c[i] *= gain[i];
  return chs;
}

/**
 * Runs a stateful effect on a loop so its end flows into its start: the chain sees the loop
 * twice and the second pass is kept (state at the seam equals state at the end).
 */
export function cyclic(chs, fx) {
  const n = chs[0].length;
  const doubled = chs.map((c) => {
    const d = new Float32Array(n * 2);
    d.set(c);
    d.set(c, n);
    return d;
  });
  // The effect works on doubled copies, so it may change them in place. It must return channels of
  // the same doubled length, or the slice below misses the second pass.
  const out = fx(doubled);
  return out.map((c) => c.slice(n, 2 * n));
}

// ---------- loudness (ITU-R BS.1770, K-weighted) ----------
function kWeight(x) {
  // Filter coefficients are worked out from SR, so they follow the sample rate. The first stage
  // lifts highs by about 4 dB, the second removes the lowest frequencies.
  let K = Math.tan((Math.PI * 1681.974450955533) / SR);
  const Vh = 10 ** (3.999843853973347 / 20),
    Vb = Vh ** 0.4996667741545416,
    Q1 = 0.7071752369554196;
  let a0 = 1 + K / Q1 + K * K;
  const s1 = [(Vh + (Vb * K) / Q1 + K * K) / a0, (2 * (K * K - Vh)) / a0, (Vh - (Vb * K) / Q1 + K * K) / a0, (2 * (K * K - 1)) / a0, (1 - K / Q1 + K * K) / a0];
  K = Math.tan((Math.PI * 38.13547087602444) / SR);
  const Q2 = 0.5003270373238773;
  a0 = 1 + K / Q2 + K * K;
  const s2 = [1, -2, 1, (2 * (K * K - 1)) / a0, (1 - K / Q2 + K * K) / a0];
  return biquad(biquad(x, s1), s2);
}

/** Block loudnesses (400 ms, 100 ms hop) in LUFS. Short signals are padded with silence. */
function blocks(chs) {
  const w = secs(0.4),
    hop = secs(0.1);
  const n = Math.max(chs[0].length, w);
  const sq = chs.map((c) => {
    const p = new Float32Array(n);
    p.set(kWeight(c));
    for (let i = 0; i < n; i++) p[i] *= p[i];
    return p;
  });
  const out = [];
  // One second of sound gives 7 blocks, starting at 0 to 0.6 s. The values are mean power summed
  // over channels, so callers average power and convert with lufs afterwards.
  for (let s = 0; s + w <= n; s += hop) {
    let z = 0;
    for (const c of sq) {
      let acc = 0;
      for (let i = s; i < s + w; i++) acc += c[i];
      z += acc / w;
    }
    out.push(z);
  }
  return out;
}
/**
 * The tiny offset keeps silence finite, at about -120.7.
 */
const lufs = (z) => -0.691 + 10 * Math.log10(z + 1e-12);

export function integratedLoudness(chs) {
  // Two gates: blocks at or below -70 are dropped, then those 10 or more below the mean of the
  // rest. With a mean of -20, a block at -32 does not count. Silence returns -Infinity, which a
  // caller deriving a gain must handle.
  const bz = blocks(chs).filter((z) => lufs(z) > -70);
  if (!bz.length) return -Infinity;
  const mean = bz.reduce((a, b) => a + b, 0) / bz.length;
  const gated = bz.filter((z) => lufs(z) > lufs(mean) - 10);
  return lufs(gated.reduce((a, b) => a + b, 0) / gated.length);
}

export function maxMomentary(chs) {
  // Padding in blocks guarantees at least one value, so the maximum is never taken over an empty
  // list.
  return Math.max(...blocks(chs).map(lufs));
}
