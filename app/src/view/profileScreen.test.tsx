// @vitest-environment happy-dom
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { toast } from "sonner";
import { appData } from "../classes/appData";
import { ActiveSubscription, Player, ProfileItem, VideoDetail } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { RestartableRoot } from "../framework/restartableRoot";
import { MemoryCredentialStore, credentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, preferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ProfileScreen } from "./profileScreen";
import { ScriptedService, serveOnLoopback, type Reply } from "../test/scriptedService";

/**
 * Shared by every test in the file. A test scripts its replies with `use`, keyed by method and
 * path, before it draws the menu, and reads the calls that arrived from `seen`.
 */
const service = serveOnLoopback(new ScriptedService());
/**
 * Tests compare this with a value taken after drawing, because the first render already counts as
 * one mount.
 */
let mounts = 0;

/** Stands for the interface under the restartable root: each restart mounts it again. */
function Interface() {
  // The empty dependency list runs the effect once per mount, so an ordinary re-render isn't
  // mistaken for a restart.
  useEffect(() => {
    mounts += 1;
  }, []);
  return null;
}

// Two profiles of the account, the second locked.
const open = new ProfileItem({ profileId: 5, name: "سارا", secure: 0 });
/**
 * The ids differ so that the saved id tells which profile was chosen; 7 is also the last part of
 * the verify path the tests script.
 */
const locked = new ProfileItem({ profileId: 7, name: "نیما", secure: 1 });

/**
 * Draws the navigator beside the restartable root, not inside it, so a restart remounts only the
 * counter and the menu stays on the page for the checks that follow. `appData` must be filled in
 * before this call, because the screen reads its profiles and subscription while rendering.
 */
function drawProfileMenu(titleForSale?: VideoDetail): void {
  const navigator = new NavigatorState(<div>خانه</div>, { name: "home" });
  navigator.push(<ProfileScreen titleForSale={titleForSale} />);
  render(
    <>
      <RestartableRoot>
        <Interface />
      </RestartableRoot>
      <NavigatorView navigator={navigator} history={null} />
    </>,
  );
}

/**
 * Flattens sonner's history, which may also hold dismissals that have no title, hence the `in`
 * checks. Nothing here clears that history between tests, so callers look at the last entry or at
 * the growth in length.
 */
function toasts(): { title: string; type: string }[] {
  return toast.getHistory().map((entry) => ({
    title: "title" in entry ? String(entry.title) : "",
    type: "type" in entry ? String(entry.type) : "",
  }));
}

// Each test starts signed in, with both profiles loaded, the unlocked one current and no
// subscription.
beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // New stores for each test keep a profile id saved by one from reaching the next; the cancelled
  // and refused cases expect to read null.
  setPreferencesStore(new MemoryPreferencesStore());
  setCredentialStore(new MemoryCredentialStore());
  await preferencesStore().setString("mobile", "09120000001");
  await credentialStore().write("auth_token", "t1");
  appData.profiles = [open, locked];
  appData.selectedProfile = open;
  // `appData` outlives a test, so a subscription set by one would otherwise show in the next one's
  // menu.
  appData.activeSubscription = undefined;
  mounts = 0;
});

afterEach(() => {
  // Without unmounting, the next test's `getByText` could find two menus and throw.
  cleanup();
  vi.restoreAllMocks();
});

describe("the profile menu's profiles", () => {
  it("switches to an unlocked profile: stores its id and restarts", async () => {
    service.use({});
    drawProfileMenu();
    // Read after drawing: the first render takes `mounts` from 0 to 1, so one restart makes it 2.
    const before = mounts;
    // This profile is already current, so the restart and the saved id are what show that the tap
    // went through `switchTo`.
    fireEvent.click(screen.getByText("سارا"));
    // `switchTo` awaits the save before it restarts, so once the count rises the id can be read
    // back.
    await waitFor(() => expect(mounts).toBe(before + 1));
    expect(appData.selectedProfile).toBe(open);
    expect(await preferencesStore().getInt("saveSelectedProfileID")).toBe(5);
  });

  it("asks for a locked profile's password first and switches only once the service accepts it", async () => {
    service.use({ "POST /api/v1/vod/profile/verify/7": { status: 200, body: { success: true, message: "" } } });
    drawProfileMenu();
    const before = mounts;
    fireEvent.click(screen.getByText("نیما"));
    expect(screen.getByTestId("profile-lock-prompt")).toBeTruthy();
    // The tap alone must change nothing: the selection moves only after the password is accepted.
    expect(appData.selectedProfile).toBe(open);
    fireEvent.change(screen.getByTestId("profile-lock-password"), { target: { value: "1234" } });
    fireEvent.click(screen.getByTestId("profile-lock-confirm"));
    await waitFor(() => expect(mounts).toBe(before + 1));
    expect(service.seen.at(-1)?.body).toEqual({ password: "1234" });
    expect(appData.selectedProfile).toBe(locked);
    expect(await preferencesStore().getInt("saveSelectedProfileID")).toBe(7);
  });

  // A refusal arrives as status 200 with `success: false`, so the screen has to judge by the body
  // and not by the status.
  it.each([
    { name: "a cancelled prompt", answer: undefined },
    { name: "a refused password", answer: { status: 200, body: { success: false, message: "رمز اشتباه است" } } },
  ])("stays on the current profile after $name", async ({ answer }) => {
    service.use(answer ? { "POST /api/v1/vod/profile/verify/7": answer } : {});
    drawProfileMenu();
    const before = mounts;
    fireEvent.click(screen.getByText("نیما"));
    if (answer) {
      fireEvent.change(screen.getByTestId("profile-lock-password"), { target: { value: "0000" } });
      fireEvent.click(screen.getByTestId("profile-lock-confirm"));
      // Waiting for the message proves that the refusal was handled; checked earlier, an unchanged
      // mount count would say nothing.
      await waitFor(() => expect(toasts().at(-1)?.title).toBe("رمز اشتباه است"));
    } else {
      fireEvent.click(screen.getByTestId("profile-lock-cancel"));
    }
    expect(screen.queryByTestId("profile-lock-prompt")).toBeNull();
    expect(mounts).toBe(before);
    expect(appData.selectedProfile).toBe(open);
    expect(await preferencesStore().getInt("saveSelectedProfileID")).toBeNull();
  });
});

describe("signing out", () => {
  const logout = "POST /api/v1/auth/logout";
  // No row answers a confirmation: `signOut` goes straight to the service when the downloads list
  // is empty or can't be read. The 401 row carries its own message yet expects the generic one,
  // which `signOut` shows when `logout` throws.
  it.each<{ name: string; reply: Reply; toast: { title: string; type: string }; signedOut: boolean }>([
    {
      name: "an accepted sign-out clears the device, restarts and says so",
      reply: { status: 200, body: { success: true, data: [], message: "خروج از حساب کاربری انجام شد" } },
      toast: { title: "خروج از حساب کاربری انجام شد", type: "success" },
      signedOut: true,
    },
    {
      name: "a refused sign-out still clears the device, and shows the service's message",
      reply: { status: 200, body: { success: false, message: "نشد" } },
      toast: { title: "نشد", type: "error" },
      signedOut: true,
    },
    {
      name: "a failed sign-out still clears the device, and shows the generic error",
      reply: { status: 500, body: { success: false, message: "" } },
      toast: { title: "خطایی رخ داده مجددا تلاش نمایید", type: "error" },
      signedOut: true,
    },
    {
      name: "an expired token's refused sign-out still clears the device",
      reply: { status: 401, body: { success: false, message: "توکن نامعتبر" } },
      toast: { title: "خطایی رخ داده مجددا تلاش نمایید", type: "error" },
      signedOut: true,
    },
  ])("$name", async ({ reply, toast: expected, signedOut }) => {
    service.use({ [logout]: reply });
    drawProfileMenu();
    const before = mounts;
    // Earlier tests' toasts are still in the history, so the check is for exactly one more.
    const toastsBefore = toasts().length;
    await act(async () => {
      fireEvent.click(screen.getByText("خروج از حساب کاربری"));
    });
    // The toast is the last step of `signOut`, after the downloads are removed and the app is
    // reset, so the checks below see the finished state.
    await waitFor(() => expect(toasts().length).toBe(toastsBefore + 1));
    expect(toasts().at(-1)).toEqual(expected);
    // The bearer token shows that the request left while the credentials were still stored;
    // clearing them first would send it without `t1`.
    expect(service.seen.map((seen) => [seen.call, seen.body, seen.authorization])).toEqual([[logout, {}, "Bearer t1"]]);
    // `signOut` doesn't call `restartApp` itself; the restart comes from the calls it makes, and
    // exactly one is expected.
    expect(mounts).toBe(signedOut ? before + 1 : before);
    expect(await preferencesStore().getString("mobile")).toBe(signedOut ? null : "09120000001");
    expect(await credentialStore().read("auth_token")).toBe(signedOut ? null : "t1");
  });
});

describe("the subscription box", () => {
  it("shows the running package and the day it ends in the Persian calendar, and no offer to buy", () => {
    service.use({});
    // Set before drawing, because the box reads `appData` during render and doesn't watch it for
    // changes.
    appData.activeSubscription = new ActiveSubscription({
      package_id: 1,
      package_name: "اشتراک یک ماهه",
      trial: false,
      starts_at: "2025-03-01T00:00:00.000Z",
      // Noon UTC is the same day in Tehran: 2 Farvardin 1404.
      ends_at: "2025-03-22T12:00:00.000Z",
    });
    drawProfileMenu();
    const box = screen.getByTestId("active-subscription");
    expect(box.textContent).toContain("اشتراک فعال: اشتراک یک ماهه");
    // 1 Farvardin 1404 is 21 March 2025, so 22 March is the 2nd.
    expect(box.textContent).toContain("تاریخ پایان: ۲ فروردین ۱۴۰۴");
    expect(screen.queryByText("اشتراک فعال ندارید!")).toBeNull();
    expect(screen.queryByRole("button", { name: "خرید اشتراک" })).toBeNull();
  });

  it("offers an early renewal while one runs: the plans open from the running package's box", async () => {
    // An empty list of plans is enough, as the test looks only for the heading of the plans
    // screen.
    service.use({
      "GET /api/v1/vod/subscription/package": { status: 200, body: { success: true, data: { data: [] } } },
    });
    appData.activeSubscription = new ActiveSubscription({
      package_id: 1,
      package_name: "اشتراک یک ماهه",
      trial: false,
      starts_at: "2025-03-01T00:00:00.000Z",
      ends_at: "2025-03-22T12:00:00.000Z",
    });
    drawProfileMenu();
    fireEvent.click(within(screen.getByTestId("active-subscription")).getByRole("button", { name: "تمدید اشتراک" }));
    // The plans screen is loaded on demand, so the heading is waited for and not read at once.
    expect(await screen.findByText("اشتراک خود را انتخاب کنید")).toBeTruthy();
  });

  it.each([
    { name: "from a title sold alone's gate: the title, its price and its checkout", sold: true },
    { name: "from anywhere else: no title for sale", sold: false },
  ])("opened $name", async ({ sold }) => {
    service.use({});
    // The price is in rials and the screen shows tomans, ten rials each: 490,000 becomes 49,000,
    // both here and at the checkout.
    const film = new VideoDetail({ id: "film-7", title: "شب خاموش", price: "490,000", player: new Player() });
    drawProfileMenu(sold ? film : undefined);
    if (!sold) {
      expect(screen.queryByTestId("title-for-sale")).toBeNull();
      expect(screen.queryByRole("button", { name: "خرید فیلم" })).toBeNull();
      return;
    }
    // A `section` with an accessible name has the role `region`, so this also checks that the
    // title labels the box.
    const box = screen.getByRole("region", { name: "شب خاموش" });
    expect(within(box).getByTestId("title-price").textContent).toBe("قیمت: 49,000 تومان");
    fireEvent.click(within(box).getByRole("button", { name: "خرید فیلم" }));
    expect(await screen.findByText("تکمیل خرید")).toBeTruthy();
    expect(screen.getByTestId("amount-in-box").textContent).toBe("مبلغ قابل پرداخت: 49,000 تومان");
  });

  it("offers the plans when no subscription runs", async () => {
    service.use({
      "GET /api/v1/vod/subscription/package": { status: 200, body: { success: true, data: { data: [] } } },
    });
    // `beforeEach` left the subscription undefined, which selects the branch with the notice and
    // the buy button.
    drawProfileMenu();
    expect(screen.getByText("اشتراک فعال ندارید!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "خرید اشتراک" }));
    expect(await screen.findByText("اشتراک خود را انتخاب کنید")).toBeTruthy();
  });
});
