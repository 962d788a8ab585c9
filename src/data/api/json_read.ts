// Strict readers for JSON that arrives from outside. A value of the wrong type is a `JsonTypeError` that
// names the key, so a node or indexer that changes its answer shape fails loudly instead of being misread.

export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value as a type error names it. */
export function jsonKindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Raises the type error that names `key`, what was expected there and what came instead. */
export function failJsonType(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`Expected ${expected} for "${key}", got ${jsonKindOf(value)}`);
}

/** The object under `key`; absent or null is `undefined`; any other type fails. */
export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? value : failJsonType(key, 'an object', value);
}

/** The object under `key`; absent, null or any other type fails. */
export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : failJsonType(key, 'an object', value);
}

/** The list under `key`; absent or null is `undefined`; any other type fails. */
export function optList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value : failJsonType(key, 'a list', value);
}

/** Every element of the list under `key` as an object (absent list: none); a non-object element fails. */
export function objectList(json: JsonObject, key: string): JsonObject[] {
  const list = optList(json, key) ?? [];
  return list.map((element) =>
    isJsonObject(element) ? element : failJsonType(`${key}[]`, 'an object', element),
  );
}

/** An integer under `key`; absent or null is `undefined`; a non-integer fails. */
export function optInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : failJsonType(key, 'an integer', value);
}

/** A boolean under `key`; absent or null is `undefined`; any other type fails. */
export function optBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : failJsonType(key, 'a boolean', value);
}

/** Any present value taken as text; absent or null is `undefined`. */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return textOf(value);
}

/** A value for an error text: a text as it is, anything else as its JSON or, failing that, its plain form. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A JSON value written as text: texts as they are, numbers and booleans in their usual form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** A decimal integer of digits only; anything else (blank, sign, "0x", fraction) is `undefined`. */
export function parseUnsignedBigInt(text: string): bigint | undefined {
  return /^[0-9]+$/.test(text) ? BigInt(text) : undefined;
}

/** A signed decimal integer text or a JSON integer; anything else is `undefined`. */
export function parseInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^[+-]?[0-9]+$/.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}
