// The benchmark's player as it runs in the page: both missions played by the game's rules for a
// sample's length, with the frame intervals, long tasks, draw calls and share in play it saw. The
// benchmark and the profiling script play alike through it. It goes into the page as its text, so
// it uses nothing from outside but the page's own globals.
import type { subwayMove, wallJumpMove } from "./pilot";

export interface PlayStats {
  intervals: number[];
  longTasks: number;
  frames: number;
  draws: number;
  /** pictures sent to the graphics card after the first frames, where `window.__uploads` is kept */
  uploads: number;
  inPlay: number;
  moves: number;
  /** ms the player spent looking at the game */
  looking: number;
}

/**
 * Plays mission `m` for `ms` milliseconds of frames: the subway player jumps to a track with a car
 * under the landing point, the wall-jump one lets the meter go at a reading whose leap lands clear.
 * Needs `window.__subwayMove` and `window.__wallJumpMove` in the page; counts draws where
 * `window.__draws` is kept.
 */
export async function playInPage({ m, ms }: { m: 1 | 2; ms: number }): Promise<PlayStats> {
  const w = window as unknown as { __draws: number; __uploads?: number; __subwayMove: typeof subwayMove; __wallJumpMove: typeof wallJumpMove };
  const debug = window.__glimmeron!;
  let looks = 0,
    playing = 0,
    held = false,
    heldAt = 0,
    moves = 0,
    // ms the player itself spends looking at the game: the benchmark's script, not the game's
    looking = 0;
  w.__draws = 0;
  const intervals: number[] = [];
  let longTasks = 0;
  const obs = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  obs.observe({ type: "longtask" });
  const canvas = document.querySelector("canvas")!;
  const rect = canvas.getBoundingClientRect();
  const press = (type: string) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        clientX: rect.left + rect.width / 2,
        clientY: rect.top + rect.height * 0.7,
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: "mouse",
      }),
    );
  const key = (type: string, code: string) => window.dispatchEvent(new KeyboardEvent(type, { code, key: code, bubbles: true }));
  const start = performance.now();
  let last = start,
    frames = 0,
    draws0 = w.__draws,
    uploads0 = w.__uploads ?? 0;
  await new Promise<void>((done) => {
    const tick = (t: number) => {
      // the player's own bookkeeping and its asking for the next frame are its script, not the game's
      const tIn = performance.now();
      intervals.push(t - last);
      last = t;
      frames++;
      if (frames === 10) {
        draws0 = w.__draws;
        uploads0 = w.__uploads ?? 0;
      }
      looking += performance.now() - tIn;
      if (frames % 6 === 0) {
        looks++;
        const t0 = performance.now();
        if (debug.playing()) playing++;
        const view = m === 1 ? debug.subwayRun() : null;
        const move = view ? w.__subwayMove(view) : null;
        looking += performance.now() - t0;
        if (move) {
          moves++;
          key("keydown", move);
          key("keyup", move);
        }
      }
      // the meter is pressed as soon as the hero stands ready and let go at the frame whose
      // reading leaps clear; a release reads the meter as it stands, so the reading is the one seen
      const t1 = performance.now();
      const view = m === 2 && debug.heroIdle() ? debug.shaftRun() : null;
      const leap = view ? w.__wallJumpMove(view, held ? (t - heldAt) / 1000 : 0) : null;
      looking += performance.now() - t1;
      if (leap === "press") {
        press("pointerdown");
        held = true;
        heldAt = t;
      } else if (leap === "release") {
        press("pointerup");
        held = false;
        moves++;
      }
      if (t - start < ms) {
        const tr = performance.now();
        requestAnimationFrame(tick);
        looking += performance.now() - tr;
      } else done();
    };
    requestAnimationFrame(tick);
  });
  obs.disconnect();
  intervals.shift();
  return {
    intervals,
    longTasks,
    frames,
    draws: (w.__draws - draws0) / Math.max(1, frames - 10),
    uploads: (w.__uploads ?? 0) - uploads0,
    inPlay: playing / Math.max(1, looks),
    moves,
    looking,
  };
}
