import { Component, type ComponentClass } from "./Component";
import type { TimeScale } from "./TimeScale";

/** A node of the scene graph: an ordered list of children and at most one component per kind. */
export class Entity {
  parent: Entity | null = null;
  firstChild: Entity | null = null;
  /** next sibling; later siblings are drawn above earlier ones */
  next: Entity | null = null;
  firstComponent: Component | null = null;
  /** @internal set by the TimeScale component */
  timeScale: TimeScale | null = null;
  /** @internal its sprite, kept at hand: the renderer asks every entity for it every frame */
  sprite: Component | null = null;
  disposed = false;

  /** @internal the sprites' component kind (set where sprites are defined) */
  static spriteKind: ComponentClass | null = null;

  constructor(public name = "") {}

  /** Adds a component, replacing (and removing) any component of the same kind. */
  add(component: Component): this {
    if (this.disposed) return this;
    if (component.owner) component.owner.remove(component);
    const kind = component.kind;
    let prev: Component | null = null;
    for (let c = this.firstComponent; c; c = c.next) {
      if (c.kind === kind) {
        // keep the replaced component's place in the update order
        component.next = c.next;
        if (prev) prev.next = component;
        else this.firstComponent = component;
        c.next = null;
        if (this.sprite === c) this.sprite = null;
        c.onRemoved();
        c.disconnectAll();
        c.owner = null;
        component.owner = this;
        if (kind === Entity.spriteKind) this.sprite = component;
        component.onAdded();
        return this;
      }
      prev = c;
    }
    component.next = null;
    if (prev) prev.next = component;
    else this.firstComponent = component;
    component.owner = this;
    if (kind === Entity.spriteKind) this.sprite = component;
    component.onAdded();
    return this;
  }

  /** Removes a component; its removed hook runs and its listeners are disconnected. */
  remove(component: Component): boolean {
    let prev: Component | null = null;
    for (let c = this.firstComponent; c; c = c.next) {
      if (c === component) {
        if (prev) prev.next = c.next;
        else this.firstComponent = c.next;
        if (this.sprite === c) this.sprite = null;
        // `next` is kept so an update walking the list can go on
        c.onRemoved();
        c.disconnectAll();
        c.owner = null;
        return true;
      }
      prev = c;
    }
    return false;
  }

  get<T extends Component>(cls: ComponentClass<T>): T | null {
    if (cls === Entity.spriteKind) return this.sprite as T | null;
    const kind = Component.kindOf(cls);
    for (let c = this.firstComponent; c; c = c.next) {
      if (c.kind === kind) return c instanceof cls ? (c as T) : null;
    }
    return null;
  }

  has(cls: ComponentClass): boolean {
    return this.get(cls) !== null;
  }

  /** Adds a child on top of the others (append) or below them. A child of another parent moves here. */
  addChild(child: Entity, append = true): this {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    if (append) {
      child.next = null;
      let last = this.firstChild;
      if (!last) this.firstChild = child;
      else {
        while (last.next) last = last.next;
        last.next = child;
      }
    } else {
      child.next = this.firstChild;
      this.firstChild = child;
    }
    return this;
  }

  removeChild(child: Entity): void {
    let prev: Entity | null = null;
    for (let c = this.firstChild; c; c = c.next) {
      if (c === child) {
        if (prev) prev.next = c.next;
        else this.firstChild = c.next;
        c.parent = null;
        // `next` is kept so an update walking the list can go on
        return;
      }
      prev = c;
    }
  }

  /** Disposes every child. */
  disposeChildren(): void {
    while (this.firstChild) this.firstChild.dispose();
  }

  /** Removes this entity from its parent and disposes its components and children. */
  dispose(): void {
    if (this.parent) this.parent.removeChild(this);
    if (this.disposed) return;
    this.disposed = true;
    while (this.firstComponent) this.remove(this.firstComponent);
    this.disposeChildren();
  }

  get childCount(): number {
    let n = 0;
    for (let c = this.firstChild; c; c = c.next) n++;
    return n;
  }

  /** The children in drawing order (a fresh array: not for per-frame use). */
  get children(): Entity[] {
    const out: Entity[] = [];
    for (let c = this.firstChild; c; c = c.next) out.push(c);
    return out;
  }

  /** Depth-first search for the first entity carrying a component of the kind. */
  findComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    const own = this.get(cls);
    if (own) return own;
    for (let c = this.firstChild; c; c = c.next) {
      const found = c.findComponent(cls);
      if (found) return found;
    }
    return null;
  }

  /** Every component of the kind in the subtree, depth first. */
  findAll<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    const own = this.get(cls);
    if (own) out.push(own);
    for (let c = this.firstChild; c; c = c.next) c.findAll(cls, out);
    return out;
  }

  /** True when this entity is `root` or lies under it. */
  isUnder(root: Entity): boolean {
    for (let e: Entity | null = this; e; e = e.parent) if (e === root) return true;
    return false;
  }

  /**
   * Runs one frame on this subtree: each component, then each child, depth first. A time scale on
   * an entity multiplies the time its whole subtree receives; at 0 the subtree stands still.
   */
  update(dt: number): void {
    const ts = this.timeScale;
    if (ts) {
      ts.scale.update(dt);
      dt *= ts.scale.value;
      if (!(dt > 0)) return;
    }
    let c = this.firstComponent;
    while (c) {
      let next: Component | null = c.next;
      c.onUpdate(dt);
      if (this.disposed) return;
      // a removed component keeps its `next`, so the walk skips ahead to the first one still here
      if (c.owner === this) next = c.next;
      while (next !== null && next.owner !== this) next = next.next;
      c = next;
    }
    let child = this.firstChild;
    while (child) {
      let next: Entity | null = child.next;
      child.update(dt);
      if (this.disposed) return;
      if (child.parent === this) next = child.next;
      while (next !== null && next.parent !== this) next = next.next;
      child = next;
    }
  }
}
