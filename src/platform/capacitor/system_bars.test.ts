/*
 * Checks that `CapacitorSystemBars` sends the right icon style and colour to the plugins behind
 * the status and navigation bars. Three fakes write into one shared list, so a single comparison
 * covers the arguments, the order and the absence of extra calls.
 */
import { SystemBarType, SystemBarsStyle } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import {
  CapacitorSystemBars,
  type NativeNavigationBar,
  type NativeStatusBar,
  type NativeSystemBars,
} from './system_bars';

describe('CapacitorSystemBars', () => {
  // The plugins name the style after the page behind the icons: "DARK" means light icons.
  it.each([
    { dark: true, status: Style.Dark, navigation: SystemBarsStyle.Dark },
    { dark: false, status: Style.Light, navigation: SystemBarsStyle.Light },
    { dark: false, statusBarDark: true, status: Style.Dark, navigation: SystemBarsStyle.Light },
  ])(
    'a page with dark=$dark gets status style $status and navigation style $navigation',
    async ({ dark, statusBarDark, status, navigation }) => {
      const calls: unknown[] = [];
      const statusBar: NativeStatusBar = { setStyle: async (o) => void calls.push(['status', o]) };
      const systemBars: NativeSystemBars = { setStyle: async (o) => void calls.push(['system', o]) };
      const navigationBar: NativeNavigationBar = {
        setNavigationBarColor: async (o) => void calls.push(['navigation', o]),
      };
      const background = dark ? '#151E32' : '#FFFFFF';
      await new CapacitorSystemBars(statusBar, systemBars, navigationBar).apply({ dark, statusBarDark, background });
      // The order is stable although the calls are awaited together: each fake records its call
      // before returning. In the third row `statusBarDark` is true while `dark` is false, so only
      // the status bar turns dark; where it is left out, the status bar follows `dark`.
      expect(calls).toEqual([
        ['status', { style: status }],
        ['system', { style: navigation, bar: SystemBarType.NavigationBar }],
        // The bar takes the look's colour, with dark buttons on the light one.
        ['navigation', { color: background, darkButtons: !dark }],
      ]);
    },
  );
});
