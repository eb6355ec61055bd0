/*
 * Checks the reading helpers through two tables of cases. The first calls each Reader directly on
 * a value; the second goes through JsonReader to test how absent, null and mistyped members are
 * treated. A row gives either the expected result or the exact error text, and one shared body per
 * table runs it.
 */
import { describe, expect, it } from "vitest";
import {
  anyArray,
  arrayOf,
  bool,
  integer,
  JsonReader,
  mapOf,
  mapped,
  ModelReadError,
  object,
  oneOf,
  record,
  text,
  type JsonObject,
  type Reader,
} from "./read";

/**
 * A minimal fromJson for the record rows. Its record name, "Pair", differs from the "R" used
 * elsewhere, so an error shows whether the nested record or the outer reader raised it.
 */
const pair = (json: JsonObject): { a?: number } => ({ a: new JsonReader("Pair", json).optional("a", integer) });

// These rows cover values that are present; absent members are the concern of the second table.
describe("value types", () => {
  // Reader<unknown> lets readers of different result types share one table. Rows that differ only
  // in value type, such as -3, 1.5 and "12" for integer, pin down that nothing is rounded or
  // converted.
  it.each<{ name: string; reader: Reader<unknown>; value: unknown; read?: unknown; error?: string }>([
    { name: "text accepts a string", reader: text, value: "", read: "" },
    { name: "text refuses a number", reader: text, value: 5, error: "R.k: expected text, got integer" },
    { name: "integer accepts a whole number", reader: integer, value: -3, read: -3 },
    {
      name: "integer refuses a fraction",
      reader: integer,
      value: 1.5,
      error: "R.k: expected integer, got number with a fraction",
    },
    { name: "integer refuses a numeric text", reader: integer, value: "12", error: "R.k: expected integer, got text" },
    { name: "bool refuses 0", reader: bool, value: 0, error: "R.k: expected bool, got integer" },
    { name: "object refuses an array", reader: object, value: [], error: "R.k: expected object, got array" },
    { name: "array keeps any elements", reader: anyArray, value: [1, "a", null], read: [1, "a", null] },
    { name: "array refuses an object", reader: anyArray, value: {}, error: "R.k: expected array, got object" },
    { name: "a record reads through its fromJson", reader: record(pair), value: { a: 1 }, read: { a: 1 } },
    { name: "a record refuses text", reader: record(pair), value: "x", error: "R.k: expected object, got text" },
    {
      name: "a record's own failure names the record",
      reader: record(pair),
      value: { a: "1" },
      error: "Pair.a: expected integer, got text",
    },
    {
      name: "an array of records reads each element",
      reader: arrayOf(record(pair)),
      value: [{ a: 1 }, {}],
      read: [{ a: 1 }, { a: undefined }],
    },
    {
      name: "an array element must be an object",
      reader: arrayOf(record(pair)),
      value: [{}, 2],
      error: "R.k[1]: expected object, got integer",
    },
    {
      name: "nested arrays name both positions",
      reader: arrayOf(arrayOf(integer)),
      value: [[1], [2, "x"]],
      error: "R.k[1][1]: expected integer, got text",
    },
    {
      name: "a map keeps member order",
      reader: mapOf(text),
      value: { b: "2", a: "1" },
      read: new Map([
        ["b", "2"],
        ["a", "1"],
      ]),
    },
    {
      name: "a map value of another type fails",
      reader: mapOf(text),
      value: { a: 1 },
      error: 'R.k["a"]: expected text, got integer',
    },
    {
      name: "oneOf takes the first that fits",
      reader: oneOf<unknown>(
        text,
        mapped(bool, () => "0"),
      ),
      value: false,
      read: "0",
    },
    {
      name: "oneOf names every choice",
      reader: oneOf<unknown>(text, bool),
      value: 3,
      error: "R.k: expected text or bool, got integer",
    },
  ])("$name", ({ reader, value, read, error }) => {
    // Wrapped in a function so that the throw happens inside expect. "R.k" stands in for the
    // position a JsonReader would pass, and array and map readers extend it, giving paths such as
    // "R.k[1][1]".
    const reading = (): unknown => reader.read(value, "R.k");
    // The presence of error, not of read, decides the branch. Given an error instance, toThrow
    // compares its message, so rewording an error in the readers means updating these rows.
    if (error === undefined) expect(reading()).toEqual(read);
    else expect(reading).toThrow(new ModelReadError(error));
  });
});

// The member is named k in most rows, so the expected errors start with "R.k".
describe("presence", () => {
  // The JsonReader is built inside this helper, so a failure of its constructor reaches the same
  // assertion as a failure of the read. The last row relies on that: its json is an array and its
  // callback reads nothing.
  const read = (json: unknown, how: (r: JsonReader) => unknown): unknown => how(new JsonReader("R", json));

  // The json is typed unknown so that a row can pass something other than an object. The toString
  // row needs an own-property check: a plain lookup on {} would find the inherited function and
  // fail as not being text.
  it.each<{ name: string; json: unknown; how: (r: JsonReader) => unknown; read?: unknown; error?: string }>([
    { name: "required present", json: { k: "v" }, how: (r) => r.required("k", text), read: "v" },
    { name: "required absent", json: {}, how: (r) => r.required("k", text), error: "R.k: required text is missing" },
    {
      name: "required null",
      json: { k: null },
      // Null and missing are both refused for a required key but worded differently, so this row
      // expects "is null" and the one above "is missing".
      how: (r) => r.required("k", object),
      error: "R.k: required object is null",
    },
    { name: "optional absent", json: {}, how: (r) => r.optional("k", text), read: undefined },
    { name: "optional null", json: { k: null }, how: (r) => r.optional("k", text), read: undefined },
    {
      name: "optional of another type",
      json: { k: true },
      // Optional excuses only absent and null; a value of the wrong type still throws.
      how: (r) => r.optional("k", text),
      error: "R.k: expected text, got bool",
    },
    { name: "default when absent", json: {}, how: (r) => r.withDefault("k", integer, 0), read: 0 },
    { name: "default when null", json: { k: null }, how: (r) => r.withDefault("k", text, "x"), read: "x" },
    { name: "default not used when present", json: { k: "" }, how: (r) => r.withDefault("k", text, "x"), read: "" },
    {
      name: "read only is still type-tested",
      json: { k: 1 },
      // readOnly returns nothing, so the type test can be seen only through the error.
      how: (r) => r.readOnly("k", text),
      error: "R.k: expected text, got integer",
    },
    {
      name: "read only required",
      json: {},
      // Without the third argument, this same empty object would pass.
      how: (r) => r.readOnly("k", text, "required"),
      error: "R.k: required text is missing",
    },
    {
      name: "whenObject reads an object",
      json: { k: { a: 2 } },
      // The value passes the object test and is then handed to the record reader, as optional
      // would do.
      how: (r) => r.whenObject("k", record(pair)),
      read: { a: 2 },
    },
    {
      name: "whenObject skips a number",
      json: { k: 12 },
      // The same reader under optional would throw here; whenObject gives undefined instead.
      how: (r) => r.whenObject("k", record(pair)),
      read: undefined,
    },
    {
      name: "whenObject skips an array",
      json: { k: [] },
      // In JavaScript typeof [] is "object", so this row fails if the separate array test is ever
      // dropped.
      how: (r) => r.whenObject("k", record(pair)),
      read: undefined,
    },
    {
      name: "firstPresent skips null",
      json: { a: null, b: true, c: "x" },
      // Key c holds text, which bool would refuse, so getting true shows that the search stopped
      // at b.
      how: (r) => r.firstPresent(["a", "b", "c"], bool),
      read: true,
    },
    {
      name: "firstPresent tests the one found",
      json: { b: "yes" },
      // Key a is absent, so b is chosen, and the error names b rather than the first key of the
      // list.
      how: (r) => r.firstPresent(["a", "b"], bool),
      error: "R.b: expected bool, got text",
    },
    { name: "an inherited name is not a member", json: {}, how: (r) => r.optional("toString", text), read: undefined },
    { name: "a record must be an object", json: [1], how: (r) => r, error: "R: expected object, got array" },
  ])("$name", ({ json, how, read: expected, error }) => {
    // The row's read is renamed to expected because the helper above already uses that name.
    // Testing error rather than expected matters here, since several successful rows expect
    // undefined.
    if (error === undefined) expect(read(json, how)).toEqual(expected);
    else expect(() => read(json, how)).toThrow(new ModelReadError(error));
  });
});
