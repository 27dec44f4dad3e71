// The missions' code: both levels with their heroes, trains and targets, and the overlays only a
// mission shows. The page fetches it after the title (see MissionCode); nothing before the title
// imports it.
import { HIT_CIRCLES, HIT_REACH, LEAP_SCALE, LEAP_TOP, OVERCHARGE, SCAFFOLD_LEAD, SCAFFOLD_REACH, TAKE_OFF } from "../walljump/leapRules";

export { Level } from "../subway/Level";
export { CarBlank } from "../subway/CarBlank";
export { Level2 } from "../walljump/Level2";
export { GameOver } from "../overlays/GameOver";
export { Help } from "../overlays/Help";
export { PauseMenu } from "../overlays/PauseMenu";

/** The leap's rules, which the benchmark's wall-jump player reads through the test handle. */
export const leapRules = { HIT_CIRCLES, HIT_REACH, LEAP_SCALE, LEAP_TOP, OVERCHARGE, SCAFFOLD_LEAD, SCAFFOLD_REACH, TAKE_OFF };
