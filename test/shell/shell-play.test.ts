/*
 * Plays the complete game in the harness, from the title through a mission to its results and
 * back, using the real missions and overlays. The helpers build on each other: boot starts a game
 * and stores its harness in h, toMission goes through the menus from the title, and playToResults
 * takes a started mission to its results panel. Other tests hold back parts of the main pack and
 * walk the entity tree for sprites left without a picture or font.
 */
import { describe, expect, it } from "vitest";
import { ImageSprite, MovieSprite, Sound, Sprite, System, TextSprite, type Entity } from "../../src/platform";
import type { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Help } from "../../src/project/overlays/Help";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";
import { startGame } from "./game-kit";

// The whole game in the harness, with the real missions and overlays.
const MENU_MUSIC = "audio/Korvan_GLIMMERON_TitleMenu_v1";
/**
 * Set by boot and used by the helpers below, so boot has to run first in a test.
 */
let h: Harness;

/** The menu music, in case the packs were built without sounds: its volume only moves while it plays. */
function withMenuMusic(harness: Harness): void {
  // Bound before the method is replaced; calling harness.loader.load inside the replacement would
  // recurse without end.
  const load = harness.loader.load.bind(harness.loader);
  harness.loader.load = (name, pack, report) =>
    load(name, pack, {
      ...report,
      // The sound goes in before the load is reported done, so it is there when the game hears
      // that the pack is ready.
      done: () => {
        if (!pack.hasSound(MENU_MUSIC)) pack.sounds.set(MENU_MUSIC, new Sound(MENU_MUSIC, 1, {}, () => System.mixer));
        report.done();
      },
    });
}

/** Every picture and text on screen that has nothing to draw with. */
function lacking(): string[] {
  const out: string[] = [];
  const walk = (e: Entity): void => {
    const img = e.get(ImageSprite);
    if (img && !img.texture) out.push("picture of " + e.name);
    const t = e.get(TextSprite);
    if (t && !t.font) out.push(`font of "${t.text}"`);
    // a movie's layers are blank on the frames where the layer has no picture
    if (e.get(MovieSprite)) return;
    // Goes through the siblings at each level and down into every entity except those the return
    // above cuts off.
    for (let c = e.firstChild; c; c = c.next) walk(c);
  };
  walk(System.root);
  return out;
}

/**
 * The parts of the main pack beyond what the title and menus draw.
 */
const LATER_STAGES = ["missions", "game", "game2", "extras"];

/** Boots to the title; the stages named come in only when the test releases them. */
function boot(holding: string[] = []): Game {
  h = startGame({
    width: 1280,
    height: 720,
    prepare: (harness) => {
      withMenuMusic(harness);
      // Held before the game starts, since a part already requested could slip through.
      for (const stage of holding) harness.loader.held.add(stage);
    },
  });
  expect(h.until(() => h.find(Game) !== null, 10)).toBe(true);
  h.advance(0.5);
  return h.find(Game)!;
}

/**
 * Clicks at the sprite's centre through the harness's pointer input, so something lying on top can
 * catch the press just as it would for a player.
 */
function press(e: Entity | null): void {
  expect(e).not.toBeNull();
  const [x, y] = h.centreOf(e!.get(Sprite)!);
  h.click(x, y);
}

/**
 * Expects the title screen to be up, faded in, and picks varia on the way.
 */
function toMission(g: Game, which: 1 | 2): void {
  h.click(640, 700);
  h.advance(1);
  press(g.varia);
  h.advance(2);
  expect(g.gameState).toBe("SELECT");
  press(which === 1 ? g.startBtn : g.startBtn2);
  h.advance(1);
  expect(g.gameState).toBe("GAME");
}

/** Closes the opening help panel and plays until the results panel shows its buttons. */
function playToResults(): GameOver {
  // The loose comparison covers both waits: no Help in the tree yet gives undefined, and a panel
  // whose button is not built yet gives null.
  expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
  h.advance(2.5);
  press(h.find(Help)!.closeBtn);
  // Nothing is pressed during the run; it has to end by itself within the limit.
  expect(h.until(() => h.find(GameOver) !== null, 120)).toBe(true);
  const panel = h.find(GameOver)!;
  expect(h.until(() => panel.closeBtn !== null && panel.replayBtn !== null, 5)).toBe(true);
  h.advance(2.5);
  return panel;
}

describe("the whole game", () => {
  it("plays the subway mission to its results and goes home with the bests saved", () => {
    const g = boot();
    toMission(g, 1);
    const level = h.find(Level)!;
    expect(level).not.toBeNull();
    const panel = playToResults();
    // the pause button stays drawn above the panel but opens nothing now
    press(g.pauseBtn);
    expect(g.gameState).toBe("GAME");
    expect(h.findAll(PauseMenu)).toHaveLength(0);
    press(panel.closeBtn);
    // Pressed again while the first press is still taking effect; the game must still arrive at
    // the character select in the usual way.
    press(panel.closeBtn);
    h.advance(0.6);
    expect(g.gameState).toBe("CHAR");
    expect(h.find(Level)).toBeNull();
    expect(g.menuLoop!.volume.value).toBeCloseTo(0.5, 9);
    expect(Ctx.char).toBe("varia");
    for (const k of ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"]) {
      expect(h.storedValue("PLUMO_GLIMMERON_" + k)).not.toBeNull();
    }
    expect(Number(h.storedValue("PLUMO_GLIMMERON_time1"))).toBe(Ctx.time1);
  });

  it("pauses and resumes the wall-jump mission, then replays it from the results", () => {
    const g = boot();
    toMission(g, 2);
    press(g.pauseBtn);
    expect(g.gameState).toBe("PAUSED");
    const menu = h.find(PauseMenu)!;
    expect(menu).not.toBeNull();
    press(menu.btnPlay);
    h.advance(0.1);
    expect(g.gameState).toBe("GAME");
    // The mission's root must still hold its children after the pause menu has closed.
    expect(g.screen!.children.length).toBeGreaterThan(1);
    const panel = playToResults();
    press(panel.replayBtn);
    h.advance(0.6);
    expect(g.gameState).toBe("GAME");
    // Exactly one: the replay has to remove the old mission as well as build a new one.
    expect(h.findAll(Level2)).toHaveLength(1);
    expect(h.find(GameOver)).toBeNull();
    expect(g.menuLoop!.volume.value).toBe(0);
  });

  it.each([1, 2] as const)(
    "mission %s started after its parts came in while the player was in the menus draws its HUD and help with their fonts",
    (mission) => {
      // Everything after the first part is held, so the check that follows shows that the title
      // needs none of it.
      const g = boot(LATER_STAGES);
      expect(lacking()).toEqual([]);
      for (const stage of LATER_STAGES) h.loader.release(stage);
      h.advance(1);
      toMission(g, mission);
      expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
      h.advance(2.5);
      expect(lacking()).toEqual([]);
      press(h.find(Help)!.closeBtn);
      h.advance(2);
      expect((mission === 1 ? h.find(Level) : h.find(Level2))!.inPlay).toBe(true);
      expect(lacking()).toEqual([]);
    },
  );

  // Each mission is started with only those parts held that it can do without: the subway runs
  // without game2, while the wall jump needs it.
  it.each([
    [1, ["game2", "extras"]],
    [2, ["extras"]],
  ] as const)("mission %s started before the other mission's parts came in lacks no picture or font", (mission, held) => {
    // Copied because the table's lists are readonly and boot takes an ordinary array.
    const g = boot([...held]);
    toMission(g, mission);
    expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
    press(h.find(Help)!.closeBtn);
    h.advance(3);
    expect(lacking()).toEqual([]);
  });
});
