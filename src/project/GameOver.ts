import { Component } from "../platform";

/** The results panel (first outline: the constructor the missions and the controller rely on). */
export class GameOver extends Component {
  trophyNumber = 0;

  constructor(
    readonly x: number,
    readonly y: number,
    /** run when the panel closes, after `replay` has been set */
    readonly closeAction: () => void,
  ) {
    super();
  }
}
