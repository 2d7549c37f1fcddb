/**
 * The Iranian national id check: ten ASCII digits whose last one is the check digit of the first
 * nine (weights 10 down to 2, modulo 11). Anything else, Persian digits included, is invalid; the
 * input fields admit ASCII digits only.
 */
export function isValidNationalID(text: string): boolean {
  if (!/^[0-9]{10}$/.test(text)) return false;
  // Ten equal digits pass the checksum but are never issued.
  if (/^(.)\1{9}$/.test(text)) return false;
  const digits = Array.from(text, Number);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (digits[i] ?? 0) * (10 - i);
  const r = sum % 11;
  const expected = r < 2 ? r : 11 - r;
  return expected === digits[9];
}
