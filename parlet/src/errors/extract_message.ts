/**
 * A readable reason in a decoded JSON error body: the first non-blank text of a map entry, or the
 * first element of a map entry's list when that is a non-blank text, searching nested maps and
 * lists in order. Texts standing directly in a list count only as the first of a map entry's list.
 */
export function extractMessage(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = extractMessage(element);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const entry of Object.values(value as Record<string, unknown>)) {
    if (typeof entry === 'string' && entry.trim() !== '') return entry;
    if (Array.isArray(entry)) {
      const first: unknown = entry[0];
      if (typeof first === 'string' && first.trim() !== '') return first;
    }
    const found = extractMessage(entry);
    if (found !== null) return found;
  }
  return null;
}
