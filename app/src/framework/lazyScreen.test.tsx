// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazyScreen";

// Both tests draw a button, and a leftover one would make the second test's role query match
// twice.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const module = { Counter };

describe("a screen loaded on demand", () => {
  it("draws at its first drawing, with no fallback, once its code was fetched ahead", async () => {
    const Screen = lazyScreen(
      () => Promise.resolve(module),
      (m) => m.Counter,
    );
    // Awaiting this fills the value the screen reads when it mounts, so it draws Counter directly
    // and the check right after render finds no fallback.
    await Screen.load();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="ahead" />
      </Suspense>,
    );
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("ahead 0");
  });

  it("shows the fallback until code not fetched ahead arrives, and keeps its state when redrawn later", async () => {
    const Screen = lazyScreen(
      () => Promise.resolve(module),
      (m) => m.Counter,
    );
    // Nothing called load beforehand, so this mount goes through the lazy element and suspends
    // until the promise settles.
    const { rerender } = render(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="cold" />
      </Suspense>,
    );
    expect(screen.getByText("waiting")).toBeTruthy();
    const button = await screen.findByRole("button");
    // Takes the count from 0 to 1; a remount during the redraw below would put it back to "cold
    // 0".
    act(() => button.click());
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <Screen label="cold" />
      </Suspense>,
    );
    // Drawn through the lazy wrapper at first, it stays so: the same component, its count kept.
    expect(screen.getByRole("button").textContent).toBe("cold 1");
  });
});
