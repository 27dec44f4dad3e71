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
 * the backend fails, values are kept in memory for the run.
 */
export class Storage {
  private readonly memory = new Map<string, string>();
  private readonly pending: (() => void)[] = [];
  private failed = false;

  constructor(
    private readonly backend: StorageBackend | null,
    readonly prefix = "",
  ) {
    if (!backend) this.failed = true;
  }

  get<T extends StoredValue>(key: string, defaultValue: T, answer: (value: T) => void): void {
    this.pending.push(() => answer(this.read(key, defaultValue)));
  }

  set(key: string, value: StoredValue): void {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    this.memory.set(key, text);
    if (this.failed) return;
    try {
      this.backend!.setItem(this.prefix + key, text);
    } catch {
      // full or forbidden: keep the value in memory for the run
      this.failed = true;
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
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
    let text: string | null | undefined = this.memory.get(key);
    if (text === undefined && !this.failed) {
      try {
        text = this.backend!.getItem(this.prefix + key);
      } catch {
        text = null;
      }
    }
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
