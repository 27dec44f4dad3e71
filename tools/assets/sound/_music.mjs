// A small sequencer and mixer for the music loops. Notes are placed in beats; every note, tail and
// effect wraps round the loop (events past the end continue at the start, effects see the loop
// twice), so the last bar flows into the first without a seam.
import { SR, addWrap, compress, cyclic, db, eq, mtof, pingPong, reverb, rng } from "./_dsp.mjs";

const NOTE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C4" = 60, "F#2", "Bb3"; a number passes through. */
export function midi(name) {
  if (typeof name === "number") return name;
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NOTE[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
}

/** A drum grid, one character per sixteenth: X accent, x normal, o soft, g ghost, "." rest. */
export function grid(str) {
  const vel = { X: 1, x: 0.8, o: 0.5, g: 0.28 };
  const out = [];
  let step = 0;
  for (const ch of str) {
    if (ch === " " || ch === "|") continue;
    if (vel[ch]) out.push([step, vel[ch]]);
    step++;
  }
  return out;
}

/** A melodic line in sixteenths: "0:D2:2 3:D3:1:0.7" = step:note:length[:velocity]. */
export function line(str) {
  return str
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((tok) => {
      const [s, note, len, v] = tok.split(":");
      return { step: Number(s), note: midi(note), len: Number(len), vel: v === undefined ? 1 : Number(v) };
    });
}

export class Song {
  constructor({ bpm, bars, beatsPerBar = 4, swing = 0, seed = 1 }) {
    this.bpm = bpm;
    this.bars = bars;
    this.beatsPerBar = beatsPerBar;
    this.spb = (60 / bpm) * SR;
    this.n = Math.round(bars * beatsPerBar * this.spb);
    this.swing = swing;
    this.rand = rng(seed);
    this.tracks = [];
  }

  /** Beats to samples; odd sixteenths are pushed late by the swing amount. */
  at(beat) {
    const sixteenth = beat * 4,
      k = Math.round(sixteenth);
    const swung = Math.abs(sixteenth - k) < 1e-6 && k % 2 === 1 ? beat + this.swing * 0.25 : beat;
    return swung * this.spb;
  }

  /** opts: inst, level (dB RMS while playing) or gain, pan (-1..1), reverb, delay (send levels), fx (mono chain), duck, humanize */
  track(name, opts) {
    const t = { name, gain: 1, pan: 0, reverb: 0, delay: 0, humanize: 0, ...opts, bus: new Float32Array(this.n), seed: this.tracks.length * 977 + 13 };
    t.r = rng(t.seed);
    this.tracks.push(t);
    return t;
  }

  /** Places one note: start and length in beats, pitch as midi/name (or null for drums). */
  note(t, beat, lenBeats, pitch, vel = 1, extra = {}) {
    const jitter = t.humanize ? (t.r() - 0.5) * t.humanize * SR : 0;
    const v = vel * (t.humanize ? 0.92 + t.r() * 0.16 : 1);
    const f = pitch === null || pitch === undefined ? (extra.f ?? 0) : mtof(midi(pitch));
    const from = extra.from !== undefined ? mtof(midi(extra.from)) : 0;
    const buf = t.inst({ ...t.params, ...extra, f: f || undefined, from, vel: v, dur: (lenBeats * this.spb) / SR, r: t.r });
    addWrap(t.bus, buf, this.at(beat) + jitter);
  }

  /** Drum grid (see grid()) on bar `bar`. */
  hits(t, bar, str, extra = {}) {
    for (const [step, v] of grid(str)) this.note(t, bar * this.beatsPerBar + step / 4, 0.25, null, v, extra);
  }

  /** Melodic line (see line()) on bar `bar`, transposed by `shift` semitones; extra.velScale softens it. */
  play(t, bar, str, shift = 0, extra = {}) {
    let prev = null;
    for (const e of line(str)) {
      const ex = t.legato && prev !== null ? { ...extra, from: prev + shift } : extra;
      this.note(t, bar * this.beatsPerBar + e.step / 4, e.len / 4, e.note + shift, e.vel * (extra.velScale ?? 1), ex);
      prev = e.note;
    }
  }

  /** A chord: every note for `lenBeats` from `beat`. */
  chord(t, beat, lenBeats, notes, vel = 1, spreadBeats = 0) {
    notes.forEach((p, k) => this.note(t, beat + k * spreadBeats, lenBeats, p, vel));
  }

  /** Ducking envelope: dips after each listed beat and recovers (sidechain pump). */
  duckCurve(beats, depth, release) {
    const g = new Float32Array(this.n).fill(1);
    const rel = release * SR,
      span = Math.round(rel * 5);
    for (const b of beats) {
      const s0 = Math.round(this.at(b));
      for (let i = 0; i < span; i++) {
        const j = (s0 + i) % this.n;
        const a = Math.min(1, i / 80);
        g[j] = Math.min(g[j], 1 - depth * a * Math.exp(-i / rel) - depth * (1 - a));
      }
    }
    return g;
  }

  /**
   * The arrangement's shape, as a gain for each track over the loop: in the `drop` bars the drums and
   * bass fall away and the rest steps back; in the `lift` bars everything comes forward. Changes
   * ramp over 40 ms so no note is cut with a click.
   */
  shape(t, drop, lift) {
    if (!drop && !lift) return null;
    const bar = this.beatsPerBar * this.spb,
      g = new Float32Array(this.n);
    const rhythm = RHYTHM.test(t.name);
    const gainAt = (b) => (drop && b >= drop[0] && b <= drop[1] ? (rhythm ? 0.15 : 0.75) : lift && b >= lift[0] && b <= lift[1] ? db(2.5) : 1);
    const ramp = Math.round(0.04 * SR);
    for (let i = 0; i < this.n; i++) {
      const b = Math.floor(i / bar),
        into = i - b * bar;
      const prev = gainAt((b + this.bars - 1) % this.bars),
        cur = gainAt(b);
      g[i] = into < ramp ? prev + (cur - prev) * (into / ramp) : cur;
    }
    return g;
  }

  /**
   * Mixes every track: fx, ducking, the arrangement's drop and lift, pan (spread wide by `spread`),
   * a late side of `width` for the tunes and chords, reverb and delay returns with their sides
   * widened, a gentle glue compressor.
   */
  render({ room = 0.75, damp = 0.45, delayBeats = 0.75, delayFeedback = 0.35, glue = { threshDb: -9, ratio: 2 }, spread = 2, width = 0.4, drop, lift } = {}) {
    const n = this.n;
    const L = new Float32Array(n),
      R = new Float32Array(n);
    const rvL = new Float32Array(n),
      rvR = new Float32Array(n),
      dlL = new Float32Array(n),
      dlR = new Float32Array(n);
    for (const t of this.tracks) {
      let bus = t.bus;
      if (t.fx) bus = cyclic([bus], ([d]) => [t.fx(d)])[0];
      if (t.duck) for (let i = 0; i < n; i++) bus[i] *= t.duck[i];
      const gain = t.level === undefined ? t.gain : db(t.level) / activeRms(bus);
      const shaped = this.shape(t, drop, lift);
      if (shaped) for (let i = 0; i < n; i++) bus[i] *= shaped[i];
      const pan = Math.max(-0.9, Math.min(0.9, t.pan * spread));
      const a = ((pan + 1) * Math.PI) / 4,
        gl = Math.cos(a) * gain * Math.SQRT2,
        gr = Math.sin(a) * gain * Math.SQRT2;
      // tunes and chords get a side of their own, a few milliseconds late (the mono sum is unchanged)
      const side = RHYTHM.test(t.name) ? 0 : (t.width ?? width) * gain,
        late = Math.round((0.009 + (t.seed % 7) * 0.0015) * SR);
      for (let i = 0; i < n; i++) {
        const sd = side ? bus[(i - late + n) % n] * side : 0;
        const l = bus[i] * gl + sd,
          r = bus[i] * gr - sd;
        L[i] += l;
        R[i] += r;
        if (t.reverb) {
          rvL[i] += l * t.reverb;
          rvR[i] += r * t.reverb;
        }
        if (t.delay) {
          dlL[i] += l * t.delay;
          dlR[i] += r * t.delay;
        }
      }
    }
    const [dL, dR] = cyclic([dlL, dlR], (d) => pingPong(d, (delayBeats * this.spb) / SR, delayFeedback, 3500));
    for (let i = 0; i < n; i++) {
      rvL[i] += dL[i] * 0.3;
      rvR[i] += dR[i] * 0.3;
      L[i] += dL[i];
      R[i] += dR[i];
    }
    const [wL, wR] = cyclic([rvL, rvR], (d) => reverb(d, { room, damp }).map((c) => eq(c, "hp", 180, 0.7)));
    // the returns' sides lifted: the room wraps round the listener while the centre stays put
    for (let i = 0; i < n; i++) {
      const mid = (wL[i] + wR[i]) * 0.5,
        side = (wL[i] - wR[i]) * 0.5 * 1.8;
      L[i] += mid + side;
      R[i] += mid - side;
    }
    // bring the mix to a known level so the glue threshold means the same in every song
    let e = 1e-12;
    for (let i = 0; i < n; i++) e += L[i] * L[i] + R[i] * R[i];
    const k = 0.14 / Math.sqrt(e / (2 * n));
    for (let i = 0; i < n; i++) {
      L[i] *= k;
      R[i] *= k;
    }
    return cyclic([L, R], (d) =>
      compress(
        d.map((c) => eq(c, "hp", 30, 0.7)),
        { ...glue, attack: 0.01, release: 0.15 },
      ),
    );
  }
}

/** The drum and bass parts, which fall away in a drop. */
const RHYTHM = /^(kick|snare|hat|ohat|tamb|crash|toms|clap|rim|shaker|bass|sub)$/;

/** RMS over the 100 ms blocks where the part is playing (within 20 dB of its loudest). */
function activeRms(x) {
  const w = Math.round(SR * 0.1),
    es = [];
  for (let s = 0; s + w <= x.length; s += w) {
    let e = 0;
    for (let i = s; i < s + w; i++) e += x[i] * x[i];
    es.push(e / w);
  }
  const top = Math.max(...es, 1e-20),
    on = es.filter((e) => e > top * 0.01);
  return Math.sqrt(on.reduce((a, b) => a + b, 0) / Math.max(1, on.length)) || 1;
}
