import type { Keyboard } from "./Input";
import { Signal, type Disposable } from "./Signal";

/** The buttons of a pad in the standard layout that the game listens to. */
export type GamepadButton = "A" | "B" | "X" | "Y" | "DpadUp" | "DpadDown" | "DpadLeft" | "DpadRight" | "Start";

/** Where the left stick points, once it is out of the dead zone. */
export type StickDirection = "UP" | "DOWN" | "LEFT" | "RIGHT" | "NONE";

/** Each button's index in the standard layout's button list. */
export const STANDARD_BUTTON_INDEX: Readonly<Record<GamepadButton, number>> = {
  A: 0,
  B: 1,
  X: 2,
  Y: 3,
  Start: 9,
  DpadUp: 12,
  DpadDown: 13,
  DpadLeft: 14,
  DpadRight: 15,
};

/** The keys the pad's buttons stand for: the D-pad and stick as the arrow keys, A as Space. */
export const PAD_KEYS: Readonly<Partial<Record<GamepadButton, string>>> = {
  A: "Space",
  DpadUp: "ArrowUp",
  DpadDown: "ArrowDown",
  DpadLeft: "ArrowLeft",
  DpadRight: "ArrowRight",
};

const BUTTONS = Object.keys(STANDARD_BUTTON_INDEX) as GamepadButton[];
const STICK_BUTTON: Record<StickDirection, GamepadButton | null> = {
  UP: "DpadUp",
  DOWN: "DpadDown",
  LEFT: "DpadLeft",
  RIGHT: "DpadRight",
  NONE: null,
};
/** The stick lets go of a direction a little inside the dead zone, so a wobble on its edge is one press. */
const RELEASE_SHARE = 0.75;

/**
 * The game pads, merged into one: each button gives one down when it is pressed and one up when it
 * is let go, never repeats. The left stick works as a second D-pad: pointing it out of the dead zone
 * presses the D-pad button of the nearest direction, and a D-pad button held both ways is one press.
 * Device adapters report the pads' state once a frame through `submit`.
 */
export class Gamepad {
  readonly down = new Signal<[GamepadButton]>();
  readonly up = new Signal<[GamepadButton]>();
  /** How far (0 to 1) the left stick must lean before it points anywhere. */
  deadZone = 0.5;
  /** True while a pad in the standard layout is connected. */
  connected = false;
  /** The left stick's direction now. */
  stick: StickDirection = "NONE";
  private held = 0;

  isDown(button: GamepadButton): boolean {
    return (this.held & (1 << STANDARD_BUTTON_INDEX[button])) !== 0;
  }

  /**
   * @internal the pads' state this frame: a bit per pressed button at its standard index, the left
   * stick's axes (x to the right, y downwards, -1 to 1), and whether any pad is there.
   */
  submit(pressed: number, stickX: number, stickY: number, connected = true): void {
    this.connected = connected;
    this.stick = this.direction(connected ? stickX : 0, connected ? stickY : 0);
    let now = connected ? pressed : 0;
    const fromStick = STICK_BUTTON[this.stick];
    if (fromStick) now |= 1 << STANDARD_BUTTON_INDEX[fromStick];
    const was = this.held;
    if (now === was) return;
    this.held = now;
    // lets go first, so turning the stick from left to right reads as a release, then a press
    for (const b of BUTTONS) {
      const bit = 1 << STANDARD_BUTTON_INDEX[b];
      if (was & bit && !(now & bit)) this.up.emit(b);
    }
    for (const b of BUTTONS) {
      const bit = 1 << STANDARD_BUTTON_INDEX[b];
      if (now & bit && !(was & bit)) this.down.emit(b);
    }
  }

  /**
   * Presses and lets go of keys on a keyboard as the pad's buttons go down and up, so what listens
   * for those keys works with a pad too. A key already held on the keyboard is not pressed twice.
   */
  bindKeys(keyboard: Keyboard, keys: Readonly<Partial<Record<GamepadButton, string>>> = PAD_KEYS): Disposable {
    const pressed = new Set<string>();
    const down = this.down.connect((b) => {
      const key = keys[b];
      if (!key) return;
      pressed.add(key);
      keyboard.submitDown(key);
    });
    const up = this.up.connect((b) => {
      const key = keys[b];
      if (key && pressed.delete(key)) keyboard.submitUp(key);
    });
    return {
      // lets go of what the pad holds, so no key stays down
      dispose: () => {
        down.dispose();
        up.dispose();
        for (const key of pressed) keyboard.submitUp(key);
        pressed.clear();
      },
    };
  }

  /** @internal every button up (the pad went away, the page was hidden) */
  releaseAll(): void {
    this.submit(0, 0, 0, this.connected);
  }

  private direction(x: number, y: number): StickDirection {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return "NONE";
    const lean = Math.hypot(x, y);
    const needed = this.stick === "NONE" ? this.deadZone : this.deadZone * RELEASE_SHARE;
    if (lean < needed) return "NONE";
    // near a diagonal the stick keeps its direction until the other one clearly leads
    const along = this.stick === "LEFT" ? -x : this.stick === "RIGHT" ? x : this.stick === "UP" ? -y : this.stick === "DOWN" ? y : 0;
    const across = this.stick === "LEFT" || this.stick === "RIGHT" ? Math.abs(y) : Math.abs(x);
    if (this.stick !== "NONE" && along > 0 && along >= across * RELEASE_SHARE) return this.stick;
    if (Math.abs(x) > Math.abs(y)) return x < 0 ? "LEFT" : "RIGHT";
    if (Math.abs(y) > Math.abs(x)) return y < 0 ? "UP" : "DOWN";
    // exactly diagonal: keep the direction it had
    return this.stick === "NONE" ? (x < 0 ? "LEFT" : "RIGHT") : this.stick;
  }
}
