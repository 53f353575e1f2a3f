/** A value as the key-value boxes keep it. */
export type KvValue = string | number | boolean | readonly string[];

/** A box whose entries are all in memory once opened: reads are synchronous, writes persist asynchronously. */
export interface EagerBox {
  readonly name: string;
  containsKey(key: string): boolean;
  get(key: string): KvValue | undefined;
  keys(): string[];
  /** Updates memory at once and resolves when the entry is on disk. */
  put(key: string, value: KvValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A box that keeps only its keys in memory and loads each value from disk when read. */
export interface LazyBox {
  readonly name: string;
  containsKey(key: string): boolean;
  keys(): string[];
  get(key: string): Promise<KvValue | undefined>;
  put(key: string, value: KvValue): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface KvBoxStore {
  /**
   * Prepares the store library; called once at start before any box is opened. `boxes` names the boxes
   * about to be opened: a store may begin opening them at once, so that their disk work overlaps the start.
   */
  init(boxes?: readonly string[]): Promise<void>;
  openEagerBox(name: string): Promise<EagerBox>;
  openLazyBox(name: string): Promise<LazyBox>;
  /**
   * Known at once, before any box opens: false only when the boxes have never been opened on this device (a
   * first start, with nothing in them); true when they may hold something.
   */
  mayHoldData(): boolean;
}

function copy(value: KvValue): KvValue {
  return Array.isArray(value) ? [...value] : value;
}

/** Boxes held in memory only; the same store hands out the same contents again, as a restart would. */
export class MemoryKvBoxStore implements KvBoxStore {
  /** The persisted contents of every box, by box name; tests read and seed it. */
  readonly disk = new Map<string, Map<string, KvValue>>();
  /** Tests set it to play a device that has never opened its boxes. */
  neverOpened = false;
  /**
   * Tests set it to play a full disk: a write still changes what the open box holds, as on a device, but
   * does not reach the disk and fails with the browser's quota error.
   */
  diskFull = false;

  private written(): Promise<void> {
    if (!this.diskFull) return Promise.resolve();
    return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  }

  async init(): Promise<void> {}

  mayHoldData(): boolean {
    return !this.neverOpened;
  }

  private contents(name: string): Map<string, KvValue> {
    let box = this.disk.get(name);
    if (!box) {
      box = new Map();
      this.disk.set(name, box);
    }
    return box;
  }

  async openEagerBox(name: string): Promise<EagerBox> {
    const disk = this.contents(name);
    const memory = new Map([...disk].map(([k, v]) => [k, copy(v)]));
    return {
      name,
      containsKey: (key) => memory.has(key),
      get: (key) => memory.get(key),
      keys: () => [...memory.keys()],
      put: async (key, value) => {
        memory.set(key, copy(value));
        await this.written();
        disk.set(key, copy(value));
      },
      delete: async (key) => {
        memory.delete(key);
        await this.written();
        disk.delete(key);
      },
    };
  }

  async openLazyBox(name: string): Promise<LazyBox> {
    const disk = this.contents(name);
    const keys = new Set(disk.keys());
    return {
      name,
      containsKey: (key) => keys.has(key),
      keys: () => [...keys],
      get: async (key) => {
        await Promise.resolve();
        const value = disk.get(key);
        return value === undefined ? undefined : copy(value);
      },
      put: async (key, value) => {
        keys.add(key);
        await this.written();
        disk.set(key, copy(value));
      },
      delete: async (key) => {
        keys.delete(key);
        await this.written();
        disk.delete(key);
      },
    };
  }
}
