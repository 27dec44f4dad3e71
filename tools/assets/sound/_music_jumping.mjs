// Wall-jump mission: tense, airy and bouncy, F# minor, 120 BPM, 16 bars (32 s).
// A: a springy marimba motif over plucked octave bass, pizzicato ostinato and a wide, slow pad.
// B: a breathy flute sings the tune above the same bed; bells ring out through a long delay.
import { eq } from "./_dsp.mjs";
import * as I from "./_inst.mjs";
import { Song } from "./_music.mjs";

const PAD = {
  "F#m": ["F#3", "A3", "C#4", "G#4"],
  D: ["F#3", "A3", "C#4", "E4"],
  Bm: ["F#3", "A3", "C#4", "D4"],
  "C#sus": ["F#3", "G#3", "C#4", "G#4"],
  "C#": ["F3", "G#3", "B3", "C#4"],
  E: ["G#3", "B3", "E4", "F#4"],
};
const ROOT = { "F#m": "F#1", D: "D2", Bm: "B1", "C#sus": "C#2", "C#": "C#2", E: "E2" };
// pizzicato figure per chord: eight eighth-notes
const PIZZ = {
  "F#m": ["F#4", "C#5", "A4", "C#5", "F#4", "C#5", "A4", "G#4"],
  D: ["F#4", "D5", "A4", "D5", "F#4", "D5", "A4", "E4"],
  Bm: ["F#4", "D5", "B4", "D5", "F#4", "D5", "B4", "C#5"],
  "C#sus": ["G#4", "C#5", "F#4", "C#5", "G#4", "C#5", "F#4", "C#5"],
  "C#": ["G#4", "C#5", "F4", "C#5", "G#4", "B4", "F4", "G#4"],
  E: ["G#4", "E5", "B4", "E5", "G#4", "E5", "B4", "F#4"],
};
const PROG = [["F#m"], ["F#m"], ["D"], ["D"], ["Bm"], ["Bm"], ["C#sus"], ["C#"], ["F#m"], ["D"], ["Bm"], ["C#sus", "C#"], ["F#m"], ["D"], ["E"], ["C#"]];
const MOTIF = [
  "0:F#4:1 2:A4:1 3:C#5:1 6:F#5:2 8:E5:1 10:C#5:1 11:A4:1 14:B4:2",
  "0:C#5:1 2:A4:1 3:F#4:1 6:G#4:2 8:A4:2 10:B4:2 12:C#5:4",
  "0:F#4:1 2:A4:1 3:D5:1 6:F#5:2 8:E5:1 10:D5:1 11:A4:1 14:B4:2",
  "0:C#5:1 2:A4:1 3:F#4:1 6:A4:2 8:C#5:2 10:E5:2 12:D5:4",
  "0:D5:1 2:F#5:1 3:B5:1 6:A5:2 8:F#5:1 10:D5:1 11:B4:1 14:C#5:2",
  "0:D5:1 2:C#5:1 3:B4:1 6:A4:2 8:B4:2 10:C#5:2 12:D5:4",
  "0:C#5:1 2:F#5:1 3:G#5:1 6:F#5:2 8:C#5:2 12:G#4:4",
  "0:F5:2 2:G#5:2 4:C#6:4 8:B5:2 10:G#5:2 12:F5:4",
];
const TUNE = [
  "0:C#5:6 6:E5:2 8:F#5:4 12:E5:2 14:C#5:2",
  "0:A4:6 6:C#5:2 8:E5:6 14:F#5:2",
  "0:F#5:4 4:E5:4 8:D5:4 12:C#5:2 14:B4:2",
  "0:C#5:8 8:G#4:4 12:F4:4",
  "0:F#5:6 6:G#5:2 8:A5:4 12:G#5:2 14:F#5:2",
  "0:E5:6 6:F#5:2 8:A5:6 14:C#6:2",
  "0:B5:4 4:G#5:2 6:A5:2 8:G#5:4 12:E5:4",
  "0:F5:4 4:G#5:4 8:C#5:7",
];

// for each bar of the tune: the motif bar written over the same chord, and its transposition
const UNDER_TUNE = [
  [0, 0],
  [2, 0],
  [4, 0],
  [6, 0],
  [0, 0],
  [2, 0],
  [2, 2],
  [7, 0],
];

export function jumpingGameplay() {
  const s = new Song({ bpm: 120, bars: 16, swing: 0.08, seed: 120 });
  const kick = s.track("kick", { inst: I.kick, params: { f0: 135, f1: 50, decay: 0.24, drive: 1.4 }, level: -15, humanize: 0.002 });
  const rim = s.track("rim", { inst: I.rim, level: -23, pan: 0.2, reverb: 0.2, humanize: 0.003 });
  const clap = s.track("clap", { inst: I.clap, level: -22, reverb: 0.35 });
  const hat = s.track("hat", { inst: I.hat, params: { decay: 0.03 }, level: -28, pan: -0.3, humanize: 0.003 });
  const shaker = s.track("shaker", { inst: I.shaker, level: -31, pan: 0.4, humanize: 0.004 });
  const crash = s.track("crash", { inst: I.cymbal, params: { decay: 2 }, level: -30, pan: 0.3, reverb: 0.3 });
  const riser = s.track("riser", { inst: I.riser, level: -30, reverb: 0.4 });
  const bass = s.track("bass", { inst: I.pluck, params: { bright: 0.5, sustain: 0.999, mute: 0.03, body: 5 }, level: -15 });
  const sub = s.track("sub", { inst: I.synthBass, params: { cutoff: 140, envAmt: 300, fdecay: 0.1, q: 0.8, sub: 0.8 }, level: -20 });
  const pizz = s.track("pizz", {
    inst: I.pluck,
    params: { bright: 0.55, sustain: 0.997, mute: 0.025 },
    level: -24,
    pan: 0.35,
    reverb: 0.3,
    fx: (x) => eq(x, "hp", 220, 0.7),
    humanize: 0.003,
  });
  const pad = s.track("pad", { inst: I.pad, params: { attack: 0.9, release: 1.5, cutoff: 2600, voices: 5 }, level: -23, reverb: 0.6 });
  const marimba = s.track("marimba", { inst: I.mallet, level: -17, pan: -0.15, reverb: 0.25, delay: 0.18, humanize: 0.003 });
  const flute = s.track("flute", { inst: I.flute, level: -17, pan: 0.05, reverb: 0.45, delay: 0.25, humanize: 0.005 });
  const bells = s.track("bells", { inst: I.bell, params: { decay: 1.2 }, level: -27, pan: 0.45, reverb: 0.5, delay: 0.45 });

  for (let b = 0; b < 16; b++) {
    const chords = PROG[b],
      sec = b < 8 ? "A" : "B";
    // bouncy, light drums
    s.hits(kick, b, b % 4 === 3 ? "X..x..X...x..xx." : "X..x..X...x.....");
    s.hits(rim, b, "....x.......x..o");
    if (sec === "B") s.hits(clap, b, "....x.......x...");
    // the hats come in after four bars of kick, rim and shaker
    if (b >= 4) s.hits(hat, b, "x.xox.xox.xox.xo");
    s.hits(shaker, b, "..o...o...o...o.");
    if (b === 0 || b === 8) s.hits(crash, b, "X...............");
    if (b === 15) s.note(riser, b * 4, 4, null, 1);
    chords.forEach((ch, k) => {
      const at = b * 4 + (k * 4) / chords.length,
        beats = 4 / chords.length;
      // plucked octave bass, a staccato bounce
      for (const [o, up] of [
        [0, 0],
        [0.75, 1],
        [1.5, 0],
        [2, 1],
        [2.5, 0],
        [3, 1],
        [3.5, 0],
      ]) {
        if (o >= beats) continue;
        s.note(bass, at + o, 0.2, up ? octave(ROOT[ch]) : ROOT[ch], up ? 0.7 : 1);
      }
      s.note(sub, at, beats * 0.95, ROOT[ch], 0.7);
      for (let e = 0; e < beats * 2; e++) s.note(pizz, at + e / 2, 0.2, PIZZ[ch][e], e % 2 ? 0.6 : 0.9);
      s.chord(pad, at, beats, PAD[ch], 0.8);
    });
    // bells on every other bar: the chord's ninth and fifth, high and far away
    if (b % 2 === 0) {
      s.note(
        bells,
        b * 4,
        1,
        PAD[chords[0]][3].replace(/\d/, (o) => String(Number(o) + 2)),
        0.8,
      );
      s.note(
        bells,
        b * 4 + 1.5,
        1,
        PAD[chords[0]][2].replace(/\d/, (o) => String(Number(o) + 2)),
        0.6,
      );
    }
    if (sec === "A") s.play(marimba, b, MOTIF[b]);
    else {
      s.play(flute, b, TUNE[b - 8]);
      // under the tune the marimba answers softly, an octave down, with the motif bar of the same chord
      const [bar, shift] = UNDER_TUNE[b - 8];
      s.play(marimba, b, MOTIF[bar], shift - 12, { velScale: 0.45 });
    }
  }
  return s.render({ room: 0.88, damp: 0.35, delayBeats: 0.75, delayFeedback: 0.42, drop: [6, 7], lift: [12, 14] });
}

const octave = (name) => `${name.slice(0, -1)}${Number(name.slice(-1)) + 1}`;
