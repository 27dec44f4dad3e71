// The controller's flow around a running mission, through the whole game: quitting during an
// ending, pausing around a run's end, the page or the rotate cover hiding a mission.
import { describe, expect, it } from "vitest";
import { ImageSprite, Sprite, System } from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Main } from "../../src/project/shell/Main";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";

const BESTS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;

interface Run {
  h: Harness;
  game: Game;
}

/** Boots to the title, starts a mission through the controller and closes its help panel. */
function play<M extends 1 | 2>(mission: M, opts: HarnessOptions = {}, closeHelp = true): Run & { level: M extends 1 ? Level : Level2 } {
  const h = new Harness({ width: 960, height: 560, seed: 5, ...opts });
  // Ctx keeps its values in static fields that outlast a single test, so they are cleared before
  // the game starts; otherwise an earlier run's bests would leak into this one.
  Ctx.reset();
  Main.main();
  if (!h.until(() => h.find(Game)?.gameState === "HOME", 20)) throw new Error("no title");
  const game = h.find(Game)!;
  // Goes through the controller's fade, so the mission does not exist yet when this returns and
  // the next line has to wait for it.
  game.fadeOut(mission === 1 ? game.startGame : game.startGame2);
  h.until(() => game.gameState === "GAME", 5);
  h.advance(0.5);
  const level = (mission === 1 ? h.find(Level) : h.find(Level2))!;
  // Without this call the help panel stays open and the mission is not in play, which one of the
  // hidden-page tests needs.
  if (closeHelp) level.helpCallback();
  h.advance(2);
  // The compiler cannot settle the conditional type from the mission number at run time, so the
  // matching level is asserted.
  return { h, game, level: level as M extends 1 ? Level : Level2 };
}

/**
 * Accepts null and undefined so callers can pass an optional chain straight in; a missing button
 * then fails loudly instead of skipping the press.
 */
function pressOn(h: Harness, sprite: Sprite | null | undefined): void {
  if (!sprite) throw new Error("nothing to press");
  const [x, y] = h.centreOf(sprite);
  h.click(x, y);
}

/** Pauses with the pause button and confirms quit on the pause menu's quit tab. */
function quit(run: Run): void {
  const { h, game } = run;
  pressOn(h, game.pauseBtn?.get(Sprite));
  const menu = h.find(PauseMenu)!;
  // The same button is pressed twice: the first press brings up the quit tab, the second confirms.
  // No game time passes in between, so the quit falls on the very frame the test chose.
  pressOn(h, menu.btnExit?.get(Sprite));
  pressOn(h, menu.btnExit?.get(Sprite));
  expect(h.find(PauseMenu)).toBeNull();
}

const bestsNow = () => BESTS.map((k) => Ctx[k]);
const storedBests = (h: Harness) => BESTS.map((k) => h.storedValue("PLUMO_GLIMMERON_" + k));

describe("quitting from the pause menu", () => {
  type Cause = (l: Level2) => void;
  // Each entry holds a label, the action that sets the ending going and the seconds from there to
  // the results panel. The delays must match the game's own, since the test quits 0.2 s before
  // they run out.
  const causes: [string, Cause, number][] = [
    // the ending's cause, started at once; its delay in seconds
    ["the countdown running out", (l) => void (l.seconds = 1), 1],
    ["the last bomb", (l) => l.endGame(), 2],
    [
      "an overcharged leap",
      (l) => {
        l.keyDownHandler({ key: "Space" } as never);
        l.keyUpHandler({ key: "Space" } as never);
      },
      3,
    ],
    ["oil", (l) => l.korvan!.hitOil(), 2.5],
    ["a scaffold", (l) => l.korvan!.hitScaffold(), 2.1],
  ];
  it.each(causes)("wall-jump: an ending due during the fade after a quit (%s) opens nothing and saves nothing", (_cause, cause, delay) => {
    const run = play(2);
    const { h, game, level } = run;
    level.score = 9;
    cause(level);
    // Only the countdown case has a delay of 1, and its delay counts from the moment the clock
    // reaches 0, not from when seconds was set.
    if (delay === 1) h.until(() => level.seconds === 0, 3);
    // Stops just short of the ending: oil, at 2.5 s, is advanced by 2.3 s, which leaves the panel
    // due 0.2 s into the fade.
    h.advance(delay - 0.2);
    expect(h.find(GameOver)).toBeNull();
    // Taken before the quit, so anything the abandoned ending records in memory or in the store
    // shows up as a difference.
    const bests = bestsNow(),
      stored = storedBests(h);
    quit(run);
    // Stepped frame by frame over a second, because a panel that opened and was removed with the
    // mission would escape a single check at the end.
    for (let t = 0; t < 1; t += 1 / 60) {
      h.step();
      expect(h.find(GameOver)).toBeNull();
    }
    expect(game.gameState).toBe("CHAR");
    expect(bestsNow()).toEqual(bests);
    expect(storedBests(h)).toEqual(stored);
  });

  it("wall-jump: a meter held while quitting does not sound again, and the shaft stands still under the fade", () => {
    const run = play(2);
    const { h, level } = run;
    h.keyDown("Space");
    h.advance(0.9);
    const hero = level.korvan!.position!,
      city = level.city!.get(Sprite)!;
    level.keyDownHandler({ key: "Digit7" } as never);
    quit(run);
    const quitAt = h.time;
    // The hero and the city are both sampled, as either one moving would show the shaft still
    // running.
    const [x, y, cy] = [hero.x.value, hero.y.value, city.y.value];
    h.advance(0.35);
    expect([hero.x.value, hero.y.value, city.y.value]).toEqual([x, y, cy]);
    h.advance(1);
    // The key is let go only after the fade, so the release reaches a game whose mission was quit;
    // it must not set off a leap or a sound.
    h.keyUp("Space");
    // The title music and the button click are expected after a quit; any other sound that starts
    // later counts as a leftover of the mission.
    const late = h.sound.played.filter((r) => r.startedAt > quitAt && !r.name.endsWith("TitleMenu_v1") && r.name !== "audio/click");
    expect(late.map((r) => r.name)).toEqual([]);
    // A meter sound that was never stopped is acceptable only if its last volume change brought it
    // down to 0.
    const meter = h.sound.played.filter((r) => r.name === "audio/jump_powerbar" && r.stoppedAt === null).at(-1);
    if (meter) expect(meter.volumes.at(-1)![1]).toBeCloseTo(0, 6);
  });

  it("subway: a quit during the time-up wait opens nothing and records nothing", () => {
    const run = play(1);
    const { h, game, level } = run;
    level.score = 9;
    level.seconds = 1;
    h.until(() => level.seconds === 0, 3);
    // The panel is due 1.5 s after the clock runs out (90 frames), so this quits 0.2 s before it.
    h.advance(1.3);
    quit(run);
    h.advance(1);
    expect(h.find(GameOver)).toBeNull();
    // The level's 9 must not have been handed over; Ctx.score still has its value from the reset.
    expect(Ctx.score).toBe(0);
    expect(game.gameState).toBe("CHAR");
  });

  it("subway: the hero walking when the player quits stands still under the fade", () => {
    const run = play(1);
    const { h, level } = run;
    h.keyDown("ArrowRight");
    h.advance(0.1);
    const hero = level.korvan!.get(Sprite)!;
    quit(run);
    // Read right after the quit with the arrow key still held, so any walking during the fade
    // would change it.
    const x = hero.x.value;
    h.advance(0.35);
    expect(hero.x.value).toBe(x);
  });
});

describe("a pause press around a run's end", () => {
  /** Frames from the countdown's end to the results panel's opening. */
  const ENDING = { 1: 90, 2: 60 } as const;

  it.each([1, 2] as const)("mission %d: from 0.5 s before the results to 0.3 s after, PAUSED never shows the results panel", (mission) => {
    // Frames run at 60 a second, so this goes from 0.5 s before the panel to 0.3 s after it, with
    // a fresh game for each offset. In mission 1 an offset of -30 steps 60 frames, one of 18 steps
    // 108.
    for (let offset = -30; offset <= 18; offset += 2) {
      const run = play(mission);
      const { h, game, level } = run;
      level.seconds = 1;
      h.until(() => level.seconds === 0, 3);
      h.step(ENDING[mission] + offset);
      // Noted before the press, because the rule is exact: the press pauses if the panel is not up
      // yet and does nothing once it is.
      const hadPanel = h.find(GameOver) !== null;
      pressOn(h, game.pauseBtn?.get(Sprite));
      const paused = game.gameState === "PAUSED";
      expect(paused, `offset ${offset}`).toBe(!hadPanel);
      if (paused) {
        const menu = h.find(PauseMenu)!;
        pressOn(h, menu.btnExit?.get(Sprite));
        pressOn(h, menu.btnExit?.get(Sprite));
      }
      // Another 1.5 s is watched, long enough for an ending that was pending at the press to come
      // due.
      for (let f = 0; f < 90; f++) {
        h.step();
        const state = game.gameState;
        expect(state === "PAUSED" && h.find(GameOver) !== null, `offset ${offset}, frame ${f}`).toBe(false);
        if (state === "PAUSED") expect(h.find(PauseMenu) !== null || h.find(Level) === null).toBe(true);
      }
    }
  });

  it.each([1, 2] as const)("mission %d: the debug handle's inPlay() is false once the results panel shows", (mission) => {
    // A plain object takes the place of the window, so the handle can be installed without a page.
    const handle = {} as { __glimmeron?: DebugHandle };
    installDebugHandle(handle);
    const { h, level } = play(mission);
    expect(handle.__glimmeron!.inPlay()).toBe(true);
    level.seconds = 1;
    h.until(() => h.find(GameOver) !== null, 5);
    expect(handle.__glimmeron!.inPlay()).toBe(false);
    h.advance(3);
    expect(handle.__glimmeron!.inPlay()).toBe(false);
  });
});

describe("the pause button", () => {
  it.each([1, 2] as const)("mission %d: after resuming it shows its own picture, not the hover picture it had when pressed", (mission) => {
    const { h, game } = play(mission);
    const btn = game.pauseBtn!.get(ImageSprite)!;
    const [x, y] = h.centreOf(btn);
    // The pointer has to rest on the button before the click, or there would be no hover picture
    // to get stuck.
    h.pointerMove(x, y);
    expect(btn.texture?.name).toBe("buttons/BTN_pause_rollover");
    h.click(x, y);
    expect(game.gameState).toBe("PAUSED");
    const resume = h.find(PauseMenu)!.btnPlay!.get(Sprite)!;
    const [rx, ry] = h.centreOf(resume);
    h.pointerMove(rx, ry);
    h.click(rx, ry);
    expect(game.gameState).toBe("GAME");
    // The pointer is now where the resume button was, so the pause button must be back to its
    // normal picture without having seen the pointer leave during play.
    expect(btn.texture?.name).toBe("buttons/BTN_pause");
    expect(System.mouse.cursor).toBe("default");
    // Hovering must still work afterwards, which rules out a button that is merely frozen on its
    // normal picture.
    h.pointerMove(x, y);
    expect(btn.texture?.name).toBe("buttons/BTN_pause_rollover");
  });
});

describe("a hidden page", () => {
  it.each([1, 2] as const)("mission %d: hidden in play, it comes back paused with the pause menu open; resume goes on", (mission) => {
    const { h, game, level } = play(mission);
    const seconds = level.seconds;
    h.setHidden(true);
    h.advance(3);
    h.setHidden(false);
    expect(game.gameState).toBe("PAUSED");
    expect(h.find(PauseMenu)).not.toBeNull();
    // Three more seconds with the page visible show that the pause holds the countdown, not just
    // the hiding.
    h.advance(3);
    expect(level.seconds).toBe(seconds);
    pressOn(h, h.find(PauseMenu)!.btnPlay?.get(Sprite));
    expect(game.gameState).toBe("GAME");
    // A little over two seconds, so at least one whole-second tick of the countdown must fall
    // inside it.
    h.advance(2.1);
    expect(level.seconds).toBeLessThan(seconds);
  });

  it("leaves the mission alone while its help panel is open", () => {
    const { h, game } = play(2, {}, false);
    h.setHidden(true);
    h.setHidden(false);
    expect(game.gameState).toBe("GAME");
    expect(h.find(PauseMenu)).toBeNull();
  });

  it.each([
    ["the results panel shows", (run: Run & { level: Level2 }) => run.level.showGameOver()],
    ["the game is already paused", (run: Run & { level: Level2 }) => run.game.pauseGame(true)],
  ] as const)("leaves the mission alone when %s", (_when, before) => {
    const run = play(2);
    const { h, game } = run;
    before(run);
    // Read after the set-up step, so each case is compared with its own state, whether paused or
    // not.
    const state = game.gameState;
    h.setHidden(true);
    h.setHidden(false);
    expect(game.gameState).toBe(state);
    // A game that was already paused keeps its one menu; a second on top would show as 2.
    expect(h.findAll(PauseMenu).length).toBe(state === "PAUSED" ? 1 : 0);
  });

  it("subway: hidden while the results panel shows, it does not pause", () => {
    const { h, game, level } = play(1);
    // The panel is reached through the real countdown here, not by calling showGameOver()
    // directly.
    level.seconds = 1;
    h.until(() => h.find(GameOver) !== null, 5);
    h.setHidden(true);
    h.setHidden(false);
    expect(game.gameState).toBe("GAME");
    expect(h.find(PauseMenu)).toBeNull();
  });
});
