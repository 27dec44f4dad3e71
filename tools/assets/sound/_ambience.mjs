// Ambience loops, rendered cyclically: every event wraps round the loop and every filter and
// reverb sees the loop twice, so the end runs straight into the start.
import { SR, adExp, addWrap, cyclic, env, mul, noise, osc, pink, reverb, rng, secs, svf, eq, brown } from "./_dsp.mjs";

/** Stateful filter chain on a loop, kept seamless. */
const loopFx = (chs, fn) => cyclic(chs, (d) => d.map(fn));
/** A slow wobble with a whole number of cycles per loop. */
const lfo =
  (n, cycles, phase = 0) =>
  (i) =>
    Math.sin((2 * Math.PI * cycles * i) / n + phase);

/** Train on rails in a tunnel: rumble, motor whine, and the clack of wheels over rail joints. */
export function subwayTrain() {
  const n = secs(32),
    r = rng(101);
  const L = new Float32Array(n),
    R = new Float32Array(n);
  // rumble: brown + pink noise, low-passed; different noise per side for width
  const [rl, rr] = loopFx([brown(n, r), brown(n, r)], (x) => svf(x, 170, 0.9, "lp"));
  const wob = lfo(n, 7),
    wob2 = lfo(n, 3, 1.3);
  for (let i = 0; i < n; i++) {
    const g = 1 + 0.25 * wob(i) + 0.15 * wob2(i);
    L[i] += rl[i] * 1.6 * g;
    R[i] += rr[i] * 1.6 * g;
  }
  // air rushing past the carriage
  const [al, ar] = loopFx([pink(n, r), pink(n, r)], (x) => svf(x, 700, 0.6, "bp"));
  const air = lfo(n, 5, 0.4);
  for (let i = 0; i < n; i++) {
    const g = 0.45 + 0.12 * air(i);
    L[i] += al[i] * g;
    R[i] += ar[i] * g;
  }
  // traction motor whine, a whole number of cycles per loop so it wraps without a click
  const hum = new Float32Array(n);
  for (const [k, a] of [
    [1, 0.03],
    [2, 0.014],
    [3.5, 0.006],
  ]) {
    const f = (Math.round((92 * k * n) / SR) * SR) / n;
    addWrap(hum, osc("sine", n, f), 0, a);
  }
  const hw = lfo(n, 4, 2.1);
  for (let i = 0; i < n; i++) {
    const v = hum[i] * (1 + 0.3 * hw(i));
    L[i] += v;
    R[i] += v;
  }
  // rail joints: each car passes a joint with two bogies, each bogie two axles ("ta-dum ... ta-dum")
  const clackL = new Float32Array(n),
    clackR = new Float32Array(n);
  const period = n / 36;
  const clack = (g, seed) => {
    const cr = rng(seed),
      len = secs(0.18);
    const c = mul(svf(noise(len, cr), 1200 + cr() * 500, 1.0, "bp"), adExp(len, 0.0004, 0.02));
    const ring = mul(osc("sine", len, 2100 + cr() * 300), adExp(len, 0.0005, 0.04));
    const thud = mul(osc("sine", len, 62), adExp(len, 0.001, 0.05));
    for (let i = 0; i < len; i++) c[i] = c[i] * 2.2 + ring[i] * 0.2 + thud[i] * 1.2;
    return mul(c, g);
  };
  for (let k = 0; k < 36; k++) {
    const base = (k + 0.5) * period + (r() - 0.5) * secs(0.01);
    const g = 0.7 + r() * 0.3;
    addWrap(clackL, clack(g, 200 + k), base, 0.9);
    addWrap(clackR, clack(g * 0.9, 300 + k), base + secs(0.11), 0.7);
    addWrap(clackL, clack(g * 0.6, 400 + k), base + secs(0.5), 0.5);
    addWrap(clackR, clack(g * 0.65, 500 + k), base + secs(0.61), 0.6);
  }
  for (let i = 0; i < n; i++) {
    L[i] += clackL[i] * 1.6 + clackR[i] * 0.6;
    R[i] += clackR[i] * 1.6 + clackL[i] * 0.6;
  }
  // the tunnel: a dark, close reverb
  const [wl, wr] = cyclic([L, R], (d) => reverb(d, { room: 0.7, damp: 0.7 }));
  for (let i = 0; i < n; i++) {
    L[i] += wl[i] * 0.4;
    R[i] += wr[i] * 0.4;
  }
  return loopFx([L, R], (x) => eq(x, "hp", 28, 0.7));
}

/** The city at night seen from a high shaft: distant traffic, passing cars, a far horn and siren, wind. */
export function cityNight() {
  const n = secs(40),
    r = rng(211);
  const L = new Float32Array(n),
    R = new Float32Array(n);
  // traffic bed
  const [tl, tr] = loopFx([pink(n, r), pink(n, r)], (x) => svf(svf(x, 420, 0.7, "lp"), 60, 0.7, "hp"));
  const sw = lfo(n, 3),
    sw2 = lfo(n, 8, 0.7);
  for (let i = 0; i < n; i++) {
    const g = 1.2 * (1 + 0.2 * sw(i) + 0.08 * sw2(i));
    L[i] += tl[i] * g;
    R[i] += tr[i] * g;
  }
  // wind across the shaft
  const wn = pink(n, r);
  const wc = lfo(n, 2, 0.3),
    wg = lfo(n, 5, 1.1);
  const [wl, wr] = loopFx([wn, wn.slice().reverse()], (x) => svf(x, (i) => 520 + 260 * wc(i), 1.6, "bp"));
  for (let i = 0; i < n; i++) {
    const g = 0.18 * (1 + 0.5 * wg(i));
    L[i] += wl[i] * g;
    R[i] += wr[i] * g * 0.8;
  }
  // passing cars down below: swelling noise panned across
  const cars = [
    [1.5, 5],
    [9, 6],
    [15.5, 4.5],
    [22, 5.5],
    [29, 6],
    [34.5, 5],
  ];
  cars.forEach(([at, dur], k) => {
    const m = secs(dur),
      src = pink(m, r);
    const fc = env(m, [
      [0, 350],
      [dur * 0.5, 900],
      [dur, 300],
    ]);
    const c = mul(
      svf(src, fc, 0.9, "bp"),
      env(m, [
        [0, 0],
        [dur * 0.5, 1],
        [dur, 0],
      ]),
    );
    const dir = k % 2 ? 1 : -1;
    const cl = new Float32Array(m),
      cr = new Float32Array(m);
    for (let i = 0; i < m; i++) {
      const p = dir * ((2 * i) / m - 1);
      cl[i] = c[i] * (0.5 - 0.4 * p);
      cr[i] = c[i] * (0.5 + 0.4 * p);
    }
    addWrap(L, cl, secs(at), 0.9);
    addWrap(R, cr, secs(at), 0.9);
  });
  // distant horns and one far siren, only heard through the reverb and a dull filter
  const far = new Float32Array(n);
  const horn = (at, len, f1, f2, g) => {
    const m = secs(len),
      e = env(m, [
        [0, 0],
        [0.02, 1],
        [len - 0.05, 1],
        [len, 0],
      ]);
    const h = new Float32Array(m);
    const a = osc("square", m, f1),
      b = osc("square", m, f2);
    for (let i = 0; i < m; i++) h[i] = (a[i] + b[i]) * e[i];
    addWrap(far, svf(h, 1200, 0.8, "lp"), secs(at), g);
  };
  horn(6.2, 0.22, 415, 523, 0.12);
  horn(6.55, 0.4, 415, 523, 0.12);
  horn(26.4, 0.5, 370, 466, 0.1);
  const sl = 7,
    sm = secs(sl);
  let ph = 0;
  const siren = new Float32Array(sm);
  for (let i = 0; i < sm; i++) {
    const t = i / SR,
      f = 900 + 320 * Math.sin(2 * Math.PI * 0.28 * t - Math.PI / 2);
    ph += f / SR;
    siren[i] = Math.sin(2 * Math.PI * ph) * Math.sin((Math.PI * i) / sm) ** 2;
  }
  addWrap(far, svf(siren, 1500, 0.7, "lp"), secs(13), 0.09);
  const [fl, fr] = cyclic([far, far], (d) => reverb(d, { room: 0.9, damp: 0.55 }));
  for (let i = 0; i < n; i++) {
    L[i] += far[i] * 0.3 + fl[i] * 1.4;
    R[i] += far[i] * 0.3 + fr[i] * 1.4;
  }
  const [al, ar] = cyclic([L, R], (d) => reverb(d, { room: 0.8, damp: 0.5 }));
  for (let i = 0; i < n; i++) {
    L[i] += al[i] * 0.3;
    R[i] += ar[i] * 0.3;
  }
  return [L, R];
}
