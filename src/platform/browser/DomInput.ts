import { System } from "../System";

/** Keys whose browser default (scrolling, Tab leaving the game) the game never wants. */
const SWALLOWED = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Space", "PageUp", "PageDown", "Tab"]);

/**
 * Feeds DOM pointer and key events into the engine's input: stage pixels (page pixels × pixel
 * ratio), the first finger on a touch screen also driving the pointer, one down per held key.
 */
export class DomInput {
  /** while true (the rotate-the-device picture shows), pointer input is held back */
  blocked = false;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly canvas: HTMLCanvasElement) {
    const on = <K extends keyof HTMLElementEventMap>(t: EventTarget, type: K | string, fn: (e: never) => void, opts?: AddEventListenerOptions) => {
      t.addEventListener(type, fn as EventListener, opts);
      this.detach.push(() => t.removeEventListener(type, fn as EventListener, opts));
    };
    on(canvas, "pointerdown", (e: PointerEvent) => this.down(e));
    on(canvas, "pointermove", (e: PointerEvent) => this.move(e));
    on(canvas, "pointerup", (e: PointerEvent) => this.up(e));
    on(canvas, "pointercancel", (e: PointerEvent) => this.up(e));
    on(canvas, "contextmenu", (e: Event) => e.preventDefault());
    on(window, "keydown", (e: KeyboardEvent) => {
      if (SWALLOWED.has(e.code)) e.preventDefault();
      if (!e.repeat) System.keyboard.submitDown(e.code);
    });
    on(window, "keyup", (e: KeyboardEvent) => System.keyboard.submitUp(e.code));
    on(window, "blur", () => System.keyboard.releaseAll());
    System.mouse.apply = (c) => {
      canvas.style.cursor = c === "button" ? "pointer" : "default";
    };
  }

  /** The event's point in stage pixels. */
  private stageX(e: PointerEvent): number {
    const r = this.canvas.getBoundingClientRect();
    return r.width > 0 ? ((e.clientX - r.left) * this.canvas.width) / r.width : 0;
  }

  private stageY(e: PointerEvent): number {
    const r = this.canvas.getBoundingClientRect();
    return r.height > 0 ? ((e.clientY - r.top) * this.canvas.height) / r.height : 0;
  }

  private down(e: PointerEvent): void {
    if (this.blocked) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic or finished pointer can't be captured; events still arrive on the canvas
    }
    const x = this.stageX(e),
      y = this.stageY(e);
    if (e.pointerType === "touch") {
      const primary = System.touch.points.length === 0;
      System.touch.submitDown(e.pointerId, x, y);
      if (primary) System.pointer.submitDown(x, y, "touch");
    } else {
      System.pointer.submitDown(x, y, "mouse");
    }
  }

  private move(e: PointerEvent): void {
    if (this.blocked) return;
    const x = this.stageX(e),
      y = this.stageY(e);
    if (e.pointerType === "touch") {
      const primary = System.touch.points[0]?.id === e.pointerId;
      System.touch.submitMove(e.pointerId, x, y);
      if (primary) System.pointer.submitMove(x, y, "touch");
    } else {
      System.pointer.submitMove(x, y, "mouse");
    }
  }

  private up(e: PointerEvent): void {
    const x = this.stageX(e),
      y = this.stageY(e);
    if (e.pointerType === "touch") {
      const primary = System.touch.points[0]?.id === e.pointerId;
      System.touch.submitUp(e.pointerId, x, y);
      if (primary) System.pointer.submitUp(x, y, "touch");
    } else if (System.pointer.isDown) {
      if (e.pointerType === "mouse" && e.button !== 0 && e.type === "pointerup") return;
      System.pointer.submitUp(x, y, "mouse");
    }
  }

  dispose(): void {
    for (const d of this.detach) d();
    this.detach.length = 0;
  }
}
