import { System } from "./platform";
import { Ctx } from "./project/Ctx";
import { Game } from "./project/Game";
import { Level } from "./project/Level";
import { Level2 } from "./project/Level2";

/**
 * A small handle on the running game for browser tests and the benchmark: where the game stands,
 * and shortcuts through the menus. It changes nothing until it is called.
 */
export interface DebugHandle {
  state(): string | null;
  startMission(n: 1 | 2): void;
  closeHelp(): void;
  /** Leaves the mission for the character select screen, as the results panel's home button does. */
  endMission(): void;
  /** Starts the mission again, as the results panel's replay button does. */
  replay(): void;
  bests(): number[];
  /** True while a mission is being played (its help panel closed, its end not reached). */
  inPlay(): boolean;
}

const game = (): Game | null => System.root.findComponent(Game);

export function installDebugHandle(target: { __glimmeron?: DebugHandle }): void {
  target.__glimmeron = {
    state: () => game()?.gameState ?? null,
    startMission: (n) => {
      const g = game();
      if (g) g.fadeOut(n === 1 ? g.startGame : g.startGame2);
    },
    closeHelp: () => {
      System.root.findComponent(Level)?.helpCallback();
      System.root.findComponent(Level2)?.helpCallback();
    },
    endMission: () => {
      Ctx.replay = false;
      game()?.gameOver();
    },
    replay: () => {
      Ctx.replay = true;
      game()?.gameOver();
    },
    inPlay: () => (System.root.findComponent(Level)?.inPlay ?? false) || (System.root.findComponent(Level2)?.inPlay ?? false),
    bests: () => [Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2],
  };
}
