import type { DownloadRecord } from "../classes/downloads";
import { downloads } from "../classes/downloads";
import { expiredText } from "../classes/downloadTexts";
import { Player, VideoDetail } from "../classes/models";
import { showToast, TypeToast } from "../classes/utility";
import type { BuildContext } from "../framework/buildContext";
import { screenLinks } from "./screenLinks";

/**
 * Plays a finished download through the same player screen as a stream: the player is handed the stored
 * master playlist, which the service worker answers from the device. An ended rights window plays nothing.
 */
export function playDownload(context: BuildContext, record: DownloadRecord): boolean {
  const rights = downloads.rights(record);
  if (rights !== "playable") {
    if (rights === "expired") showToast(context, expiredText, TypeToast.error);
    return false;
  }
  const series =
    record.seriesId === undefined
      ? undefined
      : new VideoDetail({ id: record.seriesId, title: record.seriesTitle, vodType: "series", player: new Player() });
  screenLinks.openKestrelHlsPlayer(context, {
    playLink: downloads.playLinkOf(record),
    videoDetail: downloads.detailOf(record),
    seriesDetail: series,
    // The lists under the player would need the network: a download plays on its own.
    isSeries: false,
    episodePlace: record.place,
  });
  return true;
}
