/*
 * Drives the download control's state object directly, without rendering the component, against a
 * local test server that answers with an HLS master playlist. Each test mounts a fresh state, taps
 * it, and checks the sheet's rows, the chosen quality or the toast shown. Preferences, stored
 * files, toasts and the server's reply are set anew before each test, so a test that needs another
 * reply overrides it after that setup.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "sonner";
import { downloads, notEnoughSpaceText } from "../classes/downloads";
import { Player, Restrict, VideoDetail } from "../classes/models";
import { setDataSaverOn } from "../classes/playbackPreferences";
import { NavigatorState } from "../framework/navigator";
import { attachScreenState, detachScreenState } from "../framework/screenState";
import { MemoryDownloadFiles, setDownloadFiles } from "../platform/downloadStorage";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { startTestServer, type TestServer } from "../test/httpTestServer";
import { _DownloadControlState } from "./downloadControl";

/**
 * The chosen row is compared by height, while the state holds the variant's index in this list: 0
 * for 720, 1 for 480, 2 for 240.
 */
const master = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720",
  "720/index.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=854x480",
  "480/index.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=426x240",
  "240/index.m3u8",
].join("\n");

let server: TestServer;
let state: _DownloadControlState | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setPreferencesStore(new MemoryPreferencesStore());
  setDownloadFiles(new MemoryDownloadFiles());
  vi.spyOn(console, "debug").mockImplementation(() => {});
  toast.dismiss();
  server.reply({ contentType: "application/vnd.apple.mpegurl", body: master });
});
afterEach(() => {
  // A state left mounted would stay subscribed to the shared downloads object and react to later
  // tests.
  if (state?.mounted) detachScreenState(state);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The random id keeps one test's title from matching a record of another, since downloads is
 * shared. The link needs the server's origin, so call this only once the server has started.
 */
function film(): VideoDetail {
  return new VideoDetail({
    id: `f${Math.random()}`,
    title: "فیلم",
    duration: "3600",
    restrict: new Restrict({ canPlay: true }),
    player: new Player({ play_link: `${server.origin}/s/t/master.m3u8` }),
  });
}

function mount(title = film()): _DownloadControlState {
  const navigator = new NavigatorState(null);
  const route = navigator.push(null);
  state = attachScreenState(new _DownloadControlState({ title }), { navigator, route });
  return state;
}

function toasts(): string[] {
  return toast.getHistory().map((entry) => ("title" in entry ? String(entry.title) : ""));
}

describe("the download control's quality sheet", () => {
  it.each([
    { what: "the highest quality at first", saver: false, chosen: 720 },
    { what: "480p at first under data saver", saver: true, chosen: 480 },
  ])("offers every quality, highest first, with its size, and $what", async ({ saver, chosen }) => {
    await setDataSaverOn(saver);
    const control = mount();
    await control.tapped();

    expect(control.sheetOpen).toBe(true);
    expect(control.choices.map((choice) => choice.label)).toEqual(["۷۲۰p", "۴۸۰p", "۲۴۰p"]);
    // An hour at 2 Mbit/s.
    expect(control.choices[0]?.size).toBe("۸۵۸ مگابایت");
    expect(control.choices.find((choice) => choice.variant.index === control.chosen)?.variant.height).toBe(chosen);
  });

  it("says so when the playlist cannot be read, and opens no sheet", async () => {
    // Replaces the playlist reply set before each test.
    server.reply({ status: 403, body: "{}" });
    const control = mount();
    await control.tapped();
    expect(control.sheetOpen).toBe(false);
    expect(toasts()).toContain("خطایی رخ داده مجددا تلاش نمایید");
  });

  it("refuses a quality that does not fit, before anything is stored", async () => {
    // At 100 MiB even the lowest quality is too big: 300,000 bit/s × 3600 s / 8 is 135,000,000
    // bytes, about 129 MiB.
    vi.stubGlobal("navigator", {
      onLine: true,
      storage: { estimate: async () => ({ usage: 0, quota: 100 * 1024 * 1024 }), persist: async () => true },
    });
    const title = film();
    const control = mount(title);
    await control.tapped();
    await control.startDownload();
    expect(toasts()).toContain(notEnoughSpaceText);
    expect(await downloads.find(title.id ?? "")).toBeUndefined();
    expect(control.record).toBeUndefined();
  });
});
