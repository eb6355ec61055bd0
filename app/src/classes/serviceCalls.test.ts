/*
 * Runs the typed service calls against a scripted service and checks what reaches it: method and
 * path, body, authorization, and whether a request is made at all. Replies are scripted under
 * "METHOD path", either one reply or a list used in turn. The calls take the signed-in user and
 * the selected profile from the shared `appData`, so tests set these first, and the cache tests
 * clear their profile afterwards. A cached answer is told from a fetched one by the requests the
 * service has seen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ScriptedService, serveOnLoopback } from "../test/scriptedService";
import { API } from "./api_endpoints";
import { appData } from "./appData";
import { HttpStatusError, httpStatusOf } from "./DownloaderClass";
import { LoginData, LoginResponse, ProfileItem, User } from "./models";
import { titleJson } from "../test/titleFixtures";
import * as calls from "./serviceCalls";

const service = serveOnLoopback(new ScriptedService());
/**
 * The `API` builders give full URLs, while the service names its requests by path, so the base is
 * cut off.
 */
const path = (url: string) => url.slice(API.baseUrl.length);

beforeEach(() => {
  // `updateSignedInUser` puts this mobile and email beside the changed fields, and its row below
  // expects exactly these values.
  appData.loginResponse = new LoginResponse(new LoginData(new User({ mobile: "09120000001", email: "a@b.c" })));
});

describe("the typed service calls", () => {
  it.each([
    {
      name: "requestOtp",
      // Wrapped in a function so that the request starts inside the test, once its reply is
      // scripted; a direct call here would send it while the tests are still being collected.
      run: () => calls.requestOtp("0912"),
      call: `POST ${path(API.otpRequest)}`,
      body: { mobile: "0912" },
    },
    {
      name: "verifyOtp",
      run: () => calls.verifyOtp("0912", "123456"),
      call: `POST ${path(API.otpVerify)}`,
      body: { mobile: "0912", code: "123456" },
    },
    {
      name: "renewToken",
      run: () => calls.renewToken(null),
      call: `POST ${path(API.renewToken)}`,
      body: { remember_token: null },
    },
    { name: "logout", run: () => calls.logout(), call: `POST ${path(API.logout)}`, body: {} },
    { name: "getUser", run: () => calls.getUser(), call: `GET ${path(API.user)}`, body: {} },
    {
      name: "updateSignedInUser",
      run: () => calls.updateSignedInUser({ f_name: "سارا" }),
      call: `POST ${path(API.userUpdate)}`,
      body: { mobile: "09120000001", email: "a@b.c", f_name: "سارا" },
    },
    { name: "getProfiles", run: () => calls.getProfiles(), call: `GET ${path(API.profiles)}`, body: {} },
    { name: "getAgeRanges", run: () => calls.getAgeRanges(), call: `GET ${path(API.ageRange)}`, body: {} },
    {
      name: "createProfile",
      run: () => calls.createProfile({ name: "ن" }),
      call: `POST ${path(API.profileCreate)}`,
      body: { name: "ن" },
    },
    {
      name: "updateProfile",
      run: () => calls.updateProfile(4, { name: "ن" }),
      call: `POST ${path(API.profileUpdate(4))}`,
      body: { name: "ن" },
    },
    {
      name: "deleteProfile",
      run: () => calls.deleteProfile(4, {}),
      call: `POST ${path(API.profileDelete(4))}`,
      body: {},
    },
    {
      name: "verifyProfile",
      run: () => calls.verifyProfile(3, "1234"),
      call: `POST ${path(API.profileVerify(3))}`,
      body: { password: "1234" },
    },
    {
      name: "getHomeLayout",
      run: () => calls.getHomeLayout(5),
      call: `GET ${path(API.homeMobile)}`,
      body: { profile_id: 5 },
    },
    {
      name: "getSideMenu",
      // With no profile selected the member is still sent, as null, and not left out of the body.
      run: () => calls.getSideMenu(null),
      call: `GET ${path(API.menuMobile)}`,
      body: { profile_id: null },
    },
  ])("$name calls its endpoint with its body", async ({ run, call, body }) => {
    // A refusal suits every row: the request can be checked without a well-formed reply for each
    // parser, and the failure path is covered by the same answer.
    service.use({ [call]: { status: 401, body: { success: false, message: "نه" } } });
    // The catch turns the rejection into a value. If a call resolved instead, `failure` would be
    // the parsed reply and the instance check below would fail.
    const failure: unknown = await run().catch((error: unknown) => error);
    // Exactly one pair is expected, so a 401 must not lead to a retry or any second request.
    expect(service.seen.map((seen) => [seen.call, seen.body])).toEqual([[call, body]]);
    // The refusal's status and body ride on the failure.
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(httpStatusOf(failure)).toBe(401);
    expect(JSON.parse((failure as HttpStatusError).body)).toEqual({ success: false, message: "نه" });
  });

  it("sends the stored token with every call but the code check", async () => {
    const store = new MemoryCredentialStore();
    setCredentialStore(store);
    await store.write("auth_token", "t1");
    // `success` false under status 200 is an ordinary reply, so both calls below resolve and need
    // no catch.
    const refused = { status: 200, body: { success: false, message: "" } };
    service.use({ [`POST ${path(API.otpVerify)}`]: refused, [`GET ${path(API.user)}`]: refused });
    await calls.verifyOtp("0912", "1");
    await calls.getUser();
    // The token was stored before both calls; the first still goes without it because `verifyOtp`
    // passes false for `sendToken`.
    expect(service.seen.map((seen) => seen.authorization)).toEqual([undefined, "Bearer t1"]);
  });
});

describe("cached replies that depend on the viewer", () => {
  // Cached replies live in the preferences store, so a fresh one keeps a reply from one test from
  // answering the next.
  beforeEach(() => setPreferencesStore(new MemoryPreferencesStore()));
  afterEach(() => (appData.selectedProfile = undefined));

  const titleWith = (link: string) => ({
    status: 200,
    body: { success: true, data: { ...titleJson({ id: "42" }), player: { type: "hls", play_link: link } } },
  });
  const seasonWith = (link: string) => ({
    status: 200,
    body: { success: true, data: [{ ...titleJson({ id: "e1" }), player: { type: "hls", play_link: link } }] },
  });
  const crewWith = (name: string) => ({
    status: 200,
    body: { success: true, data: { id: 9, name, videos: { data: [], pagination: {} } } },
  });

  it.each([
    {
      name: "a title's details",
      call: `GET ${path(API.videoShow("42"))}`,
      replies: [titleWith("https://s/adult.m3u8"), titleWith("https://s/kids.m3u8")],
      // Reads just the field in which the two scripted replies differ, so the value shows which
      // reply was served.
      read: async () => (await calls.getVideoDetail("42")).data.player.play_link,
      expected: ["https://s/adult.m3u8", "https://s/kids.m3u8"],
    },
    {
      name: "a season's episodes",
      call: `GET ${path(API.seasons(7))}`,
      replies: [seasonWith("https://s/adult-e1.m3u8"), seasonWith("https://s/kids-e1.m3u8")],
      read: async () => (await calls.getSeasonEpisodes(7)).data[0]?.player.play_link,
      expected: ["https://s/adult-e1.m3u8", "https://s/kids-e1.m3u8"],
    },
    {
      name: "a cast page",
      call: `GET ${path(API.crew(9))}`,
      replies: [crewWith("برای بزرگسال"), crewWith("برای کودک")],
      read: async () => (await calls.getFilmCrew(9)).data?.name,
      expected: ["برای بزرگسال", "برای کودک"],
    },
  ])(
    "$name: each profile gets its own reply, and each its cached one again",
    async ({ call, replies, read, expected }) => {
      service.use({ [call]: replies });
      const seen: unknown[] = [];
      // The first round finds nothing cached and uses up both replies, stored under keys ending in
      // `#profile=1` and `#profile=2`. The second round must find each one again.
      for (const profileId of [1, 2, 1, 2]) {
        appData.selectedProfile = new ProfileItem({ profileId });
        seen.push(await read());
      }
      expect(seen).toEqual([...expected, ...expected]);
      // Four reads, two requests. With the URL alone as the key, profile 2 would have received
      // profile 1's reply and only one request would show.
      expect(service.seen.map((request) => [request.call, request.body])).toEqual([
        [call, { profile_id: 1 }],
        [call, { profile_id: 2 }],
      ]);
    },
  );

  it("a refresh asks past a fresh cached reply and stores the answer in its place", async () => {
    appData.selectedProfile = new ProfileItem({ profileId: 1 });
    service.use({
      [`GET ${path(API.videoShow("42"))}`]: [titleWith("https://s/old.m3u8"), titleWith("https://s/new.m3u8")],
    });
    await calls.getVideoDetail("42");
    expect((await calls.getVideoDetail("42", undefined, true)).data.player.play_link).toBe("https://s/new.m3u8");
    // This read does not ask for a refresh, so the new link can only come from the cache: the
    // refresh stored its answer under the same key. Three reads with two requests confirm it.
    expect((await calls.getVideoDetail("42")).data.player.play_link).toBe("https://s/new.m3u8");
    expect(service.seen).toHaveLength(2);
  });
});
