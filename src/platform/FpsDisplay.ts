import { Component } from "./Component";
import { System } from "./System";
import { TextSprite } from "./TextSprite";

/**
 * A frames-per-second readout: put it on an entity with a TextSprite. It counts the platform's
 * frames against the wall clock and rewrites the text about once a second.
 */
export class FpsDisplay extends Component {
  /** the last measured rate */
  fps = 0;
  private startFrame = 0;
  private startTime = 0;

  constructor(private readonly clock: () => number = () => performance.now()) {
    super();
  }

  override onAdded(): void {
    this.startFrame = System.frame;
    this.startTime = this.clock();
  }

  override onUpdate(): void {
    const now = this.clock();
    const elapsed = now - this.startTime;
    if (elapsed < 1000) return;
    this.fps = ((System.frame - this.startFrame) * 1000) / elapsed;
    this.startFrame = System.frame;
    this.startTime = now;
    const text = this.owner?.get(TextSprite);
    if (text) text.text = FpsDisplay.format(this.fps);
  }

  static format(fps: number): string {
    return `FPS: ${fps.toFixed(1)}`;
  }
}
