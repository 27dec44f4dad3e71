import type { Entity } from "./Entity";
import type { Disposable, Signal, SignalConnection } from "./Signal";

/** A class usable as a component kind key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;

/**
 * A piece of behaviour attached to an entity. An entity holds at most one component per kind; the
 * kind is the class, unless a base class declares `static kind` (all sprites share one).
 */
export abstract class Component {
  owner: Entity | null = null;
  /** @internal next component in the owner's list */
  next: Component | null = null;
  private connections: Disposable[] | null = null;
  /** the kind it counts as on its entity, looked up once (entities look it up on every `get`) */
  readonly kind: ComponentClass = Component.kindOf(this.constructor as ComponentClass);

  static kindOf(cls: ComponentClass): ComponentClass {
    return (cls as unknown as { kind?: ComponentClass }).kind ?? cls;
  }

  onAdded(): void {}
  onRemoved(): void {}
  onUpdate(_dt: number): void {}

  /** Connects a listener that is disconnected when this component is removed. */
  connect<A extends unknown[]>(signal: Signal<A>, listener: (...args: A) => void, prepend = false): SignalConnection<A> {
    const conn = signal.connect(listener, prepend);
    (this.connections ??= []).push(conn);
    return conn;
  }

  /** Keeps a disposable to be disposed when this component is removed. */
  keep(d: Disposable): void {
    (this.connections ??= []).push(d);
  }

  /** Removes this component from its entity. */
  dispose(): void {
    this.owner?.remove(this);
  }

  /** @internal */
  disconnectAll(): void {
    const list = this.connections;
    if (!list) return;
    this.connections = null;
    for (const c of list) c.dispose();
  }
}
