/*
 * Checks that bests saved in the store reach Ctx when the game boots, and that GameStorage writes
 * the same keys and strings back.
 */
import { describe, expect, it } from "vitest";
import { Ctx } from "../../src/project/shell/Ctx";
import { GameStorage } from "../../src/zrv/GameStorage";
import { bootGame } from "./game-kit";

// A returning player's store exactly as earlier versions of the game wrote it.
const SAVED: Record<string, string> = {
  "com.quorvel.korvan:PLUMO_GLIMMERON_score1": "1250",
  "com.quorvel.korvan:PLUMO_GLIMMERON_time1": "83",
  "com.quorvel.korvan:PLUMO_GLIMMERON_targets1": "17",
  "com.quorvel.korvan:PLUMO_GLIMMERON_trophy1": "3",
  "com.quorvel.korvan:PLUMO_GLIMMERON_score2": "40",
  "com.quorvel.korvan:PLUMO_GLIMMERON_time2": "61",
  "com.quorvel.korvan:PLUMO_GLIMMERON_targets2": "9",
  "com.quorvel.korvan:PLUMO_GLIMMERON_trophy2": "1",
};

describe("a returning player's bests", () => {
  it("read back exactly under the game's record, and are written back under the same keys", () => {
    const { h } = bootGame({ prepare: (harness) => Object.entries(SAVED).forEach(([k, v]) => harness.storeBackend.setItem(k, v)) });
    h.step(); // the store answers a frame after the title asks
    // The numbers follow the order of GameStorage.fields: score, time, targets and trophy for 1,
    // then for 2.
    expect(GameStorage.fields.map((f) => Ctx[f])).toEqual([1250, 83, 17, 3, 40, 61, 9, 1]);
    // Emptied first, or the seeded entries would satisfy the comparison even if save wrote
    // nothing.
    h.storeBackend.items.clear();
    GameStorage.save();
    expect(Object.fromEntries(h.storeBackend.items)).toEqual(SAVED);
  });
});
