// Title menu: bouncy spy funk in D minor, 105 BPM, 16 bars (36.6 s).
// A section: twangy guitar and vibes carry the theme over a syncopated synth bass and clav chanks.
// B section: the brass section takes the tune up a step; the last bar breaks for a tom fill.
import { eq, svf } from "./_dsp.mjs";
import * as I from "./_inst.mjs";
import { Song } from "./_music.mjs";

const CHORDS = {
  Dm9: ["F3", "A3", "C4", "E4"],
  G13: ["F3", "A3", "B3", "E4"],
  Bb9: ["Ab3", "C4", "D4", "F4"],
  A7b9: ["G3", "C#4", "E4", "Bb4"],
  Gm9: ["F3", "Bb3", "D4", "A4"],
  Bbmaj9: ["A3", "C4", "D4", "F4"],
};
const PROG = ["Dm9", "Dm9", "G13", "G13", "Dm9", "Dm9", "Bb9", "A7b9", "Gm9", "Gm9", "Dm9", "Dm9", "Bbmaj9", "A7b9", "Dm9", "A7b9"];
// bass shift from D for each chord
const ROOT = { Dm9: 0, G13: 5, Bb9: -4, A7b9: -5, Gm9: 5, Bbmaj9: -4 };

// the bass riff, written on D: minor (D F A C), dominant (D F# A C) and major-seventh (D F# A C#)
// shapes, each moved to the chord's root, so its third and seventh always agree with the chord
const RIFF = {
  m: "0:D2:2 3:D3:1:0.75 6:A2:1:0.7 7:C3:1:0.8 8:D3:1:0.9 10:D2:1:0.65 11:F2:1:0.8 12:G2:1:0.8 14:G#2:1:0.75 15:A2:1:0.85",
  dom: "0:D2:2 3:D3:1:0.75 6:A2:1:0.7 7:C3:1:0.8 8:D3:1:0.9 10:D2:1:0.65 11:F#2:1:0.8 12:G2:1:0.8 14:G#2:1:0.75 15:A2:1:0.85",
  maj: "0:D2:2 3:D3:1:0.75 6:A2:1:0.7 7:C#3:1:0.8 8:D3:1:0.9 10:D2:1:0.65 11:F#2:1:0.8 12:A2:1:0.8 14:B2:1:0.75 15:A2:1:0.85",
};
const QUALITY = { Dm9: "m", Gm9: "m", G13: "dom", Bb9: "dom", A7b9: "dom", Bbmaj9: "maj" };
const RIFF_TURN = "0:A1:2 3:A2:1:0.75 4:A1:1:0.6 6:C#2:1:0.8 8:E2:1:0.8 10:G2:1:0.8 12:A2:1:0.9 13:Bb2:1:0.8 14:B2:1:0.85 15:C#3:1:0.9";

const THEME_A = [
  "4:A4:2 6:C5:2 8:D5:3 11:A4:1:0.8 12:C5:2 14:D5:2",
  "0:F5:4 4:E5:2 6:D5:2 8:C5:2 10:A4:5",
  "2:B4:2 4:D5:2 6:F5:2 8:G5:4 12:F5:2 14:D5:2",
  "0:F5:3 3:E5:3 6:D5:2 8:B4:7",
  "4:A4:2 6:C5:2 8:D5:3 11:A4:1:0.8 12:C5:2 14:D5:2",
  "0:A5:4 4:G5:2 6:F5:2 8:D5:2 10:F5:5",
  "0:F5:3 3:D5:3 6:Bb4:2 8:Ab4:4 12:G4:2 14:A4:2",
  "0:C#5:2 2:E5:2 4:G5:2 6:C5:1:0.8 7:C#5:7",
];
const THEME_B = [
  "0:Bb5:6 6:A5:2 8:G5:4 12:F5:4",
  "0:D5:6 6:F5:2 8:G5:2 10:Bb5:2 12:A5:4",
  "0:F5:6 6:E5:2 8:D5:4 12:C5:2 14:D5:2",
  "0:A4:10",
  "0:D5:2 2:F5:2 4:A5:4 8:G5:2 10:F5:2 12:D5:4",
  "0:E5:2 2:G5:2 4:C#6:4 8:Bb5:4 12:A5:4",
  "0:D5:2 3:D5:1 4:F5:2 6:D5:2 8:A5:6",
  "0:G5:2 2:E5:2 4:C#5:2 6:A4:2",
];

export function titleMenu() {
  const s = new Song({ bpm: 105, bars: 16, swing: 0.16, seed: 105 });
  const kick = s.track("kick", { inst: I.kick, params: { f0: 150, f1: 54, decay: 0.2 }, level: -14, humanize: 0.002 });
  const snare = s.track("snare", { inst: I.snare, params: { tone: 195 }, level: -17, pan: 0.05, reverb: 0.18, humanize: 0.003 });
  const hat = s.track("hat", { inst: I.hat, level: -28, pan: 0.25, humanize: 0.003 });
  const ohat = s.track("ohat", { inst: I.hat, params: { open: true, decay: 0.16 }, level: -31, pan: 0.25 });
  const tamb = s.track("tamb", { inst: I.shaker, level: -30, pan: -0.4, humanize: 0.004 });
  const crash = s.track("crash", { inst: I.cymbal, level: -29, pan: -0.3, reverb: 0.1 });
  const toms = s.track("toms", { inst: I.tom, level: -19, pan: 0.1, reverb: 0.15 });
  const bass = s.track("bass", { inst: I.synthBass, params: { cutoff: 260, envAmt: 2100, fdecay: 0.07, q: 2.2 }, level: -15, humanize: 0.002 });
  const clav = s.track("clav", {
    inst: I.pluck,
    params: { bright: 0.92, mute: 0.012, sustain: 0.998 },
    level: -25,
    pan: -0.45,
    fx: (x) => eq(svf(x, 1600, 1.6, "bp"), "hp", 300, 0.7),
    delay: 0.1,
    humanize: 0.003,
  });
  const keys = s.track("keys", { inst: I.epiano, level: -21, pan: 0.35, reverb: 0.22, humanize: 0.004 });
  const guitar = s.track("guitar", {
    inst: I.pluck,
    params: { bright: 0.75, sustain: 0.9995, mute: 0.05 },
    level: -18,
    pan: -0.15,
    fx: (x) => {
      const d = eq(x, "peak", 2400, 1.2, 5);
      for (let i = 0; i < d.length; i++) d[i] = Math.tanh(d[i] * 2.2);
      return eq(d, "hp", 200, 0.7);
    },
    reverb: 0.35,
    delay: 0.22,
    humanize: 0.004,
  });
  const vibes = s.track("vibes", { inst: I.mallet, params: { vibes: true }, level: -23, pan: 0.2, reverb: 0.3, humanize: 0.003 });
  const horns = s.track("horns", { inst: I.brass, level: -18, pan: 0.05, reverb: 0.28, humanize: 0.004 });
  const hornLo = s.track("hornLo", { inst: I.brass, params: { bright: 0.7 }, level: -23, pan: -0.2, reverb: 0.28 });

  for (let b = 0; b < 16; b++) {
    const ch = PROG[b],
      last = b === 15;
    // drums: a tight funk groove with ghost notes; the last bar breaks into a fill
    s.hits(kick, b, last ? "X.....x.X......." : b % 2 ? "X..x....X.x...x." : "X..x....X.x..x..");
    s.hits(snare, b, last ? "....X..g.gx.xoxX" : b % 4 === 3 ? "....X..g.g..X.oo" : "....X..g.g..X..g");
    s.hits(hat, b, last ? "xoxoxoxoxo......" : "xoxoXoxoxoxoXo.o");
    if (!last) s.hits(ohat, b, "..............x.");
    s.hits(tamb, b, "....x.......x...");
    if (last) tomFill(s, toms, b);
    if (b === 0 || b === 8) s.hits(crash, b, "X...............");
    // bass
    s.play(bass, b, last ? RIFF_TURN : RIFF[QUALITY[ch]], last ? 0 : ROOT[ch]);
    // clav chanks on the off-beats, the chord's top three notes an octave up
    const top = CHORDS[ch].slice(1).map((n) => n.replace(/\d/, (o) => String(Number(o) + 1)));
    for (const [step, v] of [
      [2, 0.8],
      [5, 0.6],
      [7, 0.9],
      [10, 0.7],
      [13, 0.6],
      [15, 0.85],
    ]) {
      if (last && step > 8) continue;
      s.chord(clav, b * 4 + step / 4, 0.12, top, v);
    }
    // electric piano: a held chord with a push on the "and" of two
    if (!last) {
      s.chord(keys, b * 4, 1.4, CHORDS[ch], 0.7, 0.012);
      s.chord(keys, b * 4 + 1.5, 0.5, CHORDS[ch], 0.55, 0.01);
      s.chord(keys, b * 4 + 2.5, 1.3, CHORDS[ch], 0.6, 0.012);
    } else {
      s.chord(keys, b * 4, 0.3, CHORDS[ch], 0.8, 0.01);
    }
    // melody
    if (b < 8) {
      s.play(guitar, b, THEME_A[b], 0);
      // the vibes join the guitar an octave up the second time round
      if (b >= 4) s.play(vibes, b, THEME_A[b], 12);
    } else {
      s.play(horns, b, THEME_B[b - 8], 0);
      s.play(hornLo, b, THEME_B[b - 8], -12);
      s.play(vibes, b, THEME_B[b - 8], 0);
    }
  }
  // horn stabs answering the theme in the A section
  for (const b of [1, 3, 5]) {
    s.chord(
      horns,
      b * 4 + 3.5,
      0.2,
      CHORDS[PROG[b]].map((n) => n.replace(/\d/, (o) => String(Number(o) + 1))),
      0.85,
    );
  }
  s.chord(horns, 7 * 4 + 3, 0.2, ["G4", "C#5", "E5", "Bb5"], 0.9);
  s.chord(horns, 7 * 4 + 3.5, 0.35, ["G4", "C#5", "E5", "Bb5"], 1);
  // the break: a unison hit on the "and" of four into the top of the loop
  s.chord(hornLo, 15 * 4 + 3.5, 0.4, ["A3", "A4"], 1);
  return s.render({ room: 0.7, damp: 0.5, delayBeats: 0.75, delayFeedback: 0.3, drop: [6, 7], lift: [12, 14] });
}

function tomFill(s, toms, b) {
  const pitches = [196, 165, 131, 110];
  [12, 13, 14, 15].forEach((step, k) => s.note(toms, b * 4 + step / 4, 0.25, null, 0.9, { f: pitches[k] }));
}
