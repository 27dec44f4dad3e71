/** Easing functions over t in [0, 1] (Robert Penner's set). */
export type EaseFunction = (t: number) => number;

const PI2 = Math.PI / 2;
/**
 * B1, B2 and B4 are where one arc hands over to the next; B3, B5 and B6 are the centres of the
 * later arcs. As 7.5625 is 2.75 squared, each arc meets 1 at its seam: at B2 the second gives 0.25
 * + 0.75.
 */
const B1 = 1 / 2.75,
  B2 = 2 / 2.75,
  B3 = 1.5 / 2.75,
  B4 = 2.5 / 2.75,
  B5 = 2.25 / 2.75,
  B6 = 2.625 / 2.75;
const ELASTIC_PERIOD = 0.3;
/**
 * Sets how far the back curves overshoot: backIn(0.5) is about -0.088 and backOut(0.5) about
 * 1.088, so results leave [0, 1].
 */
const BACK = 1.70158;

function bounceOut(t: number): number {
  if (t < B1) return 7.5625 * t * t;
  if (t < B2) return 7.5625 * (t - B3) * (t - B3) + 0.75;
  if (t < B4) return 7.5625 * (t - B5) * (t - B5) + 0.9375;
  return 7.5625 * (t - B6) * (t - B6) + 0.984375;
}

export const Ease = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -2 * t * t + 4 * t - 1),
  cubeIn: (t: number) => t * t * t,
  // `--t` runs before the other reads of t, so all three factors are t - 1: at 0.5 this is 1 -
  // 0.125 = 0.875. Reordering the factors would change the curve.
  cubeOut: (t: number) => 1 + --t * t * t,
  cubeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 + 4 * --t * t * t),
  quartIn: (t: number) => t * t * t * t,
  quartOut: (t: number) => 1 - --t * t * t * t,
  quartInOut: (t: number) => (t < 0.5 ? 8 * t * t * t * t : 1 - 8 * --t * t * t * t),
  quintIn: (t: number) => t * t * t * t * t,
  quintOut: (t: number) => 1 + --t * t * t * t * t,
  quintInOut: (t: number) => (t < 0.5 ? 16 * t * t * t * t * t : 1 + 16 * --t * t * t * t * t),
  sineIn: (t: number) => 1 - Math.cos(PI2 * t),
  sineOut: (t: number) => Math.sin(PI2 * t),
  sineInOut: (t: number) => 0.5 - Math.cos(Math.PI * t) / 2,
  // The power alone gives 2^-10 at 0, not 0, so the end is pinned.
  expoIn: (t: number) => (t === 0 ? 0 : Math.pow(2, 10 * (t - 1))),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - Math.pow(2, -10 * t)),
  expoInOut: (t: number) => {
    if (t === 0 || t === 1) return t;
    return t < 0.5 ? Math.pow(2, 20 * t - 10) / 2 : (2 - Math.pow(2, -20 * t + 10)) / 2;
  },
  // Past t = 1 the root's argument is negative and the result NaN.
  circIn: (t: number) => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number) => Math.sqrt(1 - (t - 1) * (t - 1)),
  circInOut: (t: number) => (t < 0.5 ? (1 - Math.sqrt(1 - 4 * t * t)) / 2 : (Math.sqrt(1 - (2 * t - 2) * (2 * t - 2)) + 1) / 2),
  backIn: (t: number) => t * t * ((BACK + 1) * t - BACK),
  backOut: (t: number) => 1 + --t * t * ((BACK + 1) * t + BACK),
  backInOut: (t: number) => {
    const s = BACK * 1.525;
    return t < 0.5 ? (4 * t * t * ((s + 1) * 2 * t - s)) / 2 : ((2 * t - 2) * (2 * t - 2) * ((s + 1) * (2 * t - 2) + s) + 2) / 2;
  },
  elasticIn: (t: number) => {
    if (t === 0 || t === 1) return t;
    // A quarter period of shift puts the sine at -1 when t is 1, so the curve lands on 1.
    const s = ELASTIC_PERIOD / 4;
    return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * (2 * Math.PI)) / ELASTIC_PERIOD);
  },
  elasticOut: (t: number) => {
    if (t === 0 || t === 1) return t;
    const s = ELASTIC_PERIOD / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (2 * Math.PI)) / ELASTIC_PERIOD) + 1;
  },
  bounceOut,
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  // Each half runs a bounce at double speed and half height: 0.25 gives (1 - bounceOut(0.5)) / 2,
  // about 0.117.
  bounceInOut: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : (1 + bounceOut(2 * t - 1)) / 2),
} satisfies Record<string, EaseFunction>;
