// Plain-JSON helpers. Store records are frozen, so rules copy before they write.

/** Deep copy of plain JSON data (objects, arrays, scalars); shared sub-objects are copied per use. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepClone(v);
    return out as T;
  }
  return value;
}

/** Deep equality of plain JSON data; key order does not matter. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(rb, k) && deepEqual((a as Record<string, unknown>)[k], rb[k]),
  );
}

/** True for null, absent, an empty list and an object without own keys (so for booleans too); false for numbers and texts. */
export function isEmptyObj(value: unknown): boolean {
  try {
    if (value === null || value === undefined) return true;
    if (typeof value === 'number' || typeof value === 'string') return false;
    if (Array.isArray(value)) return value.length === 0;
    return Object.keys(value as object).length === 0;
  } catch {
    return true;
  }
}

/**
 * Deletes the keys whose value is undefined (null stays) and returns the value
 * given; a frozen record (store state) comes back as a cleaned copy instead.
 */
export function dropUndefinedKeys<T>(record: T): T {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const target = (Object.isFrozen(record) ? { ...record } : record) as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (target[key] !== undefined) continue;
    try {
      delete target[key];
    } catch {
      // a non-configurable key stays
    }
  }
  return target as T;
}
