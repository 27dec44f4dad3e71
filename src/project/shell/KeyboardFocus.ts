import { Component, Entity, FillSprite, ImageSprite, Matrix, Rectangle, Sprite, System, type KeyEvent, type PointerEvent } from "../../platform";

/**
 * How a picture answers the keyboard: "button" is one stop of the focus ring, "first" is also
 * where the ring starts on its screen, "back" is also what Escape presses.
 */
export type KeyRole = "button" | "first" | "back";

const roles = new WeakMap<Entity, KeyRole>();

/** Amber inside a navy edge, so the ring reads on light and dark screens alike. */
const RING_COLOUR = 0xffb31a;
const EDGE_COLOUR = 0x141a33;
const RING_WIDTH = 4;
const EDGE_WIDTH = 2;
/** While the ring has nothing to show, how often it looks for buttons again. */
const LOOK_SECONDS = 0.2;

/** What the keys may do now, asked of the screen-flow controller. */
export interface KeyHost {
  /** whether the ring and Enter are live (not while a mission takes the keys) */
  navigable(): boolean;
  /** whether what is on show answers the pad's A and B itself, so Space from the pad is left to it */
  answersPad(): boolean;
  /** what Escape does when no back button can be pressed */
  escape(): void;
}

interface Stop {
  entity: Entity;
  role: KeyRole;
  /** place in drawing order: higher is drawn later, on top */
  order: number;
  x: number;
  y: number;
  height: number;
}

/**
 * Keyboard play beside the mouse and touch. Tab (Shift+Tab back) and the arrow keys move a visible
 * ring between the buttons that can be pressed now, Enter or Space presses the one in the ring (the
 * screen's first button if the ring is not up yet), and Escape presses the screen's back button.
 * A press is a pointer press at the button's centre, so every screen handles it as it handles a
 * click. Buttons are the pictures of "buttons/" and whatever a screen marks; a button counts only
 * while a press at its centre would reach it, so a button under a fade, a dimmed mission or an
 * overlay is skipped. The ring shows from the first key and hides at the next pointer move.
 */
export class KeyboardFocus extends Component {
  /** the button in the ring, or null */
  focused: Entity | null = null;
  /** true from a navigation key until the pointer moves */
  keyMode = false;
  readonly ring = new Entity("focusRing");

  private readonly sides: FillSprite[] = [];
  private readonly stops: Stop[] = [];
  private readonly view = new Matrix();
  private readonly local = new Rectangle();
  private readonly box = new Rectangle();
  private lookIn = 0;
  /** Enter or Space, pressed down while the ring was live: its release presses the button */
  private armed: string | null = null;
  /** the screen (a child of the root) that held the button in the ring, and the ring's centre */
  private focusedScreen: Entity | null = null;
  private lastX = 0;
  private lastY = 0;

  constructor(private readonly host: KeyHost) {
    super();
  }

  /** Marks a picture as a button of the keyboard, with its role. */
  static mark(entity: Entity, role: KeyRole): void {
    roles.set(entity, role);
  }

  override onAdded(): void {
    const holder = new Sprite();
    holder.pointerEnabled = false;
    holder.visible = false;
    this.ring.add(holder);
    for (const colour of [EDGE_COLOUR, EDGE_COLOUR, EDGE_COLOUR, EDGE_COLOUR, RING_COLOUR, RING_COLOUR, RING_COLOUR, RING_COLOUR]) {
      const side = new FillSprite(colour, 0, 0);
      side.pointerEnabled = false;
      this.sides.push(side);
      this.ring.addChild(new Entity("ringSide").add(side));
    }
    System.root.addChild(this.ring);
    this.connect(System.keyboard.down, this.onKeyDown);
    this.connect(System.keyboard.up, this.onKeyUp);
    this.connect(System.pointer.move, this.onPointerMove);
  }

  override onUpdate(dt: number): void {
    if (!this.keyMode) return;
    if (!this.host.navigable()) {
      // a mission has the keys: the ring comes back with the next navigation key
      this.keyMode = false;
      return this.hideRing();
    }
    const focused = this.focused;
    if (focused && this.onStage(focused)) return this.placeRing(focused);
    // the button went (a new screen, a tab of the pause menu, a redrawn sound switch): once
    // buttons can be pressed again, the ring goes to the nearest one on the same screen, else to
    // the new screen's first
    this.hideRing();
    this.lookIn -= dt;
    if (this.lookIn > 0) return;
    this.lookIn = LOOK_SECONDS;
    const stops = this.collect();
    if (stops.length === 0) return;
    const sameScreen = this.focusedScreen !== null && this.onStage(this.focusedScreen);
    this.focus((sameScreen ? this.nearest(stops) : this.first(stops)).entity);
  }

  private onKeyDown = (e: KeyEvent): void => {
    if (e.key === "Escape") {
      this.pressBack();
      return;
    }
    if (!this.host.navigable()) return;
    switch (e.key) {
      case "Tab":
        this.step(System.keyboard.isDown("ShiftLeft") || System.keyboard.isDown("ShiftRight") ? -1 : 1);
        break;
      case "ArrowRight":
      case "ArrowDown":
        this.step(1);
        break;
      case "ArrowLeft":
      case "ArrowUp":
        this.step(-1);
        break;
      case "Enter":
      case "NumpadEnter":
      case "Space":
        if (e.key === "Space" && System.gamepad.isDown("A") && this.host.answersPad()) return;
        this.armed = e.key;
        break;
    }
  };

  /**
   * A button is pressed when its key is let go, as a page's buttons are: the mission under a help
   * panel closed by Space then never sees the Space go down in play, and a key held through the
   * end of a mission presses nothing on the results panel.
   */
  private onKeyUp = (e: KeyEvent): void => {
    if (e.key !== this.armed) return;
    this.armed = null;
    if (this.host.navigable()) this.pressFocused();
  };

  private onPointerMove = (_e: PointerEvent): void => {
    this.keyMode = false;
    this.armed = null;
    this.hideRing();
  };

  /** Moves the ring to the next (1) or previous (-1) button; the first key only shows it. */
  private step(by: number): void {
    const stops = this.collect();
    if (stops.length === 0) return;
    const at = stops.findIndex((s) => s.entity === this.focused);
    let next: Stop;
    if (!this.keyMode) next = this.first(stops);
    else if (at >= 0) next = stops[(at + by + stops.length) % stops.length];
    else next = this.focusedScreen !== null && this.onStage(this.focusedScreen) ? this.nearest(stops) : this.first(stops);
    this.focus(next.entity);
  }

  private pressFocused(): void {
    const stops = this.collect();
    const stop = (this.keyMode && stops.find((s) => s.entity === this.focused)) || this.first(stops);
    if (!stop) return;
    this.focus(stop.entity);
    this.press(stop);
  }

  /** The topmost back button that can be pressed, else the fallback. */
  private pressBack(): void {
    const stops = this.collect();
    let back: Stop | null = null;
    for (const s of stops) if (s.role === "back" && (!back || s.order > back.order)) back = s;
    if (back) this.press(back);
    else this.host.escape();
  }

  private focus(entity: Entity): void {
    this.focused = entity;
    this.keyMode = true;
    let screen = entity;
    while (screen.parent && screen.parent !== System.root) screen = screen.parent;
    this.focusedScreen = screen;
    this.placeRing(entity);
  }

  private press(stop: Stop): void {
    System.pointer.submitDown(stop.x, stop.y, "mouse");
    System.pointer.submitUp(stop.x, stop.y, "mouse");
  }

  /** Where the ring starts: the screen's first button, else its back button, else the first in reading order. */
  private first(stops: Stop[]): Stop {
    return stops.find((s) => s.role === "first") ?? stops.find((s) => s.role === "back") ?? stops[0];
  }

  private nearest(stops: Stop[]): Stop {
    let best = stops[0],
      bestD = Infinity;
    for (const s of stops) {
      const d = (s.x - this.lastX) ** 2 + (s.y - this.lastY) ** 2;
      if (d < bestD) {
        best = s;
        bestD = d;
      }
    }
    return best;
  }

  /** The buttons that a press could reach now, in reading order: rows top to bottom, each left to right. */
  private collect(): Stop[] {
    const stops = this.stops;
    stops.length = 0;
    this.gather(System.root, stops);
    stops.sort((a, b) => a.y - b.y);
    let rowStart = 0;
    for (let i = 1; i <= stops.length; i++) {
      if (i < stops.length && stops[i].y - stops[rowStart].y < stops[rowStart].height / 2) continue;
      const row = stops.splice(rowStart, i - rowStart).sort((a, b) => a.x - b.x);
      stops.splice(rowStart, 0, ...row);
      rowStart = i;
    }
    return stops;
  }

  private gather(e: Entity, out: Stop[]): void {
    if (e === this.ring) return;
    const sprite = e.get(Sprite);
    if (sprite && !sprite.visible) return;
    if (sprite) {
      const picture = sprite instanceof ImageSprite ? (sprite.texture?.name ?? "") : "";
      const role = roles.get(e) ?? (picture.startsWith("buttons/") ? "button" : null);
      if (role) {
        const b = sprite.getBounds(this.box);
        const x = b.x + b.width / 2,
          y = b.y + b.height / 2;
        if (b.width > 0 && b.height > 0 && reaches(Sprite.hitTest(System.root, x, y), e)) {
          out.push({ entity: e, role, order: out.length, x, y, height: b.height });
        }
      }
    }
    for (const child of e.children) this.gather(child, out);
  }

  private onStage(e: Entity): boolean {
    if (e.disposed) return false;
    let top = e;
    while (top.parent) top = top.parent;
    return top === System.root;
  }

  /** Frames the button's drawn area, kept above every screen. */
  private placeRing(target: Entity): void {
    const sprite = target.get(Sprite);
    const holder = this.ring.get(Sprite)!;
    if (!sprite) return this.hideRing();
    const root = System.root;
    if (root.children[root.children.length - 1] !== this.ring) root.addChild(this.ring);
    const m = sprite.getViewMatrix(this.view);
    const r = sprite.getLocalBounds(this.local);
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -Infinity,
      y1 = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = i & 1 ? r.x + r.width : r.x,
        py = i & 2 ? r.y + r.height : r.y;
      const X = m.transformX(px, py),
        Y = m.transformY(px, py);
      x0 = Math.min(x0, X);
      x1 = Math.max(x1, X);
      y0 = Math.min(y0, Y);
      y1 = Math.max(y1, Y);
    }
    this.lastX = (x0 + x1) / 2;
    this.lastY = (y0 + y1) / 2;
    const ratio = System.stage.pixelRatio || 1;
    // a navy line round the button, the amber ring, a navy line outside it
    const edge = EDGE_WIDTH * ratio;
    this.frame(0, x0, y0, x1, y1, RING_WIDTH * ratio + 2 * edge);
    this.frame(4, x0 - edge, y0 - edge, x1 + edge, y1 + edge, RING_WIDTH * ratio);
    holder.visible = true;
  }

  /** Four bars of the given thickness just outside the box: top, bottom, left, right. */
  private frame(first: number, x0: number, y0: number, x1: number, y1: number, t: number): void {
    const w = x1 - x0 + 2 * t,
      h = y1 - y0;
    this.bar(first, x0 - t, y0 - t, w, t);
    this.bar(first + 1, x0 - t, y1, w, t);
    this.bar(first + 2, x0 - t, y0, t, h);
    this.bar(first + 3, x1, y0, t, h);
  }

  private bar(i: number, x: number, y: number, w: number, h: number): void {
    const s = this.sides[i];
    s.setXY(x, y);
    s.width.value = w;
    s.height.value = h;
  }

  private hideRing(): void {
    const holder = this.ring.get(Sprite);
    if (holder) holder.visible = false;
  }
}

/** Would a press that hits `hit` reach the button: the button itself or a picture inside it? */
function reaches(hit: Sprite | null, button: Entity): boolean {
  for (let e = hit?.owner ?? null; e; e = e.parent) if (e === button) return true;
  return false;
}
