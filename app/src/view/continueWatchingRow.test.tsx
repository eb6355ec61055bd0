/*
 * Checks that a title reaches the row only with both a position saved on the device and a place in
 * the profile's watch list. Positions are saved and the reply is set up before refresh, which
 * reads the device first and asks the service only if something is in progress.
 */
import { describe, expect, it } from "vitest";
import { API } from "../classes/api_endpoints";
import { Player, VideoDetail } from "../classes/models";
import { saveWatchedPosition } from "../classes/saveData";
import { catalogueSuite, mountState, testProfile, until } from "../test/catalogueTesting";
import { ok } from "../test/titleFixtures";
import { _ContinueWatchingState } from "./continueWatchingRow";

const suite = catalogueSuite();
const watchedPath = `GET ${new URL(API.watchedVideos).pathname}`;

const film = (id: string) => new VideoDetail({ id, title: `فیلم ${id}`, duration: "5400", player: new Player() });

describe("the continue-watching row", () => {
  it("shows only what is in progress and in the chosen profile's watch list", async () => {
    // Both half watched on this device; only one is in this profile's watch list (the other profile's film is not).
    await saveWatchedPosition("mine", film("mine"), 2700, { durationSeconds: 5400 });
    // Same 2700 of 5400 seconds as the other film, so progress cannot be what separates them.
    await saveWatchedPosition("theirs", film("theirs"), 2700, { durationSeconds: 5400 });
    suite.service.use({
      [watchedPath]: ok({ success: true, data: { data: [{ id: "mine", title: "فیلم mine" }], pagination: {} } }),
    });
    // Passing the profile id keeps the state from falling back to appData's selected profile.
    const state = mountState(suite.navigator, new _ContinueWatchingState(testProfile.profileId));
    await state.refresh();
    await until(() => state.loaded, "the row to load");
    expect(state.items.map((item) => item.key)).toEqual(["mine"]);
    const asked = suite.service.seen.find((seen) => seen.call === watchedPath);
    // The reply is fixed whatever is asked, so the profile sent has to be checked on the request
    // itself.
    expect(asked?.body).toMatchObject({ profile_id: testProfile.profileId });
  });
});
