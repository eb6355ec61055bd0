/**
 * The form in which titles and search terms are compared: Arabic yeh and kaf become their Persian letters,
 * Persian and Arabic-Indic digits become ASCII, the zero-width non-joiner and direction marks are dropped, Latin letters are
 * lower-cased and runs of white space collapse to one.
 */
export function normaliseForSearch(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, "\u06CC")
    .replace(/\u0643/g, "\u06A9")
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u200C\u200F\u200E]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}
