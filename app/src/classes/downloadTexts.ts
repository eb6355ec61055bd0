import { daysLeft } from "./downloadRights";
import type { DownloadRecord } from "./downloads";
import { toPersianDigits } from "./persianDigits";

export const expiredText = "منقضی شده";

/** "۱۲٫۴ مگابایت": megabytes with one decimal, in Persian digits. */
export function megabytesText(bytes: number): string {
  return `${toPersianDigits((Math.max(0, bytes) / (1024 * 1024)).toFixed(1))} مگابایت`;
}

/** A film's title, or an episode's series with "فصل N · قسمت M". */
export function downloadTitleLines(record: DownloadRecord): { title: string; subtitle?: string } {
  if (record.place && record.seriesTitle !== undefined) {
    const { seasonNumber, episodeNumber } = record.place;
    return {
      title: record.seriesTitle,
      subtitle: `فصل ${toPersianDigits(seasonNumber)} · قسمت ${toPersianDigits(episodeNumber)}`,
    };
  }
  return { title: record.title };
}

/** How far it has come, 0 to 100, by the files stored. */
export function downloadPercent(record: DownloadRecord): number {
  if (record.state === "done") return 100;
  // The browser's background fetch reports bytes, not files.
  if (record.background && record.estimatedBytes > 0) {
    return Math.min(99, Math.floor((record.bytes / record.estimatedBytes) * 100));
  }
  if (record.filesTotal <= 0) return 0;
  return Math.min(99, Math.floor((record.doneFiles.length / record.filesTotal) * 100));
}

/** Where the download stands, as the viewer reads it. */
export function downloadStateText(record: DownloadRecord, now: number): string {
  switch (record.state) {
    case "running":
      return `در حال دانلود ${toPersianDigits(downloadPercent(record))}٪`;
    case "waiting":
      return "در انتظار اتصال به اینترنت";
    case "paused":
      return "متوقف شده";
    case "failed":
      return "دانلود ناموفق بود";
    case "done": {
      const days = daysLeft(record, now);
      return days > 0 ? `دانلود شده · ${toPersianDigits(days)} روز قابل پخش` : expiredText;
    }
  }
}
