// What a portal script hands back, and the few ways of building one.
import { stringifyJson, type JsonObject } from '../../src/core/json';

export interface PortalAnswer {
  status: number;
  headers: Record<string, string | string[]>;
  body: Uint8Array;
  /** Close the connection without answering (a simulated network failure). */
  drop?: boolean;
}

/** JSON in UTF-8; integers must be `bigint` to go out without a fraction. */
export function jsonAnswer(
  status: number,
  obj: JsonObject,
  headers: Record<string, string | string[]> = {},
): PortalAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: new TextEncoder().encode(stringifyJson(obj)),
  };
}

export function errorAnswer(status: number, error: string): PortalAnswer {
  return jsonAnswer(status, { success: false, error });
}

export function bytesAnswer(contentType: string, body: Uint8Array, extra: Record<string, string> = {}): PortalAnswer {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': 'no-store', ...extra }, body };
}

/** Thrown by a script to answer with a portal error. */
export class PortalError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
