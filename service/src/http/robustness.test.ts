/*
 * Runs the service with awkward requests and checks statuses, headers, bodies and side effects
 * such as texts sent, cache sizes and file modes. Every test starts its own service with the
 * settings it needs and leaves it in one shared variable, which a hook closes afterwards. Requests
 * take one of three ways: injected into the app, sent raw over a loopback listener when the Host
 * header matters, or written by hand on a socket when a connection must stall. Tests that serve a
 * built app first write a small one to a temporary folder and pass its path in at the start.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { connect, type AddressInfo, type Socket } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompressFolder } from "./precompress";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seeded, startService, type Harness } from "../test/harness";
import { contentSecurityPolicy } from "../app";
import { listenOnLoopback } from "../test/loopback";

/**
 * Holds one service at a time. A test that assigned it twice would leave the first one running,
 * because only the last value is closed.
 */
let service: Harness | undefined;
// Runs after a failed test too, so no listener or database stays open for the next one. The
// optional call covers a start that threw before the assignment, and clearing the variable keeps a
// closed service from being closed again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * A complete registration from which the generated rows below each drop one field. Keep all five
 * values valid: with a second fault in here, those rows would still answer 422 but no longer show
 * that the missing field is the cause.
 */
const registration = {
  mobile: "09351234567",
  password: "Secret1",
  password_confirmation: "Secret1",
  f_name: "مینا",
  l_name: "رستمی",
};

describe("malformed input", () => {
  // The shared mobile pattern is ^09[0-9]{9}$, which takes ASCII digits only, so Persian digits
  // and a +98 prefix both miss it. The JSON number fails even when read as text: 9120000001 starts
  // with 9 and has ten digits. The spread adds one row per registration field; for "mobile" the
  // filter leaves the other four entries in the body.
  it.each([
    { name: "a mobile number in Persian digits", url: "/api/v1/otp/request", body: { mobile: "۰۹۱۲۰۰۰۰۰۰۱" } },
    { name: "a mobile number with +98", url: "/api/v1/otp/request", body: { mobile: "+989120000001" } },
    { name: "no mobile at all", url: "/api/v1/otp/request", body: {} },
    { name: "a mobile number as a JSON number", url: "/api/v1/otp/request", body: { mobile: 9120000001 } },
    { name: "a five-digit code", url: "/api/v1/otp/verify", body: { mobile: "09120000001", code: "12345" } },
    { name: "a remember token that is an object", url: "/api/v1/auth/renew-token", body: { remember_token: {} } },
    { name: "a JSON array for a body", url: "/api/v1/otp/request", body: [] },
    { name: "a code check without the code", url: "/api/v1/otp/verify", body: { mobile: "09120000001" } },
    { name: "a code check without the mobile", url: "/api/v1/otp/verify", body: { code: "123456" } },
    { name: "a renewal without remember_token", url: "/api/v1/auth/renew-token", body: {} },
    ...(["mobile", "password", "password_confirmation", "f_name", "l_name"] as const).map((left) => ({
      name: `a registration without ${left}`,
      url: "/api/v1/auth/register",
      body: Object.fromEntries(Object.entries(registration).filter(([key]) => key !== left)),
    })),
  ])("answers 422 in the envelope for $name", async ({ url, body }) => {
    service = await startService();
    const reply = await service.call("POST", url, body);
    expect(reply.statusCode).toBe(422);
    // One character from the Arabic block, which Persian is written in, is enough to match. The
    // exact wording stays free to change, but a validator's English text reaching the user would
    // fail.
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  // Both values break the shared row id schema: "one" cannot be read as an integer, and -1 is
  // under its minimum of 1.
  it.each([
    { name: "profile_id as text", body: { profile_id: "one" } },
    { name: "a negative profile_id", body: { profile_id: -1 } },
  ])("answers 422 for a home request with $name", async ({ body }) => {
    service = await startService();
    // With a live session the refusal cannot be put down to a missing token, so the 422 has to
    // come from the profile id.
    const { token } = await service.signIn(seeded.subscribed);
    const reply = await service.call("GET", "/api/v1/page/home/mobile", body, token);
    expect(reply.statusCode).toBe(422);
  });

  it.each([
    { name: "a season id that is not a number", url: "/api/v1/vod/season/abc" },
    { name: "page zero", url: "/api/v1/page/show/newest?page=0" },
  ])("answers 422 for $name in the path or query", async ({ url }) => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    // The body names a valid profile, which leaves the address as the only thing wrong: "abc" is
    // no integer, and page=0 is under the page minimum of 1.
    const reply = await service.call("GET", url, { profile_id: 1 }, token);
    expect(reply.statusCode).toBe(422);
  });

  it("answers 400 for JSON that does not parse", async () => {
    service = await startService();
    // Injected directly because the payload has to be broken text, cut off inside a string value.
    // An object would be serialized into valid JSON and never reach the parser's failure path.
    const reply = await service.app.inject({
      method: "POST",
      url: "/api/v1/otp/request",
      headers: { "content-type": "application/json" },
      payload: '{"mobile": "0912',
    });
    expect(reply.statusCode).toBe(400);
    // An exact match, so the reply may carry no further member, such as the parser's own error
    // text or a position in the input.
    expect(reply.json()).toEqual({ success: false, message: "درخواست قابل خواندن نیست" });
  });

  it("refuses a body over the cap", async () => {
    service = await startService();
    // The mobile number is well formed, so size is the only reason to refuse. The padding alone is
    // 70,000 bytes; if the body cap is raised beyond that, it has to grow as well.
    const reply = await service.call("POST", "/api/v1/otp/request", { mobile: "09120000001", pad: "x".repeat(70_000) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().success).toBe(false);
  });
});

describe("unknown ids", () => {
  // The second row decodes to x' OR '1'='1. Spliced into a statement, that condition would hold
  // for every row and a title would come back; bound as a value it is merely an id nobody has. The
  // video id schema takes any text of 1 to 200 characters, hence 404 here and not 422.
  it.each([
    { name: "title", url: "/api/v1/vod/video/00000000-0000-4000-a000-000000000000/show" },
    { name: "title id carrying SQL", url: "/api/v1/vod/video/x'%20OR%20'1'='1/show" },
    { name: "season", url: "/api/v1/vod/season/99999" },
    { name: "crew member", url: "/api/v1/vod/crew/99999/show" },
    { name: "page", url: "/api/v1/page/show/nowhere" },
    { name: "comment list", url: "/api/v1/vod/comment/list/nowhere" },
    { name: "API path", url: "/api/v1/nothing-here" },
  ])("answers 404 for an unknown $name", async ({ url }) => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    const reply = await service.call("GET", url, { profile_id: 1 }, token);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().success).toBe(false);
  });
});

describe("headers", () => {
  it("sends account replies with no-store and nosniff", async () => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    const reply = await service.call("GET", "/api/v1/user", undefined, token);
    // The reply describes one person's account, so no browser or shared cache may keep a copy.
    // With nosniff the browser also sticks to the declared content type.
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("sends a referrer policy everywhere, HSTS only over https, and a policy on pictures", async () => {
    service = await startService();
    // One address of each kind: an API route, a media file and a path that matches nothing.
    // Headers set only inside route handlers would be missing from the last.
    for (const url of ["/api/v1/vod/age-range", "/media/banner.svg", "/nothing-here"]) {
      const reply = await service.app.inject({ url });
      expect(reply.headers["referrer-policy"], url).toBe("strict-origin-when-cross-origin");
      expect(reply.headers["strict-transport-security"], url).toBeUndefined();
    }
    const svg = await service.app.inject({ url: "/media/banner.svg" });
    // An SVG opened on its own is a document that may contain script, so pictures carry a policy
    // that allows nothing to load by default.
    expect(svg.headers["content-security-policy"]).toContain("default-src 'none'");
    // Any caller can write this header. On a service started without settings the bare claim of
    // https does not switch HSTS on, which would otherwise make a browser insist on https for the
    // host from then on.
    const secure = await service.app.inject({
      url: "/api/v1/vod/age-range",
      headers: { "x-forwarded-proto": "https" },
    });
    expect(secure.headers["strict-transport-security"]).toBeUndefined();
  });

  it("serves the app's HTML with the strict policy and falls back to it for client routes", async () => {
    // A built app of two files: the page and one hashed asset.
    const appDir = mkdtempSync(join(tmpdir(), "kestrel-app-dist-"));
    mkdirSync(join(appDir, "assets"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>کسترل</title>");
    writeFileSync(join(appDir, "assets", "main-abc.js"), "console.log(1)");
    service = await startService({ appDistDir: appDir });
    // The second path exists only in the browser's router. Reloading there asks the service for
    // it, and the page has to come back with 200 for the app to start.
    for (const url of ["/", "/some/client/route"]) {
      const page = await service.app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("کسترل");
      expect(page.headers["content-security-policy"]).toBe(contentSecurityPolicy);
      expect(page.headers["x-content-type-options"]).toBe("nosniff");
      // The page may be stored but must be checked again before reuse. It names the hashed assets,
      // so a stale copy would go on asking for the files of an earlier build.
      expect(page.headers["cache-control"], url).toBe("no-cache");
    }
    // A file added after the start (a rebuild) is served; a missing one is a 404, never the page.
    writeFileSync(join(appDir, "assets", "later-def.js"), "console.log(2)");
    expect((await service.app.inject({ url: "/assets/later-def.js" })).headers["content-type"]).toContain("javascript");
    const missing = await service.app.inject({ url: "/assets/gone-123.js" });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers["content-type"]).not.toContain("text/html");
    const script = await service.app.inject({ url: "/assets/main-abc.js" });
    // A hashed name changes along with its content, so the copy under the old name can be kept
    // without asking again. That is the opposite of the page's rule, and mixing the two up would
    // pin users to an old build.
    expect(script.headers["cache-control"]).toContain("immutable");
    expect(script.headers["content-security-policy"]).toBeUndefined();
    // These rules are looked up in the constant and not in a reply. That is enough because the
    // loop above has already shown the page's header to be equal to it.
    for (const rule of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "require-trusted-types-for 'script'",
    ]) {
      expect(contentSecurityPolicy).toContain(rule);
    }
  });

  it.each([
    { name: "a configured origin is allowed", origin: "http://localhost:5173", allowed: true },
    { name: "any other origin is not", origin: "https://evil.example", allowed: false },
  ])("cross-origin: $name", async ({ origin, allowed }) => {
    service = await startService({ corsOrigins: ["http://localhost:5173"] });
    // The preflight a browser sends before a call with an authorization header. A configured
    // origin gets 204; for another one the 403 stops the browser from sending the real request.
    const preflight = await service.app.inject({
      method: "OPTIONS",
      url: "/api/v1/user",
      headers: { origin, "access-control-request-method": "GET", "access-control-request-headers": "authorization" },
    });
    expect(preflight.statusCode).toBe(allowed ? 204 : 403);
    const reply = await service.app.inject({ url: "/api/v1/vod/age-range", headers: { origin } });
    // A plain GET has no preflight, so here the header decides: it either repeats the caller's
    // origin or is absent, and without it the browser withholds the reply from the calling page.
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});

describe("headers by kind of reply", () => {
  // A value of undefined means that the header must be missing, not that it is left unchecked.
  // Both rows that serve the HTML page share this set.
  const page = {
    "content-security-policy": contentSecurityPolicy,
    "cross-origin-opener-policy": "same-origin",
    "x-frame-options": "DENY",
    "cross-origin-resource-policy": undefined,
  };
  it.each([
    { name: "the app's page", path: "/", expected: page },
    { name: "a client route", path: "/title/1", expected: page },
    {
      name: "an API reply",
      path: "/api/v1/vod/age-range",
      expected: { "cross-origin-resource-policy": "same-origin", "x-frame-options": undefined },
    },
    {
      name: "an API refusal",
      path: "/api/v1/user",
      expected: { "cross-origin-resource-policy": "same-origin", "permissions-policy": undefined },
    },
    { name: "a picture", path: "/media/banner.svg", expected: { "cross-origin-resource-policy": "same-origin" } },
    {
      name: "a stream file",
      path: "/media/stream/x/master.m3u8",
      expected: { "cross-origin-resource-policy": "same-origin" },
    },
  ])("$name", async ({ path, expected }) => {
    const appDir = mkdtempSync(join(tmpdir(), "kestrel-app-dist-"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>کسترل</title>");
    service = await startService({ appDistDir: appDir });
    const http = await listenOnLoopback(service);
    const reply = await http.raw("GET", path, { host: "localhost" });
    // Passing the header's name as the message tells which one of the set failed, as the loop
    // stops at the first mismatch.
    for (const [name, value] of Object.entries(expected)) expect(reply.headers[name], name).toBe(value);
  });

  it("keeps the app's page to what it uses: full screen, picture-in-picture, the wake lock, the SMS code", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "kestrel-app-dist-"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>کسترل</title>");
    service = await startService({ appDistDir: appDir });
    const http = await listenOnLoopback(service);
    const policy = String((await http.raw("GET", "/", { host: "localhost" })).headers["permissions-policy"]);
    // Turns "camera=(), fullscreen=(self)" into { camera: "()", fullscreen: "(self)" }. An empty
    // list switches a feature off for everyone, and (self) keeps it for the page's own origin. A
    // feature absent from the header reads as undefined and fails either check below.
    const features = Object.fromEntries(policy.split(", ").map((entry) => entry.split("=")));
    for (const off of ["camera", "microphone", "geolocation", "payment", "usb", "display-capture"]) {
      expect(features[off], off).toBe("()");
    }
    for (const own of ["fullscreen", "picture-in-picture", "screen-wake-lock", "otp-credentials"]) {
      expect(features[own], own).toBe("(self)");
    }
    expect(contentSecurityPolicy).not.toContain("unsafe-inline");
  });

  it("lets pictures and streams be shown by an app on the same site when cross-origin callers are set", async () => {
    service = await startService({ corsOrigins: ["http://localhost:5173"] });
    const http = await listenOnLoopback(service);
    // Ports do not count towards a site, so an app on localhost:5173 is on the same site as this
    // service but has another origin. With "same-origin" its picture and video tags would be
    // blocked. API replies can stay stricter because such an app reads them through CORS.
    expect(
      (await http.raw("GET", "/media/banner.svg", { host: "localhost" })).headers["cross-origin-resource-policy"],
    ).toBe("same-site");
    expect(
      (await http.raw("GET", "/api/v1/vod/age-range", { host: "localhost" })).headers["cross-origin-resource-policy"],
    ).toBe("same-origin");
  });
});

describe("compression", () => {
  it("compresses JSON over 1 KB on the fly, with Vary, and leaves small replies alone", async () => {
    service = await startService();
    const { token } = await service.signIn(seeded.subscribed);
    const home = await service.call("GET", "/api/v1/page/home/mobile", { profile_id: 1 }, token, {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect(home.headers["content-encoding"]).toBe("br");
    // Vary makes a cache keep the brotli copy apart, so that a client that did not ask for it is
    // not handed bytes it cannot read.
    expect(String(home.headers.vary)).toMatch(/accept-encoding/i);
    // The same request without accept-encoding gives the reference: unpacked, the compressed body
    // must hold the same JSON.
    const plain = await service.call("GET", "/api/v1/page/home/mobile", { profile_id: 1 }, token);
    expect(JSON.parse(brotliDecompressSync(home.rawPayload).toString("utf8"))).toEqual(plain.json());
    const small = await service.call("GET", "/api/v1/vod/age-range", undefined, undefined, {
      headers: { "accept-encoding": "br, gzip" },
    });
    // Checks the premise first. If this list ever grew to 1 KB, the missing encoding below would
    // no longer show that small replies are left alone.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });

  it("serves the built app's assets precompressed, by what the browser accepts", async () => {
    const appDir = mkdtempSync(join(tmpdir(), "kestrel-app-dist-"));
    mkdirSync(join(appDir, "assets"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>کسترل</title>");
    // Six characters repeated 800 times come to 4,800 characters, or 8,800 bytes in UTF-8, since
    // each Persian letter takes two. That is big and repetitive enough to shrink well, and a
    // decoding slip would show in the text.
    const script = `console.log(${JSON.stringify("کسترل ".repeat(800))});`;
    writeFileSync(join(appDir, "assets", "main-abc.js"), script);
    // One script gives two files, a .br and a .gz. The page lies outside the assets folder and is
    // not counted.
    expect(precompressFolder(join(appDir, "assets"))).toBe(2);
    // Fresh files are not compressed again.
    expect(precompressFolder(join(appDir, "assets"))).toBe(0);
    service = await startService({ appDistDir: appDir });
    for (const [accept, encoding, decode] of [
      ["br, gzip", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
    ] as const) {
      const reply = await service.app.inject({ url: "/assets/main-abc.js", headers: { "accept-encoding": accept } });
      expect(reply.headers["content-encoding"]).toBe(encoding);
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(reply.headers["cache-control"]).toContain("immutable");
      // Equal length with the file on disk shows that the ready-made copy was sent, not one
      // compressed for this request at perhaps another level.
      expect(reply.rawPayload.length).toBe(
        readFileSync(join(appDir, "assets", `main-abc.js.${encoding === "br" ? "br" : "gz"}`)).length,
      );
      expect(decode(reply.rawPayload).toString("utf8")).toBe(script);
    }
    const identity = await service.app.inject({ url: "/assets/main-abc.js" });
    expect(identity.headers["content-encoding"]).toBeUndefined();
    expect(identity.body).toBe(script);
  });
});

describe("the service's own origin", () => {
  it.each([
    { name: "a foreign Host header", headers: { host: "evil.example" } },
    { name: "a forwarded host", headers: { host: "localhost:80", "x-forwarded-host": "evil.example" } },
  ])("builds the SMS text and every URL on the public origin, whatever $name says", async ({ headers }) => {
    service = await startService({ publicOrigin: "https://kestrel.example" });
    const mobile = "09350000001";
    await service.call("POST", "/api/v1/otp/request", { mobile }, undefined, { headers });
    const outbox = (await service.call("GET", `/__dev/sms?mobile=${mobile}`)).json();
    // The last line is what the browser's WebOTP reads: it offers the code only on the host named
    // after the @. A name taken from the request would tie a real user's code to someone else's
    // site.
    expect(outbox.data.messages[0].text).toMatch(/\n@kestrel\.example #\d{6}$/);
    const { token } = await service.signIn(seeded.subscribed);
    const films = await service.call("GET", "/api/v1/vod/video", { profile_id: 1, type: "movie" }, token, { headers });
    // Picks a film this account may play, because the last check needs a detail reply with a play
    // link in it.
    const playable = films.json().data.data.find((f: { restrict: { canPlay: boolean } }) => f.restrict.canPlay);
    const detail = await service.call("GET", `/api/v1/vod/video/${playable.id}/show`, { profile_id: 1 }, token, {
      headers,
    });
    // Every address of this service's own media (an advertisement's outside link is not one).
    const urls = [...`${films.body}${detail.body}`.matchAll(/https?:\/\/[^"]+\/media\/[^"]+/g)].map((m) => m[0]);
    // Without this the next line would pass on an empty list, for instance after a change to the
    // media paths.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((url) => !url.startsWith("https://kestrel.example/"))).toEqual([]);
    expect(detail.json().data.player.play_link).toMatch(/^https:\/\/kestrel\.example\/media\/stream\//);
  });

  it("without a configured origin, answers a foreign Host with the listening address", async () => {
    service = await startService();
    const mobile = "09350000002";
    await service.call("POST", "/api/v1/otp/request", { mobile }, undefined, { headers: { host: "evil.example" } });
    const outbox = (await service.call("GET", `/__dev/sms?mobile=${mobile}`)).json();
    // The foreign name is not refused but replaced: the text falls back to the service's own
    // loopback name, without a port.
    expect(outbox.data.messages[0].text).toMatch(/\n@localhost #\d{6}$/);
    const ages = await service.call("GET", "/api/v1/vod/age-range", undefined, undefined, {
      headers: { host: "evil.example" },
    });
    expect(ages.body).not.toContain("evil.example");
  });
});

describe("the Host header", () => {
  interface Row {
    host: string;
    /** The host the SMS's WebOTP line names, or a refusal. */
    webOtp: string | 400;
  }
  const rows: Row[] = [
    { host: "localhost:1@attacker.example", webOtp: 400 },
    { host: "localhost:@attacker.example", webOtp: 400 },
    { host: "127.0.0.1:80@attacker.example:443", webOtp: 400 },
    { host: "[::1]@attacker.example", webOtp: 400 },
    { host: "localhost/attacker.example", webOtp: 400 },
    { host: "localhost:99999", webOtp: 400 },
    { host: "localhost:0", webOtp: 400 },
    { host: "localhost:", webOtp: 400 },
    { host: "[::1]:x", webOtp: 400 },
    { host: "[evil]:80", webOtp: 400 },
    { host: "localhost:8080", webOtp: "localhost" },
    { host: "LOCALHOST", webOtp: "localhost" },
    { host: "127.0.0.1:18000", webOtp: "127.0.0.1" },
    { host: "[::1]:3000", webOtp: "[::1]" },
    { host: "attacker.example", webOtp: "localhost" },
    { host: "attacker.example:443", webOtp: "localhost" },
  ];

  it.each(rows)("Host $host: $webOtp", async ({ host, webOtp }) => {
    service = await startService();
    const http = await listenOnLoopback(service);
    const mobile = "09350000003";
    const body = JSON.stringify({ mobile });
    const reply = await http.raw("POST", "/api/v1/otp/request", { host, "content-type": "application/json" }, body);
    // Read without the row's Host, so the outbox can be opened even where that Host was refused.
    const messages = (await service.call("GET", `/__dev/sms?mobile=${mobile}`)).json().data.messages;
    if (webOtp === 400) {
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.text)).toMatchObject({ success: false, message: "نام میزبان درخواست معتبر نیست" });
      // The status alone would not show that the refusal came in time; the empty outbox shows that
      // no code was sent first.
      expect(messages).toEqual([]);
      return;
    }
    expect(reply.status).toBe(200);
    // The replace puts a backslash before each bracket, so [::1] becomes \[::1\]. Left as it is,
    // the pattern would read it as a character class that matches a single colon or 1.
    expect(messages[0].text).toMatch(new RegExp(`\\n@${webOtp.replace(/[[\]]/g, "\\$&")} #\\d{6}$`));
    // No URL in any reply names another host than the loopback name or the listening address.
    const ages = await http.raw("GET", "/api/v1/vod/age-range", { host });
    const hosts = new Set([...ages.text.matchAll(/https?:\/\/([^/"]+)\//g)].map((match) => match[1]));
    expect(
      [...hosts].every((name) => /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(name ?? "")),
      ages.text,
    ).toBe(true);
  });

  it("keeps one cached reply for a guest cycling loopback Hosts, each answered on its own origin", async () => {
    service = await startService();
    const http = await listenOnLoopback(service);
    const { replies } = service.app.serviceContext;
    const film = (await http.send<{ data: { data: { id: string }[] } }>("GET", "/api/v1/vod/video?type=movie")).json
      .data.data[0]?.id;
    const paths = ["/api/v1/page/home/mobile", `/api/v1/vod/video/${film}/show`, "/api/v1/vod/video?type=movie"];
    // A function and not a stored list, because the sizes are read twice: after the first host and
    // after all the others.
    const sizes = () => [replies.layouts.size, replies.titles.size, replies.searches.size];
    for (const path of paths) await http.raw("GET", path, { host: "localhost:1" });
    const afterOne = sizes();
    // Makes sure that each cache was filled at all; three zeros would also stay equal to the end.
    expect(afterOne.every((size) => size > 0)).toBe(true);
    // Ports 2 to 40 give 39 further hosts. If the Host were part of a cache key, each cache would
    // gain up to 39 entries, and a guest could grow it at will by changing the header.
    for (let port = 2; port <= 40; port++) {
      for (const path of paths) {
        const reply = await http.raw("GET", path, { host: `localhost:${port}` });
        const origins = new Set([...reply.text.matchAll(/(https?:\/\/[^/"]+)\/media\//g)].map((match) => match[1]));
        // Exactly one origin, the caller's own. A shared reply sent out with the address of the
        // request that first filled the cache would show localhost:1 here.
        expect([...origins], path).toEqual([`http://localhost:${port}`]);
      }
    }
    expect(sizes()).toEqual(afterOne);
  });

  it("keeps the development routes to a loopback Host named plainly", async () => {
    service = await startService();
    const http = await listenOnLoopback(service);
    // Three outcomes for one route: a malformed Host is refused with 400 as everywhere, a
    // well-formed foreign one gets 403, and a loopback name with any valid port is let in.
    expect(
      (await http.raw("GET", "/__dev/sms?mobile=09350000003", { host: "localhost:1@attacker.example" })).status,
    ).toBe(400);
    expect((await http.raw("GET", "/__dev/sms?mobile=09350000003", { host: "attacker.example" })).status).toBe(403);
    expect((await http.raw("GET", "/__dev/sms?mobile=09350000003", { host: "localhost:8080" })).status).toBe(200);
  });
});

describe("connections", () => {
  it("closes a connection whose body never finishes", async () => {
    service = await startService({ idleTimeoutMs: 300 });
    const address = await service.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = new URL(address);
    const closed = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(port), "127.0.0.1", () => {
        // The header promises 100 bytes and only four follow, so the request stays incomplete and
        // nothing but the 300 ms idle limit can end it.
        socket.write(
          'POST /api/v1/otp/request HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
        );
      });
      const timer = setTimeout(() => resolve(false), 5_000);
      socket.on("close", () => {
        clearTimeout(timer);
        resolve(true);
      });
      // A socket error without a listener would be thrown and end the run. A reset by the server
      // counts as closing too, and the close event follows it.
      socket.on("error", () => undefined);
    });
    expect(closed).toBe(true);
  });
});

describe("connection caps", () => {
  /** A socket that sends half a request and then nothing, from the given local address. */
  function stalled(port: number, from: string) {
    return new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => {
        // The blank line that ends the headers is left out, so the server keeps waiting and the
        // connection keeps its place.
        socket.write("GET /api/v1/vod/age-range HTTP/1.1\r\nHost: localhost\r\n");
        resolve(socket);
      });
      socket.on("error", reject);
    });
  }

  /** Whether the server closes a new connection from `from` before answering a whole request on it. */
  function closedAtOnce(port: number, from: string) {
    return new Promise<boolean>((resolve) => {
      let answer = "";
      const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => {
        // With "Connection: close" the server hangs up after answering as well, so the close event
        // comes in both cases and the text received tells them apart.
        socket.write("GET /api/v1/vod/age-range HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n");
      });
      socket.on("data", (chunk) => (answer += chunk.toString()));
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(!answer.startsWith("HTTP/1.1 200")));
    });
  }

  const sockets: Socket[] = [];
  afterEach(() => {
    // The splice empties the list while handing over its sockets, so the next row starts with none
    // and no socket is destroyed twice.
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  // Each row brings just one cap into play. The first fills the three places of one address; the
  // second raises that cap to 200 and spreads four holders over four addresses, so only the total
  // can refuse.
  it.each([
    {
      name: "per address: a fourth socket from one address is closed, another address is served",
      settings: { maxConnectionsPerAddress: 3 },
      holders: ["127.0.0.1", "127.0.0.1", "127.0.0.1"],
      refused: ["127.0.0.1"],
      served: ["127.0.0.2"],
    },
    {
      name: "in total: past the cap every new socket is closed, whatever its address",
      settings: { maxConnectionsPerAddress: 200, maxConnections: 4 },
      holders: ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"],
      refused: ["127.0.0.6", "127.0.0.1"],
      served: [],
    },
  ])("$name", async ({ settings, holders, refused, served }) => {
    // The long idle limit keeps the stalled holders connected for the whole test. A short one
    // would free their places and let the probes through.
    service = await startService({ ...settings, idleTimeoutMs: 30_000 });
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = service.app.server.address() as AddressInfo;
    for (const from of holders) sockets.push(await stalled(port, from));
    for (const from of refused) expect(await closedAtOnce(port, from), from).toBe(true);
    for (const from of served) expect(await closedAtOnce(port, from), from).toBe(false);
    // Once a holder lets go, its place is free again.
    const first = sockets.shift() as Socket;
    first.destroy();
    // The server learns of the closed socket only through its own event loop, so the place is not
    // free at the moment of the destroy call.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Probes from the address that has just let go. In the second row this is the only check that
    // a connection under the cap is served.
    expect(await closedAtOnce(port, holders[0] as string)).toBe(false);
  });
});

describe("the data folder", () => {
  it("keeps the database to its owner: folder 0700, files 0600", async () => {
    const parent = mkdtempSync(join(tmpdir(), "kestrel-modes-"));
    // This folder is named but not created, so its mode is the service's doing. The parent comes
    // from mkdtemp, which makes it private by itself and would prove nothing.
    const dir = join(parent, "data");
    service = await startService({ databasePath: join(dir, "kestrel.sqlite") });
    await service.signIn(seeded.subscribed);
    // The mask drops the file type bits: a private folder's mode is 0o40700, and 0o700 remains.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    // The -wal and -shm files are SQLite's companions to the database. Recent writes may sit in
    // the -wal file alone, so it needs the same protection as the main one.
    for (const file of ["kestrel.sqlite", "kestrel.sqlite-wal", "kestrel.sqlite-shm"]) {
      expect(statSync(join(dir, file)).mode & 0o777, file).toBe(0o600);
    }
  });
});
