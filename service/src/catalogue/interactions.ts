/*
 * Stores what a profile does with a video, keyed by both ids. A reaction is one row holding its
 * kind, so like and dislike cannot both be set. Repeated bookmarks and watches are ignored and
 * keep their first time, while each comment adds a row. Toggling a reaction reads before it writes
 * and so runs in a transaction; it is also what calls `onReaction`.
 */
import { writeTransaction, type Db } from "../db/database";

export interface ReactionStatus {
  liked: boolean;
  disliked: boolean;
  bookmarked: boolean;
}

export interface CommentRow {
  id: number;
  body: string;
  author: string;
}

/** A profile's reactions, bookmarks, watch history and comments. */
export class InteractionRepository {
  private readonly reactionOf;
  private readonly setReaction;
  private readonly clearReaction;
  private readonly bookmarkOf;
  private readonly addBookmark;
  private readonly removeBookmark;
  private readonly addWatch;
  private readonly commentsOf;
  private readonly commentCount;
  private readonly insertComment;
  private readonly commentById;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** Told after every like or dislike, so replies that order by them are rebuilt. */
    private readonly onReaction: () => void = () => undefined,
  ) {
    this.reactionOf = db
      .prepare<[number, string], string>("SELECT kind FROM reactions WHERE profile_id = ? AND video_id = ?")
      .pluck();
    // Changing a like to a dislike rewrites the kind in the same row. The conflict clause needs a
    // unique index on exactly these two columns.
    this.setReaction = db.prepare(
      `INSERT INTO reactions (profile_id, video_id, kind) VALUES (?, ?, ?)
       ON CONFLICT (profile_id, video_id) DO UPDATE SET kind = excluded.kind`,
    );
    this.clearReaction = db.prepare("DELETE FROM reactions WHERE profile_id = ? AND video_id = ?");
    this.bookmarkOf = db
      .prepare<[number, string], number>("SELECT 1 FROM bookmarks WHERE profile_id = ? AND video_id = ?")
      .pluck();
    this.addBookmark = db.prepare("INSERT OR IGNORE INTO bookmarks (profile_id, video_id, at) VALUES (?, ?, ?)");
    this.removeBookmark = db.prepare("DELETE FROM bookmarks WHERE profile_id = ? AND video_id = ?");
    this.addWatch = db.prepare("INSERT OR IGNORE INTO watches (profile_id, video_id, at) VALUES (?, ?, ?)");
    this.commentsOf = db.prepare<[string, number, number], CommentRow>(
      "SELECT id, body, author FROM comments WHERE video_id = ? ORDER BY id LIMIT ? OFFSET ?",
    );
    this.commentCount = db.prepare<[string], number>("SELECT count(*) FROM comments WHERE video_id = ?").pluck();
    this.insertComment = db.prepare(
      "INSERT INTO comments (video_id, profile_id, author, body, at) VALUES (?, ?, ?, ?, ?)",
    );
    this.commentById = db.prepare<[number], CommentRow>("SELECT id, body, author FROM comments WHERE id = ?");
  }

  status(profileId: number, videoId: string): ReactionStatus {
    // Undefined when there is no reaction, which leaves both flags false.
    const reaction = this.reactionOf.get(profileId, videoId);
    return {
      liked: reaction === "like",
      disliked: reaction === "dislike",
      bookmarked: this.bookmarkOf.get(profileId, videoId) === 1,
    };
  }

  /** Like and dislike exclude each other; pressing the one already set clears it. Gives whether it is now set. */
  toggle(profileId: number, videoId: string, kind: "like" | "dislike"): boolean {
    // Holds the new state, not the time. From no reaction, "like" gives true, "like" again deletes
    // the row and gives false; "dislike" over a like replaces it and gives true.
    const now = writeTransaction(this.db, () => {
      if (this.reactionOf.get(profileId, videoId) === kind) {
        this.clearReaction.run(profileId, videoId);
        return false;
      }
      this.setReaction.run(profileId, videoId, kind);
      return true;
    });
    // Called after the transaction, so a rebuild reads the new reaction; if the write throws, it
    // is not called.
    this.onReaction();
    return now;
  }

  bookmark(profileId: number, videoId: string, on: boolean): void {
    // Both directions can be repeated without error. Removing a bookmark and adding it again gives
    // it a new time.
    if (on) this.addBookmark.run(profileId, videoId, this.now());
    else this.removeBookmark.run(profileId, videoId);
  }

  /** Keeps the first time a profile fetched a title's stream. */
  watched(profileId: number, videoId: string): void {
    this.addWatch.run(profileId, videoId, this.now());
  }

  comments(videoId: string, limit: number, offset: number) {
    // `total` counts all comments of the video, not just this page: with 45 comments, limit 20 and
    // offset 40 give 5 items and a total of 45.
    return { items: this.commentsOf.all(videoId, limit, offset), total: this.commentCount.get(videoId) ?? 0 };
  }

  addComment(videoId: string, profileId: number, author: string, body: string): CommentRow {
    // The author is saved as text with the comment, so renaming the profile later leaves it
    // unchanged.
    const result = this.insertComment.run(videoId, profileId, author, body, this.now());
    return this.commentById.get(Number(result.lastInsertRowid)) as CommentRow;
  }
}
