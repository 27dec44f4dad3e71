import { RunRecorder, Sprite, System, TextSprite, TimeScale, recordingText, type Component, type ComponentClass, type Entity } from "../platform";
import { Ctx } from "../project/shell/Ctx";
import { Game } from "../project/shell/Game";
import { MissionCode, type MissionModule } from "../project/shell/MissionCode";
import type { Level } from "../project/subway/Level";
import { shaftView, type ShaftView } from "./shaftView";

export type { ShaftView };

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
  /** The display: stage size, mode, scale, pushes and the logical screen the current screen was built for. */
  layout(): { stage: [number, number]; resize: boolean; scale: number; offsetX: number; offsetY: number; screen: [number, number] };
  /**
   * Every pressable button on show, with its stage-pixel bounds and whether a press at its drawn
   * centre reaches it (through the hit test, or the subway's touch buttons' own test).
   */
  buttons(): ButtonView[];
  /** Runs the whole game this many times as fast; 1 is normal speed. */
  speed(times: number): void;
  /** Brings the running mission's clock to its last second. */
  timeUp(): void;
  /** Sends the subway's next station in now, as its timer does every 10 seconds. */
  station(): void;
  /**
   * The subway mission's scenery: whether a platform is passing, how many stage pixels of the
   * window the tunnel wall leaves bare at each side, how many columns of lit carriage show beyond
   * the platform, and how many columns of the platform in the window have no lit carriage layer.
   * Null outside that mission.
   */
  subway(): { platform: boolean; bareLeft: number; bareRight: number; litOutside: number; unlitInside: number } | null;
  /** The wall-jump shaft: stage pixels of the window that the walls leave bare. Null outside that mission. */
  shaft(): { bareLeft: number; bareRight: number; bareTop: number; bareBottom: number } | null;
  /** True while a run is on: in play and its end (a fall, a miss, the clock) not yet come. */
  playing(): boolean;
  /** Where the subway hero and the trains stand, in the playfield's coordinates; null outside that mission. */
  subwayRun(): SubwayView | null;
  /** Where the wall-jump hero, the meter and the shaft's hazards stand, with the rules of a leap; null outside that mission. */
  shaftRun(): ShaftView | null;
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

export interface ButtonView {
  owner: string;
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  answers: boolean;
}

declare global {
  interface Window {
    __glimmeron?: DebugHandle;
  }
}

/** The parts of the missions' code looked for on the stage. */
type MissionKind = "GameOver" | "Help" | "PauseMenu" | "Level" | "Level2";
const MISSION_KINDS: readonly string[] = ["GameOver", "Help", "PauseMenu", "Level", "Level2"] satisfies MissionKind[];

/** A screen part by its class's name; the missions' parts only once their code is in. */
function kindOf(name: string): ComponentClass | null {
  if (name === "Game") return Game;
  const code = MissionCode.loaded;
  return code && MISSION_KINDS.includes(name) ? code[name as MissionKind] : null;
}

/** The missions' part of that kind on the stage; none before their code is in. */
function find<K extends MissionKind>(kind: K): InstanceType<MissionModule[K]> | null {
  const code = MissionCode.loaded;
  return code ? (System.root.findComponent(code[kind] as ComponentClass) as InstanceType<MissionModule[K]> | null) : null;
}

function shownTexts(e: Entity, out: string[]): string[] {
  const s = e.get(Sprite);
  if (s && (!s.visible || s.alpha.value <= 0)) return out;
  if (s instanceof TextSprite) out.push(s.text);
  for (let c = e.firstChild; c; c = c.next) shownTexts(c, out);
  return out;
}

const game = (): Game | null => System.root.findComponent(Game);

/** The buttons each screen part keeps, by field. */
const BUTTONS: [string, string[]][] = [
  ["Game", ["muteBtn", "startBtn", "startBtn2", "pauseBtn"]],
  ["Help", ["backBtn", "nextBtn", "closeBtn"]],
  ["PauseMenu", ["btnPlay", "btnHelp", "btnMute", "btnExit", "backBtn", "nextBtn"]],
  ["GameOver", ["closeBtn", "replayBtn"]],
  ["Level", ["leftBtn", "rightBtn", "upBtn", "downBtn"]],
];

function shown(e: Entity): boolean {
  for (let p: Entity | null = e; p; p = p.parent) {
    const s = p.get(Sprite);
    if (s && (!s.visible || s.alpha.value <= 0)) return false;
  }
  return e.isUnder(System.root);
}

function buttons(): ButtonView[] {
  const out: ButtonView[] = [];
  const level = find("Level");
  for (const [kind, fields] of BUTTONS) {
    const cls = kindOf(kind);
    const owner = cls ? (System.root.findComponent(cls) as (Component & Record<string, unknown>) | null) : null;
    if (!owner) continue;
    for (const name of fields) {
      const e = owner[name] as Entity | null | undefined;
      const sprite = e?.get(Sprite);
      if (!e || !sprite || e.disposed || !shown(e)) continue;
      // paused, the pause button waits under the pause layer
      if (name === "pauseBtn" && (owner as unknown as Game).gameState === "PAUSED") continue;
      const b = sprite.getBounds();
      const cx = b.x + b.width / 2,
        cy = b.y + b.height / 2;
      let answers: boolean;
      if (kind === "Level") answers = level?.touchButtonAt(cx, cy) === e;
      else answers = Sprite.hitTest(System.root, cx, cy)?.owner?.isUnder(e) ?? false;
      out.push({ owner: kind, name, x: b.x, y: b.y, w: b.width, h: b.height, answers });
    }
  }
  return out;
}

/** Stage pixels of [0, size) that the spans [from, to) leave bare at the start and at the end. */
function bareEnds(spans: [number, number][], size: number): [number, number] {
  if (spans.length === 0) return [size, size];
  let lo = Infinity,
    hi = -Infinity;
  for (const [a, b] of spans) {
    lo = Math.min(lo, a);
    hi = Math.max(hi, b);
  }
  return [Math.max(0, Math.min(size, lo)), Math.max(0, Math.min(size, size - hi))];
}

function subway(): ReturnType<DebugHandle["subway"]> {
  const level = find("Level");
  if (!level) return null;
  const w = System.stage.width;
  const tiles: [number, number][] = [];
  for (const t of level.bgs) {
    if (!t.visible) continue;
    const b = t.getBounds();
    tiles.push([b.x, b.x + b.width]);
  }
  const [bareLeft, bareRight] = bareEnds(tiles, w);
  let p0 = Infinity,
    p1 = -Infinity;
  for (const t of level.platformBgs) {
    if (!t.visible) continue;
    const b = t.getBounds();
    p0 = Math.min(p0, b.x);
    p1 = Math.max(p1, b.x + b.width);
  }
  // the platform's tiles in the window that no lit layer covers (the masks all stand together)
  const t0 = Math.max(0, p0),
    t1 = Math.min(w, p1);
  let unlitInside = 0;
  if (t1 > t0) {
    const m = level.masks[0]?.getBounds();
    const lit = m ? Math.max(0, Math.min(t1, m.x + m.width) - Math.max(t0, m.x)) : 0;
    unlitInside = t1 - t0 - lit;
  }
  // the platform's column hides where the lit carriages end
  const column = level.column?.get(Sprite);
  if (p1 > p0 && column?.visible) {
    const b = column.getBounds();
    if (b.x <= p1 + 1 && b.x + b.width >= p0 - 1) {
      p0 = Math.min(p0, b.x);
      p1 = Math.max(p1, b.x + b.width);
    }
  }
  let litOutside = 0;
  for (const m of level.masks) {
    const b = m.getBounds();
    const a = Math.max(0, b.x),
      z = Math.min(w, b.x + b.width);
    if (z <= a) continue;
    const inside = p1 > p0 ? Math.max(0, Math.min(z, p1) - Math.max(a, p0)) : 0;
    litOutside = Math.max(litOutside, z - a - inside);
  }
  return { platform: p1 > p0 && p1 > 0 && p0 < w, bareLeft, bareRight, litOutside, unlitInside };
}

function shaft(): ReturnType<DebugHandle["shaft"]> {
  const level = find("Level2");
  if (!level) return null;
  const xs: [number, number][] = [],
    ys: [number, number][] = [];
  for (const wall of level.walls) {
    for (let e: Entity | null = wall; e; e = e === wall ? wall.firstChild : e.next) {
      const s = e.get(Sprite);
      if (!s || !s.visible) continue;
      const b = s.getBounds();
      xs.push([b.x, b.x + b.width]);
      ys.push([b.y, b.y + b.height]);
    }
  }
  const [bareLeft, bareRight] = bareEnds(xs, System.stage.width);
  const [bareTop, bareBottom] = bareEnds(ys, System.stage.height);
  return { bareLeft, bareRight, bareTop, bareBottom };
}

function subwayView(level: Level): SubwayView | null {
  const runner = level.runner,
    hero = level.korvan?.get(Sprite);
  if (!runner || !hero) return null;
  const CarBlank = MissionCode.loaded!.CarBlank;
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
      if (g) g.toMission(n);
    },
    closeHelp: () => {
      find("Level")?.helpCallback();
      find("Level2")?.helpCallback();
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
      const level = find("Level");
      return (!!level && level.inPlay && !level.showingGo) || (find("Level2")?.inPlay ?? false);
    },
    spot: (component, field) => {
      const kind = kindOf(component);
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
    heroIdle: () => find("Level2")?.korvan?.isIdle ?? null,
    panels: () => ({
      help: find("Help") !== null,
      pause: find("PauseMenu") !== null,
      results: find("GameOver") !== null,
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
    layout: () => {
      const g = game();
      return {
        stage: [System.stage.width, System.stage.height],
        resize: Ctx.resizeScreen,
        scale: Ctx.scale,
        offsetX: Ctx.offsetX,
        offsetY: Ctx.offsetY,
        screen: [g?.screenWidth ?? 0, g?.screenHeight ?? 0],
      };
    },
    buttons,
    speed: (times) => {
      const ts = System.root.get(TimeScale) ?? System.root.add(new TimeScale(1)).get(TimeScale)!;
      ts.scale.value = times;
    },
    timeUp: () => {
      const level = find("Level") ?? find("Level2");
      if (level && level.seconds > 1) level.seconds = 1;
    },
    station: () => find("Level")?.nextStation(),
    subway,
    shaft,
    playing: () => {
      const one = find("Level");
      if (one) return one.inPlay && !one.gameEnded && (one.runner?.health ?? 0) > 0 && one.controlsActive;
      const two = find("Level2");
      return !!two && two.inPlay && find("GameOver") === null;
    },
    subwayRun: () => {
      const level = find("Level");
      return level ? subwayView(level) : null;
    },
    shaftRun: () => {
      const level = find("Level2");
      const code = MissionCode.loaded;
      return level && code ? shaftView(level, code.leapRules) : null;
    },
    bests: () => [Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1, Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2],
  };
}
