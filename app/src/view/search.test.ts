/*
 * Checks how the state objects behind the search screen and a category's title list turn typing
 * and scrolling into requests. Each test scripts the service's replies, mounts a state on the
 * suite's navigator and calls its handlers directly. It then waits for the state or the recorded
 * calls to reach a given point before checking requests, paging fields and toasts. The search
 * tests run the debounce on fake timers, so its two seconds pass only when a test advances them.
 */
import { describe, expect, it, vi } from "vitest";
import { FilterSearch } from "../classes/filterSearch";
import { detachScreenState } from "../framework/screenState";
import { catalogueSuite, mountState, settle, until } from "../test/catalogueTesting";
import type { Reply } from "../test/scriptedService";
import { _SearchViewState, debounceMilliseconds } from "./search";
import { _ListvideoshowState } from "./listVideoShow";

/**
 * Holds the navigator, the scripted service and the toasts seen. Tests compare the toasts as a
 * whole list, so each one relies on starting with none.
 */
const suite = catalogueSuite();
const search = "GET /api/v1/vod/video";

/**
 * Numbering from `from` lets pages follow on without overlap: `titles(13, 12)` gives v13 to v24.
 */
const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `v${from + i}`, title: `عنوان ${from + i}` }));
/**
 * The items sit under `data.data`, where the search state reads them. A `delay` keeps a request in
 * flight long enough to scroll during it.
 */
const page = (items: unknown[], delay?: number): Reply => ({
  status: 200,
  body: { success: true, data: { data: items } },
  delay,
});

/**
 * Fakes only the two timer functions the debounce uses and leaves the rest of the clock real. It
 * must run before any text is typed, or the wait would be set on a real timer. The state is built
 * without restored text or filters, so mounting it sends nothing.
 */
function typing(): _SearchViewState {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  return mountState(suite.navigator, new _SearchViewState());
}

/** The search bodies that reached the service. */
const bodies = () => suite.service.seen.filter((seen) => seen.call === search).map((seen) => seen.body);

describe("the search debounce", () => {
  it("sends one request, for both letters, 2 seconds after the second of two quick letters", async () => {
    suite.service.use({ [search]: page(titles(1, 3)) });
    const state = typing();
    state.onTextChanged("ک");
    vi.advanceTimersByTime(1500);
    state.onTextChanged("کی");
    // The second letter at 1500 ms moves the search from 2000 to 3500. This stops at 3499, past
    // the first letter's deadline, so a timer left uncancelled would already have fired.
    vi.advanceTimersByTime(debounceMilliseconds - 1);
    await settle();
    expect(bodies()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => state.items.length === 3, "the results");
    expect(bodies()).toEqual([
      { profile_id: 5, type: "", tags: "", search_term: "کی", cognition: "", order: "oldest" },
    ]);
  });

  it("searches an emptied field too", async () => {
    suite.service.use({ [search]: page([]) });
    const state = typing();
    state.onTextChanged("");
    vi.advanceTimersByTime(debounceMilliseconds);
    await until(() => bodies().length === 1);
    expect(bodies()[0]).toMatchObject({ search_term: "" });
    // The empty-result toast is shown before `isLoading` drops, so after this wait both the toast
    // and the empty state are settled.
    await until(() => !state.isLoading);
    expect(suite.toasts).toEqual(["متاسفانه عنوانی یافت نشد"]);
    expect(state.showsEmptyState).toBe(true);
  });

  it("sends nothing when the screen closes within 2 seconds of typing", async () => {
    suite.service.use({ [search]: page(titles(1, 3)) });
    const state = typing();
    state.onTextChanged("سلام");
    vi.advanceTimersByTime(1000);
    // Closing has to cancel the pending timer, which `dispose` does; the 5000 ms that follow run
    // well past its deadline.
    detachScreenState(state);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(bodies()).toHaveLength(0);
  });

  it("searches at once on Enter and not again when the pause ends", async () => {
    suite.service.use({ [search]: page(titles(1, 3)) });
    const state = typing();
    state.onTextChanged("کوچه");
    state.onSubmitted();
    await until(() => bodies().length === 1);
    expect(bodies()[0]).toMatchObject({ type: "", search_term: "کوچه" });
    // `_onSearchChanged` cancels the pending debounce before it sends, so even twice the pause
    // brings no second request.
    vi.advanceTimersByTime(debounceMilliseconds * 2);
    await settle();
    expect(bodies()).toHaveLength(1);
  });

  it("searches at once with the applied filters, keeping their record for the next opening", async () => {
    suite.service.use({ [search]: page(titles(1, 2)) });
    const state = typing();
    const record = new FilterSearch();
    state.applyFilters({ profile_id: 5, type: "series", cognition: {}, order: "oldest" }, record);
    await until(() => bodies().length === 1);
    // The applied map replaces the initial body entirely, so there is no `tags` key; `search_term`
    // is added from the current text when the search starts.
    expect(bodies()[0]).toEqual({ profile_id: 5, type: "series", cognition: {}, order: "oldest", search_term: "" });
    expect(state.lastSearch).toBe(record);
  });
});

describe("search paging", () => {
  async function firstPage(state: _SearchViewState, count: number) {
    state.onTextChanged("فیلم");
    vi.advanceTimersByTime(debounceMilliseconds);
    // Waits for `isLoading` as well, because a scroll made while it is set is ignored.
    await until(() => state.items.length === count && !state.isLoading, "the first page");
  }

  it("asks for no second page while one is loading", async () => {
    suite.service.use({ [search]: [page(titles(1, 12)), page(titles(13, 12), 150)] });
    const state = typing();
    await firstPage(state, 12);
    // 950 is within 100 pixels of the end, so this asks for page 2 and sets `isLoading`; the next
    // scroll finds it set and does nothing.
    state._onScroll(950, 1000);
    state._onScroll(1000, 1000);
    expect(state.placeholders).toBe(2);
    await until(() => state.items.length === 24, "the second page");
    expect(suite.service.seen.map((seen) => seen.call)).toEqual([search, search]);
    expect(state.page).toBe(2);
  });

  it("asks for nothing more after an empty page, until a new search", async () => {
    suite.service.use({ [search]: [page(titles(1, 12)), page([]), page(titles(1, 4))] });
    const state = typing();
    await firstPage(state, 12);
    state._onScroll(1000, 1000);
    // An empty later page sets `isEnd`, which blocks further scrolls until a search from page 1
    // clears it.
    await until(() => state.isEnd, "the end");
    state._onScroll(1000, 1000);
    await settle();
    expect(bodies()).toHaveLength(2);
    await firstPage(state, 4);
    expect(state.isEnd).toBe(false);
  });

  it("does not page on a scroll further than 100 pixels from the end", async () => {
    suite.service.use({ [search]: page(titles(1, 12)) });
    const state = typing();
    await firstPage(state, 12);
    // 899 of 1000 leaves 101 pixels, one too many to count as near the end.
    state._onScroll(899, 1000);
    await settle();
    expect(bodies()).toHaveLength(1);
  });

  it.each([
    { name: "a failed first page shows the empty state, not placeholders for good", failAt: 1 },
    { name: "a failed later page drops its placeholders and is asked for again", failAt: 2 },
  ])("$name", async ({ failAt }) => {
    const failure: Reply = { status: 500, body: { success: false } };
    // Replies are used in order, so the failure's place in the list decides which page it hits.
    suite.service.use({
      [search]: failAt === 1 ? [failure, page(titles(1, 2))] : [page(titles(1, 12)), failure, page(titles(13, 3))],
    });
    const state = typing();
    state.onTextChanged("فیلم");
    vi.advanceTimersByTime(debounceMilliseconds);
    await until(() => bodies().length === 1);
    if (failAt === 2) {
      await until(() => state.items.length === 12 && !state.isLoading);
      state._onScroll(1000, 1000);
    }
    await until(() => suite.toasts.length === 1 && !state.isLoading, "the failure");
    expect(suite.toasts).toEqual(["متاسفانه عنوانی یافت نشد"]);
    expect(state.placeholders).toBe(0);
    if (failAt === 1) {
      expect(state.showsEmptyState).toBe(true);
      return;
    }
    state._onScroll(1000, 1000);
    await until(() => state.items.length === 15, "the page asked for again");
    // The failure put `page` back from 2 to 1, so the retry asks for page 2 again. Without that
    // step it would ask for page 3 and skip three titles.
    expect(state.page).toBe(2);
  });
});

describe("a category's title list", () => {
  const list = "GET /api/v1/page/show/comedy";
  // A category's items lie one level deeper than a search's, under `data.body.data`.
  const categoryPage = (items: unknown[], delay?: number): Reply => ({
    status: 200,
    body: { success: true, data: { body: { data: items } } },
    delay,
  });

  // The counts go 12, 14, 14, 15 over four requests: the doubled scroll sends one, and the empty
  // third page doesn't stop the fourth, unlike in search.
  it("pages on scroll, one page at a time, and goes on asking after an empty page", async () => {
    suite.service.use({
      [list]: [
        categoryPage(titles(1, 12)),
        categoryPage(titles(13, 2), 150),
        categoryPage([]),
        categoryPage(titles(15, 1)),
      ],
    });
    const state = mountState(suite.navigator, new _ListvideoshowState("comedy"));
    await until(() => state.items.length === 12 && !state.isLoading);
    state._onScroll(1000, 1000);
    state._onScroll(1000, 1000);
    await until(() => state.items.length === 14 && !state.isLoading);
    state._onScroll(1000, 1000);
    // The empty page leaves the item count at 14, so the wait is on the number of calls.
    await until(() => suite.service.seen.length === 3 && !state.isLoading);
    state._onScroll(1000, 1000);
    await until(() => state.items.length === 15);
    expect(suite.service.seen.map((seen) => seen.call)).toEqual([list, list, list, list]);
  });

  it("offers to ask again when the first page fails", async () => {
    suite.service.use({ [list]: [{ status: 500, body: {} }, categoryPage(titles(1, 2))] });
    const state = mountState(suite.navigator, new _ListvideoshowState("comedy"));
    await until(() => state.failed, "the failure");
    // Mounting made the first request; asking for page 1 again must both clear `failed` and fill
    // the list.
    await state.getCategory(1);
    expect([state.failed, state.items.length]).toEqual([false, 2]);
  });
});
