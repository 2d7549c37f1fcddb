/** A field of a form: asked for its error only when the form validates. */
export interface FormField {
  /** Checks the current value, shows the result, and gives the error text or null. */
  validate(): string | null;
  /** Clears a shown error. */
  reset(): void;
}

/**
 * A form of our own: fields show errors only after `validate()` was asked, as the app's forms check
 * all their fields at once when the user submits.
 */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error) and tells whether all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}
