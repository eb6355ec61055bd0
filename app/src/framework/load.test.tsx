/*
 * Checks how a screen state turns a request into one stored Load and one redraw, and drops a
 * result that arrives after detaching. A probe records what the store and redraw callbacks
 * receive, and the assertions read those records. The last test covers the plain Load helpers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failed, loaded, loading, mapLoad, valueOf, type Load } from "./load";
import { NavigatorState } from "./navigator";
import { ScreenState, attachScreenState, detachScreenState } from "./screenState";

afterEach(() => {
  vi.restoreAllMocks();
});

class Probe extends ScreenState {
  stored: Load<string>[] = [];
  redraws = 0;
}

function mounted(): Probe {
  const navigator = new NavigatorState(<div />);
  const probe = new Probe();
  return attachScreenState(probe, { navigator, route: navigator.top }, () => probe.redraws++);
}

describe("ScreenState.load", () => {
  it.each([
    { name: "a reply is stored as loaded", request: () => Promise.resolve("ok"), want: loaded("ok"), logs: [] },
    {
      name: "a failure is logged once and stored as failed",
      // The rejection is created when load calls this, not while the table is built, where nothing
      // would handle it.
      request: () => Promise.reject(new Error("boom")),
      want: failed(new Error("boom")),
      logs: ["خطا: Error: boom"],
    },
  ])("$name, in one redraw", async ({ request, want, logs }) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const probe = mounted();
    const result = await probe.load(request, (got) => probe.stored.push(got));
    expect(result).toEqual(want);
    expect(probe.stored).toEqual([want]);
    expect(probe.redraws).toBe(1);
    expect(log.mock.calls.map(([message]) => message)).toEqual(logs);
  });

  it.each([
    { name: "reply", settle: (done: (value: string) => void) => done("late"), logs: [] },
    { name: "failure", settle: (_: unknown, fail: (error: Error) => void) => fail(new Error("late")), logs: 1 },
  ])("drops a late $name after dispose: nothing stored, nothing drawn", async ({ settle, logs }) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const probe = mounted();
    // The request swaps these no-ops for the real resolvers. It must have run by the time settle
    // reads them, or the pending promise would never finish.
    let done: (value: string) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const pending = probe.load(
      () =>
        new Promise<string>((resolve, reject) => {
          done = resolve;
          fail = reject;
        }),
      (got) => probe.stored.push(got),
    );
    // Detaching comes after the request has started and before it settles, which is what makes the
    // result late.
    detachScreenState(probe);
    settle(done, fail);
    expect(await pending).toBeUndefined();
    expect([probe.stored, probe.redraws]).toEqual([[], 0]);
    // A late failure is still logged once, though it is neither stored nor drawn; a late reply
    // logs nothing.
    expect(log).toHaveBeenCalledTimes(Array.isArray(logs) ? 0 : logs);
  });

  it("reads values out of a Load", () => {
    expect([valueOf(loaded(3)), valueOf(loading), valueOf(failed("x")), valueOf(undefined)]).toEqual([
      3,
      undefined,
      undefined,
      undefined,
    ]);
    expect([mapLoad(loaded(3), (n) => n * 2), mapLoad(loading, (n: number) => n * 2)]).toEqual([loaded(6), loading]);
  });
});
