// Shared set-up for tests of the whole game: boots it headless under its own record, takes it to a
// mission and closes the mission's help panel.
import { Sprite, System, type ComponentClass } from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { Help } from "../../src/project/overlays/Help";
import { APP } from "../../src/project/shell/app";
import { Ctx, type Hero } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { Main } from "../../src/project/shell/Main";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";

export interface GameBoot extends HarnessOptions {
  /** asset names the packs leave out */
  missing?: string[];
  /** runs on the harness before the game starts (to break its store, patch its loader…) */
  prepare?: (h: Harness) => void;
}

export interface Booted {
  h: Harness;
  game: Game;
}

/** Starts the game as the page does: the harness under the game's record, then its entry point. */
export function startGame(opts: GameBoot = {}): Harness {
  const h = new Harness({ app: APP, width: 960, height: 560, ...opts });
  for (const name of opts.missing ?? []) h.loader.missing.add(name);
  Ctx.reset();
  opts.prepare?.(h);
  Main.main();
  return h;
}

/** Starts the game and waits for its title screen. */
export function bootGame(opts: GameBoot = {}): Booted {
  const h = startGame(opts);
  if (!h.until(() => System.root.findComponent(Game)?.gameState === "HOME", 20)) throw new Error("the title screen never came");
  return { h, game: System.root.findComponent(Game)! };
}

/** Lets the controller start a mission for the hero, as its start button does, and waits for it. */
export function startMission<M extends 1 | 2>({ h, game }: Booted, mission: M, hero: Hero = "kesto"): M extends 1 ? Level : Level2 {
  Ctx.char = hero;
  if (mission === 1) game.fadeOut(game.startGame);
  else game.startGame2();
  const cls: ComponentClass<Level | Level2> = mission === 1 ? Level : Level2;
  if (!h.until(() => h.find(cls) !== null && game.gameState === "GAME", 5)) throw new Error(`mission ${mission} never started`);
  return h.find(cls)! as M extends 1 ? Level : Level2;
}

/** Presses the help panel's close button as soon as it has sprung in; play begins. */
export function closeHelp(h: Harness, level: Level | Level2): void {
  const help = h.find(Help);
  if (!help) throw new Error("no help panel");
  const ready = () => {
    const btn = help.closeBtn?.get(Sprite);
    return !!btn && h.shown(btn) && btn.scaleX.value >= 1 && btn.alpha.value >= 1;
  };
  if (!h.until(ready, 5)) throw new Error("the help panel's close button never came");
  const [x, y] = h.centreOf(help.closeBtn!.get(Sprite)!);
  h.click(x, y);
  if (!level.inPlay) throw new Error("the close button did not start play");
}
