import { boot, pictureMasks } from "../platform/browser";
import { APP } from "../project/shell/app";
import { Main } from "../project/shell/Main";
import { MissionCode } from "../project/shell/MissionCode";

// The page entry: the browser platform sets itself up, then hands control to the game. The handle
// that browser tests and the benchmark drive the game with comes only to a page they drive, or to
// one opened with "?debug": a player's page never fetches it.
if (navigator.webdriver || new URLSearchParams(location.search).has("debug")) {
  void import("../testing/debugHandle").then(({ installDebugHandle }) => installDebugHandle(window));
}
void boot(Main.main, APP).then((platform) => {
  // the missions' code comes with the renderer's masks by a picture's opacity, which only they draw
  // (this runs before the first frame, so before the title asks for the code)
  const missions = MissionCode.fetch;
  MissionCode.fetch = () => Promise.all([missions(), pictureMasks(platform.renderer)]).then(([code]) => code);
});
