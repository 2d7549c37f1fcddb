/** The text form of any thrown value, as a log line or a classification reads it. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * A literal type name of a thrown value for tags and fingerprints. Error classes of this app set a
 * literal `name`; plain values are named by their JavaScript type.
 */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'null';
  return typeof error;
}
