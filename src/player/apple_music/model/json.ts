/** A JSON answer that lacks a member a record requires, or holds the wrong type. */
export class JsonFormatError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override name = 'JsonFormatError';
}

/**
 * The members are unknown, so callers must go through a checking reader before using one; Readonly
 * binds the compiler only and freezes nothing.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * `typeof` answers "object" for null and for arrays too, so both have to be excluded separately.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` only names the value in the error message; the object itself is returned, not a copy.
 */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonFormatError(`${what} is not an object`);
  return value;
}

/**
 * Undefined and null both count as absent, a rule the other opt readers share. A value of the
 * wrong type throws instead of passing as absent.
 */
export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

/**
 * Differs from `optObject` only for an absent member, which throws here; the separate message
 * tells a missing member from a mistyped one.
 */
export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonFormatError(`Missing member: ${key}`);
  return asObject(value, key);
}

/**
 * The parent may be undefined, so a caller can pass on the result of `optObject` without testing
 * it. An empty text is a value and is returned as such.
 */
export function optString(json: JsonObject | undefined, key: string): string | undefined {
  const value = json?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`Member ${key} is not a text`);
  return value;
}

/**
 * Refuses an absent member but not an empty text: '' meets the requirement.
 */
export function reqString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw new JsonFormatError(`Missing member: ${key}`);
  return value;
}

/** A required member holding an absolute link. */
export function reqLink(json: JsonObject, key: string): string {
  const value = reqString(json, key);
  try {
    // The object is built only because the constructor throws for a text that is not an absolute
    // link, such as "/a". The caller gets the original text, not a normalised form.
    new URL(value);
  } catch {
    throw new JsonFormatError(`Member ${key} is not a link: ${value}`);
  }
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // `isInteger` turns down 2.5 as well as NaN and the infinities, and the text "10" is refused
  // rather than converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFormatError(`Member ${key} is not an integer`);
  }
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonFormatError(`Member ${key} is not a truth value`);
  return value;
}

/**
 * Checks only that the value is a list. Its items stay unknown, and whoever maps over them has to
 * check each one.
 */
export function optArray(
  json: JsonObject | undefined,
  key: string,
): readonly unknown[] | undefined {
  const value = json?.[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(`Member ${key} is not a list`);
  return value;
}

/**
 * An empty list passes; only an absent one is reported as missing.
 */
export function reqArray(json: JsonObject, key: string): readonly unknown[] {
  const value = optArray(json, key);
  if (value === undefined) throw new JsonFormatError(`Missing member: ${key}`);
  return value;
}

export function optStringList(json: JsonObject | undefined, key: string): string[] | undefined {
  const list = optArray(json, key);
  if (list === undefined) return undefined;
  // One item that is not a text fails the whole list, so nothing is skipped silently. The result
  // is a new array, separate from the JSON.
  return list.map((item) => {
    if (typeof item !== 'string') throw new JsonFormatError(`Member ${key} holds a non-text item`);
    return item;
  });
}

/** "Name{a: 1, b: x}" */
export function describeRecord(name: string, fields: Readonly<Record<string, unknown>>): string {
  // The fields print in the order in which the caller's object literal lists them.
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${describeValue(value)}`);
  return `${name}{${parts.join(', ')}}`;
}

/**
 * Calls itself for list items, so [undefined, 'a'] prints as [null, a]. Records inside a list
 * print through their own `toString`, which `String` calls.
 */
function describeValue(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(describeValue).join(', ') + ']';
  if (value === undefined) return 'null';
  return String(value);
}
