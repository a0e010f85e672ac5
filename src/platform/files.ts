/** The app's temporary folder, and handing a file to the phone's viewer for its type. */
export interface FileStore {
  /** Absolute path of the temporary folder, without a trailing "/". */
  tempDir(): Promise<string>;
  /** Replaces the file's contents; resolves once the data is flushed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's first `length` bytes, fewer when it is shorter; rejects when there is no such file. */
  readStart(path: string, length: number): Promise<Uint8Array>;
  /** Removes the file; resolves as well when there was none. */
  remove(path: string): Promise<void>;
  /** Opens the file with the application for `mimeType`; rejects when none can. */
  open(path: string, mimeType: string): Promise<void>;
  /** Removes every file of the temporary folder (the downloaded documents and packages). */
  clearTemp(): Promise<void>;
}
