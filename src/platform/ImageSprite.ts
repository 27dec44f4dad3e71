import { Sprite } from "./Sprite";
import type { Texture } from "./Texture";

/** Draws a picture with its top-left corner at the origin. A missing picture draws nothing. */
export class ImageSprite extends Sprite {
  constructor(public texture: Texture | null) {
    super();
  }

  override getNaturalWidth(): number {
    return this.texture?.width ?? 0;
  }

  override getNaturalHeight(): number {
    return this.texture?.height ?? 0;
  }
}
