// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { failed, loaded, loading, type Load } from "../framework/load";
import { LoadingOrRetry } from "./busyArea";

afterEach(cleanup);

describe("LoadingOrRetry", () => {
  it.each([
    { name: "loaded draws the value", load: loaded("متن"), retry: true, want: "value" },
    { name: "loading draws the busy area", load: loading, retry: true, want: "busy-area" },
    { name: "failed with a retry draws the retry area", load: failed("x"), retry: true, want: "retry-area" },
    { name: "failed without a retry keeps the busy area", load: failed("x"), retry: false, want: "busy-area" },
  ])("$name", ({ load, retry, want }) => {
    // The rows carry different value types, hence the cast. `onRetry` is left undefined rather
    // than made a function that does nothing, because its presence alone decides between the retry
    // area and the busy area after a failure.
    render(
      <LoadingOrRetry load={load as Load<string>} onRetry={retry ? () => {} : undefined}>
        {(value) => <p data-testid="value">{value}</p>}
      </LoadingOrRetry>,
    );
    // `getByTestId` throws when the area is absent, so the lookup is itself the check.
    expect(screen.getByTestId(want)).toBeTruthy();
  });
});
