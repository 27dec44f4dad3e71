import { System } from "../platform";
import { Ctx } from "../project/shell/Ctx";

/** The best results kept in the context. */
export type BestField = "score1" | "time1" | "targets1" | "trophy1" | "score2" | "time2" | "targets2" | "trophy2";

const FIELDS: readonly BestField[] = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"];

/** Far beyond what any run can reach: a stored value above it was not written by the game. */
const MAX_REACHABLE = 1e9;

/** A stored best as the game can use it: a whole number, 0 for anything unreadable or out of range. */
function readable(field: BestField, v: number): number {
  if (!Number.isFinite(v) || v < 0 || v > MAX_REACHABLE) return 0;
  const n = Math.trunc(v);
  if (field.startsWith("trophy") && n > 3) return 0;
  return n;
}

/** Moves the best results of both missions between the context and the persistent store. */
export class GameStorage {
  private constructor() {}

  static readonly gameName = "PLUMO_GLIMMERON_";
  static readonly fields = FIELDS;

  /** Asks the store for the eight bests; each answer lands in its context field a frame later. */
  static init(): void {
    for (const field of FIELDS) {
      System.storage.get(GameStorage.gameName + field, 0, (v: number) => GameStorage.keepHigher(field, v));
    }
  }

  /**
   * Writes all eight bests, each the higher of the context's and the store's: another page of the game
   * may have saved a better run meanwhile, or the store may not have answered at start.
   */
  static save(): void {
    GameStorage.mergeStored();
    for (const field of FIELDS) GameStorage.saveInt(field, Ctx[field]);
  }

  /** Raises each best in the context to what the store holds now. */
  static mergeStored(): void {
    for (const field of FIELDS) GameStorage.keepHigher(field, System.storage.peek(GameStorage.gameName + field, 0));
  }

  /** A best in the context never goes down. */
  private static keepHigher(field: BestField, stored: number): void {
    const v = readable(field, stored);
    if (v > Ctx[field]) Ctx[field] = v;
  }

  static saveInt(field: string, value: number): void {
    System.storage.set(GameStorage.gameName + field, value);
  }

  // --- the sound switch, kept beside the bests under its own key ---

  static readonly mutedKey = "muted";

  /** Asks the store for the sound switch; a missing or unreadable value means sound on. */
  static loadMuted(answer: (muted: boolean) => void): void {
    System.storage.get(GameStorage.gameName + GameStorage.mutedKey, false, (muted: boolean) => answer(muted === true));
  }

  static saveMuted(muted: boolean): void {
    System.storage.set(GameStorage.gameName + GameStorage.mutedKey, muted);
  }
}
