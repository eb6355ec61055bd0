/*
 * Fills the database with a demo catalogue, its pages and menus, packages, accounts, discount
 * codes and comments, in one transaction. Choices come from one seeded generator or from an item's
 * index, so the catalogue repeats from run to run, while account, subscription and comment times
 * are counted back or forward from the given clock. The order of the steps matters: tags and crew
 * come first because titles link to them, films and series are collected in memory as they are
 * written, and pages, home rows and comments are then built from that collection. The exported
 * constants name the accounts, codes and titles that journeys can rely on.
 */
import type { Db } from "../src/db/database";
import { hashPassword } from "../src/auth/secrets";
import {
  countries,
  firstNames,
  genres,
  lastNames,
  seriesTitles,
  teamRoles,
  titleAdjectives,
  titleNouns,
} from "./names";
import { pick, pickSome, seededRandom, stableUuid } from "./random";

/**
 * The clock is passed in as milliseconds since the epoch, so subscriptions, expiries and comment
 * dates stay relative to one moment. The trial length is in days.
 */
export interface SeedOptions {
  now: number;
  trialDays: number;
  /** Lock password of the seeded locked profile. */
  profileLockPassword: string;
}

/** Seeded sign-in numbers, printed by the server. */
export const seedAccounts = {
  subscribed: "09120000001",
  unsubscribed: "09120000002",
  /** More subscribed accounts like the first, so parallel journeys need not share one number's code limits. */
  moreSubscribed: Array.from({ length: 8 }, (_, i) => `091200000${String(i + 3).padStart(2, "0")}`),
  /** More accounts whose trial ended, since a purchase journey leaves its account subscribed. */
  moreUnsubscribed: Array.from({ length: 4 }, (_, i) => `091200000${String(i + 11).padStart(2, "0")}`),
} as const;

/** Discount codes a journey can type: [code, kind, value, package id or null, expired]. */
export const seedDiscountCodes = [
  ["KESTREL20", "percent", 20, null, false],
  ["MONTH190", "fixed", 190_000, 1, false],
  ["EXPIRED10", "percent", 10, null, true],
] as const;

/**
 * The value is a key that profiles store, not always an age limit: 3 stands for adults. The seeded
 * child profiles use 7; the seeded adult profiles store null instead.
 */
export const ageRanges = [
  { value: 3, caption: "بزرگسال", isKid: 0, description: "همه‌ی عنوان ها" },
  { value: 7, caption: "زیر ۷ سال", isKid: 1, description: "کودکان خردسال" },
  { value: 12, caption: "زیر ۱۲ سال", isKid: 1, description: "کودکان" },
  { value: 15, caption: "زیر ۱۵ سال", isKid: 1, description: "نوجوانان" },
] as const;

/**
 * Titles (a film, and a series with all its episodes) declared as long as the fixture stream itself, 30 s, for
 * what must be watched to the end: the next-episode countdown, a finished title. Every other title streams for
 * its whole declared length.
 */
export const clipTitles = { film: "اتاق ۲۱۴", series: "کوچه‌ی یاس" } as const;
/**
 * In seconds, like the duration column it is written to.
 */
export const clipSeconds = 30;

/** Title ratings: a profile "under N" sees the titles rated below N. */
const ratings = [3, 7, 12, 15, 18] as const;
/**
 * Fourteen years, 1403 down to 1390. Newest first matters, because the year tags take their ids
 * and positions from this order.
 */
const years = Array.from({ length: 14 }, (_, i) => 1403 - i);
const day = 86_400_000;

/** The median in whole seconds (the two middle values averaged, rounded down, for an even count); 0 for none. */
export function medianOf(values: readonly number[]): number {
  // Sorts a copy, since the input is read-only, and compares as numbers, because the default sort
  // compares text and puts 120 before 60. For 60, 120, 180, 240 the two middle values are 180 and
  // 120, giving 150. With an odd count both indexes meet on the same element; with none, both
  // lookups are undefined.
  const sorted = [...values].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)];
  const lower = sorted[Math.floor((sorted.length - 1) / 2)];
  return upper === undefined || lower === undefined ? 0 : Math.floor((upper + lower) / 2);
}

/**
 * Exclusive: with the ratings used here, titles rated 3 and 7 count as children's titles and 12
 * does not.
 */
export const kidsRatingLimit = 12;

/**
 * What later steps need to know of a film or series after its row is written. Episodes get no such
 * record, so they do not appear on pages, in home rows or among the commented titles.
 */
interface Title {
  id: string;
  kind: "movie" | "series";
  title: string;
  latin: string;
  year: number;
  rating: number;
  genreIds: number[];
  countryId: number;
}

export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Films, crew and home rows all draw from this one sequence, so adding, removing or reordering a
  // draw changes the results of the draws after it.
  const random = seededRandom(20_240_601);
  // Hashed before the transaction opens, because the transaction's callback is synchronous and
  // cannot await. The locked profiles all share this one hash.
  const lockHash = await hashPassword(options.profileLockPassword);
  // Users and profiles store their times as ISO text; subscriptions, discount expiries and
  // comments store plain milliseconds.
  const iso = (ms: number) => new Date(ms).toISOString();

  db.transaction(() => {
    const insertAge = db.prepare(
      "INSERT INTO age_ranges (value, caption, is_kid, description, position) VALUES (?, ?, ?, ?, ?)",
    );
    ageRanges.forEach((range, i) => insertAge.run(range.value, range.caption, range.isKid, range.description, i));

    // Tags: genres, countries, then years newest first; ids follow that order, so JSON maps keep it.
    const insertTag = db.prepare("INSERT INTO tags (id, group_name, label, position) VALUES (?, ?, ?, ?)");
    let tagId = 0;
    // The comma expression inserts the row and then yields the id just used. Genres get 1 to 10,
    // countries 11 to 16 and years 17 to 30.
    const genreIds = genres.map((label, i) => (insertTag.run(++tagId, "ژانر", label, i), tagId));
    const countryIds = countries.map((label, i) => (insertTag.run(++tagId, "کشور", label, i), tagId));
    const yearIds = new Map(years.map((year, i) => [year, (insertTag.run(++tagId, "سال", String(year), i), tagId)]));

    const insertCrew = db.prepare("INSERT INTO crew (id, name, has_image, bio) VALUES (?, ?, ?, ?)");
    const crewIds: number[] = [];
    for (let i = 1; i <= 60; i++) {
      // The first name changes with each member and the last name after every third. Names can
      // repeat under different ids: members 2 and 22 both take the second first name and the first
      // last name.
      const name = `${firstNames[(i - 1) % firstNames.length]} ${lastNames[Math.floor((i - 1) / 3) % lastNames.length]}`;
      const born = 1340 + Math.floor(random() * 50);
      const bio =
        `<p><b>${name}</b> متولد ${born} است و کار خود را با تئاتر آغاز کرد.</p>` +
        `<p>او در ${2 + Math.floor(random() * 20)} اثر سینمایی و نمایش خانگی حضور داشته است.</p>`;
      // Every ninth member is marked as having no image, so that case exists in the data too.
      insertCrew.run(i, name, i % 9 === 0 ? 0 : 1, bio);
      crewIds.push(i);
    }

    const insertVideo = db.prepare(
      `INSERT INTO videos (id, kind, series_id, season_id, episode_number, title, latin_title, description, story,
        duration, year, imdb_rating, age_rating, access, has_deaf_interface, has_exclusive_double,
        has_persian_double, has_persian_subtitle, has_persian_sticky_subtitle, ads, added_order)
       VALUES (@id, @kind, @series_id, @season_id, @episode_number, @title, @latin_title, @description, @story,
        @duration, @year, @imdb_rating, @age_rating, @access, @has_deaf_interface, @has_exclusive_double,
        @has_persian_double, @has_persian_subtitle, @has_persian_sticky_subtitle, @ads, @added_order)`,
    );
    const insertVideoTag = db.prepare("INSERT OR IGNORE INTO video_tags (video_id, tag_id) VALUES (?, ?)");
    const insertVideoCrew = db.prepare(
      "INSERT OR IGNORE INTO video_crew (video_id, crew_id, role, is_actor, position) VALUES (?, ?, ?, ?, ?)",
    );
    const insertSlide = db.prepare("INSERT INTO slides (video_id, title, position) VALUES (?, ?, ?)");
    const insertSeason = db.prepare("INSERT INTO seasons (id, series_id, number, name) VALUES (?, ?, ?, ?)");

    let order = 0;
    const titles: Title[] = [];
    // The test for free comes first and wins. Among the 44 films, indexes 3, 14, 25 and 36 meet
    // the pay condition, but 25 is also a multiple of 5, so three films are sold alone.
    const access = (i: number) => (i % 5 === 0 ? "free" : i % 11 === 3 ? "pay" : "subscription");
    // Uses five draws on each call, so a caller that wants the same flags on several rows must
    // call it once and share the result.
    const flags = () => ({
      has_deaf_interface: random() < 0.25 ? 1 : 0,
      has_exclusive_double: random() < 0.15 ? 1 : 0,
      has_persian_double: random() < 0.4 ? 1 : 0,
      has_persian_subtitle: random() < 0.5 ? 1 : 0,
      has_persian_sticky_subtitle: random() < 0.2 ? 1 : 0,
    });
    // Stored as JSON text, for the films at index 1, 7, 13 and so on; the others get null.
    const ads = (i: number) =>
      i % 6 === 1
        ? JSON.stringify({ skip_status: 1, skip_time: 5, ads_label: "اطلاعات بیشتر", ads_link: "https://example.com/" })
        : null;

    // Writes a film or series with its tags, crew and slides, and records it in titles. The null
    // defaults cover the columns that only episodes fill, since the statement names each
    // parameter. Cast and team are drawn separately from the same crew, so one person can be
    // picked for both. The caller's row is evaluated first, so its random draws come before the
    // crew draws.
    const addTitle = (title: Title, row: Record<string, unknown>) => {
      insertVideo.run({ series_id: null, season_id: null, episode_number: null, ...row });
      titles.push(title);
      for (const tag of [...title.genreIds, title.countryId, yearIds.get(title.year) as number]) {
        insertVideoTag.run(title.id, tag);
      }
      pickSome(random, crewIds, 3 + Math.floor(random() * 3)).forEach((crewId, position) =>
        insertVideoCrew.run(title.id, crewId, "بازیگر", 1, position),
      );
      pickSome(random, crewIds, 2).forEach((crewId, position) =>
        insertVideoCrew.run(title.id, crewId, pick(random, teamRoles), 0, position),
      );
      for (let s = 1; s <= 3; s++) insertSlide.run(title.id, `${title.title} - تصویر ${s}`, s);
    };

    // Films: the nouns with three of the adjectives, then two with digits in their names.
    const filmNames: [string, string][] = [];
    for (let a = 0; a < 3; a++) {
      for (const [noun, latinNoun] of titleNouns) {
        // The list's growing length moves the adjective on with each noun, and each new round
        // starts at another offset, so a noun never meets the same adjective twice. "Night" has
        // indexes 0, 4 and 2, which give Silent, Little and Last.
        const [adjective, latinAdjective] = titleAdjectives[(a * 2 + filmNames.length) % titleAdjectives.length]!;
        filmNames.push([`${noun} ${adjective}`, `The ${latinAdjective} ${latinNoun}`]);
      }
    }
    filmNames.push(["اتاق ۲۱۴", "Room 214"], ["کلید یازدهم", "The Eleventh Key"]);
    filmNames.forEach(([name, latin], i) => {
      const year = years[i % years.length] as number;
      const rating = ratings[i % ratings.length] as number;
      const title: Title = {
        id: stableUuid(1, i + 1),
        kind: "movie",
        title: name,
        latin,
        year,
        rating,
        genreIds: pickSome(random, genreIds, 2),
        countryId: pick(random, countryIds),
      };
      // Durations run from 80 to 129 minutes, stored in seconds. Every seventh film has no IMDb
      // rating, and then no draw is made for it; the others are text with one decimal, such as
      // "7.3".
      addTitle(title, {
        id: title.id,
        kind: "movie",
        title: name,
        latin_title: latin,
        description: `<p>«${name}» داستانی است درباره‌ی کسانی که راه خانه را گم کرده اند.</p>`,
        story: `<p>در سال ${year}، ${pick(random, firstNames)} برای پیدا کردن خواهرش به شهری تازه می‌رود.</p>`,
        duration: 60 * (80 + Math.floor(random() * 50)),
        year,
        imdb_rating: i % 7 === 6 ? null : (5 + random() * 4).toFixed(1),
        age_rating: rating,
        access: access(i),
        ...flags(),
        ads: ads(i),
        added_order: ++order,
      });
    });

    const setDuration = db.prepare("UPDATE videos SET duration = ? WHERE id = ?");
    let seasonId = 0;
    seriesTitles.forEach(([name, latin], i) => {
      const year = years[(i * 3) % years.length] as number;
      const rating = ratings[(i + 1) % ratings.length] as number;
      // The first argument keeps the id families apart: 1 for films, 2 for series and 3 for
      // episodes, so equal numbers in two families still give different ids.
      const id = stableUuid(2, i + 1);
      const title: Title = {
        id,
        kind: "series",
        title: name,
        latin,
        year,
        rating,
        genreIds: pickSome(random, genreIds, 2),
        countryId: pick(random, countryIds),
      };
      // Drawn once and spread into the series and its episodes, so they agree on dubbing,
      // subtitles and the rest.
      const featureFlags = flags();
      const seriesAccess = i % 4 === 0 ? "free" : "subscription";
      addTitle(title, {
        id,
        kind: "series",
        title: name,
        latin_title: latin,
        description: `<p>سریال «${name}» در ${2 + (i % 2)} فصل.</p>`,
        story: `<p>ماجرای «${name}» از یک نامه‌ی قدیمی آغاز می‌شود.</p>`,
        duration: 0,
        year,
        imdb_rating: (6 + random() * 3).toFixed(1),
        age_rating: rating,
        access: seriesAccess,
        ...featureFlags,
        ads: null,
        added_order: ++order,
      });
      // The description above spells out the same formula, so both must change together.
      const seasons = 2 + (i % 2);
      // Counts on through the whole series and is not reset per season, while the titles use the
      // number within the season. If season 1 has 7 episodes, the first of season 2 is stored as 8
      // but titled as episode 1.
      let episodeNumber = 0;
      // Collected because the series row is written before its episodes, with a duration of 0 that
      // is replaced afterwards. The first series has 7 episodes of 36 to 42 minutes and 8 of 36 to
      // 43; the median is 39 minutes, stored as 2340.
      const episodeDurations: number[] = [];
      for (let s = 1; s <= seasons; s++) {
        insertSeason.run(++seasonId, id, s, `فصل ${s}`);
        const episodes = 6 + ((i + s) % 3);
        for (let e = 1; e <= episodes; e++) {
          // Between 35 and 49 minutes, in seconds; the first episode of the first series gets 36
          // minutes, or 2160.
          const length = 60 * (35 + ((i + e) % 15));
          episodeDurations.push(length);
          // Written directly and not through addTitle, so episodes have no tags, crew or slides of
          // their own. The id number packs series, season and episode: series index 1, season 2,
          // episode 3 gives 123. Seasons have at most 8 episodes here; an eleventh in season 1
          // would give the same number as the first of season 2.
          insertVideo.run({
            id: stableUuid(3, i * 100 + s * 10 + e),
            kind: "episode",
            series_id: id,
            season_id: seasonId,
            episode_number: ++episodeNumber,
            title: `${name} - فصل ${s} قسمت ${e}`,
            latin_title: `${latin} S${s}E${e}`,
            description: `<p>قسمت ${e} از فصل ${s}.</p>`,
            story: "",
            duration: length,
            year,
            imdb_rating: null,
            age_rating: rating,
            // The first episode of a series is free to try.
            access: e === 1 && s === 1 ? "free" : seriesAccess,
            ...featureFlags,
            ads: null,
            added_order: ++order,
          });
        }
      }
      // A series is as long as its typical episode: a length of 0 read as "0 دقیقه" under every series.
      setDuration.run(medianOf(episodeDurations), id);
    });

    // Matched by title text, so the check below stops the seeding when a name list and clipTitles
    // no longer agree, or when a title occurs twice.
    const clips = titles.filter((t) => t.title === clipTitles.film || t.title === clipTitles.series);
    if (clips.length !== 2) throw new Error("The seed lost one of its short titles");
    // One statement serves both clips: the film matches by its own id, the episodes by their
    // series id. The series' own row is left out and keeps the median set earlier.
    const shorten = db.prepare("UPDATE videos SET duration = ? WHERE kind <> 'series' AND (id = ? OR series_id = ?)");
    for (const clip of clips) shorten.run(clipSeconds, clip.id, clip.id);

    // A title sold alone has a price of its own, in Rial.
    db.prepare("UPDATE videos SET price = 290000 + (added_order % 3) * 100000 WHERE access = 'pay'").run();

    const films = titles.filter((t) => t.kind === "movie");
    const series = titles.filter((t) => t.kind === "series");
    const forKids = (t: Title) => t.rating < kidsRatingLimit;

    const insertPage = db.prepare(
      "INSERT INTO pages (id, type, title, for_kids_profile, content, in_grid, position) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const insertPageVideo = db.prepare("INSERT INTO page_videos (page_id, video_id, position) VALUES (?, ?, ?)");
    let pagePosition = 0;
    // Writes a page with its videos in the order given and hands the list back, so the home rows
    // can reuse it without filtering again. The shared counter places pages in the order of these
    // calls.
    const categoryPage = (id: string, title: string, items: Title[], kids: boolean) => {
      insertPage.run(id, "movie_category_videos", title, kids ? 1 : 0, null, 1, ++pagePosition);
      items.forEach((t, i) => insertPageVideo.run(id, t.id, i));
      return { id, items };
    };
    // Goes from the label to its index in genres and from there to the tag id, so the label must
    // match that list exactly.
    const byGenre = (name: string) => titles.filter((t) => t.genreIds.includes(genreIds[genres.indexOf(name)]!));
    // Sorts a copy, because the comments below depend on the original order of titles. The sort is
    // stable, so titles of one year stay in the order they were added.
    const newest = [...titles].sort((a, b) => b.year - a.year);
    const pages = {
      newest: categoryPage("newest", "تازه ها", newest, false),
      iranian: categoryPage(
        "iranian",
        "ساخت ایران",
        titles.filter((t) => t.countryId === countryIds[0]),
        false,
      ),
      films: categoryPage("films", "فیلم ها", films, false),
      series: categoryPage("series", "سریال ها", series, false),
      comedy: categoryPage("comedy", "کمدی", byGenre("کمدی"), false),
      action: categoryPage("action", "اکشن و هیجان", byGenre("اکشن"), false),
      family: categoryPage("family", "خانوادگی", byGenre("خانوادگی"), true),
      animation: categoryPage("animation", "انیمیشن", byGenre("انیمیشن"), true),
      kids: categoryPage("kids", "کودک و نوجوان", titles.filter(forKids), true),
    };
    insertPage.run("home", "movie_category_landing", "خانه", 1, null, 0, ++pagePosition);
    const textPages: [string, string, string][] = [
      [
        "about",
        "درباره ما",
        "<h2>کسترل</h2><p>کسترل سرویس تماشای فیلم و سریال است.</p><p>پشتیبانی: <b>۰۲۱-۱۲۳۴۵۶۷۸</b></p>",
      ],
      ["terms", "قوانین و مقررات", "<ol><li>هر حساب تا پنج پروفایل دارد.</li><li>اشتراک قابل انتقال نیست.</li></ol>"],
      ["privacy", "حریم خصوصی", "<p>اطلاعات شما فقط برای ارائه‌ی خدمات به کار می‌رود.</p>"],
    ];
    for (const [id, title, content] of textPages)
      insertPage.run(id, "text_default", title, 1, content, 0, ++pagePosition);

    const insertWidget = db.prepare(
      "INSERT INTO widgets (id, layout, name, title, page_id, position) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const insertWidgetVideo = db.prepare("INSERT INTO widget_videos (widget_id, video_id, position) VALUES (?, ?, ?)");
    let widgetId = 0;
    // One counter serves as both id and position, across both layouts: adult rows take 1 to 7 and
    // kids rows 8 to 13. A row shows at most 12 titles, while its page keeps the full list.
    const row = (layout: string, name: string, title: string | null, pageId: string | null, items: Title[]) => {
      insertWidget.run(++widgetId, layout, name, title, pageId, widgetId);
      items.slice(0, 12).forEach((t, i) => insertWidgetVideo.run(widgetId, t.id, i));
    };
    const slider = "vod_swipper_slider_latest_videos";
    const list = "vod_horizontal_list_videos";
    row("adult", slider, null, null, newest.slice(0, 6));
    row("adult", list, pages.newest.items.length ? "تازه ها" : null, "newest", pages.newest.items);
    row("adult", list, "ساخت ایران", "iranian", pages.iranian.items);
    row("adult", list, "سریال ها", "series", pages.series.items);
    row("adult", list, "کمدی", "comedy", pages.comedy.items);
    row("adult", list, "اکشن و هیجان", "action", pages.action.items);
    row("adult", list, null, null, pickSome(random, films, 10));
    // Holds 18 films and 3 series. Films were added first, so the twelve shown in the row below
    // are all films; the series appear in their own row.
    const kidTitles = titles.filter(forKids);
    row("kids", slider, null, null, kidTitles.slice(0, 5));
    row("kids", list, "کودک و نوجوان", "kids", kidTitles);
    row("kids", list, "انیمیشن", "animation", pages.animation.items.filter(forKids));
    row("kids", list, "خانوادگی", "family", pages.family.items.filter(forKids));
    row("kids", list, "سریال ها", "series", series.filter(forKids));
    row("kids", list, "فیلم ها", "films", films.filter(forKids));

    const insertMenu = db.prepare(
      "INSERT INTO menu_items (position, target, type, title, for_kids_profile, icon) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // What the target means depends on the type: the page types here name a page or section, while
    // the http entry holds a web address.
    const menu: [string, string, string, number, string][] = [
      ["home", "movie_category_landing", "خانه", 1, "home"],
      ["categories", "movie_category_default", "دسته بندی ها", 1, "grid"],
      ["series", "movie_category_videos", "سریال ها", 1, "tv"],
      ["newest", "movie_category_videos", "تازه ها", 0, "spark"],
      ["about", "text_default", "درباره ما", 1, "info"],
      ["terms", "text_default", "قوانین و مقررات", 1, "doc"],
      ["https://example.com/kestrel/help", "http", "راهنما و پشتیبانی", 0, "help"],
      ["exit", "exit_app", "خروج از برنامه", 1, "exit"],
    ];
    menu.forEach(([target, type, title, kids, icon], i) => insertMenu.run(i, target, type, title, kids, icon));

    const insertPackage = db.prepare(
      `INSERT INTO packages (id, name, description, limit_duration, limit_duration_type, amount_before_discount,
        amount, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each entry is name, description, months, price before discount and price. Ids follow the
    // order from 1, and other rows rely on them: the MONTH190 code is tied to package 1 and the
    // seeded subscriptions to package 4, so new packages belong at the end.
    const packages: [string, string, number, number, number][] = [
      ["اشتراک یک ماهه", "<p>دسترسی به <b>همه‌ی</b> فیلم ها و سریال ها</p>", 1, 1_490_000, 1_190_000],
      ["اشتراک سه ماهه", "<p>۱۰٪ تخفیف</p>", 3, 4_470_000, 3_490_000],
      ["اشتراک شش ماهه", "<p>۲۰٪ تخفیف</p>", 6, 8_940_000, 6_290_000],
      ["اشتراک یک ساله", "<p>پرفروش ترین</p>", 12, 17_880_000, 11_990_000],
    ];
    packages.forEach(([name, description, months, before, amount], i) =>
      insertPackage.run(i + 1, name, description, months, "month", before, amount, i),
    );

    const insertUser = db.prepare(
      `INSERT INTO users (id, mobile, f_name, l_name, email, mobile_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertProfile = db.prepare(
      `INSERT INTO profiles (id, user_id, name, picture, password_hash, kids, age_range, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertSubscription = db.prepare(
      "INSERT INTO subscriptions (user_id, package_id, starts_at, ends_at, trial) VALUES (?, ?, ?, ?, ?)",
    );
    const created = iso(options.now - 200 * day);
    // The main account has one open adult profile, one child profile and one locked profile. Their
    // ids are written out because the comments below refer to profile 1.
    insertUser.run(1, seedAccounts.subscribed, "سارا", "کریمی", "sara@example.com", created, created, created);
    insertProfile.run(1, 1, "سارا", 1, null, 0, null, created);
    insertProfile.run(2, 1, "کیان", 4, null, 1, 7, created);
    insertProfile.run(3, 1, "نیما", 2, lockHash, 0, null, created);
    // Started 30 days ago and runs 335 more, 365 days in all, to fit the twelve-month package.
    insertSubscription.run(1, 4, options.now - 30 * day, options.now + 335 * day, 0);
    // Gives the main account the earliest title sold alone, the film at index 3. The other two
    // stay unbought, so both the owned and the unowned case can be shown.
    const payTitle = db
      .prepare("SELECT id FROM videos WHERE access = 'pay' ORDER BY added_order LIMIT 1")
      .pluck()
      .get();
    if (typeof payTitle === "string")
      db.prepare("INSERT INTO purchases (user_id, video_id) VALUES (1, ?)").run(payTitle);

    // This account's trial began 100 days ago, so it has ended only while trialDays is below 100.
    // Profile id 4 is fixed because comments are written under it.
    insertUser.run(2, seedAccounts.unsubscribed, "رضا", "مرادی", null, created, created, created);
    insertProfile.run(4, 2, "رضا", 3, null, 0, null, created);
    // Their trial ran out long ago.
    insertSubscription.run(2, null, options.now - 100 * day, options.now - 100 * day + options.trialDays * day, 1);

    seedAccounts.moreSubscribed.forEach((mobile, i) => {
      // Ids 1 and 2 are taken above, so these eight accounts get 3 to 10. Each has the same three
      // kinds of profile as the main account, with null ids that leave the numbering to the
      // database.
      const userId = 3 + i;
      const name = firstNames[i % firstNames.length] as string;
      insertUser.run(userId, mobile, name, "آزمایشی", null, created, created, created);
      insertProfile.run(null, userId, name, 1 + (i % 8), null, 0, null, created);
      insertProfile.run(null, userId, "کودک", 4, null, 1, 7, created);
      insertProfile.run(null, userId, "قفل", 2, lockHash, 0, null, created);
      insertSubscription.run(userId, 4, options.now - 30 * day, options.now + 335 * day, 0);
    });

    seedAccounts.moreUnsubscribed.forEach((mobile, i) => {
      // Continues after the previous group, giving 11 to 14; it follows that list's length, so
      // adding subscribed accounts does not cause a clash.
      const userId = 3 + seedAccounts.moreSubscribed.length + i;
      insertUser.run(userId, mobile, "رضا", "مرادی", null, created, created, created);
      insertProfile.run(null, userId, "رضا", 3, null, 0, null, created);
      insertSubscription.run(
        userId,
        null,
        options.now - 100 * day,
        options.now - 100 * day + options.trialDays * day,
        1,
      );
    });

    const insertDiscount = db.prepare(
      "INSERT INTO discount_codes (code, kind, value, package_id, expires_at, max_uses) VALUES (?, ?, ?, ?, ?, NULL)",
    );
    // An expired code ended one day before the given clock; the others have no end. A null package
    // id ties the code to no single package.
    for (const [code, kind, value, packageId, expired] of seedDiscountCodes) {
      insertDiscount.run(code, kind, value, packageId, expired ? options.now - day : null);
    }

    const insertComment = db.prepare(
      "INSERT INTO comments (video_id, profile_id, author, body, at) VALUES (?, ?, ?, ?, ?)",
    );
    const remarks = ["خیلی زیبا بود", "بازی ها عالی بود", "پایانش را دوست نداشتم", "موسیقی فیلم فوق العاده است"];
    titles.forEach((t, i) => {
      // Cycles through 0 to 3 comments, so some titles have none. The title at index 3 gets three,
      // from profiles 1, 4 and 1, dated 3, 4 and 5 days back.
      const count = i % 4;
      for (let c = 0; c < count; c++) {
        const [profileId, author] = c % 2 === 0 ? [1, "سارا"] : [4, "رضا"];
        insertComment.run(t.id, profileId, author, remarks[(i + c) % remarks.length], options.now - (i + c) * day);
      }
    });
    // One title with more comments than a page holds.
    const chatty = films[0]!;
    // The first film has index 0 and so got no comments in the loop above; it ends up with exactly
    // these 25. They lie one hour apart, with number 1 the newest.
    for (let c = 0; c < 25; c++) {
      insertComment.run(chatty.id, 4, "رضا", `نظر شماره‌ی ${c + 1}`, options.now - c * 3_600_000);
    }
  })();
}
