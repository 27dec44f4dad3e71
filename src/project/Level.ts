import { Component } from "../platform";

/** Mission 1, the subway run. */
export class Level extends Component {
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
