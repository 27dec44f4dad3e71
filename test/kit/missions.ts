// Set-up of every test file: the harness has the missions' code at hand from the start.
import "../../src/project/shell/missionsAtHand";
