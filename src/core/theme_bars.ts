// The phone's status and navigation bars of each look: read by the root at
// start-up, so kept apart from the looks' tables.

/** Style of the phone's status and navigation bars for a look. */
export interface SystemBarStyle {
  statusBarColor: 'transparent';
  statusBarIcons: 'dark' | 'light';
  /** For systems that take the bar's brightness rather than its icon brightness. */
  statusBarBrightness: 'light' | 'dark';
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

export function overlayStyle(dark: boolean): SystemBarStyle {
  return dark
    ? {
        statusBarColor: 'transparent',
        statusBarIcons: 'light',
        statusBarBrightness: 'dark',
        navigationBarColor: '#151E32',
        navigationBarIcons: 'light',
      }
    : {
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        statusBarBrightness: 'light',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      };
}
