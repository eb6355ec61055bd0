/*
 * Reads the catalogue from the database: titles, home rows, pages, menus, crew, tags, profile
 * lists and searches. The constructor prepares the fixed statements and the simple methods just
 * bind arguments to them, while a search builds its SQL from the query and keeps statements by
 * their text. Paged results pair a slice of rows with a total from a second query under the same
 * conditions, so the two must change together. Where an age limit is taken, only titles rated
 * strictly below it come back.
 */
import type { Db } from "../db/database";
import type { Access } from "./viewer";

/**
 * Rows are used as the database returns them, so the field names must equal the column names in
 * `videoColumns`; a new field needs its column there as well. The has_ fields are numbers, not
 * booleans, and `ads` is JSON text that the reader has to parse.
 */
export interface VideoRow {
  id: string;
  kind: "movie" | "series" | "episode";
  series_id: string | null;
  season_id: number | null;
  episode_number: number | null;
  title: string;
  latin_title: string;
  description: string;
  story: string;
  duration: number;
  year: number;
  imdb_rating: string | null;
  age_rating: number;
  access: Access;
  has_deaf_interface: number;
  has_exclusive_double: number;
  has_persian_double: number;
  has_persian_subtitle: number;
  has_persian_sticky_subtitle: number;
  ads: string | null;
  /** Rial, for a title sold alone (`access` "pay"); null otherwise. */
  price: number | null;
}

/**
 * `total` counts every match, not just those in `items`; a page past the end has no items but the
 * same total.
 */
export interface Paged<T> {
  items: T[];
  total: number;
}

/**
 * The columns carry the alias v, so a statement that uses this list must name the videos table v.
 */
const videoColumns = `v.id, v.kind, v.series_id, v.season_id, v.episode_number, v.title, v.latin_title,
  v.description, v.story, v.duration, v.year, v.imdb_rating, v.age_rating, v.access, v.has_deaf_interface,
  v.has_exclusive_double, v.has_persian_double, v.has_persian_subtitle, v.has_persian_sticky_subtitle, v.ads, v.price`;

/**
 * Each key is also a column of videos. The type below is derived from this list, so a key added
 * here widens both the type and what a search can filter on.
 */
export const cognitionKeys = [
  "has_persian_double",
  "has_persian_subtitle",
  "has_persian_sticky_subtitle",
  "has_deaf_interface",
] as const;
export type CognitionKey = (typeof cognitionKeys)[number];

/**
 * SQL fragments placed after ORDER BY, picked by key. The rating is stored as text and cast to a
 * number, since as text "10" would rank below "9"; a missing rating counts as 0. Likes are counted
 * when the query runs, so a new like moves a title at once. `added_order` settles ties.
 */
export const orderKeys = {
  oldest: "v.year ASC, v.added_order ASC",
  newest: "v.year DESC, v.added_order DESC",
  imdb: "CAST(coalesce(v.imdb_rating, '0') AS REAL) DESC, v.added_order ASC",
  popular: "(SELECT count(*) FROM reactions r WHERE r.video_id = v.id AND r.kind = 'like') DESC, v.added_order ASC",
} as const;
export type OrderKey = keyof typeof orderKeys;

/**
 * `term` is compared as it stands with the output of kestrel_norm, so the caller must pass it in
 * that same form; an empty term drops the condition. A null `type` means films and series
 * together.
 */
export interface SearchQuery {
  ageLimit: number;
  type: "movie" | "series" | null;
  term: string;
  /** Tag ids grouped by their group: a title needs one of each group's ids. */
  tagGroups: number[][];
  cognition: CognitionKey[];
  order: OrderKey;
  limit: number;
  offset: number;
}

/** Read access to the catalogue; every statement is prepared once. */
export class CatalogueRepository {
  private readonly video;
  private readonly widgetsOf;
  private readonly widgetVideos;
  private readonly pageById;
  private readonly pageVideos;
  private readonly pageVideoCount;
  private readonly gridPages;
  private readonly menu;
  private readonly seasonsOf;
  private readonly season;
  private readonly episodes;
  private readonly genresOf;
  private readonly crewOf;
  private readonly slidesOf;
  private readonly similar;
  private readonly crewMember;
  private readonly crewVideos;
  private readonly crewVideoCount;
  private readonly tagGroupOf;
  private readonly allTags;
  private readonly listVideos;
  private readonly listCount;
  private readonly ageRange;
  /**
   * Keyed by the full SQL text; `prepared` fills it and limits its size.
   */
  private readonly searchCache = new Map<string, ReturnType<Db["prepare"]>>();
  /**
   * Rows by widget and age limit, kept as long as the repository lives. Callers receive the stored
   * array itself, so they must not change it.
   */
  private readonly widgetRowsCache = new Map<string, VideoRow[]>();

  constructor(private readonly db: Db) {
    this.video = db.prepare<[string], VideoRow>(`SELECT ${videoColumns} FROM videos v WHERE v.id = ?`);
    this.widgetsOf = db.prepare<[string], { id: number; name: string; title: string | null; page_id: string | null }>(
      "SELECT id, name, title, page_id FROM widgets WHERE layout = ? ORDER BY position",
    );
    this.widgetVideos = db.prepare<[number, number], VideoRow>(
      `SELECT ${videoColumns} FROM widget_videos w JOIN videos v ON v.id = w.video_id
       WHERE w.widget_id = ? AND v.age_rating < ? ORDER BY w.position`,
    );
    this.pageById = db.prepare<[string], PageRow>(
      "SELECT id, type, title, for_kids_profile, content FROM pages WHERE id = ?",
    );
    this.pageVideos = db.prepare<[string, number, number, number], VideoRow>(
      `SELECT ${videoColumns} FROM page_videos p JOIN videos v ON v.id = p.video_id
       WHERE p.page_id = ? AND v.age_rating < ? ORDER BY p.position LIMIT ? OFFSET ?`,
    );
    // `pluck` makes `get` return the first column's value instead of a row object, so the count
    // arrives as a plain number.
    this.pageVideoCount = db
      .prepare<[string, number], number>(
        `SELECT count(*) FROM page_videos p JOIN videos v ON v.id = p.video_id
         WHERE p.page_id = ? AND v.age_rating < ?`,
      )
      .pluck();
    // Binding 1 keeps only pages marked for the kids' profile; binding 0 also lets through those
    // marked 0. The menu statement works the same way.
    this.gridPages = db.prepare<[number], PageRow>(
      `SELECT id, type, title, for_kids_profile, content FROM pages
       WHERE in_grid = 1 AND for_kids_profile >= ? ORDER BY position`,
    );
    this.menu = db.prepare<[number], MenuRow>(
      "SELECT target, type, title, for_kids_profile, icon FROM menu_items WHERE for_kids_profile >= ? ORDER BY position",
    );
    // The episode count is a subquery rather than a join, so a season without episodes is still
    // listed, with 0.
    this.seasonsOf = db.prepare<[string], { id: number; name: string; episodes_count: number }>(
      `SELECT s.id, s.name, (SELECT count(*) FROM videos e WHERE e.season_id = s.id) AS episodes_count
       FROM seasons s WHERE s.series_id = ? ORDER BY s.number`,
    );
    this.season = db.prepare<[number], { id: number; series_id: string; name: string }>(
      "SELECT id, series_id, name FROM seasons WHERE id = ?",
    );
    this.episodes = db.prepare<[number], VideoRow>(
      `SELECT ${videoColumns} FROM videos v WHERE v.season_id = ? ORDER BY v.episode_number`,
    );
    this.genresOf = db.prepare<[string], { id: number; title: string }>(
      `SELECT t.id, t.label AS title FROM video_tags vt JOIN tags t ON t.id = vt.tag_id
       WHERE vt.video_id = ? AND t.group_name = 'ژانر' ORDER BY t.position`,
    );
    // Actors come first, then the rest of the crew, each part by position.
    this.crewOf = db.prepare<[string], { id: number; name: string; has_image: number; role: string; is_actor: number }>(
      `SELECT c.id, c.name, c.has_image, vc.role, vc.is_actor FROM video_crew vc JOIN crew c ON c.id = vc.crew_id
       WHERE vc.video_id = ? ORDER BY vc.is_actor DESC, vc.position`,
    );
    this.slidesOf = db.prepare<[string], { id: number; title: string; position: number }>(
      "SELECT id, title, position FROM slides WHERE video_id = ? ORDER BY position",
    );
    // The title's id is bound twice: first to leave the title itself out, then to collect its
    // tags. Sharing a single tag of the genre group is enough, and IN keeps a title that shares
    // several from appearing more than once. At most ten are returned, lowest `added_order` first.
    this.similar = db.prepare<[string, number, string], VideoRow>(
      `SELECT ${videoColumns} FROM videos v
       WHERE v.kind != 'episode' AND v.id != ? AND v.age_rating < ? AND v.id IN (
         SELECT vt.video_id FROM video_tags vt JOIN tags t ON t.id = vt.tag_id
         WHERE t.group_name = 'ژانر' AND vt.tag_id IN (SELECT tag_id FROM video_tags WHERE video_id = ?))
       ORDER BY v.added_order LIMIT 10`,
    );
    this.crewMember = db.prepare<[number], { id: number; name: string; has_image: number; bio: string }>(
      "SELECT id, name, has_image, bio FROM crew WHERE id = ?",
    );
    // The age limit is bound before the crew id here, unlike the page statements, where the id
    // comes first. IN lists a title once even when the person has several parts in it.
    this.crewVideos = db.prepare<[number, number, number, number], VideoRow>(
      `SELECT ${videoColumns} FROM videos v WHERE v.age_rating < ? AND v.id IN
        (SELECT video_id FROM video_crew WHERE crew_id = ?) ORDER BY v.year DESC, v.added_order LIMIT ? OFFSET ?`,
    );
    this.crewVideoCount = db
      .prepare<[number, number], number>(
        "SELECT count(*) FROM videos v WHERE v.age_rating < ? AND v.id IN (SELECT video_id FROM video_crew WHERE crew_id = ?)",
      )
      .pluck();
    this.tagGroupOf = db.prepare<[number], string>("SELECT group_name FROM tags WHERE id = ?").pluck();
    this.allTags = db.prepare<[], { id: number; group_name: string; label: string }>(
      "SELECT id, group_name, label FROM tags ORDER BY id",
    );
    // Each source yields the same two columns, so one outer query serves all three. Likes carry a
    // constant 0 as their time and are therefore ordered by `added_order` alone. The names must
    // match `ListName`, because the casts below do not check them.
    const lists = {
      Bookmark: "SELECT video_id, at FROM bookmarks WHERE profile_id = @profile",
      Watch: "SELECT video_id, at FROM watches WHERE profile_id = @profile",
      Like: "SELECT video_id, 0 AS at FROM reactions WHERE profile_id = @profile AND kind = 'like'",
    };
    this.listVideos = Object.fromEntries(
      Object.entries(lists).map(([name, source]) => [
        name,
        db.prepare<[{ profile: number; limit: number; max: number; offset: number }], VideoRow>(
          `SELECT ${videoColumns} FROM (${source}) l JOIN videos v ON v.id = l.video_id
           WHERE v.age_rating < @limit ORDER BY l.at DESC, v.added_order DESC LIMIT @max OFFSET @offset`,
        ),
      ]),
    ) as Record<
      ListName,
      ReturnType<typeof db.prepare<[{ profile: number; limit: number; max: number; offset: number }], VideoRow>>
    >;
    this.listCount = Object.fromEntries(
      Object.entries(lists).map(([name, source]) => [
        name,
        db
          .prepare<[{ profile: number; limit: number }], number>(
            `SELECT count(*) FROM (${source}) l JOIN videos v ON v.id = l.video_id WHERE v.age_rating < @limit`,
          )
          .pluck(),
      ]),
    ) as Record<ListName, ReturnType<typeof db.prepare<[{ profile: number; limit: number }], number>>>;
    this.ageRange = db.prepare<[number], { value: number; caption: string; is_kid: number; description: string }>(
      "SELECT value, caption, is_kid, description FROM age_ranges WHERE value = ?",
    );
  }

  /**
   * No age limit is applied here, so a caller that must respect one has to compare `age_rating`
   * itself. An unknown id gives undefined.
   */
  videoById(id: string): VideoRow | undefined {
    return this.video.get(id);
  }

  homeWidgets(layout: "adult" | "kids") {
    return this.widgetsOf.all(layout);
  }

  /** Home rows are read on every start of the app; the catalogue does not change while the service runs. */
  widgetVideosOf(widgetId: number, ageLimit: number): VideoRow[] {
    // The limit is part of the key because the same widget shows different rows to different ages:
    // widget 5 under limit 12 is "5:12".
    const key = `${widgetId}:${ageLimit}`;
    let rows = this.widgetRowsCache.get(key);
    // An empty array is truthy, so a widget without rows is cached too and not queried again.
    if (!rows) {
      rows = this.widgetVideos.all(widgetId, ageLimit);
      this.widgetRowsCache.set(key, rows);
    }
    return rows;
  }

  page(id: string): PageRow | undefined {
    return this.pageById.get(id);
  }

  videosOfPage(id: string, ageLimit: number, limit: number, offset: number): Paged<VideoRow> {
    return {
      items: this.pageVideos.all(id, ageLimit, limit, offset),
      total: this.pageVideoCount.get(id, ageLimit) ?? 0,
    };
  }

  categories(kids: boolean): PageRow[] {
    return this.gridPages.all(kids ? 1 : 0);
  }

  menuItems(kids: boolean): MenuRow[] {
    return this.menu.all(kids ? 1 : 0);
  }

  seasons(seriesId: string) {
    return this.seasonsOf.all(seriesId);
  }

  seasonById(id: number) {
    return this.season.get(id);
  }

  /**
   * Takes no age limit: every episode of the season is returned, in episode order.
   */
  episodesOf(seasonId: number): VideoRow[] {
    return this.episodes.all(seasonId);
  }

  genres(videoId: string) {
    return this.genresOf.all(videoId);
  }

  crew(videoId: string) {
    return this.crewOf.all(videoId);
  }

  slides(videoId: string) {
    return this.slidesOf.all(videoId);
  }

  /**
   * The argument order follows the placeholders: the title to leave out, the limit, then the title
   * whose tags are matched.
   */
  similarTo(videoId: string, ageLimit: number): VideoRow[] {
    return this.similar.all(videoId, ageLimit, videoId);
  }

  crewById(id: number) {
    return this.crewMember.get(id);
  }

  videosOfCrew(id: number, ageLimit: number, limit: number, offset: number): Paged<VideoRow> {
    return {
      items: this.crewVideos.all(ageLimit, id, limit, offset),
      total: this.crewVideoCount.get(ageLimit, id) ?? 0,
    };
  }

  tagGroup(id: number): string | undefined {
    return this.tagGroupOf.get(id);
  }

  tags() {
    return this.allTags.all();
  }

  /**
   * The row limit is handed over as `max`, since the name `limit` is taken by the age limit in the
   * SQL.
   */
  list(name: ListName, profile: number, ageLimit: number, limit: number, offset: number): Paged<VideoRow> {
    return {
      items: this.listVideos[name].all({ profile, limit: ageLimit, max: limit, offset }),
      total: this.listCount[name].get({ profile, limit: ageLimit }) ?? 0,
    };
  }

  ageRangeOf(value: number) {
    return this.ageRange.get(value);
  }

  /** Titles (films and series) matching a search; the statement is prepared once per shape of query. */
  search(query: SearchQuery): Paged<VideoRow> {
    // Conditions and their values are gathered side by side: values are bound as named parameters,
    // and only fixed text and generated parameter names enter the SQL. Two queries that differ
    // only in their values thus share one statement.
    const where = ["v.kind != 'episode'", "v.age_rating < @ageLimit"];
    const params: Record<string, string | number> = { ageLimit: query.ageLimit };
    if (query.type) {
      where.push("v.kind = @type");
      params.type = query.type;
    }
    if (query.term) {
      // `instr` looks for a plain substring, so % and _ in a term have no special meaning. A match
      // in either title is enough.
      where.push("(instr(kestrel_norm(v.title), @term) > 0 OR instr(kestrel_norm(v.latin_title), @term) > 0)");
      params.term = query.term;
    }
    query.tagGroups.forEach((ids, g) => {
      const names = ids.map((id, i) => {
        params[`tag${g}_${i}`] = id;
        return `@tag${g}_${i}`;
      });
      where.push(
        `EXISTS (SELECT 1 FROM video_tags vt WHERE vt.video_id = v.id AND vt.tag_id IN (${names.join(", ")}))`,
      );
    });
    // Column names come from the fixed list of cognition keys, never from the request.
    for (const key of query.cognition) where.push(`v.${cognitionKeys[cognitionKeys.indexOf(key)]} = 1`);
    // The count and the rows use the same condition text, which keeps the total true to the pages.
    const whereSql = where.join(" AND ");
    const count = this.prepared(`SELECT count(*) AS n FROM videos v WHERE ${whereSql}`);
    const rows = this.prepared(
      `SELECT ${videoColumns} FROM videos v WHERE ${whereSql} ORDER BY ${orderKeys[query.order]} LIMIT @max OFFSET @offset`,
    );
    // `count(*)` without grouping yields one row even when nothing matches, so the cast can leave
    // out undefined.
    const total = (count.get(params) as { n: number }).n;
    const items = rows.all({ ...params, max: query.limit, offset: query.offset }) as VideoRow[];
    return { items, total };
  }

  /**
   * The SQL text changes with the filters, the order and the number of tags per group, so the
   * shapes are many. Once 500 are stored nothing is evicted: a new shape is still prepared and
   * used, but again on each call.
   */
  private prepared(sql: string) {
    let statement = this.searchCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.searchCache.size < 500) this.searchCache.set(sql, statement);
    }
    return statement;
  }
}

/**
 * These names index the statement maps built in the constructor; a new one needs a source query
 * there.
 */
export type ListName = "Bookmark" | "Watch" | "Like";

export interface PageRow {
  id: string;
  type: string;
  title: string;
  for_kids_profile: number;
  content: string | null;
}

export interface MenuRow {
  target: string;
  type: string;
  title: string;
  for_kids_profile: number;
  icon: string;
}
