// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { appData } from "../classes/appData";
import { ProfileItem, VideoDetail } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ScriptedService, serveOnLoopback, type Reply } from "../test/scriptedService";
import { ok, titleJson, type TitleFields } from "../test/titleFixtures";
import { screenLinks } from "./screenLinks";
import { SeasonListView } from "./seasoneComponent";

/**
 * One scripted service answers the whole file; each test sets its own replies with `use` before
 * drawing the list. The cache test compares the full call log, so calls from earlier tests must
 * not carry over into it.
 */
const service = serveOnLoopback(new ScriptedService());
let navigator: NavigatorState;
/**
 * Filled by the opener spies in call order and replaced with an empty array before each test.
 */
let opened: string[];

/**
 * The id ends up in the request path (`/season/1`), while the name is both the header's accessible
 * name and the value the list compares to decide what is open.
 */
const seasonA = { id: 1, name: "فصل اول", episodes_count: 2 };
const seasonB = { id: 2, name: "فصل دوم", episodes_count: 1 };

function series(seasons = [seasonA, seasonB]): VideoDetail {
  return VideoDetail.fromJson(titleJson({ id: "s1", vodType: "series", seasons }) as never);
}

/**
 * The title is written after the spread, so it wins over whatever `titleJson` yields.
 * `episodes({})` is therefore one default episode, not an empty season.
 */
function episodes(...rows: (TitleFields & { title?: string })[]): Reply {
  return ok({ success: true, data: rows.map((row) => ({ ...titleJson(row), title: row.title ?? "قسمت" })) });
}

/**
 * Two routes are stacked, a placeholder and the list above it, so the stack starts at length 2.
 * With `isInPlayer` the list's route stands in for the player's, and closing it leaves 1.
 */
function drawList(isInPlayer = false, seasons?: (typeof seasonA)[]): void {
  navigator = new NavigatorState(<div>زیر</div>);
  navigator.push(<SeasonListView videoDetail={series(seasons)} isInPlayer={isInPlayer} />);
  render(<NavigatorView navigator={navigator} history={null} />);
}

/**
 * `getByRole` throws when two buttons match, so seasons sharing a name have to be fetched with
 * `getAllByRole` instead.
 */
const header = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  setPreferencesStore(new MemoryPreferencesStore());
  setCredentialStore(new MemoryCredentialStore());
  // This id is what the cache test expects back in the request body as `profile_id: 5`.
  appData.selectedProfile = new ProfileItem({ profileId: 5 });
  opened = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The spies push no route, so a change in stack length can only come from the tapped episode
  // closing something. They work because the openers are looked up on the shared `screenLinks`
  // object at call time.
  vi.spyOn(screenLinks, "openLoginOrRegister").mockImplementation(() => void opened.push("login"));
  vi.spyOn(screenLinks, "openProfileScreen").mockImplementation(() => void opened.push("profile"));
  vi.spyOn(screenLinks, "openKestrelHlsPlayer").mockImplementation((_c, props) => {
    opened.push(`player ${props.videoDetail.id} of ${props.seriesDetail?.id} series:${props.isSeries}`);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("folding seasons", () => {
  it("starts closed; A opens, B closes A and opens, B again closes", async () => {
    service.use({
      "GET /api/v1/vod/season/1": episodes({ id: "e1", title: "قسمت یک" }),
      "GET /api/v1/vod/season/2": episodes({ id: "e2", title: "قسمت دو" }),
    });
    drawList();
    expect(header("فصل اول").getAttribute("aria-expanded")).toBe("false");
    expect(header("فصل دوم").getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(header("فصل اول"));
    await screen.findByText("قسمت یک");
    fireEvent.click(header("فصل دوم"));
    await screen.findByText("قسمت دو");
    // The list holds a single expanded name, so storing season two's name also unmounts the tile
    // of season one.
    expect(screen.queryByText("قسمت یک")).toBeNull();
    fireEvent.click(header("فصل دوم"));
    // Folding needs no request, so the list is gone as soon as the click returns and nothing is
    // awaited.
    expect(screen.queryByTestId("episode-list")).toBeNull();
  });

  it("opens two seasons of the same name together", async () => {
    service.use({ "GET /api/v1/vod/season/1": episodes({}), "GET /api/v1/vod/season/3": episodes({}) });
    // The copy keeps the name and changes only the id. Since openness is decided by name, one
    // click expands both headers, and ids 1 and 3 each load their own episodes.
    drawList(false, [seasonA, { ...seasonA, id: 3 }]);
    fireEvent.click(screen.getAllByRole("button", { name: "فصل اول" })[0]!);
    await waitFor(() => expect(screen.getAllByTestId("episode-list")).toHaveLength(2));
  });

  it("loads each season when it opens, again from the 24-hour cache", async () => {
    // 599 / 60 is 9.98, and the row is expected to read 9 minutes: the duration is rounded down,
    // not to 10.
    service.use({ "GET /api/v1/vod/season/1": episodes({ duration: "599" }) });
    drawList();
    fireEvent.click(header("فصل اول"));
    await screen.findByText("9 دقیقه");
    // This click folds the season and the next reopens it with a new `key`, so the second tile is
    // mounted from scratch and must ask for its episodes again.
    fireEvent.click(header("فصل اول"));
    fireEvent.click(header("فصل اول"));
    await screen.findByText("9 دقیقه");
    // Two openings, one request: the second was answered from the cache.
    expect(service.calls()).toEqual(["GET /api/v1/vod/season/1"]);
    expect(service.seen[0]?.body).toEqual({ profile_id: 5 });
  });

  it("replaces the list with a retry button when the season fails, and loads again from it", async () => {
    // The replies are given in order: the first load gets the 500, the retry gets the episodes.
    service.use({
      "GET /api/v1/vod/season/1": [{ status: 500, body: { success: false } }, episodes({ title: "بعد از خطا" })],
    });
    drawList();
    fireEvent.click(header("فصل اول"));
    fireEvent.click(await screen.findByRole("button", { name: "تلاش مجدد" }));
    await screen.findByText("بعد از خطا");
  });
});

describe("tapping an episode", () => {
  // `closed` says whether the list's own route is gone after the tap. The purchase case sets
  // `isInPlayer` and still expects false: only starting playback closes the player, not a detour
  // to the profile menu.
  it.each<{ name: string; fields: TitleFields; isInPlayer: boolean; opens: string[]; closed: boolean }>([
    {
      name: "a guest goes to sign-in",
      fields: { restrict: { type: "auth_require", canPlay: false } },
      isInPlayer: false,
      opens: ["login"],
      closed: false,
    },
    {
      name: "an episode to buy goes to the profile menu",
      fields: { restrict: { type: "pay_require", canPlay: false } },
      isInPlayer: true,
      opens: ["profile"],
      closed: false,
    },
    {
      name: "a playable episode opens the player",
      fields: {},
      isInPlayer: false,
      opens: ["player e1 of s1 series:true"],
      closed: false,
    },
    {
      name: "a playable episode under the player closes that player first",
      fields: {},
      isInPlayer: true,
      opens: ["player e1 of s1 series:true"],
      closed: true,
    },
  ])("$name", async ({ fields, isInPlayer, opens, closed }) => {
    service.use({ "GET /api/v1/vod/season/1": episodes({ id: "e1", ...fields }) });
    drawList(isInPlayer);
    fireEvent.click(header("فصل اول"));
    const row = await screen.findByTestId("episode-row");
    // The async `act` lets promise work started by the click settle, because the assertions below
    // check once and do not wait.
    await act(async () => fireEvent.click(row));
    expect(opened).toEqual(opens);
    expect(navigator.stack).toHaveLength(closed ? 1 : 2);
  });
});
