import type { APIRequestContext } from "@playwright/test";
import { test, expect } from "../fixtures";
import { startOwnService, type OwnService } from "./ownService";

/**
 * Journeys run against a service of their own whose clock they move forward, in place of waiting out a code's
 * resend limit or a token's life in real time. The shared service's clock is never moved. `settings` are the
 * service's other settings for these journeys (a token's life, say).
 */
export function withMovableClock(settings: Record<string, string> = {}) {
  return test.extend<object, { movableClockService: OwnService }>({
    movableClockService: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
      async ({}, provide) => {
        const service = await startOwnService({
          DEV_CLOCK: "movable",
          // Every journey signs in from this one address.
          CODE_REQUESTS_PER_ADDRESS: "1000",
          WRONG_CODES_PER_ADDRESS: "1000",
          ...settings,
        });
        await provide(service);
        await service.stop();
      },
      { scope: "worker" },
    ],
    baseURL: async ({ movableClockService }, provide) => provide(movableClockService.origin),
  });
}

export const movableClockTest = withMovableClock();

/** Moves the journey's own service forward by some seconds; the page's clock is the journey's to move. */
export async function moveServiceClock(request: APIRequestContext, seconds: number): Promise<void> {
  const reply = await request.post("/__dev/clock", { data: { advance_seconds: seconds } });
  expect(reply.ok(), `moving the service's clock answered ${reply.status()}`).toBe(true);
}
