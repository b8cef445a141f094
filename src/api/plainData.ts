// Only plain data crosses between the page and the back end: texts, numbers, flags, empty values,
// and lists and records of these. Anything else is refused before it is sent.

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The path of the first part of `value` that is not plain data, or null when all of it is. */
export function findNonPlainData(value: unknown, path = '', seen = new Set<object>()): string | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      return Number.isFinite(value) ? null : path || 'value';
    case 'object':
      break;
    default:
      return path || 'value';
  }
  if (seen.has(value)) return path || 'value';
  if (!Array.isArray(value) && !isPlainRecord(value)) return path || 'value';
  seen.add(value);
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value);
  for (const [key, item] of entries) {
    const found = findNonPlainData(
      item,
      Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key,
      seen,
    );
    if (found) return found;
  }
  seen.delete(value);
  return null;
}
