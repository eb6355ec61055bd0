/*
 * Checks over the service's HTTP interface who may see, play and change what: profile ownership,
 * age bands, the restrict record on each title, and the rules for managing and locking profiles.
 * Every test gets a newly started service and a signed-in subscriber, held in two shared variables
 * that beforeEach fills. Requests mostly go through service.call, and titles() is the common probe
 * that shows the catalogue as one token and profile see it. Some tests write to the service's
 * database directly or advance its clock, to reach states that requests alone would not give
 * quickly.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";
import { listenOnLoopback } from "../test/loopback";

let service: Harness;
let owner: SignedIn;
// A new service for each test keeps created profiles, wrong-password counts and the advanced clock
// from leaking into the next one. The sign-in has to come second because it goes through that
// service.
beforeEach(async () => {
  service = await startService();
  owner = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

/**
 * Lists up to 100 movies as the given viewer sees them; an undefined token makes the request a
 * guest's. A profileId that is undefined or 0 leaves profile_id out of the request, and the
 * service then chooses the band itself.
 */
async function titles(token: string | undefined, profileId?: number) {
  const body = { type: "movie", ...(profileId ? { profile_id: profileId } : {}) };
  const films = (await service.call("GET", "/api/v1/vod/video?per_page=100", body, token)).json();
  return films.data.data as { id: string; restrict: { type: string; canPlay: boolean } }[];
}

/** A film rated for adults only (18), found through the adult profile. */
async function adultOnlyFilm(): Promise<string> {
  // The list carries no age rating, so each title's own page is asked until one reports 18. The
  // throw makes a changed seed fail here with a clear reason, not later with an undefined id.
  for (const film of await titles(owner.token, seeded.adultProfile)) {
    const detail = (
      await service.call("GET", `/api/v1/vod/video/${film.id}/show`, { profile_id: 1 }, owner.token)
    ).json();
    if (detail.data.age_range.value === "18") return film.id;
  }
  throw new Error("the seed has no film rated 18");
}

describe("profile ownership", () => {
  const other = seeded.otherAccountProfile;
  // Each row names a profile of another account, either in the body or in the address. Where an
  // address holds {film}, the test puts in a real title id before sending.
  it.each([
    { name: "home layout", method: "GET", url: "/api/v1/page/home/mobile", body: { profile_id: other } },
    { name: "side menu", method: "GET", url: "/api/v1/page/menu/mobile", body: { profile_id: other } },
    { name: "search", method: "GET", url: "/api/v1/vod/video", body: { profile_id: other } },
    { name: "bookmarks list", method: "GET", url: "/api/v1/vod/reaction/videos/Bookmark", body: { profile_id: other } },
    {
      name: "profile update",
      method: "POST",
      url: `/api/v1/vod/profile/update/${other}`,
      body: { name: "x", secure: false },
    },
    { name: "profile delete", method: "POST", url: `/api/v1/vod/profile/delete/${other}`, body: {} },
    { name: "profile verify", method: "POST", url: `/api/v1/vod/profile/verify/${other}`, body: { password: "1" } },
    { name: "like", method: "POST", url: "/api/v1/vod/reaction/like/{film}", body: { profile_id: other } },
    {
      name: "comment",
      method: "POST",
      url: "/api/v1/vod/comment/create/{film}",
      body: { profile_id: other, body: "x" },
    },
  ] as const)("answers 403 for another account's profile: $name", async ({ method, url, body }) => {
    // The film comes from the owner's own profile 1, so it exists and is visible to the account; a
    // 403 on the like and comment rows is then due to the foreign profile alone.
    const film = (await titles(owner.token, 1))[0]!.id;
    const reply = await service.call(method, url.replace("{film}", film), body, owner.token);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ success: false, message: "دسترسی ندارید" });
  });

  // The status matches the one for another account's profile, so it does not tell a caller which
  // profile ids exist.
  it("answers 403 for a profile id that does not exist at all", async () => {
    const reply = await service.call("GET", "/api/v1/page/home/mobile", { profile_id: 9999 }, owner.token);
    expect(reply.statusCode).toBe(403);
  });
});

describe("age bands", () => {
  it("hides titles above a kids profile's band and answers 403 for them", async () => {
    const film = await adultOnlyFilm();
    const kidsTitles = await titles(owner.token, seeded.kidsProfile);
    expect(kidsTitles.map((t) => t.id)).not.toContain(film);
    // An empty list would satisfy the check above without proving anything, so the kids profile
    // must still see some titles.
    expect(kidsTitles.length).toBeGreaterThan(0);
    // Leaving a title out of the list is not enough: its page and the like action are addressed by
    // id and need the same check.
    const detail = await service.call("GET", `/api/v1/vod/video/${film}/show`, { profile_id: 2 }, owner.token);
    expect(detail.statusCode).toBe(403);
    const like = await service.call("POST", `/api/v1/vod/reaction/like/${film}`, { profile_id: 2 }, owner.token);
    expect(like.statusCode).toBe(403);
  });

  it("gives a kids profile its own home layout, every title within its band", async () => {
    const home = (await service.call("GET", "/api/v1/page/home/mobile", { profile_id: 2 }, owner.token)).json();
    // Collects the ids from every widget into one flat list. A title may stand in several rows,
    // and the Set below keeps it from being fetched more than once.
    const ids: string[] = home.data.body.widgets.flatMap((w: { data: { videos: { id: string }[] } }) =>
      w.data.videos.map((v) => v.id),
    );
    expect(home.data.body.widgets[0].name).toBe("vod_swipper_slider_latest_videos");
    for (const id of new Set(ids)) {
      const detail = (await service.call("GET", `/api/v1/vod/video/${id}/show`, { profile_id: 2 }, owner.token)).json();
      // The value arrives as a string and is converted before comparing. The upper edge is
      // excluded: 6 would pass, 7 would not.
      expect(Number(detail.data.age_range.value)).toBeLessThan(7);
    }
  });
});

describe("the edge of an age band", () => {
  /** Titles rated exactly 7, put in the kids profile's (under 7) bookmarks and home rows behind its back. */
  function ratedSeven(): string[] {
    // A second connection to the file the running service uses, so the rows go in without passing
    // the service's own checks. It is closed in the finally block even if a statement throws.
    const db = new Database(`${service.dir}/kestrel.sqlite`);
    try {
      // Episodes are left out, leaving the kinds that the movie and series searches below can
      // return.
      const ids = db
        .prepare("SELECT id FROM videos WHERE age_rating = 7 AND kind != 'episode'")
        .pluck()
        .all() as string[];
      for (const id of ids) {
        // OR IGNORE lets a title that is already bookmarked, or already in a row, pass without a
        // constraint error.
        db.prepare("INSERT OR IGNORE INTO bookmarks (profile_id, video_id, at) VALUES (?, ?, 0)").run(
          seeded.kidsProfile,
          id,
        );
        // The SELECT yields one row per widget of the kids layout, so with three such widgets a
        // single title would be inserted three times, at position 0 in each.
        db.prepare(
          `INSERT OR IGNORE INTO widget_videos (widget_id, video_id, position)
           SELECT id, ?, 0 FROM widgets WHERE layout = 'kids'`,
        ).run(id);
      }
      return ids;
    } finally {
      db.close();
    }
  }
  const idsOf = (items: { id: string }[]) => items.map((item) => item.id);
  // Each row brings its own read function because the replies nest differently: lists keep titles
  // under data.data, while the home layout spreads them over its widgets. After reading, all cases
  // are compared as plain id arrays.
  it.each([
    {
      name: "search",
      url: "/api/v1/vod/video?per_page=100",
      body: { profile_id: seeded.kidsProfile },
      read: (data: { data: { id: string }[] }) => idsOf(data.data),
    },
    {
      name: "search without profile_id (the account's most restricted profile)",
      url: "/api/v1/vod/video?per_page=100",
      body: {},
      read: (data: { data: { id: string }[] }) => idsOf(data.data),
    },
    {
      name: "the bookmarks list",
      url: "/api/v1/vod/reaction/videos/Bookmark?per_page=100",
      body: { profile_id: seeded.kidsProfile },
      read: (data: { data: { id: string }[] }) => idsOf(data.data),
    },
    {
      name: "the home layout",
      url: "/api/v1/page/home/mobile",
      body: { profile_id: seeded.kidsProfile },
      read: (data: { body: { widgets: { data: { videos: { id: string }[] } }[] } }) =>
        data.body.widgets.flatMap((widget) => idsOf(widget.data.videos)),
    },
  ])("a profile under 7 never sees a title rated 7 in $name", async ({ url, body, read }) => {
    // The rows must be planted before the request, otherwise the bookmarks and home cases might
    // have no title at the edge to filter out.
    const seven = ratedSeven();
    expect(seven.length).toBeGreaterThan(0);
    for (const type of ["movie", "series"]) {
      const reply = await service.call("GET", url, { ...body, type }, owner.token);
      expect(reply.statusCode).toBe(200);
      // read is a union of functions with different parameter types, which TypeScript lets you
      // call only with a value fitting them all; the cast to never satisfies that.
      const seen = read(reply.json().data as never);
      expect(seen.filter((id) => seven.includes(id))).toEqual([]);
    }
  });

  it("answers 403 on the title page of a title rated 7 for a profile under 7", async () => {
    for (const id of ratedSeven()) {
      const detail = await service.call("GET", `/api/v1/vod/video/${id}/show`, { profile_id: 2 }, owner.token);
      expect(detail.statusCode).toBe(403);
    }
  });
});

describe("restrict", () => {
  it("says auth_require on every title without a token", async () => {
    const list = await titles(undefined);
    // Comparing sets checks the kinds present and ignores how many titles have each. An empty list
    // would give an empty set and fail, so the every() below cannot pass on nothing.
    expect(new Set(list.map((t) => t.restrict.type))).toEqual(new Set(["auth_require"]));
    expect(list.every((t) => !t.restrict.canPlay)).toBe(true);
  });

  // A bad token must not be treated like a missing one: a guest gets a list marked auth_require,
  // whereas this caller has to learn that the session is over.
  it("answers 401, not a guest view, for a token that is no longer valid", async () => {
    const reply = await service.call("GET", "/api/v1/page/home/mobile", { profile_id: 1 }, "stale-token");
    expect(reply.statusCode).toBe(401);
  });

  // Each expected list is the complete set of kinds for that viewer. A missing kind fails the
  // comparison just as an extra one does, so a change to the seeded films or purchases can require
  // an edit here.
  it.each([
    {
      name: "a subscriber",
      mobile: seeded.subscribed,
      profile: 1,
      expected: ["free", "subscription", "pay_require", "purchased"],
    },
    {
      name: "an account whose trial ended",
      mobile: seeded.unsubscribed,
      profile: 4,
      expected: ["free", "sub_require", "pay_require"],
    },
    {
      name: "one of the extra seeded subscribers",
      mobile: "09120000007",
      profile: 0,
      expected: ["free", "subscription", "pay_require"],
    },
  ])("tells $name what it may play", async ({ mobile, profile: given, expected }) => {
    // The subscriber was already signed in by beforeEach, so that session is reused; the other
    // accounts sign in here.
    const session = mobile === seeded.subscribed ? owner : await service.signIn(mobile);
    // 0: the account's first profile, whatever its id.
    const profile = given || session.profileIds[0]!;
    const list = await titles(session.token, profile);
    expect(new Set(list.map((t) => t.restrict.type))).toEqual(new Set(expected));
    // Only the account whose trial ended expects sub_require, and the set comparison above has
    // already proved that such a title exists there. For the other two rows find gives undefined
    // and the block is skipped.
    const subscriptionTitle = list.find((t) => t.restrict.type === "sub_require");
    if (subscriptionTitle) {
      const detail = (
        await service.call(
          "GET",
          `/api/v1/vod/video/${subscriptionTitle.id}/show`,
          { profile_id: profile },
          session.token,
        )
      ).json();
      expect(detail.data.restrict).toEqual({ type: "sub_require", canPlay: false, callActionLabel: "خرید اشتراک" });
      // The refusal has to hold in the data as well as in the label: no play link is sent along
      // with canPlay false.
      expect(detail.data.player.play_link).toBeNull();
    }
  });

  it("gives each kind of restrict its own playability and label", async () => {
    // The sixth kind, sub_require, is absent because neither viewer below receives it; the test
    // before this one checks its record.
    const records = {
      auth_require: { canPlay: false, callActionLabel: "ورود و تماشا" },
      free: { canPlay: true, callActionLabel: "تماشا کنید" },
      subscription: { canPlay: true, callActionLabel: "تماشا کنید" },
      purchased: { canPlay: true, callActionLabel: "تماشا کنید" },
      pay_require: { canPlay: false, callActionLabel: "خرید فیلم" },
    } as Record<string, { canPlay: boolean; callActionLabel: string }>;
    // The guest's list supplies auth_require and the subscriber's list the other four kinds. The
    // set comparison that follows makes sure that no record stays untested.
    const seen = [...(await titles(undefined)), ...(await titles(owner.token, seeded.adultProfile))];
    expect(new Set(seen.map((t) => t.restrict.type))).toEqual(new Set(Object.keys(records)));
    // The title's id is passed as the assertion message, so a failure names the film concerned.
    for (const title of seen)
      expect(title.restrict, title.id).toEqual({ type: title.restrict.type, ...records[title.restrict.type] });
  });

  it.each([
    { name: "another band on a later profile", band: 12 },
    { name: "no band on any profile (a new account)", band: null },
  ])("reads a search without profile_id through the strictest band, with $name", async ({ band }) => {
    // A null band stands for the new account, which is used as it is. Otherwise the subscriber
    // gets one more profile with band 12, created after the kids profile.
    const session = band === null ? await service.signIn("09359876543") : owner;
    if (band !== null) {
      const body = { name: "نوجوان", secure: false, kids: false, age_range: band };
      expect((await service.call("POST", "/api/v1/vod/profile/create", body, owner.token)).statusCode).toBe(200);
    }
    // Sorting a mapped copy makes the comparison depend on which titles came back and not on their
    // order.
    const ids = (list: { id: string }[]) => list.map((t) => t.id).sort();
    // Band 12 is looser than the kids profile's limit of under 7, so the kids profile stays the
    // strictest even though a newer one exists. The new account has no band, and its first profile
    // serves as the reference.
    const strictest = band === null ? session.profileIds[0]! : seeded.kidsProfile;
    expect(ids(await titles(session.token))).toEqual(ids(await titles(session.token, strictest)));
  });

  // The order of the requests is the point. Each viewer asks for the same list right after one
  // with different rights, so a reply cached without regard to the viewer would carry the previous
  // viewer's kinds: auth_require from the guest, or purchased from the subscriber.
  it("never answers a search from a reply cached for a viewer who may play other titles", async () => {
    const types = (list: { restrict: { type: string } }[]) => new Set(list.map((t) => t.restrict.type));
    expect(types(await titles(undefined))).toEqual(new Set(["auth_require"]));
    const unsubscribed = await service.signIn(seeded.unsubscribed);
    expect(types(await titles(unsubscribed.token, seeded.otherAccountProfile))).not.toContain("auth_require");
    expect(types(await titles(owner.token, seeded.adultProfile))).toContain("purchased");
    const other = await service.signIn("09120000007");
    expect(types(await titles(other.token, other.profileIds[0]))).not.toContain("purchased");
  });

  it("gives new accounts a trial subscription", async () => {
    const fresh = await service.signIn("09359876543");
    const list = await titles(fresh.token, fresh.profileIds[0]);
    // The kind subscription, and not sub_require, shows that the new account may already play
    // subscription titles without having bought anything.
    expect(list.some((t) => t.restrict.type === "subscription")).toBe(true);
  });
});

describe("profiles", () => {
  it("creates a locked kids profile whose lock is checked and never sent back", async () => {
    const created = await service.call(
      "POST",
      "/api/v1/vod/profile/create",
      { name: "بچه", secure: true, password: "2580", kids: false, age_range: 12 },
      owner.token,
    );
    const id = created.json().data.id as number;
    const list = (await service.call("GET", "/api/v1/vod/profile", undefined, owner.token)).json();
    // The profiles are an array inside data, hence data[0] before searching by id.
    const profile = list.data[0].find((p: { id: number }) => p.id === id);
    // The request said kids: false, yet the profile comes back with kids 1: the band of 12 decides
    // it. Both flags are returned as 0 or 1, not as booleans.
    expect(profile).toMatchObject({ name: "بچه", secure: 1, kids: 1, age_range: 12 });
    // Searching the whole serialised list catches the password under whatever field name it might
    // appear.
    expect(JSON.stringify(list)).not.toContain("2580");
    const verify = (password: string) =>
      service.call("POST", `/api/v1/vod/profile/verify/${id}`, { password }, owner.token).then((r) => r.json().success);
    expect(await verify("2580")).toBe(true);
    expect(await verify("0000")).toBe(false);
  });

  it.each([
    { name: "adult range 3 is kept as no range", body: { age_range: 3 }, status: 200 },
    { name: "an unknown age range", body: { age_range: 9 }, status: 422 },
    { name: "a lock without a password", body: { secure: true, password: "" }, status: 422 },
    { name: "a blank name", body: { name: "   " }, status: 422 },
    { name: "no age range given is no range", body: { age_range: undefined }, status: 200 },
    { name: "a lock of spaces", body: { secure: true, password: "   " }, status: 422 },
  ])("create: $name", async ({ body, status }) => {
    // The row's body is spread last and so overrides the defaults. With age_range: undefined it
    // replaces the null, and JSON then drops the key, which is how the case with no range given is
    // made.
    const reply = await service.call(
      "POST",
      "/api/v1/vod/profile/create",
      { name: "نو", secure: false, password: "", kids: false, age_range: null, ...body },
      owner.token,
    );
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      const list = (await service.call("GET", "/api/v1/vod/profile", undefined, owner.token)).json();
      // The new profile is read as the last in the list. Both accepted rows must end with null, so
      // an age range of 3 is stored as no range and not as 3.
      expect(list.data[0].at(-1).age_range).toBeNull();
    }
  });

  it("locks a profile after five wrong passwords in 15 minutes, counted by the service", async () => {
    const verify = (password: string) =>
      service.call("POST", `/api/v1/vod/profile/verify/${seeded.lockedProfile}`, { password }, owner.token);
    // Five failures use up the allowance while still answering as ordinary wrong passwords; the
    // refusal starts with the sixth attempt.
    for (let i = 0; i < 5; i++) expect((await verify("0000")).json().success).toBe(false);
    // The correct password is sent on purpose: a 429 here shows that the lock is checked before
    // the password counts.
    const locked = await verify("1234");
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    // The argument is in milliseconds: 15 * 60,000 + 1,000 = 901,000, one second past the window,
    // so the test does not depend on how the exact boundary is handled.
    service.advance(15 * 60_000 + 1000);
    expect((await verify("1234")).json().success).toBe(true);
  });

  it("keeps the lock for the whole 15 minutes", async () => {
    const verify = (password: string) =>
      service.call("POST", `/api/v1/vod/profile/verify/${seeded.lockedProfile}`, { password }, owner.token);
    for (let i = 0; i < 5; i++) await verify("0000");
    // 14 minutes is 840,000 ms, still inside the window, so even the right password is refused.
    // Together with the test above this pins the length from both sides.
    service.advance(14 * 60_000);
    expect((await verify("1234")).statusCode).toBe(429);
  });

  it("keeps a profile's lock when it is updated without a new password", async () => {
    // An empty password with secure: true means keep the present one, and current_password proves
    // the caller knows it. Both checks below are needed: the old password must work and a wrong
    // one must still fail.
    const body = { name: "قفل", secure: true, password: "", current_password: "1234" };
    const update = await service.call("POST", `/api/v1/vod/profile/update/${seeded.lockedProfile}`, body, owner.token);
    expect(update.statusCode).toBe(200);
    const verify = (password: string) =>
      service.call("POST", `/api/v1/vod/profile/verify/${seeded.lockedProfile}`, { password }, owner.token);
    expect((await verify("1234")).json().success).toBe(true);
    expect((await verify("0000")).json().success).toBe(false);
  });

  it("answers a check of an unlocked profile with success", async () => {
    const reply = await service.call(
      "POST",
      `/api/v1/vod/profile/verify/${seeded.adultProfile}`,
      { password: "x" },
      owner.token,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, message: "پروفایل قفل نیست" });
  });

  it("deletes a profile that is not the account's last", async () => {
    // This profile is locked, so the deletion carries its current password.
    const reply = await service.call(
      "POST",
      `/api/v1/vod/profile/delete/${seeded.lockedProfile}`,
      { current_password: "1234" },
      owner.token,
    );
    expect(reply.json()).toMatchObject({ success: true, data: { id: seeded.lockedProfile } });
    const list = (await service.call("GET", "/api/v1/vod/profile", undefined, owner.token)).json();
    expect(list.data[0].map((p: { id: number }) => p.id)).not.toContain(seeded.lockedProfile);
  });

  // These requests pass no token at all. The ids and bodies are plausible ones, so the expected
  // answer is 401 rather than a complaint about the input.
  it.each([
    { name: "the profile list", method: "GET", url: "/api/v1/vod/profile", body: undefined },
    { name: "profile create", method: "POST", url: "/api/v1/vod/profile/create", body: { name: "x", secure: false } },
    { name: "profile update", method: "POST", url: "/api/v1/vod/profile/update/1", body: { name: "x", secure: false } },
    { name: "profile delete", method: "POST", url: "/api/v1/vod/profile/delete/1", body: {} },
    { name: "profile verify", method: "POST", url: "/api/v1/vod/profile/verify/1", body: { password: "1" } },
  ] as const)("answers 401 without a token on $name", async ({ method, url, body }) => {
    expect((await service.call(method, url, body)).statusCode).toBe(401);
  });

  it("lists the age ranges with their pictures, to guests as well", async () => {
    const reply = (await service.call("GET", "/api/v1/vod/age-range")).json();
    expect(reply.data.length).toBeGreaterThan(1);
    for (const range of reply.data) {
      expect(range).toMatchObject({ value: expect.stringMatching(/^\d+$/), caption: expect.any(String) });
      // The picture's file name is derived from the range's value: a value of 12 must end in
      // /media/art/age/12.svg.
      expect(range.image).toMatch(new RegExp(`/media/art/age/${range.value}\\.svg$`));
    }
  });

  it("keeps an account to 20 profiles: the 21st is refused with a message, a deleted one makes room", async () => {
    const http = await listenOnLoopback(service);
    const create = (name: string) =>
      http.send<{ success: boolean; message: string; data?: { id: number } }>("POST", "/api/v1/vod/profile/create", {
        token: owner.token,
        json: { name, secure: false },
      });
    // The seeded account already has profiles, and they count towards the limit. With 3 of them,
    // 22 requests would go out, 17 would succeed and 5 would be refused.
    const existing = owner.profileIds.length;
    // Sent at once, so the count and the new profile must be one write.
    const replies = await Promise.all(Array.from({ length: 25 - existing }, (_, i) => create(`پروفایل ${i}`)));
    expect(replies.filter((reply) => reply.json.success).length).toBe(20 - existing);
    const refused = replies.find((reply) => !reply.json.success);
    // Reaching the limit is answered with status 200 and success false, so a client has to read
    // the body to notice it.
    expect(refused?.status).toBe(200);
    expect(refused?.json.message).toBe("هر حساب حداکثر ۲۰ پروفایل می‌تواند داشته باشد");
    const listed = await http.send<{ data: unknown[][] }>("GET", "/api/v1/vod/profile", { token: owner.token });
    expect(listed.json.data[0]).toHaveLength(20);
    const made = replies.find((reply) => reply.json.success)?.json.data?.id;
    // One deletion makes exactly one place: the next create succeeds and the one after it is
    // refused again.
    await http.send("POST", `/api/v1/vod/profile/delete/${made}`, { token: owner.token });
    expect((await create("دوباره")).json.success).toBe(true);
    expect((await create("یکی بیشتر")).json.success).toBe(false);
  });

  it("refuses to delete an account's last profile", async () => {
    // A new account starts with a single profile, which is what makes this deletion the forbidden
    // one. The list is read afterwards to show that the profile is really still there.
    const fresh = await service.signIn("09359876543");
    const reply = await service.call("POST", `/api/v1/vod/profile/delete/${fresh.profileIds[0]}`, {}, fresh.token);
    expect(reply.json().success).toBe(false);
    const list = (await service.call("GET", "/api/v1/vod/profile", undefined, fresh.token)).json();
    expect(list.data[0]).toHaveLength(1);
  });
});
