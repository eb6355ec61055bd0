/*
 * Reads the reaction status of a title and the replies to changing a reaction.
 * StatusReactionResponse keeps the flags for its caller, whereas LikeResponse only proves that its
 * reply has the expected shape. In both, data must be an object even though the flags inside it
 * may be missing.
 */
import { bool, JsonReader, record, text, type Fields, type JsonObject } from "./read";

/** The profile's reactions to one title. */
export class StatusReaction {
  /**
   * Undefined means the service sent no flag or null, which is not the same as false.
   */
  readonly liked?: boolean;
  readonly disliked?: boolean;
  readonly bookmarked?: boolean;

  constructor(init: Fields<StatusReaction> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): StatusReaction {
    const r = new JsonReader("StatusReaction", json);
    return new StatusReaction({
      liked: r.optional("liked", bool),
      disliked: r.optional("disliked", bool),
      bookmarked: r.optional("bookmarked", bool),
    });
  }
}

export class StatusReactionResponse {
  readonly success?: boolean;
  readonly data!: StatusReaction;

  constructor(init: Fields<StatusReactionResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): StatusReactionResponse {
    const r = new JsonReader("StatusReactionResponse", json);
    const success = r.optional("success", bool);
    // A reply of {"data": {}} reads with three undefined flags; a reply without data throws.
    const data = r.required("data", record(StatusReaction.fromJson));
    r.readOnly("message", text);
    return new StatusReactionResponse({ success, data });
  }
}

/** The reply's reaction flag is checked but not kept: the title page asks for the status again. */
export class LikeAndBookmark {
  static fromJson(json: JsonObject): LikeAndBookmark {
    // Only the first key with a value is tested. For {"bookmarked": null, "liked": true,
    // "disliked": "x"} the null is skipped, liked passes, and disliked is never looked at. With
    // none of the three present, the read still succeeds.
    new JsonReader("LikeAndBookmark", json).firstPresent(["bookmarked", "liked", "disliked"], bool);
    return new LikeAndBookmark();
  }
}

/** The reply of like, dislike, bookmark and unbookmark. */
export class LikeResponse {
  readonly success?: boolean;
  readonly data!: LikeAndBookmark;

  constructor(init: Fields<LikeResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LikeResponse {
    const r = new JsonReader("LikeResponse", json);
    const success = r.optional("success", bool);
    const data = r.required("data", record(LikeAndBookmark.fromJson));
    r.readOnly("message", text);
    return new LikeResponse({ success, data });
  }
}
