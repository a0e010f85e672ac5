/*
 * Keeps file contents in a map keyed by full path, so code that writes, reads, opens and clears
 * files can run in memory. The service methods consult `fail` before anything else, so a forced
 * error leaves the map and `opened` untouched; `text` skips the switch.
 */
import type { FileStore } from '../platform/files';
import { throwIfSet, type FailSwitch } from './failure';

/** Files in memory under a fixed temporary folder; `opened` records the files handed to a viewer. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  readonly fail: FailSwitch<FileStore> = {};

  constructor(private readonly dir = '/tmp/mivorex-cache') {}

  async tempDir(): Promise<string> {
    throwIfSet(this.fail, 'tempDir');
    return this.dir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    throwIfSet(this.fail, 'write');
    // Stores a copy, so later changes to the caller's buffer don't alter the file.
    this.files.set(path, bytes.slice());
  }

  async readStart(path: string, length: number): Promise<Uint8Array> {
    throwIfSet(this.fail, 'readStart');
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no existe ${path}`);
    return bytes.slice(0, length);
  }

  async remove(path: string): Promise<void> {
    throwIfSet(this.fail, 'remove');
    this.files.delete(path);
  }

  async open(path: string, mimeType: string): Promise<void> {
    throwIfSet(this.fail, 'open');
    if (!this.files.has(path)) throw new Error(`no existe ${path}`);
    this.opened.push({ path, mimeType });
  }

  async clearTemp(): Promise<void> {
    throwIfSet(this.fail, 'clearTemp');
    // The trailing slash keeps sibling folders out: with `/tmp/a`, clearing removes `/tmp/a/x` but
    // leaves `/tmp/ab/x`.
    for (const path of [...this.files.keys()]) if (path.startsWith(`${this.dir}/`)) this.files.delete(path);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}
