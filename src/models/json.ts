/**
 * Reading records from decoded JSON: a missing member or null leaves a field unset,
 * a member of another JSON type fails the whole conversion.
 */
export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what} must be a JSON object`);
  return value;
}

export function asJsonArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`${what} must be a JSON array`);
  return value;
}

function member<T>(
  json: JsonObject,
  key: string,
  typeName: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new JsonTypeError(`"${key}" must be ${typeName}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);

export const readText = (json: JsonObject, key: string) => member(json, key, 'text', isText);
export const readBool = (json: JsonObject, key: string) => member(json, key, 'a bool', isBool);
export const readNumber = (json: JsonObject, key: string) =>
  member(json, key, 'a number', isNumber);
/** A fraction is a wrong type, not a number to round. */
export const readWholeNumber = (json: JsonObject, key: string) =>
  member(json, key, 'a whole number', isWholeNumber);

export function readList<T>(
  json: JsonObject,
  key: string,
  readElement: (element: unknown) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asJsonArray(value, `"${key}"`).map(readElement);
}

/** Unset fields are written as null, so every key is present. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
