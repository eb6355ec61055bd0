/*
 * Checks through the HTTP routes that a locked profile is changed or deleted only with its
 * password, that an unlocked one needs none, and that repeated wrong passwords block even the
 * right one for a time. Every test starts its own service and signs in the same seeded account.
 * Results are read back from the profile list as well as from the reply, so a refusal that still
 * changed something would be caught.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";

let service: Harness;
let owner: SignedIn;
beforeEach(async () => {
  service = await startService();
  owner = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

/**
 * Taken from the seed constants because the `it.each` table below is built while tests are
 * collected, before `beforeEach` has set `service`.
 */
const locked = seeded.lockedProfile;
const lockPassword = "1234";
/** What the editor sends for the locked profile, with the lock turned off. */
const unlockBody = { name: "نیما", secure: false, password: "", kids: false, age_range: null };

/**
 * The profiles sit one level down, in the first element of `data`. Gives undefined for an id not
 * in the list, which the deletion test relies on.
 */
async function profile(id: number) {
  const list = (await service.call("GET", "/api/v1/vod/profile", undefined, owner.token)).json();
  return (list.data[0] as { id: number; name: string; secure: number; age_range: number | null }[]).find(
    (item) => item.id === id,
  );
}

describe("a locked profile changed from another profile of the account", () => {
  // The rename and age band cases keep the lock on, showing that the password guards other changes
  // as well as unlocking. In the last case "12345" begins with the right password, so a prefix
  // match would be caught.
  it.each([
    { name: "lock turned off, no password", url: `update/${locked}`, body: unlockBody },
    {
      name: "lock turned off, wrong password",
      url: `update/${locked}`,
      body: { ...unlockBody, current_password: "0000" },
    },
    { name: "lock turned off, empty password", url: `update/${locked}`, body: { ...unlockBody, current_password: "" } },
    {
      name: "new lock password set without the old one",
      url: `update/${locked}`,
      body: { ...unlockBody, secure: true, password: "1111" },
    },
    { name: "renamed, lock kept", url: `update/${locked}`, body: { ...unlockBody, name: "بچه", secure: true } },
    {
      name: "age band lowered to the kids' own",
      url: `update/${locked}`,
      body: { ...unlockBody, secure: true, age_range: 7 },
    },
    { name: "deleted with no body", url: `delete/${locked}`, body: undefined },
    { name: "deleted, no password", url: `delete/${locked}`, body: unlockBody },
    { name: "deleted, wrong password", url: `delete/${locked}`, body: { ...unlockBody, current_password: "12345" } },
  ])("is refused and left as it was: $name", async ({ url, body }) => {
    const reply = await service.call("POST", `/api/v1/vod/profile/${url}`, body, owner.token);
    // These refusals come with status 200, so `success` is what tells them from an accepted
    // change.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(false);
    // Ties the refusal to the password, so a body turned down for another reason does not pass.
    expect(reply.json().message).toMatch(/رمز عبور/);
    expect(await profile(locked)).toMatchObject({ name: "نیما", secure: 1, age_range: null });
    // The old password still opens it.
    const verify = await service.call(
      "POST",
      `/api/v1/vod/profile/verify/${locked}`,
      { password: lockPassword },
      owner.token,
    );
    // Needed for the case that sends "1111": `secure` would be 1 even if the lock password had
    // been replaced.
    expect(verify.json().success).toBe(true);
  });

  it("is changed with its password: unlocked, then deleted", async () => {
    const update = await service.call(
      "POST",
      `/api/v1/vod/profile/update/${locked}`,
      { ...unlockBody, current_password: lockPassword },
      owner.token,
    );
    expect(update.json().success).toBe(true);
    expect(await profile(locked)).toMatchObject({ secure: 0 });
    // No longer locked, so no password is asked for.
    const remove = await service.call("POST", `/api/v1/vod/profile/delete/${locked}`, {}, owner.token);
    expect(remove.json().success).toBe(true);
    expect(await profile(locked)).toBeUndefined();
  });

  it("keeps asking no password of an unlocked profile", async () => {
    const reply = await service.call(
      "POST",
      `/api/v1/vod/profile/update/${seeded.kidsProfile}`,
      { name: "کیان", secure: false, password: "", kids: false, age_range: 12 },
      owner.token,
    );
    expect(reply.json().success).toBe(true);
  });

  it("counts wrong passwords against the lock's limit, then refuses even the right one for a while", async () => {
    // Sends five different wrong passwords, "90" to "94", so the sixth call below meets the limit
    // although its password is right.
    for (let attempt = 0; attempt < 5; attempt++) {
      await service.call(
        "POST",
        `/api/v1/vod/profile/update/${locked}`,
        { ...unlockBody, current_password: `9${attempt}` },
        owner.token,
      );
    }
    const right = await service.call(
      "POST",
      `/api/v1/vod/profile/update/${locked}`,
      { ...unlockBody, current_password: lockPassword },
      owner.token,
    );
    expect(right.statusCode).toBe(429);
    // The refused call must not have been applied: the lock is still on.
    expect(await profile(locked)).toMatchObject({ secure: 1 });
    // Moves the service's clock on by 960,000 ms, 16 minutes, instead of waiting; the same token
    // and password must then be accepted.
    service.advance(16 * 60_000);
    const later = await service.call(
      "POST",
      `/api/v1/vod/profile/update/${locked}`,
      { ...unlockBody, current_password: lockPassword },
      owner.token,
    );
    expect(later.json().success).toBe(true);
  });
});
