export interface KestrelPlayerTranslationsFields {
  languageCode?: string;
  errorText?: string;
  noneText?: string;
  defaultText?: string;
  retryText?: string;
  liveText?: string;
  nextVideoText?: string;
  speedMenuText?: string;
  subtitlesMenuText?: string;
  qualityMenuText?: string;
  audioMenuText?: string;
  autoQualityText?: string;
}

/** The texts of the controls in one language. A field left out takes the English text. */
export class KestrelPlayerTranslations {
  readonly languageCode: string;
  readonly errorText: string;
  readonly noneText: string;
  readonly defaultText: string;
  readonly retryText: string;
  readonly liveText: string;
  readonly nextVideoText: string;
  readonly speedMenuText: string;
  readonly subtitlesMenuText: string;
  readonly qualityMenuText: string;
  readonly audioMenuText: string;
  readonly autoQualityText: string;

  constructor(fields: KestrelPlayerTranslationsFields = {}) {
    this.languageCode = fields.languageCode ?? "en";
    this.errorText = fields.errorText ?? "Video can't be played";
    this.noneText = fields.noneText ?? "None";
    this.defaultText = fields.defaultText ?? "Default";
    this.retryText = fields.retryText ?? "Retry";
    this.liveText = fields.liveText ?? "LIVE";
    this.nextVideoText = fields.nextVideoText ?? "Next video in";
    this.speedMenuText = fields.speedMenuText ?? "Playback speed";
    this.subtitlesMenuText = fields.subtitlesMenuText ?? "Subtitles";
    this.qualityMenuText = fields.qualityMenuText ?? "Quality";
    this.audioMenuText = fields.audioMenuText ?? "Audio";
    this.autoQualityText = fields.autoQualityText ?? "Auto";
    Object.freeze(this);
  }

  static readonly english = new KestrelPlayerTranslations();

  static readonly polish = new KestrelPlayerTranslations({
    languageCode: "pl",
    errorText: "Nie można odtworzyć wideo",
    noneText: "Brak",
    defaultText: "Domyślne",
    retryText: "Spróbuj ponownie",
    liveText: "NA ŻYWO",
    nextVideoText: "Następne wideo za",
    speedMenuText: "Szybkość odtwarzania",
    subtitlesMenuText: "Napisy",
    qualityMenuText: "Jakość",
    audioMenuText: "Dźwięk",
    autoQualityText: "Automatycznie",
  });

  static readonly chinese = new KestrelPlayerTranslations({
    languageCode: "zh",
    errorText: "无法播放视频",
    noneText: "无",
    defaultText: "默认",
    retryText: "重试",
    liveText: "直播",
    nextVideoText: "下一个视频",
    speedMenuText: "播放速度",
    subtitlesMenuText: "字幕",
    qualityMenuText: "画质",
    audioMenuText: "音频",
    autoQualityText: "自动",
  });

  static readonly hindi = new KestrelPlayerTranslations({
    languageCode: "hi",
    errorText: "वीडियो नहीं चलाया जा सकता",
    noneText: "कोई नहीं",
    defaultText: "डिफ़ॉल्ट",
    retryText: "फिर से कोशिश करें",
    liveText: "लाइव",
    nextVideoText: "अगला वीडियो",
    speedMenuText: "प्लेबैक की गति",
    subtitlesMenuText: "उपशीर्षक",
    qualityMenuText: "गुणवत्ता",
    audioMenuText: "ऑडियो",
    autoQualityText: "स्वचालित",
  });

  static readonly turkish = new KestrelPlayerTranslations({
    languageCode: "tr",
    errorText: "Video oynatılamıyor",
    noneText: "Hiçbiri",
    defaultText: "Varsayılan",
    retryText: "Tekrar dene",
    liveText: "CANLI",
    nextVideoText: "Sonraki video",
    speedMenuText: "Oynatma hızı",
    subtitlesMenuText: "Altyazılar",
    qualityMenuText: "Kalite",
    audioMenuText: "Ses",
    autoQualityText: "Otomatik",
  });

  static readonly vietnamese = new KestrelPlayerTranslations({
    languageCode: "vi",
    errorText: "Không thể phát video",
    noneText: "Không có",
    defaultText: "Mặc định",
    retryText: "Thử lại",
    liveText: "TRỰC TIẾP",
    nextVideoText: "Video tiếp theo sau",
    speedMenuText: "Tốc độ phát",
    subtitlesMenuText: "Phụ đề",
    qualityMenuText: "Chất lượng",
    audioMenuText: "Âm thanh",
    autoQualityText: "Tự động",
  });

  static readonly spanish = new KestrelPlayerTranslations({
    languageCode: "es",
    errorText: "No se puede reproducir el vídeo",
    noneText: "Ninguno",
    defaultText: "Predeterminado",
    retryText: "Reintentar",
    liveText: "EN DIRECTO",
    nextVideoText: "Siguiente vídeo en",
    speedMenuText: "Velocidad de reproducción",
    subtitlesMenuText: "Subtítulos",
    qualityMenuText: "Calidad",
    audioMenuText: "Audio",
    autoQualityText: "Automática",
  });

  /** Built-in records other than English, in the order the lookup tries them. */
  static readonly builtIn: readonly KestrelPlayerTranslations[] = Object.freeze([
    KestrelPlayerTranslations.polish,
    KestrelPlayerTranslations.chinese,
    KestrelPlayerTranslations.hindi,
    KestrelPlayerTranslations.turkish,
    KestrelPlayerTranslations.vietnamese,
    KestrelPlayerTranslations.spanish,
  ]);

  /** The built-in record of a language code; English for any code without one. */
  static builtInFor(languageCode: string): KestrelPlayerTranslations {
    return (
      KestrelPlayerTranslations.builtIn.find((record) => record.languageCode === languageCode) ??
      KestrelPlayerTranslations.english
    );
  }

  /**
   * The record for a language code: the first configured record with that code wins over the
   * built-in ones, so an app can put its own texts under any code (this app puts Persian under "en").
   */
  static lookup(
    languageCode: string,
    configured: readonly KestrelPlayerTranslations[] = [],
  ): KestrelPlayerTranslations {
    return (
      configured.find((record) => record.languageCode === languageCode) ??
      KestrelPlayerTranslations.builtInFor(languageCode)
    );
  }
}

/** The language part of a locale tag: "en-US", "en_US" and "en" all give "en". */
export function languageCodeOfLocale(locale: string): string {
  const separator = locale.search(/[-_]/);
  return separator === -1 ? locale : locale.slice(0, separator);
}
