/*
 * Holds credentials in a map and lets a test slow down individual writes, so that overlapping
 * saves can finish out of order. Entries reach `writes` on completion, not when called.
 */
import type { SecureStore } from '../platform/secure_store';
import { throwIfSet, type FailSwitch } from './failure';

/** In-memory credential store; `writes` records every set/remove in order. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = [];
  /** Milliseconds each write takes, to exercise ordering of background saves. */
  writeDelays: number[] = [];
  readonly fail: FailSwitch<SecureStore> = {};

  async get(key: string): Promise<string | null> {
    throwIfSet(this.fail, 'get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay();
    // Checked after the delay, so an error set while the write is waiting still rejects it.
    throwIfSet(this.fail, 'set');
    this.values.set(key, value);
    this.writes.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    await this.delay();
    throwIfSet(this.fail, 'remove');
    this.values.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  private async delay(): Promise<void> {
    // Each write takes one delay, in call order: with `[50, 0]`, two overlapping sets finish
    // second first.
    const ms = this.writeDelays.shift();
    if (ms !== undefined) await new Promise((r) => setTimeout(r, ms));
  }
}
