/*
 * Copies text through the browser's Clipboard API; a refused write rejects.
 */
import type { ClipboardService } from '../clipboard';

export class BrowserClipboard implements ClipboardService {
  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
