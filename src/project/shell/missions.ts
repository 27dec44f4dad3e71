// The missions' code: both levels with their heroes, trains and targets, and the overlays only a
// mission shows. The page fetches it after the title (see MissionCode); nothing before the title
// imports it.
export { Level } from "../subway/Level";
export { CarBlank } from "../subway/CarBlank";
export { Level2 } from "../walljump/Level2";
export { GameOver } from "../overlays/GameOver";
export { Help } from "../overlays/Help";
export { PauseMenu } from "../overlays/PauseMenu";
