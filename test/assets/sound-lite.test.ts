// The lite pack's sounds, checked as the main pack's are (sound.test.ts), in a file of their own so
// that the two packs' checks run side by side.
import { buildSoundsFirst, packTests } from "./sound-kit";

buildSoundsFirst(["lite"]);
packTests(["lite"]);
