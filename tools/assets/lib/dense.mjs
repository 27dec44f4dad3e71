// Which pictures get a 2x file for high-density screens. The art is vector, so each is drawn again
// at twice the pixels; big soft backdrops and flashes gain nothing from it and stay 1x, and no 2x
// picture (nor 2x atlas page) is larger than DENSE_MAX on either side.

/** The largest side of a 2x picture or page: twice the 1x atlas pages that have 2x files. */
export const DENSE_MAX = 2048;
/** How a picture's 2x file is named beside its 1x one: "menus0@2x.webp" by "menus0.webp". */
export const DENSE_SUFFIX = "@2x";

/** Soft pictures that stay 1x: backdrops, tunnel and shaft layers, the plain cover, the bursts. */
const SOFT = [
  /^screens\/background2?$/,
  /^game\/bg_tunnel$/,
  /^game\/(red|light)\//,
  /^game2\/(background|side_wall)$/,
  /^blankScreen$/,
  /(^|\/)targetBurst(\/|$)/,
  /^screens\/highlight_burst$/,
];

/** Whether a picture (by asset name, and its 1x size) has a 2x file. */
export function hasDense(name, width, height) {
  if (SOFT.some((re) => re.test(name))) return false;
  return width > 0 && height > 0 && width * 2 <= DENSE_MAX && height * 2 <= DENSE_MAX;
}
