// Arabic keyboards type Arabic-Indic (٠-٩) or Extended Arabic-Indic (۰-۹) digits; the service and
// the number parsers expect ASCII ones.
const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

/** `text` with every Arabic-Indic and Extended Arabic-Indic digit replaced by its ASCII twin. */
export function normaliseDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= extendedArabicIndicZero ? extendedArabicIndicZero : arabicIndicZero));
  });
}
