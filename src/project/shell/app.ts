import type { AppRecord } from "../../platform";

/** The game's record, handed to the platform when it boots (the page entry and the harness alike). */
export const APP: AppRecord = {
  // the players' stored bests live under this identifier: it never changes
  storeId: "com.quorvel.korvan",
  // the settings, the loading screen, then one of the two main packs; their manifests are small, so
  // both main ones are fetched rather than wait to learn which
  firstPacks: ["config", "preloader", "mainassets", "mainassets-lite"],
  rotate: { pack: "orientation", picture: "RotateDevice" },
  containerId: "embedtarget",
};
