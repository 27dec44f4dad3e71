/*
 * Tests the shell around the missions: start-up and pack loading, the preloader, the menus,
 * pausing, replaying and leaving a mission, display scaling, and what is kept in the store.
 * Missions and overlays are replaced by small classes that record how they were built and stopped.
 * The helpers form a chain from start and boot through toChar and toSelect to toMission, each
 * beginning on the screen where the one before it ends. All of them work on the harness in h, and
 * the tests move game time by hand, so fades can be checked halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Entity,
  FillSprite,
  ImageSprite,
  SizedTexture,
  Sound,
  Sprite,
  System,
  TextSprite,
  TimeScale,
  type AssetPack,
  type PackLoader,
} from "../../src/platform";
import { Harness, type HarnessOptions } from "../../src/platform/headless/Harness";
import { APP } from "../../src/project/shell/app";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Main } from "../../src/project/shell/Main";
import { MissionCode } from "../../src/project/shell/MissionCode";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";
import { Preloader } from "../../src/project/shell/Preloader";

// The missions and overlays are stand-ins here: these tests are about the controller around them.
vi.mock("../../src/project/subway/Level", async () => {
  // Imported inside the factory because vitest moves vi.mock above the file's imports; the
  // Component imported at the top could not be relied on here.
  const { Component } = await import("../../src/platform");
  class Level extends Component {
    /**
     * Counts the calls of stopGame, so a test can tell a mission stopped once from one stopped
     * twice.
     */
    stops = 0;
    constructor(
      readonly screenWidth: number,
      readonly screenHeight: number,
      readonly gameOverCallback: () => void,
    ) {
      super();
    }
    stopGame() {
      this.stops++;
    }
    /**
     * Empty, but present so that a call from the controller finds a method.
     */
    fitWindow() {}
  }
  return { Level };
});
// A class of its own rather than a shared one, because find(Level) and find(Level2) tell the
// missions apart by class.
vi.mock("../../src/project/walljump/Level2", async () => {
  const { Component } = await import("../../src/platform");
  class Level2 extends Component {
    stops = 0;
    constructor(
      readonly screenWidth: number,
      readonly screenHeight: number,
      readonly gameOverCallback: () => void,
    ) {
      super();
    }
    stopGame() {
      this.stops++;
    }
    fitWindow() {}
  }
  return { Level2 };
});
// Has no buttons to press. It keeps its arguments, and the tests call the controller's
// closePauseMenu themselves.
vi.mock("../../src/project/overlays/PauseMenu", async () => {
  const { Component } = await import("../../src/platform");
  class PauseMenu extends Component {
    constructor(
      readonly x: number,
      readonly y: number,
      readonly closeAction: (quit: boolean) => void,
    ) {
      super();
    }
  }
  return { PauseMenu };
});
// Marks that a results panel is up; one test adds it to a mission by hand.
vi.mock("../../src/project/overlays/GameOver", async () => {
  const { Component } = await import("../../src/platform");
  class GameOver extends Component {
    constructor(
      readonly x: number,
      readonly y: number,
      readonly closeAction: () => void,
    ) {
      super();
    }
  }
  return { GameOver };
});

// the controller builds the stand-ins: the missions' code as the harness holds it, with them in place
MissionCode.provide({ ...MissionCode.loaded!, Level, Level2, PauseMenu, GameOver });

type Mission = (Level | Level2) & { stops: number; gameOverCallback: () => void; screenWidth: number; screenHeight: number };

// Hero pictures the menus need, in case the art is not in the packs yet.
const HERO_PICTURES: Record<string, [number, number]> = {
  "screens/kesto": [300, 420],
  "screens/varia": [260, 380],
  "screens/korvan": [280, 360],
  "screens/charkesto": [320, 360],
  "screens/charvaria": [300, 400],
};

// Sounds the menus play, in case the packs were built without sounds.
const SOUNDS = ["audio/Korvan_GLIMMERON_TitleMenu_v1", "audio/click", "audio/blank"];

interface BootOptions extends HarnessOptions {
  /** settings of config.xml to replace */
  config?: Record<string, string>;
  /** a whole texts file in place of the shipped one */
  translation?: string;
  /** packs that fail to load */
  failing?: string[];
  /** stop the boot before Main.main */
  noMain?: boolean;
}

let h: Harness;
/**
 * Pack names in the order they were asked for, emptied whenever a new harness is patched.
 */
let requested: string[] = [];

/** The packs as built, with the given changes made as they load. */
function patchLoader(opts: BootOptions): void {
  const loader: PackLoader = h.loader;
  // Bound before the replacement below, which calls it; going through loader.load there would call
  // the replacement again.
  const load = loader.load.bind(loader);
  requested = [];
  for (const name of opts.failing ?? []) h.loader.failing.add(name);
  loader.load = (name: string, pack: AssetPack, report) => {
    requested.push(name);
    load(name, pack, {
      ...report,
      done: () => {
        if (name === "config") {
          let xml = pack.getFile("config.xml") ?? "";
          // Swaps the text of an element the file already has, so `<testLite>NO</testLite>`
          // becomes `<testLite>YES</testLite>`. A setting that the file lacks is not added, and an
          // empty value leaves an empty element.
          for (const [k, v] of Object.entries(opts.config ?? {})) xml = xml.replace(new RegExp(`<${k}>[^<]*</${k}>`), `<${k}>${v}</${k}>`);
          pack.files.set("config.xml", xml);
          if (opts.translation !== undefined) pack.files.set("translation.xml", opts.translation);
        }
        // The prefix also matches mainassets-lite, so both main packs get the fillers.
        if (name.startsWith("mainassets")) {
          // Only a missing picture is filled in; art that is in the pack keeps its own size.
          for (const [p, [w, hh]] of Object.entries(HERO_PICTURES)) if (!pack.getTexture(p)) pack.textures.set(p, new SizedTexture(p, w, hh));
          for (const n of SOUNDS) if (!pack.hasSound(n)) pack.sounds.set(n, new Sound(n, 1, { file: n }, () => System.mixer));
        }
        // Reported last, so whoever waits for the pack finds the changed files in it.
        report.done();
      },
    });
  };
}

/**
 * The order matters. The harness comes first because patchLoader changes its loader, Ctx is
 * cleared of the previous game, and the patch has to be in place before Main.main asks for the
 * first pack.
 */
function start(opts: BootOptions = {}): Harness {
  // The options are spread last, so a test's own width, height or user agent replaces the
  // defaults.
  h = new Harness({ app: APP, width: 1280, height: 720, ...opts });
  Ctx.reset();
  patchLoader(opts);
  if (!opts.noMain) Main.main();
  return h;
}

/** Boots to the title screen, faded in. */
function boot(opts: BootOptions = {}): Game {
  // Fails the test when no controller appears in time. The half second afterwards lets the title's
  // fade-in finish.
  start(opts);
  expect(h.until(() => h.find(Game) !== null, 10)).toBe(true);
  h.advance(0.5);
  return h.find(Game)!;
}

const sprite = (e: Entity | null): Sprite => e!.get(Sprite)!;

/** Whether a fill's drawn rectangle holds the whole window (fades, dims, the page's backgrounds). */
function holdsWindow(s: Sprite): boolean {
  // Fills may be larger than the window, so the edges are tested for lying on or beyond it, not
  // for matching it.
  const b = s.getBounds();
  return b.x <= 0 && b.y <= 0 && b.x + b.width >= System.stage.width && b.y + b.height >= System.stage.height;
}
/**
 * Presses whatever lies on top at the sprite's centre, which need not be the entity itself.
 */
const press = (e: Entity | null) => {
  const [x, y] = h.centreOf(sprite(e));
  h.click(x, y);
};
/**
 * Counts from the harness's start, so menu presses on the way are included; tests that care about
 * one press compare with an earlier count.
 */
const clicks = () => h.soundsPlayed.filter((n) => n === "audio/click").length;
const menuMusic = (g: Game) => g.menuLoop!.volume.value;
/** A press on empty backdrop, away from every button and hero. */
const pressEmpty = () => h.click(640, 700);

/**
 * Starts from the faded-in title. The 0.9 seconds take in the fade-out of 0.4 seconds and the new
 * screen's fade-in.
 */
function toChar(g: Game): void {
  pressEmpty();
  h.advance(0.9);
  expect(g.gameState).toBe("CHAR");
}
/**
 * Picks kesto. Two seconds cover the wait of about a second after a pick and the fades around the
 * change.
 */
function toSelect(g: Game): void {
  toChar(g);
  press(g.kesto);
  h.advance(2);
  expect(g.gameState).toBe("SELECT");
}
/**
 * Starts from the title and passes through both menus, so it also leaves kesto as the chosen hero.
 */
function toMission(g: Game, which: 1 | 2 = 1): Mission {
  toSelect(g);
  press(which === 1 ? g.startBtn : g.startBtn2);
  h.advance(0.9);
  expect(g.gameState).toBe("GAME");
  return (which === 1 ? h.find(Level) : h.find(Level2)) as Mission;
}

afterEach(() => {
  // Ctx is shared module state, and a muted flag or a best left in it would reach the next test.
  Ctx.reset();
});

describe("start-up", () => {
  it.each([
    // user agent, touch support, touch points, touch device
    ["a desktop Mac reporting touch", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15", true, 1, false],
    ["a desktop Mac without touch", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15", false, 0, false],
    [
      "an iPad, whose Safari says Macintosh",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15",
      true,
      5,
      true,
    ],
    ["a Windows phone", "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Mobile Safari/537.36", true, 5, true],
    ["a Windows laptop with a touch screen", "Mozilla/5.0 (Windows NT 10.0; Win64; x64)", true, 10, false],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36", true, 5, true],
    ["a Linux tablet without Mobile", "Mozilla/5.0 (X11; Linux x86_64)", true, 5, true],
    ["a Linux desktop", "Mozilla/5.0 (X11; Linux x86_64)", false, 0, false],
  ])("classifies %s", (_name, userAgent, touch, touchPoints, mobile) => {
    // The user agent alone does not decide: of the Macintosh rows, one touch point is still a
    // desktop and five are a tablet. Nor does touch alone, as the Windows laptop with ten points
    // stays a desktop.
    start({ userAgent, touch, touchPoints });
    expect(Ctx.isMobile).toBe(mobile);
  });

  it("loads the config pack, then the preloader pack, then the main pack, behind a white placeholder", () => {
    start();
    const placeholder = h.root.children.find((e) => e.name === "placeholder")!;
    expect(placeholder.get(FillSprite)!.color).toBe(0xffffff);
    // The window is covered by a child of the placeholder, so the child's bounds are checked, not
    // the parent's.
    expect(holdsWindow(placeholder.children[0].get(FillSprite)!)).toBe(true);
    // One step brings the config pack in and sends off the request for the preloader; the next
    // does the same for the main pack.
    h.step(1);
    expect(requested).toEqual(["config", "preloader"]);
    expect(Ctx.configPack).not.toBeNull();
    h.step(1);
    expect(h.root.children.some((e) => e.name === "placeholder")).toBe(false);
    expect(h.find(Preloader)).not.toBeNull();
    expect(requested).toEqual(["config", "preloader", "mainassets"]);
  });

  it("asks for the low-end pack on a low-end iPad and with testLite", () => {
    // Here the device asks for the smaller pack; in the second start below the setting alone does
    // it, on a desktop.
    start({ userAgent: "Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) Mobile/15E148", touch: true, width: 1024, height: 768 });
    h.step(3);
    expect(requested).toContain("mainassets-lite");
    start({ config: { testLite: "YES" } });
    h.step(3);
    expect(requested).toContain("mainassets-lite");
    expect(Ctx.lite).toBe(true);
  });

  it("keeps the placeholder and starts nothing when the config pack fails", () => {
    start({ failing: ["config"] });
    h.advance(2);
    // The placeholder is the only child of the root, so nothing was built behind or above it.
    expect(h.root.children.map((e) => e.name)).toEqual(["placeholder"]);
    expect(h.find(Preloader)).toBeNull();
  });

  it("switches on isMobile with testMobile, but never switches a flag off", () => {
    start({ config: { testMobile: "YES" } });
    h.step(3);
    expect(Ctx.isMobile).toBe(true);
    // A touch phone with both settings at NO: the settings can add to what was detected but not
    // take it away.
    start({ touch: true, userAgent: "Mozilla/5.0 (Linux; Android 14) Mobile", config: { testMobile: "NO", testLite: "NO" } });
    h.step(3);
    expect(Ctx.isMobile).toBe(true);
  });
});

describe("the loading screen", () => {
  /** Boots to the preloader and holds the main pack's load, reporting progress by hand. */
  function holdMainPack(opts: BootOptions = {}) {
    start(opts);
    // This is the patched loader, so a pack let through later still gets the test's changes. It is
    // a closure and needs no binding.
    const real = h.loader.load;
    let report: Parameters<PackLoader["load"]>[2] | null = null;
    let finish = () => {};
    h.loader.load = (name, pack, r) => {
      // The config and preloader packs pass straight through; only the main pack is kept waiting.
      if (!name.startsWith("mainassets")) return real(name, pack, r);
      report = r;
      // Runs the load that was held back. Until the main pack has been asked for, finish is the
      // empty function above.
      finish = () => real(name, pack, r);
    };
    h.step(2);
    const pre = h.find(Preloader)!;
    return {
      pre,
      progress: (loaded: number, total: number) => {
        // Needs the main pack's request to have come in, which the two steps above see to. The
        // step that follows lets the screen take up the new figure.
        report!.progress(loaded, total);
        h.step(1);
      },
      finish: () => {
        finish();
        h.step(1);
      },
    };
  }
  const progressText = () => h.texts("%")[0]?.text;
  // The icon is revealed by a clipping rectangle that grows with the progress, from height 0 to
  // the full 295.
  const clipHeight = (pre: Preloader) => pre.screen!.children.find((e) => e.name === "loaderIcon")!.get(Sprite)!.scissor!.height;

  it("shows the preloader's pictures, the cinema line, 0% and the version label", () => {
    const { pre } = holdMainPack();
    expect(progressText()).toBe("0%");
    expect(clipHeight(pre)).toBe(0);
    for (const p of ["background", "header", "korvanlogo", "legal_line", "loader_outline", "loader_icon"]) expect(h.images(p)).toHaveLength(1);
    expect(h.texts("IN CINEMAS DECEMBER 4")).toHaveLength(1);
    const version = h.texts("v0.4")[0];
    expect(version.alpha.value).toBe(0.5);
    expect([version.x.value, version.y.value]).toEqual([1260, 700]);
    // the backdrop is centred for its own width and bottom-aligned for its 768 height
    const bg = h.images("background")[0];
    // The vertical place is 720 - 768 = -48, so the surplus is cut off at the top. Sideways, half
    // of what the picture has beyond 1280 hangs over each edge.
    expect([bg.x.value, bg.y.value]).toEqual([-(bg.texture!.width - 1280) / 2, 720 - 768]);
  });

  it.each([
    [379, 1000, "37%", 0.379 * 295],
    [29, 100, "29%", 0.29 * 295],
    [1200, 1000, "100%", 295],
    [0, 0, "0%", 0],
  ])("reports %i of %i as %s", (loaded, total, text, height) => {
    // The text drops the fraction while the height keeps it: 379 of 1000 shows 37% and 0.379 * 295
    // = 111.8. 29 of 100 guards the rounding, as 0.29 * 100 comes out just under 29 in floating
    // point. Too much loaded stops at 100%, and a total of 0 must give 0 instead of dividing to
    // NaN.
    const { pre, progress } = holdMainPack();
    progress(loaded, total);
    expect(progressText()).toBe(text);
    expect(clipHeight(pre)).toBeCloseTo(height, 6);
  });

  it.each([
    ["0.5", "YES", "version error"],
    ["0.4", "NO", null],
  ])("labels version %s (shown %s) as %s", (versionNumber, showVersionNumber, label) => {
    holdMainPack({ config: { versionNumber, showVersionNumber } });
    // Collects either wording, so a hidden label shows up as an empty list.
    const labels = [...h.texts("version error"), ...h.texts("v0.")];
    expect(labels.map((t) => t.text)).toEqual(label ? [label] : []);
  });

  it("stays on its last percentage when the main pack fails", () => {
    start({ failing: ["mainassets"] });
    h.advance(3);
    expect(progressText()).toBe("0%");
    expect(h.find(Game)).toBeNull();
  });

  it("hands over with a 0.3-second fade to half white, then releases its pack and starts the controller", () => {
    const { pre, finish } = holdMainPack();
    const loaderPack = Ctx.loaderPack!;
    finish();
    // The screen counts as fading as soon as the main pack is in, which is what keeps further
    // presses from handing over again.
    expect(pre.fading).toBe(true);
    expect(Ctx.pack).not.toBeNull();
    const fill = pre.screen!.children.find((e) => e.name === "handOver")!.get(FillSprite)!;
    expect(holdsWindow(fill)).toBe(true);
    h.advance(0.15);
    // Halfway through the 0.3 seconds the fill is halfway to its final 0.5.
    expect(fill.alpha.value).toBeCloseTo(0.25, 1);
    expect(h.find(Game)).toBeNull();
    // Only 0.35 seconds in, past the end of the fade, may the controller exist and the preloader's
    // pack be gone.
    h.advance(0.2);
    expect(h.find(Game)).not.toBeNull();
    expect(loaderPack.disposed).toBe(true);
    expect(Ctx.loaderPack).toBeNull();
    expect(h.images("loader_icon")).toHaveLength(0);
    // the background fill stays behind everything
    expect(holdsWindow(h.root.children[0].get(FillSprite)!)).toBe(true);
  });

  it("waits for one press when it asks for one, and two quick presses hand over once", () => {
    start({ noMain: true });
    // Set between start and Main.main: start resets Ctx, so an earlier value would be lost, and
    // Main.main would already be too late a point to be sure of it.
    Ctx.preloaderClick = true;
    Main.main();
    h.advance(0.5);
    expect(h.find(Game)).toBeNull();
    expect(h.texts("CLICK ANYWHERE TO START!")).toHaveLength(1);
    expect(h.images("loader_icon")).toHaveLength(0);
    expect(h.images("loader_outline")).toHaveLength(0);
    h.click(100, 100);
    h.click(200, 100);
    h.advance(0.5);
    // Both presses fall within the handing over, and a second controller would show up here.
    expect(h.findAll(Game)).toHaveLength(1);
  });

  it("ignores presses while the main pack is still loading", () => {
    const { progress } = holdMainPack();
    progress(10, 100);
    h.click(100, 100);
    h.advance(1);
    // A press during loading must not be remembered either, or the screen would hand over later
    // without being asked.
    expect(h.find(Preloader)!.fading).toBe(false);
    expect(h.find(Game)).toBeNull();
  });
});

describe("the controller's start", () => {
  it("reads its settings, settles the fonts for the English build and shows the title with the music rising", () => {
    const g = boot();
    expect([Ctx.vo, Ctx.testMode, Ctx.showFPS, Ctx.showDebugInfo]).toEqual([true, true, false, false]);
    expect(Ctx.titleFont!.name).toBe("fonts/titleFont");
    // The same font object, not just one of the same name: the English build uses its small font
    // for body text.
    expect(Ctx.bodyFont).toBe(Ctx.smallFont);
    expect(g.status_font!.name).toBe("fonts/tinyfont");
    expect(g.gameState).toBe("HOME");
  });

  it.each(["NO", "yes", " YES", ""])("builds the international font set when english is %j", (english) => {
    boot({ config: { english } });
    // Only the exact text YES makes an English build; lower case, a leading space and an empty
    // value all count as no.
    expect(Ctx.vo).toBe(false);
    for (const f of [Ctx.bodyFont, Ctx.titleFont, Ctx.italicFont, Ctx.smallFont]) expect(f!.name).toBe("fonts/int/italicFont");
    expect(Ctx.hudFont!.name).toBe("fonts/hudFont");
    expect(Ctx.blackFont!.name).toBe("fonts/blackFont");
  });

  it.each([
    ["YES", false],
    ["NO", true],
  ])("with english %s, the international font's part comes in: %s", (english, comes) => {
    boot({ config: { english } });
    h.advance(2);
    const pack = Ctx.pack!;
    // These parts come in for either language; only the last one depends on the setting.
    expect(["missions", "game", "game2"].map((p) => pack.part(p)?.ready)).toEqual([true, true, true]);
    expect(pack.part("extras")!.ready).toBe(comes);
    // Both halves of the font, its description and its picture, belong to that part and arrive or
    // stay away together.
    expect(pack.getFile("fonts/int/italicFont.fnt") !== null).toBe(comes);
    expect(pack.getTexture("fonts/int/italicFont") !== null).toBe(comes);
    expect(Ctx.titleFont!.name).toBe(comes ? "fonts/int/italicFont" : "fonts/titleFont");
  });

  it("falls back to the shipped settings and texts for elements the files lack", () => {
    const g = boot({
      config: { testMode: "" },
      translation: '<strings><cinema offsetX="12" offsetY="-4" fontScale="0.5">SOON</cinema></strings>',
    });
    // an empty testMode is not YES; a missing key keeps its shipped text
    expect(Ctx.testMode).toBe(false);
    const cinema = h.texts("SOON")[0];
    // The one element in the file applies its offsets and scale, while the prompt, which the file
    // lacks, takes the shipped wording.
    expect([cinema.x.value, cinema.y.value, cinema.scaleX.value]).toEqual([137, 83, 0.5]);
    expect(h.texts("CLICK ANYWHERE TO PLAY!")).toHaveLength(1);
    expect(g.gameState).toBe("HOME");
  });

  it("keeps going with the shipped texts when the texts file is unreadable", () => {
    // The tags are not closed, so the file cannot be parsed as XML, and the shipped line must
    // appear in its place.
    boot({ translation: "<strings><cinema>" });
    expect(h.texts("IN CINEMAS DECEMBER 4")).toHaveLength(1);
  });
});

describe("the title screen", () => {
  it("lays out the title with its menu frame and the audio button on top", () => {
    const g = boot();
    const s = g.screen!;
    expect(s.get(FillSprite)!.color).toBe(0x060606);
    // Labels each child by its picture, else by its text, else by its entity name. The list is in
    // child order, which is also the order of drawing.
    const names = s.children.map((e) => e.get(ImageSprite)?.texture?.name ?? e.get(TextSprite)?.text ?? e.name);
    expect(names.slice(0, 11)).toEqual([
      "screens/background",
      "screens/title",
      "screens/kesto",
      "screens/varia",
      "screens/korvan",
      "hud/HUD_top_left",
      "hud/HUD_top_right",
      "hud/logo",
      "IN CINEMAS DECEMBER 4",
      "screens/legal_line",
      "blank",
    ]);
    // Comes after the blank layer and everything else in the list, so it is drawn over them.
    expect(names[11]).toBe("buttons/BTN_audioON");
    const kesto = h.images("screens/kesto")[0];
    expect([kesto.x.value, kesto.y.value]).toEqual([640, 630]);
    const prompt = h.texts("CLICK ANYWHERE TO PLAY!")[0];
    // Measured from the holder entity around the prompt. The pulse scales the holder, and the text
    // keeps its place within it.
    expect([prompt.x.value, prompt.y.value]).toEqual([0, -70]);
  });

  it("pulses the prompt between 1 and 1.05 every 0.7 seconds", () => {
    const g = boot();
    const holder = g.screen!.children.find((e) => e.name === "prompt")!.get(Sprite)!;
    expect(holder.pixelSnapping).toBe(false);
    // Both start outside the expected range, so the loop has to find real values on either side.
    let max = 0,
      min = 2;
    for (let i = 0; i < 168; i++) {
      h.step(1);
      max = Math.max(max, holder.scaleX.value);
      min = Math.min(min, holder.scaleX.value);
    }
    expect(max).toBeCloseTo(1.05, 3);
    expect(min).toBeCloseTo(1, 3);
  });

  it("starts the menu music once, at 0 rising to 0.5 over half a second", () => {
    start();
    // boot is avoided here because its half second would already use up the rise being measured.
    h.until(() => h.find(Game) !== null, 10);
    const g = h.find(Game)!;
    expect(menuMusic(g)).toBe(0);
    h.advance(0.25);
    // Halfway through the half second the volume is halfway to 0.5.
    expect(menuMusic(g)).toBeCloseTo(0.25, 1);
    h.advance(0.3);
    expect(menuMusic(g)).toBeCloseTo(0.5, 9);
    toChar(g);
    // Counted after a change of screen: the character select must carry on the same playback and
    // not start another.
    expect(h.sound.played.filter((r) => r.name === "audio/Korvan_GLIMMERON_TitleMenu_v1")).toHaveLength(1);
    expect(h.sound.played[0].loop).toBe(true);
  });

  it("shows the tap prompt on touch devices", () => {
    boot({ touch: true, userAgent: "Mozilla/5.0 (Linux; Android 14) Mobile" });
    expect(h.texts("TAP ANYWHERE TO PLAY!")).toHaveLength(1);
    expect(h.texts("CLICK")).toHaveLength(0);
  });

  it("toggles sound with the audio button and stays on the title", () => {
    const g = boot();
    press(g.muteBtn);
    h.advance(1);
    expect(g.gameState).toBe("HOME");
    expect([Ctx.muted, System.mixer.volume.value]).toEqual([true, 0]);
    expect(h.images("buttons/BTN_audioOFF")).toHaveLength(1);
    expect(h.images("buttons/BTN_audioON")).toHaveLength(0);
    // the music plays on, silenced by the master volume
    const music = h.sound.played.find((r) => r.name.endsWith("TitleMenu_v1"))!;
    // The last recorded volume of the playback is 0, although the playback itself was not stopped.
    expect(music.volumes.at(-1)![1]).toBe(0);
    press(g.muteBtn);
    expect([Ctx.muted, System.mixer.volume.value]).toEqual([false, 1]);
    expect(clicks()).toBe(2);
  });

  it.each(["title", "character select"])("an audio button switched during the %s's fade-in stays under the fade", (screen) => {
    start();
    h.until(() => h.find(Game) !== null, 10);
    const g = h.find(Game)!;
    // For the title the fade-in is already running once the controller exists. For the character
    // select the test goes on until the state changes, which is when that screen begins its own.
    if (screen !== "title") {
      h.advance(0.5);
      pressEmpty();
      h.until(() => g.gameState === "CHAR", 2);
    }
    // A few frames in, the fill is still there, so the press lands in the middle of the fade.
    h.step(3);
    const order = () => g.screen!.children.map((e) => e.name);
    expect(order()).toContain("fadeIn");
    press(g.muteBtn);
    expect(Ctx.muted).toBe(true);
    expect(h.images("buttons/BTN_audioOFF")).toHaveLength(1);
    // A lower index is drawn further back. The new button has to take the old one's place in the
    // list; appended at the end it would shine through on top of the fade.
    expect(order().indexOf("muteBtn")).toBeLessThan(order().indexOf("fadeIn"));
    expect(order().filter((n) => n === "muteBtn")).toHaveLength(1);
    h.advance(0.5);
    press(g.muteBtn);
    expect(Ctx.muted).toBe(false);
    expect(h.images("buttons/BTN_audioON")).toHaveLength(1);
    // The anchor must be half the width of the new picture, or the button would sit off its centre
    // after the switch.
    expect((sprite(g.muteBtn) as ImageSprite).anchorX.value).toBe((sprite(g.muteBtn) as ImageSprite).getNaturalWidth() / 2);
  });

  it("shows the OFF button when sound is already off", () => {
    start({ noMain: true });
    // After start, because start resets Ctx, and before Main.main, so the title is built with
    // sound already off.
    Ctx.muted = true;
    Main.main();
    h.until(() => h.find(Game) !== null, 10);
    expect(h.images("buttons/BTN_audioOFF")).toHaveLength(1);
  });

  it("fades to white over 0.4 seconds on a press, keeping HOME, and two presses lead to one character select", () => {
    const g = boot();
    const title = g.screen!;
    pressEmpty();
    h.advance(0.2);
    pressEmpty();
    // The state changes only when the fade ends, so the second press is still taken as a press on
    // the title and adds a fade of its own.
    expect(g.gameState).toBe("HOME");
    const fade = title.children.filter((e) => e.name === "fadeOut").map((e) => e.get(FillSprite)!);
    expect(fade).toHaveLength(2);
    // After 0.2 of 0.4 seconds the first fill is half opaque.
    expect(fade[0].alpha.value).toBeCloseTo(0.5, 1);
    expect(fade[0].pointerEnabled).toBe(true);
    h.advance(0.25);
    expect(title.disposed).toBe(true);
    expect(g.gameState).toBe("CHAR");
    h.advance(1);
    expect(h.images("screens/charvaria")).toHaveLength(1);
    // Two fades were running, yet only one screen may be left under the root.
    expect(h.root.children.filter((e) => e.name === "screen")).toHaveLength(1);
    expect(clicks()).toBe(2);
  });

  it("fades the new screen in from white, passing presses through the fill", () => {
    const g = boot();
    toChar(g);
    pressEmpty();
    h.advance(0.9);
    expect(g.screen!.children.some((e) => e.name === "fadeIn")).toBe(false);
    const g2 = boot();
    pressEmpty();
    // Just past the fade-out of 0.4 seconds, so the new screen's fill is still almost fully white.
    h.advance(0.41);
    const fill = g2.screen!.children.find((e) => e.name === "fadeIn")!.get(FillSprite)!;
    expect([holdsWindow(fill), fill.alpha.value > 0.9, fill.pointerEnabled]).toEqual([true, true, false]);
    expect(g2.screen!.children.at(-1)!.name).toBe("fadeIn");
  });

  it("goes to mission 2 on any key in test mode, with kesto and the music playing on", () => {
    const g = boot();
    // The shipped settings have test mode on, so no setting is needed for the shortcut.
    h.press("KeyQ");
    h.advance(0.5);
    expect(g.gameState).toBe("GAME");
    expect(Ctx.mission).toBe(2);
    expect(Ctx.char).toBe("kesto");
    expect(h.find(Level2)).not.toBeNull();
    // Unlike a play button, the shortcut leaves the menu music at its full menu level.
    expect(menuMusic(g)).toBeCloseTo(0.5, 9);
  });

  it("ignores keys outside test mode", () => {
    const g = boot({ config: { testMode: "NO" } });
    h.press("KeyQ");
    h.advance(1);
    expect(g.gameState).toBe("HOME");
  });

  it("shows the display debug panel when asked", () => {
    const g = boot({ config: { showDebugInfo: "YES" }, width: 812, height: 375, touch: true, userAgent: "iPhone Mobile" });
    const texts = g.screen!.children.map((e) => e.get(TextSprite)?.text).filter((t) => t !== undefined && t !== "");
    expect(texts).toEqual(
      expect.arrayContaining([
        "Screen width  : 960",
        "Screen height : 640",
        "Actual screen width  : 812",
        "Actual screen height : 375",
        "Resizing : true",
        "Always resize : false",
        "Scale : 0.5859375",
        "Scale factor : 1",
        "Render type  : headless",
        "iPhone X",
      ]),
    );
    const panel = g.screen!.children.find((e) => e.name === "debugPanel")!.get(FillSprite)!;
    // The panel is moved left by half the offset, the share of the spare width that lies on that
    // side of the centred screen.
    expect([panel.x.value, panel.y.value, panel.alpha.value]).toEqual([-Ctx.offsetX / 2, 50, 0.6]);
  });

  it("shows no debug panel by default", () => {
    const g = boot();
    expect(g.screen!.children.some((e) => e.name === "debugPanel")).toBe(false);
  });
});

describe("the character select", () => {
  it("lays out both heroes with their bursts and names, and turns the bursts", () => {
    const g = boot();
    toChar(g);
    const [kb, vb] = [sprite(g.kestoBurst), sprite(g.variaBurst)];
    expect([kb.alpha.value, vb.alpha.value, kb.pixelSnapping]).toEqual([0.3, 0.3, false]);
    expect([sprite(g.kesto).x.value, sprite(g.kesto).y.value]).toEqual([640 - 235, 720 - 180]);
    expect(h.texts("KESTO")[0].font!.name).toBe("fonts/smallFont");
    expect(h.images("screens/charheader")).toHaveLength(1);
    const before = kb.rotation.value;
    h.advance(1);
    expect(kb.rotation.value - before).toBeCloseTo(80, 0);
    // Measured from the other burst's starting angle, so this also requires both to begin at the
    // same rotation. A precision of 0 digits allows half a degree either way.
    expect(vb.rotation.value - before).toBeCloseTo(80, 0);
  });

  it("shows the heading as text outside the English build", () => {
    const g = boot({ config: { english: "NO" } });
    toChar(g);
    expect(h.images("screens/charheader")).toHaveLength(0);
    const heading = h.texts("SELECT A PLAYER")[0];
    expect([heading.x.value, heading.y.value, heading.font!.name]).toEqual([720, 100, "fonts/int/italicFont"]);
  });

  it.each([
    ["kesto", 200, 640 - 35],
    ["varia", -170, 640 + 40],
  ] as const)("picks %s: it slides over, the other fades, and the mission select follows a second later", (hero, dx, end) => {
    const g = boot();
    toChar(g);
    const chosen = hero === "kesto" ? [g.kestoBurst, g.kesto, g.kestoName] : [g.variaBurst, g.varia, g.variaName];
    const other = hero === "kesto" ? [g.variaBurst, g.varia, g.variaName] : [g.kestoBurst, g.kesto, g.kestoName];
    // Taken before the press, because the burst, hero and name must all move by the same distance.
    const xs = chosen.map((e) => sprite(e).x.value);
    press(hero === "kesto" ? g.kesto : g.varia);
    expect(Ctx.char).toBe(hero);
    expect(g.gameState).toBe("WAIT");
    h.advance(0.3);
    // The chosen burst brightens from 0.3 to 1 while everything belonging to the other hero goes
    // almost to nothing.
    expect(sprite(chosen[0]).alpha.value).toBeCloseTo(1, 1);
    for (const e of other) expect(sprite(e).alpha.value).toBeLessThan(0.02);
    h.advance(0.25);
    expect(chosen.map((e) => sprite(e).x.value)).toEqual(xs.map((x) => x + dx));
    // For kesto 405 + 200 = 605, and for varia 850 - 170 = 680, which are the two end values in
    // the table.
    expect(sprite(chosen[1]).x.value).toBe(end);
    h.advance(0.4);
    // At 0.95 seconds the game still waits, at 1.15 the fade-out has begun, and at 1.6 the mission
    // select is up.
    expect(g.gameState).toBe("WAIT");
    h.advance(0.2);
    expect(g.screen!.children.some((e) => e.name === "fadeOut")).toBe(true);
    h.advance(0.45);
    expect(g.gameState).toBe("SELECT");
  });

  it("ignores a second pick and empty presses during the wait, silently, but the audio button works", () => {
    const g = boot();
    toChar(g);
    press(g.kesto);
    const n = clicks();
    press(g.varia);
    pressEmpty();
    expect(Ctx.char).toBe("kesto");
    // A press ignored during the wait must not click either, as the sound would suggest that it
    // counted.
    expect(clicks()).toBe(n);
    press(g.muteBtn);
    expect(Ctx.muted).toBe(true);
    expect(clicks()).toBe(n + 1);
    h.advance(1.5);
    expect(g.gameState).toBe("SELECT");
  });

  it("picks only by the hero pictures: a press on a name or empty space only clicks", () => {
    const g = boot();
    toChar(g);
    press(g.kestoName);
    pressEmpty();
    expect(g.gameState).toBe("CHAR");
    // One click for leaving the title, one for the name and one for the empty space.
    expect(clicks()).toBe(3);
  });
});

describe("the mission select", () => {
  it("shows zeros and dim trophies without glints on a first run", () => {
    const g = boot();
    toSelect(g);
    // The font picks out the values: score, time and targets for each of the two missions.
    const numbers = g.screen!.children.map((e) => e.get(TextSprite)).filter((t) => t && t.font?.name === "fonts/blackFont");
    expect(numbers.map((t) => t!.text)).toEqual(["0", "0", "0", "0", "0", "0"]);
    const cups = h.images("gameover/trophy_0");
    expect(cups.map((c) => c.alpha.value)).toEqual([0.6, 0.6]);
    expect(h.findAll(MovieClip)).toHaveLength(0);
    expect(h.texts("BEST:")).toHaveLength(2);
  });

  it("shows the bests in their columns, with a glint under a won trophy", () => {
    start({ store: { PLUMO_GLIMMERON_score1: "14", PLUMO_GLIMMERON_time1: "75", PLUMO_GLIMMERON_targets1: "11", PLUMO_GLIMMERON_trophy1: "2" } });
    h.until(() => h.find(Game) !== null, 10);
    const g = h.find(Game)!;
    h.advance(0.5);
    toSelect(g);
    // Filtered by font so that the same digits elsewhere on the screen are not taken for a best.
    const num = (text: string) => h.texts(text).filter((t) => t.font?.name === "fonts/blackFont")[0];
    expect([num("14").x.value, num("14").y.value]).toEqual([640 - 130, 360 - 18]);
    expect([num("75").y.value, num("11").y.value]).toEqual([360 + 33, 360 + 84]);
    const cup = h.images("gameover/trophy_2")[0];
    expect([cup.x.value, cup.y.value, cup.alpha.value]).toEqual([640 - 350, 360 + 122, 1]);
    const glints = h.findAll(MovieClip);
    // Mission 2 has no stored trophy, so the single glint belongs to mission 1.
    expect(glints).toHaveLength(1);
    expect([glints[0].movie, glints[0].animation, glints[0].x, glints[0].y]).toEqual(["screens/glint", "glint", 640 - 352, 360 + 175]);
    expect(h.images("gameover/trophy_0")[0].x.value).toBe(640 + 120);
  });

  it("starts a mission from a play button, silencing the menu music over half a second", () => {
    const g = boot();
    toSelect(g);
    press(g.startBtn);
    h.advance(0.25);
    expect(menuMusic(g)).toBeCloseTo(0.25, 1);
    // The mission is built only when the fade is over; until then the mission select stays the
    // current state.
    expect(g.gameState).toBe("SELECT");
    h.advance(0.3);
    expect(menuMusic(g)).toBe(0);
    expect(g.gameState).toBe("GAME");
    expect(Ctx.mission).toBe(1);
    // Silent but still running, so a return to the menus can raise the same playback again.
    expect(g.menuLoop!.ended).toBe(false);
  });

  describe("a mission whose pictures are still on their way", () => {
    /** Boots with these parts of the main pack held back, as over a slow line. */
    const bootHolding = (...parts: string[]): Game => bootHoldingWith({}, ...parts);
    const bootHoldingWith = (opts: BootOptions, ...parts: string[]): Game => {
      // Booted without Main.main so the parts can be held before the game asks for them.
      start({ ...opts, noMain: true });
      for (const p of parts) h.loader.held.add(p);
      Main.main();
      expect(h.until(() => h.find(Game) !== null, 10)).toBe(true);
      h.advance(0.5);
      return h.find(Game)!;
    };
    const percent = () =>
      h
        .texts("%")
        .filter((t) => h.shown(t))
        .map((t) => t.text);

    it.each([
      [1, ["game"]],
      [2, ["missions", "game2"]],
    ] as const)("mission %s: the press waits with a percentage, the music goes quiet, and the mission starts when they come", (mission, held) => {
      const g = bootHolding(...held);
      toSelect(g);
      press(mission === 1 ? g.startBtn : g.startBtn2);
      // Much longer than the fade, so the menu can still be up only because the mission waits for
      // its parts.
      h.advance(3);
      expect([g.gameState, h.find(Level), h.find(Level2)]).toEqual(["SELECT", null, null]);
      expect(percent()).toHaveLength(1);
      expect(menuMusic(g)).toBe(0);
      // the other play button waits too; the audio button still works
      press(mission === 1 ? g.startBtn2 : g.startBtn);
      press(g.muteBtn);
      expect(Ctx.muted).toBe(true);
      // Each mission needs all of its held parts; the wall jump must not start on one of its two.
      for (const p of held) h.loader.release(p);
      h.advance(0.2);
      // The percentage goes before the fade to the mission ends, which takes the further 0.6
      // seconds.
      expect(percent()).toEqual([]);
      h.advance(0.6);
      // The mission is the one pressed first, although the other button was pressed during the
      // wait.
      expect([g.gameState, Ctx.mission]).toEqual(["GAME", mission]);
      expect([h.findAll(Level).length, h.findAll(Level2).length]).toEqual(mission === 1 ? [1, 0] : [0, 1]);
    });

    it("with only the first part in, the title, character select and mission select lack no picture or font", () => {
      // Won trophies are stored for both missions so that the mission select draws its cups and
      // glints as well, all from the first part.
      const g = bootHoldingWith({ store: { PLUMO_GLIMMERON_trophy1: "3", PLUMO_GLIMMERON_trophy2: "1" } }, "missions", "game", "game2", "extras");
      const lacking = (): string[] => {
        const out: string[] = [];
        const walk = (e: Entity) => {
          const img = e.get(ImageSprite);
          if (img && !img.texture) out.push("picture of " + e.name);
          const t = e.get(TextSprite);
          if (t && !t.font) out.push(`font of "${t.text}"`);
          for (let c = e.firstChild; c; c = c.next) walk(c);
        };
        walk(System.root);
        return out;
      };
      expect(lacking()).toEqual([]);
      toChar(g);
      expect(lacking()).toEqual([]);
      press(g.kesto);
      h.advance(2);
      expect(g.gameState).toBe("SELECT");
      expect(lacking()).toEqual([]);
      expect(h.images("gameover/trophy_3")).toHaveLength(1);
      // the menu music is in and plays from the title on
      expect(g.menuLoop!.ended).toBe(false);
    });

    it("a mission whose parts are in starts at once, and the title's test shortcut waits too", () => {
      const g = bootHolding("game2");
      toSelect(g);
      press(g.startBtn);
      h.advance(0.9);
      expect(g.gameState).toBe("GAME");
      // A second game replaces the harness in h, so the remaining lines act on this one.
      const t = bootHolding("game2");
      Ctx.testMode = true;
      h.keyDown("KeyA");
      h.advance(2);
      // The shortcut leads to mission 2, whose part is held, so the title stays up until the
      // release.
      expect([t.gameState, h.find(Level2)]).toEqual(["HOME", null]);
      h.loader.release("game2");
      h.advance(1);
      expect(t.gameState).toBe("GAME");
      expect(h.find(Level2)).not.toBeNull();
    });
  });

  describe("a mission whose code is still on its way", () => {
    const atHand = MissionCode.loaded;
    // The real functions and settings, kept so that afterEach can restore them for the tests that
    // follow.
    const { fetch, retry } = MissionCode;
    /** Each fetch of the code, in order: it fails, or comes in when the test says. */
    let fetches: { succeed: () => void; fail: () => void }[] = [];
    /** The fetches made so far fail; later ones wait to be told. */
    let failing = 0;
    // Yields to the event loop for 30 milliseconds. advance runs without a pause, so the handlers
    // of a settled promise get no turn until the test waits.
    const settle = () => new Promise((done) => setTimeout(done, 30));
    const percent = () =>
      h
        .texts("%")
        .filter((t) => h.shown(t))
        .map((t) => t.text);

    beforeEach(() => {
      fetches = [];
      failing = 0;
      // With this null the code counts as missing and has to be fetched, although the classes
      // exist in the test.
      MissionCode.loaded = null;
      MissionCode.retry = { attempts: 2, firstPause: 0.01, stallSeconds: 5 };
      MissionCode.fetch = () =>
        new Promise((resolve, reject) => {
          const f = { succeed: () => resolve(atHand!), fail: () => reject(new Error("offline")) };
          fetches.push(f);
          // Counts the fetch just made: with failing at 4, the first four are rejected at once and
          // the fifth waits for the test.
          if (fetches.length <= failing) f.fail();
        });
    });
    afterEach(() => {
      Object.assign(MissionCode, { loaded: atHand, fetch, retry });
    });

    it("comes in once the title has faded in; a press waits for it short of 100 %, then the mission starts", async () => {
      start();
      expect(h.until(() => h.find(Game)?.gameState === "HOME", 10)).toBe(true);
      const g = h.find(Game)!;
      h.advance(0.2);
      // At 0.2 seconds the title is still fading in and nothing has been asked for; by half a
      // second the fetch has gone out.
      expect(fetches).toHaveLength(0);
      h.advance(0.3);
      expect(fetches).toHaveLength(1);
      toSelect(g);
      press(g.startBtn2);
      h.advance(1);
      expect([g.gameState, h.find(Level2)]).toEqual(["SELECT", null]);
      // the pictures are all in: only the code is awaited
      expect(percent()).toEqual(["99%"]);
      // Resolving only schedules the handlers, so the test has to settle before it moves game time
      // on.
      fetches[0].succeed();
      await settle();
      h.advance(0.2);
      expect(percent()).toEqual([]);
      h.advance(0.6);
      expect([g.gameState, Ctx.mission, h.findAll(Level2).length]).toEqual(["GAME", 2, 1]);
      // fetched once in all
      expect(fetches).toHaveLength(1);
    });

    it("a failed fetch is tried again; a round of tries that all fail begins again while the press waits", async () => {
      // Four failures are two rounds of two attempts, one started by the title and one by the
      // press.
      failing = 4;
      const g = boot();
      // the title's round: two tries, both failed
      await settle();
      h.advance(0.1);
      expect(fetches).toHaveLength(2);
      toSelect(g);
      // the press begins a second round, which fails too
      press(g.startBtn);
      await settle();
      h.advance(0.1);
      expect(fetches).toHaveLength(4);
      h.advance(3);
      // Both rounds have failed, and the press is neither dropped nor shown as complete.
      expect([g.gameState, percent()]).toEqual(["SELECT", ["99%"]]);
      // a few seconds on, a third round, whose first try comes in
      h.advance(1.5);
      expect(fetches).toHaveLength(5);
      fetches[4].succeed();
      await settle();
      h.advance(1);
      expect([g.gameState, Ctx.mission, h.findAll(Level).length]).toEqual(["GAME", 1, 1]);
    });
  });

  it("keeps the first play press: mission 2 pressed, then mission 1 within the fade, starts mission 2", () => {
    const g = boot();
    toSelect(g);
    press(g.startBtn2);
    // Well inside the fade, so the play buttons are still there to be pressed a second time.
    h.advance(0.1);
    press(g.startBtn);
    h.advance(1);
    expect(Ctx.mission).toBe(2);
    expect(h.find(Level)).toBeNull();
    expect(h.findAll(Level2)).toHaveLength(1);
  });

  it("only clicks for a press on a frame or a value", () => {
    const g = boot();
    toSelect(g);
    const n = clicks();
    press(g.frame1);
    h.advance(1);
    expect(g.gameState).toBe("SELECT");
    // The press is heard, with one click more, but the frame itself starts nothing.
    expect(clicks()).toBe(n + 1);
  });

  it("shows rollovers on the play and audio buttons on desktop only", () => {
    const g = boot();
    toSelect(g);
    const [x, y] = h.centreOf(sprite(g.startBtn2));
    h.pointerMove(x, y);
    expect(g.startBtn2!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_play_rollover");
    expect(g.startBtn!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_play");
    expect(System.mouse.cursor).toBe("button");
    const [mx, my] = h.centreOf(sprite(g.muteBtn));
    h.pointerMove(mx, my);
    expect(g.muteBtn!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_audioON_rollover");
    // Moving straight from one button to another has to put the first one's plain picture back.
    expect(g.startBtn2!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_play");
    pressEmpty();
    h.pointerMove(640, 700);
    expect(System.mouse.cursor).toBe("default");
  });
});

describe("touch devices", () => {
  // The size is a small phone's held sideways, and both the touch flag and the user agent mark it
  // as a touch device.
  const phone = { touch: true, userAgent: "Mozilla/5.0 (Linux; Android 14) Mobile", width: 667, height: 375 };

  it("plays the silent sound on the first touch release only", () => {
    boot(phone);
    // Browsers let sound start only from a user's gesture, so the silent sound is played on the
    // first release to open the way for the others.
    h.touchDown(1, 300, 300);
    h.touchUp(1, 300, 300);
    h.touchDown(1, 300, 300);
    h.touchUp(1, 300, 300);
    expect(h.soundsPlayed.filter((n) => n === "audio/blank")).toHaveLength(1);
    expect(h.find(Game)!.audioEnabled).toBe(true);
  });

  it("tries the silent sound again on the next touch release while its file is still on its way", () => {
    boot(phone);
    // the title's sounds come after the title: hold the silent one back
    const blank = Ctx.pack!.getSound("audio/blank");
    const [native, duration] = [blank.native, blank.duration];
    // Without its native data and marked pending, the sound looks like one whose file has not
    // arrived; arrive below puts the data back.
    blank.native = null;
    blank.pending = true;
    h.touchDown(1, 300, 300);
    h.touchUp(1, 300, 300);
    // A release that could not play the sound must not count as having enabled it, or later
    // releases would not try again.
    expect(h.find(Game)!.audioEnabled).toBe(false);
    blank.arrive(native, duration);
    // Two releases but one play in the end: the first succeeds and the second finds the work done.
    for (let i = 0; i < 2; i++) {
      h.touchDown(1, 300, 300);
      h.touchUp(1, 300, 300);
    }
    expect(h.soundsPlayed.filter((n) => n === "audio/blank")).toHaveLength(1);
    expect(h.find(Game)!.audioEnabled).toBe(true);
  });

  it("never shows a rollover", () => {
    const g = boot(phone);
    toSelect(g);
    const [x, y] = h.centreOf(sprite(g.startBtn));
    h.pointerMove(x, y);
    expect(g.startBtn!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_play");
  });
});

describe("missions", () => {
  it("builds the mission root with the mission, the pause button and the pause layer", () => {
    const g = boot();
    const level = toMission(g);
    expect([level.screenWidth, level.screenHeight]).toEqual([1280, 720]);
    // Compared by identity: the mission is given the controller's own callback, so calling it in a
    // test runs the controller's code.
    expect(level.gameOverCallback).toBe(g.gameOver);
    expect(level.owner).toBe(g.screen);
    // The mission works in the window's 1280 by 720 at one to one, while the fill on its root is
    // 960 wide.
    expect(g.screen!.get(FillSprite)!.width.value).toBe(960);
    const btn = sprite(g.pauseBtn);
    expect([btn.x.value, btn.y.value]).toEqual([1280 - 55, 55]);
    expect(g.screen2!.parent).toBe(h.root);
    expect(g.screen2!.get(ImageSprite)!.texture!.name).toBe("blankScreen");
    expect(sprite(g.screen2).pointerEnabled).toBe(false);
    // A later child of the root is drawn above earlier ones, so the pause layer lies over the
    // mission.
    expect(h.root.children.indexOf(g.screen2!)).toBeGreaterThan(h.root.children.indexOf(g.screen!));
  });

  it.each([
    [1, ["game/red/fg_column", "game/bomb/atlas0"], ["game2/powerbar"]],
    // the wall jump's items and bombs are the subway's; its tunnel and stations are not drawn
    [2, ["game2/powerbar", "game/pickup", "game/pickups2/atlas0", "game/bomb/atlas0"], ["game/bg_tunnel", "game/red/fg_column"]],
  ] as const)("readies mission %i's pictures for drawing as it starts, and no others", (mission, theirs, notTheirs) => {
    const g = boot();
    const asked: string[] = [];
    // Replaced only after boot, so what the title asked for on its way in is not in the list.
    System.stage.prepareRequest = (pictures) => asked.push(...pictures.map((p) => p.name));
    toMission(g, mission);
    for (const name of theirs) expect(asked).toContain(name);
    for (const name of notTheirs) expect(asked).not.toContain(name);
    // the results panel's, from the part both missions share
    expect(asked).toContain("gameover/frame_mission1");
    // the title's pictures came with the pack's first stage
    expect(asked).not.toContain("screens/charheader");
  });

  it("pauses: freezes the mission root, dims it, opens the pause menu on the pause layer", () => {
    const g = boot();
    toMission(g);
    const n = clicks();
    press(g.pauseBtn);
    expect(g.gameState).toBe("PAUSED");
    expect(clicks()).toBe(n + 1);
    // A scale of 0 stops time for the mission's root and everything below it. The pause menu hangs
    // on the separate pause layer and is not frozen.
    expect(g.screen!.get(TimeScale)!.scale.value).toBe(0);
    const dim = sprite(g.pausedFade) as FillSprite;
    expect([dim.color, dim.alpha.value, holdsWindow(dim)]).toEqual([0, 0.6, true]);
    const menu = g.pauseMenu!.get(PauseMenu)!;
    expect([menu.x, menu.y, menu.closeAction]).toEqual([640, 360, g.closePauseMenu]);
    expect(g.pauseMenu!.parent).toBe(g.screen2);
    expect(sprite(g.pauseBtn).alpha.value).toBe(0.5);
    // While paused the layer takes the presses, so none of them reach the mission underneath.
    expect(sprite(g.screen2).pointerEnabled).toBe(true);
    // a second press on the pause button does nothing
    const [x, y] = h.centreOf(sprite(g.pauseBtn));
    h.click(x, y);
    expect(h.findAll(PauseMenu)).toHaveLength(1);
  });

  it("freezes the mission's opening fade while paused, and finishes it after resuming", () => {
    const g = boot();
    toSelect(g);
    press(g.startBtn);
    // The fade-out has ended at 0.4 seconds and the mission's fade-in has just begun.
    h.advance(0.45);
    expect(g.gameState).toBe("GAME");
    const fill = g.screen!.children.find((e) => e.name === "fadeIn")!.get(Sprite)!;
    press(g.pauseBtn);
    const alpha = fill.alpha.value;
    h.advance(1);
    // Exactly equal after a whole second, since the fill belongs to the frozen root.
    expect(fill.alpha.value).toBe(alpha);
    g.closePauseMenu(false);
    h.advance(0.5);
    expect(g.screen!.children.some((e) => e.name === "fadeIn")).toBe(false);
  });

  it("resumes with the pause button whole again", () => {
    const g = boot();
    toMission(g);
    press(g.pauseBtn);
    // Leaves the button at an odd size on purpose; resuming has to restore its scale as well as
    // its alpha.
    sprite(g.pauseBtn).setScale(1.2);
    g.closePauseMenu(false);
    expect(g.gameState).toBe("GAME");
    expect(g.screen!.get(TimeScale)!.scale.value).toBe(1);
    expect(h.findAll(PauseMenu)).toHaveLength(0);
    expect(g.pausedFade).toBeNull();
    const btn = sprite(g.pauseBtn);
    expect([btn.alpha.value, btn.scaleX.value, btn.scaleY.value]).toEqual([1, 1, 1]);
    expect(sprite(g.screen2).pointerEnabled).toBe(false);
    // A second pause must open again, which fails if the first one left any of its state behind.
    press(g.pauseBtn);
    expect(g.gameState).toBe("PAUSED");
  });

  it("quits to the character select with the same hero and the music back at 0.5", () => {
    const g = boot();
    toChar(g);
    // The steps are written out because toMission would pick kesto, and the test needs to see the
    // other hero survive.
    press(g.varia);
    h.advance(1.5);
    press(g.startBtn2);
    h.advance(1);
    const level = h.find(Level2) as Mission;
    press(g.pauseBtn);
    g.closePauseMenu(true);
    // The mission is stopped and removed at once, while the state stays PAUSED until the fade has
    // ended.
    expect(level.stops).toBe(1);
    expect(level.owner).toBeNull();
    expect(g.screen2).toBeNull();
    expect(g.gameState).toBe("PAUSED");
    // Repeated with the mission already gone; the count below must still be 1.
    g.closePauseMenu(true);
    expect(level.stops).toBe(1);
    h.advance(0.5);
    expect(g.gameState).toBe("CHAR");
    expect(menuMusic(g)).toBeCloseTo(0.5, 9);
    expect(Ctx.char).toBe("varia");
    // Picking had raised one burst to full strength; the newly built screen has to start both at
    // 0.3 again.
    expect([sprite(g.kestoBurst).alpha.value, sprite(g.variaBurst).alpha.value]).toEqual([0.3, 0.3]);
  });

  it("replays the same mission with the music silent and no screen between", () => {
    const g = boot();
    const first = toMission(g, 2);
    // Read by the callback to choose between another run and the way home.
    Ctx.replay = true;
    first.gameOverCallback();
    // Stopped immediately, although the next mission appears only after the fade.
    expect(first.stops).toBe(1);
    expect(g.screen2).toBeNull();
    h.advance(0.45);
    const second = h.find(Level2) as Mission;
    expect(second).not.toBe(first);
    expect(g.gameState).toBe("GAME");
    expect(menuMusic(g)).toBe(0);
  });

  it("goes home to the character select after a run, bringing the music back", () => {
    const g = boot();
    const level = toMission(g);
    Ctx.replay = false;
    level.gameOverCallback();
    h.advance(0.25);
    // Halfway through the rise from 0 to 0.5, the music comes back while the fade is still
    // running.
    expect(menuMusic(g)).toBeCloseTo(0.25, 1);
    h.advance(0.3);
    expect(g.gameState).toBe("CHAR");
    expect(menuMusic(g)).toBeCloseTo(0.5, 9);
  });

  it("never stops or removes a mission twice when the close action runs again during the fade", () => {
    const g = boot();
    const level = toMission(g);
    // Called twice in a row and once more during the fade, so both the moment of leaving and the
    // time after it are covered.
    level.gameOverCallback();
    level.gameOverCallback();
    h.advance(0.2);
    level.gameOverCallback();
    h.advance(0.5);
    expect(level.stops).toBe(1);
    expect(g.gameState).toBe("CHAR");
    expect(h.root.children.filter((e) => e.name === "screen")).toHaveLength(1);
  });

  it("does not open the pause menu while a results panel is up", () => {
    const g = boot();
    toMission(g);
    // Put anywhere under the mission's root, the panel alone must hold the pause menu back; no run
    // has actually ended here.
    g.screen!.addChild(new Entity().add(new GameOver(640, 360, () => {})));
    press(g.pauseBtn);
    expect(g.gameState).toBe("GAME");
    expect(h.findAll(PauseMenu)).toHaveLength(0);
  });

  it("shows the pause button's rollover while the pointer is over it", () => {
    const g = boot();
    toMission(g);
    const [x, y] = h.centreOf(sprite(g.pauseBtn));
    h.pointerMove(x, y);
    expect(g.pauseBtn!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_pause_rollover");
    h.pointerMove(300, 300);
    expect(g.pauseBtn!.get(ImageSprite)!.texture!.name).toBe("buttons/BTN_pause");
  });

  it("attaches the debug speed keys to the root in test mode", () => {
    const g = boot();
    toMission(g);
    h.press("BracketRight");
    expect(h.root.get(TimeScale)!.scale.value).toBeCloseTo(1.61803398875, 9);
    // after three replays one press still changes the speed by one golden step
    for (let i = 0; i < 3; i++) {
      Ctx.replay = true;
      (h.find(Level) as Mission).gameOverCallback();
      h.advance(1.5);
      expect(g.gameState).toBe("GAME");
    }
    h.press("BracketLeft");
    // One press divides 1.618 by itself and gives exactly 1. Keys attached again with each replay
    // would act several times on a single press.
    expect(h.root.get(TimeScale)!.scale.value).toBe(1);
    const off = boot({ config: { testMode: "NO" } });
    toMission(off);
    // Without test mode nothing adds a time scale to the root.
    expect(h.root.get(TimeScale)).toBeNull();
  });

  it("shows one frames-per-second readout at the stage's corner when asked", () => {
    const g = boot({ config: { showFPS: "YES" } });
    const level = toMission(g);
    Ctx.replay = true;
    level.gameOverCallback();
    h.advance(1.5);
    const fps = h.root.children.filter((e) => e.name === "fps");
    // The second mission must reuse the readout or replace it, not put another on top.
    expect(fps).toHaveLength(1);
    const text = fps[0].get(TextSprite)!;
    expect([text.x.value, text.y.value, text.font!.name]).toEqual([0, 0, "fonts/tinyfont"]);
    // kept above the mission screens
    expect(h.root.children.indexOf(fps[0])).toBeGreaterThan(h.root.children.indexOf(g.screen!));
  });
});

describe("display scaling of the screens", () => {
  it("keeps a screen's layout after a resize until the next screen is built for the new size", () => {
    const g = boot({ width: 1920, height: 1080 });
    const title = sprite(g.screen);
    expect([title.scaleX.value, title.x.value, g.screenWidth]).toEqual([1.6875, 150, 960]);
    h.resize(1280, 720);
    // The old screen was laid out for 960 by 640, so it keeps its scale even though the new window
    // would show a new screen at one to one.
    expect([title.scaleX.value, title.x.value]).toEqual([1.6875, 150]);
    expect(Ctx.resizeScreen).toBe(false);
    toChar(g);
    expect([g.screenWidth, g.screenHeight]).toEqual([1280, 720]);
    expect(sprite(g.screen).scaleX.value).toBe(1);
  });

  it("rescales the current screen on every resize in scaled mode", () => {
    const g = boot({ width: 1920, height: 1080 });
    h.resize(1600, 900);
    // The smaller of 1600 / 960 = 1.67 and 900 / 640 = 1.40625.
    expect(sprite(g.screen).scaleX.value).toBeCloseTo(900 / 640, 9);
  });

  it("pushes edge elements out to the window's edges", () => {
    const g = boot({ width: 1920, height: 1080 });
    const mute = sprite(g.muteBtn);
    // The offset of 177 is the spare room of both sides together and the screen is centred, so
    // each edge is pushed by half, 88.5 units.
    expect(mute.x.value).toBe(960 - 65 + 177 / 2);
    expect(h.images("hud/logo")[0].x.value).toBe(15 - 177 / 2);
  });

  it("lays the pause layer over the scaled mission, with the phone's stretch", () => {
    const g = boot({ width: 812, height: 375, touch: true, userAgent: "iPhone Mobile" });
    toMission(g);
    press(g.pauseBtn);
    const [a, b] = [sprite(g.screen), sprite(g.screen2)];
    expect([b.scaleX.value, b.scaleY.value, b.x.value]).toEqual([a.scaleX.value, a.scaleY.value, a.x.value]);
    // The width is stretched by 5% on this phone, 0.5859375 * 1.05 = 0.615, while the height keeps
    // the plain scale.
    expect(a.scaleX.value).toBeCloseTo(0.5859375 * 1.05, 9);
    expect(g.debugText).toBe("iPhone X");
  });
});

describe("the sound switch", () => {
  it.each([
    // stored value (absent: null), sound off at the title
    [null, false],
    ["true", true],
    ["false", false],
    ["1", false],
    ['"true"', false],
    ["{not json", false],
  ])("stored as %j: sound off is %s from the title on", (stored, off) => {
    // For null the options have no store at all, so the key is absent and not stored as the text
    // null.
    const g = boot(stored === null ? {} : { store: { PLUMO_GLIMMERON_muted: stored } });
    expect(g.gameState).toBe("HOME");
    // Only a stored plain true turns the sound off; a number, a quoted word and unreadable text
    // all leave it on.
    expect([Ctx.muted, System.mixer.volume.value]).toEqual([off, off ? 0 : 1]);
    expect(h.images(off ? "buttons/BTN_audioOFF" : "buttons/BTN_audioON")).toHaveLength(1);
  });

  it("is kept under its own key beside the bests, which stay as they were, and read at the next start", () => {
    const bests = { PLUMO_GLIMMERON_score1: "14", PLUMO_GLIMMERON_time1: "75", PLUMO_GLIMMERON_trophy2: "2" };
    const g = boot({ store: bests });
    // A copy, because the press below changes the store's own map.
    const before = new Map(h.storeBackend.items);
    press(g.muteBtn);
    expect(h.storedValue("PLUMO_GLIMMERON_muted")).toBe("true");
    // Keys whose value is new or different, which must come down to the sound switch alone.
    const changed = [...h.storeBackend.items].filter(([k, v]) => before.get(k) !== v).map(([k]) => k);
    expect(changed).toEqual(["com.quorvel.korvan:PLUMO_GLIMMERON_muted"]);
    for (const [k, v] of Object.entries(bests)) expect(h.storedValue(k)).toBe(v);

    // A new harness starts with the store it is given, so handing over the saved value stands for
    // a restart of the page.
    const g2 = boot({ store: { ...bests, PLUMO_GLIMMERON_muted: h.storedValue("PLUMO_GLIMMERON_muted")! } });
    expect(Ctx.muted).toBe(true);
    press(g2.muteBtn);
    expect(h.storedValue("PLUMO_GLIMMERON_muted")).toBe("false");
    boot({ store: { PLUMO_GLIMMERON_muted: "false" } });
    expect(Ctx.muted).toBe(false);
  });
});

describe("saved bests", () => {
  const KEYS = ["score1", "time1", "targets1", "trophy1", "score2", "time2", "targets2", "trophy2"] as const;

  it("loads only what is stored, a frame after the controller starts", () => {
    start({ store: { PLUMO_GLIMMERON_score1: "12" } });
    h.until(() => h.find(Game) !== null, 10);
    // The wait ends on the frame where the controller appears, when the bests have not been read
    // yet; the next step reads them.
    expect(Ctx.score1).toBe(0);
    h.step(1);
    expect(KEYS.map((k) => Ctx[k])).toEqual([12, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ["text", '"12"'],
    ["garbage", "{not json"],
    ["a negative number", "-5"],
    ["a fraction's whole part", "7.9"],
    ["an out-of-range trophy", "7"],
    ["a number no run can reach", "1e300"],
  ])("reads %s as a readable whole number or 0", (_name, stored) => {
    // The same text is stored as a score and as a trophy, because the two have different ranges.
    start({ store: { PLUMO_GLIMMERON_score2: stored, PLUMO_GLIMMERON_trophy2: stored } });
    h.until(() => h.find(Game) !== null, 10);
    h.step(1);
    // 7.9 loses its fraction and 7 stays as it is; the other rows give 0.
    const whole = stored === "7.9" ? 7 : stored === "7" ? 7 : 0;
    expect(Ctx.score2).toBe(whole);
    // 7 is a possible score but no trophy, so there it falls back to 0.
    expect(Ctx.trophy2).toBe(stored === "7" || stored === "7.9" ? 0 : whole);
  });

  // In the order of KEYS. A missing key reads as null, which Number turns into 0.
  const storedBests = (): number[] => KEYS.map((k) => Number(h.storedValue("PLUMO_GLIMMERON_" + k)));

  it.each([
    ["before this page saved anything", false],
    ["after this page saved its own", true],
  ])("keeps and picks up a better best that another page saved %s", async (_name, savedFirst) => {
    const { GameStorage } = await import("../../src/zrv/GameStorage");
    start({ store: { PLUMO_GLIMMERON_score1: "10", PLUMO_GLIMMERON_score2: "8" } });
    h.until(() => h.find(Game) !== null, 10);
    h.step(1);
    // Saving early makes sure that a later save still looks at the store and does not rely on what
    // this page wrote itself.
    if (savedFirst) GameStorage.save();
    // another page, opened earlier, saves better runs of both missions
    for (const [k, v] of [
      ["score1", "50"],
      ["time1", "44"],
      ["score2", "40"],
      ["trophy2", "3"],
    ])
      h.storeBackend.setItem(`com.quorvel.korvan:PLUMO_GLIMMERON_${k}`, v);
    // this page's run beats only the time
    Ctx.score1 = 20;
    Ctx.time1 = 60;
    GameStorage.save();
    // Each value is settled on its own and the larger one stays: 50 against 20 for the first
    // score, 60 against 44 for its time. The second mission keeps 40 and 3, which only the other
    // page had.
    expect(storedBests()).toEqual([50, 60, 0, 0, 40, 0, 0, 3]);
    // Saving also brings the merged values back into Ctx, so this page shows what the store holds.
    expect(KEYS.map((k) => Ctx[k])).toEqual([50, 60, 0, 0, 40, 0, 0, 3]);
  });

  it("loses no stored best when the store failed to answer at start and recovered later", async () => {
    const { GameStorage } = await import("../../src/zrv/GameStorage");
    const store = { PLUMO_GLIMMERON_score1: "30", PLUMO_GLIMMERON_time1: "44", PLUMO_GLIMMERON_trophy1: "2" };
    // Held before Main.main so that the store already fails when the game first reads it.
    start({ store, noMain: true });
    const backend = h.storeBackend;
    const getItem = backend.getItem.bind(backend);
    let broken = true;
    // Only reading is broken, and only while the flag is set; writing goes through as usual.
    backend.getItem = (key) => {
      if (broken) throw new Error("store not answering");
      return getItem(key);
    };
    Main.main();
    h.until(() => h.find(Game) !== null, 10);
    h.step(2);
    expect(Ctx.score1).toBe(0);
    broken = false;
    // Lower than the stored 30. The game believes the bests are 0, so writing its values straight
    // out would lose all three.
    Ctx.score1 = 5;
    GameStorage.save();
    expect(storedBests()).toEqual([30, 44, 0, 2, 0, 0, 0, 0]);
  });

  it("writes all eight under the game's keys and shows them again after a restart", async () => {
    const { GameStorage } = await import("../../src/zrv/GameStorage");
    start();
    h.until(() => h.find(Game) !== null, 10);
    h.step(1);
    Ctx.score1 = 30;
    Ctx.time1 = 45;
    Ctx.trophy1 = 3;
    GameStorage.save();
    const stored = Object.fromEntries(KEYS.map((k) => [k, h.storedValue("PLUMO_GLIMMERON_" + k)]));
    // Values that were not set are written as well, as 0, so all eight keys exist after one save.
    expect(stored).toEqual({ score1: "30", time1: "45", targets1: "0", trophy1: "3", score2: "0", time2: "0", targets2: "0", trophy2: "0" });
    // The stored texts are passed on unchanged, so the second start reads exactly what the first
    // one wrote.
    const store = Object.fromEntries(KEYS.map((k) => ["PLUMO_GLIMMERON_" + k, stored[k]!]));
    start({ store });
    h.until(() => h.find(Game) !== null, 10);
    const g = h.find(Game)!;
    h.advance(0.5);
    toSelect(g);
    // Just one, in the font of the values, so the score stands in a single column and the time of
    // 45 is not mixed up with it.
    expect(h.texts("30").filter((t) => t.font?.name === "fonts/blackFont")).toHaveLength(1);
    expect(h.images("gameover/trophy_3")).toHaveLength(1);
  });
});
