/*
 * Checks how a screen is fitted to the window: which windows leave it at one to one, which scale
 * it, and where its corner and the pushed-out edge elements end up. A table of window sizes runs
 * through applyResizeRule, and single tests then follow what carries over from one resize to the
 * next. The rule leaves its results in Ctx and on the screen's sprite, so both are read. Each test
 * needs a fresh harness and a reset Ctx, because the logical stage size kept in Ctx outlives a
 * resize.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Entity, Sprite, System } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Utils } from "../../src/project/shell/Utils";

/**
 * One window size with the results expected for it. The optional results are checked only where
 * they say something, as noted at their fields.
 */
interface Case {
  name: string;
  touch?: boolean;
  w: number;
  h: number;
  /** the preloader's rule: no special phones */
  preloader?: boolean;
  /**
   * True when the screen is scaled to the window, false when it is drawn at one to one.
   */
  resize: boolean;
  scale: number;
  /**
   * Given only where the width is stretched apart from the height; otherwise both axes must have
   * the plain scale.
   */
  scaleX?: number;
  /**
   * The screen's top left corner in stage pixels, checked only when given.
   */
  at?: [number, number];
  /**
   * Spare room in the screen's own units, cut to whole numbers, for both sides together.
   */
  offsets: [number, number];
  screen: [number, number];
  /**
   * Left out, the returned name is not checked; null demands that no special phone was recognised.
   */
  phone?: string | null;
}

/**
 * For 1920 by 1080 the scale is the smaller of 1920 / 960 = 2 and 1080 / 640 = 1.6875. The screen
 * is then 1620 wide, which leaves 300 pixels, 150 on each side, and the offset is 1920 / 1.6875 -
 * 960 = 177.8, cut to 177.
 */
const CASES: Case[] = [
  { name: "desktop 1280 by 720", w: 1280, h: 720, resize: false, scale: 1, offsets: [0, 0], screen: [1280, 720] },
  { name: "desktop 960 by 560, the page's size", w: 960, h: 560, resize: false, scale: 1, offsets: [0, 0], screen: [960, 560] },
  { name: "desktop 1920 by 1080", w: 1920, h: 1080, resize: true, scale: 1.6875, at: [150, 0], offsets: [177, 0], screen: [960, 640] },
  { name: "touch 667 by 375", touch: true, w: 667, h: 375, resize: true, scale: 0.5859375, at: [52.25, 0], offsets: [178, 0], screen: [960, 640] },
  { name: "touch 1024 by 768", touch: true, w: 1024, h: 768, resize: false, scale: 1, offsets: [0, 0], screen: [1024, 768] },
  { name: "touch 1100 by 700 (939 < w < 1140)", touch: true, w: 1100, h: 700, resize: false, scale: 1, offsets: [0, 0], screen: [1100, 700] },
  { name: "touch 1200 by 700 (from 1140 wide)", touch: true, w: 1200, h: 700, resize: true, scale: 1.09375, offsets: [137, 0], screen: [960, 640] },
  { name: "desktop 1200 by 700", w: 1200, h: 700, resize: false, scale: 1, offsets: [0, 0], screen: [1200, 700] },
  { name: "desktop 800 by 600 (narrower than 960)", w: 800, h: 600, resize: true, scale: 800 / 960, at: [0, 100 / 3], offsets: [0, 80], screen: [960, 640] },
  { name: "desktop 1400 by 700 (wider than 1336)", w: 1400, h: 700, resize: true, scale: 1.09375, offsets: [320, 0], screen: [960, 640] },
  { name: "desktop 1500 by 700 (over twice as wide)", w: 1500, h: 700, resize: false, scale: 1, offsets: [0, 0], screen: [1500, 700] },
  { name: "desktop 2560 by 1080 (wider than 2048)", w: 2560, h: 1080, resize: true, scale: 1.6875, offsets: [557, 0], screen: [960, 640] },
  // upright and square stages push by their own spare width, none here, and keep the spare height
  { name: "touch 1024 by 1366, portrait", touch: true, w: 1024, h: 1366, resize: true, scale: 1024 / 960, offsets: [0, 640], screen: [960, 640] },
  {
    name: "desktop 1000 by 1000, square",
    w: 1000,
    h: 1000,
    resize: true,
    scale: 1000 / 960,
    at: [0, (1000 - (640 * 1000) / 960) / 2],
    offsets: [0, 319],
    screen: [960, 640],
  },
  { name: "desktop 600 by 900, upright", w: 600, h: 900, resize: true, scale: 0.625, at: [0, 250], offsets: [0, 800], screen: [960, 640] },
  // a stage lower than 560 cannot hold a screen one to one: scaled even when over twice as wide
  {
    name: "touch 844 by 390",
    touch: true,
    w: 844,
    h: 390,
    resize: true,
    scale: 390 / 640,
    offsets: [Math.trunc(844 / (390 / 640) - 960), 0],
    screen: [960, 640],
  },
  { name: "desktop 1300 by 500", w: 1300, h: 500, resize: true, scale: 500 / 640, offsets: [Math.trunc(1300 / (500 / 640) - 960), 0], screen: [960, 640] },
  { name: "stage 2048 by 1536", w: 2048, h: 1536, resize: true, scale: 2, at: [0, 0], offsets: [0, 0], screen: [1024, 768] },
  { name: "stage 1920 by 1120", w: 1920, h: 1120, resize: true, scale: 2, at: [0, 0], offsets: [0, 0], screen: [960, 560] },
  {
    name: "phone 812 by 375",
    touch: true,
    w: 812,
    h: 375,
    resize: true,
    scale: 0.5859375,
    scaleX: 0.5859375 * 1.05,
    // the stretched screen is centred, so both edges are pushed alike
    at: [(812 - 562.5 * 1.05) / 2, 0],
    offsets: [359, 0],
    screen: [960, 640],
    phone: "iPhone X",
  },
  {
    name: "phone 375 by 812, portrait",
    touch: true,
    w: 375,
    h: 812,
    resize: true,
    scale: 0.390625,
    scaleX: 0.390625 * 1.05,
    // stretched wider than the stage: the edge elements are pulled in
    offsets: [Math.trunc(375 / (1.05 * 0.390625) - 960), Math.trunc(812 / 0.390625 - 640)],
    screen: [960, 640],
    phone: "iPhone X",
  },
  {
    name: "phone 2172 by 975 with the address bar",
    touch: true,
    w: 2172,
    h: 975,
    resize: true,
    scale: 975 / 640,
    scaleX: (975 / 640) * 1.05,
    offsets: [Math.trunc(2172 / (1.05 * (975 / 640)) - 960), 0],
    screen: [960, 640],
    phone: "iPhone X with address bar",
  },
  {
    name: "phone 812 by 375 at the preloader",
    preloader: true,
    touch: true,
    w: 812,
    h: 375,
    resize: true,
    scale: 0.5859375,
    at: [(812 - 562.5) / 2, 0],
    offsets: [Math.trunc(812 / 0.5859375 - 960), 0],
    screen: [960, 640],
    phone: null,
  },
];

let h: Harness;
/**
 * Replaces the harness made by beforeEach, so a later h.resize acts on this stage. The touch flag
 * is set by hand because the start-up code that would work it out does not run here.
 */
function stageOf(c: { w: number; h: number; touch?: boolean }): Entity {
  h = new Harness({ width: c.w, height: c.h, touch: c.touch });
  Ctx.reset();
  Ctx.isMobile = c.touch ?? false;
  const screen = new Entity("screen");
  // The rule writes scale and position to the screen's sprite, so the entity needs one before the
  // rule runs.
  Utils.createFillSprite(System.root, screen, 0, false, 0, 0, 960, 560, 1);
  return screen;
}

beforeEach(() => {
  h = new Harness();
  Ctx.reset();
});

describe("the resize rule", () => {
  it.each(CASES)("$name", (c) => {
    const screen = stageOf(c);
    const phone = Utils.applyResizeRule(screen, null, !c.preloader);
    expect(Ctx.resizeScreen).toBe(c.resize);
    expect(Ctx.scale).toBeCloseTo(c.scale, 9);
    expect([Ctx.offsetX, Ctx.offsetY]).toEqual(c.offsets);
    const size = Utils.getScreenSize();
    expect([size.width, size.height]).toEqual(c.screen);
    const s = screen.get(Sprite)!;
    if (c.resize) {
      expect(s.scaleX.value).toBeCloseTo(c.scaleX ?? c.scale, 9);
      expect(s.scaleY.value).toBeCloseTo(c.scale, 9);
    } else {
      // In native mode the rule must not touch the sprite, which therefore still has its initial
      // scale and place.
      expect([s.scaleX.value, s.scaleY.value, s.x.value, s.y.value]).toEqual([1, 1, 0, 0]);
    }
    if (c.at) {
      expect(s.x.value).toBeCloseTo(c.at[0], 9);
      expect(s.y.value).toBeCloseTo(c.at[1], 9);
    }
    if (c.phone !== undefined) expect(phone).toBe(c.phone);
  });

  it("centres the logical stage: the scaled screen's spare room is shared equally", () => {
    const screen = stageOf({ w: 1920, h: 1080 });
    Utils.applyResizeRule(screen);
    const b = screen.get(Sprite)!.getBounds();
    // The gap on the left equals the one on the right: 150 = 1920 - (150 + 1620).
    expect(b.x).toBeCloseTo(1920 - (b.x + 960 * 1.6875), 9);
  });

  it("gives the pause layer the screen's scale and position, stretch included, while it has its sprite", () => {
    const screen = stageOf({ w: 812, h: 375, touch: true });
    const layer = new Entity("layer");
    Utils.createFillSprite(System.root, layer, 0, false, 0, 0, 10, 10, 0);
    Utils.applyResizeRule(screen, layer, true);
    const a = screen.get(Sprite)!,
      b = layer.get(Sprite)!;
    expect([b.scaleX.value, b.scaleY.value, b.x.value, b.y.value]).toEqual([a.scaleX.value, a.scaleY.value, a.x.value, a.y.value]);
    // An entity without a sprite has nothing to scale, and the rule must pass over it quietly.
    expect(() => Utils.applyResizeRule(screen, new Entity("no sprite"), true)).not.toThrow();
  });

  it("leaves the screen alone in native mode, keeping the scale it had", () => {
    const screen = stageOf({ w: 1920, h: 1080 });
    Utils.applyResizeRule(screen);
    // 1280 by 720 is a native size. The second run resets the values in Ctx, yet the sprite keeps
    // 1.6875 and 150 from the first.
    h.resize(1280, 720);
    Utils.applyResizeRule(screen);
    const s = screen.get(Sprite)!;
    expect([Ctx.resizeScreen, Ctx.scale, Ctx.offsetX]).toEqual([false, 1, 0]);
    expect([s.scaleX.value, s.x.value]).toEqual([1.6875, 150]);
  });

  it("never undoes the change to a 1024 by 768 logical stage", () => {
    const screen = stageOf({ w: 2048, h: 1536 });
    // 2048 by 1536 switches the logical stage to 1024 by 768, and later sizes are fitted to that.
    // At 1920 by 1080 the height limits the scale to 1080 / 768 = 1.40625, and the offset is
    // 1365.3 - 1024, cut to 341.
    Utils.applyResizeRule(screen);
    h.resize(1920, 1080);
    Utils.applyResizeRule(screen);
    expect([Ctx.staticWidth, Ctx.staticHeight]).toEqual([1024, 768]);
    expect(Ctx.scale).toBeCloseTo(1080 / 768, 9);
    expect(Ctx.offsetX).toBe(Math.trunc(1920 / (1080 / 768) - 1024));
    h.resize(1280, 720);
    Utils.applyResizeRule(screen);
    expect([Ctx.staticWidth, Ctx.staticHeight]).toEqual([1024, 768]);
  });

  it("halves a 2048-wide stage even in native mode, and keeps 560 high after 1920 by 1120", () => {
    // More than twice as wide as high, so the screen is not scaled, but the logical size is still
    // halved to 1024 by 500.
    const screen = stageOf({ w: 2048, h: 1000 });
    Utils.applyResizeRule(screen);
    expect([Ctx.staticWidth, Ctx.staticHeight]).toEqual([1024, 500]);
    const other = stageOf({ w: 1920, h: 1120 });
    Utils.applyResizeRule(other);
    h.resize(1920, 1080);
    Utils.applyResizeRule(other);
    expect(Ctx.staticHeight).toBe(560);
    // With 560 kept as the height the scale is 1080 / 560, about 1.93; with the usual 640 it would
    // have been 1.6875.
    expect(Ctx.scale).toBe(1080 / 560);
  });

  it("scales everything when always-resize is set", () => {
    const screen = stageOf({ w: 1280, h: 720 });
    // This size would otherwise be native. Forced to scale, it takes the smaller of 1280 / 960 =
    // 1.33 and 720 / 640 = 1.125.
    Ctx.alwaysResize = true;
    Utils.applyResizeRule(screen);
    expect([Ctx.resizeScreen, Ctx.scale]).toEqual([true, 1.125]);
  });
});
