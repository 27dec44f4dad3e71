// Subway mission: a driving chase in A minor, 140 BPM, 24 bars (41.1 s).
// A: four-on-the-floor, pumping octave bass, plucked arpeggio and a square-wave hook.
// B: a soaring saw lead takes over. C: tom grooves and galloping bass, building to a snare roll.
import { eq } from "./_dsp.mjs";
import * as I from "./_inst.mjs";
import { Song } from "./_music.mjs";

/**
 * Four notes per chord, low to high, with the root doubled at the top. The arpeggio indexes them 0
 * to 3, so a chord needs all four, and each name used in PROG needs an entry here, in PAD and in
 * BASS.
 */
const ARP = {
  Am: ["A3", "C4", "E4", "A4"],
  F: ["F3", "A3", "C4", "F4"],
  C: ["C4", "E4", "G4", "C5"],
  G: ["G3", "B3", "D4", "G4"],
  E: ["E3", "G#3", "B3", "E4"],
};
/**
 * Inversions keep every voicing between G3 and F4, so the pad moves in small steps from chord to
 * chord. stabChord reuses these an octave higher.
 */
const PAD = { Am: ["A3", "C4", "E4"], F: ["A3", "C4", "F4"], C: ["G3", "C4", "E4"], G: ["G3", "B3", "D4"], E: ["G#3", "B3", "E4"] };
const BASS = { Am: "A1", F: "F1", C: "C2", G: "G1", E: "E1" };
// two chords per bar (first half, second half)
const PROG = [
  "Am Am",
  "Am Am",
  "F F",
  "G G",
  "Am Am",
  "Am Am",
  "F F",
  "G E",
  "Am Am",
  "F F",
  "C C",
  "G G",
  "Am Am",
  "F F",
  "G G",
  "E E",
  "F F",
  "G G",
  "Am Am",
  "Am Am",
  "F F",
  "G G",
  "E E",
  "E E",
].map((s) => s.split(" "));

/**
 * One string per bar of section A, indexed directly by bar number. Each entry is step:note:length
 * in sixteenths, and start plus length meets the next start: 0:D5:3, 3:C5:3, 6:A4:6, then 12.
 */
const HOOK = [
  "0:E5:2 2:A5:2 4:E5:1 5:D5:1 6:E5:2 8:G5:2 10:E5:2 12:D5:2 14:C5:2",
  "0:D5:3 3:C5:3 6:A4:6 12:C5:2 14:D5:2",
  "0:E5:2 2:A5:2 4:E5:1 5:D5:1 6:E5:2 8:F5:2 10:E5:2 12:D5:2 14:C5:2",
  "0:D5:3 3:B4:3 6:G4:4 10:A4:2 12:B4:2 14:D5:2",
  "0:E5:2 2:A5:2 4:E5:1 5:D5:1 6:E5:2 8:G5:2 10:E5:2 12:D5:2 14:C5:2",
  "0:D5:3 3:C5:3 6:A4:6 12:E5:2 14:G5:2",
  "0:A5:3 3:G5:3 6:F5:2 8:E5:2 10:F5:2 12:E5:2 14:C5:2",
  "0:D5:4 4:B4:4 8:G#4:4 12:B4:2 14:E5:2",
];
/**
 * Section B's eight bars, read as LEAD[b - 8], so bar 8 takes the first string. The closing B5
 * runs from step 8 to 15, leaving one sixteenth of space before section C.
 */
const LEAD = [
  "0:A5:6 6:G5:2 8:E5:4 12:C5:2 14:D5:2",
  "0:E5:6 6:F5:2 8:E5:2 10:D5:2 12:C5:4",
  "0:G5:6 6:E5:2 8:C5:4 12:D5:2 14:E5:2",
  "0:D5:8 8:B4:4 12:G4:4",
  "0:A5:4 4:B5:2 6:C6:2 8:B5:2 10:A5:2 12:G5:2 14:E5:2",
  "0:F5:6 6:E5:2 8:F5:2 10:G5:2 12:A5:4",
  "0:B5:6 6:A5:2 8:G5:4 12:D5:4",
  "0:E5:4 4:G#5:4 8:B5:7",
];

export function subwayGameplay() {
  const s = new Song({ bpm: 140, bars: 24, seed: 140 });
  const kicks = [];
  // Kick times in beats from the start of the song, used for ducking only. They must follow the
  // kick patterns in the bar loop: bar 16 gives 64, 66 and 66.5, matching steps 0, 8 and 10 there.
  // Change one and the other has to change too.
  for (let b = 0; b < 24; b++) kicks.push(...(b >= 16 && b < 20 ? [0, 2, 2.5] : [0, 1, 2, 3]).map((q) => b * 4 + q));
  // The arpeggio and pad take the stronger curve; the bass takes the softer one, since it carries
  // the low end alongside the kick.
  const pump = s.duckCurve(kicks, 0.55, 0.09),
    softPump = s.duckCurve(kicks, 0.3, 0.08);

  const kick = s.track("kick", { inst: I.kick, params: { f0: 170, f1: 48, decay: 0.22, drive: 2.2 }, level: -13 });
  const clap = s.track("clap", { inst: I.clap, level: -20, pan: 0.05, reverb: 0.2, humanize: 0.002 });
  const snare = s.track("snare", { inst: I.snare, params: { tone: 210, decay: 0.07 }, level: -18, reverb: 0.12, humanize: 0.002 });
  const hat = s.track("hat", { inst: I.hat, params: { decay: 0.028 }, level: -27, pan: 0.3, humanize: 0.002 });
  const ohat = s.track("ohat", { inst: I.hat, params: { open: true, decay: 0.12 }, level: -29, pan: 0.3 });
  const shaker = s.track("shaker", { inst: I.shaker, level: -30, pan: -0.35, humanize: 0.003 });
  const rim = s.track("rim", { inst: I.rim, level: -27, pan: -0.5, delay: 0.15 });
  const toms = s.track("toms", { inst: I.tom, level: -19, pan: 0.15, reverb: 0.15, humanize: 0.002 });
  const crash = s.track("crash", { inst: I.cymbal, level: -27, pan: -0.25 });
  const riser = s.track("riser", { inst: I.riser, level: -28, reverb: 0.3 });
  const bass = s.track("bass", { inst: I.synthBass, params: { cutoff: 300, envAmt: 1700, fdecay: 0.06, q: 1.4, sub: 0.7 }, level: -15, duck: softPump });
  const arp = s.track("arp", {
    inst: I.synthBass,
    params: { cutoff: 700, envAmt: 4200, fdecay: 0.05, q: 1.3, sub: 0 },
    level: -24,
    pan: 0.25,
    delay: 0.25,
    duck: pump,
    // The arpeggio shares the bass instrument, and its lowest note, E3, sits near 165 Hz. This
    // high-pass thins that range to leave room for the bass.
    fx: (x) => eq(x, "hp", 250, 0.7),
  });
  const pad = s.track("pad", { inst: I.pad, params: { attack: 0.08, release: 0.3, cutoff: 2200, voices: 4 }, level: -25, pan: -0.2, reverb: 0.3, duck: pump });
  const hook = s.track("hook", {
    inst: I.lead,
    params: { wave: "square", cutoff: 4200, vib: 0.004 },
    level: -18,
    pan: -0.1,
    delay: 0.22,
    reverb: 0.15,
    humanize: 0.003,
  });
  const lead = s.track("lead", {
    inst: I.lead,
    params: { cutoff: 3800, vib: 0.007 },
    legato: true,
    level: -17,
    pan: 0.05,
    delay: 0.25,
    reverb: 0.25,
    humanize: 0.003,
  });
  const stab = s.track("stab", { inst: I.brass, level: -21, pan: 0.1, reverb: 0.2, delay: 0.12 });

  for (let b = 0; b < 24; b++) {
    const [c1, c2] = PROG[b],
      sec = b < 8 ? "A" : b < 16 ? "B" : "C",
      last = b === 23;
    // drums; the first half of the breakdown drops to a half-time beat under the toms
    const low = b >= 16 && b < 20;
    // Every eighth bar adds a light pickup kick on step 14, leading into the next section or back
    // to the top.
    s.hits(kick, b, low ? "X.......X.x....." : b % 8 === 7 ? "X...X...X...X.x." : "X...X...X...X...");
    if (!low) s.hits(clap, b, "....X.......X...");
    s.hits(snare, b, last ? "g.o.o.ooxoxxXxXX" : low ? "........X......." : b % 4 === 3 ? "....X.g...g.X.oo" : "....X.......X..g");
    s.hits(hat, b, last ? "xxxxxxxxxxxx...." : low ? "x.o.x.o.x.o.x.o." : "xoxgxoxgxoxgxoxo");
    if (!last && !low) s.hits(ohat, b, "..x...x...x...x.");
    if (!low) s.hits(shaker, b, "gogogogogogogogo");
    if (sec !== "B") s.hits(rim, b, "..x..x....x..x..");
    // Toms play in bars 16 to 22 and leave the last bar to the snare roll. The pitch comes from
    // step % 4: steps 0 and 8 give 98 Hz, 3 and 11 give 147, 6 and 14 give 110.
    if (sec === "C" && !last) {
      for (const [step, v] of [
        [0, 0.9],
        [3, 0.6],
        [6, 0.8],
        [8, 0.7],
        [11, 0.6],
        [14, 0.8],
      ])
        s.note(toms, b * 4 + step / 4, 0.25, null, v, { f: [98, 131, 110, 147][step % 4] });
    }
    if (b % 8 === 0) s.hits(crash, b, "X...............");
    // Starts at beat 88 and lasts 8 beats, so it ends exactly with the song at beat 96.
    if (b === 22) s.note(riser, b * 4, 8, null, 1);
    // bass: pumping octaves, galloping in the breakdown
    for (const [half, ch] of [
      [0, c1],
      [1, c2],
    ]) {
      const root = BASS[ch],
        at = b * 4 + half * 2;
      // Each row is offset in beats, semitone shift, length in beats, and covers half a bar. The
      // gallop's notes touch end to end, while the 0.45 lengths leave a small gap before the next
      // half-beat.
      const pat =
        sec === "C"
          ? [
              [0, 0, 0.5],
              [0.5, 12, 0.25],
              [0.75, 12, 0.25],
              [1, 0, 0.5],
              [1.5, 12, 0.25],
              [1.75, 12, 0.25],
            ]
          : [
              [0, 0, 0.45],
              [0.5, 12, 0.45],
              [1, 0, 0.45],
              [1.5, 12, 0.45],
            ];
      for (const [o, up, len] of pat) s.note(bass, at + o, len, up ? transpose(root, 12) : root, up ? 0.75 : 1);
      // arpeggio: up-down through the chord
      const notes = ARP[ch];
      // Eight sixteenths per half bar; Am plays A3 C4 E4 A4 E4 C4 E4 A4. Off-steps are quieter.
      for (let k = 0; k < 8; k++) s.note(arp, at + k / 4, 0.2, notes[[0, 1, 2, 3, 2, 1, 2, 3][k]], k % 2 ? 0.6 : 0.85);
      if (sec !== "A") s.chord(pad, at, 2, PAD[ch], 0.8);
    }
    if (sec === "A") s.play(hook, b, HOOK[b]);
    if (sec === "B") s.play(lead, b, LEAD[b - 8]);
    // The first chord is enough because every bar in section C holds one chord throughout. Stabs
    // stop after bar 21, clearing space for the riser.
    if (sec === "C" && b < 22) stabChord(s, stab, b, c1);
  }
  return s.render({
    room: 0.6,
    damp: 0.5,
    delayBeats: 0.75,
    delayFeedback: 0.32,
    glue: { threshDb: -9, ratio: 2.5 },
    width: 0.6,
    drop: [14, 15],
    lift: [20, 22],
  });
}

/** Moves a note name by whole octaves (semis a multiple of 12). */
function transpose(name, semis) {
  // Reads the last character as the octave, so G#3 up 12 becomes G#4. Octaves must be a single
  // digit, and a shift that is not a multiple of 12 would give a fractional octave.
  return `${name.slice(0, -1)}${Number(name.slice(-1)) + semis / 12}`;
}

/** The breakdown's brass answer: a syncopated stab rhythm on the bar's chord. */
function stabChord(s, t, b, ch) {
  const up = PAD[ch].map((n) => transpose(n, 12));
  for (const [step, len] of [
    [0, 2],
    [3, 2],
    [6, 2],
    [10, 1],
    [12, 2],
  ])
    s.chord(t, b * 4 + step / 4, len / 4, up, 0.85);
}
