import type { FileStore } from '../files';

const TEMP_DIR = '/tmp/mivorex';
/** Types a browser tab can show by itself; anything else is offered as a download. */
const VIEWABLE = /^(application\/pdf|image\/(png|jpeg|gif|webp)|text\/plain)$/;

/** Files in memory for the page's life; `open` shows or downloads them. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async tempDir(): Promise<string> {
    return TEMP_DIR;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readStart(path: string, length: number): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No existe el archivo ${path}`);
    return bytes.slice(0, length);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async clearTemp(): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(`${TEMP_DIR}/`)) this.files.delete(path);
  }

  async open(path: string, mimeType: string): Promise<void> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No existe el archivo ${path}`);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    // The blob stays valid long enough for the new tab or the download to read it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (VIEWABLE.test(mimeType)) {
      // Not the "noopener" feature: with it window.open gives null even when the
      // tab opened, and the document would be downloaded as well.
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  }
}
