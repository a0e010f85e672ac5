/** Status and navigation bar styling; `dark` means a dark page under the bars. */
export interface SystemBars {
  apply(style: { dark: boolean; background: string }): Promise<void>;
}
