/*
 * Holds the paging numbers of a list reply, reading each as an optional integer and writing absent
 * ones as null.
 */
import { integer, JsonReader, type Fields, type JsonObject } from "./read";

/** Paging of a list reply. */
export class Pagination {
  readonly total?: number;
  readonly count?: number;
  readonly per_page?: number;
  readonly current_page?: number;
  readonly total_pages?: number;

  constructor(init: Fields<Pagination> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Pagination {
    const r = new JsonReader("Pagination", json);
    // An empty object is valid and leaves every number undefined, but a count sent as "20" throws
    // "Pagination.count: expected integer, got text".
    return new Pagination({
      total: r.optional("total", integer),
      count: r.optional("count", integer),
      per_page: r.optional("per_page", integer),
      current_page: r.optional("current_page", integer),
      total_pages: r.optional("total_pages", integer),
    });
  }

  toJson(): JsonObject {
    // Using ?? keeps a real 0, which || would turn into null.
    return {
      total: this.total ?? null,
      count: this.count ?? null,
      per_page: this.per_page ?? null,
      current_page: this.current_page ?? null,
      total_pages: this.total_pages ?? null,
    };
  }
}
