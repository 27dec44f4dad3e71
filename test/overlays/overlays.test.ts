/*
 * Drives the results panel, the help panel, the pause menu and the two HUDs on a headless harness,
 * with asset packs held in memory. A test gets its state from boot, opens an overlay under a bare
 * mission root, moves time on by hand, clicks pictures at their stage positions, and then reads
 * sprites, Ctx and the stored values. The harness variable and Ctx are shared by all the helpers,
 * so settings have to be in place before an overlay opens. The last group goes through the real
 * Game controller instead, to see how the overlays and the mission screen affect one another.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { AssetPack, Entity, ImageSprite, Matrix, Sound, SizedTexture, Sprite, System, TextSprite, TimeScale } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { INVENTORY, MAIN_FONTS } from "../../src/assets/inventory";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Help } from "../../src/project/overlays/Help";
import { Hud } from "../../src/project/overlays/Hud";
import { Hud2 } from "../../src/project/overlays/Hud2";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";
import { GameStorage } from "../../src/zrv/GameStorage";

// ---------------------------------------------------------------------------------------------
// Fixture: packs held in memory, every picture with a known size, so the overlays can be pressed
// and measured whatever state the built art is in. Fonts come from the built pack when present.

/** Picture sizes that matter to a test; every other picture is 100 by 100. */
const SIZES: Record<string, [number, number]> = {
  "help/subscreen": [720, 480],
  "help/m1_mobile1": [400, 260],
  "help/m1_desktop1": [380, 250],
  "help/m1_2": [420, 280],
  "help/m2_mobile1": [400, 300],
  "help/m2_desktop1": [400, 300],
  "help/m2_mobile1_int": [400, 300],
  "help/m2_desktop1_int": [400, 300],
  "help/m2_2": [440, 280],
  "gameover/frame_mission1": [720, 480],
  "gameover/frame_mission2": [720, 480],
  // the health pictures differ in size on purpose: the bar must keep its place all the same
  "hud/health0": [150, 30],
  "hud/health1": [160, 32],
  "hud/health2": [170, 34],
  "hud/health3": [180, 36],
  "hud/health4": [190, 38],
  "hud/HUD_top_left": [900, 120],
  "hud/HUD_top_right": [220, 120],
  blankScreen: [960, 640],
};
const BUTTON_SIZE = 90;

/**
 * Resolved from the working directory, as are the config files below, so the tests have to be run
 * from the project root.
 */
const BUILT_MAIN = join(process.cwd(), "public", "assets", "mainassets");

/**
 * Registers a texture or sound for every name in the inventory without reading any picture or
 * audio file. The size comes from SIZES first, then from the buttons/ prefix, then from the
 * default: hud/health2 is 170 by 34, buttons/BTN_play is 90 by 90, hud/time_icon is 100 by 100.
 * The centres that the tests click follow from these sizes.
 */
function mainPack(): AssetPack {
  const pack = new AssetPack("mainassets", () => System.mixer);
  for (const name of Object.keys(INVENTORY.mainassets.pictures)) {
    const [w, h] = SIZES[name] ?? (name.startsWith("buttons/") ? [BUTTON_SIZE, BUTTON_SIZE] : [100, 100]);
    pack.textures.set(name, new SizedTexture(name, w, h));
  }
  for (const name of INVENTORY.mainassets.sounds) pack.sounds.set(name, new Sound(name, 1, {}, () => System.mixer));
  for (const font of MAIN_FONTS) {
    const fnt = join(BUILT_MAIN, font + ".fnt");
    // A font that has not been built is left out instead of failing the run, so the tests also
    // work on a tree without built assets.
    if (!existsSync(fnt)) continue;
    pack.files.set(font + ".fnt", readFileSync(fnt, "utf8"));
    // The page files are named relative to the font, so the font's folder is put in front of them.
    // A font name without a slash gives lastIndexOf -1, hence a slice of length 0 and no prefix.
    const dir = font.slice(0, font.lastIndexOf("/") + 1);
    for (const m of readFileSync(fnt, "utf8").matchAll(/file="([^"]+)"/g)) {
      // Textures are keyed without their extension: a font in folder/ that names page_0.png gets
      // the key folder/page_0.
      const page = dir + m[1].replace(/\.[^./]+$/, "");
      pack.textures.set(page, new SizedTexture(page, 256, 256));
    }
  }
  return pack;
}

/**
 * Reads the project's real XML files, so editing them can change what these tests see. Unlike a
 * font, a file that is absent here throws and fails the test.
 */
function configPack(): AssetPack {
  const pack = new AssetPack("config", () => System.mixer);
  for (const file of ["config.xml", "translation.xml"]) {
    pack.files.set(file, readFileSync(join(process.cwd(), "tools", "assets", "config", file), "utf8"));
  }
  return pack;
}

/**
 * Whatever a test leaves out takes the default in boot: a desktop device, the English build,
 * mission 1 and a 960 by 640 stage.
 */
interface Setup {
  touch?: boolean;
  vo?: boolean;
  mission?: number;
  width?: number;
  height?: number;
}

/**
 * Replaced by every boot. The helpers read it at the moment they are called, so after a second
 * boot they look at the new stage, and sprites fetched earlier belong to the old one.
 */
let harness: Harness;

/**
 * The order matters: Ctx is reset before its fields are filled, so that the reset cannot undo
 * them, and initFonts comes last, when the packs and the build flag are in place. A test that
 * changes Ctx.vo afterwards has to call initFonts again.
 */
function boot({ touch = false, vo = true, mission = 1, width = 960, height = 640 }: Setup = {}): void {
  harness = new Harness({ touch, width, height });
  Ctx.reset();
  Ctx.configPack = configPack();
  Ctx.pack = mainPack();
  Ctx.isMobile = touch;
  Ctx.vo = vo;
  Ctx.mission = mission;
  Ctx.initFonts();
}

/** A mission-like root on the stage, with its own time scale, for overlays added directly. */
function missionRoot(): Entity {
  const root = new Entity("missionRoot").add(new Sprite()).add(new TimeScale(1));
  System.root.addChild(root);
  return root;
}

/**
 * The entity joins its parent before the overlay is added to it, so the overlay is already part of
 * the stage's tree when it becomes a component.
 */
function addOverlay<T extends Help | GameOver | PauseMenu | Hud>(parent: Entity, overlay: T): T {
  const e = new Entity("overlay");
  parent.addChild(e);
  e.add(overlay);
  return overlay;
}

/** The image sprites under an entity showing the named picture. */
function picturesUnder(root: Entity, name: string): ImageSprite[] {
  // Matches on the texture now in use and ignores visibility, so pictures that are still
  // transparent are counted too. A button that shows its rollover is found under the rollover's
  // name instead.
  return root.findAll(Sprite).filter((s): s is ImageSprite => s instanceof ImageSprite && s.texture?.name === name);
}

function textsUnder(root: Entity): string[] {
  return root
    .findAll(Sprite)
    .filter((s): s is TextSprite => s instanceof TextSprite)
    .map((s) => s.text);
}

function pictureNamed(name: string): ImageSprite {
  // Looks over the whole stage but keeps only what is visible. None or two matches fail the test
  // here with the picture's name, which is why the first element can be returned unchecked.
  const found = harness.images(name).filter((s) => harness.shown(s));
  expect(found, `picture ${name} on show`).toHaveLength(1);
  return found[0];
}

/**
 * Clicks a stage position instead of calling a handler, so the overlay's own hit testing is
 * exercised. Without an entity the picture must be the only visible one on the stage. With one,
 * the search is limited to that subtree, which is needed when two overlays hold the same button,
 * and it does not check visibility.
 */
function press(name: string, under?: Entity): void {
  if (!under) {
    harness.click(...harness.centreOf(pictureNamed(name)));
    return;
  }
  const found = picturesUnder(under, name);
  expect(found, `picture ${name}`).toHaveLength(1);
  harness.click(...harness.centreOf(found[0]));
}

/** Local position of a sprite's origin relative to its parent's sprite. */
function localXY(s: Sprite): [number, number] {
  return [s.x.value, s.y.value];
}

/** Stage position of a point of a sprite's own (unanchored) space. */
function stagePoint(s: Sprite, x = 0, y = 0): [number, number] {
  // The view matrix carries the positions and scales of all the parents, so the result can be
  // compared with stage coordinates however deeply the sprite is nested.
  const m = s.getViewMatrix(new Matrix());
  return [m.transformX(x, y), m.transformY(x, y)];
}

/**
 * Counts from the last boot, because the list of played sounds belongs to the harness.
 */
function clicksPlayed(): number {
  return harness.soundsPlayed.filter((n) => n === "audio/click").length;
}

// Gives every test a new harness and a reset Ctx with the default settings; tests that need
// another device, build or mission boot a second time.
beforeEach(() => boot());

// ---------------------------------------------------------------------------------------------

describe("trophy rule", () => {
  // Score and targets must both reach a level, and the rows sit on either side of each limit.
  // Mission 1 asks for 25 and 15, 10 and 10, or 5 and 5; mission 2 for 100 and 15, 60 and 10, or
  // 25 and 5. So 25 points with 14 targets drop to trophy 2, and 40 points with 4 targets earn
  // nothing.
  it.each([
    // mission, score, targets, trophy
    [1, 25, 15, 3],
    [1, 24, 15, 2],
    [1, 25, 14, 2],
    [1, 10, 10, 2],
    [1, 9, 10, 1],
    [1, 5, 5, 1],
    [1, 4, 5, 0],
    [1, 40, 4, 0],
    [1, 0, 0, 0],
    [2, 100, 15, 3],
    [2, 99, 15, 2],
    [2, 100, 14, 2],
    [2, 60, 10, 2],
    [2, 59, 10, 1],
    [2, 25, 5, 1],
    [2, 24, 40, 0],
    [2, 200, 4, 0],
  ])("mission %i, score %i with targets %i earns trophy %i", (mission, score, targets, trophy) => {
    expect(GameOver.getTrophyType(mission, score, targets)).toBe(trophy);
  });

  it("gives nothing for a mission that is neither of the two", () => {
    // These figures would earn the top trophy in either mission, so the zero can come only from
    // the mission number.
    expect(GameOver.getTrophyType(0, 500, 500)).toBe(0);
  });
});

describe("results panel", () => {
  // Each name is both a field of Ctx and, with GameStorage.gameName in front, a key in the store;
  // the const assertion lets Ctx[key] pass the type checker.
  const KEYS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;

  // Sets the run's figures before the panel is added, because the panel takes them as it opens.
  // The returned object is live: read closes from it after a press and do not copy the number out
  // beforehand.
  function openResults(mission: number, score: number, time: number, targets: number): { closes: number } {
    Ctx.mission = mission;
    Ctx.score = score;
    Ctx.time = time;
    Ctx.targets = targets;
    const calls = { closes: 0 };
    addOverlay(missionRoot(), new GameOver(480, 320, () => calls.closes++));
    return calls;
  }

  it("keeps each best as its own maximum and writes all eight every time", () => {
    Object.assign(Ctx, { score1: 30, time1: 45, targets1: 12, trophy1: 2 });
    Object.assign(Ctx, { score2: 7, time2: 8, targets2: 9, trophy2: 1 });
    openResults(1, 20, 60, 12);
    // Each figure is compared on its own: score stays at 30 against 20, time rises from 45 to 60,
    // and targets tie at 12. The run itself earns trophy 2 (20 points, 12 targets), which ties as
    // well. The best time is the longest one.
    expect([Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1]).toEqual([30, 60, 12, 2]);
    expect([Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2]).toEqual([7, 8, 9, 1]);
    for (const key of KEYS) expect(Number(harness.storedValue(GameStorage.gameName + key)), key).toBe(Ctx[key]);

    // a worse run still writes all eight, unchanged
    harness.storeBackend.items.clear();
    // The store has just been emptied, so values found after this can only have been written by
    // this second panel. Its run of 1, 1 and 1 beats none of the bests.
    openResults(1, 1, 1, 1);
    for (const key of KEYS) expect(Number(harness.storedValue(GameStorage.gameName + key)), key).toBe(Ctx[key]);
  });

  it("never touches the other mission's bests", () => {
    Object.assign(Ctx, { score1: 3, time1: 4, targets1: 5, trophy1: 1 });
    // With 150 points and 20 targets the run passes mission 2's top limits of 100 and 15, which
    // gives the trophy 3 expected below.
    openResults(2, 150, 90, 20);
    expect([Ctx.score1, Ctx.time1, Ctx.targets1, Ctx.trophy1]).toEqual([3, 4, 5, 1]);
    expect([Ctx.score2, Ctx.time2, Ctx.targets2, Ctx.trophy2]).toEqual([150, 90, 20, 3]);
  });

  it("shows this run's trophy with its glint, while the stored best stays higher", () => {
    Ctx.trophy1 = 3;
    // Five points and five targets just reach trophy 1, well under the stored 3, so the picture on
    // show and the stored best must differ.
    openResults(1, 5, 30, 5);
    harness.advance(3);
    expect(pictureNamed("gameover/trophy_1").alpha.value).toBe(1);
    expect(harness.findAll(MovieClip).map((c) => c.movie)).toEqual(["screens/glint"]);
    expect(Ctx.trophy1).toBe(3);
    expect(Number(harness.storedValue(GameStorage.gameName + "trophy1"))).toBe(3);
  });

  it("shows neither trophy nor glint for a run without a trophy, but shows its numbers as they were at opening", () => {
    // One point short of the 25 that mission 2 asks for its lowest trophy, so 40 targets do not
    // help.
    openResults(2, 24, 61, 40);
    Ctx.time = 62; // a clock that ticks once more while the panel dims changes nothing on it
    harness.advance(3);
    for (const n of [0, 1, 2, 3]) expect(harness.images(`gameover/trophy_${n}`)).toHaveLength(0);
    expect(harness.findAll(MovieClip)).toHaveLength(0);
    expect(pictureNamed("gameover/frame_mission2")).toBeTruthy();
    // The three figures differ from one another, and the exact comparison keeps a longer text that
    // merely contains the digits from being counted.
    for (const t of ["24", "61", "40"]) expect(harness.texts(t).filter((s) => s.text === t)).toHaveLength(1);
  });

  it("dims for half a second, then drops the frame in and pops the rest in on their delays", () => {
    openResults(1, 1, 1, 1);
    harness.advance(0.25);
    const dim = harness.root.findAll(Sprite).find((s) => s.owner?.name === "resultsDim")!;
    // Half of the half-second fade towards 0.75 is 0.375. A precision of one digit accepts a
    // difference below 0.05, which leaves room for the stepping of frames.
    expect(dim.alpha.value).toBeCloseTo(0.375, 1);
    expect(harness.images("gameover/frame_mission1")).toHaveLength(0);
    harness.advance(0.25);
    expect(dim.alpha.value).toBeCloseTo(0.75);
    // The frame exists only once the dimming is complete, and it starts out turned; a quarter of a
    // second later it must rest exactly at its place, upright and opaque.
    const frame = harness.images("gameover/frame_mission1")[0];
    expect(frame.rotation.value).toBeGreaterThan(0);
    harness.advance(0.25);
    expect([frame.x.value, frame.y.value, frame.rotation.value, frame.alpha.value]).toEqual([0, 0, 0, 1]);
    const home = harness.images("buttons/BTN_home")[0];
    harness.advance(1.2); // 1.45 s after the content came in: the home button is still to come
    expect(home.alpha.value).toBe(0);
    // Now 2.05 s after the content came in, by which time the home button's delay and its pop-in
    // are both over.
    harness.advance(0.6);
    expect([home.alpha.value, home.scaleX.value]).toEqual([1, 1]);
  });

  it.each([
    ["buttons/BTN_home", false],
    ["buttons/BTN_replay", true],
  ])("a press on %s sets replay to %s and closes the panel once", (button, replay) => {
    // Starts from the opposite value, so the expected one can only have been set by the press.
    Ctx.replay = !replay;
    const calls = openResults(1, 1, 1, 1);
    harness.advance(3);
    press(button);
    expect(Ctx.replay).toBe(replay);
    expect(calls.closes).toBe(1);
    // The close action here merely counts, so the panel stays on the stage and its buttons can
    // still be found and pressed. Neither press may run the action again or change the replay
    // choice.
    press("buttons/BTN_home");
    press("buttons/BTN_replay");
    expect(calls.closes).toBe(1);
    expect(Ctx.replay).toBe(replay);
  });

  it("ignores presses that hit neither button, also before the buttons are up", () => {
    const calls = openResults(1, 1, 1, 1);
    // Far enough for the frame to have come in, but well before the home button's delay has run
    // out.
    harness.advance(0.6);
    harness.click(480, 320); // on the frame
    harness.click(20, 600); // on the dimmed area
    // Fetched straight from the harness, because pictureNamed would refuse a button that is still
    // transparent. The button already has its position, so the click does land on it.
    const home = harness.images("buttons/BTN_home")[0];
    harness.click(...harness.centreOf(home)); // not yet visible
    expect(calls.closes).toBe(0);
    harness.advance(3);
    harness.click(20, 600);
    expect(calls.closes).toBe(0);
    expect(harness.soundsPlayed).toEqual([]);
  });

  it("shows the home and replay rollovers on desktop only", () => {
    openResults(1, 1, 1, 1);
    harness.advance(3);
    harness.pointerMove(...harness.centreOf(pictureNamed("buttons/BTN_replay")));
    // Hovering swaps the texture on the button, so it is looked up under the rollover's name; once
    // the pointer has left, the plain name finds it again.
    expect(harness.images("buttons/BTN_replay_rollover")).toHaveLength(1);
    expect(System.mouse.cursor).toBe("button");
    harness.pointerMove(5, 5);
    expect(harness.images("buttons/BTN_replay")).toHaveLength(1);
    expect(System.mouse.cursor).toBe("default");
  });

  it("keeps a text entry's own offsets and scale once its pop-in is over", () => {
    // The entry is changed before the panel opens. Checking only after 3 s matters because the
    // pop-in animates the scale as well and must finish on the entry's 0.5, not on 1.
    const entry = Ctx.translations.child("results")!;
    entry.attributes.set("fontScale", "0.5");
    entry.attributes.set("offsetX", "12");
    openResults(1, 1, 1, 1);
    harness.advance(3);
    const text = harness.texts("MISSION RESULTS:")[0];
    const m = text.getViewMatrix(new Matrix());
    expect([m.a, m.d]).toEqual([0.5, 0.5]);
    // The panel's centre is (480, 320); the heading sits 10 right of it and 110 above it, and the
    // entry's offsetX adds 12 more, which makes (502, 210).
    expect(stagePoint(text)).toEqual([480 + 10 + 12, 320 - 110]);
  });

  it("uses the text heading outside the English build", () => {
    Ctx.vo = false;
    // The build flag was changed after boot had set up the fonts, so they are set up again before
    // the panel opens.
    Ctx.initFonts();
    openResults(1, 1, 1, 1);
    harness.advance(3);
    expect(harness.images("gameover/header")).toHaveLength(0);
    expect(harness.texts("MISSION OVER")).toHaveLength(1);
    expect(harness.texts("MISSION RESULTS:")).toHaveLength(1);
  });
});

// ---------------------------------------------------------------------------------------------

describe("help panel", () => {
  function openHelp(): { closes: number; panel: Entity } {
    // The panel entity is known only after addOverlay has made it; the placeholder is overwritten
    // before the object is returned.
    const calls = { closes: 0, panel: null as unknown as Entity };
    const help = addOverlay(missionRoot(), new Help(480, 320, () => calls.closes++));
    calls.panel = help.owner!;
    harness.advance(0.5 + 2.1); // dimming, then everything sprung in
    return calls;
  }

  /** The page on show: its picture and its labels as [text, x, y] from the picture's top-left. */
  function page(): [string, [string, number, number][]] {
    // Looks the page up afresh at each call, since a flip changes what is on show. Labels come in
    // the order of the page's children, so the expected lists must keep that order too.
    const help = harness.find(Help)!;
    const sprite = help.help!.get(ImageSprite)!;
    const labels = help.help!.children.map((c): [string, number, number] => {
      const t = c.get(TextSprite)!;
      return [t.text, t.x.value, t.y.value];
    });
    return [sprite.texture!.name, labels];
  }

  // Labels for mission 2 outside the English build, whose pictures have names ending in _int.
  // SET_A belongs to the first showing of page 1 and SET_B to a return to it: the texts are the
  // same, but all except POWER move, JUMP for example from (35, 210) to (55, 225).
  const SET_A: [string, number, number][] = [
    ["JUMP FROM WALL TO WALL", 210, 20],
    ["JUMP", 35, 210],
    ["HOLD\nDOWN", 150, 255],
    ["POWER", 330, 220],
  ];
  const SET_B: [string, number, number][] = [
    ["JUMP FROM WALL TO WALL", 215, 25],
    ["JUMP", 55, 225],
    ["HOLD\nDOWN", 155, 270],
    ["POWER", 330, 220],
  ];
  const M1_PAGE2: [string, number, number][] = [
    ["COLLECT THESE", 270, 55],
    ["AVOID THESE", 270, 200],
  ];
  const M2_PAGE2: [string, number, number][] = [
    ["COLLECT\nTHESE", 95, 35],
    ["LAND ON\nTHESE", 335, 40],
    ["AVOID THESE", 260, 170],
  ];

  // Touch or desktop picks the picture of page 1, while page 2 is the same on both. Mission 1 has
  // the same labels after a flip back, and mission 2 in the English build has none on page 1.
  it.each([
    // device, build, mission, page 1 as first shown, page 2, page 1 after a flip back
    [
      "touch",
      true,
      1,
      [
        "help/m1_mobile1",
        [
          ["RUN", 50, 30],
          ["JUMP CARS", 265, 30],
        ],
      ],
      ["help/m1_2", M1_PAGE2],
      [
        "help/m1_mobile1",
        [
          ["RUN", 50, 30],
          ["JUMP CARS", 265, 30],
        ],
      ],
    ],
    [
      "desktop",
      false,
      1,
      [
        "help/m1_desktop1",
        [
          ["RUN", 45, 20],
          ["JUMP CARS", 250, 20],
        ],
      ],
      ["help/m1_2", M1_PAGE2],
      [
        "help/m1_desktop1",
        [
          ["RUN", 45, 20],
          ["JUMP CARS", 250, 20],
        ],
      ],
    ],
    ["desktop", true, 2, ["help/m2_desktop1", []], ["help/m2_2", M2_PAGE2], ["help/m2_desktop1", []]],
    ["touch", true, 2, ["help/m2_mobile1", []], ["help/m2_2", M2_PAGE2], ["help/m2_mobile1", []]],
    ["desktop", false, 2, ["help/m2_desktop1_int", SET_A], ["help/m2_2", M2_PAGE2], ["help/m2_desktop1_int", SET_B]],
    ["touch", false, 2, ["help/m2_mobile1_int", SET_A], ["help/m2_2", M2_PAGE2], ["help/m2_mobile1_int", SET_B]],
  ] as const)("%s, English %s, mission %i: page 1, next, back", (device, vo, mission, first, second, again) => {
    boot({ touch: device === "touch", vo, mission });
    openHelp();
    expect(page()).toEqual(first);
    press("buttons/BTN_next");
    expect(page()).toEqual(second);
    press("buttons/BTN_back");
    expect(page()).toEqual(again);
    // There are two pages and the next button wraps round: the first press goes to page 2, the
    // second returns to page 1, which then looks as it does after the back button.
    press("buttons/BTN_next");
    press("buttons/BTN_next");
    expect(page()).toEqual(again);
    // Flipping pages in this panel makes no sound at all.
    expect(harness.soundsPlayed).toEqual([]);
  });

  it("places page 1 at (15, 20) and page 2 at (0, 20) from the centre, below the buttons", () => {
    const { panel } = openHelp();
    const help = harness.find(Help)!;
    // Maps the sprite's anchor point to the stage, which is where its x and y place it whatever
    // the picture's size: (480 + 15, 320 + 20) for page 1 and (480, 340) for page 2.
    const centreOf = (s: Sprite) => stagePoint(s, s.anchorX.value, s.anchorY.value);
    expect(centreOf(help.help!.get(Sprite)!)).toEqual([495, 340]);
    press("buttons/BTN_next");
    expect(centreOf(help.help!.get(Sprite)!)).toEqual([480, 340]);
    const order = panel.children.map((c) => c.name);
    expect(order.indexOf("helpPages")).toBeLessThan(order.indexOf("buttons/BTN_back"));
  });

  it("shows the header picture in the English build and the text otherwise", () => {
    openHelp();
    expect(pictureNamed("help/header")).toBeTruthy();
    // The second boot puts up a new stage, so the header picture of the first panel cannot be
    // found by the checks that follow.
    boot({ vo: false });
    openHelp();
    expect(harness.images("help/header")).toHaveLength(0);
    expect(harness.texts("HOW TO PLAY")).toHaveLength(1);
  });

  it("runs its opening on time: dim, frame, header, page, then the buttons", () => {
    addOverlay(missionRoot(), new Help(480, 320, () => {}));
    harness.advance(0.49);
    expect(harness.images("help/subscreen")).toHaveLength(0);
    harness.advance(0.02);
    // Just after the half-second of dimming the content is there but still transparent. The
    // sprites are fetched now and kept, so their alpha can be followed through the rest of the
    // opening.
    const page = harness.images("help/m1_desktop1")[0];
    const header = harness.images("help/header")[0];
    const next = harness.images("buttons/BTN_next")[0];
    // Counted from the opening, the checks fall at 1.39 s with the header up and the page still
    // hidden, at 1.74 s with the page up and the buttons hidden, and at 2.54 s with the next
    // button in full size.
    harness.advance(0.88);
    expect(page.alpha.value).toBe(0);
    expect(header.alpha.value).toBe(1);
    harness.advance(0.35);
    expect(page.alpha.value).toBe(1);
    expect(next.alpha.value).toBe(0);
    harness.advance(0.8);
    expect([next.alpha.value, next.scaleX.value]).toEqual([1, 1]);
  });

  it("runs its close action once, and ignores presses elsewhere", () => {
    const calls = openHelp();
    harness.click(20, 20);
    harness.click(480, 320);
    expect(calls.closes).toBe(0);
    press("buttons/BTN_close");
    // The panel is still there because the close action only counts, so this second press really
    // reaches the button.
    press("buttons/BTN_close");
    expect(calls.closes).toBe(1);
  });

  it("shows rollovers on desktop and never on touch devices", () => {
    openHelp();
    harness.pointerMove(...harness.centreOf(pictureNamed("buttons/BTN_next")));
    expect(harness.images("buttons/BTN_next_rollover")).toHaveLength(1);
    boot({ touch: true });
    openHelp();
    harness.pointerMove(...harness.centreOf(pictureNamed("buttons/BTN_next")));
    expect(harness.images("buttons/BTN_next_rollover")).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe("pause menu", () => {
  // The steps quit, close and cancel all press the same picture, and the open tab decides what it
  // does: on MENU it leads to QUIT, on HELP and QUIT it leads back to MENU.
  type Step = "resume" | "help" | "audio" | "quit" | "close" | "next" | "back" | "confirm" | "cancel";
  /** The button each step presses, on the tab it is pressed on. */
  const BUTTON: Record<Step, string> = {
    resume: "buttons/BTN_play",
    help: "buttons/BTN_help",
    audio: "buttons/BTN_audio_ON",
    quit: "buttons/BTN_close",
    close: "buttons/BTN_close",
    next: "buttons/BTN_next",
    back: "buttons/BTN_back",
    confirm: "buttons/BTN_tick",
    cancel: "buttons/BTN_close",
  };

  // The list gets one entry for each time the close action runs: false when play resumes, true
  // when quitting was confirmed. No time is advanced, so the menu has to accept presses as soon as
  // it is added.
  function openMenu(): { results: boolean[]; menu: PauseMenu } {
    const results: boolean[] = [];
    const menu = addOverlay(missionRoot(), new PauseMenu(480, 320, (quit) => results.push(quit)));
    return { results, menu };
  }

  /** The buttons on show, by picture. */
  function buttonsShown(menu: PauseMenu): string[] {
    // Searches only the screen of the current tab. The names are sorted, so the expected lists
    // below have to be in alphabetical order.
    return menu
      .screen!.findAll(ImageSprite)
      .filter((s) => s.texture!.name.startsWith("buttons/"))
      .map((s) => s.texture!.name)
      .sort();
  }

  const MENU_BUTTONS = ["buttons/BTN_audio_ON", "buttons/BTN_close", "buttons/BTN_help", "buttons/BTN_play"];
  const HELP_BUTTONS = ["buttons/BTN_back", "buttons/BTN_close", "buttons/BTN_next"];
  const QUIT_BUTTONS = ["buttons/BTN_close", "buttons/BTN_tick"];

  // Turning a help page plays no click while the other buttons do: help, next, back and close make
  // four presses but two clicks. Resuming and confirming leave the tab as it is and only run the
  // close action.
  it.each<[Step[], string, string[], number, boolean[]]>([
    // presses, tab after them, buttons shown, clicks played, close actions run
    [[], "MENU", MENU_BUTTONS, 0, []],
    [["help"], "HELP", HELP_BUTTONS, 1, []],
    [["quit"], "QUIT", QUIT_BUTTONS, 1, []],
    [["resume"], "MENU", MENU_BUTTONS, 1, [false]],
    [["help", "next"], "HELP", HELP_BUTTONS, 1, []],
    [["help", "next", "back", "close"], "MENU", MENU_BUTTONS, 2, []],
    [["quit", "cancel"], "MENU", MENU_BUTTONS, 2, []],
    [["quit", "confirm"], "QUIT", QUIT_BUTTONS, 2, [true]],
    [["quit", "cancel", "help", "close", "quit"], "QUIT", QUIT_BUTTONS, 5, []],
  ])("after %j the tab is %s", (steps, tab, buttons, clicks, results) => {
    const opened = openMenu();
    for (const step of steps) press(BUTTON[step]);
    expect(opened.menu.tab).toBe(tab);
    expect(buttonsShown(opened.menu)).toEqual(buttons);
    expect(clicksPlayed()).toBe(clicks);
    expect(opened.results).toEqual(results);
  });

  it("shows the question on the quit tab", () => {
    openMenu();
    press("buttons/BTN_close");
    expect(harness.texts("ARE YOU SURE YOU WANT TO QUIT?")).toHaveLength(1);
  });

  it("ignores presses that hit no button, without a click", () => {
    const { menu, results } = openMenu();
    harness.click(480, 200);
    harness.click(10, 10);
    expect(menu.tab).toBe("MENU");
    expect(clicksPlayed()).toBe(0);
    expect(results).toEqual([]);
  });

  it("runs its close action once", () => {
    const { results } = openMenu();
    press("buttons/BTN_play");
    // The menu stays on the stage after the first press, as its close action only records, so the
    // second press tests the guard and not an absent button.
    press("buttons/BTN_play");
    expect(results).toEqual([false]);
  });

  it("shows the mission's help pages as the help panel does, at once, with set B after a flip back", () => {
    boot({ vo: false, mission: 2 });
    const { menu } = openMenu();
    press("buttons/BTN_help");
    // A function and not a list, because the labels have to be read again after every flip and
    // every new visit to the tab.
    const labels = () => menu.help!.children.map((c) => [c.get(TextSprite)!.text, c.get(Sprite)!.x.value, c.get(Sprite)!.y.value]);
    expect(menu.help!.get(ImageSprite)!.texture!.name).toBe("help/m2_desktop1_int");
    // Opaque without any time having passed, whereas the help panel brings its page in after a
    // delay.
    expect(menu.help!.get(Sprite)!.alpha.value).toBe(1);
    expect(labels()[1]).toEqual(["JUMP", 35, 210]);
    expect(harness.texts("HOW TO PLAY")).toHaveLength(1);
    press("buttons/BTN_next");
    expect(menu.stage).toBe(2);
    expect(menu.help!.get(ImageSprite)!.texture!.name).toBe("help/m2_2");
    press("buttons/BTN_back");
    // Coming back to page 1 makes it appear from transparent; it must be fully visible within 0.35
    // s.
    expect(menu.help!.get(Sprite)!.alpha.value).toBe(0);
    harness.advance(0.35);
    expect(menu.help!.get(Sprite)!.alpha.value).toBe(1);
    expect(labels()[1]).toEqual(["JUMP", 55, 225]);
    // a new visit starts again on page 1 with the first labels
    press("buttons/BTN_close");
    press("buttons/BTN_help");
    expect(menu.stage).toBe(1);
    expect(labels()[1]).toEqual(["JUMP", 35, 210]);
  });

  it("builds the help tab from the same pages as the help panel", () => {
    for (const [touch, vo, mission] of [
      [true, true, 1],
      [false, false, 2],
      [false, true, 2],
    ] as const) {
      boot({ touch, vo, mission });
      const { menu } = openMenu();
      press("buttons/BTN_help");
      // buildPage is told neither device, build nor mission, so it relies on the shared state that
      // boot set for this round. The comparison covers the picture and the label texts, not their
      // positions.
      const reference = Help.buildPage(new Entity(), 1, false);
      const describe = (e: Entity) => [e.get(ImageSprite)!.texture!.name, ...e.children.map((c) => c.get(TextSprite)!.text)];
      expect(describe(menu.help!)).toEqual(describe(reference));
    }
  });

  it("switches sound with its own pair of audio pictures", () => {
    openMenu();
    press("buttons/BTN_audio_ON");
    expect(pictureNamed("buttons/BTN_audio_OFF")).toBeTruthy();
    expect(Ctx.muted).toBe(true);
    expect(System.mixer.volume.value).toBe(0);
    harness.pointerMove(...harness.centreOf(pictureNamed("buttons/BTN_audio_OFF")));
    expect(harness.images("buttons/BTN_audio_OFF_rollover")).toHaveLength(1);
    // The pointer is still over the button, so it shows the rollover and has to be pressed under
    // that name. After the press the plain ON picture is back.
    press("buttons/BTN_audio_OFF_rollover");
    expect(Ctx.muted).toBe(false);
    expect(System.mixer.volume.value).toBe(1);
    expect(harness.images("buttons/BTN_audio_ON")).toHaveLength(1);
  });

  it("shows rollovers for the help tab's close button only", () => {
    openMenu();
    press("buttons/BTN_help");
    // The close button comes last, so the pointer rests on it when its rollover is counted.
    for (const name of ["buttons/BTN_back", "buttons/BTN_next", "buttons/BTN_close"]) {
      harness.pointerMove(...harness.centreOf(pictureNamed(name)));
    }
    expect(harness.images("buttons/BTN_close_rollover")).toHaveLength(1);
    harness.pointerMove(...harness.centreOf(pictureNamed("buttons/BTN_next")));
    expect(harness.images("buttons/BTN_next_rollover")).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------------------------

describe("HUD", () => {
  function openHud(kind: typeof Hud | typeof Hud2 = Hud, W = 960): Hud {
    return addOverlay(missionRoot(), new kind(0, 0, W, 640));
  }

  it.each([Hud, Hud2])("%o starts at full health, 0, 0 and 60 in white", (kind) => {
    const hud = openHud(kind);
    expect(hud.healthbar!.get(ImageSprite)!.texture!.name).toBe("hud/health4");
    expect([hud.scoreText!.text, hud.tagsText!.text, hud.timeText!.text]).toEqual(["0", "0", "60"]);
    expect(hud.timeText!.tint).toBe(0xffffff);
    // No hero was chosen, so this is the name that goes with the state boot leaves behind.
    expect(textsUnder(hud.owner!)).toContain("KESTO");
  });

  it("turns the time red at 5 seconds and below, and white again above", () => {
    const hud = openHud();
    const seen: [string, number][] = [];
    // Crosses the limit in both directions: red from 5 down, white again at 33, then red at 3. The
    // tint must therefore follow each value and not stay as it first turned.
    for (const n of [6, 5, 4, 1, 0, 33, 3]) {
      hud.setTime(n);
      seen.push([hud.timeText!.text, hud.timeText!.tint]);
    }
    expect(seen).toEqual([
      ["6", 0xffffff],
      ["5", 0xff0000],
      ["4", 0xff0000],
      ["1", 0xff0000],
      ["0", 0xff0000],
      ["33", 0xffffff],
      ["3", 0xff0000],
    ]);
  });

  it("shows score and targets as plain whole numbers", () => {
    const hud = openHud();
    hud.setScore(12);
    hud.setTargets(1005);
    expect([hud.scoreText!.text, hud.tagsText!.text]).toEqual(["12", "1005"]);
  });

  it("keeps the health bar and the name on it in place, however often health changes", () => {
    Ctx.resizeScreen = true;
    Ctx.offsetX = 178;
    const hud = openHud();
    const bar = hud.healthbar!.get(ImageSprite)!;
    const name = hud.healthbar!.children[0].get(TextSprite)!;
    // Taken before any change and compared as a whole afterwards: the bar's position, its anchor
    // and the stage position of the name on it.
    const before = [localXY(bar), [bar.anchorX.value, bar.anchorY.value], stagePoint(name)];
    // On a scaled display the elements at the left edge move left by half of Ctx.offsetX: 178 / 2
    // = 89, so the bar's x is 361.
    expect(localXY(bar)).toEqual([450 - 89, 65]);
    // Goes up and down and repeats 2, across pictures of different sizes; a position or anchor
    // recomputed from the picture's size would drift and show up in the comparison.
    for (const n of [3, 2, 0, 1, 4, 2, 2, 2]) hud.setHealth(n);
    expect(bar.texture!.name).toBe("hud/health2");
    expect([localXY(bar), [bar.anchorX.value, bar.anchorY.value], stagePoint(name)]).toEqual(before);
    hud.setHealth(0);
    expect(bar.texture!.name).toBe("hud/health0");
  });

  it("pushes left-edge elements left and the top-right bar right on a scaled display", () => {
    Ctx.resizeScreen = true;
    Ctx.offsetX = 178;
    const hud = openHud(Hud, 960);
    const at = (name: string) => localXY(picturesUnder(hud.owner!, name)[0]);
    // With the shift of 89 the left bar lands at -109 and the right bar at 849. The time icon and
    // its text move with the left edge, to 687 and 709.
    expect(at("hud/HUD_top_left")).toEqual([-20 - 89, -10]);
    expect(at("hud/HUD_top_right")).toEqual([960 - 200 + 89, -10]);
    expect(at("hud/time_icon")).toEqual([776 - 89, 50]);
    expect(localXY(hud.timeText!)).toEqual([798 - 89, 22]);
  });

  it("shows the chosen hero's icon and name", () => {
    // Set before the HUD is made, which then picks the icon by this name and writes it in capitals
    // on the health bar.
    Ctx.char = "varia";
    const hud = openHud(Hud2);
    expect(picturesUnder(hud.owner!, "hud/char_icon_varia")).toHaveLength(1);
    expect(textsUnder(hud.healthbar!)).toEqual(["VARIA"]);
    const name = hud.healthbar!.children[0].get(TextSprite)!;
    expect([name.x.value, name.y.value, name.scaleX.value, name.pixelSnapping]).toEqual([50, -6, 0.8, false]);
  });

  it("clamps health values outside 0 to 4", () => {
    const hud = openHud();
    hud.setHealth(7);
    expect(hud.healthbar!.get(ImageSprite)!.texture!.name).toBe("hud/health4");
    hud.setHealth(-2);
    expect(hud.healthbar!.get(ImageSprite)!.texture!.name).toBe("hud/health0");
  });
});

// ---------------------------------------------------------------------------------------------

describe("overlays on the controller's mission screen", () => {
  /** Boots the controller and walks from the title to mission 1, as a player would. */
  function playMission1(): Game {
    const game = new Game();
    System.root.add(game);
    harness.advance(0.5);
    harness.click(480, 600); // anywhere on the title
    harness.advance(1);
    press("screens/charkesto");
    harness.advance(2);
    expect(game.gameState).toBe("SELECT");
    // Takes the first play button instead of using press, which would insist on there being
    // exactly one. The state checks around it stop the walk at the step that went wrong.
    harness.click(...harness.centreOf(harness.images("buttons/BTN_play")[0]));
    harness.advance(1);
    expect(game.gameState).toBe("GAME");
    return game;
  }

  it("mutes in the pause menu and the character select screen shows sound off after quitting", () => {
    const game = playMission1();
    press("buttons/BTN_pause");
    expect(game.gameState).toBe("PAUSED");
    press("buttons/BTN_audio_ON");
    expect(pictureNamed("buttons/BTN_audio_OFF")).toBeTruthy();
    expect(Ctx.muted).toBe(true);
    // Closing from the menu tab opens the quit question; only the tick on it leaves the mission.
    press("buttons/BTN_close");
    press("buttons/BTN_tick");
    harness.advance(1);
    expect(game.gameState).toBe("CHAR");
    // The character select screen has audio pictures of its own, BTN_audioOFF and BTN_audioON
    // without the second underscore, unlike those of the pause menu.
    expect(pictureNamed("buttons/BTN_audioOFF")).toBeTruthy();
    expect(harness.images("buttons/BTN_audioON")).toHaveLength(0);
    expect(System.mixer.volume.value).toBe(0);
  });

  it("freezes the help panel under the pause menu, and presses on the menu never reach the panel", () => {
    const game = playMission1();
    const help = harness.find(Help)!;
    // Leaves the help panel in the middle of its opening, with its page still transparent, so a
    // clock that ran on under the pause menu would show.
    harness.advance(0.2);
    const page = help.help!.get(Sprite)!;
    expect(page.alpha.value).toBe(0);
    press("buttons/BTN_pause");
    // Both overlays hold back, next and close buttons, so the presses below name the menu's entity
    // to get the right ones.
    const menu = harness.find(PauseMenu)!.owner!;
    // the pause menu's help tab and its flips leave the panel below alone
    press("buttons/BTN_help", menu);
    press("buttons/BTN_next", menu);
    press("buttons/BTN_back", menu);
    // As long as the wait after resuming that does bring the page in, so the alpha of 0 below
    // shows that the panel's time stood still.
    harness.advance(2);
    expect(help.stage).toBe(1);
    // The very same sprite object: the flips in the menu did not rebuild the panel's page.
    expect(help.help!.get(Sprite)).toBe(page);
    expect(page.alpha.value).toBe(0);
    press("buttons/BTN_close", menu);
    press("buttons/BTN_play", menu);
    expect(game.gameState).toBe("GAME");
    harness.advance(2);
    expect(page.alpha.value).toBe(1);
  });

  it("replays straight into the same mission with a fresh help panel, and only once", () => {
    const game = playMission1();
    const firstHelp = harness.find(Help)!;
    harness.advance(2.5);
    press("buttons/BTN_next", firstHelp.owner!);
    expect(firstHelp.stage).toBe(2);
    // Six points and five targets are enough for trophy 1 but not for 2, as checked after the
    // replay.
    Object.assign(Ctx, { score: 6, targets: 5, time: 20 });
    const panel = new Entity("results");
    game.screen!.addChild(panel);
    // The controller's gameOver is handed over as a bare function, so it has to work without being
    // called on game.
    panel.add(new GameOver(game.screenWidth / 2, game.screenHeight / 2, game.gameOver));
    harness.advance(3);
    // With the results open the pause button is still on show, but pressing it must neither pause
    // the game nor open a menu.
    press("buttons/BTN_pause");
    expect(game.gameState).toBe("GAME");
    expect(harness.find(PauseMenu)).toBeNull();
    // The position is worked out once, before the first click, so the second click hits the same
    // spot even if the button has gone by then.
    const replay = harness.centreOf(pictureNamed("buttons/BTN_replay"));
    harness.click(...replay);
    harness.click(...replay);
    harness.advance(1);
    expect(game.gameState).toBe("GAME");
    expect(Ctx.trophy1).toBe(1);
    const help = harness.findAll(Help);
    expect(help).toHaveLength(1);
    // The replay must build a new panel; the old one had been left on page 2, so keeping it would
    // carry that page over.
    expect(help[0]).not.toBe(firstHelp);
    harness.advance(1.5);
    expect(help[0].stage).toBe(1);
    expect(harness.findAll(GameOver)).toHaveLength(0);
  });
});
