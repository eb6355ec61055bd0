// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import expandIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import foldedIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_left.svg";
import { drawScreen, subscriptionSuite } from "../test/subscriptionTesting";
import { FilterPage } from "./searchFilter";

const suite = subscriptionSuite();

/**
 * Here items maps an id, as a string key, to its title.
 */
const group = (groupId: number, title: string, items: Record<string, string>) => ({ groupId, title, items });
const tags = {
  status: 200,
  body: {
    success: true,
    data: {
      tags: {
        سال: group(1, "سال", { "10": "1403" }),
        کشور: group(2, "کشور", { "20": "ایران" }),
        ژانر: group(3, "ژانر", { "30": "درام" }),
      },
      type: { movie: "فیلم", series: "سریال" },
      cognition: { has_persian_subtitle: "زیرنویس فارسی" },
      order: { oldest: "قدیمی ترین", newest: "جدیدترین" },
    },
  },
};

/** The arrow a section's header shows, by the icon's mask. */
const arrowOf = (title: string) => {
  const header = screen.getByRole("button", { name: title });
  // The icon is drawn as a CSS mask, so the inline maskImage value is what tells one arrow from
  // the other.
  const mask = (header.querySelector(".kestrel-icon") as HTMLElement).style.maskImage;
  // A mask that matches neither icon is returned as it is, so a failing expectation prints the
  // real value.
  return mask.includes(expandIcon) ? "down" : mask.includes(foldedIcon) ? "left" : mask;
};

describe("the filter sections' arrows", () => {
  it("every open section shows its down arrow, the closed ones the left arrow", async () => {
    suite.service.use({ "GET /api/v1/vod/video/search/filter": tags });
    drawScreen(<FilterPage onApply={() => {}} lastSearch={undefined} />);
    // The sections are drawn only once the tags reply has arrived. After this wait the synchronous
    // getByRole calls below can find them.
    await screen.findByRole("button", { name: "سال" }, { timeout: 3_000 });
    fireEvent.click(screen.getByRole("button", { name: "سال" }));
    fireEvent.click(screen.getByRole("button", { name: "ژانر" }));
    // Two sections were clicked and two were not, so this also shows that opening one neither
    // closes nor opens another.
    expect(["سال", "کشور", "ژانر", "صدا و زیرنویس"].map(arrowOf)).toEqual(["down", "left", "down", "left"]);
    // Closing the last opened leaves the other open one pointing down.
    fireEvent.click(screen.getByRole("button", { name: "ژانر" }));
    expect(["سال", "ژانر"].map(arrowOf)).toEqual(["down", "left"]);
  });
});
