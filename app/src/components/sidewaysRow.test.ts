/*
 * Checks the sign and the limits of the shift that a vertical wheel turn gives a right-to-left
 * row, using plain numbers and no DOM.
 */
import { describe, expect, it } from "vitest";
import { wheelShift } from "./sidewaysRow";

// A right-to-left row 1000 wide showing 400: its offset runs from 0 (start) to -600 (end).
const row = (left: number) => ({ left, width: 1000, client: 400 });

describe("wheelShift", () => {
  it.each([
    { name: "down at the start moves on, leftwards", deltaY: 100, left: 0, shift: -100 },
    { name: "up in the middle moves back", deltaY: -100, left: -300, shift: 100 },
    { name: "down at the end leaves the wheel to the page", deltaY: 100, left: -600, shift: 0 },
    { name: "up at the start leaves the wheel to the page", deltaY: -100, left: 0, shift: 0 },
    { name: "a sub-pixel short of the end counts as the end", deltaY: 100, left: -599.5, shift: 0 },
    { name: "no vertical turn", deltaY: 0, left: -300, shift: 0 },
  ])("$name", ({ deltaY, left, shift }) => {
    // `toBe` tells 0 from -0, so a zero turn has to return a literal 0, not the negated `deltaY`.
    expect(wheelShift(deltaY, row(left))).toBe(shift);
  });

  // Here the end is 400 - 400 = 0, the same as the start, so neither direction has room.
  it("leaves a row that does not overflow to the page", () => {
    expect(wheelShift(100, { left: 0, width: 400, client: 400 })).toBe(0);
  });
});
