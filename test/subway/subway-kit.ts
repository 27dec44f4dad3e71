// Shared set-up for the subway mission tests: boots the whole game headless and starts mission 1.
import { Sprite } from "../../src/platform";
import type { Harness } from "../../src/platform/headless/Harness";
import { Car } from "../../src/project/subway/Car";
import { CarBlank } from "../../src/project/subway/CarBlank";
import type { Hero } from "../../src/project/shell/Ctx";
import type { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import type { Level } from "../../src/project/subway/Level";
import { bootGame, closeHelp as closeHelpPanel, startMission, type GameBoot } from "../shell/game-kit";
import type { Entity } from "../../src/platform";

export const FRAME = 1 / 60;

export interface Run {
  h: Harness;
  game: Game;
  level: Level;
}

export interface BootOptions extends GameBoot {
  hero?: Hero;
}

/** Boots the game to its title screen, then lets the controller start mission 1 for the hero. */
export function bootSubway(opts: BootOptions = {}): Run {
  const booted = bootGame({ height: 640, ...opts });
  return { ...booted, level: startMission(booted, 1, opts.hero) };
}

/** Presses the help panel's close button as soon as it has sprung in. */
export function closeHelp(run: Run): void {
  closeHelpPanel(run.h, run.level);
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
