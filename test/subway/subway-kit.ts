// Shared set-up for the subway mission tests: boots the whole game headless and starts mission 1.
import { Sprite } from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { APP } from "../../src/project/shell/app";
import { Car } from "../../src/project/subway/Car";
import { CarBlank } from "../../src/project/subway/CarBlank";
import { Ctx, type Hero } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Help } from "../../src/project/overlays/Help";
import { Level } from "../../src/project/subway/Level";
import { Main } from "../../src/project/shell/Main";
import type { Entity } from "../../src/platform";

export const FRAME = 1 / 60;

export interface Run {
  h: Harness;
  game: Game;
  level: Level;
}

export interface BootOptions extends HarnessOptions {
  hero?: Hero;
  /** asset names the packs leave out */
  missing?: string[];
}

/** Boots the game to its title screen, then lets the controller start mission 1 for the hero. */
export function bootSubway(opts: BootOptions = {}): Run {
  const h = new Harness({ app: APP, width: 960, height: 640, ...opts });
  for (const name of opts.missing ?? []) h.loader.missing.add(name);
  Ctx.reset();
  Main.main();
  if (!h.until(() => h.find(Game)?.gameState === "HOME", 20)) throw new Error("the title screen never came");
  const game = h.find(Game)!;
  Ctx.char = opts.hero ?? "kesto";
  game.fadeOut(game.startGame);
  if (!h.until(() => h.find(Level) !== null && game.gameState === "GAME", 5)) throw new Error("mission 1 never started");
  return { h, game, level: h.find(Level)! };
}

/** Presses the help panel's close button as soon as it has sprung in. */
export function closeHelp(run: Run): void {
  const { h, level } = run;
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

/** Boots, closes the help panel, and returns the run with play just started. */
export function playSubway(opts: BootOptions = {}): Run {
  const run = bootSubway(opts);
  closeHelp(run);
  return run;
}

export function spriteOf(e: Entity | null | undefined): Sprite {
  const s = e?.get(Sprite);
  if (!s) throw new Error("no sprite");
  return s;
}

/** The x of a car as the hero and its items see it (its carrier's position). */
export function carX(blank: Entity): number {
  return spriteOf(blank).x.value;
}

/** Moves a car, its lit copy and its carrier to x at once. */
export function placeCar(blank: Entity, x: number): void {
  const cb = blank.get(CarBlank)!;
  spriteOf(cb.linked).x.value = x;
  spriteOf(cb.linked2).x.value = x;
  spriteOf(blank).x.value = x;
}

export function trackOf(blank: Entity): number {
  return blank.get(CarBlank)!.linked.get(Car)!.track;
}

export function heroSprite(level: Level): Sprite {
  return spriteOf(level.korvan);
}

export function resultsPanels(h: Harness): number {
  return h.findAll(GameOver).length;
}

/** Steps frame by frame until the condition holds and returns the game time then, or NaN. */
export function timeWhen(h: Harness, cond: () => boolean, maxSeconds = 90): number {
  return h.until(cond, maxSeconds) ? h.time : NaN;
}
