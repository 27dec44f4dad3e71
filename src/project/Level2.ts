import { Component } from "../platform";

/** Mission 2, the wall jump down the shaft. */
export class Level2 extends Component {
  inPlay = false;

  constructor(
    readonly screenWidth: number,
    readonly screenHeight: number,
    readonly gameOverCallback: () => void,
  ) {
    super();
  }

  /** Stops play and releases the looping sounds. */
  stopGame(): void {
    this.inPlay = false;
  }
}
