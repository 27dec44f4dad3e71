import { Container, Sprite as PixiSprite, Texture as PixiTexture } from "./pixi";

/** A filled white rectangle that clips or masks what it is the mask of. */
export interface RectangleMask extends Container {
  /** Makes it the rectangle (x, y, width, height) in its own coordinates. */
  setRect(x: number, y: number, width: number, height: number): this;
}

/**
 * A rectangle for clips and rectangle masks, held as `rect`: WebGL clips to it by the scissor box
 * (ScissorClipPipe.ts), the canvas fallback by a path (canvasFallback.ts). Neither draws it, so it is
 * made without its picture: a picture that is never drawn must not be in the scene, or PixiJS
 * updates it as one it had drawn whenever the rectangle changes. With its picture (a white one
 * stretched over it, inside a container so that PixiJS masks by stencil, not by its opacity) it
 * serves PixiJS's own stencil masks.
 */
export class RectangleShape extends Container implements RectangleMask {
  private readonly fill: PixiSprite | null;
  /** the rectangle, in its own coordinates */
  readonly rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(drawn = true) {
    super();
    this.fill = drawn ? new PixiSprite(PixiTexture.WHITE) : null;
    if (this.fill) this.addChild(this.fill);
  }

  setRect(x: number, y: number, width: number, height: number): this {
    const r = this.rect;
    r.x = x;
    r.y = y;
    r.width = width > 0 ? width : 0;
    r.height = height > 0 ? height : 0;
    this.fill?.position.set(x, y);
    this.fill?.scale.set(r.width, r.height);
    return this;
  }

  /** Goes with its white picture (the shared texture stays). */
  override destroy(): void {
    super.destroy({ children: true });
  }
}
