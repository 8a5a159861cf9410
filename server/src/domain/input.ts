// Reading members of a request record, refusing wrong types with a message
// fit for the operator. Domain code throws InputError; routes answer 400.

export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}

export type Fields = Record<string, unknown>;

/** A member read without throwing: its value, or the reason it was refused. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

export function asRecord(value: unknown, what = 'The request'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new InputError(`${what} must be a JSON object`);
  return value as Fields;
}

/** A required text member (not empty after trimming unless `allowEmpty`). */
export function text(body: Fields, key: string, opts: { allowEmpty?: boolean } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) throw new InputError(`${key} is required`);
  if (typeof v !== 'string') throw new InputError(`${key} must be a text`);
  if (!opts.allowEmpty && v.trim() === '') throw new InputError(`${key} is required`);
  return v;
}

/** An optional text member: undefined when absent (or null). */
export function optionalText(body: Fields, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new InputError(`${key} must be a text`);
  return v;
}

export function bool(body: Fields, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) throw new InputError(`${key} is required`);
  if (typeof v !== 'boolean') throw new InputError(`${key} must be true or false`);
  return v;
}

/** An optional whole number, also accepted as decimal text ("2"). */
export function optionalWhole(body: Fields, key: string, min: number, max: number): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)
    throw new InputError(`${key} must be a whole number from ${min} to ${max}`);
  return n;
}

/** C0 and C1 control characters, DEL and NUL: never part of any text member. */
const CONTROL_RE = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlChars(value: string): boolean {
  return CONTROL_RE.test(value);
}
