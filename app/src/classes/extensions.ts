import { roundHalfAwayFromZero } from "../framework/color";

export const StringExtensions = {
  /** The decimal integer the text holds (an optional sign), or 0 when it holds none. */
  toInt(text: string): number {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return 0;
    const value = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(value) ? value : 0;
  },
};

export const PriceFormatter = {
  /** A price in Rial as Toman with thousands separators: "1,250,000" gives "125,000 تومان". */
  toTomanFormat(text: string): string {
    const cleaned = text.replaceAll(",", "").trim();
    const amount = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned) ? Number(cleaned) : 0;
    const toman = roundHalfAwayFromZero(Number.isFinite(amount) ? amount / 10 : 0);
    const digits = String(toman === 0 ? 0 : toman).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, "$1,");
    return `${digits} تومان`;
  },
};

const persianDate = new Intl.DateTimeFormat("fa-IR-u-ca-persian", { year: "numeric", month: "long", day: "numeric" });

export const DateFormatter = {
  /** An ISO time as a day of the Persian calendar in Persian digits ("۱۲ مرداد ۱۴۰۴"); "" for an unreadable time. */
  toPersianDate(iso: string): string {
    const time = Date.parse(iso);
    return Number.isNaN(time) ? "" : persianDate.format(time);
  },
};
