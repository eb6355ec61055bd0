/*
 * Checks the Persian wording and the percentage shown for a download record. A helper builds a
 * complete record and each case overrides the few fields it is about. Percentage and state text
 * are checked on the same record, because the running text contains the percentage.
 */
import { describe, expect, it } from "vitest";
import { rightsWindowMs } from "./downloadRights";
import { downloadPercent, downloadStateText, downloadTitleLines, megabytesText } from "./downloadTexts";
import type { DownloadRecord } from "./downloads";

const day = 24 * 60 * 60 * 1000;
const finishedAt = Date.UTC(2026, 11, 1);

/**
 * The overrides are spread last so they win over the defaults. With filesTotal at 0, a case that
 * sets no progress reads as 0 percent instead of dividing by zero.
 */
function record(fields: Partial<DownloadRecord>): DownloadRecord {
  return {
    id: "e1",
    title: "قسمت اول",
    variantIndex: 0,
    masterUrl: "https://cdn.example/m.m3u8",
    state: "running",
    doneFiles: [],
    filesTotal: 0,
    bytes: 0,
    estimatedBytes: 0,
    startedAt: 0,
    detail: {},
    ...fields,
  };
}

describe("how a download reads", () => {
  it.each([
    { what: "a film by its title", fields: {}, lines: { title: "قسمت اول" } },
    {
      what: "an episode as its series with its season and episode",
      fields: { seriesTitle: "سریال", place: { seasonNumber: 2, episodeNumber: 11 } },
      lines: { title: "سریال", subtitle: "فصل ۲ · قسمت ۱۱" },
    },
  ])("$what", ({ fields, lines }) => {
    expect(downloadTitleLines(record(fields))).toEqual(lines);
  });

  // 1.25 lies exactly between two tenths and rounds up to 1.3; 1536 stays in megabytes, without
  // grouping or a step to a larger unit.
  it.each([
    { bytes: 0, text: "۰٫۰ مگابایت" },
    { bytes: 1.25 * 1024 * 1024, text: "۱٫۳ مگابایت" },
    { bytes: 1536 * 1024 * 1024, text: "۱۵۳۶٫۰ مگابایت" },
  ])("$bytes bytes read $text", ({ bytes, text }) => {
    expect(megabytesText(bytes)).toBe(text);
  });

  // Two of 8 files give 25, and 1 of 1 is capped at 99 until the state is done. The background
  // case has no finished files, so its 50 can come from nothing but 500 of 1000 bytes.
  it.each([
    {
      what: "running, by its files",
      fields: { doneFiles: ["a", "b"], filesTotal: 8 },
      percent: 25,
      text: "در حال دانلود ۲۵٪",
    },
    {
      what: "never 100 before it is done",
      fields: { doneFiles: ["a"], filesTotal: 1 },
      percent: 99,
      text: "در حال دانلود ۹۹٪",
    },
    {
      what: "in the browser's background fetch, by its bytes",
      fields: { background: true, bytes: 500, estimatedBytes: 1000, filesTotal: 8 },
      percent: 50,
      text: "در حال دانلود ۵۰٪",
    },
    {
      what: "waiting for the connection",
      fields: { state: "waiting" as const },
      percent: 0,
      text: "در انتظار اتصال به اینترنت",
    },
    { what: "paused", fields: { state: "paused" as const }, percent: 0, text: "متوقف شده" },
    {
      what: "done, with the days it still plays",
      fields: { state: "done" as const, finishedAt, playableUntil: finishedAt + rightsWindowMs },
      percent: 100,
      text: "دانلود شده · ۲۱ روز قابل پخش",
    },
    {
      what: "done and past its window",
      fields: { state: "done" as const, finishedAt, playableUntil: finishedAt + 5 * day },
      percent: 100,
      text: "منقضی شده",
    },
  ])("$what", ({ fields, percent, text }) => {
    const download = record(fields);
    expect(downloadPercent(download)).toBe(percent);
    // Read nine days after finishing: a 30-day window leaves 21 days, and the one cut to 5 days
    // has ended.
    expect(downloadStateText(download, finishedAt + 9 * day)).toBe(text);
  });
});
