/*
 * Drives the state class of the comments section against scripted service replies, without
 * rendering the component. Most tests script the replies, mount a state, wait for its first load,
 * then call its methods and compare the list, the flags, the toasts and the requests recorded by
 * the suite. Replies must be scripted before mounting, because the state asks for its list as soon
 * as it is initialised. The page rule, morePagesAfter, is also checked directly on parsed replies.
 */
import { describe, expect, it } from "vitest";
import { catalogueSuite, mountState, settle, until } from "../test/catalogueTesting";
import type { Reply } from "../test/scriptedService";
import { MovieCommentsResponse } from "../classes/models";
import { API } from "../classes/api_endpoints";
import { viewerCacheKey } from "../classes/serviceCalls";
import { preferencesStore } from "../platform/preferencesStore";
import { _UserCommentsWidgetState, morePagesAfter } from "./UserCommentsWidget";

const suite = catalogueSuite();
const list = "GET /api/v1/vod/comment/list/v7";
const create = "POST /api/v1/vod/comment/create/v7";
/**
 * Builds a comment as the service sends it; the default author lets a test tell existing comments
 * from a newly stored one by name.
 */
const comment = (id: number, body: string, name = "نیما") => ({ id, body, user: { name } });
const listReply: Reply = {
  status: 200,
  body: { success: true, data: { data: [comment(1, "اولی"), comment(2, "دومی")] } },
};

async function loaded(): Promise<_UserCommentsWidgetState> {
  const state = mountState(suite.navigator, new _UserCommentsWidgetState("v7"));
  // Either flag ends the wait: a failed first load sets loadFailed and leaves isLoaded false, so
  // waiting for isLoaded alone would never finish in the failure tests.
  await until(() => state.isLoaded || state.loadFailed, "the comments");
  return state;
}

describe("the comments section", () => {
  it("loads the first page without a profile id", async () => {
    suite.service.use({ [list]: listReply });
    const state = await loaded();
    expect(state.list.map((c) => c.body)).toEqual(["اولی", "دومی"]);
    // The list request carries no profile id, whereas creating a comment sends one.
    expect(suite.service.seen[0]?.body).toEqual({});
  });

  it.each([
    { name: "only spaces", text: "   " },
    { name: "an empty field", text: "" },
    { name: "tabs and new lines", text: "\t\n " },
  ])("refuses $name with a toast and sends nothing", async ({ text }) => {
    suite.service.use({ [list]: listReply });
    const state = await loaded();
    await state._addComment(text);
    expect(suite.toasts).toEqual(["متن نظر را وارد کنید"]);
    // The blank check returns before any state change or request, so the initial list call stays
    // the only one and isLoaded never drops to false.
    expect(suite.service.calls()).toEqual([list]);
    expect(state.isLoaded).toBe(true);
  });

  it("sends the text as typed, spaces kept, and shows the stored comment last with the field cleared", async () => {
    suite.service.use({
      [list]: listReply,
      [create]: {
        status: 200,
        body: { success: true, message: "نظر شما ثبت شد", data: comment(9, "عالی بود", "سارا") },
      },
    });
    const state = await loaded();
    state.setInput("  عالی بود ");
    await state._addComment(state.input);
    // Trimming serves only to detect blank text; the body sent keeps its leading and trailing
    // spaces.
    expect(suite.service.seen.at(-1)?.body).toEqual({ profile_id: 5, body: "  عالی بود " });
    // The new row comes from the reply's data, not from the field, so it shows the stored text
    // without the typed spaces and with the service's author.
    expect(state.list.map((c) => [c.id, c.body, c.user.name])).toEqual([
      [1, "اولی", "نیما"],
      [2, "دومی", "نیما"],
      [9, "عالی بود", "سارا"],
    ]);
    // Sending sets isLoaded to false while the request runs, so true here shows that the section
    // came back.
    expect([state.input, state.isLoaded]).toEqual(["", true]);
  });

  // The service's own message is shown only when the request succeeds and the reply refuses it.
  // With status 422 the result counts as failed, so its message "x" does not reach the toast.
  it.each([
    {
      name: "a refusal with a message shows it",
      reply: { status: 200, body: { success: false, message: "نظر شما پذیرفته نشد" } },
      toast: "نظر شما پذیرفته نشد",
    },
    {
      name: "a refusal without one shows the generic error",
      reply: { status: 200, body: { success: false } },
      toast: "خطایی رخ داده مجددا تلاش نمایید!",
    },
    {
      name: "a failed request shows the generic error",
      reply: { status: 422, body: { success: false, message: "x" } },
      toast: "خطایی رخ داده مجددا تلاش نمایید!",
    },
  ])("$name, gives the list back and keeps the text", async ({ reply, toast }) => {
    suite.service.use({ [list]: listReply, [create]: reply });
    const state = await loaded();
    state.setInput("نظر من");
    await state._addComment(state.input);
    expect(suite.toasts).toEqual([toast]);
    // The field is cleared only on success, so after a failure the viewer can send the same text
    // again.
    expect([state.isLoaded, state.input, state.list.length]).toEqual([true, "نظر من", 2]);
  });

  // The two cases take different branches: status 500 gives a failed result, while the refused
  // list arrives as a normal reply whose success is false. Both must end in loadFailed.
  it.each([
    { name: "a failed list", reply: { status: 500, body: {} } },
    { name: "a refused list", reply: { status: 200, body: { success: false } } },
  ])("offers to ask again after $name rather than turning for good", async ({ reply }) => {
    // Replies in an array answer successive requests, so the first load fails and the retry
    // succeeds.
    suite.service.use({ [list]: [reply, listReply] });
    const state = await loaded();
    expect([state.isLoaded, state.loadFailed]).toEqual([false, true]);
    await state.loadComments();
    expect([state.isLoaded, state.list.length]).toEqual([true, 2]);
  });

  it("loads the next pages on request, under the first, until the last", async () => {
    // Ids are page × 100 + index, such as 100, 101 and 200, so they never collide across pages.
    // Repeated ids would be dropped when loadMore merges a page into the list.
    const paged = (page: number, bodies: string[], totalPages: number): Reply => ({
      status: 200,
      body: {
        success: true,
        data: {
          data: bodies.map((body, index) => comment(page * 100 + index, body)),
          pagination: { total: 5, count: bodies.length, per_page: 2, current_page: page, total_pages: totalPages },
        },
      },
    });
    suite.service.use({ [list]: [paged(1, ["۱", "۲"], 3), paged(2, ["۳", "۴"], 3), paged(3, ["۵"], 3)] });
    const state = await loaded();
    expect(state.hasMore).toBe(true);
    await state.loadMore();
    expect(state.hasMore).toBe(true);
    await state.loadMore();
    expect(state.list.map((c) => c.body)).toEqual(["۱", "۲", "۳", "۴", "۵"]);
    expect(state.hasMore).toBe(false);
    // With hasMore false, this call returns before asking, so the request count below stays at
    // three.
    await state.loadMore();
    expect(suite.service.calls()).toEqual([list, list, list]);
  });

  it("says the comment was taken, marks it to be shown and forgets the title's stored details", async () => {
    // Seeds the stored details of v7 together with their "_time" companion, plus those of v8 as a
    // control: sending a comment on v7 must remove the first two and leave the third.
    const detailKey = viewerCacheKey(API.videoShow("v7"));
    await preferencesStore().setString(detailKey, "{}");
    await preferencesStore().setString(`${detailKey}_time`, "2026-01-01T00:00:00.000");
    await preferencesStore().setString(viewerCacheKey(API.videoShow("v8")), "{}");
    suite.service.use({
      [list]: listReply,
      [create]: { status: 200, body: { success: true, message: "x", data: comment(9, "عالی بود", "سارا") } },
    });
    const state = await loaded();
    await state._addComment("عالی بود");
    // The component scrolls to the comment with this id and marks it as the viewer's own.
    expect(state.sentId).toBe(9);
    // _addComment does not await the removal of the stored details, so its promise may resolve
    // first; the pause lets the removal finish before the store is read.
    await settle(50);
    expect(await preferencesStore().getString(detailKey)).toBeNull();
    expect(await preferencesStore().getString(`${detailKey}_time`)).toBeNull();
    expect(await preferencesStore().getString(viewerCacheKey(API.videoShow("v8")))).toBe("{}");
  });

  // A page count decides alone when present: page 2 of 2 is the last. Otherwise a page is taken as
  // full when its count reaches per_page, so 20 of 20 suggests more and 7 of 20 does not. With
  // neither number the answer is false.
  it.each([
    { name: "its pagination tells of later pages", page: 1, json: { total_pages: 2 }, count: 20, more: true },
    { name: "the last page by its pagination", page: 2, json: { total_pages: 2 }, count: 5, more: false },
    { name: "a full page without a page count", page: 1, json: { per_page: 20 }, count: 20, more: true },
    { name: "a short page without a page count", page: 1, json: { per_page: 20 }, count: 7, more: false },
    { name: "no pagination at all", page: 1, json: undefined, count: 20, more: false },
  ])("morePagesAfter: $name", ({ page, json, count, more }) => {
    const reply = MovieCommentsResponse.fromJson({
      success: true,
      data: {
        data: Array.from({ length: count }, (_, i) => comment(i, "x")),
        ...(json ? { pagination: json } : {}),
      },
    });
    expect(morePagesAfter(reply, page)).toBe(more);
  });

  it("changes nothing when the reply arrives after the section closed", async () => {
    // The reply is held back 60 ms so that the state is detached first; the 120 ms pause then
    // outlasts it, and a late update would show up as isLoaded turning true.
    suite.service.use({ [list]: { ...listReply, delay: 60 } });
    const state = mountState(suite.navigator, new _UserCommentsWidgetState("v7"));
    state.detach();
    await settle(120);
    expect(state.isLoaded).toBe(false);
  });
});
