// Varia's movie libraries: the subway runner ("game/varia") and the wall jumper ("game2/varia").
import { variaStyle } from "./_heroes.mjs";
import { runnerLibrary, wallLibrary } from "./_library.mjs";

export const pack = "mainassets";

export function movies() {
  const st = variaStyle();
  return [runnerLibrary(st), wallLibrary(st)];
}
