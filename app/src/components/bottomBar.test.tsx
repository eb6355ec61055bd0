// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { NavigatorState } from "../framework/navigator";
import { screens } from "./screenLinks";
import { Bottombar } from "./bottomBar";
import { screenLinks } from "./screenLinks";

/**
 * Builds the first route, and recognises by element type the home page that a tap puts on the
 * stack.
 */
const { Home } = screens();

// The spies replace functions on the shared `screenLinks` object, so one left in place would reach
// the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A stack of the home route (named "home") with screens A and B over it, the bar on B. */
function barOnTopOfHome(marked = 1) {
  const navigator = new NavigatorState(<Home />, { name: "home" });
  navigator.push(<div>A</div>);
  navigator.push(<div>B</div>);
  // The bar is called as a plain function with its context handed in, so it draws without a
  // navigator view around it. The route it gets is B, the top of the three.
  render(Bottombar(marked, { navigator, route: navigator.top }));
  return navigator;
}

describe("Bottombar", () => {
  it("lays the five destinations out from the left edge with خانه at the right", () => {
    barOnTopOfHome();
    const bar = screen.getByTestId("bottom-bar");
    // Its left-to-right direction is a stylesheet's: e2e/looks.test.ts reads it in Chromium.
    expect(
      within(bar)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["حساب من", "لیست من", "دسته بندی", "جستجو", "خانه"]);
  });

  it.each([0, 1, 2, 3, 4])("raises destination %i alone", (marked) => {
    barOnTopOfHome(marked);
    const buttons = within(screen.getByTestId("bottom-bar")).getAllByRole("button");
    // An undefined `aria-current` leaves the attribute out, which reads back as null: marked 2
    // gives [null, null, "page", null, null].
    expect(buttons.map((button) => button.getAttribute("aria-current"))).toEqual(
      buttons.map((_, index) => (index === marked ? "page" : null)),
    );
    // The marked column's 10 px raise over the others' 2 px is a stylesheet's: e2e/looks.test.ts reads it in Chromium.
  });

  // Runs once with خانه itself marked and once with another destination marked, since a marked
  // button still acts on a tap.
  it.each([4, 1])("خانه leaves the home route and a fresh home page above it (marked %i)", (marked) => {
    const navigator = barOnTopOfHome(marked);
    const home = navigator.stack[0];
    fireEvent.click(screen.getByText("خانه"));
    expect(navigator.stack).toHaveLength(2);
    // Compared by identity: home, A and B become the very same first route plus a new page, so a
    // rebuilt first route would fail here.
    expect(navigator.stack[0]).toBe(home);
    expect((navigator.top.element as ReactElement).type).toBe(Home);
    expect(navigator.top.transition).toBe("none");
  });

  it("pushes the profile menu over the current screen", () => {
    const navigator = barOnTopOfHome();
    fireEvent.click(screen.getByText("حساب من"));
    expect(navigator.stack).toHaveLength(4);
  });

  it.each([
    { label: "لیست من", link: "openMyList" as const },
    { label: "دسته بندی", link: "openCategoryGridScreen" as const },
    { label: "جستجو", link: "openSearchView" as const },
  ])("$label opens its screen through $link", ({ label, link }) => {
    // Replaced before the tap, so the real screen is not opened and the count shows one call for
    // one tap.
    const open = vi.spyOn(screenLinks, link).mockImplementation(() => {});
    barOnTopOfHome();
    fireEvent.click(screen.getByText(label));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
