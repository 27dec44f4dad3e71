/*
 * Boots the whole game headless with a faulty store or absent assets and checks what still works.
 * The damage goes in before the game's entry point runs, either as seeded store values or through
 * the prepare hook, so the very first reads and loads already meet it. boot then waits for the
 * title, and finishMission2 drives mission 2 to its results panel. Bests are checked in two
 * places: the Ctx fields hold what the running game knows, the harness store what would outlast
 * it.
 */
import { describe, expect, it } from "vitest";
import { System } from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { startGame } from "./game-kit";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Preloader } from "../../src/project/shell/Preloader";

const KEYS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;
const key = (field: string) => "PLUMO_GLIMMERON_" + field;

function boot(opts: HarnessOptions = {}, prepare?: (h: Harness) => void): { h: Harness; game: Game | null } {
  const h = startGame({ seed: 3, ...opts, prepare });
  // A title that never comes is no error here: the wait runs out after 20 seconds and game is
  // null, which the failing-pack case relies on.
  h.until(() => System.root.findComponent(Game)?.gameState === "HOME", 20);
  return { h, game: System.root.findComponent(Game) };
}

/** Plays mission 2 straight to its results panel with a score of 7 and 45 seconds played. */
function finishMission2(h: Harness, game: Game): void {
  game.startGame2();
  h.until(() => System.root.findComponent(Level2) !== null, 5);
  h.advance(1);
  const level = System.root.findComponent(Level2)!;
  level.helpCallback();
  // These 45.6 s must pass before the countdown is cut to 1, since the time best is checked as at
  // least 45; the shortened countdown then ends the run within the 5 s wait.
  h.advance(45.6);
  level.score = 7;
  level.seconds = 1;
  expect(h.until(() => System.root.findComponent(GameOver) !== null, 5)).toBe(true);
  h.advance(1);
}

describe("a broken store", () => {
  it("a store that throws on every call: the game runs and keeps the bests for the run", () => {
    const { h, game } = boot({}, (harness) => {
      const b = harness.storeBackend;
      b.getItem = () => {
        throw new Error("denied");
      };
      b.setItem = () => {
        throw new Error("denied");
      };
    });
    expect(game?.gameState).toBe("HOME");
    finishMission2(h, game!);
    expect(Ctx.score2).toBe(7);
    expect(Ctx.time2).toBeGreaterThanOrEqual(45);
  });

  it("a full store: good values stay readable and nothing already stored is lost", () => {
    const { h, game } = boot({ store: { [key("score1")]: "12", [key("score2")]: "30" } }, (harness) => {
      harness.storeBackend.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    h.advance(0.1);
    expect([Ctx.score1, Ctx.score2]).toEqual([12, 30]);
    finishMission2(h, game!);
    // The run's 7 is below the stored 30, so the best must not move.
    expect(Ctx.score2).toBe(30);
    expect([h.storedValue(key("score1")), h.storedValue(key("score2"))]).toEqual(["12", "30"]);
  });

  // "1e309" is a well-formed number that overflows to Infinity, so a check for NaN alone would let
  // it through.
  it.each(["abc", "NaN", "-5", "1e309", "", "{}", "[1]", "true"])("the value %j under every key reads as 0", (bad) => {
    const store = Object.fromEntries(KEYS.map((k) => [key(k), bad]));
    const { h } = boot({ store });
    h.advance(0.1);
    for (const k of KEYS) expect(Ctx[k], k).toBe(0);
  });

  it("unreadable values beside good ones: the good ones survive a run and are written back", () => {
    const { h, game } = boot({
      store: { [key("score1")]: "12", [key("time1")]: "abc", [key("score2")]: "3.7", [key("targets2")]: "1e309", [key("trophy2")]: "2" },
    });
    h.advance(0.1);
    // A fraction is cut to a whole number, 3.7 to 3, and the two unreadable fields fall to 0
    // without touching their neighbours.
    expect([Ctx.score1, Ctx.time1, Ctx.score2, Ctx.targets2, Ctx.trophy2]).toEqual([12, 0, 3, 0, 2]);
    finishMission2(h, game!);
    expect(Number(h.storedValue(key("score1")))).toBe(12);
    // The run's 7 beats the 3 read from "3.7", so this best is replaced while score1 keeps its 12.
    expect(Number(h.storedValue(key("score2")))).toBe(7);
    expect(Number(h.storedValue(key("trophy2")))).toBeGreaterThanOrEqual(2);
    for (const k of KEYS) expect(Number.isFinite(Number(h.storedValue(key(k)))), k).toBe(true);
  });
});

describe("missing assets", () => {
  it.each([
    ["a movie", ["game2/kesto/library", "game2/kesto/atlas0", "game/bomb/library"]],
    ["pictures", ["game2/side_wall", "game2/powerbar", "buttons/BTN_play", "hud/health4", "game/bg_tunnel"]],
    ["sounds", ["audio/Korvan_GLIMMERON_TitleMenu_v1", "audio/click", "audio/jump1", "vo/VO_kesto_hit"]],
    ["a font", ["fonts/hudFont", "fonts/titleFont"]],
  ])("without %s the game still plays both missions", (_what, names) => {
    const { h, game } = boot({}, (harness) => names.forEach((n) => harness.loader.missing.add(n)));
    expect(game?.gameState).toBe("HOME");
    game!.startGame();
    expect(h.until(() => System.root.findComponent(Level) !== null, 5)).toBe(true);
    h.advance(1);
    System.root.findComponent(Level)!.helpCallback();
    for (const k of ["ArrowUp", "ArrowRight", "ArrowDown", "Space"]) {
      h.press(k);
      h.advance(1);
    }
    // Mission 1 is ended through the controller rather than by waiting for its countdown.
    game!.gameOver();
    h.advance(2);
    finishMission2(h, game!);
  });

  it("a main pack that fails to load leaves the loading screen up, quietly", () => {
    const { h, game } = boot({}, (harness) => harness.loader.failing.add("mainassets"));
    expect(game).toBeNull();
    h.advance(5);
    expect(System.root.findComponent(Preloader)).not.toBeNull();
  });
});
