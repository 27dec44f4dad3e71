// Types of movies.mjs for the tests.
export interface ArtKeyframe {
  index: number;
  duration: number;
  ref?: string;
  loc?: [number, number];
  pivot?: [number, number];
  [field: string]: unknown;
}
export function writtenKeyframe(kf: ArtKeyframe, origins: Map<string, [number, number]>): Record<string, unknown>;
