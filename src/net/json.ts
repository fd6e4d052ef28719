// Strict readers of answer members, shared by the model classes. A member that is absent or null
// reads as null; a member of another JSON type fails the model with a format `ServerError`.
import { formatError } from '@/net/errors';

export type JsonObject = Record<string, unknown>;

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'an array';
  return v === null ? 'null' : `a ${typeof v}`;
}

function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Any JSON number (3 and 3.0 alike: JSON does not tell them apart). */
export function readDouble(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw formatError(`"${key}" is ${describe(v)}, not a number`);
  return v;
}

/** A JSON integer; a number with a fraction fails. */
export function readInt(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw formatError(
      `"${key}" is ${typeof v === 'number' ? 'a number with a fraction' : describe(v)}, not an integer`,
    );
  }
  return v;
}

export function readString(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw formatError(`"${key}" is ${describe(v)}, not a string`);
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw formatError(`"${key}" is ${describe(v)}, not a boolean`);
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v))
    throw formatError(`"${key}" is ${describe(v)}, not an object`);
  return v as JsonObject;
}

/** An array whose elements are read by `each` (an element that is not an object fails). */
export function readArray<T>(obj: JsonObject, key: string, each: (el: JsonObject) => T): T[] | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw formatError(`"${key}" is ${describe(v)}, not an array`);
  return v.map((el, i) => {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) {
      throw formatError(`"${key}"[${i}] is ${describe(el)}, not an object`);
    }
    return each(el as JsonObject);
  });
}

/** Writes the non-null members of `values` (toJson leaves out what is absent). */
export function present(values: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// The answer envelope: "result" (code and msg) and "data", the same in every answer. Each model
// names its own `Result` and `Data`; they are read and written here.

/** The envelope's "result". */
export class EnvelopeResult {
  code: number | null = null;
  msg: string | null = null;

  static fromJson(json: JsonObject): EnvelopeResult {
    const r = new EnvelopeResult();
    r.code = readInt(json, 'code');
    r.msg = readString(json, 'msg');
    return r;
  }

  toJson(): JsonObject {
    return present({ code: this.code, msg: this.msg });
  }
}

/** The answer's "result", null when absent. */
export function readResult(json: JsonObject): EnvelopeResult | null {
  const result = readObject(json, 'result');
  return result && EnvelopeResult.fromJson(result);
}

/** The answer's "data" as `read` makes it, null when absent. */
export function readData<D>(json: JsonObject, read: (data: JsonObject) => D): D | null {
  const data = readObject(json, 'data');
  return data && read(data);
}

interface Written {
  toJson(): JsonObject;
}

/** A model written back as its answer: what it holds of "result" and "data". */
export function envelopeJson(model: { result: Written | null; data?: Written | null }): JsonObject {
  return present({ result: model.result?.toJson(), data: model.data?.toJson() });
}
