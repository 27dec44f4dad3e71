/*
 * Drives the mission with fingers instead of keys and checks what each touch does to the hero's
 * walking and jumping. A phone-sized window boots the game, a button's sprite position is turned
 * from logical into stage coordinates, and the harness sends it as a touch with a finger number,
 * so that two fingers can be followed apart. The play tests first close the help panel, while one
 * test touches with it open. Two shorter groups boot a tablet, which gets the low-end pack, and a
 * desktop, which gets no buttons.
 */
import { describe, expect, it } from "vitest";
import { Ctx } from "../../src/project/shell/Ctx";
import type { Level } from "../../src/project/subway/Level";
import { bootSubway, closeHelp, heroSprite, spriteOf, type Run } from "./subway-kit";

const PHONE = {
  touch: true,
  width: 667,
  height: 375,
  userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36",
};

/** The stage point of a point of the logical screen. */
const toStage = (x: number, y: number): [number, number] => [(x + Ctx.offsetX / 2) * Ctx.scale, (y + Ctx.offsetY / 2) * Ctx.scale];
const at = (level: Level, button: "leftBtn" | "rightBtn" | "upBtn" | "downBtn", dx = 0): [number, number] => {
  const s = spriteOf(level[button]);
  return toStage(s.x.value + dx, s.y.value);
};

describe("touch buttons", () => {
  it("sit at the screen corners, pushed out to the window edges", () => {
    const { level } = bootSubway(PHONE);
    expect(Ctx.resizeScreen).toBe(true);
    expect(Ctx.offsetX).toBe(178);
    const W = level.screenWidth,
      H = level.screenHeight;
    const pos = (b: "leftBtn" | "rightBtn" | "upBtn" | "downBtn") => [spriteOf(level[b]).x.value, spriteOf(level[b]).y.value];
    // 89 is half of offsetX: the walking pair moves out by it to the left and the jump pair to the
    // right, while the heights count up from the bottom.
    expect(pos("leftBtn")).toEqual([70 - 89, H - 100]);
    expect(pos("rightBtn")).toEqual([210 - 89, H - 100]);
    expect(pos("upBtn")).toEqual([W - 120 + 89, H - 170]);
    expect(pos("downBtn")).toEqual([W - 120 + 89, H - 60]);
    // This is -39, still 50 px inside the window's left edge at -89.
    expect(level.leftLimit).toBe(50 - 89);
    expect(level.rightLimit).toBe(W - 50 + 89);
  });

  it("move the hero already while the help panel is open", () => {
    const { h, level } = bootSubway(PHONE);
    const x = heroSprite(level).x.value;
    h.touchDown(1, ...at(level, "rightBtn"));
    h.advance(0.2);
    expect(level.runner!.walkRight).toBe(true);
    expect(heroSprite(level).x.value).toBeGreaterThan(x + 100);
    h.touchUp(1, ...at(level, "rightBtn"));
    expect(level.runner!.walkRight).toBe(false);
  });

  describe("during play", () => {
    const play = (): Run => {
      const run = bootSubway(PHONE);
      closeHelp(run);
      return run;
    };

    it("walk while a finger is on a walking button and stop when it slides off", () => {
      const { h, level } = play();
      const runner = level.runner!;
      h.touchDown(1, ...at(level, "leftBtn", 40));
      expect(runner.walkLeft).toBe(true);
      h.touchMove(1, ...at(level, "rightBtn"));
      expect(runner.walkRight).toBe(true);
      expect(runner.walkLeft).toBe(false);
      h.touchMove(1, ...at(level, "rightBtn", 61));
      expect(runner.walkRight).toBe(false);
      // a press 60 px away is not on the button
      h.touchUp(1, ...at(level, "rightBtn", 61));
      h.touchDown(2, ...at(level, "leftBtn", -60));
      expect(runner.walkLeft).toBe(false);
      h.touchUp(2, ...at(level, "leftBtn", -60));
    });

    it("jump with the jump buttons, and a lift on the right half leaves walking alone", () => {
      const { h, level } = play();
      const runner = level.runner!;
      h.touchDown(1, ...at(level, "leftBtn"));
      h.touchDown(2, ...at(level, "upBtn"));
      expect(runner.jumping).toBe(true);
      expect(runner.track).toBe(1);
      // Lifting the jump finger must not clear the walk that finger 1 is still holding.
      h.touchUp(2, ...at(level, "upBtn"));
      expect(runner.walkLeft).toBe(true);
      h.touchUp(1, ...at(level, "leftBtn"));
      expect(runner.walkLeft).toBe(false);
    });

    it("still work after time-up, when the keys do not", () => {
      const { h, level } = play();
      // One second left makes the next tick the last, which turns controlsActive off.
      level.seconds = 1;
      h.until(() => !level.controlsActive);
      h.keyDown("ArrowRight");
      expect(level.runner!.walkRight).toBe(false);
      h.touchDown(1, ...at(level, "rightBtn"));
      expect(level.runner!.walkRight).toBe(true);
    });

    it("slide off the jump button stops walking", () => {
      const { h, level } = play();
      const runner = level.runner!;
      h.touchDown(1, ...at(level, "rightBtn"));
      h.touchDown(2, ...at(level, "downBtn"));
      expect(runner.jumping).toBe(true);
      // Unlike a lift, sliding finger 2 off the jump button ends the walk, though finger 1 has not
      // moved from its button.
      h.touchMove(2, ...at(level, "downBtn", -70));
      expect(runner.walkRight).toBe(false);
    });
  });
});

describe("a low-end tablet", () => {
  it("plays the mission from the low-end pack", () => {
    const run = bootSubway({
      touch: true,
      width: 1024,
      height: 768,
      userAgent: "Mozilla/5.0 (iPad; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E233 Safari/601.1",
    });
    closeHelp(run);
    const { h, level } = run;
    expect(Ctx.lite).toBe(true);
    expect(Ctx.pack!.name).toBe("mainassets-lite");
    expect(h.images("game/bg_tunnel").length).toBe(3);
    h.advance(3);
    // The first tick comes after 1.5 s and the second after 2.5 s, so at 3 s the clock has gone
    // from 60 to 58.
    expect(level.seconds).toBe(58);
  });
});

describe("desktop", () => {
  it("has no touch buttons", () => {
    const { level } = bootSubway();
    expect(level.leftBtn).toBeNull();
    expect(Ctx.isMobile).toBe(false);
  });
});
