/*
 * Runs the whole service to test the development routes, signed streams and artwork. Each test
 * starts its own service in the shared `service` variable, and `afterEach` closes it. Stream tests
 * first get a play link as a signed-in viewer or from the development route, then reach the other
 * files by replacing `master.m3u8` in its path, since the signature is an earlier part of that
 * path. Time is moved by hand, so expiry needs no waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { contentSecurityPolicy } from "../app";
import { seeded, startService, type Harness } from "../test/harness";
import { listenOnLoopback, type Loopback } from "../test/loopback";
import { MovableClock } from "../devClock";
import { clipSeconds, clipTitles } from "../../seed/seed";

let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before it starts a service does not make the next cleanup close
  // the old one again.
  service = undefined;
});

describe("development outbox", () => {
  // The first two rows fail on the address alone. The third has a loopback address, so only its
  // Host header can get it refused.
  it.each([
    { name: "another machine", remoteAddress: "192.168.1.20" },
    { name: "a public IPv6 address", remoteAddress: "2001:db8::1" },
    { name: "a page on this machine under a rebound name", remoteAddress: "127.0.0.1", host: "rebind.example:8080" },
  ])("refuses $name", async ({ remoteAddress, host }) => {
    service = await startService();
    // Puts a real code in the outbox first; with an empty one, the check that no code leaks would
    // prove nothing.
    await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    for (const url of [`/__dev/sms?mobile=${seeded.subscribed}`, "/__dev/stream"]) {
      // The header is added only when the row has one; otherwise the injected request keeps its
      // default host.
      const reply = await service.app.inject({ url, remoteAddress, ...(host ? { headers: { host } } : {}) });
      expect(reply.statusCode).toBe(403);
      // A hash sign and six digits is the form a code takes in the message text.
      expect(reply.body).not.toMatch(/#\d{6}/);
    }
  });

  it("does not exist in production mode, and no message is kept", async () => {
    const lines: string[] = [];
    // The collecting `smsLog` is passed in production mode too, so the empty list at the end shows
    // that the message was never written.
    service = await startService({ mode: "production", smsLog: (line) => lines.push(line) });
    const request = await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    expect(request.statusCode).toBe(200);
    for (const url of [`/__dev/sms?mobile=${seeded.subscribed}`, "/__dev/stream", "/__dev/player/"]) {
      // These calls carry no foreign address or host, and 404 is the point: a 403 would come from
      // the development hook and mean the routes were registered.
      expect((await service.app.inject({ url })).statusCode).toBe(404);
    }
    expect(lines).toEqual([]);
  });

  it("writes each code message to the log in development", async () => {
    const lines: string[] = [];
    service = await startService({ smsLog: (line) => lines.push(line) });
    await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    expect(lines).toHaveLength(1);
    // The message spans several lines, so `[\s\S]*` is used to cross line breaks. With no `m`
    // flag, `$` requires the code to be the very last thing in the entry.
    expect(lines[0]).toMatch(new RegExp(`${seeded.subscribed}[\\s\\S]*@localhost #\\d{6}$`));
  });
});

describe("the development clock", () => {
  it("moves a service started with it, so a code may be asked again a minute later without waiting", async () => {
    const clock = new MovableClock();
    // The same clock goes in twice: `now` makes the service read it, and `movableClock` lets the
    // route move it. With only one of them, the move would fail or have no effect on the codes.
    service = await startService({ now: clock.now, movableClock: clock });
    expect((await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed })).json().success).toBe(
      true,
    );
    expect((await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed })).json().success).toBe(
      false,
    );
    // One second more than the minute a number has to wait between codes.
    const moved = await service.app.inject({ method: "POST", url: "/__dev/clock", payload: { advance_seconds: 61 } });
    expect(moved.json().data).toEqual({ offset_ms: 61_000 });
    expect((await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed })).json().success).toBe(
      true,
    );
  });

  // The first two rows break the schema's range: -1 is below 0, and 400 days is 34,560,000 seconds
  // against a maximum of 31,622,400. The third is a valid amount, so it reaches the handler and
  // fails there for want of a clock.
  it.each([
    { name: "backwards", payload: { advance_seconds: -1 }, status: 422 },
    { name: "by more than a year", payload: { advance_seconds: 400 * 86_400 }, status: 422 },
    { name: "without a clock to move", payload: { advance_seconds: 1 }, status: 404, plain: true },
  ])("refuses to move $name", async ({ payload, status, plain }) => {
    const clock = new MovableClock();
    service = await startService(plain ? {} : { now: clock.now, movableClock: clock });
    expect((await service.app.inject({ method: "POST", url: "/__dev/clock", payload })).statusCode).toBe(status);
    // A refused move must leave the clock beside real time; the second is only tolerance.
    expect(clock.now() - Date.now()).toBeLessThan(1_000);
  });
});

describe("the player's development page", () => {
  it("is served with the app's policy when built, and reads as missing otherwise", async () => {
    // A small built page in a temporary directory, so the test does not depend on the player
    // having been built.
    const built = mkdtempSync(join(tmpdir(), "kestrel-player-dev-"));
    writeFileSync(join(built, "index.html"), "<!doctype html><title>engine</title>");
    writeFileSync(join(built, "dev.js"), "console.log('engine')");
    service = await startService({ playerDevDistDir: built });
    const page = await service.app.inject({ url: "/__dev/player/" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-security-policy"]).toBe(contentSecurityPolicy);
    expect((await service.app.inject({ url: "/__dev/player/dev.js" })).body).toContain("engine");
    // The slashes are encoded because plain dot segments would be resolved away while the URL is
    // parsed, and the route would never see them.
    const outside = await service.app.inject({ url: "/__dev/player/..%2F..%2Fpackage.json" });
    expect(outside.statusCode).toBeGreaterThanOrEqual(400);
    expect(outside.body).not.toContain("workspaces");
    expect((await service.app.inject({ url: "/__dev/player/", remoteAddress: "10.0.0.8" })).statusCode).toBe(403);
    // The directory goes while the service is still running. The route looks for the index page on
    // each request, so the same service now answers 404.
    rmSync(built, { recursive: true, force: true });
    expect((await service.app.inject({ url: "/__dev/player/" })).statusCode).toBe(404);
  });
});

describe("signed streams", () => {
  // Signs in, takes the first film that profile 1 may play and reads the link from its detail
  // reply. Only the path is returned, as that is all an injected request needs; the token is for
  // tests that go on asking as the same viewer.
  async function playLink(harness: Harness): Promise<{ path: string; token: string }> {
    const { token } = await harness.signIn(seeded.subscribed);
    const films = (await harness.call("GET", "/api/v1/vod/video", { profile_id: 1, type: "movie" }, token)).json();
    const playable = films.data.data.find((f: { restrict: { canPlay: boolean } }) => f.restrict.canPlay);
    const detail = (
      await harness.call("GET", `/api/v1/vod/video/${playable.id}/show`, { profile_id: 1 }, token)
    ).json();
    return { path: new URL(detail.data.player.play_link).pathname, token };
  }

  it("serves the master playlist, its renditions and subtitles under the signature", async () => {
    service = await startService();
    const { path } = await playLink(service);
    const master = await service.app.inject({ url: path });
    expect(master.statusCode).toBe(200);
    expect(master.headers["content-type"]).toContain("mpegurl");
    expect(master.headers["cache-control"]).toBe("private, no-cache");
    // Audio and subtitle playlists are named in `URI` attributes, while video variants stand on
    // lines of their own, so the two are collected separately.
    const uris = [...master.body.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!);
    const variants = master.body.split("\n").filter((line) => line.endsWith(".m3u8") && !line.startsWith("#"));
    expect(variants).toHaveLength(3);
    // The set removes repeats, so three variants that shared a resolution would fail here.
    expect(new Set([...master.body.matchAll(/RESOLUTION=(\d+x\d+)/g)].map((m) => m[1])).size).toBe(3);
    // `[^\n]*` keeps the match within one line, so the language and the default flag must belong
    // to the same audio track.
    expect(master.body).toMatch(/TYPE=AUDIO[^\n]*LANGUAGE="fa",DEFAULT=YES/);
    for (const uri of [...uris, ...variants]) {
      const playlist = await service.app.inject({ url: path.replace("master.m3u8", uri) });
      expect(playlist.statusCode, uri).toBe(200);
      // The first line that is neither empty nor a tag is the first media segment.
      const first = playlist.body.split("\n").find((line) => line && !line.startsWith("#"))!;
      // Segment names are relative to their playlist: video/240p/index.m3u8 with segment0.m4s
      // becomes video/240p/segment0.m4s.
      const segment = await service.app.inject({ url: path.replace("master.m3u8", uri.replace(/[^/]+$/, first)) });
      expect(segment.statusCode, first).toBe(200);
    }
    const persian = await service.app.inject({ url: path.replace("master.m3u8", "subtitles/fa/index.m3u8") });
    // More than one cue file shows that the subtitles are cut into segments too.
    expect(persian.body.match(/\.vtt/g)?.length).toBeGreaterThan(1);
  });

  it.each([
    {
      name: "a forged signature",
      // Keeps the part before the first dot and replaces the rest, so the content is genuine and
      // only its proof is wrong.
      change: (path: string) => path.replace(/\/stream\/([^.]+)\.[^/]+\//, "/stream/$1.forged/"),
    },
    {
      name: "a signature with text appended after a dot",
      // The original signature stays whole in front of the added text, so a reader that looked
      // only at the first two parts would accept it.
      change: (path: string) => path.replace(/\/stream\/([^/]+)\//, "/stream/$1.extra/"),
    },
    {
      name: "a path outside the fixture",
      // The signature is left good here; only the file asked for lies elsewhere.
      change: (path: string) => path.replace("master.m3u8", "..%2F..%2Fseed%2Fseed.ts"),
    },
  ])("refuses $name", async ({ change }) => {
    service = await startService();
    const { path } = await playLink(service);
    const reply = await service.app.inject({ url: change(path) });
    // Which status comes back depends on the check that stops the request, and either one is a
    // refusal.
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain("seedDatabase");
  });

  it("refuses a link after it expires", async () => {
    service = await startService({ streamUrlTtlSeconds: 60 });
    const { path } = await playLink(service);
    service.advance(61_000);
    expect((await service.app.inject({ url: path })).statusCode).toBe(403);
  });

  // The expiry moment itself is already too late: with a lifetime of 60 seconds, 59,000 ms passes
  // and 60,000 ms does not.
  it.each([
    { name: "serves a link a second before it expires", after: 59_000, status: 200 },
    { name: "refuses a link at exactly its expiry", after: 60_000, status: 403 },
  ])("$name", async ({ after, status }) => {
    service = await startService({ streamUrlTtlSeconds: 60 });
    const { path } = await playLink(service);
    service.advance(after);
    expect((await service.app.inject({ url: path })).statusCode).toBe(status);
  });

  it("types each stream file and lets a segment be cached only while its link lives, a day at most", async () => {
    service = await startService({ streamUrlTtlSeconds: 60 });
    const { path } = await playLink(service!);
    // Half of the 60 seconds is used up, so `max-age` must be the 30 that remain and not the full
    // lifetime.
    service!.advance(30_000);
    // Media segments take the file sender's type from their extension; playlists and cues must be typed as such.
    const types: Record<string, [string | undefined, string]> = {
      // A playlist is asked for again each time: it ends with the sign-in.
      "master.m3u8": ["application/vnd.apple.mpegurl", "private, no-cache"],
      "video/240p/index.m3u8": ["application/vnd.apple.mpegurl", "private, no-cache"],
      "subtitles/fa/segment1.vtt": ["text/vtt; charset=utf-8", "private, max-age=30"],
      "audio/fa/segment0.m4s": [undefined, "private, max-age=30"],
      "video/240p/init.mp4": [undefined, "private, max-age=30"],
    };
    for (const [file, [type, cache]] of Object.entries(types)) {
      const reply = await service!.app.inject({ url: path.replace("master.m3u8", file) });
      expect(reply.statusCode, file).toBe(200);
      // An undefined type in the table means that the content type is not checked for that file.
      if (type) expect(reply.headers["content-type"], file).toBe(type);
      expect(reply.headers["cache-control"], file).toBe(cache);
    }
    // Closed by hand, because `afterEach` sees only the service that the variable holds at the
    // end.
    await service.close();
    // Three days is 259,200 seconds, well over the cap, so the header has to stop at 86,400.
    service = await startService({ streamUrlTtlSeconds: 3 * 86_400 });
    const long = await playLink(service);
    const segment = long.path.replace("master.m3u8", "video/240p/init.mp4");
    expect((await service.app.inject({ url: segment })).headers["cache-control"]).toBe("private, max-age=86400");
  });

  it("records the title in the profile's watch list on the first fetch of its stream", async () => {
    service = await startService();
    const { path, token } = await playLink(service);
    // A function and not a value, so each use asks the service for the list as it stands then.
    const watched = () =>
      service!
        .call("GET", "/api/v1/vod/reaction/videos/Watch", { profile_id: 1 }, token)
        .then((r) => r.json().data.data);
    // The detail reply has already been read at this point, so an empty list shows that getting a
    // link does not count as watching.
    expect(await watched()).toEqual([]);
    await service.app.inject({ url: path });
    await service.app.inject({ url: path });
    // Two fetches of the master playlist still leave one entry.
    expect(await watched()).toHaveLength(1);
    // Asked with the same token but for another profile: the watch belongs to the profile the link
    // was made for.
    const other = (await service.call("GET", "/api/v1/vod/reaction/videos/Watch", { profile_id: 3 }, token)).json();
    expect(other.data.data).toEqual([]);
  });

  describe("a link ends with the sign-in that asked for it", () => {
    // Three playlists and one segment, because sign-out treats the two groups differently.
    const files = {
      master: "master.m3u8",
      media: "video/240p/index.m3u8",
      subtitles: "subtitles/fa/index.m3u8",
      segment: "video/240p/segment0.m4s",
    };
    interface Row {
      name: string;
      /** What happens to the sign-in after the link was given. */
      act: (http: Loopback, signedIn: { token: string; rememberToken: string }) => Promise<unknown>;
      /**
       * Typed by the keys of `files`, so adding a file there makes every row state what it
       * expects.
       */
      status: Record<keyof typeof files, number>;
    }
    const rows: Row[] = [
      {
        name: "nothing: every file plays",
        act: async () => undefined,
        status: { master: 200, media: 200, subtitles: 200, segment: 200 },
      },
      {
        name: "a renewed token: the same sign-in goes on",
        // The link was given before the renewal and is not asked for again, so it must not depend
        // on the token in use at that time.
        act: (http, { rememberToken }) =>
          http.send("POST", "/api/v1/auth/renew-token", { json: { remember_token: rememberToken } }),
        status: { master: 200, media: 200, subtitles: 200, segment: 200 },
      },
      {
        name: "sign-out: the playlists are refused, segments stay stateless",
        // The segment's 200 fixes the boundary: signing out stops the playlists, while a segment
        // link keeps working.
        act: (http, { token }) => http.send("POST", "/api/v1/auth/logout", { token }),
        status: { master: 403, media: 403, subtitles: 403, segment: 200 },
      },
    ];

    it.each(rows)("$name", async ({ act, status }) => {
      service = await startService();
      const http = await listenOnLoopback(service);
      const signedIn = await service.signIn(seeded.subscribed);
      const films = await http.send<{ data: { data: { id: string; restrict: { canPlay: boolean } }[] } }>(
        "GET",
        "/api/v1/vod/video?type=movie&profile_id=1",
        { token: signedIn.token },
      );
      const film = films.json.data.data.find((item) => item.restrict.canPlay)?.id;
      const detail = await http.send<{ data: { player: { play_link: string } } }>(
        "GET",
        `/api/v1/vod/video/${film}/show?profile_id=1`,
        { token: signedIn.token },
      );
      const master = new URL(detail.json.data.player.play_link).pathname;
      // Runs after the link is given and before any file is fetched, so the statuses below show
      // its effect on a link already handed out.
      await act(http, signedIn);
      // All four statuses are collected and compared at once, so a failure shows the whole row and
      // not just the first file that differs.
      const seen: Record<string, number> = {};
      for (const [kind, file] of Object.entries(files)) {
        seen[kind] = (await http.send("GET", master.replace("master.m3u8", file))).status;
      }
      expect(seen).toEqual(status);
    });

    it("lasts three hours by default", async () => {
      service = await startService();
      const { path } = await playLink(service);
      // The two moves add up: 10,799,000 ms is one second short of three hours, and the next 1,000
      // ms lands exactly on the expiry.
      service.advance(3 * 3_600_000 - 1_000);
      expect((await service.app.inject({ url: path })).statusCode).toBe(200);
      service.advance(1_000);
      expect((await service.app.inject({ url: path })).statusCode).toBe(403);
    });
  });

  it("gives the development page a playable link without signing in", async () => {
    service = await startService();
    const link = (await service.app.inject({ url: "/__dev/stream" })).json().play_link as string;
    // The link must be a full URL on the request's own origin, with or without a port.
    expect(link).toMatch(/^http:\/\/localhost(:\d+)?\/media\/stream\/[^/]+\/master\.m3u8$/);
    expect((await service.app.inject({ url: new URL(link).pathname })).statusCode).toBe(200);
  });
});

describe("artwork", () => {
  it("serves every picture a reply names, as cacheable SVG", async () => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    // The replies are read as raw text, so pictures are found wherever they are nested.
    const replies = await Promise.all(
      [
        "/api/v1/page/home/mobile",
        "/api/v1/page/menu/mobile",
        "/api/v1/vod/profile",
        "/api/v1/vod/age-range",
        "/api/v1/page/category",
      ].map((url) => service!.call("GET", url, { profile_id: 1 }, token).then((r) => r.body)),
    );
    // With no match, `match` gives null and the set is empty, which the size check below then
    // reports.
    const urls = new Set(replies.join(" ").match(/http:\/\/localhost[^"]+\.svg/g));
    // Keeps the loop from passing with little or nothing to test.
    expect(urls.size).toBeGreaterThan(20);
    // Only the first 60 are fetched, which bounds the length of the test.
    for (const url of [...urls].slice(0, 60)) {
      const reply = await service.app.inject({ url: new URL(url).pathname });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers["content-type"]).toContain("image/svg+xml");
      expect(reply.headers["cache-control"]).toMatch(/public, max-age=\d+/);
    }
    expect((await service.app.inject({ url: "/media/banner.svg" })).statusCode).toBe(200);
  });

  // The last two rows use names that plain objects inherit, where a simple lookup would find a
  // function and not a missing icon.
  it.each([
    { name: "an unknown kind", url: "/media/art/secret/1.svg" },
    { name: "an unknown title", url: "/media/art/poster/nothing.svg" },
    { name: "a raw fixture file without a signature", url: "/media/hls/fixture/master.m3u8" },
    { name: "a built-in object name as an icon", url: "/media/icons/constructor.svg" },
    { name: "another built-in object name as an icon", url: "/media/icons/toString.svg" },
  ])("answers 404 for $name", async ({ url }) => {
    service = await startService();
    expect((await service.app.inject({ url })).statusCode).toBe(404);
  });
});

describe("streams as long as their titles", () => {
  /** Seconds a media playlist plays, and how many discontinuities split it. */
  function measure(text: string): { seconds: number; breaks: number } {
    // Adds up the `EXTINF` lengths: entries of 6, 6 and 3.5 give 15.5 seconds. The `m` flag lets
    // `^` match at the start of each line.
    const seconds = [...text.matchAll(/^#EXTINF:([\d.]+)/gm)].reduce((sum, m) => sum + Number(m[1]), 0);
    return { seconds, breaks: text.match(/^#EXT-X-DISCONTINUITY$/gm)?.length ?? 0 };
  }

  // Finds a title by search and returns its link with the duration it declares. For a series, the
  // first episode of the first season stands in, so the duration is that episode's.
  async function linkOf(token: string, title: string, kind: "movie" | "series") {
    const search = await service!.call(
      "GET",
      "/api/v1/vod/video",
      { profile_id: 1, type: kind, search_term: title },
      token,
    );
    // A search may return other titles as well, so the exact one is picked out.
    const found = (search.json().data.data as { id: string; title: string }[]).find((t) => t.title === title)!;
    // Begins as the title's id and is replaced by an episode's id for a series.
    let id = found.id;
    if (kind === "series") {
      const detail = (await service!.call("GET", `/api/v1/vod/video/${id}/show`, { profile_id: 1 }, token)).json();
      const season = detail.data.seasons[0].id;
      id = (await service!.call("GET", `/api/v1/vod/season/${season}`, { profile_id: 1 }, token)).json().data[0].id;
    }
    const detail = (await service!.call("GET", `/api/v1/vod/video/${id}/show`, { profile_id: 1 }, token)).json();
    return { path: new URL(detail.data.player.play_link).pathname, declared: Number(detail.data.duration) };
  }

  it.each([
    { name: "a long film", title: "شب خاموش", kind: "movie" as const, clip: false },
    { name: "the short film", title: clipTitles.film, kind: "movie" as const, clip: true },
    { name: "an episode of the short series", title: clipTitles.series, kind: "series" as const, clip: true },
  ])("$name: every media playlist lasts the declared duration", async ({ title, kind, clip }) => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    const { path, declared } = await linkOf(token, title, kind);
    // Checks the table itself: the short rows must have the clip's length and the long film a
    // different one, or the rows would not cover both cases.
    expect(declared === clipSeconds).toBe(clip);
    // The fixture lasts 30 seconds and is repeated to fill the title. A declared 90 seconds would
    // take 3 rounds with 2 breaks between them.
    const rounds = Math.round(declared / 30);
    for (const file of ["video/240p", "video/480p", "audio/fa", "audio/en", "subtitles/fa", "subtitles/en"]) {
      const reply = await service.app.inject({ url: path.replace("master.m3u8", `${file}/index.m3u8`) });
      expect(reply.statusCode, file).toBe(200);
      expect(reply.headers["content-type"], file).toContain("mpegurl");
      const { seconds, breaks } = measure(reply.body);
      // The lengths are decimal fractions added together, so the sum is compared within a tenth of
      // a second.
      expect(Math.abs(seconds - declared), `${file}: ${seconds} s`).toBeLessThan(0.1);
      expect(breaks, file).toBe(rounds - 1);
      // Without the end tag as its last line, a player would take the playlist for one that is
      // still growing.
      expect(reply.body.trimEnd().endsWith("#EXT-X-ENDLIST"), file).toBe(true);
    }
  });

  it("keeps the development stream the fixture's own 30 seconds", async () => {
    service = await startService();
    const link = (await service.app.inject({ url: "/__dev/stream" })).json().play_link as string;
    const reply = await service.app.inject({
      url: new URL(link).pathname.replace("master.m3u8", "video/240p/index.m3u8"),
    });
    // A single round of the fixture has no seam, hence no discontinuity.
    expect(measure(reply.body)).toEqual({ seconds: 30, breaks: 0 });
  });
});
