// Types of bmfont.mjs for the tests.
export interface Recipe {
  name: string;
  face: string;
  size: number;
  outline: number;
  /**
   * Ranges of code points, both ends included: [0x2013, 0x2014] adds two characters.
   */
  extra?: [number, number][];
  only?: boolean;
}
export function loadFont(face: string): { font: { charToGlyph(ch: string): { index: number; path: unknown }; unitsPerEm: number }; hash: string };
export function glyphOutline(glyph: unknown, scale: number): { d: string; box: { x1: number; y1: number; x2: number; y2: number } };
export const GLYPH_FIELDS: string[];
/**
 * Code points without duplicates, in ascending order; the space (32) is in the list for any
 * recipe.
 */
export function charsetFor(recipe: Recipe, texts: string): number[];
