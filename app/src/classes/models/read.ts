import { orderedEntries } from "../orderedJson";
/**
 * The one reading mechanism behind every reply record's `fromJson`.
 *
 * A record reads its keys in listed order through a `JsonReader`; each key names how it may be present
 * (required, optional, with a default, read only) and a `Reader` says what type the value must have.
 * The first value that does not fit ends the read with a `ModelReadError` naming the record and the key,
 * so a malformed reply is one clear error and never a half-filled record.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

export class ModelReadError extends Error {
  override readonly name = "ModelReadError";
}

/** Turns one JSON value into T, or throws a `ModelReadError` that names `at` (for example "VideoItem.id"). */
export interface Reader<T> {
  /** The JSON type expected, as written in error messages ("text", "integer", "object", ...). */
  readonly label: string;
  read(value: unknown, at: string): T;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  switch (typeof value) {
    case "string":
      return "text";
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(value) ? "integer" : "number with a fraction";
    case "object":
      return "object";
    default:
      return typeof value;
  }
}

function mismatch(at: string, label: string, value: unknown): ModelReadError {
  return new ModelReadError(`${at}: expected ${label}, got ${describe(value)}`);
}

function primitive<T>(label: string, test: (value: unknown) => value is T): Reader<T> {
  return {
    label,
    read(value, at) {
      if (test(value)) return value;
      throw mismatch(at, label, value);
    },
  };
}

export const text: Reader<string> = primitive("text", (v): v is string => typeof v === "string");

/** A JSON number without a fraction. */
export const integer: Reader<number> = primitive(
  "integer",
  (v): v is number => typeof v === "number" && Number.isInteger(v),
);

export const bool: Reader<boolean> = primitive("bool", (v): v is boolean => typeof v === "boolean");

/** An array whose elements are kept as they are. */
export const anyArray: Reader<unknown[]> = primitive("array", (v): v is unknown[] => Array.isArray(v));

export const object: Reader<JsonObject> = primitive("object", isJsonObject);

/** A nested record, read by that record's `fromJson`. */
export function record<R>(fromJson: (json: JsonObject) => R): Reader<R> {
  return {
    label: "object",
    read(value, at) {
      return fromJson(object.read(value, at));
    },
  };
}

/** An array whose every element is read by `item`, in order. */
export function arrayOf<T>(item: Reader<T>): Reader<T[]> {
  return {
    label: "array",
    read(value, at) {
      return anyArray.read(value, at).map((element, index) => item.read(element, `${at}[${index}]`));
    },
  };
}

/** An object read as an ordered map from its member names to values read by `item`. */
export function mapOf<T>(item: Reader<T>): Reader<Map<string, T>> {
  return {
    label: "object",
    read(value, at) {
      const members = object.read(value, at);
      return new Map(orderedEntries(members).map(([key, member]) => [key, item.read(member, `${at}["${key}"]`)]));
    },
  };
}

/** Reads with `reader`, then converts the result. */
export function mapped<A, B>(reader: Reader<A>, convert: (value: A) => B): Reader<B> {
  return {
    label: reader.label,
    read(value, at) {
      return convert(reader.read(value, at));
    },
  };
}

/** The first reader that accepts the value wins; meant for plain values, whose readers have no side effects. */
export function oneOf<T>(...readers: Reader<T>[]): Reader<T> {
  const label = readers.map((r) => r.label).join(" or ");
  return {
    label,
    read(value, at) {
      for (const reader of readers) {
        try {
          return reader.read(value, at);
        } catch (error) {
          if (!(error instanceof ModelReadError)) throw error;
        }
      }
      throw mismatch(at, label, value);
    },
  };
}

/** Reads the members of one JSON object on behalf of the record named `recordName`. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    readonly recordName: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) throw mismatch(recordName, "object", json);
    this.json = json;
  }

  private at(key: string): string {
    return `${this.recordName}.${key}`;
  }

  /** The member's value as sent: undefined when absent, null when null. */
  private raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** The member's value; absent and null both come back as undefined. */
  private value(key: string): unknown {
    return this.raw(key) ?? undefined;
  }

  /** The key must be present, not null, and of the reader's type. */
  required<T>(key: string, reader: Reader<T>): T {
    const value = this.raw(key);
    if (value === undefined || value === null) {
      const problem = value === null ? "is null" : "is missing";
      throw new ModelReadError(`${this.at(key)}: required ${reader.label} ${problem}`);
    }
    return reader.read(value, this.at(key));
  }

  /** Absent or null gives undefined. */
  optional<T>(key: string, reader: Reader<T>): T | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : reader.read(value, this.at(key));
  }

  /** Absent or null gives `fallback`. */
  withDefault<T>(key: string, reader: Reader<T>, fallback: T): T {
    return this.optional(key, reader) ?? fallback;
  }

  /** Type-tested like the others, but the value is not kept. */
  readOnly<T>(key: string, reader: Reader<T>, presence: "required" | "optional" = "optional"): void {
    if (presence === "required") this.required(key, reader);
    else this.optional(key, reader);
  }

  /** Read only when the value is an object; any other value (absent, null, a number, an array) gives undefined. */
  whenObject<T>(key: string, reader: Reader<T>): T | undefined {
    const value = this.value(key);
    return isJsonObject(value) ? reader.read(value, this.at(key)) : undefined;
  }

  /** Reads the first of `keys` that is present and not null; the others are not looked at. */
  firstPresent<T>(keys: readonly string[], reader: Reader<T>): T | undefined {
    const key = keys.find((k) => this.value(k) !== undefined);
    return key === undefined ? undefined : this.optional(key, reader);
  }
}

/** The data fields of a record class: its properties minus its methods and the getters named in `Derived`. */
export type Fields<T, Derived extends keyof T = never> = {
  [K in keyof T as K extends Derived ? never : T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
