import { VideoListResponse } from "../classes/models";
import { getReactionVideos, type ReactionList } from "../classes/serviceCalls";
import { debugLog } from "../classes/utility";
import { backButton } from "../components/backButton";
import { RetryArea } from "../components/busyArea";
import { EmptyState } from "../components/emptyState";
import { SkeletonPulse } from "../components/skeletonPluse";
import { Tabbutton, TabsItem } from "../components/tabButton";
import { VideoGrid } from "../components/videoGrid";
import { useBuildContext } from "../framework/buildContext";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./myList.css";

/** The tabs, in order, and the list each shows. */
export const myListTabs: readonly { label: string; list: ReactionList }[] = [
  { label: "لیست من", list: "Bookmark" },
  { label: "تاریخچه تماشا", list: "Watch" },
  { label: "لایک شده", list: "Like" },
];
const tabItems = myListTabs.map((tab) => new TabsItem(tab.label));
export const noListText = "هنوز لیستی ثبت نشده است";

/** My list: bookmarks, watch history and likes, one tab at a time, asked for anew on every tab press. */
export class _MyListState extends ScreenState {
  isLoaded = false;
  /** The last request failed: the tab offers to ask again instead of pulsing for good. */
  failed = false;
  videoListResponse = new VideoListResponse();
  private tab = 0;

  override initState(): void {
    void this.getVideos(0);
  }

  onTab(index: number): void {
    this.setState(() => {
      this.isLoaded = false;
      this.failed = false;
      this.videoListResponse = new VideoListResponse();
    });
    void this.getVideos(index);
  }

  /** Loads the list of tab `index` (any index past the second is the liked list). */
  async getVideos(index: number): Promise<void> {
    this.tab = index;
    const list = myListTabs[Math.min(Math.max(index, 0), 2)]?.list ?? "Like";
    await this.load(
      () => getReactionVideos(list),
      (result) => {
        if (result.status === "loaded") {
          debugLog(`${result.value.data?.data.length ?? 0}`);
          this.videoListResponse = result.value;
          this.isLoaded = true;
          this.failed = false;
          // Only the request of the tab now shown decides what it shows.
        } else if (this.tab === index) this.failed = true;
      },
    );
  }

  retry(): void {
    this.onTab(this.tab);
  }
}

export function MyList() {
  const state = useScreenState(() => new _MyListState());
  const context = useBuildContext();
  const items = state.videoListResponse.data?.data ?? [];
  return (
    <Page data-screen="my-list" className="my-list-page">
      {backButton({ context, showProf: false })}
      <div className="my-list-div" />
      <div className="my-list-div-2">
        <Tabbutton tabs={tabItems} onTab={(index) => state.onTab(index)} />
      </div>
      <div className="my-list-div-3" />
      {state.failed ? (
        <RetryArea onRetry={() => state.retry()} />
      ) : !state.isLoaded ? (
        <div data-testid="my-list-placeholders" className="my-list__my-list-placeholders">
          {Array.from({ length: 6 }, (_, index) => (
            <div key={index} className="my-list-div-4">
              <SkeletonPulse fill />
            </div>
          ))}
        </div>
      ) : items.length === 0 ? (
        <EmptyState image={images.noItem} text={noListText} />
      ) : (
        <VideoGrid items={items} placeholders={0} context={context} cellHeight={300} virtualize={false} />
      )}
    </Page>
  );
}
