/** A count of attempts under one key, kept for a fixed window that opens with the first one. */
export interface Counter {
  count: number;
  /** When the window closes and the count starts again from zero (ms since the epoch). */
  resetAtMs: number;
}

/**
 * Where the sign-in throttle keeps its counts. Asynchronous so that a store shared by several
 * instances (a database table) can take this one's place.
 */
export interface CounterStore {
  /** Adds one to the key's count and answers the new count. */
  hit(key: string, windowMs: number, nowMs: number): Promise<Counter>;
  /** The key's count now (zero once its window has closed). */
  peek(key: string, nowMs: number): Promise<Counter>;
  /** Takes back one attempt counted by hit (one that turned out to be no failure). */
  undo(key: string, nowMs: number): Promise<void>;
  clear(key: string): Promise<void>;
}

/** Counts in this process's memory, bounded: the oldest keys go first when it is full. */
export class MemoryCounterStore implements CounterStore {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly maxKeys = 100_000) {}

  async hit(key: string, windowMs: number, nowMs: number): Promise<Counter> {
    const current = this.counters.get(key);
    if (current && current.resetAtMs > nowMs) {
      current.count += 1;
      return { ...current };
    }
    if (current) this.counters.delete(key);
    this.makeRoom(nowMs);
    const fresh = { count: 1, resetAtMs: nowMs + windowMs };
    this.counters.set(key, fresh);
    return { ...fresh };
  }

  async peek(key: string, nowMs: number): Promise<Counter> {
    const current = this.counters.get(key);
    if (!current || current.resetAtMs <= nowMs) return { count: 0, resetAtMs: nowMs };
    return { ...current };
  }

  async undo(key: string, nowMs: number): Promise<void> {
    const current = this.counters.get(key);
    if (current && current.resetAtMs > nowMs && current.count > 0) current.count -= 1;
  }

  async clear(key: string): Promise<void> {
    this.counters.delete(key);
  }

  private makeRoom(nowMs: number): void {
    if (this.counters.size < this.maxKeys) return;
    for (const [key, counter] of this.counters) {
      if (counter.resetAtMs <= nowMs) this.counters.delete(key);
    }
    // Still full of live counts: a flood of made-up keys; drop the oldest.
    const excess = this.counters.size - this.maxKeys + 1;
    let dropped = 0;
    for (const key of this.counters.keys()) {
      if (dropped >= excess) break;
      this.counters.delete(key);
      dropped += 1;
    }
  }
}
