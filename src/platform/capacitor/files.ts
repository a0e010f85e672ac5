import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from '../files';
import { base64ToBytes, bytesToBase64 } from './base64';

export type NativeFilesystem = Pick<
  typeof Filesystem,
  'getUri' | 'writeFile' | 'appendFile' | 'readFile' | 'readdir' | 'deleteFile' | 'stat'
>;
export type NativeFileOpener = Pick<typeof FileOpener, 'open'>;

/**
 * Bytes cross the bridge as base64 in slices of this size, so that an
 * installer package of tens of megabytes never becomes one giant message.
 * A multiple of 3, so every slice but the last encodes without padding.
 */
const WRITE_SLICE = 3 * 1024 * 1024;

/** The app's cache folder; files are opened through the opener's FileProvider, which covers it. */
export class CapacitorFileStore implements FileStore {
  private dir: Promise<string> | null = null;

  constructor(
    private readonly fs: NativeFilesystem = Filesystem,
    private readonly opener: NativeFileOpener = FileOpener,
  ) {}

  tempDir(): Promise<string> {
    this.dir ??= this.fs.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => pathOf(uri),
      (error: unknown) => {
        this.dir = null;
        throw error;
      },
    );
    return this.dir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const uri = fileUri(path);
    // The first slice replaces the file, the others are appended; each call
    // returns once its data is written and the file closed.
    await this.fs.writeFile({ path: uri, data: bytesToBase64(bytes.subarray(0, WRITE_SLICE)), recursive: true });
    try {
      for (let at = WRITE_SLICE; at < bytes.length; at += WRITE_SLICE) {
        await this.fs.appendFile({ path: uri, data: bytesToBase64(bytes.subarray(at, at + WRITE_SLICE)) });
      }
    } catch (error) {
      // A truncated document must not stay behind looking like a whole one.
      await this.fs.deleteFile({ path: uri }).catch(() => {});
      throw error;
    }
  }

  /** Only the bytes asked for cross the bridge, not a whole package. */
  async readStart(path: string, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array();
    const { data } = await this.fs.readFile({ path: fileUri(path), offset: 0, length });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    return bytes.subarray(0, length);
  }

  async remove(path: string): Promise<void> {
    const uri = fileUri(path);
    try {
      await this.fs.deleteFile({ path: uri });
    } catch (error) {
      // The plugin also rejects when there was nothing to remove; only a file still there is a failure.
      const stillThere = await this.fs.stat({ path: uri }).then(
        () => true,
        () => false,
      );
      if (stillThere) throw error;
    }
  }

  open(path: string, mimeType: string): Promise<void> {
    return this.opener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }

  /** The folder's own files only: the WebView keeps its cache in sub-folders of it. */
  async clearTemp(): Promise<void> {
    const dir = await this.tempDir();
    const { files } = await this.fs.readdir({ path: `file://${dir}` });
    // One file that cannot be removed (or vanished since the listing) must not
    // keep the customer's other documents on the phone.
    let failure: { error: unknown } | null = null;
    for (const file of files) {
      if (file.type !== 'file') continue;
      try {
        await this.fs.deleteFile({ path: `file://${dir}/${file.name}` });
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** Without a `directory` the plugin takes a full file:// URI. */
function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** "file:///data/user/0/…/cache/" → "/data/user/0/…/cache". */
function pathOf(uri: string): string {
  const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
