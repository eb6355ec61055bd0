import type { Category } from "../classes/models";
import { getCategories } from "../classes/serviceCalls";
import { debugLog } from "../classes/utility";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { LoadingOrRetry } from "../components/busyArea";
import { CategoryBox } from "../components/categoryBox";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./category.css";

/** The category grid: every category the service offers, each opening its title list. */
export class _CategoryGridScreenState extends ScreenState {
  isLoaded = false;
  /** The request failed: the screen offers to ask again rather than turning for good. */
  failed = false;
  categories: Category[] = [];

  override initState(): void {
    void this.getCategory();
  }

  async getCategory(): Promise<void> {
    this.setState(() => {
      this.isLoaded = false;
      this.failed = false;
    });
    try {
      const reply = await getCategories();
      this.setState(() => {
        if (reply.success) this.categories = reply.data;
        this.isLoaded = true;
      });
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      this.setState(() => {
        this.failed = true;
      });
    }
  }
}

export function CategoryGridScreen() {
  const state = useScreenState(() => new _CategoryGridScreenState());
  const context = useBuildContext();
  return (
    <Page data-screen="category-grid" className="category__category-grid-screen-page">
      {backButton({ context, title: "دسته بندی" })}
      <div className="category__category-grid-screen-div">
        {state.isLoaded ? (
          <div data-testid="category-grid" className="category__category-grid">
            {state.categories.map((category) => (
              <div key={category.id} className="category__category-grid-screen-div-2">
                <CategoryBox image={category.thumbImage} title={category.title} pageId={category.id} />
              </div>
            ))}
          </div>
        ) : (
          <LoadingOrRetry failed={state.failed} onRetry={() => void state.getCategory()} />
        )}
      </div>
      {Bottombar(2, context)}
    </Page>
  );
}
