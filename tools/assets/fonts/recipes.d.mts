// Types of recipes.mjs for the tests.
import type { Recipe } from "../lib/bmfont.mjs";
export const FONTS: Recipe[];
export const FONT_PLACES: { pack: string; path: string; font: string; shows?: string[]; chars?: string }[];
