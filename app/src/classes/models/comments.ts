/*
 * Parses the JSON of a title's comment list and of the reply to a newly created comment into
 * read-only records. Both paths end in CommentData: the list reaches it through
 * MovieCommentsResponse and its wrapper, while CommentResponse holds one comment directly. Every
 * fromJson pulls its keys through a JsonReader, so the first value of the wrong type throws and no
 * partial reply comes back.
 */
import { Pagination } from "./pagination";
import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";

export class CommentUser {
  constructor(readonly name: string = "") {}

  static fromJson(json: JsonObject): CommentUser {
    return new CommentUser(new JsonReader("CommentUser", json).withDefault("name", text, ""));
  }

  toJson(): JsonObject {
    return { name: this.name };
  }
}

export class CommentData {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly user: CommentUser,
  ) {}

  static fromJson(json: JsonObject): CommentData {
    const r = new JsonReader("CommentData", json);
    // Arguments are evaluated in order, so id is checked first and user last. A missing id becomes
    // 0 and a missing body becomes empty text, but a comment without a user fails the read.
    return new CommentData(
      r.withDefault("id", integer, 0),
      r.withDefault("body", text, ""),
      r.required("user", record(CommentUser.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, body: this.body, user: this.user.toJson() };
  }
}

export class MovieCommentsDataWrapper {
  constructor(
    readonly data: CommentData[] = [],
    /** Where this page stands among the title's pages, when the service said. */
    readonly pagination?: Pagination,
  ) {}

  static fromJson(json: JsonObject): MovieCommentsDataWrapper {
    const r = new JsonReader("MovieCommentsDataWrapper", json);
    // An absent or null list becomes an empty array, while one bad element fails the whole page:
    // [{...}, 7] throws "MovieCommentsDataWrapper.data[1]: expected object, got integer".
    const data = r.withDefault("data", arrayOf(record(CommentData.fromJson)), []);
    const pagination = r.optional("pagination", record(Pagination.fromJson));
    return new MovieCommentsDataWrapper(data, pagination);
  }
}

/** A title's comments. */
export class MovieCommentsResponse {
  readonly success?: boolean;
  readonly data?: MovieCommentsDataWrapper;

  constructor(init: Fields<MovieCommentsResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MovieCommentsResponse {
    const r = new JsonReader("MovieCommentsResponse", json);
    const success = r.optional("success", bool);
    const data = r.optional("data", record(MovieCommentsDataWrapper.fromJson));
    // The message is dropped, yet a message that is not text still ends the read here.
    r.readOnly("message", text);
    return new MovieCommentsResponse({ success, data });
  }
}

/** The reply to a created comment. */
export class CommentResponse {
  readonly success: boolean = false;
  readonly data?: CommentData;
  readonly message: string = "";

  constructor(init: Partial<Fields<CommentResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CommentResponse {
    const r = new JsonReader("CommentResponse", json);
    return new CommentResponse({
      success: r.withDefault("success", bool, false),
      data: r.optional("data", record(CommentData.fromJson)),
      message: r.withDefault("message", text, ""),
    });
  }

  toJson(): JsonObject {
    // Absent data is written as null, which fromJson reads back as absent.
    return { success: this.success, data: this.data?.toJson() ?? null, message: this.message };
  }
}
