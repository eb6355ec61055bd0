/*
 * Shows the service's categories as a grid of boxes between a back button and the bottom bar. The
 * state requests them when the screen starts and keeps the outcome as a Load value, which
 * LoadingOrRetry turns into a busy sign, a retry offer or the grid. Retrying runs the same
 * getCategory again, so first load and retry share one path.
 */
import type { Category } from "../classes/models";
import { getCategories } from "../classes/serviceCalls";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { LoadingOrRetry } from "../components/busyArea";
import { CategoryBox } from "../components/categoryBox";
import { useBuildContext } from "../framework/buildContext";
import { loading, mapLoad, type Load } from "../framework/load";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./category.css";

/** The category grid: every category the service offers, each opening its title list. */
export class _CategoryGridScreenState extends ScreenState {
  /** A failed request offers to ask again rather than turning for good. */
  categories: Load<Category[]> = loading;

  override initState(): void {
    void this.getCategory();
  }

  async getCategory(): Promise<void> {
    // Set back to loading before each request, so a retry replaces the failure on screen with the
    // busy sign.
    this.setState(() => (this.categories = loading));
    await this.load(getCategories, (result) => {
      // A reply that arrives with success false becomes an empty list, not a failure: the grid is
      // then drawn without boxes and no retry is offered.
      this.categories = mapLoad(result, (reply) => (reply.success ? reply.data : []));
    });
  }
}

export function CategoryGridScreen() {
  const state = useScreenState(() => new _CategoryGridScreenState());
  const context = useBuildContext();
  return (
    <Page data-screen="category-grid" className="category__category-grid-screen-page">
      {backButton({ context, title: "دسته بندی" })}
      <div className="category__category-grid-screen-div">
        <LoadingOrRetry load={state.categories} onRetry={() => void state.getCategory()}>
          {(categories) => (
            <div data-testid="category-grid" className="category__category-grid">
              {categories.map((category) => (
                <div key={category.id} className="category__category-grid-screen-div-2">
                  <CategoryBox image={category.thumbImage} title={category.title} pageId={category.id} />
                </div>
              ))}
            </div>
          )}
        </LoadingOrRetry>
      </div>
      {Bottombar(2, context)}
    </Page>
  );
}
