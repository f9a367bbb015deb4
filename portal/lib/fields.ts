// What a request's parameters may hold: kinds of values, and the check of a route's declared fields.

/** A kind of parameter value; the empty value fits every kind (it counts as missing). */
interface FieldKind {
  pattern?: RegExp;
  max: number;
  reason: string;
}

const FIELD_KINDS = {
  integer: { pattern: /^\d*$/, max: 12, reason: 'must be a whole number' },
  integers: { pattern: /^[\d,]*$/, max: 2000, reason: 'must be whole numbers separated by commas' },
  number: { pattern: /^-?(\d+(\.\d*)?|\.\d+)?$/, max: 24, reason: 'must be a decimal number' },
  name: { pattern: /^[\w:.\-[\]]*$/, max: 64, reason: 'must be a name of letters, digits and _:.-[]' },
  text: { max: 2000, reason: 'is longer than 2000 characters' },
  long: { max: 20000, reason: 'is longer than 20000 characters' },
} satisfies Record<string, FieldKind>;

export type FieldKindName = keyof typeof FIELD_KINDS;

/** The parameters a route reads, by name, with the kind of each. */
export type Fields = Readonly<Record<string, FieldKindName>>;

/** The fields of a paged list. */
export const LIST_FIELDS: Fields = { pageIndex: 'integer' };

/** Parameters no route declares may still come; they are held to this kind. */
const UNDECLARED: FieldKind = { max: 10000, reason: 'is longer than 10000 characters' };

const fits = (kind: FieldKind, value: string): boolean => value.length <= kind.max && (!kind.pattern || kind.pattern.test(value));

/** Why the parameters do not fit the fields, or null when they do. */
export function fieldFault(pairs: ReadonlyArray<readonly [string, string]>, fields: Fields): string | null {
  for (const [name, value] of pairs) {
    const declared = Object.prototype.hasOwnProperty.call(fields, name) ? FIELD_KINDS[fields[name]!] : undefined;
    const kind = declared ?? UNDECLARED;
    if (!fits(kind, value)) return `Parameter "${name.slice(0, 64)}" ${kind.reason}`;
  }
  return null;
}

const stringSchema = (kind: FieldKind) => ({ type: 'string', maxLength: kind.max, ...(kind.pattern ? { pattern: kind.pattern.source } : {}) });
/** A value or, when the name repeats, the list of its values. */
const valueSchema = (kind: FieldKind) => ({ anyOf: [stringSchema(kind), { type: 'array', items: stringSchema(kind) }] });

/** The JSON schema of a query or form body holding these fields (values as the portal's reader gives them). */
export function fieldsSchema(fields: Fields): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, valueSchema(FIELD_KINDS[kind])])),
    additionalProperties: valueSchema(UNDECLARED),
  };
}

/** Parameters as a record: one value per name, or the list of values when a name repeats. */
export type ParamRecord = Record<string, string | string[]>;

/** Reads a query string or form body; badly encoded sequences are kept as written. */
export function readParams(text: string): ParamRecord {
  const record: ParamRecord = Object.create(null) as ParamRecord;
  for (const [name, value] of new URLSearchParams(text)) {
    const held = record[name];
    if (held === undefined) record[name] = value;
    else if (Array.isArray(held)) held.push(value);
    else record[name] = [held, value];
  }
  return record;
}

/** The name-value pairs of a record, repeats kept in order. */
export const paramPairs = (record: ParamRecord | undefined): Array<[string, string]> =>
  Object.entries(record ?? {}).flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v): [string, string] => [name, v]));
