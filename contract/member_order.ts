// Body members go out in a fixed order. An object schema with "x-ordered":
// true wants the members it lists in "properties" written in that order
// (members it does not list may stand anywhere).
import type Ajv2020 from 'ajv/dist/2020';
import type { AnySchemaObject, SchemaValidateFunction } from 'ajv/dist/types';

const checkOrder: SchemaValidateFunction = function (
  ordered: boolean,
  data: unknown,
  parent?: AnySchemaObject,
): boolean {
  if (!ordered || data === null || typeof data !== 'object' || Array.isArray(data)) return true;
  const listed = Object.keys((parent?.['properties'] as object | undefined) ?? {});
  const written = Object.keys(data).filter((k) => listed.includes(k));
  const expected = listed.filter((k) => written.includes(k));
  if (written.every((k, i) => k === expected[i])) return true;
  checkOrder.errors = [
    {
      keyword: 'x-ordered',
      message: `members must be written in the order ${expected.join(', ')}, are ${written.join(', ')}`,
      params: {},
    },
  ];
  return false;
};

/** Adds the document's "x-ordered" keyword to a validator. */
export function addMemberOrderKeyword(ajv: Ajv2020): void {
  ajv.addKeyword({ keyword: 'x-ordered', type: 'object', schemaType: 'boolean', errors: true, validate: checkOrder });
}
