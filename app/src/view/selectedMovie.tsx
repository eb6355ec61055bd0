/*
 * Draws the page of one title and runs what the viewer can do there: play, download, react, share
 * and switch tabs. A state object holds the data and does the asynchronous work, while the
 * components below it read its fields and call its methods. On opening, it reads the details, and
 * a successful reply then starts the data estimate, the download rights, the watched position and
 * the reaction status. The page stays a spinner until the reaction read ends, because that step
 * clears the loading flag. Tab order is shared knowledge: the label list, the first selected index
 * and the play button of a series rely on the same positions.
 */
import playIcon from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import bookmarkOn from "@material-symbols/svg-400/outlined/bookmark-fill.svg";
import bookmarkOff from "@material-symbols/svg-400/outlined/bookmark.svg";
import dislikeOn from "@material-symbols/svg-400/outlined/thumb_down-fill.svg";
import dislikeOff from "@material-symbols/svg-400/outlined/thumb_down.svg";
import likeOn from "@material-symbols/svg-400/outlined/thumb_up-fill.svg";
import likeOff from "@material-symbols/svg-400/outlined/thumb_up.svg";
import deafIcon from "@material-symbols/svg-400/outlined/hearing_disabled.svg";
import dubbedIcon from "@material-symbols/svg-400/outlined/record_voice_over.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import shareIcon from "@material-symbols/svg-400/outlined/share.svg";
import { failureText } from "../classes/connectionFailure";
import { dataEstimateTexts } from "../classes/dataEstimate";
import { StatusReaction, StatusReactionResponse, VideoDetail, VideoDetailResponse, Player } from "../classes/models";
import { downloads } from "../classes/downloads";
import { dataSaverMaxHeight, isDataSaverOn, readThroughputEstimate } from "../classes/playbackPreferences";
import { onWatchedPositionSaved } from "../classes/saveData";
import { getReactionStatus, getVideoDetail, postReaction } from "../classes/serviceCalls";
import { backPage, debugLog, parseHtmlString, showToast, TypeToast } from "../classes/utility";
import { watchedClock, watchedProgressOf, type WatchedProgress } from "../classes/watchedProgress";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { InfoItem } from "../components/infoItem";
import { minutesLabel } from "../components/episodes";
import { NetworkImage } from "../components/networkImage";
import { DownloadControl } from "../components/downloadControl";
import { playDownload } from "../components/downloadPlayback";
import { playClicked } from "../components/playGate";
import { screenLinks } from "../components/screenLinks";
import { SeasonListView } from "../components/seasoneComponent";
import { SkeletonPulse } from "../components/skeletonPluse";
import { TabStrip } from "../components/tabStrip";
import { CardGrid } from "../components/cardGrid";
import { Heading } from "../components/heading";
import { UserCommentsWidget } from "../components/UserCommentsWidget";
import { createVideoBasicData, VideoCard } from "../components/videoCard";
import { config } from "../config";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { primary, secondary } from "../framework/theme";
import { shareLink } from "../platform/share";
import "./selectedMovie.css";
import "../components/accentButton.css";

/** Which reaction request is in flight; `idle` when none is and the status has been read. */
export const ReactionState = { bookmark: 0, unbookmark: 1, dislike: 2, like: 3, idle: 4 } as const;

/**
 * Kept as a constant because the same text serves three times: as a label in the strip, as the key
 * that picks the panel, and as the fallback when the selected index has no label.
 */
const detailsTab = "جزئیات";

/** The tab labels of a title: a series has its episodes first. */
export function tabsOf(detail: VideoDetail): string[] {
  // The labels double as keys: MoviePage compares these exact strings to choose a panel, so a
  // wording changed here must change there too, or the tab opens empty.
  const common = [detailsTab, "فیلم های مشابه", "نظرات"];
  // The extra first label shifts the others by one: details is at index 0 for a film and 1 for a
  // series. getDetail and playPressed use those numbers directly.
  return detail.vodType === "series" ? ["قسمت ها", ...common] : common;
}

/** The badges in reading order (right to left): age first, the deaf-interface badge last. */
export function badgesOf(detail: VideoDetail): { text: string; icon?: string; boxed?: boolean }[] {
  // Filled from last to first and reversed on return. A film with only a duration, a year and an
  // age range pushes them in that order and comes back as age, year, duration. A badge whose value
  // is undefined is left out, so the row has no gaps.
  const built: { text: string; icon?: string; boxed?: boolean }[] = [];
  if (detail.has_deaf_interface === "1") built.push({ text: " ناشنوایان", icon: deafIcon });
  if (detail.has_persian_double === "1") built.push({ text: "دوبله", icon: dubbedIcon });
  if (detail.imdb_rating !== undefined) built.push({ text: `${detail.imdb_rating}IMDb` });
  if (detail.duration !== undefined) built.push({ text: minutesLabel(detail.duration) });
  if (detail.year !== undefined) built.push({ text: detail.year });
  if (detail.age_range?.value !== undefined) built.push({ text: `+${detail.age_range.value}`, boxed: true });
  return built.reverse();
}

/**
 * Stands in until the first reply, so code may read detail.data and its player without a null
 * check. The one object is shared by the states of different pages, so replace the field and do
 * not write into this object.
 */
const emptyDetail = new VideoDetailResponse({ data: new VideoDetail({ player: new Player() }) });
const emptyReactions = new StatusReactionResponse({ data: new StatusReaction() });

export const linkCopied = "پیوند کپی شد";

/** The page of one title: details, reactions, the play gate and the tabs. */
export class _MoviePageState extends ScreenState {
  detail: VideoDetailResponse = emptyDetail;
  isLoading = true;
  /**
   * Starts on a request code rather than on idle, which makes reactionClick ignore presses until
   * the first status read has released it.
   */
  reactionState: number = ReactionState.bookmark;
  reactions: StatusReactionResponse = emptyReactions;
  /** The selected tab; set when the details arrive. */
  tabIndex = 0;
  /** With data saver on: the film's data at the capped and at the highest quality, once the playlist is read. */
  dataEstimate: { capped: string; highest: string } | undefined;
  /** How far this film was watched on this device, while started and not finished. */
  watched: WatchedProgress | undefined;
  /**
   * The setting is read once, as a promise: initState uses it to decide on the prefetch and
   * estimateData awaits the same result later.
   */
  private dataSaver: Promise<boolean> | undefined;
  /**
   * Ends the subscription made in initState; dispose calls it.
   */
  private stopListening: (() => void) | undefined;

  constructor(readonly videoId: string) {
    super();
  }

  /**
   * Starts several independent reads without awaiting them, so a slow or failing one does not hold
   * up the others. Those not run through load carry their own catch, since a rejection here would
   * have nobody to receive it.
   */
  override initState(): void {
    // A setting that cannot be read counts as off: the player code is prefetched and no estimates
    // are shown.
    this.dataSaver = isDataSaverOn().catch(() => false);
    // The player screen starts at the quality this device's last measured throughput carries.
    void readThroughputEstimate().catch(() => null);
    // The player is likely next: fetch its code while the viewer reads, unless data is to be spared.
    void this.dataSaver.then((on) => {
      // The setting may arrive after the viewer has left the page, when fetching the player would
      // be wasted data.
      if (!on && this.mounted) screenLinks.prefetchKestrelHlsPlayer();
    });
    void this.getDetail();
    // A downloaded film plays from the device: its record is read before play can be pressed.
    void downloads.find(this.videoId).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    // The player saves as it closes: the line follows the position just saved.
    this.stopListening = onWatchedPositionSaved((id) => {
      // The event is raised for whichever title was saved, so other ids are skipped. The position
      // is read again from storage instead of being taken from the event.
      if (id === this.videoId) void this.readWatched();
    });
  }

  override dispose(): void {
    // Without this, a position saved later would still call into a page that has closed.
    this.stopListening?.();
  }

  /** A film's saved progress; an episode's lives under its own id, not the series'. */
  async readWatched(): Promise<void> {
    const title = this.detail.data;
    // A series has no single position to show, and without an id there is nothing to look up. The
    // second check also covers a save event that comes before the details do.
    if (title.vodType === "series" || title.id === undefined) return;
    const id = title.id;
    // The `||` turns a missing, non-numeric or zero duration into undefined, so the lookup does
    // not get NaN or 0 as a length. A duration of "95" is passed as 95.
    await this.load(
      () => watchedProgressOf(id, Number(title.duration) || undefined),
      (result) => {
        // A failed read leaves the line as it was instead of removing it.
        if (result.status === "loaded") this.watched = result.value;
      },
    );
  }

  /** Reads the film's master playlist (text only) for the two estimates the data saver shows. */
  async estimateData(title: VideoDetail): Promise<void> {
    const link = title.player.play_link;
    const seconds = Number(title.duration);
    // The estimates need a film with a link the viewer may play, and data saver switched on. The
    // setting is awaited last, after the tests that need no waiting. Anything but an explicit true
    // for canPlay counts as no.
    if (title.vodType === "series" || !link || title.restrict?.canPlay !== true || !(await this.dataSaver)) return;
    // The import sits inside the work given to load, so a parser that cannot be fetched and a
    // playlist that cannot be read end alike: no estimate line, and the rest of the page is
    // untouched.
    await this.load(
      async () => {
        // The playlist parser comes only for a viewer who sees the estimates.
        const { readStreamVariants } = await import("../classes/streamVariants");
        return dataEstimateTexts(await readStreamVariants(link), seconds, dataSaverMaxHeight);
      },
      (result) => {
        // An empty result is dropped as well, so MoviePage draws the line only when both texts
        // exist.
        if (result.status === "loaded" && result.value) this.dataEstimate = result.value;
      },
    );
  }

  /**
   * Loads the title and then fans out to the reads that depend on it. It does not clear isLoading
   * itself: getStatusReactions does, so details and reaction buttons appear together.
   */
  async getDetail(): Promise<void> {
    // Taken before the first await, so the status callback and the failure path below use the
    // context the request started with.
    const context = this.context;
    this.setState(() => (this.isLoading = true));
    const result = await this.load(() =>
      getVideoDetail(this.videoId, (status) => {
        // The callback sees the bare HTTP status, which lets a 403 have its own wording.
        debugLog(`خطا: ${status}`);
        if (status === 403) showToast(context, "دسترسی ندارید", TypeToast.error);
      }),
    );
    // No outcome to act on: end quietly, with no toast and no navigation.
    if (result === undefined) return;
    // A page without details has nothing to show, so the viewer gets the reason and is taken back
    // to the previous page.
    if (result.status !== "loaded") {
      showToast(context, failureText(result.error, "خطا در دریافت اطلاعات"), TypeToast.error);
      backPage(context);
      return;
    }
    const reply = result.value;
    // Must be stored before the steps below, because readWatched takes the title from this.detail
    // and not from an argument.
    this.setState(() => (this.detail = reply));
    if (reply.success !== true) return;
    // Both kinds open on the details tab: for a series that is index 1, since index 0 holds the
    // episodes.
    this.setState(() => (this.tabIndex = reply.data.vodType === "series" ? 1 : 0));
    // Not awaited: reading a playlist may take a while, and the line can join the page after it
    // has been drawn.
    void this.estimateData(reply.data);
    // Each read of the title renews or ends its download's window.
    void downloads
      .renewRights(reply.data.id ?? this.videoId, reply.data.restrict)
      .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    // This is the first read that can find a film's id; later ones come from the save listener.
    void this.readWatched();
    await this.getStatusReactions();
  }

  /**
   * Reads the viewer's bookmark, like and dislike flags. It runs once after the details and again
   * after each accepted reaction, and in both cases it is what makes the buttons usable.
   */
  async getStatusReactions(): Promise<void> {
    await this.load(
      () => getReactionStatus(this.videoId),
      (result) => {
        // On failure the earlier flags stay, which on the first read means the empty ones.
        if (result.status === "loaded") this.reactions = result.value;
        // A failed read releases the page too: a title can be watched without its reaction flags,
        // so it should not be held behind the spinner for them.
        if (result.status !== "loaded" || result.value.success === true) {
          this.reactionState = ReactionState.idle;
          this.isLoading = false;
        }
      },
    );
  }

  /** Sends the title's address on: the system's share sheet, or the clipboard where there is none. */
  async share(): Promise<void> {
    const outcome = await shareLink(screenLinks.titleAddress(this.videoId), this.detail.data.title ?? "");
    // The share sheet can stay open for long, and the page may be gone when it answers.
    if (!this.mounted) return;
    // Only a copy and a failure are announced. Other outcomes stay silent.
    if (outcome === "copied") showToast(this.context, linkCopied, TypeToast.succeses);
    else if (outcome === "failed") showToast(this.context, "خطایی رخ داده مجددا تلاش نمایید", TypeToast.error);
  }

  /** 0 bookmark, 1 unbookmark, 2 dislike, 3 like; ignored while one is in flight or before the first status. */
  async reactionClick(type: number): Promise<void> {
    // Relies on idle being the highest code: 0 to 3 are requests and 4 is idle. A new request code
    // has to stay below idle, or this lock would let a second press through.
    if (this.reactionState < ReactionState.idle) return;
    // Setting the code does two jobs at once: it takes the lock and tells ReactionRow which button
    // shows the spinner.
    this.setState(() => (this.reactionState = type));
    // The code goes to the service call as it is, so the numbers in ReactionState cannot be
    // reordered freely.
    const result = await this.load(() => postReaction(type, this.videoId));
    if (result?.status === "loaded" && result.value.success === true) {
      // The flags are read back instead of being flipped here, so the buttons show what the
      // service stored, for instance if a like also removes a dislike. A bookmark press goes 0,
      // post, read, then 4. The read also gives the lock back.
      await this.getStatusReactions();
      return;
    }
    if (result?.status === "loaded") debugLog(`خطا: ${String(result.value.success)}`);
    // A refused or failed reaction must release the lock here, since no status read follows. The
    // flags were not touched, so the button returns to its former look.
    this.setState(() => (this.reactionState = ReactionState.idle));
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /**
   * The play button: the gate, the episodes tab of a series, or the player for a film, from its saved position
   * or, for "پخش از ابتدا", from its beginning.
   */
  playPressed(fromStart = false): void {
    const title = this.detail.data;
    // Comes before every other route, so a title without an explicit permission reaches neither
    // the episodes, the download nor the stream. playClicked gets the restriction and decides what
    // the viewer sees.
    if (title.restrict?.canPlay !== true) {
      playClicked(this.context, title.restrict, title);
      return;
    }
    if (title.vodType === "series") {
      // Index 0 is the episodes tab for a series, as tabsOf orders it. A series has no stream of
      // its own to open, so the viewer chooses an episode there.
      this.selectTab(0);
      return;
    }
    // peek answers without waiting, so it depends on the record that initState asked for with
    // find. The id falls back to the page's own, as in renewRights.
    const stored = downloads.peek(title.id ?? this.videoId);
    // The copy on the device is used when it is complete, its rights still allow playing, and
    // playDownload reports that it took over. If any of these fails, control falls through to the
    // stream.
    if (stored?.state === "done" && downloads.rights(stored) === "playable" && playDownload(this.context, stored))
      return;
    screenLinks.openKestrelHlsPlayer(this.context, {
      playLink: title.player.play_link ?? "",
      videoDetail: title,
      similarVideos: title.similarVideos,
      seriesDetail: undefined,
      isSeries: false,
      fromStart,
    });
  }
}

/**
 * Connects the state object to the drawing: while loading it returns a spinner page, afterwards
 * the full one. Both carry the same data-screen value, so the screen can be recognised in either
 * phase.
 */
export function MoviePage({ videoId }: { videoId: string }) {
  const state = useScreenState(() => new _MoviePageState(videoId));
  const context = useBuildContext();
  if (state.isLoading) {
    return (
      <Page data-screen="movie" className="selected-movie__movie-page-page">
        <FadingSpinner size={150} />
      </Page>
    );
  }
  const title = state.detail.data;
  const tabs = tabsOf(title);
  // The index is turned into its label once, and the panels below compare labels, so they need not
  // know that a series shifts the positions. An index outside the list shows the details.
  const tab = tabs[state.tabIndex] ?? detailsTab;
  return (
    <Page data-screen="movie" className="selected-movie__movie-page-page-2">
      <div className="selected-movie__movie-page-div">
        <Header title={title} context={context} />
        <PlayButton state={state} />
        {title.vodType !== "series" && title.restrict?.canPlay === true && title.player.play_link ? (
          <div className="download-control-row">
            <DownloadControl title={title} />
          </div>
        ) : null}
        {state.dataEstimate ? <DataEstimateLine estimate={state.dataEstimate} /> : null}
        <ReactionRow state={state} />
        <div className="selected-movie__movie-page-div-2" />
        <TabStrip
          look="underline"
          labels={tabs}
          selected={state.tabIndex}
          onSelect={(index) => state.selectTab(index)}
        />
        <div role="tabpanel" aria-label={tab}>
          {tab === "قسمت ها" ? <SeasonListView videoDetail={title} isInPlayer={false} /> : null}
          {tab === detailsTab ? <DetailsTab videoId={videoId} title={title} context={context} /> : null}
          {tab === "فیلم های مشابه" ? <SimilarGrid title={title} context={context} /> : null}
          {tab === "نظرات" ? <UserCommentsWidget videoId={videoId} /> : null}
        </div>
      </div>
      {Bottombar(4, context)}
    </Page>
  );
}

/**
 * The cover falls back from the landscape image to the poster and then to an empty source. It is
 * decorative, hence the empty alt text; the heading carries the title for screen readers.
 */
function Header({ title, context }: { title: VideoDetail; context: BuildContext }) {
  return (
    <div className="selected-movie__header-div">
      <NetworkImage
        src={title.coverLandscape ?? title.imagePoster ?? ""}
        width="100%"
        height={400}
        fit="cover"
        priority="high"
        alt=""
        style={{ position: "absolute", inset: 0 }}
      />
      <div className="selected-movie__header-div-2">{backButton({ showProf: false, context })}</div>
      <img src={images.mahv} alt="" className="selected-movie__header-img" />
      <div className="selected-movie__header-div-3">
        {title.logoImage ? <NetworkImage src={title.logoImage} width="100%" height={80} fit="contain" alt="" /> : null}
        <h1 className="selected-movie__header-h1">{title.title ?? ""}</h1>
      </div>
      <div data-testid="badges" className="selected-movie__badges">
        {badgesOf(title).map((badge, index) => (
          <InfoItem
            key={index}
            text={badge.text}
            icon={badge.icon ?? ""}
            showIcon={badge.icon !== undefined}
            boxed={badge.boxed === true}
          />
        ))}
      </div>
    </div>
  );
}

function PlayButton({ state }: { state: _MoviePageState }) {
  // Uses `||` and not `??`, so an empty label from the service also gives the default text and the
  // button is not left blank.
  const label = state.detail.data.restrict?.callActionLabel || "تماشا کنید";
  // Saved progress is hidden when the title may not be played: the button then leads to the gate,
  // and a promise to continue from a certain time would be misleading.
  const watched = state.detail.data.restrict?.canPlay === true ? state.watched : undefined;
  return (
    <div className="selected-movie__play-button-div">
      <div className="selected-movie__play-row">
        <button
          type="button"
          data-testid="play-button"
          onClick={() => state.playPressed()}
          className="accent-button selected-movie__play-button"
        >
          <Icon src={playIcon} size={24} color={primary[1]} />
          {label}
        </button>
        {watched ? (
          <button
            type="button"
            data-testid="play-from-start"
            onClick={() => state.playPressed(true)}
            className="selected-movie__play-from-start"
          >
            پخش از ابتدا
          </button>
        ) : null}
      </div>
      {watched ? <WatchedLine watched={watched} /> : null}
    </div>
  );
}

/** How far the film was watched: a line filled to that point and the time it continues from. */
function WatchedLine({ watched }: { watched: WatchedProgress }) {
  // The fraction runs from 0 to 1 and is used twice: at 0.375 the bar is 37.5% wide, while the
  // value announced to assistive technology is rounded to 38.
  const text = `ادامه تماشا از ${watchedClock(watched.second)}`;
  return (
    <div data-testid="watched-progress" className="selected-movie__watched">
      <div
        role="progressbar"
        aria-label="میزان تماشا شده"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(watched.fraction * 100)}
        className="selected-movie__watched-track"
      >
        <div className="selected-movie__watched-fill" style={{ width: `${watched.fraction * 100}%` }} />
      </div>
      <span className="selected-movie__watched-text">{text}</span>
    </div>
  );
}

/**
 * Receives finished texts, so units and rounding are settled before this point.
 */
function DataEstimateLine({ estimate }: { estimate: { capped: string; highest: string } }) {
  return (
    <p data-testid="data-estimate" className="selected-movie__data-estimate">
      <span data-testid="data-estimate-capped">حجم تقریبی با صرفه‌جویی: {estimate.capped}</span>
      {" · "}
      <span data-testid="data-estimate-highest">با بالاترین کیفیت: {estimate.highest}</span>
    </p>
  );
}

/**
 * Builds three toggle buttons from one list and adds sharing separately, since sharing has no
 * pressed state and does not take part in the reaction lock.
 */
function ReactionRow({ state }: { state: _MoviePageState }) {
  const flags = state.reactions.data;
  // Compared with true, so a flag that is missing from the reply shows as not pressed.
  const bookmarked = flags.bookmarked === true;
  const busy = state.reactionState;
  // Adding and removing a bookmark share one button, so it is busy for both codes: with the title
  // bookmarked it sends 1, otherwise 0. The spinner appears only on the button whose request is
  // running, but reactionClick ignores the other two meanwhile.
  const buttons: { label: string; icon: string; type: number; busy: boolean; pressed: boolean }[] = [
    {
      label: bookmarked ? "حذف از لیست من" : "افزودن به لیست من",
      icon: bookmarked ? bookmarkOn : bookmarkOff,
      type: bookmarked ? ReactionState.unbookmark : ReactionState.bookmark,
      busy: busy === ReactionState.bookmark || busy === ReactionState.unbookmark,
      pressed: bookmarked,
    },
    {
      label: "نپسندیدم",
      icon: flags.disliked === true ? dislikeOn : dislikeOff,
      type: ReactionState.dislike,
      busy: busy === ReactionState.dislike,
      pressed: flags.disliked === true,
    },
    {
      label: "پسندیدم",
      icon: flags.liked === true ? likeOn : likeOff,
      type: ReactionState.like,
      busy: busy === ReactionState.like,
      pressed: flags.liked === true,
    },
  ];
  return (
    <div className="selected-movie__reaction-row-div">
      {buttons.map((button) => (
        <button
          key={button.label}
          type="button"
          aria-label={button.label}
          aria-pressed={button.pressed}
          aria-busy={button.busy}
          data-testid="reaction-button"
          onClick={() => void state.reactionClick(button.type)}
          className="selected-movie__reaction-button"
        >
          {button.busy ? <FadingSpinner size={20} /> : <Icon src={button.icon} size={24} color={primary[0]} />}
        </button>
      ))}
      <button
        type="button"
        className="selected-movie__reaction-button"
        aria-label="اشتراک‌گذاری"
        data-testid="share-button"
        onClick={() => void state.share()}
      >
        <Icon src={shareIcon} size={24} color={primary[0]} />
      </button>
    </div>
  );
}

/**
 * With pre-line, line breaks left in the parsed text stay visible while runs of spaces collapse.
 * The const assertions keep the literal types that a style prop demands.
 */
const bodyText = {
  fontSize: 15,
  textAlign: "justify" as const,
  color: secondary[0].css,
  whiteSpace: "pre-line" as const,
};

/**
 * Each section is drawn only when it has content, so a title with few details shows no headings
 * above nothing. The gallery gets the whole slide collection plus the pressed index, and the
 * spoken label counts from 1: index 0 reads as picture 1.
 */
function DetailsTab({ videoId, title, context }: { videoId: string; title: VideoDetail; context: BuildContext }) {
  const slides = title.slides?.data ?? [];
  const actors = title.actors?.data ?? [];
  const teams = title.teams?.data ?? [];
  return (
    <div className="selected-movie__details-tab-div">
      {slides.length > 0 ? (
        <div className="selected-movie__details-tab-div-2">
          {slides.map((slide, index) => (
            <button
              key={index}
              type="button"
              aria-label={`تصویر ${index + 1} از ${title.title ?? ""}`}
              onClick={() => screenLinks.openGalleryPage(context, videoId, index, title.slides, title.title ?? "")}
              className="selected-movie__details-tab-button"
            >
              <NetworkImage
                src={slide.url}
                width={105}
                height={120}
                radius={10}
                fit="cover"
                lazy
                placeholder={<SkeletonPulse lines={1} isCircle={false} fill />}
              />
            </button>
          ))}
        </div>
      ) : null}
      {title.story !== undefined ? (
        <>
          <Heading>خلاصه داستان:</Heading>
          <p style={bodyText}>{parseHtmlString(title.story)}</p>
        </>
      ) : null}
      <p data-testid="genres" className="selected-movie__genres">
        {(title.genre?.data ?? []).map((genre) => genre.title ?? "").join("، ")}
      </p>
      <div className="selected-movie__details-tab-div-3" />
      {actors.length > 0 ? (
        <>
          <Heading look="strong">بازیگران:</Heading>
          <PeopleRow
            people={actors.map((actor) => ({ ...actor, image: actor.image ?? config.actorPlaceholderUrl }))}
            context={context}
            testId="cast-row"
          />
        </>
      ) : null}
      {teams.length > 0 ? (
        <>
          <Heading look="strong">عوامل فیلم:</Heading>
          <PeopleRow people={teams} context={context} testId="crew-row" />
        </>
      ) : null}
      {title.description ? (
        <>
          <Heading>درباره فیلم:</Heading>
          <p style={bodyText}>{parseHtmlString(title.description)}</p>
        </>
      ) : null}
      <div className="selected-movie__details-tab-div-4" />
    </div>
  );
}

/**
 * The common shape of cast and crew entries, so one row component can draw both. Every field may
 * be absent, and PeopleRow has to cope with that.
 */
interface Person {
  id?: number | undefined;
  name?: string | undefined;
  role?: string | undefined;
  /**
   * DetailsTab fills in a placeholder address for cast members without a picture; crew entries are
   * passed on as they came.
   */
  image?: string | undefined;
}

/**
 * The key joins id and position, because a person can be listed twice or have no id: two such
 * entries become "none-0" and "none-1". The spoken label drops an absent name or role before
 * joining, so no stray separator is read out.
 */
function PeopleRow({ people, context, testId }: { people: Person[]; context: BuildContext; testId: string }) {
  return (
    <div data-testid={testId} className="selected-movie__people-row-div">
      {people.map((person, index) => (
        <button
          key={`${person.id ?? "none"}-${index}`}
          type="button"
          aria-label={[person.name, person.role].filter(Boolean).join("، ")}
          onClick={() => screenLinks.openActorProfilePage(context, String(person.id ?? ""))}
          className="selected-movie__people-row-button"
        >
          <NetworkImage
            src={person.image}
            width={76}
            height={76}
            radius="50%"
            fit="cover"
            lazy
            placeholder={<FadingSpinner size={24} />}
            errorView={<Icon src={personIcon} size={40} color={secondary[0]} />}
          />
          <span className="selected-movie__people-row-span">{person.name ?? ""}</span>
          {person.role !== undefined ? <span className="selected-movie__people-row-span-2">{person.role}</span> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Position is part of the key here as well, so a title listed twice, say id 7 at places 0 and 3,
 * gives "7-0" and "7-3". A missing list results in an empty grid.
 */
function SimilarGrid({ title, context }: { title: VideoDetail; context: BuildContext }) {
  return (
    <CardGrid
      data-testid="similar-grid"
      look="title"
      cards={(title.similarVideos?.data ?? []).map((item, index) => ({
        key: `${item.id ?? "none"}-${index}`,
        card: VideoCard(createVideoBasicData(item), context),
      }))}
    />
  );
}
