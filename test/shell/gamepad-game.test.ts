import { describe, expect, it } from "vitest";
import { System } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { bootGame, startMission } from "./game-kit";
import { Ctx } from "../../src/project/shell/Ctx";
import { Game } from "../../src/project/shell/Game";
import { GameOver } from "../../src/project/overlays/GameOver";
import { Level2 } from "../../src/project/walljump/Level2";
import { PauseMenu } from "../../src/project/overlays/PauseMenu";

/** The game on a desktop, in mission 2 with its help panel closed. */
function inMission2(): { h: Harness; game: Game; level: Level2 } {
  const booted = bootGame({ seed: 4 });
  const { h, game } = booted;
  const level = startMission(booted, 2);
  h.advance(1);
  level.helpCallback();
  return { h, game, level };
}

describe("playing with a gamepad", () => {
  it("the A button works the power meter as Space does", () => {
    const { h, level } = inMission2();
    h.padPress("A", 0.4);
    expect(level.fallDist).toBeGreaterThan(200);
    expect(level.korvan!.isIdle).toBe(false);
  });

  it.each([
    // buttons pressed on the pause menu, and where the game ends up
    [["A"], "GAME"],
    [["B", "B"], "PAUSED"], // to the quit question and back to the menu
    [["B", "A"], "CHAR"], // yes, quit
  ] as const)("pause menu: %j leads to %s", (buttons, state) => {
    const { h, game } = inMission2();
    game.pauseGame(true);
    h.advance(0.5);
    expect(game.gameState).toBe("PAUSED");
    for (const b of buttons) {
      h.padPress(b);
      h.advance(0.1);
    }
    h.advance(2);
    expect(game.gameState).toBe(state);
    if (state === "PAUSED") expect(System.root.findComponent(PauseMenu)?.tab).toBe("MENU");
  });

  it.each([
    ["A", true],
    ["B", false],
  ] as const)("results panel: %s replays %s", (button, replay) => {
    const { h, game, level } = inMission2();
    level.seconds = 1;
    h.until(() => System.root.findComponent(GameOver) !== null, 5);
    h.advance(3); // the buttons spring in
    h.padPress(button);
    h.padPress(button); // a second press changes nothing
    h.advance(2);
    expect(Ctx.replay).toBe(replay);
    expect(game.gameState).toBe(replay ? "GAME" : "CHAR");
  });
});
