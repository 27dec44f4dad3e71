import { Signal } from "./Signal";
import { Sprite } from "./Sprite";
import type { Entity } from "./Entity";

export type PointerSource = "mouse" | "touch";

/** A pointer press, move or release, at a stage point. Reused between events: copy what you keep. */
export class PointerEvent {
  viewX = 0;
  viewY = 0;
  /** the topmost pointer-enabled sprite under the point, or null */
  hit: Sprite | null = null;
  source: PointerSource = "mouse";
}

/** The mouse, or the first finger on a touch screen. */
export class Pointer {
  readonly down = new Signal<[PointerEvent]>();
  readonly move = new Signal<[PointerEvent]>();
  readonly up = new Signal<[PointerEvent]>();
  x = 0;
  y = 0;
  isDown = false;
  private readonly event = new PointerEvent();

  constructor(private readonly root: () => Entity) {}

  /** @internal device adapters report here, in stage pixels */
  submitDown(x: number, y: number, source: PointerSource): void {
    this.isDown = true;
    this.emit(this.down, x, y, source);
  }

  /** @internal */
  submitMove(x: number, y: number, source: PointerSource): void {
    this.emit(this.move, x, y, source);
  }

  /** @internal */
  submitUp(x: number, y: number, source: PointerSource): void {
    this.isDown = false;
    this.emit(this.up, x, y, source);
  }

  private emit(signal: Signal<[PointerEvent]>, x: number, y: number, source: PointerSource): void {
    this.x = x;
    this.y = y;
    const e = this.event;
    e.viewX = x;
    e.viewY = y;
    e.source = source;
    e.hit = Sprite.hitTest(this.root(), x, y);
    signal.emit(e);
  }
}

/** One finger on a touch screen. */
export class TouchPoint {
  constructor(
    readonly id: number,
    public viewX: number,
    public viewY: number,
  ) {}
}

export class Touch {
  readonly down = new Signal<[TouchPoint]>();
  readonly move = new Signal<[TouchPoint]>();
  readonly up = new Signal<[TouchPoint]>();
  /** the fingers now on the screen */
  readonly points: TouchPoint[] = [];
  supported = false;

  /** @internal */
  submitDown(id: number, x: number, y: number): void {
    let p = this.points.find((t) => t.id === id);
    if (p) {
      p.viewX = x;
      p.viewY = y;
    } else {
      p = new TouchPoint(id, x, y);
      this.points.push(p);
    }
    this.down.emit(p);
  }

  /** @internal */
  submitMove(id: number, x: number, y: number): void {
    const p = this.points.find((t) => t.id === id);
    if (!p) return;
    p.viewX = x;
    p.viewY = y;
    this.move.emit(p);
  }

  /** @internal */
  submitUp(id: number, x: number, y: number): void {
    const i = this.points.findIndex((t) => t.id === id);
    if (i < 0) return;
    const p = this.points[i];
    this.points.splice(i, 1);
    p.viewX = x;
    p.viewY = y;
    this.up.emit(p);
  }
}

/** Key codes are KeyboardEvent.code names: "ArrowLeft", "Space", "Digit1", "KeyT", "BracketLeft". */
export class KeyEvent {
  key = "";
}

export class Keyboard {
  readonly down = new Signal<[KeyEvent]>();
  readonly up = new Signal<[KeyEvent]>();
  private readonly held = new Set<string>();
  private readonly event = new KeyEvent();

  isDown(key: string): boolean {
    return this.held.has(key);
  }

  /** @internal a held key gives one down event, however often the device repeats it */
  submitDown(key: string): void {
    if (this.held.has(key)) return;
    this.held.add(key);
    this.event.key = key;
    this.down.emit(this.event);
  }

  /** @internal */
  submitUp(key: string): void {
    if (!this.held.delete(key)) return;
    this.event.key = key;
    this.up.emit(this.event);
  }

  /** @internal releases every key (the page lost focus) */
  releaseAll(): void {
    for (const key of [...this.held]) this.submitUp(key);
  }
}

export type Cursor = "default" | "button";

export class Mouse {
  supported = true;
  private _cursor: Cursor = "default";
  /** @internal the device adapter's cursor setter */
  apply: (c: Cursor) => void = () => {};

  get cursor(): Cursor {
    return this._cursor;
  }

  set cursor(c: Cursor) {
    if (c === this._cursor) return;
    this._cursor = c;
    this.apply(c);
  }
}
