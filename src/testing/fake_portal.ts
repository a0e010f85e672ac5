// A scripted stand-in of the portal for screen tests: answers by script name
// ("send_otp.php"), with a status and JSON, and records every call.
import type { HttpRequest, HttpResponse } from '../platform/http';
import { fakePlatform, FakeTransport, type FakePlatform } from './fake_platform';

export interface PortalCall {
  script: string;
  method: 'GET' | 'POST';
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The JSON body, parsed (plain numbers); null when there was none or it was not JSON. */
  body: unknown;
}

export interface PortalAnswer {
  status?: number;
  /** Serialised with JSON.stringify; use `raw` when the number kinds matter. */
  json?: unknown;
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
  /** The transport fails as if there were no network. */
  networkError?: boolean;
}

export type PortalRoute = PortalAnswer | ((call: PortalCall) => PortalAnswer | Promise<PortalAnswer>);

/** A call held open until the test answers it. */
export interface HeldCall {
  call: Promise<PortalCall>;
  answer(answer: PortalAnswer): void;
}

export class FakePortal {
  readonly calls: PortalCall[] = [];
  private readonly routes = new Map<string, PortalRoute[]>();
  private readonly held = new Map<
    string,
    Array<{ resolveCall: (c: PortalCall) => void; gate: Promise<PortalAnswer> }>
  >();

  /**
   * Answers `script` with `route`. Several routes for one script are used in
   * turn; the last one keeps answering.
   */
  on(script: string, ...routes: PortalRoute[]): this {
    this.routes.set(script, routes);
    return this;
  }

  /** The next call of `script` waits until the test calls `answer`. */
  hold(script: string): HeldCall {
    let resolveCall!: (c: PortalCall) => void;
    let answer!: (a: PortalAnswer) => void;
    const call = new Promise<PortalCall>((r) => (resolveCall = r));
    const gate = new Promise<PortalAnswer>((r) => (answer = r));
    const list = this.held.get(script) ?? [];
    list.push({ resolveCall, gate });
    this.held.set(script, list);
    return { call, answer };
  }

  /** Calls made to `script`, in order. */
  callsTo(script: string): PortalCall[] {
    return this.calls.filter((c) => c.script === script);
  }

  readonly handle = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url);
    const script = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    let body: unknown = null;
    if (req.body && req.body.length > 0) {
      try {
        body = JSON.parse(new TextDecoder().decode(req.body));
      } catch {
        body = null;
      }
    }
    const call: PortalCall = { script, method: req.method, query: url.searchParams, headers: req.headers, body };
    this.calls.push(call);

    let answer: PortalAnswer;
    const waiting = this.held.get(script)?.shift();
    if (waiting) {
      waiting.resolveCall(call);
      answer = await waiting.gate;
    } else {
      const list = this.routes.get(script);
      if (!list || list.length === 0) return { status: 404, headers: {}, body: new Uint8Array() };
      const route = list.length > 1 ? list.shift()! : list[0]!;
      answer = typeof route === 'function' ? await route(call) : route;
    }
    if (answer.networkError) throw new TypeError('Failed to fetch');
    const raw = answer.raw ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
    return { status: answer.status ?? 200, headers, body: bytes };
  };

  /** A fake platform whose transport is this portal. */
  platform(overrides: Partial<FakePlatform> = {}): FakePlatform {
    return fakePlatform({ transport: new FakeTransport(this.handle), ...overrides });
  }
}

/** An answer that sets the portal's session cookie. */
export function withSession(json: unknown, cookie = 'PHPSESSID=sesion-de-prueba'): PortalAnswer {
  return { json, headers: { 'set-cookie': `${cookie}; path=/; HttpOnly` } };
}
