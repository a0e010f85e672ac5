/**
 * Status and navigation bar styling; `dark` means a dark page under the bars,
 * `statusBarDark` (when given) a page under the status bar alone that differs.
 */
export interface SystemBars {
  apply(style: { dark: boolean; background: string; statusBarDark?: boolean }): Promise<void>;
}
