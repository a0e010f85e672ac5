// Kept apart from the platform's index so that start-up's first module can
// read the portal's address without loading the rest of the browser platform.
import { BRIDGE_CONFIG_META, type BridgeConfig } from './bridge_protocol';

/**
 * The configuration the demo server wrote into the page it served, or null
 * when there is none (Vite's dev server serves the page unchanged).
 */
export function configInPage(doc: Document = document): BridgeConfig | null {
  const text = doc.querySelector(`meta[name="${BRIDGE_CONFIG_META}"]`)?.getAttribute('content');
  if (!text) return null;
  try {
    const config = JSON.parse(text) as Partial<BridgeConfig> | null;
    return typeof config?.portalBaseUrl === 'string' && config.portalBaseUrl !== ''
      ? { portalBaseUrl: config.portalBaseUrl }
      : null;
  } catch {
    return null;
  }
}
