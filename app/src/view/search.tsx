import { useRef } from "react";
import searchIcon from "@material-symbols/svg-400/outlined/search.svg";
import { appData } from "../classes/appData";
import { choicesOfFilterMap, type FilterSearch } from "../classes/filterSearch";
import { SearchListData, SearchListResponse, type VideoItem } from "../classes/models";
import { failureText } from "../classes/connectionFailure";
import { getSearchTags, searchVideos } from "../classes/serviceCalls";
import { TypeToast, debugLog, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { EmptyState } from "../components/emptyState";
import { screenLinks } from "../components/screenLinks";
import { VideoGrid, isNearEnd, noTitleFound } from "../components/videoGrid";
import { setRouteArguments } from "../framework/addressBar";
import { useBuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import "./search.css";

export const debounceMilliseconds = 2000;
export const searchEmptyText =
  "عنوان فیلم, سریال مورد نظر خود را جستجو کنید و یا از طریق فیلترهای موجود، فیلم و سریال مورد علاقه خود را پیدا کنید.";

/**
 * The body of every search until filters are applied: no tags, no features, oldest first, and an empty type,
 * which the service reads as every type, so a series is found by its name as a film is.
 */
export function initialFilterMap(): Record<string, unknown> {
  return {
    profile_id: appData.selectedProfile?.profileId ?? null,
    type: "",
    tags: "",
    search_term: "",
    cognition: "",
    order: "oldest",
  };
}

const emptyResults = () => new SearchListResponse({ data: new SearchListData({ data: [] }) });

/** The search screen: a debounced text, filters, and results paged in as the grid nears its end. */
export class _SearchViewState extends ScreenState {
  results: SearchListResponse = emptyResults();
  searchText = "";
  page = 1;
  isLoading = false;
  /** A first page is loading: the grid shows placeholders only. */
  isFirstPage = false;
  /** A later page came back empty: no more pages are asked for. */
  isEnd = false;
  filterMap: Record<string, unknown> = initialFilterMap();
  /** Filters were applied (or restored from the address): the address carries their body. */
  filtered = false;
  lastSearch: FilterSearch | undefined;
  /** Closes the keyboard once the debounced search starts (the component points it at the field). */
  unfocus: () => void = () => {};
  private debounce: ReturnType<typeof setTimeout> | undefined;

  get items(): VideoItem[] {
    return this.results.data?.data ?? [];
  }

  /** Cells of the grid: 6 while a first page loads, the cards and 2 placeholders while more load. */
  get placeholders(): number {
    if (this.isFirstPage) return Math.max(0, 6 - this.items.length);
    return this.isLoading ? 2 : 0;
  }

  get showsEmptyState(): boolean {
    return this.items.length === 0 && !this.isFirstPage;
  }

  /** A search restored from its address: its text and filters, searched at once. */
  constructor(restored: { query?: string | undefined; filterMap?: Record<string, unknown> | undefined } = {}) {
    super();
    this.searchText = restored.query ?? "";
    if (restored.filterMap) {
      this.filterMap = { ...restored.filterMap, profile_id: appData.selectedProfile?.profileId ?? null };
      this.filtered = true;
    }
  }

  override initState(): void {
    if (this.searchText !== "" || this.filtered) void this._onSearchChanged(this.searchText, 1);
    if (this.filtered) void this.restoreChoices();
  }

  /** The filter page opens on the restored filters, ticked over the choices the service offers now. */
  private async restoreChoices(): Promise<void> {
    await this.load(getSearchTags, (result) => {
      if (result.status === "loaded" && !this.lastSearch) {
        this.lastSearch = choicesOfFilterMap(result.value.data, this.filterMap);
      }
    });
  }

  override dispose(): void {
    this.cancelDebounce();
  }

  /** Every change of the field restarts the 2-second wait; an empty text is searched too. */
  onTextChanged(text: string): void {
    this.page = 1;
    this.searchText = text;
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this._onSearchChanged(text, 1);
      this.unfocus();
    }, debounceMilliseconds);
  }

  /** Enter searches the text at once, without waiting out the pause. */
  onSubmitted(): void {
    this.page = 1;
    void this._onSearchChanged(this.searchText, 1);
    this.unfocus();
  }

  /** The filter page's result: a new body, searched at once from page 1. */
  applyFilters(filterMap: Record<string, unknown>, record: FilterSearch): void {
    this.filterMap = filterMap;
    this.filtered = true;
    this.page = 1;
    this.lastSearch = record;
    void this._onSearchChanged(this.searchText, 1);
  }

  async _onSearchChanged(text: string, page: number): Promise<void> {
    this.cancelDebounce();
    this.setState(() => {
      this.isLoading = true;
      if (page === 1) {
        this.isEnd = false;
        this.isFirstPage = true;
        this.results = emptyResults();
      }
    });
    this.filterMap.search_term = text;
    if (page === 1)
      setRouteArguments(this.context, { query: text, filterMap: this.filtered ? this.filterMap : undefined });
    debugLog(`filterJson=${JSON.stringify(this.filterMap)}`);
    const result = await this.load(() => searchVideos(this.filterMap, page));
    if (result === undefined) return;
    if (result.status !== "loaded") {
      showToast(this.context, failureText(result.error, noTitleFound), TypeToast.error);
      // Not left on placeholders: a failed first page shows the empty state, a failed later page is asked
      // for again by the next scroll to the end.
      this.setState(() => {
        this.isLoading = false;
        this.isFirstPage = false;
        if (page > 1 && this.page === page) this.page = page - 1;
      });
      return;
    }
    const reply = result.value;
    if (reply.success === true) {
      if (page === 1) {
        this.results = reply;
        if (reply.data?.data?.length === 0) showToast(this.context, noTitleFound, TypeToast.error);
      } else {
        const more = reply.data?.data ?? [];
        if (more.length === 0) this.isEnd = true;
        else
          this.results = new SearchListResponse({
            ...this.results,
            data: new SearchListData({ data: [...this.items, ...more] }),
          });
      }
    }
    this.setState(() => {
      this.isLoading = false;
      this.isFirstPage = false;
    });
    if (this.results.data?.data === undefined) showToast(this.context, noTitleFound, TypeToast.error);
  }

  _onScroll(offset: number, maxExtent: number): void {
    if (isNearEnd(offset, maxExtent)) this._loadMoreItems();
  }

  _loadMoreItems(): void {
    if (this.isLoading || this.isEnd) return;
    this.setState(() => {
      this.isLoading = true;
    });
    this.page += 1;
    void this._onSearchChanged(this.searchText, this.page);
  }

  private cancelDebounce(): void {
    if (this.debounce === undefined) return;
    clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}

export function SearchView(restored: { query?: string | undefined; filterMap?: Record<string, unknown> | undefined }) {
  const state = useScreenState(() => new _SearchViewState(restored));
  const context = useBuildContext();
  const field = useRef<HTMLInputElement>(null);
  state.unfocus = () => field.current?.blur();
  return (
    <Page data-screen="search" className="search__search-view-page">
      {backButton({ context })}
      <div className="search__search-view-div">
        <label className="search-field search__search-view-label">
          <span className="search__search-view-span">
            <Icon src={searchIcon} size={24} color={secondary[0]} />
          </span>
          <input
            ref={field}
            type="search"
            aria-label="جستجوی فیلم و سریال"
            placeholder="فیلم,سریال"
            data-testid="search-field"
            defaultValue={state.searchText}
            onChange={(event) => state.onTextChanged(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") state.onSubmitted();
            }}
            className="search__search-field"
          />
        </label>
        <button
          type="button"
          onClick={() =>
            screenLinks.openFilterPage(context, state.lastSearch, (map, record) => state.applyFilters(map, record))
          }
          className="search__search-view-button"
        >
          فیلترها
        </button>
      </div>
      {state.showsEmptyState ? (
        <div className="search__search-view-div-2">
          <EmptyState image={images.searchNoting} text={searchEmptyText} justify />
        </div>
      ) : (
        <VideoGrid
          items={state.items}
          placeholders={state.placeholders}
          context={context}
          paddingTop={40}
          onScroll={(offset, max) => state._onScroll(offset, max)}
        />
      )}
      {Bottombar(3, context)}
    </Page>
  );
}
