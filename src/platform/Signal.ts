/** A listener list; listeners run in connection order. Safe to connect or dispose during an emit. */
export class Signal<A extends unknown[] = []> {
  private head: SignalConnection<A> | null = null;
  private tail: SignalConnection<A> | null = null;

  connect(listener: (...args: A) => void, prepend = false): SignalConnection<A> {
    const conn = new SignalConnection<A>(this, listener);
    if (prepend) {
      conn.next = this.head;
      this.head = conn;
      if (!this.tail) this.tail = conn;
    } else {
      if (this.tail) this.tail.next = conn;
      else this.head = conn;
      this.tail = conn;
    }
    return conn;
  }

  emit(...args: A): void {
    let conn = this.head;
    while (conn) {
      if (conn.listener) {
        const fn = conn.listener;
        if (conn.stayInList === false) conn.dispose();
        fn(...args);
      }
      conn = conn.next;
    }
  }

  get hasListeners(): boolean {
    for (let c = this.head; c; c = c.next) if (c.listener) return true;
    return false;
  }

  /** How many listeners are connected. */
  get listenerCount(): number {
    let n = 0;
    for (let c = this.head; c; c = c.next) if (c.listener) n++;
    return n;
  }

  /** @internal unlinks a disposed connection; its `next` stays so a running emit can go on. */
  unlink(conn: SignalConnection<A>): void {
    let prev: SignalConnection<A> | null = null;
    for (let c = this.head; c; c = c.next) {
      if (c === conn) {
        if (prev) prev.next = c.next;
        else this.head = c.next;
        if (this.tail === c) this.tail = prev;
        return;
      }
      prev = c;
    }
  }
}

export interface Disposable {
  dispose(): void;
}

export class SignalConnection<A extends unknown[] = []> implements Disposable {
  next: SignalConnection<A> | null = null;
  listener: ((...args: A) => void) | null;
  /** false: the listener runs once, then disconnects. */
  stayInList = true;

  constructor(
    private signal: Signal<A> | null,
    listener: (...args: A) => void,
  ) {
    this.listener = listener;
  }

  once(): this {
    this.stayInList = false;
    return this;
  }

  get connected(): boolean {
    return this.listener !== null;
  }

  dispose(): void {
    if (this.signal) {
      this.signal.unlink(this);
      this.signal = null;
    }
    this.listener = null;
  }
}
