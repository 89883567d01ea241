const PERSIAN_ZERO = 0x06f0;

/** Every ASCII digit replaced by the Persian digit of the same value ("۰" to "۹"); all else unchanged. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - 48));
}
