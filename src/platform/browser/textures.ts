import { Rectangle, Texture as PixiTexture } from "pixi.js";
import type { Glyph, Font } from "../Font";
import { SubTexture, type Texture } from "../Texture";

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
    return usable(own) ? own : null;
  }
  const native = texture.native;
  return native instanceof PixiTexture && usable(native) ? native : null;
}

function usable(t: PixiTexture): boolean {
  return !t.destroyed && !t.source.destroyed;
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
