// Strict readers of the packaged chain files: a wrong type fails at once with a type error naming the key,
// so a broken build stops at start-up instead of running on a misread configuration.
import {
  type JsonObject,
  JsonTypeError,
  failJsonType as fail,
  isJsonObject,
  jsonKindOf,
} from '@/data/api/json_read';

export { optBoolean as optBool, optInteger as optInt } from '@/data/api/json_read';

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a string', value);
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  return typeof value === 'string' ? value : fail(key, 'a string', value);
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer', value);
}

export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'a number', value);
}

/** A list of strings copied into a new list; a non-string element fails. */
export function optStringList(json: JsonObject, key: string): readonly string[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element: unknown) =>
    typeof element === 'string' ? element : fail(`${key}[]`, 'a string', element),
  );
}

/** A list of objects; a non-object element fails. */
export function optObjectList(json: JsonObject, key: string): readonly JsonObject[] | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element: unknown) =>
    isJsonObject(element) ? element : fail(`${key}[]`, 'an object', element),
  );
}

/** The decoded text as a JSON object; other JSON fails. */
export function decodeObject(text: string, source: string): JsonObject {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded))
    throw new JsonTypeError(`Expected a JSON object in ${source}, got ${jsonKindOf(decoded)}`);
  return decoded;
}
