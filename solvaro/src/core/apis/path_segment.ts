/** A backend-supplied id as one path segment: it can never add a segment or a query. */
export function pathSegment(id: number | string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..')
    throw new Error(`Not a usable path segment: "${text}"`);
  return encodeURIComponent(text);
}
