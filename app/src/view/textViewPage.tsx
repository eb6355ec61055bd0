import { AboutUsResponse } from "../classes/models";
import { getTextPage } from "../classes/serviceCalls";
import { debugLog, parseHtmlString } from "../classes/utility";
import { backButton } from "../components/backButton";
import { LoadingOrRetry } from "../components/busyArea";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary, secondary } from "../framework/theme";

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
    <Page data-screen="text-page" style={{ height: "100%", overflowY: "auto" }}>
      {backButton({ context, title: shown ? (data?.page?.title ?? "") : "" })}
      {shown ? (
        <div style={{ padding: "24px 16px" }}>
          <div
            data-testid="text-page-body"
            style={{
              border: `1px solid ${primary[0].css}`,
              borderRadius: 8,
              padding: 16,
              color: secondary[0].css,
              fontSize: 14,
              lineHeight: 1.8,
              textAlign: "justify",
              whiteSpace: "pre-line",
            }}
          >
            {parseHtmlString(data?.body?.content ?? "")}
          </div>
        </div>
      ) : (
        <LoadingOrRetry failed={state.failed} onRetry={() => void state.getData()} />
      )}
    </Page>
  );
}
