// "x-known-values": the values a reader tells apart (estado_color's
// "success", "warning", "danger"). Another value is no difference, since the
// screen still shows something sensible, so it is kept as a warning beside
// the validation, by the validated root.
import type Ajv2020 from 'ajv/dist/2020';
import type { AnySchemaObject, DataValidationCxt, SchemaValidateFunction } from 'ajv/dist/types';

const warningsOfRoot = new WeakMap<object, string[]>();

const noteUnknown: SchemaValidateFunction = function (
  known: string[],
  data: unknown,
  _parent?: AnySchemaObject,
  cxt?: DataValidationCxt,
): boolean {
  const root = cxt?.rootData;
  if (typeof data === 'string' && !known.includes(data) && typeof root === 'object' && root !== null) {
    const list = warningsOfRoot.get(root) ?? [];
    list.push(`${cxt?.instancePath ?? ''}: "${data}" is none of ${known.join(', ')}`);
    warningsOfRoot.set(root, list);
  }
  return true;
};

/** Adds the document's "x-known-values" keyword to a validator. */
export function addKnownValuesKeyword(ajv: Ajv2020): void {
  ajv.addKeyword({
    keyword: 'x-known-values',
    schemaType: 'array',
    validate: noteUnknown,
    metaSchema: { type: 'array', items: { type: 'string' } },
  });
}

/** The warnings noted while validating `root`. */
export function warningsOf(root: unknown): string[] {
  return typeof root === 'object' && root !== null ? (warningsOfRoot.get(root) ?? []) : [];
}
