// Update cost of the game logic in the headless harness at its busiest screens.
import { System } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";
import { Game } from "../../src/project/shell/Game";
import { Level } from "../../src/project/subway/Level";
import { Level2 } from "../../src/project/walljump/Level2";
import { Main } from "../../src/project/shell/Main";
import "../../src/project/shell/missionsAtHand";
import type { BenchRow } from "./engine";

/**
 * The callback runs before the clock starts, so sending a key is not timed, but the work the key
 * causes inside the update is. No frames are dropped here; callers advance the game beforehand.
 */
function measure(name: string, frames: number, each?: (frame: number) => void): BenchRow {
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    each?.(f);
    const t0 = performance.now();
    System.update(1 / 60);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 600 samples the median is entry 300 and p99 is entry 594, leaving five slower frames
  // above it.
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  return { name, median: at(0.5), p99: at(0.99), budget: 1 };
}

function boot(): { h: Harness; game: Game } {
  const h = new Harness({ width: 960, height: 560, seed: 5 });
  Main.main();
  h.until(() => System.root.findComponent(Game)?.gameState === "HOME", 30);
  const game = System.root.findComponent(Game);
  if (!game) throw new Error("the game did not reach its title screen");
  h.advance(1);
  return { h, game };
}

export function benchTitle(): BenchRow {
  boot();
  return measure("game: title screen", 600);
}

export function benchSubway(): BenchRow {
  const { h, game } = boot();
  game.startGame();
  // The level is looked up only after this wait, because the calls below need the component to
  // exist.
  h.until(() => System.root.findComponent(Level) !== null, 5);
  h.advance(1);
  System.root.findComponent(Level)!.helpCallback();
  // a ten-second platform cycle passes in full, six loaded cars on the tracks
  h.advance(4);
  // 600 updates of 1/60 second make the ten seconds that cover one whole cycle.
  return measure("game: subway, a station passing", 600);
}

export function benchWallJump(): BenchRow {
  const { h, game } = boot();
  game.startGame2();
  h.until(() => System.root.findComponent(Level2) !== null, 5);
  h.advance(1);
  const level = System.root.findComponent(Level2)!;
  level.helpCallback();
  // leap down and fill the shaft with objects of every kind
  for (let i = 0; i < 8; i++) {
    // Eight presses with 1.2 seconds after each play out 9.6 seconds of the game before timing
    // begins.
    h.press("Digit4");
    h.advance(1.2);
  }
  // No time is advanced between these seven presses, so they are all sent before the first timed
  // update.
  for (const key of ["KeyT", "KeyB", "KeyO", "KeyS", "KeyL", "KeyB", "KeyL"]) h.press(key);
  return measure("game: wall jump, a full shaft in mid-leap", 600, (f) => {
    // Presses fall on frames 0, 75 and so on to 525, eight in all, 1.25 seconds of game time
    // apart.
    if (f % 75 === 0) h.press("Digit3");
  });
}
