import { Signal } from "./Signal";
import { Ease, type EaseFunction } from "./Ease";

/** Something that drives a value over time. */
export interface Behavior {
  /** Advances by dt seconds and returns the new value. */
  update(dt: number): number;
  isComplete(): boolean;
}

export class Tween implements Behavior {
  private elapsed = 0;
  constructor(
    readonly from: number,
    readonly to: number,
    readonly seconds: number,
    readonly ease: EaseFunction = Ease.linear,
  ) {}

  update(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed >= this.seconds) return this.to;
    return this.from + (this.to - this.from) * this.ease(this.elapsed / this.seconds);
  }

  isComplete(): boolean {
    return this.elapsed >= this.seconds;
  }
}

/**
 * The owner of values it advances together: the frame it last did, and how many of them have a
 * tween. An owner whose values have none stamps the frame and leaves them be. (The owner keeps
 * these itself, so that a frame's look at an idle owner reads nothing beyond the owner.)
 */
export interface FloatGroup {
  /** the frame the owner last advanced its values in */
  floatFrame: number;
  /** how many of its values have a tween */
  floatTweens: number;
  /** counts the changes of its values: while it stands, none of them has changed */
  floatChanges: number;
}

/** A number that can be animated. Setting the value directly stops its tween. */
export class AnimatedFloat {
  /** @internal the frame counter, advanced by the system once per frame */
  static frame = 0;
  private _updatedFrame = -1;
  private _value: number;
  private _behavior: Behavior | null = null;
  private _changed: Signal<[number, number]> | null = null;

  constructor(
    value = 0,
    listener?: ((value: number, old: number) => void) | null,
    /** @internal the owner's group, if it advances its values together */
    private readonly group: FloatGroup | null = null,
  ) {
    this._value = value;
    if (listener) this.changed.connect(listener);
  }

  /** @internal the frame in which the owner (or a tween's own step) last advanced this value */
  get updatedFrame(): number {
    const g = this.group;
    return g !== null && g.floatFrame > this._updatedFrame ? g.floatFrame : this._updatedFrame;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    if (this._behavior !== null) this.setBehavior(null);
    this.assign(v);
  }

  /** Stops the running tween, leaving the value where it stands. */
  stop(): void {
    if (this._behavior !== null) this.setBehavior(null);
  }

  /** Emits (new value, old value) whenever the value changes. */
  get changed(): Signal<[number, number]> {
    return (this._changed ??= new Signal<[number, number]>());
  }

  get behavior(): Behavior | null {
    return this._behavior;
  }

  set behavior(b: Behavior | null) {
    this.setBehavior(b);
    if (b) this.update(0);
  }

  get animating(): boolean {
    return this._behavior !== null;
  }

  /** Tweens from the current value to `to`, replacing any running tween. */
  animateTo(to: number, seconds: number, ease?: EaseFunction): void {
    this.behavior = new Tween(this._value, to, seconds, ease);
  }

  animateBy(by: number, seconds: number, ease?: EaseFunction): void {
    this.behavior = new Tween(this._value, this._value + by, seconds, ease);
  }

  animate(from: number, to: number, seconds: number, ease?: EaseFunction): void {
    this.assign(from);
    this.behavior = new Tween(from, to, seconds, ease);
  }

  update(dt: number): void {
    this._updatedFrame = AnimatedFloat.frame;
    const b = this._behavior;
    if (b === null) return;
    const v = b.update(dt);
    if (b.isComplete()) this.setBehavior(null);
    this.assign(v);
  }

  private setBehavior(b: Behavior | null): void {
    const g = this.group;
    if (g !== null && (b === null) !== (this._behavior === null)) g.floatTweens += b === null ? -1 : 1;
    this._behavior = b;
  }

  private assign(v: number): void {
    const old = this._value;
    if (v === old) return;
    this._value = v;
    if (this.group !== null) this.group.floatChanges++;
    if (this._changed) this._changed.emit(v, old);
  }
}
