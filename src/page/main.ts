import { installDebugHandle } from "../testing/debugHandle";
import { boot } from "../platform/browser";
import { APP } from "../project/shell/app";
import { Main } from "../project/shell/Main";

// The page entry: the browser platform sets itself up, then hands control to the game.
installDebugHandle(window);
void boot(Main.main, APP);
