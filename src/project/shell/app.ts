import type { AppRecord } from "../../platform";

/** The game's record, handed to the platform when it boots (the page entry and the harness alike). */
export const APP: AppRecord = {
  // the players' stored bests live under this identifier: it never changes
  storeId: "com.quorvel.korvan",
  // the settings and the loading screen; the main pack is named once the device is known
  firstPacks: ["config", "preloader"],
  rotate: { pack: "orientation", picture: "RotateDevice" },
  containerId: "embedtarget",
};
