/*
 * Checks the small colour parser by itself, then through PixiJS's Color, which must keep working
 * with a parser that knows only hex text and channel objects.
 */
import { Color } from "pixi.js/lib/color/Color";
import { describe, expect, it } from "vitest";
import { colord } from "../../src/platform/browser/colourReader";

describe("the colour reader in colord's place", () => {
  // Short hex doubles each digit, so C becomes CC, 204/255 = 0.8. Alpha is rounded: 80 is 128/255
  // = 0.50196, expected as exactly 0.5. Object channels clamp to 0–255.
  it.each([
    ["#f00", { r: 255, g: 0, b: 0, a: 1 }],
    ["#F00C", { r: 255, g: 0, b: 0, a: 0.8 }],
    ["#141a33", { r: 20, g: 26, b: 51, a: 1 }],
    ["#ff000080", { r: 255, g: 0, b: 0, a: 0.5 }],
    [
      { r: 300, g: 20, b: -5 },
      { r: 255, g: 20, b: 0, a: 1 },
    ],
    [
      { r: 1, g: 2, b: 3, a: 0.25 },
      { r: 1, g: 2, b: 3, a: 0.25 },
    ],
  ])("reads %j", (input, rgba) => {
    const c = colord(input);
    expect(c.isValid()).toBe(true);
    expect(c.rgba).toEqual(rgba);
  });

  it.each(["red", "rgb(1, 2, 3)", "#12", "#ggg", "", 42, null, { r: 1, g: 2 }, { r: "1", g: 2, b: 3 }])("takes %j for no colour", (input) => {
    expect(colord(input).isValid()).toBe(false);
  });

  it("serves PixiJS's colour class: text and objects as before, numbers untouched, names refused", () => {
    expect(new Color("#ff8000").toNumber()).toBe(0xff8000);
    expect(new Color("0x00ff00").toNumber()).toBe(0x00ff00);
    expect(new Color({ r: 0, g: 0, b: 255, a: 0.5 }).toArray()).toEqual([0, 0, 1, 0.5]);
    expect(new Color(0x141a33).toHex()).toBe("#141a33");
    // Stock PixiJS accepts CSS names, so this throw also shows that Color really runs on the
    // replacement parser.
    expect(() => new Color("red")).toThrow(/Unable to convert color/);
  });
});
