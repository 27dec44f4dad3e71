/*
 * Plays missions on a stepped clock and checks how a run ends: by time running out, a missed
 * landing, a fall, a fatal bomb or the player quitting. It also covers the help panel, keys,
 * pause, replay and missing art. Tests that need the help panel open boot with bootSubway; the
 * others use playSubway, which closes it so that the clock runs. Most delays are differences
 * between two readings of the game time, and timeWhen gives NaN when its condition never holds,
 * which then fails the comparisons.
 */
import { describe, expect, it, vi } from "vitest";
import { Sprite } from "../../src/platform";
import { Ctx } from "../../src/project/shell/Ctx";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Help } from "../../src/project/overlays/Help";
import { Hud } from "../../src/project/overlays/Hud";
import { Level } from "../../src/project/subway/Level";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { bootSubway, closeHelp, heroSprite, placeCar, playSubway, resultsPanels, timeWhen } from "./subway-kit";

describe("the mission clock", () => {
  it("ticks first at 1.5 s, then each second, and ends with the time-up sign and the results 1.5 s later", () => {
    const { h, level } = playSubway();
    const start = h.time;
    const hud = h.find(Hud)!;
    // Moves the clock to t seconds after the start rather than by t, so rounding in single steps
    // does not add up. Calls must come with growing t.
    const at = (t: number) => h.advance(start + t - h.time);

    at(1.45);
    expect(level.seconds).toBe(60);
    expect(hud.timeText!.text).toBe("60");
    at(1.55);
    expect(level.seconds).toBe(59);
    expect(hud.timeText!.text).toBe("59");
    // Ctx.time counts the seconds played upward while level.seconds counts down, so here 1 and 59
    // make up the 60.
    expect(Ctx.time).toBe(1);
    at(2.45);
    expect(level.seconds).toBe(59);
    at(2.55);
    expect(level.seconds).toBe(58);

    // the hero would ride his car off the roof long before 60 s: keep him walking on screen
    level.screenPushback = false;
    // The first tick comes after 1.5 s and 59 more follow a second apart, so zero is due at 60.5
    // s. The bounds below leave room for about one frame.
    const tick = timeWhen(h, () => level.seconds === 0) - start;
    expect(tick).toBeGreaterThan(60.49);
    expect(tick).toBeLessThan(60.52);
    expect(Ctx.time).toBe(60);
    expect(level.controlsActive).toBe(false);
    expect(hud.timeText!.text).toBe("0");
    // The sign may be a picture or a text, and either one will do here.
    const sign = h.images("game/time_up")[0] ?? h.texts("TIME IS UP")[0];
    expect(sign).toBeDefined();

    // 1.45 s and then 0.1 s more bracket the 1.5 s between the sign and the results.
    h.advance(1.45);
    expect(level.showingGo).toBe(false);
    h.advance(0.1);
    expect(level.showingGo).toBe(true);
    expect(resultsPanels(h)).toBe(1);
    // the clock has stopped counting the run's time
    h.advance(3);
    expect(Ctx.time).toBe(60);
  });

  it.each([
    { vo: true, sign: "picture" },
    { vo: false, sign: "text" },
  ])("shows the time-up sign as a $sign when the English build is $vo", ({ vo }) => {
    const { h, level } = playSubway();
    // The sign is chosen when time runs out, so setting the flag on a running level is early
    // enough.
    Ctx.vo = vo;
    level.seconds = 1;
    h.until(() => !level.controlsActive);
    expect(h.images("game/time_up").length).toBe(vo ? 1 : 0);
    expect(h.texts("TIME IS UP").length).toBe(vo ? 0 : 1);
  });

  it("stands still while the help panel is open", () => {
    const { h, level } = bootSubway();
    h.advance(5);
    expect(level.inPlay).toBe(false);
    expect(level.seconds).toBe(60);
    // The cars must not have moved either: 5 s have passed and the first one is still at 0.
    expect(level.rearTrack[0].get(Sprite)!.x.value).toBe(0);
    expect(h.find(Help)).not.toBeNull();
  });

  it("closes the help panel with its button and disposes of it", () => {
    const run = bootSubway();
    closeHelp(run);
    expect(run.level.inPlay).toBe(true);
    expect(run.h.find(Help)).toBeNull();
  });

  it("gives 30 seconds for a time item and ticks again exactly one second later", () => {
    const { h, level } = playSubway();
    level.seconds = 5;
    // Waiting for a tick leaves a whole second until the next one. The item then turns 4 into 34,
    // and 33 is due a second later.
    h.until(() => level.seconds === 4);
    const car = level.korvan!.parent!;
    level.spawnPickup("time", car, heroSprite(level).x.value);
    h.step(1);
    const got = h.time;
    expect(level.seconds).toBe(34);
    expect(h.find(Hud)!.timeText!.text).toBe("34");
    const next = timeWhen(h, () => level.seconds === 33) - got;
    expect(next).toBeGreaterThan(0.98);
    expect(next).toBeLessThan(1.02);
  });
});

describe("the ends of a run", () => {
  // Forces a missed jump from the given health and returns the time of the miss and the time the
  // results opened.
  const fallTimeline = (health: number) => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    runner.health = health;
    // nobody on the rear track under him: the jump up misses
    const hold = () => level.rearTrack.forEach((car, i) => placeCar(car, 4000 + 2500 * i));
    // The rear cars go to 4000, 6500 and so on, far to the right of the hero. This has to be in
    // place before the jump is asked for.
    hold();
    h.keyDown("ArrowUp");
    h.keyUp("ArrowUp");
    let missAt = NaN;
    h.until(() => {
      // Scrolling moves the cars on every frame, so they are put back each time; placed once, they
      // would drift from these positions.
      hold();
      // The miss is dated by the first frame with one health point less. The NaN test keeps later
      // frames from overwriting that time.
      if (runner.health === health - 1 && Number.isNaN(missAt)) missAt = h.time;
      return level.showingGo;
    }, 10);
    return { h, level, missAt, endAt: h.time };
  };

  it.each([
    { health: 4, wait: 2.5 },
    { health: 1, wait: 3.5 },
  ])("a missed landing with health $health opens the results $wait s later", ({ health, wait }) => {
    const { h, level, missAt, endAt } = fallTimeline(health);
    expect(endAt - missAt).toBeGreaterThan(wait - 0.03);
    // A hero with points left waits 2.5 s, one who lost his last point 3.5 s. The tolerance of
    // 0.03 s is just under two frames.
    expect(endAt - missAt).toBeLessThan(wait + 0.03);
    expect(level.runner!.car).toBeNull();
    expect(resultsPanels(h)).toBe(1);
    expect(Ctx.score).toBe(level.score);
    expect(Ctx.targets).toBe(level.targets);
  });

  it("a fall off the end of his car with full health: health 3 shown 0.5 s later, the results 2.5 s after the fall", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    // Nobody steers him here. With the push-back on, a hero standing still is shifted along his
    // moving car until he drops off its end, which turns active off.
    const fellAt = timeWhen(h, () => !runner.active, 20);
    // The health value drops at once, but the HUD picture follows half a second later, as the
    // steps to 0.45 s and 0.55 s show.
    expect(runner.health).toBe(3);
    h.advance(0.45);
    expect(h.images("hud/health4").length).toBe(1);
    h.advance(0.1);
    expect(h.images("hud/health3").length).toBe(1);
    const endAt = timeWhen(h, () => level.showingGo, 5);
    expect(endAt - fellAt).toBeGreaterThan(2.48);
    expect(endAt - fellAt).toBeLessThan(2.53);
  });

  it("a bomb that takes the last health point shows health 0 and opens the results 3 s later", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    runner.health = 1;
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    const hitAt = h.time;
    expect(runner.health).toBe(0);
    // Unlike after a fall, the HUD shows the loss in the same frame as the hit.
    expect(h.images("hud/health0").length).toBe(1);
    const endAt = timeWhen(h, () => level.showingGo, 5);
    expect(endAt - hitAt).toBeGreaterThan(2.98);
    expect(endAt - hitAt).toBeLessThan(3.02);
  });

  it("a fatal bomb just after time-up replaces the pending time-up wait", () => {
    const { h, level } = playSubway();
    level.seconds = 2;
    const upAt = timeWhen(h, () => level.seconds === 0);
    // The time-up wait of 1.5 s is still running when the bomb goes off. The bomb's own 3 s take
    // its place, so the results come about 0.5 + 3 = 3.5 s after time-up.
    h.advance(0.5);
    level.runner!.health = 1;
    level.spawnPickup("bomb", level.runner!.car!, heroSprite(level).x.value);
    h.step(1);
    const hitAt = h.time;
    const endAt = timeWhen(h, () => level.showingGo, 5);
    expect(endAt - upAt).toBeGreaterThan(3.4);
    expect(endAt - hitAt).toBeGreaterThan(2.98);
    expect(endAt - hitAt).toBeLessThan(3.02);
  });

  it("time running out less than 3 s after a fatal hit opens the results 1.5 s after time-up", () => {
    const { h, level } = playSubway();
    level.seconds = 3;
    // Two seconds remain at the hit, so time-up comes before the bomb's 3 s are over. Its 1.5 s
    // wait then replaces the bomb's, and the results open about 3.5 s after the hit. The later
    // event decides.
    h.until(() => level.seconds === 2);
    level.runner!.health = 1;
    level.spawnPickup("bomb", level.runner!.car!, heroSprite(level).x.value);
    h.step(1);
    const hitAt = h.time;
    const upAt = timeWhen(h, () => level.seconds === 0);
    const endAt = timeWhen(h, () => level.showingGo, 5);
    expect(upAt - hitAt).toBeLessThan(3);
    expect(endAt - upAt).toBeGreaterThan(1.48);
    expect(endAt - upAt).toBeLessThan(1.52);
  });

  it.each([0.2, 2])("a hero killed by a bomb %d s before time-up stays dead until the results open", (before) => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    level.seconds = 4;
    h.until(() => level.seconds === 3);
    h.advance(1 - before);
    runner.health = 1;
    level.spawnPickup("bomb", runner.car!, heroSprite(level).x.value);
    h.step(1);
    expect(runner.health).toBe(0);
    const figure = runner.korvan!.get(MovieClip)!;
    const shown: string[] = [];
    // Both mocks record clip names in place of playing them. For play, the clip that follows is
    // recorded as well.
    vi.spyOn(figure, "loop").mockImplementation(function (this: MovieClip, name: string) {
      shown.push(name);
    });
    vi.spyOn(figure, "play").mockImplementation(function (this: MovieClip, name: string, then: string) {
      shown.push(name, then);
    });
    h.until(() => level.seconds === 0, 3);
    h.until(() => level.showingGo, 5);
    // Time-up makes a living hero stand idle; a dead one must not be put back into that pose.
    expect(shown).not.toContain("idle");
    if (before < 0.4) expect(shown).toEqual(["die", "dead"]);
  });

  it("opens only one results panel when time runs out while the hero falls", () => {
    const { h, level } = playSubway();
    const runner = level.runner!;
    h.until(() => !runner.active, 20);
    level.seconds = 1;
    // Five seconds outlast both the wait after the fall and the one after time-up, so a second
    // panel would have appeared by now.
    h.advance(5);
    expect(resultsPanels(h)).toBe(1);
    expect(level.gameEnded).toBe(true);
  });

  it("stops scrolling once the results are up, while the platform's front layer keeps sliding", () => {
    const { h, level } = playSubway();
    h.advance(0.5);
    level.showGameOver();
    // The repeated call is deliberate: with the results already up it must not add another panel.
    level.showGameOver();
    expect(h.findAll(GameOver).length).toBe(1);
    const car = level.rearTrack[0].get(Sprite)!.x.value;
    const front = level.redParallax!.findComponent(Sprite)!;
    const layer = level.redParallax!.children[0].children[0].get(Sprite)!;
    const before = layer.x.value;
    h.advance(1);
    expect(level.rearTrack[0].get(Sprite)!.x.value).toBe(car);
    // The layer slides left by more than 290 px in this second, while the car has kept its exact
    // x.
    expect(layer.x.value).toBeLessThan(before - 290);
    expect(front).toBeDefined();
  });

  it("opens no results panel when the player quits during the wait after a fatal bomb", () => {
    const { h, game, level } = playSubway();
    level.score = 9;
    level.runner!.health = 1;
    level.spawnPickup("bomb", level.runner!.car!, heroSprite(level).x.value);
    // The results are due 3 s after the hit, so he quits about 0.2 s before them, and the further
    // second below runs past that moment.
    h.advance(2.8);
    game.pauseGame(true);
    // Passing true quits the mission, while false resumes play.
    game.closePauseMenu(true);
    h.advance(1);
    expect(resultsPanels(h)).toBe(0);
    // Quitting does not record the 9 points scored in this run.
    expect(Ctx.score1).toBe(0);
    expect(game.gameState).toBe("CHAR");
  });

  it("stops its music and train loops when the controller stops it", () => {
    const { h, level } = playSubway();
    h.advance(1);
    level.stopGame();
    expect(level.inPlay).toBe(false);
    expect(level.musicLoop).toBeNull();
    expect(level.ambience).toBeNull();
    // Only looping sounds are looked at, so a single effect still ringing out does not count.
    expect(h.sound.playing.filter((r) => r.loop && r.name.includes("Subway"))).toEqual([]);
  });
});

describe("missing art", () => {
  it("plays a whole run without the mission's pictures and movie libraries", () => {
    // These pictures and libraries are withheld at boot. The run below then jumps, meets a bomb
    // and a pickup and goes on to its results without them.
    const missing = [
      "blank",
      "game/bg_tunnel",
      "game/train_carriage",
      "game/train_carriage_green-grey",
      "game/red/fg_column",
      "game/light/fg_column",
      "game/red/bg_front_layer",
      "game/pickup",
      "game/time_up",
      "game/fade",
      "game/kesto/library",
      "game/bomb/library",
      "game/pickups/library",
      "game/pickups2/library",
      "game/targetBurst/library",
    ];
    const { h, level } = playSubway({ missing });
    expect(h.images("game/bg_tunnel")).toEqual([]);
    h.press("ArrowUp");
    level.spawnPickup("bomb", level.runner!.car!, heroSprite(level).x.value);
    level.spawnPickup("pickup", level.runner!.car!, heroSprite(level).x.value);
    h.press("KeyL");
    // Twelve ticks take about 12.5 s, as the first needs 1.5 s, and the time-up wait adds 1.5 s.
    // The results are therefore due after 14 s at the latest, well within the 30 allowed.
    level.seconds = 12;
    h.until(() => level.showingGo, 30);
    expect(level.showingGo).toBe(true);
    expect(resultsPanels(h)).toBe(1);
  });
});

describe("keys", () => {
  it("are ignored during the help panel and after time-up, and walk the hero during play", () => {
    // The help panel has to be open for the first key press, so it is closed later, inside the
    // test.
    const run = bootSubway();
    const { h, level } = run;
    const runner = level.runner!;
    h.press("ArrowLeft");
    expect(runner.walkLeft).toBe(false);
    closeHelp(run);
    h.keyDown("KeyD");
    expect(runner.walkRight).toBe(true);
    h.keyUp("KeyD");
    expect(runner.walkRight).toBe(false);
    level.seconds = 1;
    h.until(() => !level.controlsActive);
    h.keyDown("KeyA");
    expect(runner.walkLeft).toBe(false);
    expect(runner.jumpUp).toBeDefined();
  });

  it("in test mode P puts a pickup on another car and L switches the push-back off", () => {
    const { h, level } = playSubway();
    expect(Ctx.testMode).toBe(true);
    h.advance(0.2);
    // Counted right before the key press, because the level spawns items of its own as it scrolls.
    const before = level.pickups.length;
    h.press("KeyP");
    expect(level.pickups.length).toBe(before + 1);
    const placed = level.pickups[level.pickups.length - 1];
    expect(placed.type).toBe("pickup");
    expect(placed.car).not.toBe(level.runner!.car);
    expect(level.screenPushback).toBe(true);
    h.press("KeyL");
    expect(level.screenPushback).toBe(false);
    // a hero standing still now rides his car off the screen
    h.advance(12);
    expect(level.runner!.active).toBe(true);
    // His x is relative to his car, so adding the car's x gives his place on screen.
    expect(heroSprite(level).x.value + level.runner!.car!.get(Sprite)!.x.value).toBeGreaterThan(960);
  });

  it("keeps a direction pressed while paused in force after resuming", () => {
    const { h, game, level } = playSubway();
    const runner = level.runner!;
    game.pauseGame(true);
    const x = heroSprite(level).x.value;
    // The key press is taken in during the pause, but he starts to walk only after play resumes.
    h.keyDown("ArrowRight");
    h.advance(0.5);
    expect(heroSprite(level).x.value).toBe(x);
    expect(level.seconds).toBe(60);
    game.closePauseMenu(false);
    h.advance(0.2);
    expect(runner.walkRight).toBe(true);
    expect(heroSprite(level).x.value).toBeGreaterThan(x + 100);
  });
});

describe("pause", () => {
  it("plays the sounds of a jump asked for while paused at once, and moves him when play resumes", () => {
    const { h, game, level } = playSubway();
    const runner = level.runner!;
    const sound = vi.spyOn(runner, "playSound");
    game.pauseGame(true);
    h.press("ArrowUp");
    expect(sound).toHaveBeenCalledTimes(1);
    expect(runner.jumping).toBe(true);
    h.advance(1);
    // The jump is accepted and heard during the pause, yet a whole second later he is still on his
    // car, because his movement stands still.
    expect(runner.car).not.toBeNull();
    expect(level.seconds).toBe(60);
    game.closePauseMenu(false);
    // A standing hero takes off 10 frames (about 0.17 s) after the jump is asked for, so 0.3 s of
    // play is enough for him to leave the car.
    h.advance(0.3);
    expect(runner.car).toBeNull();
  });
});

describe("replay", () => {
  it("builds a fresh level from scratch", () => {
    const { h, game, level } = playSubway();
    level.score = 7;
    level.showGameOver();
    // Must be set before the panel is closed, because closing it is what leads on to the new run.
    Ctx.replay = true;
    level.closeGameOver();
    // The old level can still be found for a while after the closing, so the wait asks for a
    // different one and for the game to be back in its GAME state.
    h.until(() => h.find(Level) !== null && h.find(Level) !== level && game.gameState === "GAME", 5);
    const next = h.find(Level)!;
    expect(next).not.toBe(level);
    expect(next.score).toBe(0);
    expect(next.seconds).toBe(60);
    // A new level starts out of play, behind its own help panel, just as after the first boot.
    expect(next.inPlay).toBe(false);
    expect(h.find(Help)).not.toBeNull();
  });
});
