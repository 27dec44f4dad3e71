// Reaches and timings of a leap down the shaft, shared by the level and the hero (and read by the
// benchmark's player through the debug handle, so that it plays by the same rules).

/** A leap's depth at full power is this many times the view's height less LEAP_TOP. */
export const LEAP_SCALE = 1.5;
export const LEAP_TOP = 150;
/** a meter reading above this fails the leap */
export const OVERCHARGE = 0.9;

/** seconds from the call of a leap to the hero leaving the wall */
export const TAKE_OFF = 0.1;
/** seconds before touchdown at which the hero first meets a scaffold */
export const SCAFFOLD_LEAD = 0.05;

/** A scaffold stops the hero when it lies this near him across, and when its y less `lift` lies this near his y. */
export const SCAFFOLD_REACH = { x: 500, lift: 35, y: 110 } as const;

/** The hit circles' centres lie this far from the hero's x toward the wall he stands on or heads for. */
export const HIT_REACH = 135;
/** The three hit circles: their centre's y below the hero's, and their radius. */
export const HIT_CIRCLES: readonly { readonly dy: number; readonly r: number }[] = [
  { dy: -65, r: 40 },
  { dy: -30, r: 65 },
  { dy: 10, r: 65 },
];

/** The depth of a leap at this power (0 to 1) in a view this many game pixels high. */
export function leapDepth(power: number, height: number): number {
  return Math.trunc(LEAP_SCALE * (height - LEAP_TOP) * power);
}
