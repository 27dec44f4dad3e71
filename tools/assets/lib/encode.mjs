// Encoder settings. Fixed options and single-threaded encoders, so the same
// pixels always give the same bytes.
import sharp from "sharp";

sharp.concurrency(1);
sharp.cache(false);

/** Raises when these settings change, so cached pictures are re-encoded. */
export const ENCODER_VERSION = 4;

const PNG_MAIN = { compressionLevel: 9, adaptiveFiltering: true, palette: false };
const WEBP_MAIN = { quality: 90, alphaQuality: 100, effort: 5, smartSubsample: true };
// Low-end pack: palette PNG and stronger WebP compression, same pixel size.
const PNG_LITE = { compressionLevel: 9, palette: true, quality: 80, colours: 256, dither: 0.8, effort: 10 };
const WEBP_LITE = { quality: 50, alphaQuality: 55, effort: 6, smartSubsample: true };

function raw(rgba, width, height) {
  return sharp(rgba, { raw: { width, height, channels: 4 } });
}

/** Encodes RGBA pixels into the four files of a picture: main and lite, PNG and WebP. */
export async function encodeAll(rgba, width, height) {
  const [png, webp, litePng, liteWebp] = await Promise.all([
    raw(rgba, width, height).png(PNG_MAIN).toBuffer(),
    raw(rgba, width, height).webp(WEBP_MAIN).toBuffer(),
    raw(rgba, width, height).png(PNG_LITE).toBuffer(),
    raw(rgba, width, height).webp(WEBP_LITE).toBuffer(),
  ]);
  return { png, webp, litePng, liteWebp };
}
