/*
 * Writes the app's bar colour into the document's theme-color meta tag, adding the tag to the head
 * when absent; the dark flag is not read.
 */
import type { SystemBars } from '../system_bars';

/** The browser's bar colour is the page's theme-color. */
export class ThemeColorBars implements SystemBars {
  async apply({ background }: { dark: boolean; background: string }): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = background;
  }
}
