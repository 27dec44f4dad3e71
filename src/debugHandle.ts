import { Sprite, System, TextSprite, type Component, type ComponentClass, type Entity } from "./platform";
import { Ctx } from "./project/shell/Ctx";
import { Game } from "./project/shell/Game";
import { GameOver } from "./project/overlays/GameOver";
import { Help } from "./project/overlays/Help";
import { PauseMenu } from "./project/overlays/PauseMenu";
import { CarBlank } from "./project/subway/CarBlank";
import { Level } from "./project/subway/Level";
import { Level2 } from "./project/walljump/Level2";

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
  /**
   * The page point (CSS pixels, from the canvas's top-left corner) at the centre of the entity a
   * component keeps in a field, like ("GameOver", "replayBtn"); null when it is not on screen.
   */
  spot(component: string, field: string): [number, number] | null;
  /** Every text showing. */
  texts(): string[];
  /** Seconds of game time since start. */
  time(): number;
  muted(): boolean;
  /** Whether the wall-jump hero stands ready on a wall; null outside that mission. */
  heroIdle(): boolean | null;
  /** Which overlays are open. */
  panels(): { help: boolean; pause: boolean; results: boolean };
  /** True while a run is on: in play and its end (a fall, a miss, the clock) not yet come. */
  playing(): boolean;
  /** Where the subway hero and the trains stand, in the playfield's coordinates; null outside that mission. */
  subway(): SubwayView | null;
}

/** The subway run as a player sees it: enough to choose a track that has a car under the landing point. */
export interface SubwayView {
  /** the hero's track (1 the farthest, 3 the nearest) */
  track: number;
  /** on a car and free to jump */
  ready: boolean;
  /** the hero's x in the playfield */
  x: number;
  /** the car under the hero, by its x; NaN while he is in the air */
  carX: number;
  /** the stretch of a car's roof he can stand on, from the car's x */
  carLeft: number;
  carRight: number;
  /** the hero is kept between these x on the screen */
  leftLimit: number;
  rightLimit: number;
  /** each track's speed (pixels a second) and its cars' x, by track number − 1 */
  tracks: { speed: number; xs: number[] }[];
}

declare global {
  interface Window {
    __glimmeron?: DebugHandle;
  }
}

const KINDS: Record<string, ComponentClass> = { Game, GameOver, Help, PauseMenu, Level, Level2 };

function shownTexts(e: Entity, out: string[]): string[] {
  const s = e.get(Sprite);
  if (s && (!s.visible || s.alpha.value <= 0)) return out;
  if (s instanceof TextSprite) out.push(s.text);
  for (let c = e.firstChild; c; c = c.next) shownTexts(c, out);
  return out;
}

const game = (): Game | null => System.root.findComponent(Game);

function subwayView(level: Level): SubwayView | null {
  const runner = level.runner, hero = level.korvan?.get(Sprite);
  if (!runner || !hero) return null;
  const carX = (blank: Entity) => blank.get(CarBlank)?.linked.get(Sprite)?.x.value ?? NaN;
  const own = runner.car ? carX(runner.car) : NaN;
  return {
    track: runner.car?.get(CarBlank)?.track ?? runner.track,
    ready: runner.car !== null && runner.active && !runner.jumping && !runner.hurting && runner.health > 0,
    x: hero.x.value + (Number.isNaN(own) ? 0 : own),
    carX: own,
    carLeft: runner.carLeft,
    carRight: runner.carRight,
    leftLimit: level.leftLimit,
    rightLimit: level.rightLimit,
    tracks: [
      { speed: level.rearSpeed, xs: level.rearTrack.map(carX) },
      { speed: level.midSpeed, xs: level.midTrack.map(carX) },
      { speed: level.frontSpeed, xs: level.frontTrack.map(carX) },
    ],
  };
}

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
    spot: (component, field) => {
      const kind = KINDS[component];
      const owner = kind ? (System.root.findComponent(kind) as (Component & Record<string, unknown>) | null) : null;
      const entity = owner?.[field] as Entity | null | undefined;
      const sprite = entity?.get(Sprite);
      if (!sprite || !entity?.isUnder(System.root)) return null;
      const b = sprite.getBounds();
      const ratio = System.stage.pixelRatio || 1;
      return [(b.x + b.width / 2) / ratio, (b.y + b.height / 2) / ratio];
    },
    texts: () => shownTexts(System.root, []),
    time: () => System.time,
    muted: () => Ctx.muted,
    heroIdle: () => System.root.findComponent(Level2)?.korvan?.isIdle ?? null,
    panels: () => ({
      help: System.root.findComponent(Help) !== null,
      pause: System.root.findComponent(PauseMenu) !== null,
      results: System.root.findComponent(GameOver) !== null,
    }),
    playing: () => {
      const one = System.root.findComponent(Level);
      if (one) return one.inPlay && !one.gameEnded && (one.runner?.health ?? 0) > 0 && one.controlsActive;
      const two = System.root.findComponent(Level2);
      return !!two && two.inPlay && System.root.findComponent(GameOver) === null;
    },
    subway: () => {
      const level = System.root.findComponent(Level);
      return level ? subwayView(level) : null;
    },
    bests: () => [Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2],
  };
}
