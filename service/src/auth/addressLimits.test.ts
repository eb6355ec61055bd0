import { afterEach, describe, expect, it } from "vitest";
import { startService, type Harness } from "../test/harness";

let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const minute = 60_000;

describe("the per-address limit on code requests", () => {
  // Two codes from one address use up its ten minutes; then the clock moves on from the first of them.
  it.each([
    { after: 5 * minute, status: 429 },
    { after: 10 * minute - 1_000, status: 429 },
    { after: 10 * minute, status: 200 },
  ])("answers $status $after ms after the limit was reached", async ({ after, status }) => {
    service = await startService({ codeRequestsPerAddress: 2 });
    const ask = (mobile: string) => service!.call("POST", "/api/v1/otp/request", { mobile });
    expect((await ask("09351000001")).statusCode).toBe(200);
    expect((await ask("09351000002")).statusCode).toBe(200);
    expect((await ask("09351000003")).statusCode).toBe(429);
    service.advance(after);
    expect((await ask("09351000004")).statusCode).toBe(status);
  });
});
