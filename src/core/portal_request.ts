// The few facts of a portal request that start-up's first module needs too,
// apart from the client so that module stays a few kilobytes.

/** Where the cookie jar is stored (the secure store's key). */
export const COOKIE_STORE_KEY = 'vorex_portal_cookies_v1';
export const USER_AGENT = 'MiVOREX-Tarsel/3.0';
/** The largest JSON answer taken. */
export const MAX_JSON_BYTES = 8 * 1024 * 1024;
