// Proof that the document and the app agree, on the demo portal's own
// answers: variants a PHP portal could write that every reader forgives
// (numbers as text, integers as reals where the reader reads them alike,
// nulls, `[]` for an absent part, members in another order, other
// Content-Types and charsets, other media types for bytes) must hold and
// show the customer the same as the answer they came from; variants that
// break the app (a kind no reader forgives, a required member renamed or
// emptied, a failure status, a text where bytes belong) must not hold.
import * as fc from 'fast-check';
import { ApiClient } from '../src/core/api_client';
import { isJsonObject, parseJson, stringifyJson, textForm, type JsonObject, type JsonValue } from '../src/core/json';
import { TARGETS } from '../src/fuzz/answer_targets';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/platform/http';
import { PortalService } from '../src/services/portal_service';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { signIn, startHarness } from '../demo-portal/test_support';
import { READ_ONLY_CALLS } from './portal_calls';
import { runCalls } from './check_portal';
import { holds, PortalContract, scriptOf } from './portal_contract';
import type { ReadRule } from './reader_rules';

export interface CorpusAnswer {
  /** "mgonzalez GET compras.php". */
  label: string;
  req: HttpRequest;
  res: HttpResponse;
}

// [identifier, account picked among several]
const SEEDED: Array<[string, string | undefined]> = [
  ['12345678', undefined],
  ['20123456', 'jhernandez'],
  ['20123456', 'jhernandez.bodega'],
  ['20123456', 'jhernandez.playa'],
  ['15678901', undefined],
];

/** Bytes beyond this are cut from the corpus: the speed test's 5 MB would only slow every case. */
const BYTES_KEPT = 4096;

/** The demo portal's success answers to the read-only calls, for every seeded account with its cédula on file. */
export async function demoCorpus(contract: PortalContract): Promise<CorpusAnswer[]> {
  const corpus: CorpusAnswer[] = [];
  for (const [identifier, account] of SEEDED) {
    const h = await startHarness();
    try {
      await signIn(h, identifier, { account });
      await runCalls(READ_ONLY_CALLS, { service: h.service, learned: {} }, h.transport, contract);
      for (const { req, res } of h.transport.exchanges) {
        const script = scriptOf(req.url);
        if (!script || res.status < 200 || res.status >= 300 || !holds(contract.checkAnswer(req, res))) continue;
        const body = res.body.length > BYTES_KEPT ? res.body.slice(0, BYTES_KEPT) : res.body;
        corpus.push({
          label: `${account ?? identifier} ${req.method} ${new URL(req.url).pathname.split('/').pop()}${new URL(req.url).search}`,
          req,
          res: { ...res, body },
        });
      }
    } finally {
      await h.close();
    }
  }
  return corpus;
}

// ── What the screens show ──

class OneAnswer implements HttpTransport {
  answer: HttpResponse = { status: 200, headers: {}, body: new Uint8Array() };
  send(): Promise<HttpResponse> {
    return Promise.resolve(this.answer);
  }
}

const describeError = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const asText = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x));

/** The reading's view, or the failure it shows. */
async function attempt(read: () => Promise<unknown>): Promise<string> {
  try {
    return asText(await read());
  } catch (e) {
    return `failed: ${describeError(e)}`;
  }
}

/** The graph is drawn by the browser's image decoder, which goes by the bytes: the format it finds is what is shown. */
function sniffImage(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  return 'no image';
}

/** What the app's screens make of an answer: the readers' views, or the failure they show. */
export class ScreenViews {
  private readonly transport = new OneAnswer();
  private readonly service = new PortalService(
    new ApiClient({
      baseUrl: 'https://portal.test/portal/api',
      transport: this.transport,
      secureStore: new FakeSecureStore(),
      files: new FakeFileStore(),
    }),
  );

  async of(req: HttpRequest, res: HttpResponse): Promise<string> {
    this.transport.answer = res;
    const script = scriptOf(req.url) ?? '';
    const action = new URL(req.url).searchParams.get('action');
    if (script === 'factura.php') return attempt(() => this.service.downloadFacturaPdf('F-1'));
    if (script === 'smokeping_graph.php')
      return attempt(async () => sniffImage(await this.service.getSmokepingGraph({ target: 't', range: '3h' })));
    if (script === 'network_test.php' && action === 'speed_download') {
      return attempt(async () =>
        (await this.service.api.getBytes('network_test.php', { action: 'speed_download', mb: '5' })).length > 0
          ? 'bytes'
          : 'no bytes',
      );
    }
    // "pagos.php (POST)" reads that POST's answer; otherwise the readings that name the script (send_otp.php is a POST only).
    const own = TARGETS.filter((t) => t.name === `${script} (${req.method})`);
    const targets = own.length > 0 ? own : TARGETS.filter((t) => t.name.split(' + ').includes(script));
    if (targets.length === 0 || (script === 'network_test.php' && action !== 'ping')) {
      return attempt(async () => (this.service.api._decodeResponse(res, { takeToken: false }), 'read'));
    }
    const views: string[] = [];
    for (const t of targets) views.push(`${t.name}: ${await attempt(() => t.read(this.service))}`);
    return views.join('\n');
  }
}

// ── The document's members of an answer ──

type Node = { [key: string]: unknown };
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A schema with its $ref chain merged in (the referring node's own members win). */
function resolved(contract: PortalContract, node: unknown): Node {
  if (!isNode(node)) return {};
  if (typeof node['$ref'] !== 'string') return node;
  const { $ref, ...own } = node;
  return { ...resolved(contract, contract.resolve(($ref as string).replace(/^#/, ''))), ...own };
}

interface MemberSchema {
  rule: ReadRule | null;
  flag: boolean;
  /** "object", "array", or both for a part that may be PHP's `[]`. */
  types: string[];
  properties: Record<string, Node>;
  required: string[];
  items: Node | null;
  minLength: number;
}

function memberSchema(contract: PortalContract, node: unknown): MemberSchema {
  const s = resolved(contract, node);
  const conditional = [resolved(contract, s['then']), resolved(contract, s['else'])];
  const type = s['type'];
  return {
    rule: typeof s['x-read'] === 'string' ? (s['x-read'] as ReadRule) : null,
    flag: type === 'boolean',
    types: Array.isArray(type) ? (type as string[]) : typeof type === 'string' ? [type] : [],
    properties: isNode(s['properties']) ? (s['properties'] as Record<string, Node>) : {},
    // Conditionally required members (a reachable ping's summary) are never dropped either.
    required: [s, ...conditional].flatMap((n) => (n['required'] as string[] | undefined) ?? []),
    items: isNode(s['items']) ? s['items'] : null,
    minLength: typeof s['minLength'] === 'number' ? s['minLength'] : 0,
  };
}

// Rules under which 12 and 12.0 show the same.
const KIND_FORGIVEN: ReadonlySet<ReadRule> = new Set(['int', 'real', 'purchases-real']);

type Pick = <T>(options: readonly T[]) => T;
type Chance = (p: number) => boolean;

interface Choice {
  pick: Pick;
  chance: Chance;
}

/**
 * A forgiven rewriting of one JSON value: `base` is the value the reader
 * should see alike (optional members that were dropped, or written as null or
 * `[]`, are left out of it), `variant` the value as written.
 */
function lenient(
  contract: PortalContract,
  value: JsonValue,
  schemaNode: unknown,
  c: Choice,
): { base: JsonValue; variant: JsonValue } {
  const s = memberSchema(contract, schemaNode);
  if (typeof value === 'bigint' || typeof value === 'number') {
    if (s.rule === null || !c.chance(0.6)) return { base: value, variant: value };
    const forms: JsonValue[] = [textForm(value)];
    if (s.rule !== 'text' && KIND_FORGIVEN.has(s.rule)) {
      if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) forms.push(Number(value));
      if (typeof value === 'number' && Number.isSafeInteger(value)) forms.push(BigInt(value));
    }
    return { base: value, variant: c.pick(forms) };
  }
  if (Array.isArray(value)) {
    const pairs = value.map((item) => lenient(contract, item, s.items, c));
    return { base: pairs.map((p) => p.base), variant: pairs.map((p) => p.variant) };
  }
  if (!isJsonObject(value)) return { base: value, variant: value };
  const base: JsonObject = {};
  const variant: Array<[string, JsonValue]> = [];
  for (const [key, item] of Object.entries(value)) {
    const member = s.properties[key];
    const optional = member !== undefined && !s.required.includes(key);
    if (optional && c.chance(0.15)) {
      const m = memberSchema(contract, member);
      // Left out, or written as null, or as PHP's [] where the reader takes a non-object as absent.
      const forms: Array<JsonValue | undefined> = [
        undefined,
        null,
        ...(m.types.includes('array') && m.types.includes('object') ? [[]] : []),
      ];
      const written = c.pick(forms);
      if (written !== undefined) variant.push([key, written]);
      continue;
    }
    const pair = lenient(contract, item, member, c);
    base[key] = pair.base;
    variant.push([key, pair.variant]);
  }
  // Members in another order.
  if (c.chance(0.3)) variant.reverse();
  return { base, variant: Object.fromEntries(variant) };
}

const latin1Bytes = (text: string) => Uint8Array.from([...text].map((ch) => ch.charCodeAt(0)));

/** The body under a Content-Type the app reads as the same text. */
function writtenBody(text: string, c: Choice): { contentType: string; body: Uint8Array } {
  const ascii = [...text].every((ch) => ch.charCodeAt(0) < 0x80);
  const inLatin1 = [...text].every((ch) => ch.charCodeAt(0) < 0x100);
  const utf8 = [
    'application/json; charset=utf-8',
    'application/json',
    'application/json; charset=UTF8',
    'text/html; charset=UTF-8',
    'text/html; charset="utf-8"',
    'text/plain; charset=utf-8',
  ];
  const other = [
    ...(inLatin1 ? ['application/json; charset=ISO-8859-1', 'text/html; charset=iso-8859-1'] : []),
    ...(ascii ? ['text/html', 'text/plain; charset=us-ascii'] : []),
  ];
  const contentType = c.pick([...utf8, ...other]);
  return { contentType, body: other.includes(contentType) ? latin1Bytes(text) : new TextEncoder().encode(text) };
}

export interface Variant {
  label: string;
  req: HttpRequest;
  /** What the reader should show alike (JSON), or the answer itself. */
  base: HttpResponse;
  variant: HttpResponse;
}

const SUCCESS_STATUSES = [200, 200, 200, 201, 203];
const BYTE_TYPES = [
  'application/octet-stream',
  'application/pdf',
  'image/png',
  'image/gif',
  'text/plain',
  'text/html; charset=UTF-8',
  '',
];

/** A forgiven variant of one corpus answer. */
export function forgivenVariant(contract: PortalContract, answer: CorpusAnswer, c: Choice): Variant {
  const found = contract.expectation(answer.req);
  const status = c.pick(SUCCESS_STATUSES);
  if (typeof found === 'string' || found.schemaAt === null) {
    // Bytes, or an answer nobody reads: any media type the app does not look at.
    const headers = { ...answer.res.headers, 'content-type': c.pick(BYTE_TYPES) };
    return { label: answer.label, req: answer.req, base: answer.res, variant: { ...answer.res, status, headers } };
  }
  const parsed = parseJson(new TextDecoder().decode(answer.res.body));
  const { base, variant } = lenient(contract, parsed, { $ref: `#${found.schemaAt}` }, c);
  const written = writtenBody(stringifyJson(variant), c);
  return {
    label: answer.label,
    req: answer.req,
    base: { ...answer.res, body: new TextEncoder().encode(stringifyJson(base)) },
    variant: {
      ...answer.res,
      status,
      headers: { ...answer.res.headers, 'content-type': written.contentType },
      body: written.body,
    },
  };
}

interface Slot {
  /** Where the member stands: its parent object and name. */
  parent: JsonObject;
  key: string;
  schema: MemberSchema;
  required: boolean;
}

function slots(contract: PortalContract, value: JsonValue, schemaNode: unknown, out: Slot[] = []): Slot[] {
  const s = memberSchema(contract, schemaNode);
  if (Array.isArray(value)) for (const item of value) slots(contract, item, s.items, out);
  if (!isJsonObject(value)) return out;
  for (const [key, item] of Object.entries(value)) {
    const member = s.properties[key];
    if (member === undefined || item === null) continue;
    out.push({ parent: value, key, schema: memberSchema(contract, member), required: s.required.includes(key) });
    slots(contract, item, member, out);
  }
  return out;
}

const FAILURES: Array<[number, string]> = [
  [503, '{"success":false,"error":"Mantenimiento"}'],
  [500, '<html>Internal Server Error</html>'],
  [403, '{"success":false,"error":"Acceso denegado"}'],
  [404, ''],
  [428, '{"error":"Debes completar tu cédula"}'],
  [401, ''],
  [302, ''],
];

/** A break of one member no reader forgives; null when the member admits none. */
function memberBreak(slot: Slot, c: Choice): string | null {
  const { parent, key, schema } = slot;
  const value = parent[key]!;
  const options: Array<[string, () => void]> = [];
  if (slot.required) {
    options.push([
      `${key} renamed`,
      () => {
        delete parent[key];
        parent[`${key}_x`] = value;
      },
    ]);
  }
  if (schema.rule !== null) options.push([`${key} as true`, () => (parent[key] = true)]);
  if (schema.rule !== null && schema.rule !== 'text') options.push([`${key} as "n/d"`, () => (parent[key] = 'n/d')]);
  if (
    schema.rule !== null &&
    !KIND_FORGIVEN.has(schema.rule) &&
    schema.rule !== 'text' &&
    typeof value === 'bigint' &&
    value !== 0n
  ) {
    // 0.0 still reads 0: only another figure is a break.
    options.push([`${key} as a real`, () => (parent[key] = Number(value))]);
  }
  if (schema.minLength > 0 && typeof value === 'string') options.push([`${key} emptied`, () => (parent[key] = '')]);
  if (schema.flag) options.push([`${key} as "true"`, () => (parent[key] = 'true')]);
  if (schema.types.length === 1 && schema.types[0] === 'array')
    options.push([`${key} as an object`, () => (parent[key] = { a: 1n })]);
  if (schema.types.length >= 1 && !schema.types.includes('array') && schema.types.includes('object'))
    options.push([`${key} as a text`, () => (parent[key] = 'x')]);
  if (options.length === 0) return null;
  const [name, apply] = c.pick(options);
  apply();
  return name;
}

/** A variant of one corpus answer that the app does not read as the portal meant, or null when none fits. */
export function breakingVariant(contract: PortalContract, answer: CorpusAnswer, c: Choice): Variant | null {
  const found = contract.expectation(answer.req);
  if (typeof found === 'string') return null;
  if (c.chance(0.25)) {
    const [status, body] = c.pick(FAILURES);
    return {
      label: `${answer.label} answering ${status}`,
      req: answer.req,
      base: answer.res,
      variant: {
        status,
        headers: { 'content-type': body.startsWith('{') ? 'application/json' : 'text/html' },
        body: new TextEncoder().encode(body),
      },
    };
  }
  if (found.bytes !== null) {
    const text = c.pick(
      found.bytes === 'any'
        ? ['', '{"error":"No disponible"}']
        : ['', '{"error":"No disponible"}', '<html>Sesión expirada</html>', 'Error'],
    );
    return {
      label: `${answer.label} with ${JSON.stringify(text)} for its bytes`,
      req: answer.req,
      base: answer.res,
      variant: { ...answer.res, headers: { 'content-type': c.pick(BYTE_TYPES) }, body: new TextEncoder().encode(text) },
    };
  }
  if (found.schemaAt === null) return null;
  const parsed = parseJson(new TextDecoder().decode(answer.res.body));
  const candidates = slots(contract, parsed, { $ref: `#${found.schemaAt}` });
  for (let tries = 0; tries < 5 && candidates.length > 0; tries++) {
    const name = memberBreak(c.pick(candidates), c);
    if (name === null) continue;
    const written = writtenBody(stringifyJson(parsed), c);
    return {
      label: `${answer.label} with ${name}`,
      req: answer.req,
      base: answer.res,
      variant: {
        ...answer.res,
        headers: { ...answer.res.headers, 'content-type': written.contentType },
        body: written.body,
      },
    };
  }
  return null;
}

/** The pick and chance of a fast-check generator. */
export function choiceFrom(gen: fc.GeneratorValue): Choice {
  return {
    // Unbiased: fast-check leans towards the first option and 0 otherwise.
    pick: <T>(options: readonly T[]): T => options[gen(fc.noBias, fc.integer({ min: 0, max: options.length - 1 }))]!,
    chance: (p: number) => gen(fc.noBias, fc.integer({ min: 0, max: 9999 })) < p * 10_000,
  };
}

export interface Disagreement {
  label: string;
  what: string;
}

/** Where the document and the app disagree on one variant: a forgiven one that differs or shows otherwise, a break that holds. */
export async function disagreement(
  contract: PortalContract,
  views: ScreenViews,
  v: Variant,
  breaks: boolean,
): Promise<Disagreement | null> {
  const verdict = contract.checkAnswer(v.req, v.variant);
  if (breaks) return holds(verdict) ? { label: v.label, what: 'a break holds' } : null;
  if (!holds(verdict))
    return { label: v.label, what: `forgiven, yet ${verdict.notChecked ?? verdict.differences.join('; ')}` };
  const [seen, meant] = [await views.of(v.req, v.variant), await views.of(v.req, v.base)];
  return seen === meant ? null : { label: v.label, what: `holds, yet the screens show\n${seen}\ninstead of\n${meant}` };
}

/** The property over a corpus: forgiven variants and breaks, as fast-check runs them. */
export function agreementProperty(
  contract: PortalContract,
  corpus: readonly CorpusAnswer[],
  onCase?: (breaks: boolean, found: Disagreement | null) => void,
) {
  const views = new ScreenViews();
  return fc.asyncProperty(
    fc.noBias(fc.nat({ max: corpus.length - 1 })),
    fc.boolean(),
    fc.gen(),
    async (index, breaks, gen) => {
      const c = choiceFrom(gen);
      const answer = corpus[index]!;
      const v = breaks ? breakingVariant(contract, answer, c) : forgivenVariant(contract, answer, c);
      if (v === null) return true;
      const found = await disagreement(contract, views, v, breaks);
      onCase?.(breaks, found);
      if (found) throw new Error(`${found.label}: ${found.what}`);
      return true;
    },
  );
}
