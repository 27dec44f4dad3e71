import { describe, expect, it } from "vitest";
import { FillSprite, Sprite, type Entity } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Help } from "../../src/project/overlays/Help";
import { KeyboardFocus } from "../../src/project/shell/KeyboardFocus";
import { Level2 } from "../../src/project/walljump/Level2";
import { Main } from "../../src/project/shell/Main";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";

// Keyboard-only play through the whole game in the harness: the focus ring, Enter and Space,
// Escape for the pause menu, the help panel and the results panel.
let h: Harness;

function boot(testMode: boolean, width = 1280, height = 720, reducedMotion = false): Game {
  h = new Harness({ width, height, reducedMotion });
  Ctx.reset();
  Main.main();
  expect(h.until(() => h.find(Game) !== null, 10)).toBe(true);
  h.advance(0.5);
  Ctx.testMode = testMode;
  return h.find(Game)!;
}

function focus(): KeyboardFocus {
  return h.find(KeyboardFocus)!;
}

/** The ring's eight bars, shown, and the stage box they frame. */
function ringBox(): { shown: boolean; x0: number; y0: number; x1: number; y1: number } {
  const ring = focus().ring;
  const bars = ring.children.map((c) => c.get(FillSprite)!);
  // the amber bars come after the navy ones; their inner edges frame the button and its navy line
  const [top, bottom, left, right] = bars.slice(4);
  return {
    shown: ring.get(Sprite)!.visible,
    x0: left.x.value + left.width.value,
    y0: top.y.value + top.height.value,
    x1: right.x.value,
    y1: bottom.y.value,
  };
}

function key(code: string, frames = 1): void {
  h.press(code);
  h.step(frames);
}

/** From the title to the mission select with the keyboard alone (test mode off). */
function keysToSelect(g: Game): void {
  key("Enter");
  h.advance(1);
  expect(g.gameState).toBe("CHAR");
  // the ring came along to the new screen's first button
  expect(focus().focused).toBe(g.kesto);
  key("Tab");
  expect(focus().focused).toBe(g.varia);
  key("Space");
  expect(Ctx.char).toBe("varia");
  h.advance(2);
  expect(g.gameState).toBe("SELECT");
}

/** Into mission 2, then past its help panel with Escape. */
function keysToPlay(g: Game): Level2 {
  keysToSelect(g);
  h.advance(0.3);
  expect(focus().focused).toBe(g.startBtn);
  key("ArrowRight");
  expect(focus().focused).toBe(g.startBtn2);
  key("Enter");
  h.advance(1);
  expect(g.gameState).toBe("GAME");
  expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
  h.advance(2.5);
  key("Escape");
  expect(h.find(Help)).toBeNull();
  const level = h.find(Level2)!;
  expect(level.inPlay).toBe(true);
  return level;
}

function shownButtons(e: Entity | null): Sprite {
  expect(e).not.toBeNull();
  return e!.get(Sprite)!;
}

describe("keyboard-only play", () => {
  it("walks the menus with Tab, arrows, Enter and Space, the ring framing each button in turn", () => {
    const g = boot(false);
    expect(ringBox().shown).toBe(false);
    // the first key on the title shows the ring on the prompt; Tab goes on to the sound switch
    key("Tab");
    expect(ringBox().shown).toBe(true);
    key("Tab");
    expect(focus().focused).toBe(g.muteBtn);
    const b = shownButtons(g.muteBtn).getBounds();
    const box = ringBox();
    expect(box.x0).toBeCloseTo(b.x - 2, 6);
    expect(box.y0).toBeCloseTo(b.y - 2, 6);
    expect(box.x1).toBeCloseTo(b.x + b.width + 2, 6);
    expect(box.y1).toBeCloseTo(b.y + b.height + 2, 6);
    // Enter presses the sound switch; the ring stays on the redrawn switch
    key("Enter");
    expect(Ctx.muted).toBe(true);
    h.advance(0.3);
    expect(focus().focused).toBe(g.muteBtn);
    key("Space");
    expect(Ctx.muted).toBe(false);
    // a mouse move hides the ring; the next key shows it again, on the screen's first button
    h.pointerMove(10, 10);
    h.step();
    expect(ringBox().shown).toBe(false);
    key("ArrowLeft");
    expect(ringBox().shown).toBe(true);
    expect(focus().focused).not.toBe(g.muteBtn);
    expect(g.gameState).toBe("HOME");
    key("Enter");
    h.advance(1);
    expect(g.gameState).toBe("CHAR");
    // on a new screen the ring goes to that screen's first button by itself
    expect(focus().focused).toBe(g.kesto);
    key("ArrowUp");
    expect(focus().focused).toBe(g.muteBtn);
    h.keyDown("ShiftLeft");
    key("Tab");
    h.keyUp("ShiftLeft");
    expect(focus().focused).toBe(g.varia);
  });

  it("opens and closes the pause menu with Escape, and leaves Space to the mission", () => {
    const g = boot(false);
    const level = keysToPlay(g);
    // during play Space is the mission's and no ring shows
    key("Space");
    h.keyUp("Space");
    expect(g.gameState).toBe("GAME");
    expect(ringBox().shown).toBe(false);
    expect(level.inPlay).toBe(true);
    key("Escape");
    expect(g.gameState).toBe("PAUSED");
    const menu = h.find(PauseMenu)!;
    expect(menu).not.toBeNull();
    // the ring starts on resume; the covered pause button is no stop
    key("Tab");
    expect(focus().focused).toBe(menu.btnPlay);
    const stops: (Entity | null)[] = [];
    for (let i = 0; i < 4; i++) {
      stops.push(focus().focused);
      key("Tab");
    }
    expect(stops).toEqual([menu.btnPlay, menu.btnHelp, menu.btnMute, menu.btnExit]);
    expect(focus().focused).toBe(menu.btnPlay);
    // help tab and back with Escape, quit question and back with Escape, then resume
    key("ArrowRight");
    key("Enter");
    expect(menu.tab).toBe("HELP");
    key("Escape");
    expect(menu.tab).toBe("MENU");
    // the ring stays on the menu, on the button nearest where it was
    h.advance(0.3);
    expect([menu.btnPlay, menu.btnHelp, menu.btnMute, menu.btnExit]).toContain(focus().focused);
    for (let i = 0; i < 4 && focus().focused !== menu.btnExit; i++) key("Tab");
    expect(focus().focused).toBe(menu.btnExit);
    key("Enter");
    expect(menu.tab).toBe("QUIT");
    key("Escape");
    expect(menu.tab).toBe("MENU");
    key("Escape");
    expect(g.gameState).toBe("GAME");
    expect(h.find(PauseMenu)).toBeNull();
  });

  it.each([
    ["Enter", "replays the mission", true],
    ["Escape", "goes home to the character select", false],
  ])("answers %s on the results panel: %s", (code, _, replay) => {
    const g = boot(true);
    // test mode: any key on the title starts mission 2
    key("Enter");
    h.advance(1);
    expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
    h.advance(2.5);
    key("Enter");
    expect(h.find(Help)).toBeNull();
    expect(h.until(() => h.find(GameOver)?.replayBtn != null, 120)).toBe(true);
    h.advance(2.5);
    // Escape here is the panel's, not the pause menu's
    key(code);
    expect(g.gameState).toBe("GAME");
    expect(h.findAll(PauseMenu)).toHaveLength(0);
    expect(Ctx.replay).toBe(replay);
    h.advance(1);
    expect(g.gameState).toBe(replay ? "GAME" : "CHAR");
    if (replay) expect(h.find(GameOver)).toBeNull();
  });

  it("closes mission 2's help with Space without starting a leap, and a key held to the results presses nothing", () => {
    const g = boot(true);
    key("Enter");
    h.advance(1);
    expect(h.until(() => h.find(Help)?.closeBtn != null, 5)).toBe(true);
    h.advance(2.5);
    key("Space");
    expect(h.find(Help)).toBeNull();
    const level = h.find(Level2)!;
    expect(level.inPlay).toBe(true);
    h.advance(1);
    expect(level.korvan!.isIdle).toBe(true);
    // Enter held down in play and let go on the results panel
    h.keyDown("Enter");
    expect(h.until(() => h.find(GameOver)?.replayBtn != null, 120)).toBe(true);
    h.advance(2.5);
    h.keyUp("Enter");
    h.step();
    expect(h.find(GameOver)).not.toBeNull();
    expect(g.gameState).toBe("GAME");
  });

  it("keeps the title's test-mode shortcut: any key starts mission 2 with Kesto, in one fade", () => {
    const g = boot(true);
    const screens: string[] = [];
    const charScreen = g.charScreen;
    g.charScreen = () => {
      screens.push("CHAR");
      charScreen();
    };
    key("Enter");
    h.advance(1);
    expect(g.gameState).toBe("GAME");
    expect(Ctx.mission).toBe(2);
    expect(Ctx.char).toBe("kesto");
    expect(screens).toEqual([]);
  });

  it("frames the button where the screen is scaled down, on a small phone-sized stage", () => {
    const g = boot(false, 640, 360);
    key("Tab");
    key("Tab");
    expect(focus().focused).toBe(g.muteBtn);
    const b = shownButtons(g.muteBtn).getBounds();
    const box = ringBox();
    expect(box.x0).toBeLessThan(b.x);
    expect(box.x1).toBeGreaterThan(b.x + b.width);
    expect(box.x1).toBeLessThanOrEqual(640);
  });
});

describe("reduced motion", () => {
  it.each([
    [false, 0xffffff],
    [true, 0x060606],
  ])("with reduced motion asked for: %s, screens fade through %i", (reduced, colour) => {
    const g = boot(false, 1280, 720, reduced);
    h.click(640, 700);
    h.step(5);
    const out = g.screen!.children.find((c) => c.name === "fadeOut")!.get(FillSprite)!;
    expect(out.color).toBe(colour);
    h.advance(0.5);
    expect(g.gameState).toBe("CHAR");
    const fadeIn = g.screen!.children.find((c) => c.name === "fadeIn")!.get(FillSprite)!;
    expect(fadeIn.color).toBe(colour);
  });
});
