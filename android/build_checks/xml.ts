// A small reader for the Android project's own XML files (manifests and
// resources), enough to check what they declare: elements, attributes, text.
// Comments, the declaration and the five predefined entities are understood;
// anything malformed throws.

export interface XmlElement {
  /**
   * Kept as written, prefix included.
   */
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * The element's own text pieces joined together, without its children's; the whitespace stays,
   * so callers trim.
   */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  // A single pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;" and not "<".
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const known = ENTITIES[name];
    if (known === undefined) throw new Error(`entidad desconocida ${whole}`);
    return known;
  });
}

/**
 * The sticky flag makes each match start exactly at lastIndex, so characters that fit no token
 * stop the reading instead of being skipped. Quoted values are matched whole and may contain ">".
 */
const TOKEN = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/y;
const ATTR = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  const open: XmlElement[] = [root];
  // The pattern is shared by all calls, and a call that threw midway leaves its position behind.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    // Saved for the message, since a failed exec resets lastIndex to 0.
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(source);
    if (!m) throw new Error(`XML mal formado cerca de ${JSON.stringify(source.slice(at, at + 40))}`);
    // Comments and declarations fill none of these groups and so pass through every branch without
    // effect.
    const [, closing, name, attrText, selfClosing, text] = m;
    const current = open.at(-1)!;
    if (closing !== undefined) {
      // A stray closing tag at the top level fails here as well, because "#document" can't be a
      // tag name.
      if (current.name !== closing) throw new Error(`</${closing}> cierra <${current.name}>`);
      open.pop();
    } else if (name !== undefined) {
      const attrs: Record<string, string> = {};
      for (const a of (attrText ?? '').matchAll(ATTR)) attrs[a[1]!] = decode(a[2] ?? a[3] ?? '');
      const element: XmlElement = { name, attrs, children: [], text: '' };
      current.children.push(element);
      if (selfClosing !== '/') open.push(element);
    } else if (text !== undefined) {
      // Whitespace around the root element is allowed.
      if (current === root && text.trim() !== '') throw new Error('texto fuera del elemento raíz');
      current.text += decode(text);
    }
  }
  if (open.length !== 1) throw new Error(`<${open.at(-1)!.name}> sin cerrar`);
  const elements = root.children;
  if (elements.length !== 1) throw new Error('se espera un solo elemento raíz');
  return elements[0]!;
}

/** Every element below `el` (depth first) with that name. */
export function descendants(el: XmlElement, name: string): XmlElement[] {
  // Parents come before their children; `el` itself is not included.
  return el.children.flatMap((c) => [...(c.name === name ? [c] : []), ...descendants(c, name)]);
}
