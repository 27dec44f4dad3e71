// For Node, where the harness runs the game frame by frame and never waits on a fetch: the
// missions' code is imported up front and handed to the controller, as a page has it once fetched.
import * as missions from "./missions";
import { MissionCode } from "./MissionCode";

MissionCode.provide(missions);
