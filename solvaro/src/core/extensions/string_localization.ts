const ASCII_ZERO = 0x30;
const PERSIAN_ZERO = 0x06f0;

/** Digit localization for texts shown in Persian. */
export class StringLocalization {
  /** Replaces every ASCII digit by the Persian digit of the same value; nothing else changes. */
  static toPersianDigits(text: string): string {
    return text.replace(/[0-9]/g, (digit) =>
      String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - ASCII_ZERO),
    );
  }
}
