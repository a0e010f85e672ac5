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
import type { HttpRequest, HttpResponse } from '../src/platform/http';
import { addMemberOrderKeyword } from './member_order';
import { addNumberKindKeyword, readWithKinds, type PlainJson } from './number_kinds';

export const DOCUMENT_PATH = fileURLToPath(new URL('../docs/portal-api.yaml', import.meta.url));

const DOC_ID = 'portal-api.yaml';
const BASE_PATH = '/portal/api/';
const JSON_TYPE = 'application/json';

// The members of an OpenAPI document outside its schemas; ajv may pass over them.
const OPENAPI_MEMBERS = ['openapi', 'info', 'servers', 'paths', 'components', 'security', 'tags', 'externalDocs', 'webhooks', 'jsonSchemaDialect'];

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
  return (errors ?? []).map((e) => {
    const where = `${what}${e.instancePath}`;
    const p = e.params as Record<string, unknown>;
    let detail = e.message ?? 'does not match';
    if (typeof p['additionalProperty'] === 'string') detail += ` ("${p['additionalProperty']}")`;
    if (Array.isArray(p['allowedValues'])) detail += `: ${p['allowedValues'].map((v) => JSON.stringify(v)).join(', ')}`;
    if ('allowedValue' in p) detail += `: ${JSON.stringify(p['allowedValue'])}`;
    return `${where}: ${detail}`;
  });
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
    out.push(...this.checkParameters(`${at}|query`, params.filter((p) => p.in === 'query'), query, false));
    const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), v]));
    out.push(...this.checkParameters(`${at}|header`, params.filter((p) => p.in === 'header'), headers, true));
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
    if (!(type in content)) return [...out, `Content-Type "${headers['content-type'] ?? ''}" is not one of ${Object.keys(content).join(', ')}`];
    if (type !== JSON_TYPE) return out;
    return [...out, ...this.checkJson(`${at}/requestBody/content/${escapePointer(JSON_TYPE)}/schema`, new TextDecoder().decode(bytes), 'body')];
  }

  /** The differences between a portal's answer to `req` and the document; empty when it holds. */
  checkAnswer(req: HttpRequest, res: HttpResponse): string[] {
    const found = this.operation(req);
    if (typeof found === 'string') return [found];
    const { at, op } = found;
    const responses = this.deref(op['responses']);
    const status = String(res.status);
    const key = [status, `${status[0]}XX`, ...(res.status >= 400 ? ['default'] : [])].find((k) => k in responses);
    if (key === undefined) return [`status ${status} is not one this script answers`];
    let responseAt = `${at}/responses/${key}`;
    let response = responses[key];
    if (isNode(response) && typeof response['$ref'] === 'string') {
      responseAt = response['$ref'].replace(/^#/, '');
      response = this.node(responseAt);
    }
    if (!isNode(response)) return [`status ${status}: the document's answer is not an object`];

    const out: string[] = [];
    const headers = isNode(response['headers']) ? response['headers'] : {};
    for (const [name, h] of Object.entries(headers)) {
      if (isNode(h) && h['required'] === true && !(name.toLowerCase() in res.headers)) out.push(`answer ${status}: header ${name} is missing`);
    }
    const content = response['content'];
    // No content described: the app does not read the body.
    if (!isNode(content)) return out;
    const type = mediaType(res.headers['content-type']);
    const blank = new TextDecoder().decode(res.body).trim() === '';
    if (JSON_TYPE in content && (type === JSON_TYPE || blank)) {
      if (!blank && res.body.some((b) => b >= 0x80) && !/charset\s*=\s*"?utf-8/i.test(res.headers['content-type'] ?? '')) {
        out.push(`answer ${status}: Content-Type names no charset=utf-8, so the app reads the text as Latin-1`);
      }
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(res.body);
      } catch {
        return [...out, `answer ${status}: the body is not UTF-8`];
      }
      return [...out, ...this.checkJson(`${responseAt}/content/${escapePointer(JSON_TYPE)}/schema`, text, `answer ${status}`, res.status < 400)];
    }
    if (!(type in content)) out.push(`answer ${status}: Content-Type "${res.headers['content-type'] ?? ''}" where the document has ${Object.keys(content).join(', ')}`);
    return out;
  }

  /**
   * A JSON text against the schema at `pointer`, read as the app reads it.
   * Below 400 an answer that fails by the "error"/"success" rule is held to
   * the error answer instead.
   */
  private checkJson(pointer: string, text: string, what: string, failureRule = false): string[] {
    let data: PlainJson;
    try {
      data = text.trim() === '' ? readWithKinds('{}').data : readWithKinds(text).data;
    } catch {
      return [`${what}: not JSON`];
    }
    if (!isNode(data)) return [`${what}: JSON but not an object`];
    const isFailure = failureRule && this.validator('/components/schemas/Failure')(data);
    const validate = this.validator(isFailure ? '/components/schemas/ErrorAnswer' : pointer);
    return validate(data) ? [] : differencesFrom(validate.errors, what);
  }

  /** Query members (only those listed) or headers (others allowed, names in lower case) against their parameters. */
  private checkParameters(cacheKey: string, params: Parameter[], values: Record<string, string>, othersAllowed: boolean): string[] {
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
      return { name: String(param['name']), in: String(param['in']), required: param['required'] === true, schemaAt: `${paramAt}/schema` };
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
