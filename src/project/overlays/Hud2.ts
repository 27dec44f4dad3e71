import { Hud } from "./Hud";

/** The wall-jump mission's HUD: the same strip and counters as the subway mission's. */
export class Hud2 extends Hud {}
