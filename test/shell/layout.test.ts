// Layout at awkward window sizes, played headless: buttons stay in the window and answer where they
// are drawn, screens lay themselves out again when a window change would lose a button, and the
// missions' scenery reaches every edge of the window.
import { describe, expect, it } from "vitest";
import { Sprite, System, type Entity } from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { Main } from "../../src/project/shell/Main";
import { Utils } from "../../src/project/shell/Utils";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Hud } from "../../src/project/overlays/Hud";
import { FRAME } from "../subway/subway-kit";
import { installDebugHandle, type DebugHandle } from "../../src/testing/debugHandle";

/**
 * Only cases marked touch get this user agent, through boot below.
 */
const PHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

/**
 * Brings a fresh game as far as the settled title screen. The shared context is reset before the
 * game starts, so nothing is carried over from an earlier case. A title that does not show within
 * 20 seconds throws here, instead of letting a later check fail for an unclear reason.
 */
function boot(opts: HarnessOptions): { h: Harness; game: Game } {
  // The case's options are spread last, so a user agent given by the case itself would replace the
  // phone's.
  const h = new Harness(opts.touch ? { userAgent: PHONE_UA, ...opts } : opts);
  Ctx.reset();
  Main.main();
  // The game may not be found during the first frames, hence the optional access: until it is
  // found, the comparison is simply false and the wait goes on.
  if (!h.until(() => h.find(Game)?.gameState === "HOME", 20)) throw new Error("the title screen never came");
  h.advance(0.5);
  return { h, game: h.find(Game)! };
}

/**
 * Moves the game to another screen through its own fade, then waits for the state that screen
 * sets. The half second afterwards lets the new screen play on a little before anything is
 * measured. A wrong state name shows up as a throw after 5 seconds.
 */
function to(h: Harness, game: Game, screen: () => void, state: string): void {
  game.fadeOut(screen);
  if (!h.until(() => game.gameState === state, 5)) throw new Error(`${state} never came`);
  h.advance(0.5);
}

/**
 * A button that was not made counts as outside, so a missing button fails a check just as a
 * misplaced one does.
 */
const inside = (e: Entity | null): boolean => e !== null && Utils.insideStage(e);

/** Stage pixels of the window's width that the sprites leave bare at the left and at the right. */
function bareSides(sprites: Sprite[]): [number, number] {
  // The search starts from reversed infinities. With no visible sprite in the list both sides come
  // out as Infinity, so an empty list can never pass for a covered window.
  let lo = Infinity,
    hi = -Infinity;
  for (const s of sprites) {
    // Hidden sprites cover nothing, so they must not widen the span.
    if (!s.visible) continue;
    const b = s.getBounds();
    lo = Math.min(lo, b.x);
    hi = Math.max(hi, b.x + b.width);
  }
  // Overhang is clamped to zero. In a window 1280 wide, sprites spanning -20 to 1270 give [0, 10]:
  // nothing bare at the left, 10 pixels at the right.
  return [Math.max(0, lo), Math.max(0, System.stage.width - hi)];
}

describe("buttons stay in the window", () => {
  it.each([
    ["square desktop", { width: 1000, height: 1000 }],
    ["upright desktop", { width: 600, height: 900 }],
    ["phone at pixel ratio 1, lower than 560", { width: 844, height: 390, touch: true }],
  ])("%s: the title's audio button, the mission select's play buttons and the pause button", (_name, opts) => {
    const { h, game } = boot(opts);
    expect(inside(game.muteBtn)).toBe(true);
    to(h, game, game.selectScreen, "SELECT");
    expect([game.muteBtn, game.startBtn, game.startBtn2].map(inside)).toEqual([true, true, true]);
    to(h, game, game.startGame, "GAME");
    expect(inside(game.pauseBtn)).toBe(true);
  });

  it("a mission select made smaller (1280 by 720 to 800 by 600) is laid out again for the new window", () => {
    const { h, game } = boot({ width: 1280, height: 720 });
    to(h, game, game.selectScreen, "SELECT");
    // The old screen is kept so that the checks can tell a rebuilt screen from one that was merely
    // adjusted.
    const before = game.screen;
    h.resize(800, 600);
    h.advance(FRAME);
    expect(game.screen).not.toBe(before);
    expect(before!.disposed).toBe(true);
    expect([game.muteBtn, game.startBtn, game.startBtn2].map(inside)).toEqual([true, true, true]);
    // The rebuilt screen has to take the old one's place on the root. A second child named
    // "screen" would mean that the old one was left there.
    expect(h.root.children.filter((e) => e.name === "screen")).toHaveLength(1);
  });

  it("a screen that keeps all its buttons in the window keeps its layout", () => {
    const { h, game } = boot({ width: 1920, height: 1080 });
    to(h, game, game.selectScreen, "SELECT");
    const before = game.screen;
    // Both sizes are 16 by 9, so the buttons still fit after the change and the very same screen
    // object must remain.
    h.resize(1600, 900);
    h.advance(FRAME);
    expect(game.screen).toBe(before);
  });

  it("a title built upright behind the turn cover is laid out again once the phone is turned", () => {
    // Sizes are given in device pixels: 1170 by 2532 at pixel ratio 3 is a phone of 390 by 844.
    // The resize below swaps the two sides, as turning the phone does.
    const { h, game } = boot({ width: 390 * 3, height: 844 * 3, touch: true, pixelRatio: 3 });
    h.resize(844 * 3, 390 * 3);
    h.advance(FRAME);
    expect(inside(game.muteBtn)).toBe(true);
    // the audio button is pushed out to the window's right edge, 65 game pixels in
    const right = (System.stage.width - game.screen!.get(Sprite)!.x.value) / Ctx.scale;
    // A precision of -1 accepts a difference of less than 5 game pixels.
    expect(game.muteBtn!.get(Sprite)!.x.value).toBeCloseTo(right - 65, -1);
  });
});

/** Whether a sprite's drawn rectangle holds the whole window. */
function coversWindow(e: Entity | null | undefined): boolean {
  // A missing entity or one without a sprite counts as not covering, so a fade that was never made
  // fails the check.
  const b = e?.get(Sprite)?.getBounds();
  if (!b) return false;
  return b.x <= 0 && b.y <= 0 && b.x + b.width >= System.stage.width && b.y + b.height >= System.stage.height;
}

describe("fades and dims cover the whole window", () => {
  it.each([
    ["square desktop", { width: 1000, height: 1000 }],
    ["upright desktop", { width: 600, height: 900 }],
    ["tall 1600 by 1200", { width: 1600, height: 1200 }],
    ["ultra-wide 5120 by 1440", { width: 5120, height: 1440 }],
    ["upright phone", { width: 390 * 3, height: 844 * 3, touch: true, pixelRatio: 3 }],
  ])("%s: the fade out of the title, the fade into the mission and the pause menu's dim", (_name, opts) => {
    const { h, game } = boot(opts);
    game.fadeOut(game.selectScreen);
    // One frame is enough for the fade to be there, while the title is still the current screen.
    // The fade is looked for among that screen's children.
    h.advance(FRAME);
    expect(coversWindow(game.screen!.children.find((c) => c.name === "fadeOut"))).toBe(true);
    h.until(() => game.gameState === "SELECT", 5);
    game.fadeOut(game.startGame);
    h.until(() => game.gameState === "GAME", 5);
    // This looks as soon as the state has changed, with no frames in between, because the fade
    // into the mission belongs to the mission's first moments.
    expect(coversWindow(game.screen!.children.find((c) => c.name === "fadeIn"))).toBe(true);
    h.advance(0.5);
    game.pauseGame(true);
    expect(coversWindow(game.pausedFade)).toBe(true);
  });
});

describe("the menus' backdrops reach the window's edges", () => {
  // Backdrops are found by the start of their name, so a screen may build its backdrop from
  // several pieces. They are read afresh at each call, because each screen has its own.
  const backdrops = (game: Game): Sprite[] => game.screen!.children.filter((c) => c.name.startsWith("backdrop")).map((c) => c.get(Sprite)!);
  it.each([
    ["3440 by 1440", 3440, 1440],
    ["ultra-wide 5120 by 1440", 5120, 1440],
    ["native 2048 by 768", 2048, 768],
    ["1920 by 1080", 1920, 1080],
  ])("%s: the title, the character select and the mission select", (_name, width, height) => {
    const { h, game } = boot({ width, height });
    expect(bareSides(backdrops(game))).toEqual([0, 0]);
    to(h, game, game.charScreen, "CHAR");
    expect(bareSides(backdrops(game))).toEqual([0, 0]);
    to(h, game, game.selectScreen, "SELECT");
    expect(bareSides(backdrops(game))).toEqual([0, 0]);
  });
});

describe("a window changed during a mission", () => {
  /** What does not fit at a moment: buttons outside the window or not answering, HUD counters cut. */
  function misfits(probe: { __glimmeron?: DebugHandle }, h: Harness, moment: string): string[] {
    const out: string[] = [];
    const [w, ht] = [System.stage.width, System.stage.height];
    for (const b of probe.__glimmeron!.buttons()) {
      // Half a pixel of tolerance on each side keeps rounding in the scaled layout from counting
      // as a button that leaves the window.
      if (b.x < -0.5 || b.y < -0.5 || b.x + b.w > w + 0.5 || b.y + b.h > ht + 0.5) out.push(`${moment}: ${b.owner}.${b.name} leaves the window`);
      if (!b.answers) out.push(`${moment}: ${b.owner}.${b.name} does not answer`);
    }
    const hud = h.root.findComponent(Hud)!.owner!;
    for (let c = hud.firstChild; c; c = c.next) {
      if (c.name === "counter" && !inside(c)) out.push(`${moment}: a HUD counter is cut`);
    }
    // the logo stands 10 game pixels in from the window's left edge
    const root = h.root.children.find((e) => e.name === "mission")!.get(Sprite)!;
    const logo = hud.children
      .find((e) => e.name === "hud/logo")!
      .get(Sprite)!
      .getBounds();
    // The margin is in game pixels while the bounds are in stage pixels, so it is scaled first. At
    // a scale of 0.625 the logo is expected at 6.25, give or take one pixel.
    if (Math.abs(logo.x - 10 * root.scaleX.value) > 1) out.push(`${moment}: the HUD's logo stands ${Math.round(logo.x)} px in`);
    // the tunnel, or its darkness, from the window's top to its bottom
    const level = h.find(Level)!;
    // The darkness is expected as the first child of the level's screen. It is accepted below only
    // under its own name and only if it covers the whole window.
    const dark = level.screen!.firstChild;
    const tile = level.bgs[0].getBounds();
    // One tile is enough for this check, since only the height matters here.
    const tunnel = tile.y <= 0.5 && tile.y + tile.height >= ht - 0.5;
    if (!tunnel && !(dark?.name === "tunnelDark" && coversWindow(dark))) out.push(`${moment}: the tunnel leaves the window's top or bottom bare`);
    return out;
  }

  it.each([
    [
      "1280 by 720 to 800 by 600, 1000 by 1000 and 2560 by 1080",
      1280,
      720,
      [
        [800, 600],
        [1000, 1000],
        [2560, 1080],
      ],
    ],
    [
      "1920 by 1080 to 1280 by 720 (native), 600 by 900 and 1366 by 768",
      1920,
      1080,
      [
        [1280, 720],
        [600, 900],
        [1366, 768],
      ],
    ],
    [
      "2560 by 1080 to 1920 by 1080, 1000 by 1000 and 5120 by 1440",
      2560,
      1080,
      [
        [1920, 1080],
        [1000, 1000],
        [5120, 1440],
      ],
    ],
  ])("%s: the help panel, the HUD, the pause menu and the results panel are laid out for it", (_name, width, height, sizes) => {
    const { h, game } = boot({ width, height });
    const probe: { __glimmeron?: DebugHandle } = {};
    installDebugHandle(probe);
    to(h, game, game.startGame, "GAME");
    const level = h.find(Level)!;
    // One size for each stage of the mission, in the order of the case's title: help panel, pause
    // menu, then play and results.
    const [during, paused, after] = sizes as [number, number][];
    // the help panel open during the change
    h.resize(...during);
    // The layout is measured one frame after the resize, so the mission has had a frame in which
    // to answer the change.
    h.advance(FRAME);
    const problems = misfits(probe, h, "help");
    // The help panel's callback is called directly, and half a second of play passes before the
    // pause menu is opened.
    level.helpCallback();
    h.advance(0.5);
    // the pause menu open during the change
    game.pauseGame(true);
    h.advance(0.5);
    h.resize(...paused);
    h.advance(FRAME);
    problems.push(...misfits(probe, h, "paused"));
    expect(coversWindow(game.pausedFade)).toBe(true);
    game.closePauseMenu(false);
    // the results panel opened after it
    h.resize(...after);
    h.advance(FRAME);
    problems.push(...misfits(probe, h, "play"));
    // With the level's seconds set to 1, the six seconds played next are enough to bring up the
    // results panel, which the check on the panels confirms before the layout is measured.
    level.seconds = 1;
    h.advance(6);
    expect(probe.__glimmeron!.panels().results).toBe(true);
    problems.push(...misfits(probe, h, "results"));
    // Comparing with an empty list makes a failure print the collected messages, each with its
    // moment.
    expect(problems).toEqual([]);
  });

  it("a native mission made smaller and given its window back is drawn one to one again", () => {
    const { h, game } = boot({ width: 1280, height: 720 });
    to(h, game, game.startGame, "GAME");
    const root = game.screen!.get(Sprite)!;
    h.resize(800, 600);
    h.advance(FRAME);
    // The tighter side decides the scale: 800 / 1280 is 0.625, while 600 / 720 would allow about
    // 0.833.
    expect(root.scaleX.value).toBeCloseTo(0.625);
    h.resize(1280, 720);
    h.advance(FRAME);
    // Exact values are compared here, so no remainder of the smaller layout may stay behind. At
    // scale 1 the pause button is back at 1280 - 55 = 1225.
    expect([root.scaleX.value, root.x.value, root.y.value, game.pauseBtn!.get(Sprite)!.x.value]).toEqual([1, 0, 0, 1280 - 55]);
  });

  it("a mission whose area stays in the window keeps its scale and place, its edges pushed out again", () => {
    const { h, game } = boot({ width: 1920, height: 1080 });
    to(h, game, game.startGame, "GAME");
    const root = game.screen!.get(Sprite)!;
    h.resize(2560, 1080);
    h.advance(FRAME);
    // At this scale 960 game pixels take up 1620 stage pixels, which leaves 940 of the 2560 and
    // puts the root at 470. The scale is bound by the height of 1080, which did not change.
    expect([root.scaleX.value, root.x.value]).toEqual([1.6875, (2560 - 960 * 1.6875) / 2]);
    // the pause button 55 game pixels in from the window's right edge
    const right = (2560 - root.x.value) / root.scaleX.value;
    // The window's right edge is turned into game pixels first: (2560 - 470) / 1.6875 is about
    // 1238.5, so the button belongs near 1183.5. A precision of 0 allows less than half a pixel.
    expect(game.pauseBtn!.get(Sprite)!.x.value).toBeCloseTo(right - 55, 0);
  });
});

describe("the subway's touch buttons", () => {
  it.each([
    ["812 by 375, the notched phone's stretched screen", 812, 375, 1],
    ["667 by 375 at pixel ratio 2", 1334, 750, 2],
    ["844 by 390 at pixel ratio 3", 2532, 1170, 3],
  ])("answer at their drawn centres: %s", (_name, width, height, pixelRatio) => {
    const { h, game } = boot({ width, height, touch: true, pixelRatio });
    to(h, game, game.startGame, "GAME");
    const level = h.find(Level)!;
    for (const b of [level.leftBtn, level.rightBtn, level.upBtn, level.downBtn]) {
      // The point comes from the drawn sprite and is then given to the level's own hit test. A
      // touch area that drifted away from the picture would return another button or none.
      const [x, y] = h.centreOf(b!.get(Sprite)!);
      expect(level.touchButtonAt(x, y)).toBe(b);
      expect(inside(b)).toBe(true);
    }
    const [x, y] = h.centreOf(level.rightBtn!.get(Sprite)!);
    // A real touch on the right button has to reach the runner too, beyond the hit test alone.
    h.touchDown(1, x, y);
    expect(level.runner!.walkRight).toBe(true);
  });
});

describe("the subway's scenery reaches the window's edges", () => {
  it.each([
    ["2560 by 1080", 2560, 1080, false],
    ["ultra-wide 5120 by 1440", 5120, 1440, false],
    ["1480 by 720, native", 1480, 720, false],
    ["2402 by 1082 phone", 2402, 1082, true],
    ["812 by 375 notched phone", 812, 375, true],
  ])("%s: the tunnel wall at every frame, no lit carriage before the first platform", (_name, width, height, touch) => {
    const { h, game } = boot({ width, height, touch });
    to(h, game, game.startGame, "GAME");
    const level = h.find(Level)!;
    level.helpCallback();
    let worst = 0,
      lit = 0;
    // The tunnel is measured after each frame for about three seconds, because a gap may open for
    // only a moment as the scenery moves.
    for (let t = 0; t < 3; t += FRAME) {
      h.advance(FRAME);
      worst = Math.max(worst, ...bareSides(level.bgs));
      // How far a carriage mask reaches in from the window's right edge. In a window 2560 wide, a
      // mask starting at 2500 gives 60 and fails, while one starting at 2560 or beyond leaves the
      // maximum at 0.
      for (const m of level.masks) lit = Math.max(lit, System.stage.width - m.getBounds().x);
    }
    expect(worst).toBe(0);
    expect(lit).toBeLessThanOrEqual(0);
  });
});

describe("a station's lit carriages stay beside the station", () => {
  it.each([
    ["2048 by 768, native", 2048, 768],
    ["1800 by 700, native", 1800, 700],
    ["2560 by 1080", 2560, 1080],
  ])("%s, from before it comes in until after it has gone", (_name, width, height) => {
    const { h, game } = boot({ width, height });
    const probe: { __glimmeron?: DebugHandle } = {};
    installDebugHandle(probe);
    to(h, game, game.startGame, "GAME");
    const level = h.find(Level)!;
    level.helpCallback();
    // The station is sent at once, so its whole passage fits into the five seconds sampled below.
    level.startPlatform();
    let lit = 0,
      seen = false;
    for (let t = 0; t < 5; t += FRAME) {
      h.advance(FRAME);
      const s = probe.__glimmeron!.subway()!;
      // Remembers that a platform was there at some frame. Without this, a run in which no station
      // came would pass with nothing lit outside it.
      seen ||= s.platform;
      lit = Math.max(lit, s.litOutside);
    }
    expect(seen).toBe(true);
    expect(lit).toBeLessThan(0.5);
  });
});

describe("a station's carriages are lit all along it", () => {
  it.each([
    // the cycle's own station comes 5 seconds into play, while the one sent is still passing
    ["sent as play starts, 2048 by 768, native", 2048, 768, 0.2],
    ["sent as play starts, 1280 by 720", 1280, 720, 0.2],
    // sent while the cycle's station is leaving the window
    ["sent as a station leaves, 2048 by 768, native", 2048, 768, 8.3],
  ])("%s", (_name, width, height, at) => {
    const { h, game } = boot({ width, height });
    const probe: { __glimmeron?: DebugHandle } = {};
    installDebugHandle(probe);
    to(h, game, game.startGame, "GAME");
    h.find(Level)!.helpCallback();
    // The moment within the cycle matters: it decides which other station is in the window when
    // the extra one is sent.
    h.advance(at);
    probe.__glimmeron!.station();
    let unlit = 0,
      lit = 0,
      seen = 0;
    for (let t = 0; t < 9; t += FRAME) {
      h.advance(FRAME);
      const s = probe.__glimmeron!.subway()!;
      if (s.platform) seen++;
      // Both directions are kept as the worst value over the run: station left unlit inside, and
      // light falling outside it.
      unlit = Math.max(unlit, s.unlitInside);
      lit = Math.max(lit, s.litOutside);
    }
    // The platform must have been there for more than 60 sampled frames, so the limits below are
    // not met by a station that hardly showed.
    expect(seen).toBeGreaterThan(60);
    expect(unlit).toBeLessThan(0.5);
    expect(lit).toBeLessThan(0.5);
  });
});

describe("the wall-jump shaft fills the window", () => {
  it.each([
    ["tall 1600 by 1200", 1600, 1200],
    ["wide native 2048 by 768", 2048, 768],
    ["ultra-wide 5120 by 1440", 5120, 1440],
    ["upright 600 by 900", 600, 900],
    ["1280 by 720 widened to 5120 by 1440 in play", 1280, 720, [5120, 1440]],
  ])("%s: walls from edge to edge and top to bottom", (_name, width, height, widened?: number[]) => {
    const { h, game } = boot({ width, height });
    to(h, game, game.startGame2, "GAME");
    const level = h.find(Level2)!;
    level.helpCallback();
    // Only one row of the table gives a second size. The others are measured as they were first
    // laid out.
    if (widened) {
      h.resize(widened[0], widened[1]);
      h.advance(FRAME);
    }
    // A wall may be drawn by its own sprite together with those of its direct children, so both go
    // into the list before the outer edges are measured.
    const sprites: Sprite[] = [];
    for (const wall of level.walls) {
      sprites.push(wall.get(Sprite)!);
      for (let c = wall.firstChild; c; c = c.next) sprites.push(c.get(Sprite)!);
    }
    expect(bareSides(sprites)).toEqual([0, 0]);
    // The same reversed start as for the sides: with no sprites the checks below would fail.
    let top = Infinity,
      bottom = -Infinity;
    for (const s of sprites) {
      const b = s.getBounds();
      top = Math.min(top, b.y);
      bottom = Math.max(bottom, b.y + b.height);
    }
    expect(top).toBeLessThanOrEqual(0);
    expect(bottom).toBeGreaterThanOrEqual(System.stage.height);
  });
});
