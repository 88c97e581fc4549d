// Counts what each IndexedDB write transaction hands to storage, by wrapping `put` on the page.

/** Bytes a stored value takes, as its structured clone holds them (binary in full, text as UTF-8). */
export function storedSize(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return new TextEncoder().encode(value).length;
  if (typeof value === 'number') return 8;
  if (typeof value === 'boolean') return 1;
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  if (value instanceof Blob) return value.size;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + storedSize(v), 0);
  if (typeof value === 'object') {
    return Object.entries(value).reduce((sum, [k, v]) => sum + storedSize(k) + storedSize(v), 0);
  }
  return 0;
}

export type WriteMeter = {
  /** Bytes put by each write transaction since the last `reset`, in the order they began. */
  changes(): number[];
  reset(): void;
};

export function installWriteMeter(): WriteMeter {
  let changes: number[] = [];
  let slotOf = new WeakMap<IDBTransaction, number>();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function meteredPut(
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    let slot = slotOf.get(this.transaction);
    if (slot === undefined) {
      slot = changes.push(0) - 1;
      slotOf.set(this.transaction, slot);
    }
    changes[slot] = (changes[slot] ?? 0) + storedSize(value) + storedSize(key);
    return put.call(this, value, key);
  };
  return {
    changes: () => [...changes],
    reset: () => {
      changes = [];
      slotOf = new WeakMap();
    },
  };
}
