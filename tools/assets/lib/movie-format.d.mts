// Types of movie-format.mjs for the tests.
export interface FormatKeyframe { index: number; duration: number }
export function movieLength(movie: { layers: { keyframes: FormatKeyframe[] }[] }): number;
export function writtenPivot(pivot: [number, number] | undefined, origin: [number, number] | undefined): [number, number];
