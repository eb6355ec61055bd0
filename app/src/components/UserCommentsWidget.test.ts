import { describe, expect, it } from "vitest";
import { catalogueSuite, mountState, settle, until } from "../test/catalogueTesting";
import type { Reply } from "../test/scriptedService";
import { _UserCommentsWidgetState } from "./UserCommentsWidget";

const suite = catalogueSuite();
const list = "GET /api/v1/vod/comment/list/v7";
const create = "POST /api/v1/vod/comment/create/v7";
const comment = (id: number, body: string, name = "نیما") => ({ id, body, user: { name } });
const listReply: Reply = {
  status: 200,
  body: { success: true, data: { data: [comment(1, "اولی"), comment(2, "دومی")] } },
};

async function loaded(): Promise<_UserCommentsWidgetState> {
  const state = mountState(suite.navigator, new _UserCommentsWidgetState("v7"));
  await until(() => state.isLoaded || state.loadFailed, "the comments");
  return state;
}

describe("the comments section", () => {
  it("loads the first page without a profile id", async () => {
    suite.service.use({ [list]: listReply });
    const state = await loaded();
    expect(state.list.map((c) => c.body)).toEqual(["اولی", "دومی"]);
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
    expect(suite.service.seen.at(-1)?.body).toEqual({ profile_id: 5, body: "  عالی بود " });
    expect(state.list.map((c) => [c.id, c.body, c.user.name])).toEqual([
      [1, "اولی", "نیما"],
      [2, "دومی", "نیما"],
      [9, "عالی بود", "سارا"],
    ]);
    expect([state.input, state.isLoaded]).toEqual(["", true]);
  });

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
    expect([state.isLoaded, state.input, state.list.length]).toEqual([true, "نظر من", 2]);
  });

  it.each([
    { name: "a failed list", reply: { status: 500, body: {} } },
    { name: "a refused list", reply: { status: 200, body: { success: false } } },
  ])("offers to ask again after $name rather than turning for good", async ({ reply }) => {
    suite.service.use({ [list]: [reply, listReply] });
    const state = await loaded();
    expect([state.isLoaded, state.loadFailed]).toEqual([false, true]);
    await state.loadComments();
    expect([state.isLoaded, state.list.length]).toEqual([true, 2]);
  });

  it("changes nothing when the reply arrives after the section closed", async () => {
    suite.service.use({ [list]: { ...listReply, delay: 60 } });
    const state = mountState(suite.navigator, new _UserCommentsWidgetState("v7"));
    state.detach();
    await settle(120);
    expect(state.isLoaded).toBe(false);
  });
});
