/*
 * Checks the shell's sprite, animation, input and device helpers on the headless platform, so no
 * browser or real picture is needed. Before each test a new Harness is made and Ctx is reset and
 * given two small packs built in memory. A test then calls a helper on a new entity, lets the
 * harness advance time or send pointer moves and key presses, and reads the outcome from the
 * sprite or from System and Ctx. Both of those are shared by the tests, so a test that swaps
 * something the setup does not renew has to put it back itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  AssetPack,
  Entity,
  FillSprite,
  Font,
  ImageSprite,
  Script,
  SizedTexture,
  Sprite,
  System,
  TextSprite,
  TimeScale,
  XmlElement,
  parseXml,
} from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Ctx } from "../../src/project/shell/Ctx";
import { Direction } from "../../src/project/shell/Direction";
import { MovieClip } from "../../src/project/shell/MovieClip";
import { Utils } from "../../src/project/shell/Utils";
import { Anims } from "../../src/zrv/Anims";
import type { MovieName, PictureName } from "../../src/assets/inventory";

// The fixture pack's own names, outside the game's vocabulary.
const PIC = "pic" as PictureName;
/**
 * The two button pictures are both 30 by 30 in the pack, so a button centred at 50 covers 35 to 65
 * whichever picture it shows.
 */
const BTN = "buttons/a" as PictureName;
const BTN_OVER = "buttons/a_over" as PictureName;

// A font of one glyph, "A", ten pixels wide and ten high.
const FNT = [
  'info face="t" size=10',
  "common lineHeight=10 base=8 scaleW=64 scaleH=64 pages=1",
  'page id=0 file="t.png"',
  "char id=65 x=0 y=0 width=10 height=10 xoffset=0 yoffset=0 xadvance=10 page=0",
].join("\n");
/**
 * With an advance of ten per glyph, "AA" measures 20 by 10, the width that the alignment cases
 * below count on.
 */
const font = new Font("t", FNT);

// A movie library with a long "idle" and a six-frame "hit".
const LIBRARY = JSON.stringify({
  frameRate: 24,
  textureGroups: [{ atlases: [{ file: "atlas0.png", textures: [{ symbol: "dot", rect: [0, 0, 4, 4], origin: [0, 0] }] }] }],
  movies: [
    { id: "idle", layers: [{ name: "l", keyframes: [{ index: 0, duration: 48, ref: "dot" }] }] },
    { id: "hit", layers: [{ name: "l", keyframes: [{ index: 0, duration: 6, ref: "dot" }] }] },
  ],
});

/**
 * Maps each name to its width and height and stores textures that have a size but need no image
 * file. The mixer is passed as a function, so it is looked up when the pack asks for it and not
 * when the pack is built.
 */
function packWith(pictures: Record<string, [number, number]>): AssetPack {
  const pack = new AssetPack("test", () => System.mixer);
  for (const [name, [w, h]] of Object.entries(pictures)) pack.textures.set(name, new SizedTexture(name, w, h));
  return pack;
}

function entry(xml: string): XmlElement {
  return parseXml(xml);
}

let h: Harness;
// Tests set Ctx fields such as resizeScreen, isMobile and lite and do not restore them, so this
// reset keeps one test's settings out of the next. It comes before the packs are assigned, which
// makes these packs the ones the helpers find.
beforeEach(() => {
  h = new Harness();
  Ctx.reset();
  Ctx.pack = packWith({ pic: [40, 20], "buttons/a": [30, 30], "buttons/a_over": [30, 30], lib_atlas: [4, 4] });
  // The same picture name has another size here, 200 wide against 40 in the main pack, so a width
  // is enough to tell which pack a sprite was served from.
  Ctx.loaderPack = packWith({ pic: [200, 100] });
});

describe("sprite factories", () => {
  it("places a picture by its centre or by its top-left corner, on top of the parent", () => {
    const parent = new Entity();
    const under = new Entity(),
      centred = new Entity(),
      corner = new Entity();
    // The fill goes in first, so the order of the children shows that a later sprite is appended
    // behind its siblings in the list and therefore drawn above them.
    Utils.createFillSprite(parent, under, 0x112233, false, 0, 0, 10, 10, 1);
    Utils.createImageSprite(parent, centred, PIC, true, 100, 50);
    Utils.createImageSprite(parent, corner, PIC, false, 100, 50);
    expect(parent.children).toEqual([under, centred, corner]);
    const b = centred.get(Sprite)!.getBounds();
    // Centred at (100, 50), a 40 by 20 picture starts at 100 - 20 = 80 and 50 - 10 = 40. By its
    // corner it starts at (100, 50) itself.
    expect([b.x, b.y, b.width, b.height]).toEqual([80, 40, 40, 20]);
    const c = corner.get(Sprite)!.getBounds();
    expect([c.x, c.y]).toEqual([100, 50]);
  });

  it("takes the picture from the preloader pack only for the pack name LOADER", () => {
    const main = new Entity(),
      loader = new Entity();
    Utils.createImageSprite(new Entity(), main, PIC, false, 0, 0, "MAIN");
    Utils.createImageSprite(new Entity(), loader, PIC, false, 0, 0, "LOADER");
    expect(main.get(ImageSprite)!.texture?.width).toBe(40);
    expect(loader.get(ImageSprite)!.texture?.width).toBe(200);
  });

  it("draws a missing picture as nothing, without failing", () => {
    const e = new Entity();
    Utils.createImageSprite(new Entity(), e, "no/such" as PictureName, true, 5, 5);
    // An unknown name gives a null texture but still a sprite, so callers can read its bounds,
    // which have no width.
    expect(e.get(ImageSprite)!.texture).toBeNull();
    expect(e.get(Sprite)!.getBounds().width).toBe(0);
  });

  it("makes fills of a colour, size and opacity, centred or by the corner", () => {
    const e = new Entity();
    Utils.createFillSprite(new Entity(), e, 0xff0000, true, 50, 50, 20, 10, 0.6);
    const fill = e.get(FillSprite)!;
    expect(fill.color).toBe(0xff0000);
    expect(fill.alpha.value).toBe(0.6);
    const b = fill.getBounds();
    // The centre (50, 50) less half of 20 by 10 gives the corner (40, 45).
    expect([b.x, b.y, b.width, b.height]).toEqual([40, 45, 20, 10]);
  });

  it.each([
    ["Left", 100, 120],
    ["Right", 80, 100],
    ["Center", 90, 110],
    ["anything else", 90, 110],
  ])("aligns a text %s about x, with its top at y", (alignment, left, right) => {
    const e = new Entity();
    // The 20 pixel text keeps x as its left edge for Left (100 to 120), as its right edge for
    // Right (80 to 100) and as its middle for Center (90 to 110). An alignment word that is not
    // known falls back to centred.
    Utils.createTextSprite(new Entity(), e, font, alignment, 100, 30, "AA");
    const b = e.get(TextSprite)!.getBounds();
    expect([b.x, b.x + b.width, b.y]).toEqual([left, right, 30]);
  });

  it.each([
    ["offsets and a half scale", '<e offsetX="12" offsetY="-4" fontScale="0.5">AA</e>', 112, 46, 0.5],
    ["no offsets at 80 %", '<e offsetX="0" offsetY="0" fontScale="0.8">AA</e>', 100, 50, 0.8],
    ["unreadable numbers", '<e offsetX="left" offsetY="" fontScale="big">AA</e>', 100, 50, 1],
    ["missing attributes of a shipped key", "<cinema>AA</cinema>", 100, 50, 0.8],
  ])("places a text entry: %s", (_name, xml, x, y, scale) => {
    const e = new Entity();
    // The entry's offsets are added to the position: 100 + 12 = 112 and 50 - 4 = 46. Attributes
    // that are present but unreadable count as offset 0 and scale 1, while the cinema entry
    // without attributes still gets a scale of 0.8, so missing and unreadable are different cases.
    Utils.createXMLSprite(new Entity(), e, font, "Center", 100, 50, entry(xml));
    const s = e.get(TextSprite)!;
    expect([s.x.value, s.y.value, s.scaleX.value, s.scaleY.value]).toEqual([x, y, scale, scale]);
    expect(s.text).toBe("AA");
    // scaled about its alignment point: the centre stays at x
    const b = s.getBounds();
    // At half scale the text is 10 wide and must span 107 to 117 about x = 112. Scaling about the
    // left edge instead would shift the middle.
    expect(b.x + b.width / 2).toBeCloseTo(x);
    expect(b.y).toBeCloseTo(y);
  });

  it("keeps the line breaks of an entry: HOLD above DOWN", () => {
    const e = new Entity();
    // This entry is looked up by key through Ctx, not parsed from a string in the test, so it also
    // pins the wording stored there.
    Utils.createXMLSprite(new Entity(), e, font, "Center", 0, 0, Ctx.entry("hold"));
    const s = e.get(TextSprite)!;
    expect(s.text).toBe("HOLD\nDOWN");
    expect(s.layout.lines).toBe(2);
  });
});

describe("edge alignment", () => {
  it.each([
    [false, 101, 500, 500],
    [true, 101, 449.5, 550.5],
    [true, 0, 500, 500],
  ])("scaled %s with offsetX %i: left to %d, right to %d", (resize, offsetX, left, right) => {
    // Alignment moves a sprite outwards by half of offsetX, and only when the screen is scaled:
    // 101 / 2 = 50.5, so 500 becomes 449.5 on the left and 550.5 on the right. The odd offset
    // shows that the half pixel is not rounded away.
    Ctx.resizeScreen = resize;
    Ctx.offsetX = offsetX;
    const a = new Entity(),
      b = new Entity();
    Utils.createImageSprite(new Entity(), a, PIC, true, 500, 10);
    Utils.createImageSprite(new Entity(), b, PIC, true, 500, 10);
    Utils.alignLeft(a);
    Utils.alignRight(b);
    expect(a.get(Sprite)!.x.value).toBe(left);
    expect(b.get(Sprite)!.x.value).toBe(right);
  });
});

describe("random numbers and distance", () => {
  // Tallies the drawn values. The keys of the map then show any value outside the expected range,
  // and the counts show how often each one came.
  const counts = (n: number, draw: () => number) => {
    const c = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const v = draw();
      c.set(v, (c.get(v) ?? 0) + 1);
    }
    return c;
  };

  it("gives 1 and 2 about equally often for (1, 2)", () => {
    const c = counts(20000, () => Utils.randomNumber(1, 2));
    expect([...c.keys()].sort()).toEqual([1, 2]);
    // One digit of precision allows an error just under 0.05. Over 20000 fair draws the share
    // strays by about 0.0035, so chance alone will practically not fail this.
    expect(c.get(1)! / 20000).toBeCloseTo(0.5, 1);
  });

  it("gives the inner value twice as often as each end for (1, 3)", () => {
    // The draw is a float between the ends that is then rounded: 1 to 1.5 gives 1, 1.5 to 2.5
    // gives 2, and 2.5 to 3 gives 3. The ends therefore get a quarter each and the middle gets
    // half.
    const c = counts(30000, () => Utils.randomNumber(1, 3));
    expect([...c.keys()].sort()).toEqual([1, 2, 3]);
    expect(c.get(2)! / 30000).toBeCloseTo(0.5, 1);
    expect(c.get(1)! / 30000).toBeCloseTo(0.25, 1);
  });

  it("rounds halves upwards, at the exact edges of the source", () => {
    // The random source is shared, so its next function is replaced by fixed values and put back
    // in the finally block, which runs even when an expectation fails.
    const random = System.random;
    const real = random.next;
    try {
      random.next = () => 0.5;
      // 1 + 0.5 * 1 = 1.5 rounds to 2, and -3 + 0.5 = -2.5 rounds to -2, which is upwards and not
      // away from zero.
      expect(Utils.randomNumber(1, 2)).toBe(2);
      expect(Utils.randomNumber(-3, -2)).toBe(-2);
      random.next = () => 0;
      expect(Utils.randomNumber(4, 9)).toBe(4);
      expect(Utils.randomNumberFloat(4, 9)).toBe(4);
      random.next = () => 0.999999;
      // 4 + 0.999999 * 5 is just under 9: the whole-number draw rounds it to 9, so the upper end
      // can be reached, while the float draw stays below it.
      expect(Utils.randomNumber(4, 9)).toBe(9);
      expect(Utils.randomNumberFloat(4, 9)).toBeLessThan(9);
    } finally {
      random.next = real;
    }
  });

  it("flips a fair coin", () => {
    let heads = 0;
    for (let i = 0; i < 20000; i++) if (Utils.coinFlip()) heads++;
    expect(heads / 20000).toBeCloseTo(0.5, 1);
  });

  it("measures distance with the x values first, then the y values", () => {
    // The arguments are x1, x2, y1, y2. Here the differences are 3 and 4, giving 5; read as two
    // (x, y) points the same numbers would give 1.
    expect(Utils.vectorDistance(0, 3, 0, 4)).toBe(5);
    expect(Utils.vectorDistance(1, 1, 10, 2)).toBe(8);
  });

  it("orders the directions LEFT, RIGHT, NONE", () => {
    // The numeric values are pinned, not just the names, so reordering the enum fails here.
    expect([Direction.LEFT, Direction.RIGHT, Direction.NONE]).toEqual([0, 1, 2]);
  });
});

describe("rollovers and the cursor", () => {
  // Puts n buttons in one row under the root, centred at x = 50, 150, 250 and so on, with gaps of
  // 70 pixels between them.
  function buttons(n: number): Entity[] {
    const parent = new Entity();
    System.root.addChild(parent);
    const list: Entity[] = [];
    for (let i = 0; i < n; i++) {
      const b = new Entity();
      Utils.createImageSprite(parent, b, BTN, true, 50 + 100 * i, 50);
      list.push(b);
    }
    return list;
  }
  // Runs the rollover check on the listed buttons for a single pointer move. The handler must be
  // connected before the move and is disposed after it, or handlers of earlier calls would go on
  // running during later moves.
  function moveTo(x: number, y: number, list: Entity[]) {
    const conn = System.pointer.move.connect((e) => {
      for (const b of list) Utils.rolloverImage(b, BTN, BTN_OVER, e);
    });
    h.pointerMove(x, y);
    conn.dispose();
  }
  const picture = (b: Entity) => b.get(ImageSprite)!.texture!.name;

  it("shows the rollover picture only on the button under the pointer, and the hand over any of them", () => {
    const list = buttons(3);
    moveTo(50, 50, list);
    expect(list.map(picture)).toEqual(["buttons/a_over", "buttons/a", "buttons/a"]);
    expect(System.mouse.cursor).toBe("button");
    moveTo(250, 50, list);
    expect(list.map(picture)).toEqual(["buttons/a", "buttons/a", "buttons/a_over"]);
    expect(System.mouse.cursor).toBe("button");
    moveTo(500, 300, list);
    expect(list.map(picture)).toEqual(["buttons/a", "buttons/a", "buttons/a"]);
    expect(System.mouse.cursor).toBe("default");
  });

  it("keeps the hand when a later caller in the same move tests a button the pointer is not over", () => {
    const [first] = buttons(1);
    const panel = buttons(1)[0];
    // Both calls of buttons place their first button at x = 50, so the second one is moved away to
    // be hit separately.
    panel.get(Sprite)!.x.value = 400;
    const conn = System.pointer.move.connect((e) => {
      Utils.rolloverImage(first, BTN, BTN_OVER, e);
      // The panel is tested last. With the pointer at 50 its miss must not undo the hand that the
      // first button has just set; at 400 the roles are reversed, and at 700 neither is hit, so
      // the cursor returns to the default.
      Utils.rolloverImage(panel, BTN, BTN_OVER, e);
    });
    h.pointerMove(50, 50);
    expect(System.mouse.cursor).toBe("button");
    h.pointerMove(400, 50);
    expect(System.mouse.cursor).toBe("button");
    h.pointerMove(700, 50);
    expect(System.mouse.cursor).toBe("default");
    conn.dispose();
  });

  it("never changes a picture on a touch device", () => {
    Ctx.isMobile = true;
    const list = buttons(1);
    moveTo(50, 50, list);
    expect(picture(list[0])).toBe("buttons/a");
    expect(System.mouse.cursor).toBe("default");
  });
});

describe("pulses and entrance animations", () => {
  function sprite(): [Entity, Sprite] {
    const e = new Entity();
    Utils.createImageSprite(System.root, e, PIC, true, 100, 100);
    return [e, e.get(Sprite)!];
  }

  it("pulses a button to its scale and back, forever, without snapping", () => {
    const [e, s] = sprite();
    // The 0.7 seconds are one way, so a full pulse takes 1.4. The scale is 1.025 at 0.35, 1.05 at
    // 0.7 and 1 again at 1.4.
    Utils.pulseBtn(e, 1.05, 0.7);
    expect(s.pixelSnapping).toBe(false);
    h.advance(0.35);
    expect(s.scaleX.value).toBeCloseTo(1.025, 2);
    h.advance(0.35);
    expect(s.scaleY.value).toBeCloseTo(1.05, 2);
    h.advance(0.7);
    expect(s.scaleX.value).toBeCloseTo(1, 2);
    // Ten whole pulses and one half pulse end at the peak again, which shows that the pulse
    // repeats without drifting.
    h.advance(10 * 1.4 + 0.7);
    expect(s.scaleX.value).toBeCloseTo(1.05, 2);
  });

  it("bobs up and down about the y it had, easing in and out", () => {
    const [e, s] = sprite();
    Utils.pulseUpDown(e, 10, 1);
    h.advance(0.25);
    // eased: well short of the even quarter (2.5) a quarter of the way in
    expect(s.y.value - 100).toBeGreaterThan(1);
    expect(s.y.value - 100).toBeLessThan(1.7);
    h.advance(0.75);
    // One second is the way out, to 100 + 10, and the next second is the way back.
    expect(s.y.value).toBeCloseTo(110, 3);
    h.advance(1);
    expect(s.y.value).toBeCloseTo(100, 3);
  });

  it("fades in after the delay", () => {
    const [e, s] = sprite();
    Anims.fadeIn(e, 0.5, 1);
    // The alpha drops to 0 at the call itself, so the sprite does not flash at full opacity during
    // the delay.
    expect(s.alpha.value).toBe(0);
    h.advance(0.5);
    expect(s.alpha.value).toBeLessThan(0.05);
    h.advance(0.5);
    // One second in total is the 0.5 delay plus half of the one-second fade.
    expect(s.alpha.value).toBeCloseTo(0.5, 1);
    h.advance(0.6);
    expect(s.alpha.value).toBe(1);
  });

  it("drops in from the offset and turned, back to where it stood", () => {
    const [e, s] = sprite();
    Anims.animate(e, 0, -15, -450, 20, 0.2);
    // The start pose is applied at once: 100 - 15 = 85, 100 - 450 = -350, turned by 20 and
    // invisible. The resting place is the position the sprite had when it was called, so it has to
    // be placed first.
    expect([s.x.value, s.y.value, s.rotation.value, s.alpha.value, s.pixelSnapping]).toEqual([85, -350, 20, 0, false]);
    h.step(2);
    expect(s.pixelSnapping).toBe(true);
    h.advance(0.3);
    expect([s.x.value, s.y.value, s.rotation.value, s.alpha.value]).toEqual([100, 100, 0, 1]);
  });

  it("pops in from its start scale with a bounce; without fade it shows during the delay", () => {
    const [e, s] = sprite();
    Anims.spawn(e, 0.5, 0.3, 0.4, false);
    expect([s.scaleX.value, s.alpha.value]).toEqual([0.3, 1]);
    h.advance(0.4);
    // At 0.4 the delay of 0.5 is still running, so the sprite waits at its start scale, visible
    // because the fade was turned off.
    expect(s.scaleX.value).toBe(0.3);
    expect(h.shown(s)).toBe(true);
    h.advance(0.15 + 0.4 * 0.5);
    // bounce-out overshoots towards 1 quickly: well past the linear midpoint
    expect(s.scaleX.value).toBeGreaterThan(0.3 + 0.7 * 0.6);
    h.advance(0.3);
    expect([s.scaleX.value, s.scaleY.value]).toEqual([1, 1]);
  });

  it("fades a pop-in over three quarters of its time, and grows evenly without bounce", () => {
    const [e, s] = sprite();
    Anims.spawn(e, 0, 0.5, 1, true, false);
    expect(s.alpha.value).toBe(0);
    h.advance(0.5);
    expect(s.scaleX.value).toBeCloseTo(0.75, 1);
    // The fade lasts 0.75 of the one-second growth. At 0.5 the alpha is 0.5 / 0.75, about 0.67,
    // and the scale is 0.5 + 0.5 * 0.5 = 0.75; at 0.8 the fade is over while the growth still has
    // time left.
    expect(s.alpha.value).toBeCloseTo(0.5 / 0.75, 1);
    h.advance(0.3);
    expect(s.alpha.value).toBe(1);
  });

  it("replaces a pulse when an entrance animation starts on the same entity", () => {
    const [e, s] = sprite();
    Utils.pulseBtn(e, 2, 1);
    const pulse = e.get(Script);
    Anims.fadeIn(e, 0, 0.1);
    // Both helpers keep their running work in the entity's Script component, so starting the
    // second one displaces the first.
    expect(e.get(Script)).not.toBe(pulse);
    h.advance(2);
    // Two readings half a second apart must match. A pulse still running at one second each way
    // would have moved the scale in between.
    const scale = s.scaleX.value;
    h.advance(0.5);
    expect(s.scaleX.value).toBe(scale);
  });
});

describe("debug speed keys", () => {
  it("speeds the entity up by the golden ratio per ] and slows it by [", () => {
    const e = new Entity();
    System.root.addChild(e);
    Utils.addDebugSpeedAdjuster(e);
    const ts = e.get(TimeScale)!;
    expect(ts.scale.value).toBe(1);
    h.press("BracketRight");
    h.press("BracketRight");
    // Two presses multiply: 1.618 * 1.618 = 2.618. One press back leaves 1.618, and KeyA changes
    // nothing.
    expect(ts.scale.value).toBeCloseTo(2.618, 3);
    h.press("BracketLeft");
    h.press("KeyA");
    expect(ts.scale.value).toBeCloseTo(1.61803398875, 9);
  });

  it("applies the factor once however often it is attached, and keeps an existing time scale", () => {
    const e = new Entity().add(new TimeScale(0.5));
    Utils.addDebugSpeedAdjuster(e);
    // A second attachment must not listen a second time: one press gives 0.5 * 1.618 = 0.809,
    // while two listeners would give about 1.309.
    Utils.addDebugSpeedAdjuster(e);
    h.press("BracketRight");
    expect(e.get(TimeScale)!.scale.value).toBeCloseTo(0.5 * 1.61803398875, 9);
  });

  it.each([
    ["1600 of each, one after the other", [...Array(1600).fill("BracketRight"), ...Array(1600).fill("BracketLeft")]],
    ["1600 of each, the other way round", [...Array(1600).fill("BracketLeft"), ...Array(1600).fill("BracketRight")]],
    ["alternating", Array.from({ length: 3001 }, (_, i) => (i % 2 ? "BracketLeft" : "BracketRight")).slice(0, 3000)],
  ])("gives back exactly the starting speed after matched presses: %s", (_name, keys) => {
    const e = new Entity();
    System.root.addChild(e);
    Utils.addDebugSpeedAdjuster(e);
    const ts = e.get(TimeScale)!;
    // Plain multiplication would overflow, since 1.618 to the power 1600 is beyond the largest
    // double, and no number of presses would bring it back. The speed must stay between 1/200 and
    // 200 on the way, yet presses past the limit still have to count, or the matching ones would
    // end far from 1.
    let low = Infinity,
      high = 0;
    for (const key of keys) {
      h.press(key);
      low = Math.min(low, ts.scale.value);
      high = Math.max(high, ts.scale.value);
    }
    // The comparison is exact, so rounding errors from thousands of multiplications and divisions
    // must not build up.
    expect(ts.scale.value).toBe(1);
    expect(low).toBeGreaterThan(1 / 200);
    expect(high).toBeLessThan(200);
  });

  it("brings back a speed that was set to infinity", () => {
    const e = new Entity();
    System.root.addChild(e);
    Utils.addDebugSpeedAdjuster(e);
    const ts = e.get(TimeScale)!;
    ts.scale.value = Infinity;
    h.press("BracketLeft");
    expect(Number.isFinite(ts.scale.value)).toBe(true);
    h.press("BracketRight");
    // The two presses cancel, so the speed ends at the starting value and not at something derived
    // from the infinity.
    expect(ts.scale.value).toBe(1);
  });

  it("makes the game run faster: a tween under the entity finishes sooner", () => {
    const e = new Entity();
    System.root.addChild(e);
    Utils.addDebugSpeedAdjuster(e);
    const [child, s] = [new Entity(), new FillSprite(0, 1, 1)];
    e.addChild(child.add(s));
    h.press("BracketRight");
    h.press("BracketRight");
    // The tween takes 2.618 seconds of the entity's own time and the speed is 2.618, so it needs
    // one real second; after half of that x is about 50.
    s.x.animateTo(100, 2.618);
    h.advance(0.5);
    expect(s.x.value).toBeCloseTo(50, 0);
  });
});

describe("the sound switch", () => {
  it("sets muted and the master volume", () => {
    Utils.mute(true);
    expect([Ctx.muted, System.mixer.volume.value]).toEqual([true, 0]);
    Utils.mute(false);
    expect([Ctx.muted, System.mixer.volume.value]).toEqual([false, 1]);
  });
});

describe("low-end device test", () => {
  it.each([
    ["an iPad at ratio 1", "Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)", 768, 1024, 1, true],
    ["an iPad at ratio 2", "Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)", 768, 1024, 2, false],
    ["an iPhone held landscape", "Mozilla/5.0 (iPhone; CPU iPhone OS 9_0)", 512, 384, 2, true],
    ["a desktop of that size", "Mozilla/5.0 (X11; Linux x86_64)", 1024, 768, 1, false],
  ])("%s", (_name, ua, w, hgt, ratio, lite) => {
    System.device.userAgent = ua;
    System.device.screenWidth = w;
    System.device.screenHeight = hgt;
    System.device.pixelRatio = ratio;
    // The answer is both returned and stored in Ctx.lite, and the two must agree. The desktop case
    // has the size and pixel ratio of a listed tablet, so there the user agent decides.
    expect(Utils.detectLowEndDevice()).toBe(lite);
    expect(Ctx.lite).toBe(lite);
  });
});

describe("movie clips", () => {
  // Builds a clip on a pack that holds the movie library as a text file and its atlas as a
  // texture, named by folder and file without the ending. The clip is added under the root so that
  // time reaches it.
  function clip(): MovieClip {
    const pack = packWith({ "lib/atlas0": [4, 4] });
    pack.files.set("lib/library.json", LIBRARY);
    const mc = new MovieClip("lib" as MovieName, "idle", 10.7, -3.2, pack);
    System.root.addChild(new Entity().add(mc));
    return mc;
  }

  it("loops its animation at the whole-number position", () => {
    const mc = clip();
    // The position is cut towards zero: 10.7 becomes 10 where rounding gives 11, and -3.2 becomes
    // -3 where flooring gives -4.
    expect([mc.thisSprite!.x.value, mc.thisSprite!.y.value]).toEqual([10, -3]);
    expect(mc.moviePlayer!.movie!.movie.id).toBe("idle");
    // The idle movie has 48 frames at 24 a second, so three seconds run past its end and into a
    // second round.
    h.advance(3);
    expect(mc.moviePlayer!.movie!.movie.id).toBe("idle");
  });

  it("plays hit once, then loops idle from its start", () => {
    const mc = clip();
    // Idle runs for half a second first, so the last check can tell a restart from a return to
    // where it was left.
    h.advance(0.5);
    mc.play("hit", "idle");
    expect(mc.moviePlayer!.movie!.movie.id).toBe("hit");
    // Six frames at 24 a second last 0.25 seconds: hit still shows at 0.2, and at 0.3 idle has
    // been running for about 0.05.
    h.advance(0.2);
    expect(mc.moviePlayer!.movie!.movie.id).toBe("hit");
    h.advance(0.1);
    const movie = mc.moviePlayer!.movie!;
    expect(movie.movie.id).toBe("idle");
    expect(movie.position).toBeLessThan(0.1);
  });

  it("jumps to a frame of the animation showing", () => {
    const mc = clip();
    mc.gotoAndPlay(12);
    // Frame 12 at 24 frames a second is at 0.5 seconds.
    expect(mc.moviePlayer!.movie!.position).toBeCloseTo(0.5);
    h.step(1);
    expect(mc.moviePlayer!.movie!.frame).toBe(12);
  });

  it("draws without snapping on low-end devices, and quietly shows nothing for a missing library", () => {
    Ctx.lite = true;
    expect(clip().thisSprite!.pixelSnapping).toBe(false);
    const missing = new MovieClip("nope" as MovieName, "idle", 0, 0);
    System.root.addChild(new Entity().add(missing));
    // Without a library there is no player, and both calls have to be harmless, since callers do
    // not check for a missing movie first.
    missing.play("hit", "idle");
    missing.gotoAndPlay(3);
    expect(missing.moviePlayer).toBeNull();
  });
});
