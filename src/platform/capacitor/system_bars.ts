import { SystemBars as CoreSystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from '../system_bars';

export type NativeStatusBar = Pick<typeof StatusBar, 'setStyle'>;
export type NativeSystemBars = Pick<typeof CoreSystemBars, 'setStyle'>;
export type NativeNavigationBar = Pick<typeof NavigationBar, 'setNavigationBarColor'>;

/**
 * Light icons over a dark page and dark icons over a light one, on the status
 * bar and on the navigation bar; the navigation bar also takes `background`.
 * The status bar stays transparent over the page (the plugin overlays the
 * WebView by default). From Android 15 the app is always drawn under both
 * bars and a bar colour is ignored, so there the sign-in and lock screens
 * paint the bar's colour under it themselves (see mivorex_app.css).
 */
export class CapacitorSystemBars implements SystemBars {
  constructor(
    private readonly statusBar: NativeStatusBar = StatusBar,
    private readonly systemBars: NativeSystemBars = CoreSystemBars,
    private readonly navigationBar: NativeNavigationBar = NavigationBar,
  ) {}

  async apply(style: Parameters<SystemBars['apply']>[0]): Promise<void> {
    await Promise.all([
      this.statusBar.setStyle({ style: (style.statusBarDark ?? style.dark) ? Style.Dark : Style.Light }),
      this.systemBars.setStyle({
        style: style.dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
        bar: SystemBarType.NavigationBar,
      }),
      this.navigationBar.setNavigationBarColor({ color: style.background, darkButtons: !style.dark }),
    ]);
  }
}
