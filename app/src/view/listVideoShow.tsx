import type { VideoItem } from "../classes/models";
import { getCategoryList } from "../classes/serviceCalls";
import { failureText } from "../classes/connectionFailure";
import { TypeToast, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { RetryArea } from "../components/busyArea";
import { VideoGrid, isNearEnd, noTitleFound } from "../components/videoGrid";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./listVideoShow.css";

export interface ListvideoshowProps {
  title: string;
  pageId: string;
}

/** The titles of one service page, paged in as the grid nears its end (the service marks no last page). */
export class _ListvideoshowState extends ScreenState {
  isLoading = false;
  page = 1;
  items: VideoItem[] = [];
  /** The first page failed: the screen offers to ask again rather than pulsing for good. */
  failed = false;
  /** What the failed first page says: the connection, or the generic error. */
  failureMessage = genericError;

  constructor(readonly pageId: string) {
    super();
  }

  override initState(): void {
    void this.getCategory(1);
  }

  async getCategory(page: number): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.failed = false;
    });
    const result = await this.load(() => getCategoryList(this.pageId, page));
    if (result === undefined) return;
    if (result.status !== "loaded") {
      // A failed later page is asked for again by the next scroll to the end.
      this.setState(() => {
        this.isLoading = false;
        this.failureMessage = failureText(result.error, genericError);
        if (page === 1) this.failed = true;
        else if (this.page === page) this.page = page - 1;
      });
      return;
    }
    const reply = result.value;
    const titles = reply.data.body.data;
    if (reply.success) {
      if (page === 1) {
        this.items = titles;
        if (titles.length === 0) showToast(this.context, noTitleFound, TypeToast.error);
      } else {
        this.items = [...this.items, ...titles];
      }
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (isNearEnd(offset, maxExtent)) this._loadMoreItems();
  }

  _loadMoreItems(): void {
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
    });
    this.page += 1;
    void this.getCategory(this.page);
  }
}

export function Listvideoshow({ title, pageId }: ListvideoshowProps) {
  const state = useScreenState(() => new _ListvideoshowState(pageId));
  const context = useBuildContext();
  return (
    <Page data-screen="category-list" className="list-video-show__listvideoshow-page">
      {backButton({ context, title })}
      {state.failed ? (
        <RetryArea message={state.failureMessage} onRetry={() => void state.getCategory(1)} />
      ) : (
        <VideoGrid
          items={state.items}
          placeholders={state.isLoading ? 6 : 0}
          context={context}
          onScroll={(offset, max) => state._onScroll(offset, max)}
        />
      )}
    </Page>
  );
}
