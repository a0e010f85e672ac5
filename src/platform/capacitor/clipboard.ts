/*
 * Implements copyText by passing the text to Capacitor's Clipboard plugin, or to a substitute
 * given to the constructor.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from '../clipboard';

export type NativeClipboard = Pick<typeof Clipboard, 'write'>;

export class CapacitorClipboard implements ClipboardService {
  constructor(private readonly clipboard: NativeClipboard = Clipboard) {}

  copyText(text: string): Promise<void> {
    return this.clipboard.write({ string: text });
  }
}
