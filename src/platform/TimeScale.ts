import { AnimatedFloat } from "./AnimatedFloat";
import { Component } from "./Component";

/** Multiplies the time that its entity's whole subtree receives; 0 freezes the subtree. */
export class TimeScale extends Component {
  readonly scale: AnimatedFloat;

  constructor(scale = 1) {
    super();
    this.scale = new AnimatedFloat(scale);
  }

  override onAdded(): void {
    this.owner!.timeScale = this;
  }

  override onRemoved(): void {
    if (this.owner!.timeScale === this) this.owner!.timeScale = null;
  }
}
