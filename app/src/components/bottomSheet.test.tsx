// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { BottomSheet } from "./bottomSheet";

afterEach(cleanup);

function drawSheet(onDismiss?: () => void) {
  render(
    <BottomSheet place="bottom" labelledBy="sheet-title" onDismiss={onDismiss}>
      <h2 id="sheet-title">کیفیت دانلود</h2>
      <button type="button">شروع دانلود</button>
    </BottomSheet>,
  );
  // Finding the dialog by name also proves that `labelledBy` points at the title's id. The shade
  // has no test id, so it is reached as the panel's parent.
  const panel = screen.getByRole("dialog", { name: "کیفیت دانلود" });
  return { panel, shade: panel.parentElement as HTMLElement };
}

describe("BottomSheet", () => {
  it("is a modal dialog named by its title", () => {
    const { panel } = drawSheet();
    expect(panel.getAttribute("aria-modal")).toBe("true");
  });

  it("goes on a tap of its shade, not on a tap inside its panel", () => {
    let dismissed = 0;
    const { panel, shade } = drawSheet(() => dismissed++);
    // Both taps land inside the panel and would bubble up to the shade, so the count stays 0 only
    // while the panel stops them. The tap on the shade itself then makes it 1.
    fireEvent.click(screen.getByRole("button", { name: "شروع دانلود" }));
    fireEvent.click(panel);
    expect(dismissed).toBe(0);
    fireEvent.click(shade);
    expect(dismissed).toBe(1);
  });
});
