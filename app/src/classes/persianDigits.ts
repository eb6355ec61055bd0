const digits = "۰۱۲۳۴۵۶۷۸۹";

/** The text with its Latin digits written as Persian ones and "." as the Persian decimal separator. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9.]/g, (char) => (char === "." ? "٫" : (digits[Number(char)] ?? char)));
}
