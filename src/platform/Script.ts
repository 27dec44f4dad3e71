import { Component } from "./Component";
import type { Entity } from "./Entity";
import { AnimatedFloat, type Behavior } from "./AnimatedFloat";
import type { EaseFunction } from "./Ease";

/** Frame times add up with rounding error; a time this close to its mark has reached it. */
export const TIME_TOLERANCE = 1e-9;
const EPSILON = TIME_TOLERANCE;

/**
 * Steps started by a runner's own steps begin in the same frame, up to this many; the rest begin
 * on the next frame. A sequence that starts itself again can then never run without end in one
 * frame, however long the frame is.
 */
const MAX_STARTED_IN_FRAME = 32;

/** The runner whose actions are being advanced, and its generation when it began. */
let activeRunner: Script | null = null;
let activeGeneration = 0;

/** True when the running script was stopped by the step that just ran. */
function stopped(): boolean {
  return activeRunner !== null && activeRunner.generation !== activeGeneration;
}

/**
 * A step of a scripted sequence. `update` advances it by dt and returns the time it used when it
 * finishes (at most dt), or -1 while it is still running.
 */
export interface Action {
  update(dt: number, actor: Entity): number;
}

/** Runs scripted actions on its entity. One runner per entity: a new one replaces the old one. */
export class Script extends Component {
  private actions: Action[] = [];
  /** @internal bumped by stopAll */
  generation = 0;

  run(action: Action): void {
    this.actions.push(action);
  }

  /** Drops every running action; ones started afterwards begin on the next frame. */
  stopAll(): void {
    this.actions.length = 0;
    this.generation++;
  }

  /** A runner taken off its entity drops its pending steps. */
  override onRemoved(): void {
    this.stopAll();
  }

  get running(): number {
    return this.actions.length;
  }

  override onUpdate(dt: number): void {
    const list = this.actions;
    const generation = this.generation;
    const outerRunner = activeRunner;
    const outerGeneration = activeGeneration;
    activeRunner = this;
    activeGeneration = generation;
    let visits = list.length + MAX_STARTED_IN_FRAME;
    try {
      for (let i = 0; i < list.length && visits-- > 0;) {
        const used = list[i].update(dt, this.owner!);
        if (this.generation !== generation || this.owner === null) return;
        if (used >= 0) list.splice(i, 1);
        else i++;
      }
    } finally {
      activeRunner = outerRunner;
      activeGeneration = outerGeneration;
    }
  }
}

/** Runs actions one after another, carrying leftover time into the next. */
export class Sequence implements Action {
  private index = 0;
  constructor(private readonly actions: Action[]) {}

  update(dt: number, actor: Entity): number {
    let total = 0;
    while (this.index < this.actions.length) {
      const used = this.actions[this.index].update(dt - total, actor);
      if (used < 0 || stopped()) return -1;
      total += used;
      this.index++;
    }
    this.index = 0;
    return total;
  }
}

/** Runs actions together; finishes when the last does. */
export class Parallel implements Action {
  private readonly done: boolean[];
  constructor(private readonly actions: Action[]) {
    this.done = actions.map(() => false);
  }

  update(dt: number, actor: Entity): number {
    let allDone = true;
    let spent = 0;
    for (let i = 0; i < this.actions.length; i++) {
      if (this.done[i]) continue;
      const used = this.actions[i].update(dt, actor);
      if (stopped()) return -1;
      if (used >= 0) {
        this.done[i] = true;
        if (used > spent) spent = used;
      } else allDone = false;
    }
    if (!allDone) return -1;
    this.done.fill(false);
    return spent;
  }
}

export class Delay implements Action {
  private elapsed = 0;
  constructor(private readonly seconds: number) {}

  update(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed >= this.seconds - EPSILON) {
      const over = Math.max(0, this.elapsed - this.seconds);
      this.elapsed = 0;
      return Math.max(0, dt - over);
    }
    return -1;
  }
}

export class CallFunction implements Action {
  constructor(private readonly fn: () => void) {}

  update(): number {
    this.fn();
    return 0;
  }
}

/** Tweens a value from where it stands to a target, and waits for the tween to end. */
export class AnimateTo implements Action {
  private started: Behavior | null = null;
  private elapsed = 0;
  constructor(
    protected readonly value: AnimatedFloat,
    protected readonly to: number,
    protected readonly seconds: number,
    protected readonly ease?: EaseFunction,
  ) {}

  protected target(): number {
    return this.to;
  }

  update(dt: number): number {
    if (this.started === null) {
      this.value.animateTo(this.target(), this.seconds, this.ease);
      this.started = this.value.behavior;
      this.elapsed = 0;
      // the owner already advanced its values this frame: the tween takes this step's share now
      if (this.value.updatedFrame === AnimatedFloat.frame && dt > 0) this.value.update(dt);
    }
    this.elapsed += dt;
    if (this.elapsed < this.seconds - EPSILON) return -1;
    const over = this.elapsed - this.seconds;
    // the tween may have been replaced meanwhile: then its value is left alone
    if (this.value.behavior === this.started && this.started !== null) this.value.update(this.seconds);
    this.started = null;
    return Math.max(0, dt - over);
  }
}

/** Tweens a value by an amount, and waits for the tween to end. */
export class AnimateBy extends AnimateTo {
  protected override target(): number {
    return this.value.value + this.to;
  }
}

/** Repeats an action a number of times, or forever when the count is negative. */
export class Repeat implements Action {
  private remaining: number;
  constructor(
    private readonly action: Action,
    private readonly count = -1,
  ) {
    this.remaining = count;
  }

  update(dt: number, actor: Entity): number {
    if (this.count === 0) return 0;
    let total = 0;
    for (let guard = 0; guard < 1000; guard++) {
      const used = this.action.update(dt - total, actor);
      if (used < 0 || stopped()) return -1;
      total += used;
      if (this.remaining > 0 && --this.remaining === 0) {
        this.remaining = this.count;
        return total;
      }
      if (total >= dt - EPSILON) return -1;
    }
    return -1;
  }
}
