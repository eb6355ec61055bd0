/*
 * Reads the replies behind the home layout, the category grid, a category page, my list and
 * search. Each response class checks its own keys and hands nested objects to the next record's
 * fromJson, down to VideoItem for titles. The home and category replies require their data, while
 * my list and search accept a reply without it. Only the category page records also write
 * themselves back to JSON.
 */
import { Pagination } from "./pagination";
import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";
import { VideoItem } from "./videoItem";

/**
 * Shared by the records below that hold titles. It keeps no state between reads, and each read
 * builds a new array. VideoItem.fromJson is looked up when this module loads, so that class must
 * be initialised by then.
 */
const videoItems = arrayOf(record(VideoItem.fromJson));

/** The home layout's page description: checked, never used. */
export class WidgetListPage {
  static fromJson(json: JsonObject): WidgetListPage {
    const r = new JsonReader("WidgetListPage", json);
    // Keys are checked in this order and the first failure is the one reported: with "type" and
    // "title" both missing, the error is "WidgetListPage.type: required text is missing".
    for (const key of ["id", "type", "title", "for_kids_profile", "thumbImage"]) r.readOnly(key, text, "required");
    // Unlike the keys above, icon may be absent or null; only a value of another type fails.
    r.readOnly("icon", text);
    return new WidgetListPage();
  }
}

/** One home row: its title, the category page behind it and its titles. */
export class WidgetData {
  readonly title?: string;
  /** The category page behind the row. */
  readonly pageId?: string;
  /**
   * The exclamation mark is needed because the compiler cannot see that Object.assign fills this
   * field. Fields keeps it mandatory in the constructor argument, so it cannot be left out there.
   */
  readonly videos!: VideoItem[];

  constructor(init: Fields<WidgetData>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WidgetData {
    const r = new JsonReader("WidgetData", json);
    // The JSON key page_id becomes pageId, but errors still name the key as sent, for example
    // "WidgetData.page_id: expected text, got integer".
    return new WidgetData({
      title: r.optional("title", text),
      pageId: r.optional("page_id", text),
      videos: r.required("videos", videoItems),
    });
  }
}

export class WidgetItem {
  /** The kind of row; "vod_swipper_slider_latest_videos" is the slider. */
  readonly name!: string;
  readonly data!: WidgetData;

  constructor(init: Fields<WidgetItem>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WidgetItem {
    const r = new JsonReader("WidgetItem", json);
    // The id is not kept, but a row without an integer id still fails the read, and with it the
    // whole home layout.
    r.readOnly("id", integer, "required");
    return new WidgetItem({ name: r.required("name", text), data: r.required("data", record(WidgetData.fromJson)) });
  }
}

export class WidgetListBody {
  constructor(readonly widgets: WidgetItem[]) {}

  static fromJson(json: JsonObject): WidgetListBody {
    // No row is skipped on failure. If the second entry is text, the error is
    // "WidgetListBody.widgets[1]: expected object, got text"; a fault inside a row names only that
    // record and key, without the row's position.
    return new WidgetListBody(
      new JsonReader("WidgetListBody", json).required("widgets", arrayOf(record(WidgetItem.fromJson))),
    );
  }
}

export class WidgetListData {
  constructor(readonly body: WidgetListBody) {}

  static fromJson(json: JsonObject): WidgetListData {
    const r = new JsonReader("WidgetListData", json);
    // The page is checked before the body, so when both are malformed the page's error is the one
    // thrown.
    r.readOnly("page", record(WidgetListPage.fromJson), "required");
    return new WidgetListData(r.required("body", record(WidgetListBody.fromJson)));
  }
}

/** The home layout. */
export class WidgetListResponse {
  constructor(
    readonly success: boolean,
    readonly data: WidgetListData,
  ) {}

  static fromJson(json: JsonObject): WidgetListResponse {
    const r = new JsonReader("WidgetListResponse", json);
    // A success of false is accepted like true, so callers have to look at the flag themselves.
    // The data is required in either case.
    return new WidgetListResponse(r.required("success", bool), r.required("data", record(WidgetListData.fromJson)));
  }
}

/** A home row that is not the slider. */
export class VideoCategory {
  /**
   * Has no fromJson because it wraps a WidgetData that has already been read.
   */
  constructor(readonly data: WidgetData) {}
}

/** One box of the category grid. */
export class Category {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly thumbImage: string,
  ) {}

  static fromJson(json: JsonObject): Category {
    const r = new JsonReader("Category", json);
    // The id must be text here: a numeric 5 throws "Category.id: expected text, got integer".
    return new Category(r.required("id", text), r.required("title", text), r.required("thumbImage", text));
  }
}

export class CategoryResponse {
  constructor(
    readonly success: boolean,
    readonly data: Category[],
  ) {}

  static fromJson(json: JsonObject): CategoryResponse {
    const r = new JsonReader("CategoryResponse", json);
    // Reading into constants keeps the order success, data, message, and lets the message check
    // run before the object is built.
    const success = r.required("success", bool);
    const data = r.required("data", arrayOf(record(Category.fromJson)));
    r.readOnly("message", text);
    return new CategoryResponse(success, data);
  }
}

export class Body {
  constructor(readonly data: VideoItem[]) {}

  static fromJson(json: JsonObject): Body {
    // A missing list is an error, but an empty one is accepted and gives a page with no titles.
    return new Body(new JsonReader("Body", json).required("data", videoItems));
  }

  toJson(): JsonObject {
    return { data: this.data.map((item) => item.toJson()) };
  }
}

export class Data {
  constructor(readonly body: Body) {}

  static fromJson(json: JsonObject): Data {
    return new Data(new JsonReader("Data", json).required("body", record(Body.fromJson)));
  }

  toJson(): JsonObject {
    return { body: this.body.toJson() };
  }
}

/** A category page's titles. */
export class CategoryListResponse {
  constructor(
    readonly success: boolean,
    readonly data: Data,
    readonly message: string = "",
  ) {}

  static fromJson(json: JsonObject): CategoryListResponse {
    const r = new JsonReader("CategoryListResponse", json);
    // The message is the only key that may be absent or null; it then becomes empty text.
    return new CategoryListResponse(
      r.required("success", bool),
      r.required("data", record(Data.fromJson)),
      r.withDefault("message", text, ""),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.toJson(), message: this.message };
  }
}

export class VideoListDataWrapper {
  constructor(readonly data: VideoItem[] = []) {}

  static fromJson(json: JsonObject): VideoListDataWrapper {
    const r = new JsonReader("VideoListDataWrapper", json);
    // Callers get an empty array whether the service sent no list, null or an empty list.
    const data = r.withDefault("data", videoItems, []);
    // Paging is checked but not kept, so a mistyped total still fails the read of the tab.
    r.readOnly("pagination", record(Pagination.fromJson));
    return new VideoListDataWrapper(data);
  }
}

/** One tab of my list. */
export class VideoListResponse {
  readonly success?: boolean;
  readonly data?: VideoListDataWrapper;

  constructor(init: Fields<VideoListResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VideoListResponse {
    const r = new JsonReader("VideoListResponse", json);
    // Stays undefined when the service did not send it, which is distinct from an explicit false.
    const success = r.optional("success", bool);
    const data = r.optional("data", record(VideoListDataWrapper.fromJson));
    r.readOnly("message", text);
    return new VideoListResponse({ success, data });
  }
}

export class SearchListData {
  /** Absent when the service sent no list. */
  readonly data?: VideoItem[];

  constructor(init: Fields<SearchListData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchListData {
    const r = new JsonReader("SearchListData", json);
    // Read as optional rather than with a default, so a reply without a list (undefined) can be
    // told apart from a search that found nothing (an empty array).
    const data = r.optional("data", videoItems);
    r.readOnly("pagination", record(Pagination.fromJson));
    return new SearchListData({ data });
  }
}

/** One page of search results. */
export class SearchListResponse {
  readonly success?: boolean;
  readonly data?: SearchListData;

  constructor(init: Fields<SearchListResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SearchListResponse {
    const r = new JsonReader("SearchListResponse", json);
    const success = r.optional("success", bool);
    // The results can be absent at two levels, this object or the list inside it, and callers must
    // allow for both.
    const data = r.optional("data", record(SearchListData.fromJson));
    r.readOnly("message", text);
    return new SearchListResponse({ success, data });
  }
}
