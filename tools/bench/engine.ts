// Engine update cost: 2,000 entities, each with a running tween and a scripted sequence.
import { AnimateTo, Delay, Entity, Repeat, Script, Sequence, Sprite, System } from "../../src/platform";
import { Harness } from "../../src/platform/headless/Harness";

/**
 * The times are milliseconds spent in one System.update call, as performance.now gives them.
 */
export interface BenchRow {
  name: string;
  median: number;
  p99: number;
  budget: number;
}

/**
 * Expects ascending input. The cap keeps p = 1 on the last entry; for the default 540 kept
 * samples, 0.99 gives floor(534.6), entry 534.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

export function benchEngine(entities = 2000, frames = 600): BenchRow {
  new Harness();
  const root = new Entity();
  System.root.addChild(root);
  for (let i = 0; i < entities; i++) {
    const sprite = new Sprite();
    const script = new Script();
    const e = new Entity().add(sprite).add(script);
    root.addChild(e);
    sprite.x.animateTo(500 + i, 1000);
    // Delays take seven values from 0.1 to 0.4, so the sequences don't all change step on the same
    // frame.
    script.run(new Repeat(new Sequence([new Delay(0.1 + (i % 7) * 0.05), new AnimateTo(sprite.alpha, (i % 2) * 0.5, 0.2)])));
  }
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    const t0 = performance.now();
    System.update(1 / 60);
    times.push(performance.now() - t0);
  }
  // The frame count must exceed 60, or no samples remain to rank.
  times.splice(0, 60); // warm-up
  times.sort((a, b) => a - b);
  return { name: `engine: ${entities} entities with a tween and a sequence`, median: percentile(times, 0.5), p99: percentile(times, 0.99), budget: 1 };
}
