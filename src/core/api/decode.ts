/**
 * Shape checks for server answers. Checking never fails: a 2xx answer always
 * gives a record. The rules, the same for every answer:
 *  - a field of the wrong type counts as missing (it is left out);
 *  - a missing or non-list list is an empty list; list entries of the wrong
 *    kind are left out, the others keep their order;
 *  - fields the record does not name are kept as received, so records that
 *    the server relays from the router stay whole;
 *  - an answer (or nested record) that is not a JSON object counts as {}.
 */

/** Checks one value: the value as its type, or undefined when it is of another type. */
export type Check<T> = (value: unknown) => T | undefined;

export const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const text: Check<string> = (v) => (typeof v === 'string' ? v : undefined);

/** A finite number; JSON has no other, but an answer built in-process might. */
export const num: Check<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export const bool: Check<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

/** Texts and numbers both (router load figures, identifiers). */
export const textOrNum: Check<string | number> = (v) => text(v) ?? num(v);

/** An explicit null is a value of its own (e.g. "no expiry set"). */
export const orNull =
  <T>(check: Check<T>): Check<T | null> =>
  (v) =>
    v === null ? null : check(v);

/** The fields a record checks: one check per named field, the index signature left out. */
export type Shape<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]-?: (value: unknown) => T[K];
};

/** The record of a shape; anything that is not a JSON object counts as {}. */
export function recordOf<T>(shape: Shape<T>): (value: unknown) => T {
  const checks = Object.entries(shape) as [string, (v: unknown) => unknown][];
  return (value) => {
    // fromEntries defines own data properties, so a "__proto__" member stays a plain field.
    const out: Record<string, unknown> = isPlainRecord(value) ? Object.fromEntries(Object.entries(value)) : {};
    for (const [name, check] of checks) {
      const checked = check(out[name]);
      if (checked === undefined) delete out[name];
      else out[name] = checked;
    }
    return out as T;
  };
}

/** A nested record: checked when it is a JSON object, missing otherwise. */
export function entryOf<T>(shape: Shape<T>): Check<T> {
  const decode = recordOf(shape);
  return (v) => (isPlainRecord(v) ? decode(v) : undefined);
}

/** A list; a missing or non-list value is empty, entries the check rejects are left out. */
export function listOf<T>(check: Check<T>): (value: unknown) => T[] {
  return (v) => {
    if (!Array.isArray(v)) return [];
    const out: T[] = [];
    for (const item of v) {
      const checked = check(item);
      if (checked !== undefined) out.push(checked);
    }
    return out;
  };
}
