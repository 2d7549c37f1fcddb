/** Shared input patterns. */
export class Regex {
  private static _phone: RegExp | undefined;

  /**
   * An Iranian mobile number in its national form: eleven ASCII digits starting with 09. Without
   * the `g` or `y` flag the one shared instance keeps no `lastIndex` between `test` calls.
   */
  static get phone(): RegExp {
    return (Regex._phone ??= /^09[0-9]{9}$/);
  }
}
