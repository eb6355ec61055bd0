// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { backButton, type BackButtonOptions } from "./backButton";

afterEach(cleanup);

/** The header on a screen pushed over a first one, drawn through the navigator as screens draw it. */
function drawHeader(options: BackButtonOptions) {
  // The first route gives the back button something to return to. With the screen pushed over it
  // the stack is 2 high before a tap, so closing leaves 1 and opening another route makes 3.
  const navigator = new NavigatorState(<div>زیر</div>);
  act(() => {
    navigator.push(<div data-testid="screen">{backButton(options)}</div>);
  });
  render(<NavigatorView navigator={navigator} history={null} />);
  const header = within(screen.getByTestId("screen")).getByTestId("header");
  // Read in document order and before a test taps, so comparing the array checks the order of the
  // buttons as well as which ones are there.
  const labels = within(header)
    .queryAllByRole("button")
    .map((button) => button.getAttribute("aria-label"));
  return { navigator, header, labels };
}

describe("backButton", () => {
  it.each([
    { name: "the defaults: back, then the profile shortcut", options: {}, labels: ["بازگشت", "حساب من"], logo: false },
    { name: "the menu variant", options: { back: false, menu: true }, labels: ["منو", "حساب من"], logo: true },
    { name: "without the profile shortcut", options: { showProf: false }, labels: ["بازگشت"], logo: false },
    {
      name: "everything",
      options: { menu: true, title: "دسته بندی" },
      labels: ["بازگشت", "منو", "حساب من"],
      logo: true,
    },
  ])("draws $name, from the right", ({ options, labels, logo }) => {
    const { header, labels: drawn } = drawHeader(options);
    expect(drawn).toEqual(labels);
    // The logo has to be the header's only `img`: rows that draw icon buttons without the menu
    // expect to find none.
    expect(header.querySelector("img") !== null).toBe(logo);
  });

  it.each([
    { title: "دسته بندی", shown: ["دسته بندی"] },
    { title: "", shown: [] },
  ])("shows the title '$title' only when there is one", ({ title, shown }) => {
    const { header } = drawHeader({ title });
    // Keeps the direct children that hold text. The icon buttons carry their name in `aria-label`
    // and the spacer is empty, so a header without a title gives [].
    expect(Array.from(header.children).flatMap((child) => (child.textContent ? [child.textContent] : []))).toEqual(
      shown,
    );
  });

  it("closes the current screen with its back button", () => {
    const { navigator } = drawHeader({});
    act(() => fireEvent.click(screen.getByRole("button", { name: "بازگشت" })));
    expect(navigator.stack).toHaveLength(1);
  });

  it("opens the side drawer as a see-through route with its menu button", () => {
    const { navigator } = drawHeader({ menu: true });
    act(() => fireEvent.click(screen.getByRole("button", { name: "منو" })));
    expect(navigator.stack).toHaveLength(3);
    // Not opaque, so the screen that opened the drawer stays visible under it.
    expect(navigator.top.opaque).toBe(false);
  });

  it("pushes the profile menu with its profile button", () => {
    const { navigator } = drawHeader({});
    act(() => fireEvent.click(screen.getByRole("button", { name: "حساب من" })));
    expect(navigator.stack).toHaveLength(3);
    // The stack grows to 3 for the drawer as well; being opaque is what tells the profile menu's
    // route from it.
    expect(navigator.top.opaque).toBe(true);
    expect(navigator.top.transition).toBe("none");
  });
});
