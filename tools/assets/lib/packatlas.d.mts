// Types of packatlas.mjs for the tests.
export interface PageRect {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}
export const PAGE_MAX: number;
export const DENSE_PAGE_MAX: number;
export const EXTRUDE: number;
export const PACKED_DIR: string;
export const TEXTS_FILE: string;
export function atlasable(name: string, width: number, height: number): boolean;
/**
 * Rects leave out the repeated edge: a 10x10 picture takes a 14x14 cell, and x and y point 2
 * pixels inside it.
 */
export function packPages(sizes: { name: string; width: number; height: number }[]): { width: number; height: number; rects: PageRect[] }[];
/**
 * Each rgba must be tightly packed, since source rows are found at row * width * 4.
 */
export function composePage(width: number, height: number, parts: { rgba: Buffer; x: number; y: number; width: number; height: number }[]): Buffer;
