// Test support: the smallest title, season and reaction replies the title page and the episode list read.
import type { Reply } from "./scriptedService";

export interface TitleFields {
  id?: string;
  vodType?: string;
  duration?: string;
  restrict?: { type: string; canPlay: boolean; callActionLabel?: string };
  seasons?: { id: number; name: string; episodes_count: number }[];
}

/** A title record as the service sends it (only what the page needs, with empty lists). */
export function titleJson(fields: TitleFields = {}): Record<string, unknown> {
  return {
    id: fields.id ?? "t1",
    title: "عنوان",
    vodType: fields.vodType ?? "movie",
    duration: fields.duration ?? "5400",
    logoImage: "",
    player: { type: "hls", play_link: "http://127.0.0.1:9/master.m3u8" },
    slides: { data: [] },
    genre: { data: [] },
    actors: { data: [] },
    teams: { data: [] },
    similarVideos: { data: [] },
    seasons: fields.seasons ?? [],
    restrict: fields.restrict ?? { type: "free", canPlay: true, callActionLabel: "تماشا کنید" },
  };
}

export const ok = (body: unknown, delay?: number): Reply => ({ status: 200, body, ...(delay ? { delay } : {}) });

export function detailReply(fields: TitleFields = {}): Reply {
  return ok({ success: true, data: titleJson(fields) });
}

export function statusReply(flags: { liked?: boolean; disliked?: boolean; bookmarked?: boolean }, delay?: number) {
  return ok({ success: true, data: { liked: false, disliked: false, bookmarked: false, ...flags } }, delay);
}

export const likeReply = (delay?: number) => ok({ success: true, data: { liked: true } }, delay);
