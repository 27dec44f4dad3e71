/*
 * Plays whole missions headlessly and checks how they come out. ScriptedPlayer works through the
 * harness's keys: at each check of the loop that advances the game it reads where the hero, the
 * cars and the bombs are, then jumps to another track or walks towards the middle, remembering the
 * one walking key it holds. The other tests step the speed keys up and back down, and start a
 * mission from the title screen with a hero library altered beforehand.
 */
import { describe, expect, it } from "vitest";
import { TimeScale, type Entity } from "../../src/platform";
import { CarBlank } from "../../src/project/subway/CarBlank";
import { Ctx } from "../../src/project/shell/Ctx";
import { GameOver } from "../../src/project/overlays/GameOver";
import type { Level } from "../../src/project/subway/Level";
import { Help } from "../../src/project/overlays/Help";
import { Level as LevelClass } from "../../src/project/subway/Level";
import { Game } from "../../src/project/shell/Game";
import { Main } from "../../src/project/shell/Main";
import { Harness } from "../../src/platform/headless/Harness";
import { carX, closeHelp, heroSprite, playSubway, type Run } from "./subway-kit";

/** Boots the whole game to its title screen. */
function bootToTitle(): { h: Harness; game: Game } {
  const h = new Harness({ width: 960, height: 640 });
  Ctx.reset();
  Main.main();
  if (!h.until(() => h.find(Game)?.gameState === "HOME", 20)) throw new Error("the title screen never came");
  return { h, game: h.find(Game)! };
}

/**
 * Pixels per second by track number, negative to the left. landingCar needs these to match the
 * real car speeds, or its forecast drifts by 0.7 px for each px/s of error.
 */
const SPEED: Record<number, number> = { 1: -200, 2: 100, 3: -150 };
/** a standing jump lands 0.7 s after the key press */
const FLIGHT = 0.7;

/**
 * A simple player: it keeps near the middle of the screen, and jumps to a neighbouring track when a
 * car there will be under it at the landing, its own car is about to carry it off, or a bomb is near.
 */
class ScriptedPlayer {
  constructor(readonly run: Run) {}

  private screenX(level: Level): number {
    const runner = level.runner!;
    // The hero's x counts from his car while he rides one, so the car's own x is added; without a
    // car, x is already a screen position.
    return heroSprite(level).x.value + (runner.car ? carX(runner.car) : 0);
  }

  /** A car of the track that will lie safely under screen x at landing time. */
  private landingCar(level: Level, track: number, x: number): Entity | null {
    const list = track === 1 ? level.rearTrack : track === 2 ? level.midTrack : level.frontTrack;
    const runner = level.runner!;
    for (const car of list) {
      // The forecast place on the car, measured from its origin. With x at 480 and a rear car at
      // -300, the car will be at -300 - 140 = -440, so d is 920.
      const d = x - (carX(car) + SPEED[track] * FLIGHT);
      if (d > runner.carLeft + 150 && d < runner.carRight - 150) return car;
    }
    return null;
  }

  private bombNear(level: Level): boolean {
    const runner = level.runner!;
    const x = heroSprite(level).x.value;
    return level.pickups.some((p) => p.active && p.type === "bomb" && p.car === runner.car && Math.abs(p.currentX - x) < 260);
  }

  step(): void {
    const { h, level } = this.run;
    const runner = level.runner!;
    // Jumps, reeling and falls are waited out, and past this point runner.car is set, which the
    // lines below rely on.
    if (!runner.car || runner.jumping || runner.hurting) return;
    const x = heroSprite(level).x.value;
    const sx = this.screenX(level);
    const track = runner.car.get(CarBlank)!.track;
    const nearEnd = x < runner.carLeft + 250 || x > runner.carRight - 250;
    if (nearEnd || this.bombNear(level)) {
      for (const t of [track - 1, track + 1]) {
        if (t < 1 || t > 3 || !this.landingCar(level, t, sx)) continue;
        // Letting the walking key go first makes it a standing jump, the kind whose flight time
        // and unchanged x landingCar assumes.
        this.release();
        h.press(t < track ? "ArrowUp" : "ArrowDown");
        return;
      }
    }
    // No key is wanted between 340 and 620, that is 140 px either side of the middle of a 960 px
    // screen, so he doesn't keep turning back and forth.
    const want = sx > 620 ? "ArrowLeft" : sx < 340 ? "ArrowRight" : null;
    if (want !== this.held) {
      this.release();
      if (want) h.keyDown(want);
      this.held = want;
    }
  }

  private held: string | null = null;
  private release(): void {
    if (this.held) this.run.h.keyUp(this.held);
    this.held = null;
  }
}

describe("a scripted player", () => {
  it.each([1, 2, 3, 4, 5, 6])("with seed %i survives most of the minute", (seed) => {
    const run = playSubway({ seed });
    const { h, level } = run;
    const player = new ScriptedPlayer(run);
    const start = h.time;
    let endedAt = NaN;
    h.until(() => {
      player.step();
      if (level.showingGo && Number.isNaN(endedAt)) endedAt = h.time - start;
      return level.showingGo;
    }, 60);
    // NaN means the results had not opened within the 60 s, which counts as survival; a mission
    // that ended must have lasted over 45 s.
    expect(Number.isNaN(endedAt) || endedAt > 45).toBe(true);
    expect(level.score).toBeGreaterThan(5);
    // time items keep the clock going: play on to the results
    h.until(() => {
      player.step();
      return level.showingGo;
    }, 240);
    expect(level.showingGo).toBe(true);
    expect(h.findAll(GameOver).length).toBe(1);
    expect(Ctx.score).toBe(level.score);
    expect(Ctx.targets).toBe(level.targets);
  });
});

describe("the debug speed keys in play", () => {
  it("never freeze the mission, however far they are pressed, and matched presses give back the normal speed", () => {
    const run = playSubway({ seed: 4 });
    const { h } = run;
    const started = performance.now();
    for (let i = 0; i < 30; i++) {
      h.press("BracketRight");
      h.step(2);
    }
    h.step(120);
    for (let i = 0; i < 30; i++) h.press("BracketLeft");
    // Measured in real time, because a runaway speed would show as frames that take very long to
    // compute.
    expect(performance.now() - started).toBeLessThan(20_000);
    expect(h.root.get(TimeScale)!.scale.value).toBe(1);
    expect(Number.isFinite(heroSprite(run.level).x.value) || h.findAll(GameOver).length > 0).toBe(true);
  }, 60_000);
});

describe("a hostile hero library", () => {
  it("whose movies show themselves is refused like a missing one: the mission starts and plays", () => {
    const { h, game } = bootToTitle();
    const pack = Ctx.pack!;
    // the shipped library, with every movie also showing itself
    const lib = JSON.parse(pack.getFile("game/kesto/library.json")!) as { movies: { id: string; layers: unknown[] }[] };
    // Each movie now places itself by its own id, so building one without a check would nest
    // without end.
    for (const m of lib.movies) m.layers.push({ name: "again", keyframes: [{ index: 0, duration: 1, ref: m.id }] });
    pack.files.set("game/kesto/library.json", JSON.stringify(lib));
    Ctx.char = "kesto";
    game.fadeOut(game.startGame);
    expect(h.until(() => game.gameState === "GAME" && h.find(Help) !== null, 5)).toBe(true);
    closeHelp({ h, game, level: h.find(LevelClass)! });
    h.advance(3);
    expect(h.find(LevelClass)!.inPlay || h.findAll(GameOver).length > 0).toBe(true);
  });
});
