import { Rectangle, Texture as PixiTexture, type TextureSource } from "./pixi";
import type { Glyph, Font } from "../Font";
import { SubTexture, type Texture } from "../Texture";

/**
 * Pictures without one visible pixel (stand-ins that only take up room): drawn as nothing. Its
 * `version` changes with each change of it, so that what was looked up in it is known to hold.
 */
class ClearPictures extends WeakSet<TextureSource> {
  version = 0;

  override add(source: TextureSource): this {
    this.version++;
    return super.add(source);
  }

  override delete(source: TextureSource): boolean {
    this.version++;
    return super.delete(source);
  }
}

export const clearPictures = new ClearPictures();

/**
 * Counts the destruction of pictures once looked up (a pack's release destroys its own): while it
 * stands, a picture looked up before is still there, and the frame need not look at it to know.
 */
export const pictureReleases = { version: 0 };

const watched = new WeakSet<object>();
const countRelease = (): void => {
  pictureReleases.version++;
};

/** Counts the texture's destruction, or its pixels', in `pictureReleases`. */
function watchRelease(t: PixiTexture): void {
  if (!watched.has(t)) {
    watched.add(t);
    t.once("destroy", countRelease);
  }
  const source = t.source;
  if (!watched.has(source)) {
    watched.add(source);
    source.once("destroy", countRelease);
  }
}

/**
 * Whether a decoded picture is wholly clear. Only one that packed into almost nothing can be, so
 * only such a picture has its pixels read, once, when it loads.
 */
export function isClearPicture(picture: ImageBitmap | HTMLImageElement, fileBytes: number): boolean {
  const w = picture.width,
    h = picture.height;
  if (!(w > 0 && h > 0) || fileBytes * 64 > w * h || typeof OffscreenCanvas !== "function") return false;
  const ctx = new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true });
  if (!ctx) return false;
  ctx.drawImage(picture, 0, 0);
  const data = ctx.getImageData(0, 0, w, h).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
  return true;
}

/** Pictures at least this large (in pixels) are looked at for opacity; smaller ones cost little to blend. */
const OPAQUE_MIN_AREA = 256 * 256;
const opaquePictures = new WeakMap<PixiTexture, boolean>();

/**
 * Whether every pixel of a picture is wholly opaque, so that it may be drawn without blending. A large
 * picture has its pixels read once, the first time it is shown; a small one is taken as not opaque.
 */
export function isOpaquePicture(texture: PixiTexture): boolean {
  const f = texture.frame;
  if (f.width * f.height < OPAQUE_MIN_AREA) return false;
  let opaque = opaquePictures.get(texture);
  if (opaque === undefined) {
    opaque = readOpaque(texture);
    opaquePictures.set(texture, opaque);
  }
  return opaque;
}

function readOpaque(texture: PixiTexture): boolean {
  const picture = texture.source.resource as unknown;
  const drawable =
    (typeof ImageBitmap === "function" && picture instanceof ImageBitmap) || (typeof HTMLImageElement === "function" && picture instanceof HTMLImageElement);
  if (!drawable || typeof OffscreenCanvas !== "function" || texture.rotate !== 0) return false;
  // the frame is in game pixels; a 2x picture has `resolution` picture pixels to each
  const r = texture.source.resolution;
  const f = texture.frame;
  const w = Math.round(f.width * r),
    h = Math.round(f.height * r);
  const ctx = new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true });
  if (!ctx) return false;
  try {
    ctx.drawImage(picture as CanvasImageSource, Math.round(f.x * r), Math.round(f.y * r), w, h, 0, 0, w, h);
    const data = ctx.getImageData(0, 0, w, h).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
    return true;
  } catch {
    // a picture closed or from elsewhere: blended as usual
    return false;
  }
}

/** A drawable PixiJS texture for an engine picture, or null when it has no pixels (or was released). */
export function pixiTextureOf(texture: Texture | null): PixiTexture | null {
  if (!texture) return null;
  if (texture instanceof SubTexture) {
    const parent = pixiTextureOf(texture.parent);
    if (!parent) return null;
    let own = texture.native as PixiTexture | undefined;
    if (!own || own.source !== parent.source) {
      // an atlas region: cut once from the parent's pixels
      const f = parent.frame;
      own = new PixiTexture({
        source: parent.source,
        frame: new Rectangle(f.x + texture.x, f.y + texture.y, texture.width, texture.height),
      });
      texture.native = own;
    }
    return usableWatched(own) ? own : null;
  }
  const native = texture.native;
  return native instanceof PixiTexture && usableWatched(native) ? native : null;
}

function usableWatched(t: PixiTexture): boolean {
  if (t.destroyed || t.source.destroyed) return false;
  watchRelease(t);
  return true;
}

const glyphTextures = new WeakMap<Glyph, PixiTexture>();

/** The texture of one glyph of a bitmap font, cut from its page picture once. */
export function glyphTexture(font: Font, glyph: Glyph): PixiTexture | null {
  const page = pixiTextureOf(font.pages[glyph.page] ?? null);
  if (!page) return null;
  let t = glyphTextures.get(glyph);
  if (!t || t.source !== page.source) {
    const f = page.frame;
    const w = Math.max(0, Math.min(glyph.width, f.width - glyph.x));
    const h = Math.max(0, Math.min(glyph.height, f.height - glyph.y));
    if (w <= 0 || h <= 0) return null;
    t = new PixiTexture({ source: page.source, frame: new Rectangle(f.x + glyph.x, f.y + glyph.y, w, h) });
    glyphTextures.set(glyph, t);
  }
  return t;
}
