// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { InfoItem } from "./infoItem";

afterEach(cleanup);

describe("InfoItem", () => {
  it.each([
    { name: "icon and plain text", showIcon: true, boxed: false, icons: 1, box: false },
    { name: "boxed text without icon", showIcon: false, boxed: true, icons: 0, box: true },
  ])("draws $name", ({ showIcon, boxed, icons, box }) => {
    // Every case passes an icon address, so `showIcon` alone decides whether an icon is drawn.
    const { container } = render(<InfoItem text="+13" icon="/icon.svg" showIcon={showIcon} boxed={boxed} />);
    expect(container.querySelectorAll(".kestrel-icon")).toHaveLength(icons);
    // `queryByTestId` gives null for a missing box where `getByTestId` would throw, so one
    // comparison serves both the boxed and the plain row.
    expect(screen.queryByTestId("info-item-box") !== null).toBe(box);
    expect(screen.getByText("+13")).toBeTruthy();
  });
});
