import { Component } from "../platform";

/** The pause menu: resume, help pages, sound switch and quit. */
export class PauseMenu extends Component {
  tab: "MENU" | "HELP" | "QUIT" = "MENU";
  stage = 1;

  constructor(
    readonly x: number,
    readonly y: number,
    /** false resumes, true quits */
    readonly closeAction: (quit: boolean) => void,
  ) {
    super();
  }
}
