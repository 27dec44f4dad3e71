import { STANDARD_BUTTON_INDEX, type Gamepad } from "../Gamepad";

/** What the poller reads of a browser pad (the DOM's Gamepad). */
export interface PadState {
  readonly connected: boolean;
  readonly mapping: string;
  readonly buttons: ArrayLike<{ readonly pressed: boolean }>;
  readonly axes: ArrayLike<number>;
}

export type PadSource = () => ArrayLike<PadState | null> | null | undefined;

const INDICES = Object.values(STANDARD_BUTTON_INDEX);

const browserPads: PadSource = () => (typeof navigator !== "undefined" && typeof navigator.getGamepads === "function" ? navigator.getGamepads() : null);

/**
 * Reads the browser's pads once a frame into a `Gamepad`. Only pads in the standard layout count
 * (the others' buttons mean nothing known); several are merged, the stick from the one leaning most.
 */
export class GamepadPoller {
  private raf = 0;

  constructor(
    readonly gamepad: Gamepad,
    private readonly source: PadSource = browserPads,
  ) {}

  /** Reads the pads now; the platform's frame calls this before the game's update. True when a pad is there. */
  poll(): boolean {
    let pads: ReturnType<PadSource>;
    try {
      pads = this.source();
    } catch {
      // refused, for example inside a frame without the permission: no pads
      pads = null;
    }
    let pressed = 0;
    let x = 0;
    let y = 0;
    let lean = -1;
    let any = false;
    const n = pads ? pads.length : 0;
    for (let i = 0; i < n; i++) {
      const pad = pads![i];
      if (!pad || !pad.connected || pad.mapping !== "standard") continue;
      any = true;
      for (let b = 0; b < INDICES.length; b++) if (pad.buttons[INDICES[b]]?.pressed) pressed |= 1 << INDICES[b];
      const px = Number(pad.axes[0]) || 0;
      const py = Number(pad.axes[1]) || 0;
      const l = px * px + py * py;
      if (l > lean) {
        lean = l;
        x = px;
        y = py;
      }
    }
    this.gamepad.submit(pressed, x, y, any);
    return any;
  }

  /** Polls on every animation frame by itself, for pages without a frame loop of their own. */
  start(): void {
    if (this.raf || typeof requestAnimationFrame !== "function") return;
    const frame = () => {
      this.raf = requestAnimationFrame(frame);
      this.poll();
    };
    this.raf = requestAnimationFrame(frame);
  }

  stop(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
  }
}
