/** Where stored values live: localStorage in the browser, a map in tests. Any call may throw. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StoredValue = number | string | boolean;

/**
 * The application's persistent key-value store. Reads take a default and answer at the next frame
 * update; a value that can't be read back gives the default. No call ever throws into the game: when
 * the backend fails, values are kept in memory for the run. Reads go to the backend first, so that
 * what another page of the game wrote meanwhile is seen; a key whose last write failed reads from memory.
 */
export class Storage {
  private readonly memory = new Map<string, string>();
  /** keys whose last write didn't reach the backend */
  private readonly unsaved = new Set<string>();
  private readonly pending: (() => void)[] = [];

  constructor(
    private readonly backend: StorageBackend | null,
    readonly prefix = "",
  ) {}

  get<T extends StoredValue>(key: string, defaultValue: T, answer: (value: T) => void): void {
    this.pending.push(() => answer(this.read(key, defaultValue)));
  }

  /** What the store holds now, for reading and writing back in one step (such as keeping the higher of two). */
  peek<T extends StoredValue>(key: string, defaultValue: T): T {
    return this.read(key, defaultValue);
  }

  set(key: string, value: StoredValue): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    this.memory.set(key, text);
    if (!this.backend) return;
    try {
      this.backend.setItem(this.prefix + key, text);
      this.unsaved.delete(key);
    } catch {
      // full or forbidden: keep the value in memory for the run
      this.unsaved.add(key);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.unsaved.delete(key);
    try {
      this.backend?.removeItem(this.prefix + key);
    } catch {
      // nothing to do
    }
  }

  /** @internal answers the reads made since the last frame */
  flush(): void {
    if (this.pending.length === 0) return;
    const answers = this.pending.splice(0, this.pending.length);
    for (const a of answers) a();
  }

  private read<T extends StoredValue>(key: string, defaultValue: T): T {
    let text: string | null | undefined = null;
    if (this.backend && !this.unsaved.has(key)) {
      try {
        text = this.backend.getItem(this.prefix + key);
      } catch {
        text = null;
      }
    }
    if (text == null) text = this.memory.get(key);
    if (text == null) return defaultValue;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return defaultValue;
    }
    if (typeof v !== typeof defaultValue) return defaultValue;
    if (typeof v === "number" && !Number.isFinite(v)) return defaultValue;
    return v as T;
  }
}

export class MemoryStorageBackend implements StorageBackend {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}
