// Types of movie-format.mjs for the tests.
export interface FormatKeyframe {
  index: number;
  duration: number;
}
export function movieLength(movie: { layers: { keyframes: FormatKeyframe[] }[] }): number;
/**
 * Pivot [3, 4] with origin [10, 20] gives [13, 24]; without an origin the pivot stays as given.
 */
export function writtenPivot(pivot: [number, number] | undefined, origin: [number, number] | undefined): [number, number];
export interface LayerState {
  ref?: string;
  loc: [number, number];
  scale: [number, number];
  skew: [number, number];
  pivot: [number, number];
  alpha: number;
  visible: boolean;
}
/**
 * Keyframes must be non-empty and in ascending index order, because the search stops at the first
 * later index.
 */
export function layerState(layer: { keyframes: FormatKeyframe[]; flipbook?: boolean }, f: number): LayerState;
export function layerMatrix(state: LayerState): [number, number, number, number, number, number];
