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
    const open = vi.spyOn(screenLinks, "openListvideoshow").mockImplementation(() => {});
    const navigator = new NavigatorState(
      <CategoryBox image="/media/art/category/a.svg" title="اکشن" pageId="action" />,
    );
    render(<NavigatorView navigator={navigator} history={null} />);
    const box = screen.getByTestId("category-box");
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(["150px", "100px", "10px"]);
    fireEvent.click(screen.getByText("اکشن"));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ navigator }), "اکشن", "action");
  });
});
