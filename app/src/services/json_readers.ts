export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field that is there: neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function asObjectList(value: unknown): JsonObject[] {
  return asList(value).filter(isObject);
}

/** Text form of a value: missing or null gives the fallback. */
export function asText(value: unknown, fallback = '-'): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text form of a value that is there and not empty; null otherwise. */
export function asFilledText(value: unknown): string | null {
  const text = asTextOrNull(value);
  return text === '' ? null : text;
}

/** Text form of a value that may be missing: null then. */
export function asTextOrNull(value: unknown): string | null {
  return isPresent(value) ? asText(value) : null;
}

/** Text form where missing reads "null", as a converted JSON value does. */
export function textOf(value: unknown): string {
  return asText(value, 'null');
}

export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

export function asInt(value: unknown, fallback = 0): number {
  return Math.trunc(asNumber(value, fallback));
}

/** An id that must be a JSON integer; anything else (missing, text, fraction) gives null. */
export function asIntegerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Only true, 1 and "1"/"true" read as true. */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Strict reads for values a caller requires. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}
