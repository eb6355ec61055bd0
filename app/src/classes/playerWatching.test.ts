/*
 * Checks the two pure text builders for what the player names, with titles built in memory and no
 * store or service involved: the text for what plays now, and the countdown's text for what comes
 * next.
 */
import { describe, expect, it } from "vitest";
import { Player, VideoDetail } from "./models";
import { nowPlayingTitle, upcomingTitle } from "./playerWatching";

const detail = (title: string | undefined) => new VideoDetail({ title, player: new Player() });

describe("what the player names", () => {
  it.each([
    { name: "a film by its name", video: "شب خاموش", series: undefined, place: undefined, text: "شب خاموش" },
    {
      name: "an episode by its series and place, in Persian digits",
      video: "کوچه‌ی یاس - فصل 2 قسمت 3",
      series: detail("کوچه‌ی یاس"),
      place: { seasonNumber: 2, episodeNumber: 3 },
      text: "کوچه‌ی یاس · فصل ۲ · قسمت ۳",
    },
    {
      name: "an episode of a series without a name, by its own name and place",
      video: "قسمت ویژه",
      series: detail(undefined),
      place: { seasonNumber: 1, episodeNumber: 12 },
      text: "قسمت ویژه · فصل ۱ · قسمت ۱۲",
    },
    { name: "a film with no name: nothing", video: undefined, series: undefined, place: undefined, text: "" },
  ])("$name", ({ video, series, place, text }) => {
    expect(nowPlayingTitle(detail(video), series, place)).toBe(text);
  });

  it.each([
    { name: "the next episode by its title", title: "کوچه‌ی یاس - فصل 1 قسمت 2", text: "کوچه‌ی یاس - فصل 1 قسمت 2" },
    { name: "by its place when it has none", title: undefined, text: "فصل ۲ · قسمت ۱" },
  ])("$name", ({ title, text }) => {
    // The place is season 2, episode 1 in both rows, while the first row's title names season 1. A
    // title that exists is therefore used whole and unchanged, and only a missing one falls
    // through to the label, with its digits made Persian.
    expect(upcomingTitle({ episode: detail(title), place: { seasonNumber: 2, episodeNumber: 1 } })).toBe(text);
  });
});
