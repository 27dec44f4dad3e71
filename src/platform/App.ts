/**
 * What a game tells the platform about itself when it boots: the page entry hands it to the browser
 * device, tests hand it to the harness. The platform holds no game's names of its own.
 */
export interface AppRecord {
  /** the store identifier: each stored key is written "<storeId>:<key>" */
  storeId: string;
  /** packs fetched while the renderer starts: their manifests, then the files they load with */
  firstPacks: readonly string[];
  /** the pack and picture of the "turn your device" cover shown on upright touch screens */
  rotate: { pack: string; picture: string };
  /** the id of the page element the game draws in (made when the page has none) */
  containerId: string;
}

/** The prefix of the stored keys of an application. */
export function storePrefix(app: AppRecord | null | undefined): string {
  return app ? app.storeId + ":" : "";
}
