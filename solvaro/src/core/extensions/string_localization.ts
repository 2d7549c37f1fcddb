const ASCII_ZERO = 0x30;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Digit localization for texts shown in Persian. */
export class StringLocalization {
  /** Replaces every ASCII digit by the Persian digit of the same value; nothing else changes. */
  static toPersianDigits(text: string): string {
    return text.replace(/[0-9]/g, (digit) =>
      String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - ASCII_ZERO),
    );
  }

  /**
   * Replaces every Persian (U+06F0…) and Arabic-Indic (U+0660…) digit by the ASCII digit of the
   * same value, as a Persian keyboard types them and the backend reads ASCII; nothing else changes.
   */
  static toAsciiDigits(text: string): string {
    return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
      const code = digit.charCodeAt(0);
      const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
      return String.fromCharCode(ASCII_ZERO + code - zero);
    });
  }
}
