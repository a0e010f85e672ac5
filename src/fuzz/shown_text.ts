// What a screen would show from a reader's output: every text in it must be
// free of the words a slip in the code writes ("NaN", "undefined", "null",
// "[object Object]", "Infinity"), and every number finite. The portal may of
// course send those words itself, so the text forms of the answer's own values
// are taken out of a shown text before it is checked.
import { textForm, type JsonValue } from '../core/json';

const SLIP = /NaN|undefined|null|\[object Object\]|Infinity/i;

/** The text forms of every value in the answer, longest first: what the portal itself wrote. */
export function portalTexts(answer: JsonValue): string[] {
  const found = new Set<string>();
  const walk = (v: JsonValue) => {
    try {
      found.add(textForm(v));
    } catch {
      // A value with no text form cannot be shown; its parts still can.
    }
    if (Array.isArray(v)) v.forEach(walk);
    else if (typeof v === 'object' && v !== null) {
      for (const [k, member] of Object.entries(v)) {
        found.add(k);
        walk(member);
      }
    }
  };
  walk(answer);
  return [...found].filter((t) => SLIP.test(t)).toSorted((a, b) => b.length - a.length);
}

/** Where in `output` a shown text or number is wrong, as "path: why". */
export function shownTextFaults(output: unknown, fromPortal: readonly string[]): string[] {
  const faults: string[] = [];
  const seen = new Set<unknown>();
  const walk = (v: unknown, path: string) => {
    if (typeof v === 'string') {
      let rest = v.toLowerCase();
      for (const t of fromPortal) rest = rest.replaceAll(t.toLowerCase(), ' ');
      if (SLIP.test(rest)) faults.push(`${path}: ${JSON.stringify(v)}`);
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) faults.push(`${path}: número ${v}`);
    } else if (v === undefined) {
      // Optional members are absent, never present as undefined.
      faults.push(`${path}: undefined`);
    } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
      seen.add(v);
      if (Array.isArray(v)) v.forEach((item, i) => walk(item, `${path}[${i}]`));
      else for (const [k, member] of Object.entries(v)) walk(member, `${path}.${k}`);
    }
  };
  walk(output, '');
  return faults;
}
