/*
 * Draws its size from two AnimatedFloats, which the frame update moves on and the natural-size
 * getters read at their current value; the colour is a plain field.
 */
import { AnimatedFloat } from "./AnimatedFloat";
import { Sprite } from "./Sprite";

/** A solid rectangle of one colour. */
export class FillSprite extends Sprite {
  readonly width: AnimatedFloat;
  readonly height: AnimatedFloat;

  constructor(
    public color: number,
    width: number,
    height: number,
  ) {
    super();
    this.width = new AnimatedFloat(width, null, this);
    this.height = new AnimatedFloat(height, null, this);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    // At zero both sizes are left as they are; the base update has already run.
    if (this.floatTweens === 0) return;
    this.width.update(dt);
    this.height.update(dt);
  }

  override getNaturalWidth(): number {
    return this.width.value;
  }

  override getNaturalHeight(): number {
    return this.height.value;
  }
}
