// Encoder settings. Fixed options and single-threaded encoders, so the same
// pixels always give the same bytes.
import sharp from "sharp";

sharp.concurrency(1);
sharp.cache(false);

/** Raises when these settings change, so cached pictures are re-encoded. */
export const ENCODER_VERSION = 6;

const PNG_MAIN = { compressionLevel: 9, adaptiveFiltering: true, palette: false };
const WEBP_MAIN = { quality: 90, alphaQuality: 100, effort: 5, smartSubsample: true };
// Low-end pack: palette PNG and stronger WebP compression, same pixel size.
const PNG_LITE = { compressionLevel: 9, palette: true, quality: 80, colours: 256, dither: 0.8, effort: 10 };
const WEBP_LITE = { quality: 50, alphaQuality: 55, effort: 6, smartSubsample: true };
// Flat pictures (font pages, plain shapes) come out smaller without loss: each WebP is the
// smaller of the lossy and the lossless file.
const WEBP_LOSSLESS = { lossless: true, quality: 100, effort: 6 };

const smaller = (a, b) => (b.length < a.length ? b : a);

/** Whether WebP bytes hold a lossless picture. */
export const isLosslessWebp = (webp) => webp.length > 16 && webp.toString("latin1", 12, 16) === "VP8L";

function raw(rgba, width, height) {
  return sharp(rgba, { raw: { width, height, channels: 4 } });
}

/** Encodes RGBA pixels into the four files of a picture: main and lite, PNG and WebP. */
export async function encodeAll(rgba, width, height) {
  const [png, lossy, litePng, liteLossy, lossless] = await Promise.all([
    raw(rgba, width, height).png(PNG_MAIN).toBuffer(),
    raw(rgba, width, height).webp(WEBP_MAIN).toBuffer(),
    raw(rgba, width, height).png(PNG_LITE).toBuffer(),
    raw(rgba, width, height).webp(WEBP_LITE).toBuffer(),
    raw(rgba, width, height).webp(WEBP_LOSSLESS).toBuffer(),
  ]);
  return { png, webp: smaller(lossy, lossless), litePng, liteWebp: smaller(liteLossy, lossless) };
}

// The 2x pictures of high-density screens: a 2x picture pixel covers at most 1.5 device pixels, so
// a lighter lossy setting looks as clean as the 1x file and keeps the bytes down; most of a font
// page's bytes are its letters' edges in the alpha, which take fewer levels at 2x unseen. Their PNG is only
// the build's own copy of the pixels (for the pack atlas pages), so it is packed fast.
const WEBP_DENSE = { quality: 70, alphaQuality: 70, effort: 4, smartSubsample: true };
const PNG_DENSE = { compressionLevel: 1, adaptiveFiltering: false, palette: false };
const WEBP_DENSE_LOSSLESS = { lossless: true, quality: 100, effort: 4 };
/** How much bigger than the lossy file a flat picture's lossless 2x file may be and still be taken. */
export const LOSSLESS_ROOM = 1.25;

/**
 * Encodes 2x RGBA pixels: { png2x, webp2x }. `flat` (a picture whose 1x file is lossless: font
 * pages, plain shapes) also tries lossless and takes it unless it is much bigger: lossy halves the
 * colour, which blurs thin coloured outlines and small bright shapes.
 */
export async function encodeDense(rgba, width, height, flat = false) {
  const [png2x, lossy, lossless] = await Promise.all([
    raw(rgba, width, height).png(PNG_DENSE).toBuffer(),
    raw(rgba, width, height).webp(WEBP_DENSE).toBuffer(),
    flat ? raw(rgba, width, height).webp(WEBP_DENSE_LOSSLESS).toBuffer() : null,
  ]);
  return { png2x, webp2x: lossless && lossless.length <= lossy.length * LOSSLESS_ROOM ? lossless : lossy };
}
