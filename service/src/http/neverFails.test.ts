/*
 * Property tests that throw random input at a running service and check that nothing comes back as
 * a 5xx. Bodies and query strings are generated by fast-check and sent with a signed-in user's
 * token, so requests get past authentication. A refusal passes as well as a success: only the
 * status range and, for bodies, the envelope's shape are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";

let service: Harness;
let user: SignedIn;
// Runs once per test, not per generated input: all the runs inside one property share this service
// and user, so state left by one input is there for the next.
beforeEach(async () => {
  service = await startService();
  user = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

// Members the endpoints read, so random bodies reach the checks behind the schemas too.
const member = fc.constantFrom(
  "mobile",
  "code",
  "profile_id",
  "remember_token",
  "name",
  "secure",
  "password",
  "password_confirmation",
  "age_range",
  "kids",
  "f_name",
  "l_name",
  "email",
  "type",
  "tags",
  "search_term",
  "cognition",
  "order",
  "body",
  "__proto__",
);
/**
 * At most six members with any JSON as value, so wrong types, nulls and nested objects turn up
 * under real names.
 */
const body = fc.dictionary(member, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 });

describe("any body gets an envelope, never a server error", () => {
  it.each([
    { method: "POST", path: "/api/v1/otp/request" },
    { method: "POST", path: "/api/v1/otp/verify" },
    { method: "POST", path: "/api/v1/auth/register" },
    { method: "POST", path: "/api/v1/auth/renew-token" },
    { method: "POST", path: "/api/v1/user/update" },
    { method: "POST", path: "/api/v1/vod/profile/create" },
    { method: "POST", path: "/api/v1/vod/profile/update/3" },
    { method: "POST", path: "/api/v1/vod/profile/verify/3" },
    { method: "GET", path: "/api/v1/page/home/mobile" },
    { method: "GET", path: "/api/v1/vod/video" },
    { method: "GET", path: "/api/v1/page/show/newest" },
    { method: "POST", path: "/api/v1/vod/comment/create/{film}" },
    { method: "POST", path: "/api/v1/vod/reaction/like/{film}" },
  ] as const)("$method $path", async ({ method, path }) => {
    // A real id is needed for the comment and reaction paths, or they could stop at an unknown
    // film. Paths without {film} are left unchanged by the replace.
    const film = (await service.call("GET", "/api/v1/vod/video", { profile_id: 1 }, user.token)).json().data.data[0].id;
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        const reply = await service.call(method, path.replace("{film}", film), payload, user.token);
        // The body is passed as the failure message, so a failing input shows what the service
        // answered.
        expect(reply.statusCode, reply.body).toBeLessThan(500);
        const envelope = reply.json();
        expect(typeof envelope.success).toBe("boolean");
        expect(typeof envelope.message).toBe("string");
      }),
      { numRuns: 40 },
    );
  });

  it("answers query strings of any shape on a GET without a server error", async () => {
    // Some keys clash on purpose: `tags[]` asks for a list and `tags[x]` for a map under one name.
    const key = fc.constantFrom(
      "page",
      "per_page",
      "profile_id",
      "tags[]",
      "tags[x]",
      "cognition[has_persian_double]",
      "type",
      "order",
      "search_term",
    );
    const pairs = fc.array(fc.tuple(key, fc.string({ maxLength: 12 })), { maxLength: 8 });
    await fc.assert(
      fc.asyncProperty(pairs, async (list) => {
        // Built from pairs, not an object, so a key drawn twice is sent twice.
        const query = new URLSearchParams(list).toString();
        const reply = await service.call("GET", `/api/v1/vod/video?${query}`, undefined, user.token);
        expect(reply.statusCode, `${query} → ${reply.body}`).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
  });
});
