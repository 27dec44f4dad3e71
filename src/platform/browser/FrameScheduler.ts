import { ExtensionType } from "pixi.js/lib/extensions/Extensions";

interface Task {
  id: number;
  run(elapsed: number): void;
  every: number;
  start: number;
  offset: number;
  last: number;
}

let nextId = 1;

/**
 * The renderers' scheduler of repeated upkeep (PixiJS's GPU collectors ask it for theirs): the
 * tasks due run after each frame drawn, in the game's own frame loop, where PixiJS's scheduler
 * runs them off its ticker, a second animation-frame loop. Same calls, same timing rules.
 */
export class FrameScheduler {
  static extension = { type: [ExtensionType.WebGLSystem, ExtensionType.CanvasSystem], name: "scheduler", priority: 0 };
  private readonly tasks: Task[] = [];
  /** tasks that ask to be spread out start a second apart */
  private spread = 0;

  /** Runs `run` every `every` milliseconds from now (a second later than the last spread task, if `spread`); its id. */
  repeat(run: (elapsed: number) => void, every: number, spread = true): number {
    const now = performance.now();
    const id = nextId++;
    const offset = spread ? (this.spread += 1000) : 0;
    this.tasks.push({ id, run, every, start: now, offset, last: now });
    return id;
  }

  cancel(id: number): void {
    const i = this.tasks.findIndex((t) => t.id === id);
    if (i >= 0) this.tasks.splice(i, 1);
  }

  postrender(): void {
    const now = performance.now();
    const tasks = this.tasks;
    for (let i = 0; i < tasks.length; i++) {
      const t = tasks[i];
      if (now - t.offset - t.last >= t.every) {
        t.run(now - t.start);
        t.last = now;
      }
    }
  }

  destroy(): void {
    this.tasks.length = 0;
  }
}
