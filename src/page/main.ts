import { boot } from "../platform/browser";
import { APP } from "../project/shell/app";
import { Main } from "../project/shell/Main";

// The page entry: the browser platform sets itself up, then hands control to the game. The handle
// that browser tests and the benchmark drive the game with comes only to a page they drive, or to
// one opened with "?debug": a player's page never fetches it.
if (navigator.webdriver || new URLSearchParams(location.search).has("debug")) {
  void import("../testing/debugHandle").then(({ installDebugHandle }) => installDebugHandle(window));
}
void boot(Main.main, APP);
