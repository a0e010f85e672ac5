/*
 * Holds key and value pairs in a map, with switches that make reads or writes fail. Both kinds of
 * write wait in delay before touching the map, so a failed one changes neither values nor writes.
 */
import type { SecureStore } from '../platform/secure_store';

/** In-memory credential store; `writes` records every set/remove in order. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  /** Milliseconds each write takes, to exercise ordering of background saves. */
  writeDelays: number[] = [];
  failReads = false;
  failWrites = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('almacén no disponible');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay();
    this.values.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    await this.delay();
    this.values.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  private async delay(): Promise<void> {
    // With [50, 0] queued, two writes started together finish in reverse, and writes lists them as
    // they finished.
    const ms = this.writeDelays.shift();
    if (ms !== undefined) await new Promise((r) => setTimeout(r, ms));
    if (this.failWrites) throw new Error('almacén no disponible');
  }
}
