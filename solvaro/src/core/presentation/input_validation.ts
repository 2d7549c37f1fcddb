export type Validator = (text: string) => string | null | undefined;

/**
 * The error of a field's text: an empty required field asks for a value; a non-empty one goes to the
 * validator; an empty optional one is valid without asking it. Blanks count as content.
 */
export function inputError(
  text: string | null | undefined,
  options: { required: boolean; validator?: Validator; requiredText: string },
): string | null {
  const empty = text === null || text === undefined || text.length === 0;
  if (empty) return options.required ? options.requiredText : null;
  return options.validator?.(text) ?? null;
}
