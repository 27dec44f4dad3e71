import { Container, Sprite as PixiSprite, Texture as PixiTexture } from "./pixi";

/** A filled white rectangle that clips or masks what it is the mask of. */
export interface RectangleMask extends Container {
  /** Makes it the rectangle (x, y, width, height) in its own coordinates. */
  setRect(x: number, y: number, width: number, height: number): this;
}

/**
 * A rectangle for WebGL's stencil (clips and rectangle masks): a white picture stretched over it,
 * inside a container so that PixiJS masks with it by stencil, not by its opacity. It needs none of
 * PixiJS's vector drawing. (The canvas fallback clips with a path instead: see pixi.ts.)
 */
export class RectangleShape extends Container implements RectangleMask {
  private readonly fill = new PixiSprite(PixiTexture.WHITE);

  constructor() {
    super();
    this.addChild(this.fill);
  }

  setRect(x: number, y: number, width: number, height: number): this {
    this.fill.position.set(x, y);
    this.fill.scale.set(width > 0 ? width : 0, height > 0 ? height : 0);
    return this;
  }

  /** Goes with its white picture (the shared texture stays). */
  override destroy(): void {
    super.destroy({ children: true });
  }
}
