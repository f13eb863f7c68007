// Strict readers for records that come from the server: absent and null read the same, any other JSON type than
// the expected one makes the record unreadable.
import { debugLog } from '../lib/debug_log';
import type { Json, JsonObject } from '../lib/json';

/** A server record that does not have the expected shape. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

export function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export function present(obj: JsonObject, key: string): Json | undefined {
  const v = has(obj, key) ? obj[key] : undefined;
  return v === null ? undefined : v;
}

export function wrongType(key: string, expected: string): never {
  throw new RecordFormatError(`"${key}" is not ${expected}`);
}

export function requiredString(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (v === undefined) throw new RecordFormatError(`"${key}" is missing`);
  return typeof v === 'string' ? v : wrongType(key, 'a string');
}

export function requiredInt(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (v === undefined) throw new RecordFormatError(`"${key}" is missing`);
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongType(key, 'an integer');
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : wrongType(key, 'a string');
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongType(key, 'an integer');
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = present(obj, key);
  if (v === undefined) return undefined;
  return typeof v === 'boolean' ? v : wrongType(key, 'a boolean');
}

export function stringList(obj: JsonObject, key: string): string[] {
  const v = present(obj, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) wrongType(key, 'a list');
  return v.map((e) => (typeof e === 'string' ? e : wrongType(key, 'a list of strings')));
}

export const identity = (json: Json): Json => json;

// Decided: an unreadable element is skipped and the rest kept; the log names the fault, never the content.
export function readList<T>(data: JsonObject, key: string, read: (json: Json) => T): T[] | undefined {
  const list = present(data, key);
  if (list === undefined) return [];
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  list.forEach((element, i) => {
    try {
      out.push(read(element));
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      debugLog(`Skipped unreadable "${key}" element ${i}: ${e.message}`);
    }
  });
  return out;
}
