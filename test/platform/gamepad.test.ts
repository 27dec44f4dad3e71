// The pad facility fed by the browser poller from simulated pads in the standard layout.
import { describe, expect, it } from "vitest";
import { Gamepad, STANDARD_BUTTON_INDEX, type GamepadButton } from "../../src/platform/Gamepad";
import { Keyboard } from "../../src/platform/Input";
import { GamepadPoller, type PadState } from "../../src/platform/browser/GamepadPoller";

/** A pad as the browser shows it: 17 buttons and 4 axes, all at rest. */
class FakePad implements PadState {
  connected = true;
  mapping = "standard";
  buttons = Array.from({ length: 17 }, () => ({ pressed: false }));
  axes = [0, 0, 0, 0];

  /**
   * Sets the slot that the standard layout gives the named button, the same table the tests take
   * their button names from. Returns the pad so that calls can be chained.
   */
  press(b: GamepadButton, on = true): this {
    this.buttons[STANDARD_BUTTON_INDEX[b]].pressed = on;
    return this;
  }

  /**
   * Axes 0 and 1 are the left stick; a negative y points up, as the DpadUp case below expects.
   */
  lean(x: number, y: number): this {
    this.axes[0] = x;
    this.axes[1] = y;
    return this;
  }
}

/**
 * Wires pads, poller and event log together. The list is handed back live and the poller asks for
 * it through a function, so a test can change pads or empty the list between frames.
 */
function rig(...pads: (PadState | null)[]) {
  const gamepad = new Gamepad();
  const list: (PadState | null)[] = pads;
  const poller = new GamepadPoller(gamepad, () => list);
  const log: string[] = [];
  gamepad.down.connect((b) => log.push("down " + b));
  gamepad.up.connect((b) => log.push("up " + b));
  /** polls a number of frames and gives the events they raised */
  const frames = (n = 1) => {
    // Cleared first, so the result holds only what these polls raised; it is a copy because the
    // next call empties the same array.
    log.length = 0;
    for (let i = 0; i < n; i++) poller.poll();
    return log.slice();
  };
  return { gamepad, list, frames };
}

describe("gamepad buttons", () => {
  it.each(Object.keys(STANDARD_BUTTON_INDEX) as GamepadButton[])("%s: one down while held for many frames, one up when let go", (b) => {
    const pad = new FakePad();
    const { gamepad, frames } = rig(pad);
    expect(frames(3)).toEqual([]);
    pad.press(b);
    expect(frames(30)).toEqual(["down " + b]);
    expect(gamepad.isDown(b)).toBe(true);
    pad.press(b, false);
    expect(frames(5)).toEqual(["up " + b]);
    expect(gamepad.isDown(b)).toBe(false);
  });

  it("ignores buttons outside the game's set, pads in other layouts and empty slots", () => {
    const odd = new FakePad();
    odd.mapping = "";
    odd.press("A");
    const pad = new FakePad();
    pad.buttons[4].pressed = true; // a shoulder button
    const { gamepad, frames } = rig(null, odd, pad);
    expect(frames(3)).toEqual([]);
    // The pad in the standard layout makes this true, even though its one pressed button is
    // outside the set and raises no event.
    expect(gamepad.connected).toBe(true);
  });

  it("merges pads: a button held on two pads is one press until both let go", () => {
    const one = new FakePad().press("A");
    const two = new FakePad().press("A");
    const { frames } = rig(one, two);
    expect(frames()).toEqual(["down A"]);
    one.press("A", false);
    expect(frames()).toEqual([]);
    two.press("A", false);
    expect(frames()).toEqual(["up A"]);
  });

  it("lets go of every held button when the pad goes away, and is quiet with no pad support", () => {
    const pad = new FakePad().press("B").lean(-1, 0);
    const { gamepad, list, frames } = rig(pad);
    expect(frames()).toEqual(["down B", "down DpadLeft"]);
    pad.connected = false;
    // Sorted because the order in which several held buttons are let go is not part of the rule.
    expect(frames().sort()).toEqual(["up B", "up DpadLeft"]);
    expect(gamepad.connected).toBe(false);
    list.length = 0;
    expect(frames(2)).toEqual([]);

    const none = new Gamepad();
    const log: string[] = [];
    none.down.connect((b) => log.push(b));
    // A source that gives undefined and one that throws must both pass as no pads, without an
    // event and without the error leaving poll.
    new GamepadPoller(none, () => undefined).poll();
    new GamepadPoller(none, () => {
      throw new Error("refused");
    }).poll();
    expect(none.connected).toBe(false);
    expect(log).toEqual([]);
  });
});

describe("gamepad left stick", () => {
  // The stick gives one direction at a time, that of the axis leaning further: (0.6, -0.4) is
  // right, not up.
  it.each([
    [-0.9, 0, "DpadLeft"],
    [0.9, 0.1, "DpadRight"],
    [0.2, -0.8, "DpadUp"],
    [-0.3, 0.7, "DpadDown"],
    [0.6, -0.4, "DpadRight"],
  ] as const)("leaning to (%s, %s) presses %s once however long it is held", (x, y, b) => {
    const pad = new FakePad().lean(x, y);
    const { gamepad, frames } = rig(pad);
    expect(frames(20)).toEqual(["down " + b]);
    expect(gamepad.isDown(b)).toBe(true);
    pad.lean(0, 0);
    expect(frames()).toEqual(["up " + b]);
    expect(gamepad.stick).toBe("NONE");
  });

  it("does nothing inside the dead zone, and a wobble on its edge is a single press", () => {
    const pad = new FakePad().lean(0.3, -0.2);
    const { frames } = rig(pad);
    expect(frames(10)).toEqual([]);
    const wobble: string[] = [];
    // Pressing takes a larger lean than holding: 0.55 presses, the dips to 0.45, 0.42 and 0.4 keep
    // the press, and 0.2 lets go. With a single threshold this wobble could give a press each time
    // it crossed.
    for (const x of [0.55, 0.45, 0.52, 0.42, 0.56, 0.4]) {
      pad.lean(x, 0);
      wobble.push(...frames());
    }
    expect(wobble).toEqual(["down DpadRight"]);
    pad.lean(0.2, 0);
    expect(frames()).toEqual(["up DpadRight"]);
  });

  it("turning from left to right lets go of left before pressing right; near a diagonal it keeps its direction", () => {
    const pad = new FakePad().lean(-1, 0);
    const { frames } = rig(pad);
    frames();
    pad.lean(1, 0);
    expect(frames()).toEqual(["up DpadLeft", "down DpadRight"]);
    const sweep: string[] = [];
    // At (0.68, 0.7) the y axis is already ahead, yet right stays pressed; a clear lead such as
    // (0.2, 0.9) is needed to turn, so a thumb resting near the diagonal does not flicker.
    for (const [x, y] of [
      [0.7, 0.66],
      [0.68, 0.7],
      [0.71, 0.69],
    ]) {
      pad.lean(x, y);
      sweep.push(...frames());
    }
    expect(sweep).toEqual([]);
    pad.lean(0.2, 0.9);
    expect(frames()).toEqual(["up DpadRight", "down DpadDown"]);
  });

  it("the stick and the D-pad pointing the same way are one press", () => {
    const pad = new FakePad().press("DpadLeft");
    const { gamepad, frames } = rig(pad);
    expect(frames()).toEqual(["down DpadLeft"]);
    pad.lean(-1, 0);
    expect(frames()).toEqual([]);
    // The stick still points left, so letting go of the button ends nothing; the press lasts until
    // both sources are at rest.
    pad.press("DpadLeft", false);
    expect(frames()).toEqual([]);
    expect(gamepad.isDown("DpadLeft")).toBe(true);
    pad.lean(0, 0);
    expect(frames()).toEqual(["up DpadLeft"]);
  });

  it("reads broken axis values as a stick at rest", () => {
    // Each axis is judged by itself: the NaN counts as 0 while the good y value still presses
    // down.
    const pad = new FakePad().lean(Number.NaN, 1);
    const { frames } = rig(pad);
    expect(frames()).toEqual(["down DpadDown"]);
    pad.lean(Number.NaN, Number.NaN);
    expect(frames()).toEqual(["up DpadDown"]);
  });
});

describe("gamepad as keys", () => {
  it("presses the arrow keys with the D-pad or stick and Space with A, one press each, until unbound", () => {
    const pad = new FakePad();
    const { gamepad, frames } = rig(pad);
    const keyboard = new Keyboard();
    const keys: string[] = [];
    keyboard.down.connect((e) => keys.push("down " + e.key));
    keyboard.up.connect((e) => keys.push("up " + e.key));
    const binding = gamepad.bindKeys(keyboard);

    pad.press("A").lean(-0.9, 0);
    frames(10);
    // ArrowLeft is already down from the stick, so this adds no second key press.
    pad.press("DpadLeft");
    frames();
    pad.press("A", false).press("DpadLeft", false).lean(0, 0.8);
    frames();
    // Start is a known button but has no key bound to it, so the keyboard hears nothing.
    pad.press("Start");
    frames();
    expect(keys).toEqual(["down Space", "down ArrowLeft", "up Space", "up ArrowLeft", "down ArrowDown"]);
    expect(keyboard.isDown("ArrowDown")).toBe(true);

    keys.length = 0;
    // Ending the binding lets go of the arrow key it still holds; otherwise the keyboard would go
    // on showing it as down, since later pad events no longer reach it.
    binding.dispose();
    expect(keys).toEqual(["up ArrowDown"]);
    keys.length = 0;
    pad.lean(0, 0).press("A");
    frames();
    expect(keys).toEqual([]);
  });
});
