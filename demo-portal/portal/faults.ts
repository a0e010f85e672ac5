// Fault switches for tests: a script answers a status, an HTML page, invalid
// JSON or a JSON error, after a delay, or drops the connection. Off by default.
import { bytesAnswer, jsonAnswer, type PortalAnswer } from './answers';

/** The fault name of the documents under /portal/ that are not scripts. */
export const DOWNLOADS_FAULT = 'downloads';

export interface Fault {
  /** Script name ("dashboard.php"), "downloads" for the published documents, or "*" for all. */
  script: string;
  status?: number;
  /** What the answer carries instead of the script's own. */
  body?: 'html' | 'invalid_json' | 'empty';
  /** Answer `{"error": error}` (status 400 unless `status` says otherwise). */
  error?: string;
  delayMs?: number;
  /** Close the connection without an answer (after the delay). */
  drop?: boolean;
  /** How many requests it hits before it switches itself off; unlimited when absent. */
  times?: number;
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

export class FaultTable {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults = this.faults.filter((f) => f.script !== fault.script);
    this.faults.push({ ...fault });
  }

  clear(script?: string): void {
    this.faults = script ? this.faults.filter((f) => f.script !== script) : [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The fault hitting this request, counted; a specific script wins over "*". */
  take(script: string): Fault | null {
    const fault = this.faults.find((f) => f.script === script) ?? this.faults.find((f) => f.script === '*');
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

/** The answer a fault replaces the script's with; null when it only delays. */
export function faultAnswer(fault: Fault): PortalAnswer | null {
  if (fault.drop) return { status: 0, headers: {}, body: new Uint8Array(), drop: true };
  if (fault.body === 'html') {
    return {
      ...bytesAnswer('text/html; charset=utf-8', new TextEncoder().encode(HTML_PAGE)),
      status: fault.status ?? 200,
    };
  }
  if (fault.body === 'invalid_json') {
    return {
      ...bytesAnswer('application/json; charset=utf-8', new TextEncoder().encode('{"success": tru')),
      status: fault.status ?? 200,
    };
  }
  if (fault.error !== undefined) return jsonAnswer(fault.status ?? 400, { success: false, error: fault.error });
  if (fault.body === 'empty' || fault.status !== undefined) {
    return {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new Uint8Array(),
    };
  }
  return null;
}

/** Reads a fault from the admin endpoint's JSON (snake_case members). */
export function parseFault(obj: Record<string, unknown>): Fault {
  const script = obj['script'];
  if (typeof script !== 'string' || !/^(\*|downloads|[a-z0-9_]+\.php)$/.test(script)) {
    throw new Error('"script" debe ser un nombre de script (p. ej. "dashboard.php"), "downloads" o "*"');
  }
  const fault: Fault = { script };
  const status = obj['status'];
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
      throw new Error('"status" debe ser un código HTTP');
    fault.status = status;
  }
  const body = obj['body'];
  if (body !== undefined) {
    if (body !== 'html' && body !== 'invalid_json' && body !== 'empty')
      throw new Error('"body" debe ser "html", "invalid_json" o "empty"');
    fault.body = body;
  }
  const error = obj['error'];
  if (error !== undefined) {
    if (typeof error !== 'string') throw new Error('"error" debe ser un texto');
    fault.error = error;
  }
  const delay = obj['delay_ms'];
  if (delay !== undefined) {
    if (typeof delay !== 'number' || delay < 0 || delay > 600_000)
      throw new Error('"delay_ms" debe estar entre 0 y 600000');
    fault.delayMs = delay;
  }
  if (obj['drop'] !== undefined) fault.drop = obj['drop'] === true;
  const times = obj['times'];
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw new Error('"times" debe ser un entero positivo');
    fault.times = times;
  }
  return fault;
}
