import { httpTransport } from "../platform/http";
import type { VideoDetail } from "./models";
import { getSeasonEpisodes, getVideoDetail } from "./serviceCalls";

/**
 * What carried a play link: a film's details, or for an episode its season (whose cached reply is the one
 * holding the link) and the episode's id in it.
 */
export type PlayLinkCarrier = { videoId: string } | { seasonId: number; episodeId: string };

/** Statuses with which a stream server refuses a link that is expired or not (or no longer) the viewer's. */
export const refusedLinkStatuses: readonly number[] = [401, 403, 410];

/**
 * The status the stream server answers `playLink` with, or undefined when it could not be reached: only a
 * refusal is worth a fresh link, a network failure would fail the fresh one as well.
 */
export async function playLinkStatus(playLink: string): Promise<number | undefined> {
  try {
    const reply = await (await httpTransport()).send({ method: "GET", url: playLink, headers: {}, body: {} });
    return reply.status;
  } catch {
    return undefined;
  }
}

/**
 * Asks the service again, past the cache, for what carried a play link, stores the answer in place of the
 * cached one, and gives the title with its new link; undefined when the service gives none, or the same one.
 */
export async function freshPlayLink(carrier: PlayLinkCarrier, staleLink: string): Promise<VideoDetail | undefined> {
  let title: VideoDetail | undefined;
  if ("videoId" in carrier) {
    const reply = await getVideoDetail(carrier.videoId, undefined, true);
    title = reply.success ? reply.data : undefined;
  } else {
    const reply = await getSeasonEpisodes(carrier.seasonId, undefined, true);
    title = reply.success ? reply.data.find((episode) => episode.id === carrier.episodeId) : undefined;
  }
  const link = title?.player.play_link;
  return link && link !== staleLink ? title : undefined;
}

/** Where the link of the title being played came from: its season for an episode, its details for a film. */
export function carrierOf(
  title: VideoDetail,
  series: VideoDetail | undefined,
  seasonNumber: number | undefined,
): PlayLinkCarrier | undefined {
  if (title.id === undefined) return undefined;
  if (!series) return { videoId: title.id };
  const season = seasonNumber === undefined ? undefined : series.seasons[seasonNumber - 1];
  return season?.id !== undefined ? { seasonId: season.id, episodeId: title.id } : { videoId: title.id };
}

/**
 * A refused play link, renewed once: the fresh title when `playLink` was refused (401, 403, 410) and the
 * service gave another link; undefined when the link was not refused, could not be reached or no fresh one came.
 */
export async function renewRefusedPlayLink(
  playLink: string,
  carrier: PlayLinkCarrier,
): Promise<VideoDetail | undefined> {
  const status = await playLinkStatus(playLink);
  if (status === undefined || !refusedLinkStatuses.includes(status)) return undefined;
  return freshPlayLink(carrier, playLink);
}
