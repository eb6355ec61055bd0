// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { CategoryBox } from "./categoryBox";
import { screenLinks } from "./screenLinks";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("CategoryBox", () => {
  it("opens the category's title list with its title and page id", () => {
    // Set before the tap so that no real title list is pushed; the arguments are what is checked.
    const open = vi.spyOn(screenLinks, "openListvideoshow").mockImplementation(() => {});
    const navigator = new NavigatorState(
      <CategoryBox image="/media/art/category/a.svg" title="اکشن" pageId="action" />,
    );
    render(<NavigatorView navigator={navigator} history={null} />);
    const box = screen.getByTestId("category-box");
    // Its 150 × 100 box with rounded corners is a stylesheet's: e2e/looks.test.ts reads it in Chromium.
    expect(box.className).toContain("category-box");
    // The tap lands on the title's text and bubbles up to the box, which holds the handler.
    fireEvent.click(screen.getByText("اکشن"));
    // The context carries more than the navigator, so only that part is matched; title and page id
    // must come in this order.
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ navigator }), "اکشن", "action");
  });
});
