import {
  KestrelPlayerBufferingConfiguration,
  KestrelPlayerConfiguration,
  KestrelPlayerControlsConfiguration,
  KestrelPlayerDataSource,
  KestrelPlayerEventType,
  KestrelPlayerTheme,
  KestrelPlayerTranslations,
  KestrelPlayerVideoFormat,
  persianControlTexts,
  type KestrelPlayerController,
  type KestrelPlayerEvent,
} from "../src/index";

/** The player screen's Persian texts, registered under "en" as the app does, with the controls' names. */
export const persianTranslations = new KestrelPlayerTranslations({
  ...persianControlTexts,
  languageCode: "en",
  errorText: "خطایی رخ داده است",
  noneText: "هیچ\u200Cکدام",
  defaultText: "پیش\u200Cفرض",
  retryText: "تلاش دوباره",
  liveText: "LIVE",
  nextVideoText: "ویدئوی بعدی",
  speedMenuText: "سرعت پخش",
  subtitlesMenuText: "زیرنویس",
  qualityMenuText: "کیفیت",
  audioMenuText: "صدا",
  autoQualityText: "خودکار",
});

export function playerConfiguration(
  options: { theme?: KestrelPlayerTheme; maxAutoQualityHeight?: number | null } = {},
): KestrelPlayerConfiguration {
  return new KestrelPlayerConfiguration({
    aspectRatio: 16 / 9,
    controlsConfiguration: new KestrelPlayerControlsConfiguration({
      theme: options.theme ?? KestrelPlayerTheme.material,
    }),
    translations: [persianTranslations],
    maxAutoQualityHeight: options.maxAutoQualityHeight ?? null,
  });
}

/** The stream as the player screen describes it; the origin is the page's own here. */
export function dataSourceFor(playLink: string, streamOrigin: string): KestrelPlayerDataSource {
  return KestrelPlayerDataSource.network(playLink, {
    videoFormat: KestrelPlayerVideoFormat.hls,
    headers: {
      "User-Agent":
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36",
      Referer: streamOrigin,
      Origin: streamOrigin,
    },
    isLive: false,
    bufferingConfiguration: new KestrelPlayerBufferingConfiguration(),
  });
}

/** What the player screen does with the engine's events: full screen, seek to the start, play. */
export function playerScreenListener(controller: KestrelPlayerController, startMs: () => number) {
  return async (event: KestrelPlayerEvent) => {
    if (event.kestrelPlayerEventType !== KestrelPlayerEventType.initialized) return;
    controller.enterFullScreen();
    await controller.seekTo(startMs());
    controller.setControlsEnabled(true);
    await controller.play();
  };
}
