// One-shot effects. Each returns [mono Float32Array].
import { SR, adExp, addInto, env, eq, fadeEdges, mul, noise, osc, pink, reverb, rng, secs, softClip, svf } from "./_dsp.mjs";

const expSweep = (n, f0, f1, time) => (i) => f0 * (f1 / f0) ** Math.min(1, i / (time * SR));

/** A chunky plastic button: a bright tick on top of a short woody knock with a body under it. */
export function click() {
  const n = secs(0.1),
    r = rng(11);
  const out = new Float32Array(n);
  addInto(out, mul(osc("sine", n, expSweep(n, 2600, 1500, 0.015)), adExp(n, 0.0004, 0.009)), 0, 0.9);
  addInto(out, mul(osc("sine", n, expSweep(n, 520, 330, 0.03)), adExp(n, 0.0006, 0.022)), 0, 0.9);
  addInto(out, mul(osc("sine", n, expSweep(n, 210, 150, 0.04)), adExp(n, 0.0008, 0.03)), 0, 0.55);
  addInto(out, mul(svf(noise(n, r), 3800, 1.5, "bp"), adExp(n, 0.0002, 0.004)), 0, 1.2);
  softClip(out, 2.2);
  return [fadeEdges(out, 0.0003, 0.015)];
}

/** A bright two-note bell chime with a sparkle on top. */
export function pickup() {
  const n = secs(0.9),
    out = new Float32Array(n),
    r = rng(23);
  const bell = (f, at, g) => {
    const m = n - secs(at),
      b = new Float32Array(m);
    const parts = [
      [1, 1, 0.35],
      [2, 0.35, 0.2],
      [3, 0.18, 0.12],
      [4.17, 0.12, 0.05],
      [5.43, 0.06, 0.03],
    ];
    for (const [k, a, tau] of parts) addInto(b, mul(osc("sine", m, f * k), adExp(m, 0.001, tau)), 0, a);
    addInto(out, b, secs(at), g);
  };
  bell(1318.5, 0, 0.55); // E6
  bell(1975.5, 0.075, 0.6); // B6
  bell(2637, 0.15, 0.25); // E7 sparkle
  const sh = mul(
    svf(noise(n, r), 7000, 2, "bp"),
    env(n, [
      [0, 0],
      [0.01, 0.25],
      [0.25, 0],
    ]),
  );
  addInto(out, sh, 0, 0.3);
  const [wet] = reverb([out], { room: 0.6, damp: 0.5 });
  addInto(out, wet, 0, 0.5);
  return [fadeEdges(out, 0.0005, 0.08)];
}

/** A deep thump you feel, a noise blast with a closing filter, and crackle. */
export function explode() {
  const n = secs(1.8),
    out = new Float32Array(n),
    r = rng(37);
  addInto(out, mul(osc("sine", n, expSweep(n, 140, 32, 0.5)), adExp(n, 0.002, 0.28)), 0, 1.2);
  // the thump: 90 Hz falling to 40 Hz within a quarter second
  addInto(out, mul(osc("sine", n, expSweep(n, 90, 40, 0.25)), adExp(n, 0.003, 0.2)), 0, 3);
  const blast = svf(noise(n, r), expSweep(n, 7000, 180, 1.2), 0.9, "lp");
  addInto(out, mul(blast, adExp(n, 0.003, 0.4)), 0, 1.4);
  const crack = new Float32Array(n);
  for (let i = 0; i < 260; i++) {
    const t = r() ** 2 * 1.1,
      at = secs(t),
      len = secs(0.002 + r() * 0.006);
    const c = mul(noise(len, r), adExp(len, 0.0002, 0.002));
    addInto(crack, c, at, (1 - t / 1.2) * (0.4 + r() * 0.6));
  }
  addInto(out, svf(crack, 2500, 0.7, "hp"), 0, 0.5);
  const lowRumble = mul(
    svf(pink(n, r), 120, 0.7, "lp"),
    env(n, [
      [0, 0],
      [0.05, 1],
      [1.7, 0],
    ]),
  );
  addInto(out, lowRumble, 0, 2.0);
  softClip(out, 1.6);
  const [wet] = reverb([out], { room: 0.7, damp: 0.6 });
  addInto(out, wet, 0, 0.35);
  return [fadeEdges(out, 0.0005, 0.2)];
}

/** Band-passed noise whose centre sweeps along `path` [[t, Hz], ...]; amplitude follows `shape`. */
function whoosh(len, path, shape, q, seed) {
  const n = secs(len),
    r = rng(seed);
  const fc = env(n, path),
    a = env(n, shape);
  const src = pink(n, r);
  const b1 = svf(src, fc, q, "bp"),
    b2 = svf(src, (i) => fc[i] * 1.9, q * 1.3, "bp");
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (b1[i] + 0.5 * b2[i]) * a[i];
  return out;
}

export function jump1() {
  const out = whoosh(
    0.42,
    [
      [0, 350],
      [0.16, 2400],
      [0.42, 1300],
    ],
    [
      [0, 0],
      [0.02, 0.7],
      [0.12, 1],
      [0.42, 0],
    ],
    1.4,
    41,
  );
  const n = out.length;
  addInto(
    out,
    mul(
      osc("sine", n, expSweep(n, 220, 660, 0.18)),
      env(n, [
        [0, 0],
        [0.01, 0.18],
        [0.2, 0],
      ]),
    ),
    0,
    1,
  );
  return [fadeEdges(out, 0.001, 0.03)];
}

export function jump2() {
  const out = whoosh(
    0.5,
    [
      [0, 500],
      [0.1, 1600],
      [0.24, 3600],
      [0.5, 1800],
    ],
    [
      [0, 0],
      [0.015, 0.8],
      [0.09, 0.55],
      [0.2, 1],
      [0.5, 0],
    ],
    1.8,
    43,
  );
  const n = out.length;
  addInto(
    out,
    mul(
      osc("tri", n, expSweep(n, 300, 900, 0.25)),
      env(n, [
        [0, 0],
        [0.01, 0.12],
        [0.25, 0],
      ]),
    ),
    0,
    1,
  );
  return [fadeEdges(out, 0.001, 0.03)];
}

/** The power meter's rising charge: exactly 1.2 s, pitch and brightness climbing throughout. */
export function jumpPowerbar() {
  const n = secs(1.2),
    r = rng(53);
  const f = expSweep(n, 180, 1440, 1.2);
  const a = osc("saw", n, f),
    b = osc("saw", n, (i) => f(i) * 1.007),
    s = osc("square", n, (i) => f(i) * 0.5);
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i++) mix[i] = a[i] * 0.4 + b[i] * 0.4 + s[i] * 0.3;
  const filt = svf(mix, expSweep(n, 700, 9000, 1.2), 2.2, "lp");
  // tremolo speeds up as the charge builds
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n,
      rate = 7 + 22 * t;
    ph += rate / SR;
    filt[i] *= (1 - (0.25 + 0.15 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * ph))) * (0.55 + 0.45 * t);
  }
  addInto(
    filt,
    mul(
      svf(noise(n, r), expSweep(n, 2000, 9000, 1.2), 3, "bp"),
      env(n, [
        [0, 0],
        [1.2, 0.5],
      ]),
    ),
    0,
    1,
  );
  return [fadeEdges(filt, 0.002, 0.012)];
}

/**
 * The station whoosh: the platform passing by. The rush of air swells as it comes, its pitch and
 * brightness rising, then drops a few semitones and darkens as it goes (a falling filter sweep);
 * the pillars flick past in it. Light underneath: the explosion owns the low end.
 */
export function multiple() {
  const len = 1.6,
    pass = 0.62,
    n = secs(len),
    r = rng(61);
  const out = whoosh(
    len,
    [
      [0, 650],
      [pass, 2600],
      [pass + 0.18, 1500],
      [len, 420],
    ],
    [
      [0, 0],
      [0.006, 0.45],
      [0.06, 0.25],
      [0.35, 0.45],
      [pass, 1],
      [pass + 0.25, 0.6],
      [len, 0],
    ],
    1.1,
    67,
  );
  // a whistle in the rush that drops about three semitones as the platform goes by
  const whistleHz = (i) => {
    const t = i / SR;
    return t < pass ? 1450 : 1450 - 230 * Math.min(1, (t - pass) / 0.2);
  };
  const whistle = mul(
    svf(noise(n, r), whistleHz, 9, "bp"),
    env(n, [
      [0, 0],
      [0.3, 0.2],
      [pass, 0.55],
      [pass + 0.5, 0.15],
      [len, 0],
    ]),
  );
  addInto(out, whistle, 0, 1);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR,
      near = Math.max(0, 1 - Math.abs(t - pass) / 0.6),
      rate = 8 + 14 * near;
    ph += rate / SR;
    out[i] *= 1 - 0.3 * near * (1 - Math.abs(Math.sin(Math.PI * ph)) ** 0.5);
  }
  const rumble = mul(
    svf(pink(n, r), 220, 0.8, "bp"),
    env(n, [
      [0, 0],
      [pass, 1],
      [len, 0],
    ]),
  );
  addInto(out, rumble, 0, 0.5);
  const hi = eq(eq(out, "hp", 160, 0.7), "highshelf", 5000, 0.7, 3);
  return [fadeEdges(hi, 0.002, 0.05)];
}

export function blank() {
  return [new Float32Array(secs(0.1))];
}
