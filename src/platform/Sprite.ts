import { AnimatedFloat, type FloatGroup } from "./AnimatedFloat";
import { Component, type ComponentClass } from "./Component";
import { Entity } from "./Entity";
import { Matrix, Rectangle } from "./Matrix";

const DEG = Math.PI / 180;
const scratch = new Matrix();
const inverse = new Matrix();

/**
 * The visible part of an entity: position, scale, rotation (degrees, clockwise), opacity and anchor
 * as tweenable values, plus visibility, snapping, pointer flag, clip rectangle, mask and tint.
 * A plain Sprite draws nothing but carries a transform for its children. All sprite classes share
 * one component kind, so an entity has at most one sprite.
 */
export class Sprite extends Component implements FloatGroup {
  static kind: ComponentClass;

  // its values' frame, tweens and changes: a sprite whose values have no tween has nothing to advance
  /** @internal */
  floatFrame = -1;
  /** @internal */
  floatTweens = 0;
  /** @internal */
  floatChanges = 0;
  readonly x = new AnimatedFloat(0, null, this);
  readonly y = new AnimatedFloat(0, null, this);
  readonly scaleX = new AnimatedFloat(1, null, this);
  readonly scaleY = new AnimatedFloat(1, null, this);
  readonly rotation = new AnimatedFloat(0, null, this);
  readonly alpha = new AnimatedFloat(1, null, this);
  readonly anchorX = new AnimatedFloat(0, null, this);
  readonly anchorY = new AnimatedFloat(0, null, this);

  private _skewX = 0;
  private _skewY = 0;

  visible = true;
  /** drawn at whole stage pixels */
  pixelSnapping = true;
  /** takes pointer presses; false also hides the children from hit tests */
  pointerEnabled = true;
  /** a clip rectangle in local coordinates, or null */
  scissor: Rectangle | null = null;
  /** another sprite whose picture masks this one (and its children) */
  mask: Sprite | null = null;
  /** a multiplying colour, 0xRRGGBB */
  tint = 0xffffff;
  /** @internal the renderer's object for this sprite */
  renderData: unknown = null;

  /** @internal counts the changes of its values (position, scale, rotation, opacity, anchor, skew, a fill's size) */
  get changes(): number {
    return this.floatChanges;
  }

  /** skew in radians, for movie layers; equal values are a plain rotation */
  get skewX(): number {
    return this._skewX;
  }

  set skewX(v: number) {
    if (v === this._skewX) return;
    this._skewX = v;
    this.floatChanges++;
  }

  get skewY(): number {
    return this._skewY;
  }

  set skewY(v: number) {
    if (v === this._skewY) return;
    this._skewY = v;
    this.floatChanges++;
  }

  override onUpdate(dt: number): void {
    this.floatFrame = AnimatedFloat.frame;
    if (this.floatTweens === 0) return;
    this.x.update(dt);
    this.y.update(dt);
    this.scaleX.update(dt);
    this.scaleY.update(dt);
    this.rotation.update(dt);
    this.alpha.update(dt);
    this.anchorX.update(dt);
    this.anchorY.update(dt);
  }

  getNaturalWidth(): number {
    return 0;
  }

  getNaturalHeight(): number {
    return 0;
  }

  /** The drawn area in local coordinates, before the anchor. */
  getLocalBounds(out: Rectangle): Rectangle {
    return out.set(0, 0, this.getNaturalWidth(), this.getNaturalHeight());
  }

  setXY(x: number, y: number): this {
    this.x.value = x;
    this.y.value = y;
    return this;
  }

  setScale(s: number): this {
    this.scaleX.value = s;
    this.scaleY.value = s;
    return this;
  }

  setScaleXY(sx: number, sy: number): this {
    this.scaleX.value = sx;
    this.scaleY.value = sy;
    return this;
  }

  setAnchor(x: number, y: number): this {
    this.anchorX.value = x;
    this.anchorY.value = y;
    return this;
  }

  centerAnchor(): this {
    const r = this.getLocalBounds(new Rectangle());
    return this.setAnchor(r.x + r.width / 2, r.y + r.height / 2);
  }

  setAlpha(a: number): this {
    this.alpha.value = a;
    return this;
  }

  setRotation(degrees: number): this {
    this.rotation.value = degrees;
    return this;
  }

  /** Local transform: translate, rotate, scale, then shift by the anchor. */
  getLocalMatrix(out: Matrix): Matrix {
    const r = this.rotation.value * DEG;
    const sx = this.scaleX.value,
      sy = this.scaleY.value;
    let a: number, b: number, c: number, d: number;
    if (this.skewX === 0 && this.skewY === 0) {
      const cos = Math.cos(r),
        sin = Math.sin(r);
      a = cos * sx;
      b = sin * sx;
      c = -sin * sy;
      d = cos * sy;
    } else {
      a = Math.cos(r + this.skewY) * sx;
      b = Math.sin(r + this.skewY) * sx;
      c = -Math.sin(r + this.skewX) * sy;
      d = Math.cos(r + this.skewX) * sy;
    }
    const ax = this.anchorX.value,
      ay = this.anchorY.value;
    return out.set(a, b, c, d, this.x.value - a * ax - c * ay, this.y.value - b * ax - d * ay);
  }

  /** Transform from local coordinates to the root's coordinates (stage pixels). */
  getViewMatrix(out: Matrix = new Matrix()): Matrix {
    this.getLocalMatrix(out);
    for (let e = this.owner?.parent ?? null; e; e = e.parent) {
      const s = e.get(Sprite);
      if (s) out.copyFrom(s.getLocalMatrix(scratch).multiply(out));
    }
    return out;
  }

  /** Is the local point inside the drawn area? */
  containsLocal(lx: number, ly: number): boolean {
    const r = this.getLocalBounds(boundsScratch);
    return r.width > 0 && r.height > 0 && lx >= r.x && ly >= r.y && lx < r.x + r.width && ly < r.y + r.height;
  }

  /** The stage-space bounding box of the drawn area. */
  getBounds(out: Rectangle = new Rectangle()): Rectangle {
    const m = this.getViewMatrix(new Matrix());
    const r = this.getLocalBounds(new Rectangle());
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -Infinity,
      y1 = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = i & 1 ? r.x + r.width : r.x;
      const py = i & 2 ? r.y + r.height : r.y;
      const X = m.transformX(px, py),
        Y = m.transformY(px, py);
      if (X < x0) x0 = X;
      if (X > x1) x1 = X;
      if (Y < y0) y0 = Y;
      if (Y > y1) y1 = Y;
    }
    return out.set(x0, y0, x1 - x0, y1 - y0);
  }

  /** The topmost visible, pointer-enabled sprite under a stage point, or null. */
  static hitTest(root: Entity, x: number, y: number): Sprite | null {
    viewStack.identity();
    return hitEntity(root, x, y, viewStack);
  }
}
Sprite.kind = Sprite;
Entity.spriteKind = Sprite;

const boundsScratch = new Rectangle();
const viewStack = new Matrix();

function hitEntity(e: Entity, x: number, y: number, parentView: Matrix): Sprite | null {
  const sprite = e.get(Sprite);
  let view = parentView;
  if (sprite) {
    if (!sprite.visible || !sprite.pointerEnabled || sprite.alpha.value <= 0) return null;
    view = new Matrix().copyFrom(parentView).multiply(sprite.getLocalMatrix(scratch));
    if (sprite.scissor) {
      if (!view.invert(inverse)) return null;
      if (!sprite.scissor.contains(inverse.transformX(x, y), inverse.transformY(x, y))) return null;
    }
  }
  // topmost first: later children are drawn above
  const kids = e.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitEntity(kids[i], x, y, view);
    if (hit) return hit;
  }
  if (sprite && view.invert(inverse) && sprite.containsLocal(inverse.transformX(x, y), inverse.transformY(x, y))) {
    return sprite;
  }
  return null;
}
