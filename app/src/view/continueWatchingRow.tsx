import { useRef } from "react";
import moreIcon from "@material-symbols/svg-400/outlined/more_vert.svg";
import { appData } from "../classes/appData";
import {
  expectsCards,
  hiddenMarkFor,
  selectContinueWatching,
  type ContinueWatchingItem,
  type HiddenMark,
  type RowHint,
  type WatchedEntry,
} from "../classes/continueWatching";
import {
  hideCard,
  readHiddenCards,
  readRowHints,
  readWatchedPositions,
  writeRowHint,
} from "../classes/continueWatchingStore";
import type { VideoItem } from "../classes/models";
import { toPersianDigits } from "../classes/persianDigits";
import { getWatchedVideos } from "../classes/serviceCalls";
import { NetworkImage } from "../components/networkImage";
import { screenLinks } from "../components/screenLinks";
import { SidewaysRow } from "../components/sidewaysRow";
import { SkeletonPulse } from "../components/skeletonPluse";
import { afterNextPaint } from "../framework/afterPaint";
import { Icon } from "../framework/icon";
import { onRouteUncovered } from "../framework/routeUncovered";
import { ScreenState, useScreenState } from "../framework/screenState";
import { fontFamily, secondary } from "../framework/theme";
import "./continueWatchingRow.css";

export const continueWatchingTitle = "ادامه تماشا";
export const hideFromRowText = "حذف از ادامه تماشا";
/** The most titles the watch list sends in one page. */
const watchListPage = 100;
const longPressMilliseconds = 550;

/** The row's fixed height, so reserving its place and filling it never moves what is under it. */
export const continueWatchingHeight = 206;
const coverWidth = 160;
const coverHeight = 90;

/** "فصل ۲ · قسمت ۵" for an episode. */
export function episodeCaption(entry: WatchedEntry): string | undefined {
  const series = entry.series;
  if (!series) return undefined;
  return `فصل ${toPersianDigits(series.season)} · قسمت ${toPersianDigits(series.episode)}`;
}

interface LocalState {
  entries: WatchedEntry[];
  hidden: Map<string, HiddenMark>;
  hints: Map<string, RowHint>;
}

async function readLocal(): Promise<LocalState> {
  const [entries, hidden, hints] = await Promise.all([readWatchedPositions(), readHiddenCards(), readRowHints()]);
  return { entries, hidden, hints };
}

// Read while the home chunk loads (during the splash), so the first drawing of the home can keep the row's place.
let warmed: LocalState | undefined;
function warmUp(): void {
  void readLocal()
    .then((local) => (warmed = local))
    .catch(() => {});
}
warmUp();

/** The row's state: its place kept or not, its cards once the watch list has answered. */
export class _ContinueWatchingState extends ScreenState {
  readonly profileId: number | null;
  /** Whether the row's place is kept before the watch list answers. */
  readonly reserved: boolean;
  loaded = false;
  items: ContinueWatchingItem[] = [];
  /** The watch list's titles by id, for their pictures. */
  titles = new Map<string, VideoItem>();
  private cancelLoad: (() => void) | undefined;
  private stopRefreshing: (() => void) | undefined;

  constructor(profileId: number | null = appData.selectedProfile?.profileId ?? null) {
    super();
    this.profileId = profileId;
    this.reserved = warmed ? expectsCards(warmed.entries, warmed.hidden, warmed.hints.get(String(profileId))) : false;
  }

  override initState(): void {
    // The watch list is not needed for the home's first picture: ask for it once that is on screen.
    this.cancelLoad = afterNextPaint(() => void this.refresh());
    // Back on the home page (after a title page or the player): a title just watched appears or moves first.
    this.stopRefreshing = onRouteUncovered(this.context, () => void this.refresh());
  }

  override dispose(): void {
    this.cancelLoad?.();
    this.stopRefreshing?.();
    warmUp();
  }

  async refresh(): Promise<void> {
    const result = await this.load(
      async () => {
        const local = await readLocal();
        // Nothing in progress on this device (or the row has gone): no need to ask the service.
        const candidates = this.mounted ? selectContinueWatching({ ...local, inWatchList: () => true }) : [];
        const reply = candidates.length > 0 ? await getWatchedVideos(this.profileId, watchListPage) : undefined;
        const titles = new Map<string, VideoItem>();
        for (const video of reply?.data?.data ?? []) if (video.id !== undefined) titles.set(video.id, video);
        return { titles, items: selectContinueWatching({ ...local, inWatchList: (key) => titles.has(key) }) };
      },
      (result) => {
        if (result.status === "loaded") ({ titles: this.titles, items: this.items } = result.value);
        this.loaded = true;
      },
    );
    if (result?.status === "loaded") await this.load(() => this.rememberShown());
  }

  /** Hides a card; its saved position stays, and a newer one brings it back. */
  async hide(item: ContinueWatchingItem): Promise<void> {
    this.setState(() => (this.items = this.items.filter((shown) => shown.key !== item.key)));
    await this.load(async () => {
      await hideCard(item.key, hiddenMarkFor(item, Date.now()));
      await this.rememberShown();
    });
  }

  private async rememberShown(): Promise<void> {
    await writeRowHint(this.profileId, { at: Date.now(), keys: this.items.map((item) => item.key) });
  }
}

/** The home's "continue watching" row, under the slider; absent when it has nothing to show. */
export function ContinueWatchingRow() {
  const state = useScreenState(() => new _ContinueWatchingState());
  if (state.loaded && state.items.length === 0) return null;
  if (!state.loaded && !state.reserved) return null;
  return (
    <section
      data-testid="continue-watching"
      aria-label={continueWatchingTitle}
      className="continue-watching-row__continue-watching"
    >
      <div className="continue-watching-row-div" />
      <h2 className="continue-watching-row-h2">{continueWatchingTitle}</h2>
      <div className="continue-watching-row-div" />
      <SidewaysRow className="home-row-list continue-watching-row-div-2">
        <div className="continue-watching-row-div-3" />
        {state.loaded
          ? state.items.map((item) => (
              <ContinueCard
                key={item.key}
                item={item}
                picture={state.titles.get(item.key)}
                onHide={() => void state.hide(item)}
              />
            ))
          : [0, 1, 2].map((index) => (
              <div key={index} className="continue-watching-row-div-4">
                <SkeletonPulse lines={1} isCircle={false} fill />
              </div>
            ))}
      </SidewaysRow>
    </section>
  );
}

interface ContinueCardProps {
  item: ContinueWatchingItem;
  picture: VideoItem | undefined;
  onHide: () => void;
}

function ContinueCard({ item, picture, onHide }: ContinueCardProps) {
  const state = useScreenState(() => new _ContinueCardState());
  const { entry } = item;
  const title = entry.series?.title ?? picture?.title ?? entry.title ?? "";
  const caption = episodeCaption(entry);
  const percent = Math.round(item.progress * 100);
  const menuRef = useRef<HTMLButtonElement>(null);
  const menuOpen = state.menuOpen;
  const open = () => {
    if (state.consumeLongPress()) return;
    screenLinks.openMoviePage(state.context, item.key);
  };
  return (
    <div data-testid="continue-card" data-key={item.key} className="continue-watching-row__continue-card">
      <div
        role="button"
        tabIndex={0}
        aria-label={caption ? `${title}، ${caption}` : title}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") open();
        }}
        onPointerDown={() => state.pressStarted()}
        onPointerUp={() => state.pressEnded()}
        onPointerLeave={() => state.pressEnded()}
        onPointerCancel={() => state.pressEnded()}
        onContextMenu={(event) => {
          event.preventDefault();
          state.showMenu(true);
        }}
        className="continue-watching-row__continue-card-button"
      >
        <div className="continue-watching-row__continue-card-div">
          <NetworkImage
            src={picture?.coverLandscape ?? picture?.imagePoster}
            width={coverWidth}
            height={coverHeight}
            fit="cover"
            alt=""
            placeholder={<SkeletonPulse lines={1} isCircle={false} fill />}
          />
          <div
            role="progressbar"
            aria-label="میزان تماشا شده"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={`${toPersianDigits(percent)} درصد`}
            data-testid="continue-progress"
            data-progress={item.progress.toFixed(3)}
            className="continue-watching-row__continue-progress"
          >
            <div className="continue-watching-row__continue-card-div-2" style={{ width: `${percent}%` }} />
          </div>
        </div>
        <div style={lineStyle(12, fontFamily.medium, 1)}>{title}</div>
        {caption ? <div style={lineStyle(11, fontFamily.medium, 0.7)}>{caption}</div> : null}
      </div>
      <button
        ref={menuRef}
        type="button"
        aria-label={`گزینه‌های ${title}`}
        aria-expanded={menuOpen}
        onClick={() => state.showMenu(!state.menuOpen)}
        className="continue-watching-row__continue-card-button-2"
      >
        <Icon src={moreIcon} size={20} color={secondary[0]} />
      </button>
      {menuOpen ? (
        <div
          className="continue-watching-row__continue-card-div-3"
          onKeyDown={(event) => {
            if (event.key === "Escape") {
              state.showMenu(false);
              menuRef.current?.focus();
            }
          }}
        >
          <button type="button" autoFocus onClick={onHide} className="continue-watching-row__continue-card-button-3">
            {hideFromRowText}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function lineStyle(fontSize: number, font: string, opacity: number) {
  return {
    marginTop: 6,
    fontSize,
    lineHeight: "18px",
    fontFamily: font,
    color: secondary[0].css,
    opacity,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  } as const;
}

/** A card's menu, opened by its button or a long press; the tap that ends a long press opens nothing. */
export class _ContinueCardState extends ScreenState {
  menuOpen = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private swallowTap = false;

  override dispose(): void {
    clearTimeout(this.timer);
  }

  showMenu(open: boolean): void {
    this.setState(() => (this.menuOpen = open));
  }

  pressStarted(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.swallowTap = true;
      this.showMenu(true);
    }, longPressMilliseconds);
  }

  pressEnded(): void {
    clearTimeout(this.timer);
  }

  /** True once after a long press, so its click does not open the title. */
  consumeLongPress(): boolean {
    const swallowed = this.swallowTap;
    this.swallowTap = false;
    return swallowed;
  }
}
