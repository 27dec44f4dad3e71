/** A walking direction. */
export enum Direction {
  LEFT,
  RIGHT,
  NONE,
}
