// The wire format between the browser transport and the demo server's bridge.
// Bodies travel raw in both directions; the request's method, URL and headers
// ride in one request header, the answer's status and headers in one answer
// header, each as percent-encoded JSON (header values must stay ASCII).

export const BRIDGE_PATH = '/__bridge/exchange';
export const BRIDGE_CONFIG_PATH = '/__bridge/config';
/** The meta element in which the server that serves the page hands it the configuration (JSON in "content"). */
export const BRIDGE_CONFIG_META = 'mivorex-bridge-config';
export const BRIDGE_REQUEST_HEADER = 'X-Bridge-Request';
export const BRIDGE_RESPONSE_HEADER = 'X-Bridge-Response';

export interface BridgeRequestMeta {
  method: 'GET' | 'POST';
  url: string;
  /** Name and value pairs, in the order they must be written. */
  headers: Array<[string, string]>;
}

export interface BridgeResponseMeta {
  status: number;
  /** Names lower-cased; several Set-Cookie lines joined with ", ". */
  headers: Record<string, string>;
}

/** What the demo server tells the page at start-up. */
export interface BridgeConfig {
  /** The portal base URL the app talks to, ending in "/portal/api". */
  portalBaseUrl: string;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `html` with `config` written into its head as the BRIDGE_CONFIG_META element. */
export function withPageConfig(html: string, config: BridgeConfig): string {
  const meta = `<meta name="${BRIDGE_CONFIG_META}" content="${escapeAttribute(JSON.stringify(config))}" />`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? meta + html : `${html.slice(0, at)}${meta}\n  ${html.slice(at)}`;
}

export const encodeMeta = (meta: BridgeRequestMeta | BridgeResponseMeta): string =>
  encodeURIComponent(JSON.stringify(meta));

export function decodeMeta<T>(text: string): T {
  return JSON.parse(decodeURIComponent(text)) as T;
}
