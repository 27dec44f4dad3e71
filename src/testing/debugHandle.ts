import { RunRecorder, Sprite, System, TextSprite, recordingText, type Component, type ComponentClass, type Entity } from "../platform";
import { Ctx } from "../project/shell/Ctx";
import { Game } from "../project/shell/Game";
import { GameOver } from "../project/overlays/GameOver";
import { Help } from "../project/overlays/Help";
import { PauseMenu } from "../project/overlays/PauseMenu";
import { Level } from "../project/subway/Level";
import { Level2 } from "../project/walljump/Level2";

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
  /** The run so far as a recording's text (seed and input timeline), for replaying in the harness; null when none is kept. */
  recording(): string | null;
  /** Saves the run so far as a file ("glimmeron-run-<time>.json"); false when there is nothing to save. */
  saveRecording(): boolean;
  /** The menu music's volume and whether it sounds (its file is in and playing); null before it starts. */
  menuMusic(): { volume: number; sounding: boolean } | null;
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

export function installDebugHandle(target: { __glimmeron?: DebugHandle }): void {
  target.__glimmeron = {
    state: () => game()?.gameState ?? null,
    startMission: (n) => {
      const g = game();
      if (g) g.toMission(n);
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
    inPlay: () => {
      // the subway mission runs on under its results panel: that is not play any more
      const level = System.root.findComponent(Level);
      return (!!level && level.inPlay && !level.showingGo) || (System.root.findComponent(Level2)?.inPlay ?? false);
    },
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
    recording: () => {
      const r = RunRecorder.current;
      return r ? recordingText(r.snapshot()) : null;
    },
    saveRecording: () => {
      const r = RunRecorder.current;
      if (!r || typeof document === "undefined") return false;
      const url = URL.createObjectURL(new Blob([recordingText(r.snapshot())], { type: "application/json" }));
      const a = document.createElement("a");
      a.href = url;
      a.download = `glimmeron-run-${Math.round(System.time)}.json`;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 1000);
      return true;
    },
    menuMusic: () => {
      const loop = game()?.menuLoop;
      return loop ? { volume: loop.volume.value, sounding: loop.voice !== null } : null;
    },
    bests: () => [Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2],
  };
}
