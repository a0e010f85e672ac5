/**
 * Puts text on the clipboard behind a promise callers can await.
 */
export interface ClipboardService {
  copyText(text: string): Promise<void>;
}
