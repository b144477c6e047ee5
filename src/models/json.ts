// Kind checks shared by the record parsers. A missing or null key never fails; a present value of
// the wrong kind throws ParseError, which callers catch.

export type JsonObject = { readonly [key: string]: unknown };

export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isObject(value)) throw new ParseError(`${what} is not an object`);
  return value;
}

/** The value under the first key that is present and not null, else undefined. */
export function firstPresent(obj: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

export function optText(value: unknown, key: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ParseError(`"${key}" is not a text`);
  return value;
}

/** An integral number; 12.0 counts (JSON cannot tell it from 12), 12.5 does not. */
export function optInteger(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ParseError(`"${key}" is not an integer`);
  }
  return value + 0; // + 0 turns -0 into 0
}

/** Any finite number, truncated toward zero. */
export function optTruncated(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ParseError(`"${key}" is not a number`);
  }
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function optNumber(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ParseError(`"${key}" is not a number`);
  }
  return value + 0; // JSON writes -0 as 0: keep records equal across a round trip
}

/** The text under the first of `keys` that is present and not null; later keys are not read. */
export function firstText(obj: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return optText(v, key);
  }
  return fallback;
}

/** The integer under the first of `keys` that is present and not null; later keys are not read. */
export function firstInteger(obj: JsonObject, keys: readonly string[], fallback = 0): number {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return optInteger(v, key);
  }
  return fallback;
}

/** An integral number written in plain decimal digits, also beyond 2^53 (never "1e+21"). */
export function decimalText(n: number): string {
  if (Number.isSafeInteger(n) || !Number.isInteger(n)) return String(n + 0);
  return BigInt(n).toString();
}

export function optBool(value: unknown, key: string, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ParseError(`"${key}" is not a boolean`);
  return value;
}

export function optList(value: unknown, key: string): readonly unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ParseError(`"${key}" is not a list`);
  return value;
}

/** The text form of any JSON value: texts as they are, numbers in their shortest form. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
