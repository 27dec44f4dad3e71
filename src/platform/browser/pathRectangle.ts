import { Graphics } from "pixi.js/lib/scene/graphics/shared/Graphics";
import type { RectangleMask } from "./RectangleShape";

/** A rectangle as a vector path, which is how the canvas renderer clips; only the canvas fallback loads it. */
export class PathRectangle extends Graphics implements RectangleMask {
  setRect(x: number, y: number, width: number, height: number): this {
    this.clear().rect(x, y, width, height).fill(0xffffff);
    return this;
  }
}
