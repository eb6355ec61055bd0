import type { AboutUsResponse } from "../classes/models";
import { getTextPage } from "../classes/serviceCalls";
import { parseHtmlString } from "../classes/utility";
import { backButton } from "../components/backButton";
import { LoadingOrRetry } from "../components/busyArea";
import { useBuildContext } from "../framework/buildContext";
import { failed, loading, valueOf, type Load } from "../framework/load";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./textViewPage.css";

/** A text page of the service, its HTML shown as plain text. */
export class _AboutUsPageState extends ScreenState {
  /** A failed request offers to ask again rather than turning for good. */
  page: Load<AboutUsResponse> = loading;

  constructor(readonly pageId: string) {
    super();
  }

  override initState(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.setState(() => (this.page = loading));
    await this.load(
      () => getTextPage(this.pageId),
      (result) => {
        // A refused page has nothing to show: the same way on as a failed request.
        this.page = result.status === "loaded" && !result.value.success ? failed(result.value.message) : result;
      },
    );
  }
}

export function AboutUsPage({ pageId }: { pageId: string }) {
  const state = useScreenState(() => new _AboutUsPageState(pageId));
  const context = useBuildContext();
  const data = valueOf(state.page)?.data;
  return (
    <Page data-screen="text-page" className="text-view-page__about-us-page-page">
      {backButton({ context, title: data?.page?.title ?? "" })}
      <LoadingOrRetry load={state.page} onRetry={() => void state.getData()}>
        {(page) => (
          <div className="text-view-page__about-us-page-div">
            <div data-testid="text-page-body" className="text-view-page__text-page-body">
              {parseHtmlString(page.data?.body?.content ?? "")}
            </div>
          </div>
        )}
      </LoadingOrRetry>
    </Page>
  );
}
