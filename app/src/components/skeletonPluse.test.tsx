// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { SkeletonPulse, skeletonLineWidths } from "./skeletonPluse";

// Unmounts the rendered tree, so that lookups by test id in the next test do not find blocks of
// this one.
afterEach(cleanup);

/**
 * Inline sizes read back as text such as "140px"; `parseFloat` takes the leading number and drops
 * the unit.
 */
function px(value: string): number {
  return Number.parseFloat(value);
}

describe("SkeletonPulse", () => {
  it("draws three ragged lines between 0.7 and 1.0 of the width, 8 apart", () => {
    render(<SkeletonPulse lines={3} width={200} height={14} />);
    const lines = screen.getAllByTestId("skeleton-pulse-line");
    expect(lines).toHaveLength(3);
    // The real `Math.random` is in use here, so only bounds can be checked: 200 × 0.7 = 140 and
    // 200 × 1.0 = 200.
    for (const line of lines) {
      expect(px(line.style.width)).toBeGreaterThanOrEqual(140);
      expect(px(line.style.width)).toBeLessThanOrEqual(200);
      expect(line.style.height).toBe("14px");
    }
    // The gap belongs between lines, so the last of the three, index 2, gets 0.
    expect(lines.map((line) => line.style.marginBottom)).toEqual(["8px", "8px", "0px"]);
  });

  // Widths are drawn during render and not kept, so a rerender with equal props changes them. The
  // six are compared as one list, so one width that happens to repeat does not fail the test.
  it("draws new widths on every build", () => {
    const { rerender } = render(<SkeletonPulse lines={6} width={200} />);
    const first = screen.getAllByTestId("skeleton-pulse-line").map((line) => line.style.width);
    rerender(<SkeletonPulse lines={6} width={200} />);
    const second = screen.getAllByTestId("skeleton-pulse-line").map((line) => line.style.width);
    expect(second).not.toEqual(first);
  });

  // The component branches on `lines <= 1`, which is why 0 lines gives the single block and not an
  // empty list. `fill` wins over both given sizes.
  it.each([
    { name: "one block of the given size", props: { width: 90, height: 30 }, width: "90px", height: "30px" },
    { name: "fill takes the whole space", props: { width: 90, height: 30, fill: true }, width: "100%", height: "100%" },
    {
      name: "lines 0 still draws one block",
      props: { lines: 0, width: 50, height: 10 },
      width: "50px",
      height: "10px",
    },
  ])("$name", ({ props, width, height }) => {
    render(<SkeletonPulse {...props} />);
    const block = screen.getByTestId("skeleton-pulse");
    expect(block.style.width).toBe(width);
    expect(block.style.height).toBe(height);
    expect(block.style.borderRadius).toBe("8px");
  });

  it("is round when isCircle is set", () => {
    render(<SkeletonPulse width={40} height={40} isCircle />);
    expect(screen.getByTestId("skeleton-pulse").style.borderRadius).toBe("50%");
  });
});

describe("skeletonLineWidths", () => {
  it.each([
    { name: "random 0 gives 0.7 of the width", random: 0, width: 200, expected: 140 },
    { name: "random 0.5 gives 0.85 of the width", random: 0.5, width: 200, expected: 170 },
    { name: "no width means 100", random: 0.5, width: undefined, expected: 85 },
  ])("$name", ({ random, width, expected }) => {
    // A fixed `random` makes the width exact: 200 × (0.7 + 0.3 × 0.5) = 170. The comparison is
    // approximate because of floating-point rounding.
    const [lineWidth] = skeletonLineWidths(1, width, false, () => random);
    expect(lineWidth).toBeCloseTo(expected, 5);
  });

  // The component turns each `null` into a width of "100%".
  it("leaves every line unlimited when fill is set", () => {
    expect(skeletonLineWidths(3, 200, true)).toEqual([null, null, null]);
  });
});
