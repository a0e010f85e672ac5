/*
 * Keeps files in a map keyed by full path, so code that writes, reads, opens and removes files can
 * run without a disk. Tests look at the same map directly or as decoded text.
 */
import type { FileStore } from '../platform/files';

/** Files in memory under a fixed temporary folder; `opened` records `open` calls. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  openError: Error | null = null;

  constructor(private readonly dir = '/tmp/mivorex-cache') {}

  async tempDir(): Promise<string> {
    return this.dir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // slice copies the bytes, so a caller that reuses its buffer afterwards cannot change the
    // stored file.
    this.files.set(path, bytes.slice());
  }

  async readStart(path: string, length: number): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no existe ${path}`);
    return bytes.slice(0, length);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async open(path: string, mimeType: string): Promise<void> {
    // A set openError wins even over a missing path, and a failed call adds nothing to opened.
    if (this.openError) throw this.openError;
    if (!this.files.has(path)) throw new Error(`no existe ${path}`);
    this.opened.push({ path, mimeType });
  }

  async clearTemp(): Promise<void> {
    // The slash after the folder keeps a sibling such as /tmp/mivorex-cache2/a out of the sweep.
    for (const path of [...this.files.keys()]) if (path.startsWith(`${this.dir}/`)) this.files.delete(path);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}
