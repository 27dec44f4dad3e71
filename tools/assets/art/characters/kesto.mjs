// Kesto's movie libraries: the subway runner ("game/kesto") and the wall jumper ("game2/kesto").
import { kestoStyle } from "./_heroes.mjs";
import { runnerLibrary, wallLibrary } from "./_library.mjs";

export const pack = "mainassets";

export function movies() {
  const st = kestoStyle();
  return [runnerLibrary(st), wallLibrary(st)];
}
