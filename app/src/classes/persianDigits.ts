const digits = "۰۱۲۳۴۵۶۷۸۹";

/** The text with its Latin digits written as Persian ones and "." as the Persian decimal separator. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9.]/g, (char) => (char === "." ? "٫" : (digits[Number(char)] ?? char)));
}

const arabicIndic = "٠١٢٣٤٥٦٧٨٩";

/**
 * The text with Persian (۰–۹) and Arabic-Indic (٠–٩) digits written as Latin ones: a number typed on a Persian
 * or Arabic keyboard is the same number.
 */
export function toLatinDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (char) => {
    const persian = digits.indexOf(char);
    return String(persian >= 0 ? persian : arabicIndic.indexOf(char));
  });
}
