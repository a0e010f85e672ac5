import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import type {
  AppendFileOptions,
  DeleteFileOptions,
  FileInfo,
  GetUriOptions,
  ReadFileOptions,
  ReadFileResult,
  ReaddirOptions,
  ReaddirResult,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CapacitorFileStore, type NativeFileOpener, type NativeFilesystem } from './files';

/** Keeps each file's bytes as the native side would after decoding the base64 it is given. */
class FakeFilesystem implements NativeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly uriCalls: GetUriOptions[] = [];
  /**
   * The base64 length of each writeFile and appendFile call, in order; its own length is the
   * number of bridge messages.
   */
  readonly messages: number[] = [];
  /**
   * Setting an Error here makes getUri reject until a text is put back.
   */
  uri: string | Error = 'file:///data/user/0/net.vorex.mivorex/cache/';

  async getUri(options: GetUriOptions): Promise<{ uri: string }> {
    this.uriCalls.push(options);
    if (this.uri instanceof Error) throw this.uri;
    return { uri: this.uri };
  }
  async writeFile(options: WriteFileOptions): Promise<{ uri: string }> {
    this.files.set(options.path, this.decode(options.data));
    return { uri: `file://${options.path}` };
  }
  async appendFile(options: AppendFileOptions): Promise<void> {
    // Appending to an unknown path starts from zero bytes and creates the file.
    const before = this.files.get(options.path) ?? new Uint8Array();
    const added = this.decode(options.data);
    const joined = new Uint8Array(before.length + added.length);
    joined.set(before);
    joined.set(added, before.length);
    this.files.set(options.path, joined);
  }
  /** Files directly in the folder, and the folders given in `dirs`. */
  readonly dirs = new Set<string>();
  async readdir({ path }: ReaddirOptions): Promise<ReaddirResult> {
    const entry = (name: string, type: 'file' | 'directory') => ({
      name,
      type,
      size: 0,
      ctime: 0,
      mtime: 0,
      uri: `${path}/${name}`,
    });
    const direct = (full: string) =>
      full.startsWith(`${path}/`) && !full.slice(path.length + 1).includes('/') ? full.slice(path.length + 1) : null;
    return {
      files: [
        ...[...this.files.keys()].map(direct).flatMap((name) => (name ? [entry(name, 'file')] : [])),
        ...[...this.dirs].map(direct).flatMap((name) => (name ? [entry(name, 'directory')] : [])),
      ],
    };
  }
  async deleteFile({ path }: DeleteFileOptions): Promise<void> {
    // Map.delete returns false for an unknown key, which makes deleting a missing file an error
    // here.
    if (!this.files.delete(path)) throw new Error(`no existe ${path}`);
  }
  readonly reads: ReadFileOptions[] = [];
  /** The slice asked for, as base64 (Android 8.1+ honours offset and length). */
  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    this.reads.push(options);
    const bytes = this.files.get(options.path);
    if (!bytes) throw new Error(`no existe ${options.path}`);
    // A missing or zero length means up to the end of the file. With offset 0 and length 4 the
    // slice is bytes 0 to 3, and subarray stops early when the file is shorter.
    const start = options.offset ?? 0;
    const end = options.length !== undefined && options.length > 0 ? start + options.length : bytes.length;
    return { data: Buffer.from(bytes.subarray(start, end)).toString('base64') };
  }
  async stat({ path }: StatOptions): Promise<FileInfo> {
    if (!this.files.has(path)) throw new Error(`no existe ${path}`);
    return { name: path, type: 'file', size: this.files.get(path)!.length, ctime: 0, mtime: 0, uri: path };
  }
  private decode(data: string | Blob): Uint8Array {
    // Only base64 text is accepted, so a store that handed over a Blob would fail its tests.
    if (typeof data !== 'string') throw new TypeError('Blob data is web-only');
    this.messages.push(data.length);
    return new Uint8Array(Buffer.from(data, 'base64'));
  }
}

class FakeOpener implements NativeFileOpener {
  readonly opened: FileOpenerOptions[] = [];
  async open(options: FileOpenerOptions): Promise<void> {
    this.opened.push(options);
  }
}

describe('CapacitorFileStore', () => {
  it.each([
    { uri: 'file:///data/user/0/net.vorex.mivorex/cache/', dir: '/data/user/0/net.vorex.mivorex/cache' },
    { uri: 'file:///data/user/0/net.vorex.mivorex/cache', dir: '/data/user/0/net.vorex.mivorex/cache' },
    { uri: 'file:///storage/Mi%20Vorex/cache', dir: '/storage/Mi Vorex/cache' },
  ])('gives the cache folder $uri as the path $dir', async ({ uri, dir }) => {
    // tempDir gives a path, not a URI: the scheme and a trailing slash go, and %20 is decoded to a
    // space.
    const fs = new FakeFilesystem();
    fs.uri = uri;
    expect(await new CapacitorFileStore(fs, new FakeOpener()).tempDir()).toBe(dir);
    expect(fs.uriCalls).toEqual([{ directory: 'CACHE', path: '' }]);
  });

  it('asks again for the folder after a failed look-up', async () => {
    const fs = new FakeFilesystem();
    fs.uri = new Error('not ready');
    const store = new CapacitorFileStore(fs, new FakeOpener());
    await expect(store.tempDir()).rejects.toThrow('not ready');
    // The same store is used again, so a remembered rejection would make this second call fail as
    // well.
    fs.uri = 'file:///cache';
    expect(await store.tempDir()).toBe('/cache');
  });

  it('replaces a file (by its file:// URI) with the exact bytes, in several bridge messages when large', async () => {
    const fs = new FakeFilesystem();
    const store = new CapacitorFileStore(fs, new FakeOpener());
    const path = '/data/cache/Mi-VOREX-update.apk';
    // A shorter file goes in first, so a store that appended would leave four nines in front of
    // the new bytes.
    await store.write(path, Uint8Array.from([9, 9, 9, 9]));

    // 7,340,037 bytes. As 31 is odd, the pattern runs through all 256 byte values before it
    // repeats.
    const big = new Uint8Array(7 * 1024 * 1024 + 5);
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
    // The small write has already logged its message; clearing the log leaves only those of the
    // large one.
    fs.messages.length = 0;
    await store.write(path, big);
    // Compared as one buffer: an element-wise deep equal of 7 MB takes seconds.
    expect(Buffer.from(fs.files.get(`file://${path}`)!).equals(big)).toBe(true);
    // In one piece the base64 text would be 9,786,716 characters; three messages keep each bridge
    // call well below that.
    expect(fs.messages.length).toBe(3);
  });

  it('removes what a write that fails halfway left, instead of keeping a truncated file', async () => {
    const fs = new FakeFilesystem();
    const store = new CapacitorFileStore(fs, new FakeOpener());
    // Only appending fails, so writeFile has already stored the first piece when the error comes.
    // The 4 MiB below are enough to need a second piece.
    fs.appendFile = async () => {
      throw new Error('disco lleno');
    };
    await expect(store.write('/data/cache/factura_F-1.pdf', new Uint8Array(4 * 1024 * 1024))).rejects.toThrow(
      'disco lleno',
    );
    // The partial file is gone, yet the caller still got the append's own error and not one from
    // the clean-up.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('writes an empty file', async () => {
    const fs = new FakeFilesystem();
    await new CapacitorFileStore(fs, new FakeOpener()).write('/c/empty.pdf', new Uint8Array());
    // Zero bytes must still cause a native write; a loop over pieces that ran no times would leave
    // no file.
    expect(fs.files.get('file:///c/empty.pdf')).toEqual(new Uint8Array());
  });

  it('reads back only the start of a file, and removes a file whether or not it is there', async () => {
    const fs = new FakeFilesystem();
    const store = new CapacitorFileStore(fs, new FakeOpener());
    await store.write('/c/Mi-VOREX-update.apk', new Uint8Array(5 * 1024 * 1024).fill(0x50, 0, 1).fill(0x4b, 1, 2));
    expect([...(await store.readStart('/c/Mi-VOREX-update.apk', 4))]).toEqual([0x50, 0x4b, 0, 0]);
    // Only four bytes are asked of the native side, so the 5 MiB file never crosses the bridge.
    expect(fs.reads).toEqual([{ path: 'file:///c/Mi-VOREX-update.apk', offset: 0, length: 4 }]);
    await store.write('/c/empty.pdf', new Uint8Array());
    // Asking for more bytes than there are gives what exists, here nothing, while a missing file
    // rejects.
    expect(await store.readStart('/c/empty.pdf', 5)).toEqual(new Uint8Array());
    await expect(store.readStart('/c/none.pdf', 5)).rejects.toThrow('no existe');

    await store.remove('/c/Mi-VOREX-update.apk');
    // The file is already gone, so the fake's deleteFile would throw, but remove has to resolve
    // all the same.
    await store.remove('/c/Mi-VOREX-update.apk');
    expect([...fs.files.keys()]).toEqual(['file:///c/empty.pdf']);
    // Only a missing file is forgiven: the file is still there, so this error must reach the
    // caller.
    fs.deleteFile = async () => {
      throw new Error('sin permiso');
    };
    await expect(store.remove('/c/empty.pdf')).rejects.toThrow('sin permiso');
  });

  it('opens a file with the application for its type', async () => {
    const opener = new FakeOpener();
    await new CapacitorFileStore(new FakeFilesystem(), opener).open('/c/factura_77.pdf', 'application/pdf');
    expect(opener.opened).toEqual([
      { filePath: '/c/factura_77.pdf', contentType: 'application/pdf', openWithDefault: true },
    ]);
  });

  it('clears the files of the cache folder and leaves the WebView sub-folders alone', async () => {
    const fs = new FakeFilesystem();
    fs.uri = 'file:///cache/';
    const store = new CapacitorFileStore(fs, new FakeOpener());
    for (const name of ['factura_F-1.pdf', 'contrato_firmado.pdf', 'Mi-VOREX-update.apk'])
      await store.write(`/cache/${name}`, new Uint8Array([1]));
    await store.write('/cache/WebView/Default/cookies', new Uint8Array([2]));
    // The fake does not derive folders from file paths, so the folder is registered by hand.
    // Without it the listing would hold no directory entry for clearTemp to skip.
    fs.dirs.add('file:///cache/WebView');
    await store.clearTemp();
    expect([...fs.files.keys()]).toEqual(['file:///cache/WebView/Default/cookies']);
  });

  it('goes on past a file that cannot be removed, and then reports it', async () => {
    const fs = new FakeFilesystem();
    fs.uri = 'file:///cache/';
    const store = new CapacitorFileStore(fs, new FakeOpener());
    for (const name of ['a.pdf.part', 'factura_F-1.pdf', 'Mi-VOREX-update.apk'])
      await store.write(`/cache/${name}`, new Uint8Array([1]));
    // Listed, then gone before its turn: a download put it in place meanwhile.
    const readdir = fs.readdir.bind(fs);
    fs.readdir = async (options) => {
      const listing = await readdir(options);
      fs.files.delete('file:///cache/a.pdf.part');
      return listing;
    };
    // The vanished file is listed first, so stopping at the first failure would leave the other
    // two behind. The error may surface only once the rest are removed.
    await expect(store.clearTemp()).rejects.toThrow('no existe file:///cache/a.pdf.part');
    expect([...fs.files.keys()]).toEqual([]);
  });
});
