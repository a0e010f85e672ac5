import { SystemBars as CoreSystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '../system_bars';

export type NativeStatusBar = Pick<typeof StatusBar, 'setStyle'>;
export type NativeSystemBars = Pick<typeof CoreSystemBars, 'setStyle'>;

/**
 * Light icons over a dark page and dark icons over a light one, on the status
 * bar and on the navigation bar. No bar colour is set: the status bar stays
 * transparent over the page (the plugin overlays the WebView by default, and
 * Android 15+ always draws the app under its bars), and neither plugin can
 * colour the navigation bar, so `background` serves the browser only.
 */
export class CapacitorSystemBars implements SystemBars {
  constructor(
    private readonly statusBar: NativeStatusBar = StatusBar,
    private readonly systemBars: NativeSystemBars = CoreSystemBars,
  ) {}

  async apply(style: Parameters<SystemBars['apply']>[0]): Promise<void> {
    await Promise.all([
      this.statusBar.setStyle({ style: (style.statusBarDark ?? style.dark) ? Style.Dark : Style.Light }),
      this.systemBars.setStyle({
        style: style.dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.NavigationBar,
      }),
    ]);
  }
}
