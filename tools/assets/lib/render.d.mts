// Types of render.mjs for the tests.
export interface FntChar {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
}
export interface Fnt {
  /**
   * Keyed by character code.
   */
  chars: Map<number, FntChar>;
  /**
   * Keyed by both character codes joined with a comma, such as "65,86"; the amount is added
   * between the two advances.
   */
  kern: Map<string, number>;
  lineHeight: number;
  base: number;
  page: string;
}
export function loadFnt(pack: string, name: string): Fnt;
export function lineWidth(font: Fnt, line: string): number;
export function pngSize(buf: Buffer): { width: number; height: number };
