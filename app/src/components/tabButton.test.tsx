// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Tabbutton, TabsItem } from "./tabButton";

afterEach(cleanup);

const tabs = [new TabsItem("نشان شده ها"), new TabsItem("دیده شده ها"), new TabsItem("پسندیده ها")];

function selectedLabels(): string[] {
  return screen
    .getAllByRole("tab")
    .filter((tab) => tab.getAttribute("aria-selected") === "true")
    .map((tab) => tab.textContent ?? "");
}

describe("Tabbutton", () => {
  it("selects the first tab at first and draws only its border", () => {
    render(<Tabbutton tabs={tabs} onTab={() => {}} />);
    expect(selectedLabels()).toEqual(["نشان شده ها"]);
    const borders = screen.getAllByRole("tab").map((tab) => tab.style.borderColor);
    expect(borders[0]).not.toBe("transparent");
    expect(borders.slice(1)).toEqual(["transparent", "transparent"]);
  });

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
