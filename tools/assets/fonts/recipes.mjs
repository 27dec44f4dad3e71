// Bitmap font recipes: which face, size and look each font of the packs gets.
// Sizes follow where the game shows them: titles and prompts large, HUD
// counters medium, help labels and the cinema line smaller, the FPS readout tiny.

const NAVY = "#141a33";

/** Light look: pale fill with a navy outline and a soft shadow, for dark backgrounds. */
const light = (top, bottom, outline) => ({
  fill: [top, bottom],
  outline,
  outlineColour: NAVY,
  shadow: { dy: Math.max(1, outline), blur: Math.max(0.6, outline * 0.6), opacity: 0.55, colour: NAVY },
});
/** Dark look: navy fill, no outline, for light panels. */
const dark = () => ({ fill: [NAVY, NAVY], outline: 0, outlineColour: NAVY, shadow: null });

/** Extra characters the international font covers: Western and Central European, Greek, Cyrillic, quotes. */
export const INTERNATIONAL_EXTRA = [
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x218, 0x21b],
  [0x386, 0x386],
  [0x388, 0x38a],
  [0x38c, 0x38c],
  [0x38e, 0x3a1],
  [0x3a3, 0x3ce],
  [0x400, 0x45f],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

export const FONTS = [
  // the title prompt is centred between the heroes: at 33 px it clears Korvan's legs on the right
  { name: "titleFont", face: "Lilita One", size: 33, ...light("#ffe07a", "#ffb31a", 4) },
  { name: "hudFont", face: "Lilita One", size: 28, ...light("#ffffff", "#dfe7ff", 3) },
  { name: "italicFont", face: "Nunito 900 Italic", size: 20, ...light("#ffffff", "#e3e9ff", 3) },
  // the hero names on the character select screen: small enough to stay clear of the heads below
  { name: "smallFont", face: "Nunito 900", size: 22, ...light("#ffffff", "#e3e9ff", 3) },
  { name: "helpFont", face: "Nunito 900", size: 20, ...light("#ffffff", "#fff1c9", 3) },
  // the best and results values: their text top sits 28 px above the middle of their icon rows,
  // which is where this face's tall ascent puts the middle of its digits at 40 px
  { name: "blackFont", face: "Nunito 900", size: 40, ...dark() },
  { name: "blackItalicFont", face: "Nunito 900 Italic", size: 26, ...dark() },
  { name: "tinyfont", face: "Nunito 800", size: 14, ...light("#ffffff", "#ffffff", 1.5) },
  // one face for the headings, names and the cinema line of the international build: the cinema
  // line (at 0.8) must fit the 125 px between the screen's left edge and its centre
  { name: "int/italicFont", face: "Noto Sans 800 Italic", size: 21, ...light("#ffffff", "#e3e9ff", 3), extra: INTERNATIONAL_EXTRA },
];

/**
 * Where each font goes: main pack under fonts/, the preloader its two at the top level. The loading
 * screen's copies hold only what it writes: the texts of the keys in `shows` and the characters in
 * `chars` (its percentage, its version label), so its pack stays small.
 */
export const FONT_PLACES = [
  ...FONTS.map((f) => ({ pack: "mainassets", path: `fonts/${f.name}`, font: f.name })),
  { pack: "preloader", path: "italicFont", font: "italicFont", shows: ["cinema"], chars: "0123456789%" },
  { pack: "preloader", path: "tinyfont", font: "tinyfont", shows: [], chars: "v0123456789.version error" },
];
