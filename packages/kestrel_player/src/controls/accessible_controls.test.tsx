// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerControlsConfiguration } from "../configuration/kestrel_player_controls_configuration";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { KestrelPlayerTranslations, persianControlTexts } from "../configuration/kestrel_player_translations";
import { KestrelPlayerControllerProvider } from "../core/controller_context";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { progressValueText, seekResultText } from "./accessible_texts";
import { KestrelPlayerAnnouncer, seekAnnounceDelayMs } from "./announcer";
import { splashMs } from "./clickable_area";
import { KestrelPlayerCupertinoControls } from "./cupertino_controls";
import { KestrelPlayerMaterialControls } from "./material_controls";

// Two tests below swap in fake timers, so real ones are put back after each test; otherwise a
// later test would wait on a clock that nothing advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The app's way: its Persian record under "en", with the control names added.
const persian = new KestrelPlayerTranslations({
  ...persianControlTexts,
  languageCode: "en",
  speedMenuText: "سرعت پخش",
  subtitlesMenuText: "زیرنویس",
  qualityMenuText: "کیفیت",
  audioMenuText: "صدا",
  autoQualityText: "خودکار",
  noneText: "هیچ\u200Cکدام",
  errorText: "خطایی رخ داده است",
});

/**
 * Renders the given controls over a scripted file of 5400000 ms, which is the 90 minutes and 5400
 * seconds the slider test expects. The Persian record is set on the controller before rendering,
 * so the first render already reads it.
 */
async function mounted(Controls: typeof KestrelPlayerMaterialControls) {
  const { native, controller } = await controllerOnScriptedFile(5400000, "film.mp4");
  controller.translations = persian;
  const view = render(
    <KestrelPlayerControllerProvider controller={controller}>
      <Controls
        onControlsVisibilityChanged={() => {}}
        controlsConfiguration={new KestrelPlayerControlsConfiguration()}
      />
    </KestrelPlayerControllerProvider>,
  );
  // Settling inside act lets pending asynchronous work finish and its React updates reach the DOM
  // before a test starts looking for elements.
  await act(settle);
  return { native, controller, view };
}

/**
 * Clicks and then settles inside one act, so state changed by an asynchronous handler is in the
 * DOM when the next expectation runs. It sends a bare click without pointer events, so it starts
 * no ink splash and does not move the focus.
 */
const press = async (element: Element) =>
  act(async () => {
    fireEvent.click(element);
    await settle();
  });

// Both control styles run through the same three tests, so a name or state changed in one style
// has to be changed in the other as well.
describe.each([
  ["material", KestrelPlayerMaterialControls],
  ["cupertino", KestrelPlayerCupertinoControls],
])("the %s controls for a screen reader", (_style, Controls) => {
  it("name every control in Persian and give toggles their state", async () => {
    const { controller } = await mounted(Controls);
    expect(screen.getByRole("region", { name: "پخش\u200Cکننده ویدئو" })).toBeTruthy();
    // A name may occur on more than one button, so the check asks for at least one match instead
    // of exactly one.
    for (const name of ["۱۰ ثانیه عقب", "۱۰ ثانیه جلو", "تنظیمات پخش", "قفل صفحه", "تمام\u200Cصفحه", "بی\u200Cصدا"]) {
      expect(screen.getAllByRole("button", { name }).length).toBeGreaterThan(0);
    }
    // A tap on the video shows the controls.
    await press(document.querySelector(".kestrel-cupertino-centre") ?? screen.getByRole("region"));
    // The mute button keeps its name in both states and tells them apart through aria-pressed,
    // which is why the same lookup finds it again after the press.
    const mute = screen.getByRole("button", { name: "بی\u200Cصدا" });
    expect(mute.getAttribute("aria-pressed")).toBe("false");
    await press(mute);
    expect(screen.getByRole("button", { name: "بی\u200Cصدا" }).getAttribute("aria-pressed")).toBe("true");

    // A string name has to match in full, so the settings button, whose name merely ends in this
    // word, does not count. Unlike mute, the play button changes its name once playback starts.
    expect(screen.getAllByRole("button", { name: "پخش" }).length).toBeGreaterThan(0);
    await act(async () => {
      await controller.play();
      await settle();
    });
    expect(screen.getAllByRole("button", { name: "توقف" }).length).toBeGreaterThan(0);

    const more = screen.getByRole("button", { name: "تنظیمات پخش" });
    expect(more.getAttribute("aria-expanded")).toBe("false");
    // A synthetic click does not focus its target, so the button is focused by hand. The last
    // expectation of this test needs that, as it checks that closing the sheet gives the focus
    // back to this button.
    more.focus();
    await press(more);
    const dialog = screen.getByRole("dialog", { name: "تنظیمات پخش" });
    expect(screen.getByRole("button", { name: "تنظیمات پخش" }).getAttribute("aria-expanded")).toBe("true");
    // No row of this first menu carries aria-checked, so the sheet falls back to its first row and
    // being inside the dialog is all that is checked.
    expect(dialog.contains(document.activeElement)).toBe(true);
    await press(screen.getByText("سرعت پخش"));
    const speeds = screen.getByRole("dialog", { name: "سرعت پخش" });
    // The speed sheet has a checked row, and BottomSheet prefers that row over the first one when
    // it places the focus.
    expect(document.activeElement?.getAttribute("aria-checked")).toBe("true");
    expect(speeds.contains(document.activeElement)).toBe(true);
    await act(async () => {
      // The key is sent to the focused row and bubbles up to the sheet's own key handler, so this
      // depends on the focus really being inside the sheet.
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
      await settle();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "تنظیمات پخش" }));
  });

  it("give the progress slider its value as whole minutes in Persian digits", async () => {
    const { controller } = await mounted(Controls);
    await act(async () => {
      // 23 minutes and 5 seconds is 1385000 ms; the spoken value rounds the position down to 23,
      // while 5400000 / 60000 gives the 90.
      await controller.seekTo(23 * 60000 + 5000);
      await settle();
    });
    await press(document.querySelector(".kestrel-cupertino-centre") ?? screen.getByRole("region"));
    const slider = screen.getByRole("slider", { name: "موقعیت پخش" });
    expect(slider.getAttribute("aria-valuetext")).toBe("۲۳ دقیقه از ۹۰");
    // The numeric maximum is in seconds, 5400000 / 1000, although the spoken text counts minutes.
    expect(slider.getAttribute("aria-valuemax")).toBe("5400");
  });

  it("show a tap's ink splash for 200 ms", async () => {
    await mounted(Controls);
    // The clock is faked after mounting, so the set-up settles on real timers and the splash's own
    // timeout, created by the press below, is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const button = screen.getByRole("button", { name: "۱۰ ثانیه جلو" });
    act(() => {
      fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    });
    expect(button.querySelector(".kestrel-splash")).not.toBeNull();
    // One millisecond short of the limit the splash must still be there; the single millisecond
    // after it reaches 200 and removes it.
    act(() => vi.advanceTimersByTime(splashMs - 1));
    expect(button.querySelector(".kestrel-splash")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(button.querySelector(".kestrel-splash")).toBeNull();
  });
});

describe("the player's live region", () => {
  it("is one polite region that announces play and pause", async () => {
    const { controller, view } = await mounted(KestrelPlayerMaterialControls);
    // Outside full screen the embedded controls are the ones on screen.
    act(() => controller.exitFullScreen());
    // The element is looked up before playback starts, so the text has to change inside this same
    // node. A region that was replaced on each message would leave the old node without the new
    // text.
    const regions = view.container.querySelectorAll("[aria-live]");
    expect(regions).toHaveLength(1);
    expect(regions[0]!.getAttribute("aria-live")).toBe("polite");
    await act(async () => {
      await controller.play();
      await settle();
    });
    expect(regions[0]!.textContent).toBe("در حال پخش");
  });

  it("announces where a seek came to rest, quality, subtitle and speed changes, buffering and errors", async () => {
    // Timers and the date are faked before the controller exists, so whatever it schedules runs on
    // the clock the test advances.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const { controller, native } = await controllerOnScriptedFile(5400000, "film.mp4");
    controller.translations = persian;
    const said: string[] = [];
    // The announcer is driven without rendering anything, and each message lands in an array,
    // which lets the test check both wording and order.
    const announcer = new KestrelPlayerAnnouncer(controller, (text) => said.push(text));
    // The set-up's own automatic quality, before playback, is not announced.
    controller.postEvent(KestrelPlayerEventType.changedTrack);
    await controller.play();
    await controller.seekTo(60000);
    // No time passes between the two seeks, so the second cancels the pending message of the first
    // and 01:00 is not announced.
    await controller.seekTo(23 * 60000);
    await vi.advanceTimersByTimeAsync(seekAnnounceDelayMs);
    // Selecting the current track again is enough to be announced now, because playback has
    // started.
    controller.setTrack(controller.selectedTrack!);
    await controller.setSpeed(1.5);
    native.emit(controller.videoController!.textureId!, { event: "bufferingStart" });
    await settle();
    native.emitError(controller.videoController!.textureId!, "boom");
    await settle();
    native.emit(controller.videoController!.textureId!, { event: "bufferingEnd" });
    await settle();
    // The list is exact: the end of buffering adds nothing, and the error is spoken as the
    // record's own text, not as "boom". The speed keeps its Latin digits because its label is not
    // localized, while the seek text is.
    expect(said).toEqual([
      "در حال پخش",
      "۲۳:۰۰ از ۰۱:۳۰:۰۰",
      "کیفیت: خودکار",
      "سرعت پخش: 1.5 x",
      "در حال بارگذاری",
      "خطایی رخ داده است",
    ]);
    announcer.dispose();
  });

  // 23 minutes and 59 seconds still reads as 23, since the position is rounded down, and a null
  // duration counts as 0. The last row shows that wording and digits both come from the record.
  it.each([
    ["23 minutes of 90", 23 * 60000 + 59000, 5400000, persian, "۲۳ دقیقه از ۹۰"],
    ["the start of an unknown length", 0, null, persian, "۰ دقیقه از ۰"],
    ["English digits", 23 * 60000, 5400000, KestrelPlayerTranslations.english, "23 of 90 minutes"],
  ])("the slider's value text: %s", (_name, position, duration, translations, expected) => {
    expect(progressValueText(position, duration, translations)).toBe(expected);
  });

  it("writes seek results as mm:ss of mm:ss", () => {
    expect(seekResultText(65000, 120000, persian)).toBe("۰۱:۰۵ از ۰۲:۰۰");
  });
});
