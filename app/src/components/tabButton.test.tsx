// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Tabbutton, TabsItem } from "./tabButton";

afterEach(cleanup);

const tabs = [new TabsItem("نشان شده ها"), new TabsItem("دیده شده ها"), new TabsItem("پسندیده ها")];

/**
 * Reads the selection from `aria-selected`. It returns a list and not one label, so no selected
 * tab, or two at once, would also fail the comparisons.
 */
function selectedLabels(): string[] {
  return screen
    .getAllByRole("tab")
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent ?? "");
}

describe("Tabbutton", () => {
  it("selects the first tab at first", () => {
    render(<Tabbutton tabs={tabs} onTab={() => {}} />);
    expect(selectedLabels()).toEqual(["نشان شده ها"]);
    // Only the selected tab's frame is drawn; e2e/looks.test.ts reads the frames in Chromium.
  });

  // The second press on index 2 is reported again, since the callback runs on every press, even on
  // the tab already selected. The last press goes back to index 0, so the mark must follow it
  // there.
  it("reports the pressed index and then marks that tab", () => {
    const pressed: number[] = [];
    render(<Tabbutton tabs={tabs} onTab={(index) => pressed.push(index)} />);
    fireEvent.click(screen.getByText("پسندیده ها"));
    fireEvent.click(screen.getByText("پسندیده ها"));
    fireEvent.click(screen.getByText("نشان شده ها"));
    expect(pressed).toEqual([2, 2, 0]);
    expect(selectedLabels()).toEqual(["نشان شده ها"]);
  });
});
