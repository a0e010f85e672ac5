// The meaning colours of the shared parts, by name. Each tone is a CSS class
// (kit.css) that sets --vx-tone and --vx-tone-rgb from the look's variables,
// so screens name a meaning and never write a colour.
export type Tone = 'success' | 'warning' | 'error' | 'info' | 'cyan' | 'navy' | 'violet' | 'primary' | 'muted';

export const toneClass = (tone: Tone): string => `vx-tone-${tone}`;

/** Class names joined, falsy ones left out. */
export function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
