import { AboutUsResponse } from "../classes/models";
import { getTextPage } from "../classes/serviceCalls";
import { debugLog, parseHtmlString } from "../classes/utility";
import { backButton } from "../components/backButton";
import { LoadingOrRetry } from "../components/busyArea";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./textViewPage.css";

/** A text page of the service, its HTML shown as plain text. */
export class _AboutUsPageState extends ScreenState {
  isLoading = false;
  /** The request failed: the page offers to ask again rather than turning for good. */
  failed = false;
  page = new AboutUsResponse();

  constructor(readonly pageId: string) {
    super();
  }

  override initState(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.failed = false;
    });
    try {
      const reply = await getTextPage(this.pageId);
      this.setState(() => {
        if (reply.success) this.page = reply;
        this.isLoading = false;
        // A refused page has nothing to show: the same way on as a failed request.
        this.failed = !reply.success;
      });
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      this.setState(() => {
        this.failed = true;
      });
    }
  }
}

export function AboutUsPage({ pageId }: { pageId: string }) {
  const state = useScreenState(() => new _AboutUsPageState(pageId));
  const context = useBuildContext();
  const data = state.page.data;
  const shown = !state.isLoading && !state.failed;
  return (
    <Page data-screen="text-page" className="text-view-page__about-us-page-page">
      {backButton({ context, title: shown ? (data?.page?.title ?? "") : "" })}
      {shown ? (
        <div className="text-view-page__about-us-page-div">
          <div data-testid="text-page-body" className="text-view-page__text-page-body">
            {parseHtmlString(data?.body?.content ?? "")}
          </div>
        </div>
      ) : (
        <LoadingOrRetry failed={state.failed} onRetry={() => void state.getData()} />
      )}
    </Page>
  );
}
