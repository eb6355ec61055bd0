/*
 * Keeps the page's choices in one state object, which the components below read and change through
 * its methods. Opening the page requests the tags; the reply fills the choices, unless an earlier
 * search was passed in, whose choices then stay. Clicks change fields or tick maps inside
 * setState. Applying needs loaded tags: it builds the search body, writes the choices into a
 * FilterSearch record, gives both to onApply and then goes back. Passing that record in again as
 * lastSearch reopens the page with the same choices.
 */
import expandIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import foldedIcon from "@material-symbols/svg-400/outlined/keyboard_arrow_left.svg";
import { appData } from "../classes/appData";
import {
  FilterSearch,
  buildFilterMap,
  clearChoices,
  fillData,
  type CheckMap,
  type FilterChoices,
} from "../classes/filterSearch";
import type { TagsResponse } from "../classes/models";
import { getSearchTags } from "../classes/serviceCalls";
import { backPage } from "../classes/utility";
import { backButton } from "../components/backButton";
import { BusyArea, LoadingOrRetry } from "../components/busyArea";
import { ListRow } from "../components/listRow";
import { loading, mapLoad, valueOf, type Load } from "../framework/load";
import { useBuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary } from "../framework/theme";
import "./searchFilter.css";

export interface FilterPageProps {
  onApply: (filterMap: Record<string, unknown>, record: FilterSearch) => void;
  /**
   * When set, its choices win over the ones that the tags reply would fill in.
   */
  lastSearch?: FilterSearch;
}

/** The filter page: choices from the service, ticked here, turned into the search body on apply. */
export class _FilterPageState extends ScreenState implements FilterChoices {
  /** A failed tag request offers to ask again. */
  tags: Load<TagsResponse> = loading;
  /**
   * Must equal a key of the reply's order list for a radio button to show as checked.
   */
  order = "oldest";
  movieChecked = false;
  seriesChecked = false;
  years: CheckMap = new Map();
  countries: CheckMap = new Map();
  genres: CheckMap = new Map();
  subtitles: CheckMap = new Map();
  expandedSection: string | undefined;
  /** The sections open now (several may be). */
  readonly openSections = new Set<string>();
  /**
   * The object handed to onApply. With a lastSearch it is that same object, so fillLastSearch
   * writes into what the caller passed in; otherwise getTags creates a new one.
   */
  private record: FilterSearch | undefined;

  constructor(private readonly props: FilterPageProps) {
    super();
    const last = props.lastSearch;
    if (last) {
      this.record = last;
      this.order = last.order;
      this.movieChecked = last.movieChecked;
      this.seriesChecked = last.seriesChecked;
      // The tick maps are taken over by reference, while the order and the two type flags are
      // plain values.
      this.years = last.years;
      this.countries = last.countries;
      this.genres = last.genres;
      this.subtitles = last.subtitles;
    }
  }

  /**
   * The request is started without waiting for it; the page draws its loading state until the
   * reply is stored in tags.
   */
  override initState(): void {
    void this.getTags();
  }

  /**
   * Also serves as the retry action: setting tags back to loading first replaces the failure on
   * screen while the new request runs.
   */
  async getTags(): Promise<void> {
    this.setState(() => (this.tags = loading));
    await this.load(getSearchTags, (result) => {
      // Filling in the reply's choices over a lastSearch would wipe what the user had chosen
      // before, so this runs only on a fresh page.
      if (result.status === "loaded" && !this.props.lastSearch) {
        this.record = new FilterSearch();
        // Copies the filled choices onto this object by name, so the keys that fillData returns
        // have to match the field names of this class.
        Object.assign(this, fillData(result.value.data));
      }
      // Stored for a failure as well as a success, since the failed load is what makes the page
      // offer a retry.
      this.tags = result;
    });
  }

  setOrder(key: string): void {
    this.setState(() => {
      this.order = key;
    });
  }

  setType(which: "movie" | "series", on: boolean): void {
    this.setState(() => {
      if (which === "movie") this.movieChecked = on;
      else this.seriesChecked = on;
    });
  }

  /**
   * Changes the map in place. Setting a label that is already there keeps its position in a Map,
   * so the rows don't move when ticked.
   */
  setTick(map: CheckMap, label: string, on: boolean): void {
    this.setState(() => {
      map.set(label, on);
    });
  }

  /**
   * The caller passes the wanted state rather than asking for a flip, so repeating a call has no
   * further effect.
   */
  toggleSection(title: string, open: boolean): void {
    this.setState(() => {
      if (open) {
        this.openSections.add(title);
        this.expandedSection = title;
      } else {
        this.openSections.delete(title);
        if (this.expandedSection === title) this.expandedSection = undefined;
      }
    });
  }

  /**
   * The choices are cleared first and copied second, so the record ends up holding the cleared
   * values even if the user leaves without applying.
   */
  clearAll(): void {
    this.setState(() => clearChoices(this));
    this.fillLastSearch();
  }

  /** Builds the search body, hands it back with the page's record, and closes the page. */
  applyFilters(): void {
    // There is no value while the tags are loading or after they failed, and the body can't be
    // built without them.
    const tags = valueOf(this.tags);
    if (!tags) return;
    // With no profile selected, the body is built with null as the profile id.
    const map = buildFilterMap(this, tags.data, appData.selectedProfile?.profileId ?? null);
    // Has to come before onApply, which would otherwise receive a record with the choices from
    // before this visit.
    this.fillLastSearch();
    if (this.record) this.props.onApply(map, this.record);
    // Goes back last, when onApply has already been called with the new search.
    backPage(this.context);
  }

  fillLastSearch(): void {
    // Reuses the existing record, so whoever holds it sees the new choices; a new one is made only
    // if none was set.
    const record = (this.record ??= new FilterSearch());
    record.order = this.order;
    record.movieChecked = this.movieChecked;
    record.seriesChecked = this.seriesChecked;
    record.countries = this.countries;
    record.genres = this.genres;
    record.subtitles = this.subtitles;
    record.years = this.years;
  }
}

/**
 * The order buttons come from the reply, whereas the two type boxes and the four section titles
 * are fixed here. Until data is there, the busy area or the retry offer stands in for the whole
 * form, so no button can be pressed too early.
 */
export function FilterPage(props: FilterPageProps) {
  const state = useScreenState(() => new _FilterPageState(props));
  const context = useBuildContext();
  return (
    <div data-screen="filter" className="kestrel-page kestrel-safe-area filter-page search-filter__filter-page-div">
      {backButton({ context, showProf: false })}
      <LoadingOrRetry load={mapLoad(state.tags, (reply) => reply.data)} onRetry={() => void state.getTags()}>
        {(data) =>
          data === undefined ? (
            <BusyArea />
          ) : (
            <div className="search-filter__filter-page-div-2">
              <div className="search-filter__filter-page-div-3">
                <h1 className="search-filter__filter-page-h1">فیلترها</h1>
                <button type="button" className="filter-text-button" onClick={() => state.clearAll()}>
                  حذف همه
                </button>
              </div>
              <div className="search-filter__filter-page-div-4" />
              <div id="filter-order-label">مرتب سازی بر اساس:</div>
              <div className="search-filter__filter-page-div-5" />
              <div role="radiogroup" aria-labelledby="filter-order-label" className="filter-box filter-order">
                {[...data.order].map(([key, label]) => (
                  <label key={key} className="filter-choice">
                    <input
                      type="radio"
                      name="filter-order"
                      value={key}
                      checked={state.order === key}
                      onChange={() => state.setOrder(key)}
                    />
                    {label}
                  </label>
                ))}
              </div>
              <div className="search-filter__filter-page-div-6" />
              <div>فیلترها:</div>
              <div className="search-filter__filter-page-div-5" />
              <div className="filter-box">
                <div className="search-filter__filter-page-div-7">
                  <CheckBox label="فیلم" checked={state.movieChecked} onChange={(on) => state.setType("movie", on)} />
                  <CheckBox
                    label="سریال"
                    checked={state.seriesChecked}
                    onChange={(on) => state.setType("series", on)}
                  />
                </div>
                <Section state={state} title="سال" map={state.years} />
                <Section state={state} title="کشور" map={state.countries} />
                <Section state={state} title="ژانر" map={state.genres} />
                <Section state={state} title="صدا و زیرنویس" map={state.subtitles} />
              </div>
              <div className="search-filter__filter-page-div-6" />
              <button type="button" className="filter-apply" onClick={() => state.applyFilters()}>
                اعمال فیلتر
              </button>
            </div>
          )
        }
      </LoadingOrRetry>
    </div>
  );
}

/**
 * A controlled box: a click only reports the wanted value, and the tick changes once the state has
 * stored it and the page is drawn again.
 */
function CheckBox({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="filter-choice">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * The title serves both as heading and as key in openSections, so two sections must not share one.
 * Rows exist only while the section is open; the ticks live in the map, so closing it loses
 * nothing.
 */
function Section({ state, title, map }: { state: _FilterPageState; title: string; map: CheckMap }) {
  const open = state.openSections.has(title);
  // aria-controls reads spaces as separators between ids, so they become hyphens: "صدا و زیرنویس"
  // gives "filter-section-صدا-و-زیرنویس".
  const id = `filter-section-${title.replace(/\s+/g, "-")}`;
  return (
    <div className="filter-section">
      <ListRow
        look="fold"
        aria-expanded={open}
        aria-controls={open ? id : undefined}
        label={title}
        trailing={<Icon src={open ? expandIcon : foldedIcon} size={23} color={primary[0]} />}
        onClick={() => state.toggleSection(title, !open)}
      />
      {open ? (
        <div id={id} className="filter-section-items">
          {[...map].map(([label, on]) => (
            <CheckBox key={label} label={label} checked={on} onChange={(next) => state.setTick(map, label, next)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
