// Display formats shared by the screens. They follow fixed rules, never the
// browser locale: a point as decimal mark and no grouping of thousands.

const MIB = 1048576;
const GIB = 1073741824;

/** A figure and the unit after it joined by a no-break space ("200 Mbps", "+10 pts"), so a line never breaks between them. */
export function keepUnits(text: string): string {
  return text.replace(/(\d) (Mbps|Kbps|Gbps|ms|KB|MB|GB|pts)\b/g, '$1\u00a0$2');
}

/** Dollars: "$" and exactly two decimals (25.5 gives "$25.50"). */
export function formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** Traffic counters: megabytes with one decimal below 1 GiB, gigabytes with two from there. */
export function _formatBytes(bytes: number): string {
  if (bytes <= 0) return '0 MB';
  if (bytes < GIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / GIB).toFixed(2)} GB`;
}

/** Session uptime: "{d}d {h}h" from a day on, "{h}h {m}m" from an hour on, else "{m}m". */
export function _formatUptime(seconds: number): string {
  if (seconds <= 0) return '0m';
  const s = Math.trunc(seconds);
  const d = Math.trunc(s / 86400);
  const h = Math.trunc((s % 86400) / 3600);
  const m = Math.trunc((s % 3600) / 60);
  if (d > 0) return `${d}d ${h}h`;
  if (h > 0) return `${h}h ${m}m`;
  return `${m}m`;
}
