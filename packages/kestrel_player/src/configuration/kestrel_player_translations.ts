/**
 * Supplies the texts of the player's controls in several languages and turns text templates into
 * finished strings. A locale tag is cut down to its language code, and the lookup takes that code
 * through the app's own records, the built-in ones and finally English. The chosen record then
 * provides templates whose named places are filled with values, and its number locale decides
 * which digits are written. Records are frozen and shared, so the same built-in object is handed
 * to every caller. The only state that changes after loading is a cache of digit tables.
 */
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
  playText?: string;
  pauseText?: string;
  replayText?: string;
  skipBackText?: string;
  skipForwardText?: string;
  muteText?: string;
  fullScreenText?: string;
  moreText?: string;
  lockText?: string;
  unlockText?: string;
  cancelText?: string;
  closeText?: string;
  playerText?: string;
  progressText?: string;
  progressValueText?: string;
  seekResultText?: string;
  loadingText?: string;
  playingText?: string;
  pausedText?: string;
  skipTotalText?: string;
  numberLocale?: string;
}

/**
 * The texts of the controls in one language: the menus' texts, the controls' accessible names and
 * the announcements of the player's live region. A field left out takes the English text.
 */
export class KestrelPlayerTranslations {
  /**
   * Compared by exact, case-sensitive equality in the lookups, so it should be a bare code such as
   * "tr", not "tr-TR".
   */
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
  readonly playText: string;
  readonly pauseText: string;
  readonly replayText: string;
  readonly skipBackText: string;
  readonly skipForwardText: string;
  /** The mute button, pressed while muted. */
  readonly muteText: string;
  /** The full-screen button, pressed while in full screen. */
  readonly fullScreenText: string;
  /** The overflow button. */
  readonly moreText: string;
  readonly lockText: string;
  readonly unlockText: string;
  /** Cancels the next-video countdown. */
  readonly cancelText: string;
  /** Leaves the player (shown when the app gives the controls an `onClose`). */
  readonly closeText: string;
  /** The player as a whole. */
  readonly playerText: string;
  /** The progress slider. */
  readonly progressText: string;
  /** The slider's value, in whole minutes. */
  readonly progressValueText: string;
  /** Announced after a seek, with mm:ss times. */
  readonly seekResultText: string;
  readonly loadingText: string;
  /** Announced on play. */
  readonly playingText: string;
  /** Announced on pause. */
  readonly pausedText: string;
  /** The total of a run of double taps. */
  readonly skipTotalText: string;
  /** The locale whose digits numbers are written with. */
  readonly numberLocale: string;

  /**
   * Missing fields are filled one by one, so a partial record mixes its own texts with English
   * ones. A record built from `persianControlTexts` alone, for example, still has English menu
   * titles, because that set holds none. An empty string counts as given and is kept.
   */
  constructor(fields: KestrelPlayerTranslationsFields = {}) {
    // This default makes a record without a code match "en". When passed as configured, it
    // therefore replaces the built-in English texts.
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
    this.playText = fields.playText ?? "play";
    this.pauseText = fields.pauseText ?? "pause";
    this.replayText = fields.replayText ?? "replay";
    this.skipBackText = fields.skipBackText ?? "skip back";
    this.skipForwardText = fields.skipForwardText ?? "skip forward";
    this.muteText = fields.muteText ?? "mute";
    this.fullScreenText = fields.fullScreenText ?? "full screen";
    this.moreText = fields.moreText ?? "more";
    this.lockText = fields.lockText ?? "lock controls";
    this.unlockText = fields.unlockText ?? "hold to unlock";
    this.cancelText = fields.cancelText ?? "cancel";
    this.closeText = fields.closeText ?? "close";
    this.playerText = fields.playerText ?? "video player";
    this.progressText = fields.progressText ?? "position";
    // The names in braces must match the keys passed to `fillText`; a misspelt one is shown to the
    // user as it stands, braces included.
    this.progressValueText = fields.progressValueText ?? "{position} of {duration} minutes";
    this.seekResultText = fields.seekResultText ?? "{position} of {duration}";
    this.loadingText = fields.loadingText ?? "loading";
    this.playingText = fields.playingText ?? "playing";
    this.pausedText = fields.pausedText ?? "paused";
    this.skipTotalText = fields.skipTotalText ?? "{seconds} seconds";
    // Independent of `languageCode`: a record with code "fa" and no number locale still gets
    // Western digits, while one with code "en" may use "fa" for its digits.
    this.numberLocale = fields.numberLocale ?? "en";
    Object.freeze(this);
  }

  /**
   * Static fields are initialised from top to bottom, so this record and the ones below must stay
   * above `builtIn`, which reads them while the class is being set up. Its fields all come from
   * the constructor's defaults.
   */
  static readonly english = new KestrelPlayerTranslations();

  /**
   * A new language needs its own code, all the texts and an entry in `builtIn`; without that entry
   * the lookup does not find it. The skip texts here name 10 seconds as fixed words, with no place
   * to fill, so they must be edited by hand if the skip length changes.
   */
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
    playText: "Odtwórz",
    pauseText: "Wstrzymaj",
    replayText: "Odtwórz ponownie",
    skipBackText: "Cofnij o 10 sekund",
    skipForwardText: "Przewiń o 10 sekund",
    muteText: "Wycisz",
    fullScreenText: "Pełny ekran",
    moreText: "Więcej opcji",
    lockText: "Zablokuj sterowanie",
    unlockText: "Przytrzymaj, aby odblokować",
    cancelText: "Anuluj",
    closeText: "Zamknij",
    playerText: "Odtwarzacz wideo",
    progressText: "Pozycja",
    progressValueText: "{position} z {duration} minut",
    seekResultText: "{position} z {duration}",
    loadingText: "Ładowanie",
    playingText: "Odtwarzanie",
    pausedText: "Wstrzymano",
    skipTotalText: "{seconds} s",
    numberLocale: "pl",
  });

  /**
   * The duration stands before the position here. That works because places are filled by name,
   * not by order.
   */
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
    playText: "播放",
    pauseText: "暂停",
    replayText: "重新播放",
    skipBackText: "后退10秒",
    skipForwardText: "快进10秒",
    muteText: "静音",
    fullScreenText: "全屏",
    moreText: "更多选项",
    lockText: "锁定控件",
    unlockText: "长按解锁",
    cancelText: "取消",
    closeText: "关闭",
    playerText: "视频播放器",
    progressText: "播放位置",
    progressValueText: "{duration}分钟中的第{position}分钟",
    seekResultText: "{position}，共{duration}",
    loadingText: "正在加载",
    playingText: "正在播放",
    pausedText: "已暂停",
    skipTotalText: "{seconds}秒",
    numberLocale: "zh",
  });

  /**
   * Both templates put the duration first, so position 3 of duration 45 reads "45 में से 3 मिनट".
   */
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
    playText: "चलाएँ",
    pauseText: "रोकें",
    replayText: "फिर से चलाएँ",
    skipBackText: "10 सेकंड पीछे",
    skipForwardText: "10 सेकंड आगे",
    muteText: "म्यूट करें",
    fullScreenText: "पूर्ण स्क्रीन",
    moreText: "और विकल्प",
    lockText: "नियंत्रण लॉक करें",
    unlockText: "अनलॉक करने के लिए दबाए रखें",
    cancelText: "रद्द करें",
    closeText: "बंद करें",
    playerText: "वीडियो प्लेयर",
    progressText: "स्थिति",
    progressValueText: "{duration} में से {position} मिनट",
    seekResultText: "{duration} में से {position}",
    loadingText: "लोड हो रहा है",
    playingText: "चल रहा है",
    pausedText: "रुका हुआ",
    skipTotalText: "{seconds} सेकंड",
    numberLocale: "hi",
  });

  /**
   * The full stop after `{position}` is part of the Turkish ordinal and stays when the place is
   * filled: position 12 of duration 90 gives "90 dakikanın 12. dakikası".
   */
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
    playText: "Oynat",
    pauseText: "Duraklat",
    replayText: "Yeniden oynat",
    skipBackText: "10 saniye geri",
    skipForwardText: "10 saniye ileri",
    muteText: "Sesi kapat",
    fullScreenText: "Tam ekran",
    moreText: "Diğer seçenekler",
    lockText: "Kontrolleri kilitle",
    unlockText: "Kilidi açmak için basılı tutun",
    cancelText: "İptal",
    closeText: "Kapat",
    playerText: "Video oynatıcı",
    progressText: "Konum",
    progressValueText: "{duration} dakikanın {position}. dakikası",
    seekResultText: "{position} / {duration}",
    loadingText: "Yükleniyor",
    playingText: "Oynatılıyor",
    pausedText: "Duraklatıldı",
    skipTotalText: "{seconds} saniye",
    numberLocale: "tr",
  });

  /**
   * The word for minute comes first and is not repeated: position 12 of duration 90 gives "Phút 12
   * trên 90".
   */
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
    playText: "Phát",
    pauseText: "Tạm dừng",
    replayText: "Phát lại",
    skipBackText: "Lùi 10 giây",
    skipForwardText: "Tới 10 giây",
    muteText: "Tắt tiếng",
    fullScreenText: "Toàn màn hình",
    moreText: "Tùy chọn khác",
    lockText: "Khóa điều khiển",
    unlockText: "Nhấn giữ để mở khóa",
    cancelText: "Hủy",
    closeText: "Đóng",
    playerText: "Trình phát video",
    progressText: "Vị trí",
    progressValueText: "Phút {position} trên {duration}",
    seekResultText: "{position} trên {duration}",
    loadingText: "Đang tải",
    playingText: "Đang phát",
    pausedText: "Đã tạm dừng",
    skipTotalText: "{seconds} giây",
    numberLocale: "vi",
  });

  /**
   * "Audio" is spelled out although it equals the English default, so the record stays complete if
   * that default changes.
   */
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
    playText: "Reproducir",
    pauseText: "Pausar",
    replayText: "Volver a reproducir",
    skipBackText: "Retroceder 10 segundos",
    skipForwardText: "Avanzar 10 segundos",
    muteText: "Silenciar",
    fullScreenText: "Pantalla completa",
    moreText: "Más opciones",
    lockText: "Bloquear controles",
    unlockText: "Mantén pulsado para desbloquear",
    cancelText: "Cancelar",
    closeText: "Cerrar",
    playerText: "Reproductor de vídeo",
    progressText: "Posición",
    progressValueText: "{position} de {duration} minutos",
    seekResultText: "{position} de {duration}",
    loadingText: "Cargando",
    playingText: "Reproduciendo",
    pausedText: "En pausa",
    skipTotalText: "{seconds} segundos",
    numberLocale: "es",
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
    // "en" is not in the list either and reaches English through the fallback, just like an
    // unknown code. The result is therefore never undefined.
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
    // `find` stops at the first match, so with two configured records for "en" the second is never
    // used. With only an "en" record configured, "tr" matches nothing here and goes on to the
    // built-in Turkish one.
    return (
      configured.find((record) => record.languageCode === languageCode) ??
      KestrelPlayerTranslations.builtInFor(languageCode)
    );
  }
}

/** The language part of a locale tag: "en-US", "en_US" and "en" all give "en". */
export function languageCodeOfLocale(locale: string): string {
  // Finds the first separator, so "zh-Hant-TW" is cut at index 2 and gives "zh". Letter case is
  // left alone: "EN-us" gives "EN", which matches no built-in code.
  const separator = locale.search(/[-_]/);
  // Without the check for -1, `slice(0, -1)` would drop the last letter and turn "fa" into "f".
  return separator === -1 ? locale : locale.slice(0, separator);
}

/**
 * Persian names and announcements of the controls, for an app that writes its own Persian record:
 * `new KestrelPlayerTranslations({ ...persianControlTexts, languageCode: "en", errorText: ... })`.
 */
export const persianControlTexts: Readonly<KestrelPlayerTranslationsFields> = Object.freeze({
  playText: "پخش",
  pauseText: "توقف",
  replayText: "پخش دوباره",
  skipBackText: "۱۰ ثانیه عقب",
  skipForwardText: "۱۰ ثانیه جلو",
  muteText: "بی\u200Cصدا",
  fullScreenText: "تمام\u200Cصفحه",
  moreText: "تنظیمات پخش",
  lockText: "قفل صفحه",
  unlockText: "برای باز کردن قفل نگه دارید",
  cancelText: "لغو",
  closeText: "بستن",
  playerText: "پخش\u200Cکننده ویدئو",
  progressText: "موقعیت پخش",
  progressValueText: "{position} دقیقه از {duration}",
  seekResultText: "{position} از {duration}",
  loadingText: "در حال بارگذاری",
  playingText: "در حال پخش",
  pausedText: "متوقف شد",
  skipTotalText: "{seconds} ثانیه",
  numberLocale: "fa",
});

/**
 * Ten digit strings per number locale, where the index is the digit's value. Shared by all calls
 * and filled on first use, so a formatter is not built for each text.
 */
const digitsByLocale = new Map<string, string[]>();

/** Writes the Western digits of `text` with the digits of the record's number locale. */
export function localizeDigits(text: string, translations: KestrelPlayerTranslations): string {
  // The digits follow the number locale and not the language code, which lets Persian texts stored
  // under "en" still show Persian digits.
  const locale = translations.numberLocale;
  let digits = digitsByLocale.get(locale);
  if (!digits) {
    let format: Intl.NumberFormat;
    // `Intl.NumberFormat` throws a RangeError for a malformed tag such as "en_US" with an
    // underscore. English digits are used then, so a bad locale in an app's record does not stop
    // the text from being shown.
    try {
      format = new Intl.NumberFormat(locale, { useGrouping: false });
    } catch {
      format = new Intl.NumberFormat("en", { useGrouping: false });
    }
    // Formats 0 to 9 one at a time, so for "fa" entry 4 is "۴".
    digits = Array.from({ length: 10 }, (_, digit) => format.format(digit));
    // Stored under the locale that was asked for, even after the fallback, so a malformed tag
    // fails once and is then served from the cache.
    digitsByLocale.set(locale, digits);
  }
  // The constant keeps the type without undefined inside the callback below, where a reassignable
  // variable can lose it.
  const table = digits;
  // Works on the whole string and leaves other characters alone: "12:05" becomes "۱۲:۰۵" for "fa".
  // Digits that are already Persian do not match, so a second pass changes nothing. Values have to
  // be filled in first, since digits added afterwards stay Western.
  return text.replace(/[0-9]/g, (digit) => table[Number(digit)]!);
}

/** Fills the `{name}` places of a text from `values`; unknown places stay as they are. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  // Tests whether the key is present, not whether its value is truthy, so a position of 0 is
  // written as "0". For example, "{position} of {duration}" with position 0 and no duration gives
  // "0 of {duration}". Because the replacement comes from a function, a `$` in a value is inserted
  // literally, and filled-in values are not searched for further places.
  return template.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}
