// The portal's published document (docs/portal-api.yaml) as a checker of
// single exchanges: a request the app builds, and the answer a portal gives.
// Ajv validates every JSON member; this module only finds, for an exchange,
// the schemas the document names for it, and reads bodies the way the app
// reads them (with their number kinds, the empty body as {}).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse as parseYaml } from 'yaml';
import { ApiClient, ApiException, checkContent, decodeBody, type ExpectedContent } from '../src/core/api_client';
import { isJsonObject, parseJson, type JsonValue } from '../src/core/json';
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { FakeFileStore } from '../src/testing/fake_file_store';
import { FakeSecureStore } from '../src/testing/fake_secure_store';
import { PDF_DOCUMENT } from '../src/services/document_files';
import { addKnownValuesKeyword, warningsOf } from './known_values';
import { addMemberOrderKeyword } from './member_order';
import { addNumberKindKeyword, readWithKinds, withKinds, type PlainJson } from './number_kinds';
import { addReadRuleKeyword } from './reader_rules';

export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/portal-api.yaml', import.meta.url));

const DOC_ID = 'portal-api.yaml';
const BASE_PATH = '/portal/api/';
const JSON_TYPE = 'application/json';

// The members of an OpenAPI document outside its schemas; ajv may pass over them.
const OPENAPI_MEMBERS = [
  'openapi',
  'info',
  'servers',
  'paths',
  'components',
  'security',
  'tags',
  'externalDocs',
  'webhooks',
  'jsonSchemaDialect',
  // The media types' own members of this document: which schema answers which action, and how bytes begin.
  'x-schema-by-action',
  'x-actions',
  'x-signature',
  'x-failure-text',
];

type Node = { [key: string]: unknown };

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  /** Where its schema stands in the document, as a JSON Pointer. */
  schemaAt: string;
}

const escapePointer = (key: string): string => key.replace(/~/g, '~0').replace(/\//g, '~1');
const mediaType = (contentType: string | undefined): string => (contentType ?? '').split(';')[0]!.trim().toLowerCase();

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One difference per validation error, as "where: what". */
function differencesFrom(errors: ErrorObject[] | null | undefined, what: string): string[] {
  // An if/then's own "must match then" repeats the error beneath it.
  return (errors ?? [])
    .filter((e) => e.keyword !== 'if')
    .map((e) => {
      const where = `${what}${e.instancePath}`;
      const p = e.params as Record<string, unknown>;
      let detail = e.message ?? 'does not match';
      if (typeof p['additionalProperty'] === 'string') detail += ` ("${p['additionalProperty']}")`;
      if (Array.isArray(p['allowedValues']))
        detail += `: ${p['allowedValues'].map((v) => JSON.stringify(v)).join(', ')}`;
      if ('allowedValue' in p) detail += `: ${JSON.stringify(p['allowedValue'])}`;
      return `${where}: ${detail}`;
    });
}

/** What an answer is to the document. */
export interface AnswerVerdict {
  differences: string[];
  /** Set when the answer is a failure the app shows instead of reading it: what the customer sees ("503: Mantenimiento"). */
  notChecked?: string;
  /** Values the screens do not tell apart (an unknown estado_color); no difference. */
  warnings: string[];
}

const verdict = (differences: string[]): AnswerVerdict => ({ differences, warnings: [] });
const notChecked = (shown: string, status: number): AnswerVerdict => ({
  differences: [],
  notChecked: `${status}: ${shown}`,
  warnings: [],
});

/** True when the answer was checked and nothing differs. */
export const holds = (v: AnswerVerdict): boolean => v.notChecked === undefined && v.differences.length === 0;

export type Signature = 'pdf' | 'image' | 'any';

const IMAGE_STARTS = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x47, 0x49, 0x46, 0x38],
  [0xff, 0xd8, 0xff],
];

/** Whether the app's own check of a downloaded document takes `body`. */
const appTakes =
  (expected: ExpectedContent) =>
  (body: Uint8Array): boolean => {
    try {
      checkContent(body, expected);
      return true;
    } catch {
      return false;
    }
  };

const SIGNATURES: Record<Signature, { name: string; begins: (body: Uint8Array) => boolean }> = {
  // The invoice is checked as the app checks it; the graph by what the browser's image decoder draws.
  pdf: { name: 'a PDF (%PDF- within the first 1,024 bytes)', begins: appTakes(PDF_DOCUMENT) },
  image: {
    name: 'a PNG, GIF or JPEG image',
    begins: (body) => IMAGE_STARTS.some((start) => start.length <= body.length && start.every((b, i) => body[i] === b)),
  },
  any: { name: 'bytes', begins: () => true },
};

/** The byte content a 2xx answer of this action must be, or null when it is JSON. */
function byteMedia(content: Node, action: string | null): Node | null {
  for (const media of Object.values(content)) {
    if (!isNode(media) || typeof media['x-signature'] !== 'string') continue;
    const actions = media['x-actions'];
    if (Array.isArray(actions) && !actions.includes(action)) continue;
    return media;
  }
  return null;
}

function signatureDifferences(signature: Signature, body: Uint8Array, status: number): string[] {
  const { name, begins } = SIGNATURES[signature];
  if (body.length === 0) return [`answer ${status}: no bytes, where ${name} is due`];
  if (signature === 'any' && isErrorJson(body)) return [`answer ${status}: a JSON error where ${name} are due`];
  if (begins(body)) return [];
  const head = [...body.subarray(0, 24)].map((b) => (b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : '.')).join('');
  return [`answer ${status}: begins "${head}", not as ${name}`];
}

/** A short body that is a JSON object with an "error": a failure the byte reader would take as data. */
function isErrorJson(body: Uint8Array): boolean {
  if (body.length > 64 * 1024 || body[0] !== 0x7b) return false;
  try {
    const parsed = parseJson(new TextDecoder().decode(body));
    return isJsonObject(parsed) && parsed['error'] !== undefined && parsed['error'] !== null;
  } catch {
    return false;
  }
}

/**
 * Where the app reads other text than the bytes hold: UTF-8 bytes (with
 * accents) under a Content-Type that makes the app read Latin-1.
 */
function charsetDifferences(body: Uint8Array, read: string, contentType: string | undefined, status: number): string[] {
  let utf8: string;
  try {
    utf8 = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    // Not UTF-8 at all: the declared charset is the only reading there is.
    return [];
  }
  if (utf8 === read) return [];
  const word = /[\p{L}\p{N}-]*[^\p{ASCII}][\p{L}\p{N}-]*/u.exec(utf8)?.[0] ?? '';
  const shown = new TextDecoder('latin1').decode(new TextEncoder().encode(word));
  return [
    `answer ${status}: Content-Type "${contentType ?? ''}" has the app read UTF-8 text as Latin-1 ("${word}" shows as "${shown}"); name charset=utf-8`,
  ];
}

/** The schema an action's answer is held to, where the media type (at `mediaAt`) names one per action. */
function schemaPointerOf(media: Node, mediaAt: string, action: string | null): string {
  const byAction = media['x-schema-by-action'];
  if (isNode(byAction) && action !== null && isNode(byAction[action]))
    return `${mediaAt}/x-schema-by-action/${escapePointer(action)}`;
  return `${mediaAt}/schema`;
}

/** The script an address names ("dashboard.php"), or null when it is no portal script. */
export function scriptOf(url: string): string | null {
  const path = new URL(url).pathname;
  const at = path.lastIndexOf(BASE_PATH);
  if (at < 0) return null;
  const script = path.slice(at + BASE_PATH.length);
  return /^[a-z0-9_]+\.php$/.test(script) ? script : null;
}

export class PortalContract {
  readonly document: Node;
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();
  // The app's own client decides which answers are failures and what they show.
  private readonly decoder = new ApiClient({
    baseUrl: 'https://portal.invalid/portal/api',
    transport: { send: () => Promise.reject(new Error('the contract sends nothing')) },
    secureStore: new FakeSecureStore(),
    files: new FakeFileStore(),
  });

  constructor(document: Node) {
    this.document = document;
    this.ajv = new Ajv2020({
      allErrors: true,
      strictSchema: true,
      strictNumbers: true,
      strictTuples: true,
      // A "properties" beside "type": [object, null] is meant; no warnings for it.
      strictTypes: false,
      strictRequired: false,
    });
    addFormats(this.ajv);
    addNumberKindKeyword(this.ajv);
    addMemberOrderKeyword(this.ajv);
    addReadRuleKeyword(this.ajv);
    addKnownValuesKeyword(this.ajv);
    this.ajv.addVocabulary(OPENAPI_MEMBERS);
    this.ajv.addSchema(document, DOC_ID);
  }

  static load(path: string = DOCUMENT_PATH): PortalContract {
    return new PortalContract(parseYaml(readFileSync(path, 'utf8')) as Node);
  }

  /** The names of the scripts the document covers ("dashboard.php"). */
  get scripts(): string[] {
    return Object.keys(this.node('/paths')).map((p) => p.replace(/^\//, ''));
  }

  /** The validator of the schema at a JSON Pointer into the document. */
  validator(pointer: string): ValidateFunction {
    let v = this.compiled.get(pointer);
    if (!v) {
      v = this.ajv.compile({ $ref: `${DOC_ID}#${pointer}` });
      this.compiled.set(pointer, v);
    }
    return v;
  }

  /** The differences of a value read by the app (a member's `default`) against the schema at a JSON Pointer. */
  checkMember(pointer: string, value: JsonValue): string[] {
    const key = `member|${pointer}`;
    let validate = this.compiled.get(key);
    if (!validate) {
      // Held as a member of an object, so that its number kinds are known to the keywords.
      validate = this.ajv.compile({ type: 'object', properties: { value: { $ref: `${DOC_ID}#${pointer}` } } });
      this.compiled.set(key, validate);
    }
    return validate(withKinds({ value }).data) ? [] : differencesFrom(validate.errors, 'default');
  }

  /** The differences between a request and the document; empty when it holds. */
  checkRequest(req: HttpRequest): string[] {
    const found = this.operation(req);
    if (typeof found === 'string') return [found];
    const { at, op } = found;
    const out: string[] = [];
    const params = this.parameters(at, op);

    const query: Record<string, string> = {};
    for (const [name, value] of new URL(req.url).searchParams) {
      if (name in query) out.push(`query: "${name}" is given twice`);
      query[name] = value;
    }
    out.push(
      ...this.checkParameters(
        `${at}|query`,
        params.filter((p) => p.in === 'query'),
        query,
        false,
      ),
    );
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]));
    out.push(
      ...this.checkParameters(
        `${at}|header`,
        params.filter((p) => p.in === 'header'),
        headers,
        true,
      ),
    );
    // The session is whatever cookies the portal set, so only their presence is the document's to say.
    const security = (op['security'] ?? this.document['security'] ?? []) as unknown[];
    const sessionOnly = security.length > 0 && security.every((alt) => isNode(alt) && Object.keys(alt).length > 0);
    if (sessionOnly && !headers['cookie']) out.push('header: no Cookie, where the script needs the session');

    const body = op['requestBody'];
    const bytes = req.body ?? new Uint8Array();
    if (!isNode(body)) {
      if (bytes.length > 0) out.push('body: the document has no body for this request');
      return out;
    }
    const content = isNode(body['content']) ? body['content'] : {};
    const type = mediaType(headers['content-type']);
    if (!(type in content))
      return [
        ...out,
        `Content-Type "${headers['content-type'] ?? ''}" is not one of ${Object.keys(content).join(', ')}`,
      ];
    if (type !== JSON_TYPE) return out;
    return [
      ...out,
      ...this.checkJson(
        `${at}/requestBody/content/${escapePointer(JSON_TYPE)}/schema`,
        new TextDecoder().decode(bytes),
        'body',
      ),
    ];
  }

  /**
   * A portal's answer to `req`, read the way the app reads it: a failure
   * answer is not checked (the app shows its text), bytes are judged by how
   * they begin, and JSON is validated whatever its media type.
   */
  checkAnswer(req: HttpRequest, res: HttpResponse): AnswerVerdict {
    const found = this.expectation(req, res.status);
    if (typeof found === 'string') return verdict([found]);
    const { response, bytes, json, schemaAt } = found;
    const { status } = res;
    const success = status >= 200 && status < 300;

    if (status === 401) return notChecked('Sesión expirada', status);
    if (bytes || (!json && !success)) {
      // Byte answers and answers nobody reads: a failure is only its status to the app.
      if (!success) return notChecked(this.failureText(found.failure, status), status);
      const out = this.missingHeaders(response, res);
      if (bytes) out.push(...signatureDifferences(bytes, res.body, status));
      return verdict(out);
    }
    if (!json) return verdict(this.missingHeaders(response, res));
    if (status === 428) return notChecked('Debes completar tu cédula', status);

    const contentType = res.headers['content-type'];
    let text: string;
    try {
      text = decodeBody(res.body, contentType);
    } catch {
      return verdict([
        `answer ${status}: Content-Type "${contentType ?? ''}" names a charset the bytes are not in: the app shows a connection failure`,
      ]);
    }
    const out = charsetDifferences(res.body, text, contentType, status);
    let parsed: JsonValue;
    try {
      parsed = text.trim() === '' ? {} : parseJson(text);
    } catch {
      if (success) return verdict([...out, `answer ${status}: not JSON`]);
      return notChecked(`El servidor no devolvió un JSON válido (${status})`, status);
    }
    if (!isJsonObject(parsed)) {
      if (success) return verdict([...out, `answer ${status}: JSON but not an object`]);
      return notChecked('Respuesta inesperada del servidor', status);
    }
    try {
      this.decoder._decodeResponse(res, { takeToken: false });
    } catch (e) {
      if (e instanceof ApiException) return notChecked(e.message, status);
      throw e;
    }
    out.push(...this.missingHeaders(response, res));
    const checked = this.checkValue(schemaAt!, withKinds(parsed, { nullIsAbsent: true }).data, `answer ${status}`);
    return { differences: [...out, ...checked.differences], warnings: checked.warnings };
  }

  /**
   * What a success of `req` is to the app: bytes that begin with a signature,
   * or JSON held to the schema at `schemaAt`; neither when it is not read.
   */
  expectation(
    req: HttpRequest,
    status = 200,
  ):
    | {
        response: Node | null;
        failure: Node | null;
        bytes: Signature | null;
        json: Node | null;
        schemaAt: string | null;
      }
    | string {
    const found = this.operation(req);
    if (typeof found === 'string') return found;
    const { at, op } = found;
    const responses = this.deref(op['responses']);
    // Any 2xx is the script's success to the app; the document describes it as 200.
    const key = status >= 200 && status < 300 && String(status) in responses ? String(status) : '200';
    // The success answer's content says what the app reads, failures included (bytes or JSON).
    const response = key in responses ? this.deref(responses[key]) : null;
    const action = new URL(req.url).searchParams.get('action');
    const content = response && isNode(response['content']) ? response['content'] : null;
    const media = content ? byteMedia(content, action) : null;
    const bytes = media ? (media['x-signature'] as Signature) : null;
    const json = content && isNode(content[JSON_TYPE]) && !bytes ? (content[JSON_TYPE] as Node) : null;
    const mediaAt = `${this.pointerOf(responses[key], `${at}/responses/${key}`)}/content/${escapePointer(JSON_TYPE)}`;
    // Bytes of an action (the speed test's download) carry their own failure text; else the operation's failure answer does.
    const failure =
      media && typeof media['x-failure-text'] === 'string'
        ? media
        : 'default' in responses
          ? this.deref(responses['default'])
          : null;
    return { response, failure, bytes, json, schemaAt: json ? schemaPointerOf(json, mediaAt, action) : null };
  }

  /** What the app shows for a failure whose body it does not read: the failure answer's "x-failure-text". */
  private failureText(failure: Node | null, status: number): string {
    const text =
      failure && typeof failure['x-failure-text'] === 'string'
        ? failure['x-failure-text']
        : 'Error del servidor ({status})';
    return text.replace('{status}', String(status));
  }

  /** The document's node at a JSON Pointer, its $ref followed. */
  resolve(pointer: string): Node {
    return this.deref(this.node(pointer));
  }

  private missingHeaders(response: Node | null, res: HttpResponse): string[] {
    const headers = response && isNode(response['headers']) ? response['headers'] : {};
    return Object.entries(headers)
      .filter(([name, h]) => isNode(h) && h['required'] === true && !(name.toLowerCase() in res.headers))
      .map(([name]) => `answer ${res.status}: header ${name} is missing`);
  }

  private pointerOf(value: unknown, at: string): string {
    return isNode(value) && typeof value['$ref'] === 'string' ? value['$ref'].replace(/^#/, '') : at;
  }

  /**
   * A JSON text against the schema at `pointer`, read as the app reads it
   * (with the number kinds, the empty body as {}).
   */
  private checkJson(pointer: string, text: string, what: string): string[] {
    let data: PlainJson;
    try {
      data = text.trim() === '' ? readWithKinds('{}').data : readWithKinds(text).data;
    } catch {
      return [`${what}: not JSON`];
    }
    if (!isNode(data)) return [`${what}: JSON but not an object`];
    return this.checkValue(pointer, data, what).differences;
  }

  private checkValue(pointer: string, data: PlainJson, what: string): { differences: string[]; warnings: string[] } {
    const validate = this.validator(pointer);
    const differences = validate(data) ? [] : differencesFrom(validate.errors, what);
    return { differences, warnings: warningsOf(data).map((w) => `${what}${w}`) };
  }

  /** Query members (only those listed) or headers (others allowed, names in lower case) against their parameters. */
  private checkParameters(
    cacheKey: string,
    params: Parameter[],
    values: Record<string, string>,
    othersAllowed: boolean,
  ): string[] {
    const key = (p: Parameter) => (p.in === 'header' ? p.name.toLowerCase() : p.name);
    let validate = this.compiled.get(cacheKey);
    if (!validate) {
      validate = this.ajv.compile({
        type: 'object',
        properties: Object.fromEntries(params.map((p) => [key(p), { $ref: `${DOC_ID}#${p.schemaAt}` }])),
        required: params.filter((p) => p.required).map(key),
        additionalProperties: othersAllowed,
      });
      this.compiled.set(cacheKey, validate);
    }
    return validate(values) ? [] : differencesFrom(validate.errors, othersAllowed ? 'header' : 'query');
  }

  private operation(req: HttpRequest): { at: string; op: Node } | string {
    const script = scriptOf(req.url);
    if (!script) return `${req.url} is no script under ${BASE_PATH}`;
    const pathAt = `/paths/${escapePointer(`/${script}`)}`;
    const item = this.tryNode(pathAt);
    if (!item) return `${script}: not in the document`;
    const method = req.method.toLowerCase();
    const op = item[method];
    if (!isNode(op)) return `${script}: the document has no ${req.method}`;
    return { at: `${pathAt}/${method}`, op };
  }

  private parameters(at: string, op: Node): Parameter[] {
    const list = Array.isArray(op['parameters']) ? (op['parameters'] as unknown[]) : [];
    return list.map((p, i) => {
      let paramAt = `${at}/parameters/${i}`;
      if (isNode(p) && typeof p['$ref'] === 'string') paramAt = p['$ref'].replace(/^#/, '');
      const param = this.node(paramAt);
      return {
        name: String(param['name']),
        in: String(param['in']),
        required: param['required'] === true,
        schemaAt: `${paramAt}/schema`,
      };
    });
  }

  private deref(value: unknown): Node {
    if (isNode(value) && typeof value['$ref'] === 'string') return this.node(value['$ref'].replace(/^#/, ''));
    return isNode(value) ? value : {};
  }

  private tryNode(pointer: string): Node | null {
    let at: unknown = this.document;
    for (const part of pointer.split('/').slice(1)) {
      const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
      at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
    }
    return isNode(at) ? at : null;
  }

  private node(pointer: string): Node {
    const found = this.tryNode(pointer);
    if (!found) throw new Error(`${DOC_ID}#${pointer} is not in the document`);
    return found;
  }
}
