/*
 * Checks that member names keep the order of the text, which JSON.parse loses for integer-like
 * names, while the values stay those JSON.parse gives. One group covers the flat decoding into a
 * map and its encoding back, the other the decoding at any depth that is read through
 * orderedEntries.
 */
import { describe, expect, it } from "vitest";
import { decodeJsonKeepingOrder, decodeOrderedObject, encodeOrderedObject, orderedEntries } from "./orderedJson";

describe("decodeOrderedObject", () => {
  it.each([
    { case: "integer-like names keep the text's order", text: '{"9":1,"10":2,"a":3}', names: ["9", "10", "a"] },
    { case: "spaces and line breaks", text: ' {\n "x" : [1, {"y": "}"}] ,\t"z":null }\n', names: ["x", "z"] },
    { case: "escaped quotes and braces in names", text: '{"a\\"}":true,"b":"\\\\"}', names: ['a"}', "b"] },
    { case: "an empty object", text: "{}", names: [] },
    { case: "a repeated name keeps its first place, last value", text: '{"a":1,"b":2,"a":3}', names: ["a", "b"] },
  ])("$case", ({ text, names }) => {
    const decoded = decodeOrderedObject(text);
    // The order needs its own check on the map's keys, since the comparison of plain objects below
    // ignores it.
    expect([...decoded.keys()]).toEqual(names);
    expect(Object.fromEntries(decoded)).toEqual(JSON.parse(text));
  });

  it("round-trips through encodeOrderedObject without spaces", () => {
    // The value of "2" is a string that itself holds JSON, so its escaped quotes must survive both
    // ways, and "2" must stay ahead of "1".
    const text = '{"2":"{\\"second\\":5}","1":{"n":[1,2]},"x":-1500}';
    expect(encodeOrderedObject(decodeOrderedObject(text))).toBe(text);
  });
});

describe("decodeJsonKeepingOrder", () => {
  it.each([
    {
      name: "integer-like names at any depth",
      text: '{"a":[{"17":"x","3":"y","b":1}]}',
      path: ["a", 0],
      names: ["17", "3", "b"],
    },
    { name: "spaces and nested values", text: '{ "18" : {"k": [1, 2]} , "2" : "z" }', path: [], names: ["18", "2"] },
    { name: "a repeated name keeps its first place", text: '{"9":1,"1":2,"9":3}', path: [], names: ["9", "1"] },
  ])("keeps the written order of $name", ({ text, path, names }) => {
    let value = decodeJsonKeepingOrder(text) as Record<string, unknown>;
    // Each object records its own order, so the path ["a", 0] walks to the object inside the
    // array; an empty path stays at the root.
    for (const step of path) value = (value as Record<string | number, unknown>)[step] as Record<string, unknown>;
    expect(orderedEntries(value).map(([name]) => name)).toEqual(names);
  });

  it("decodes to what JSON.parse gives, the last of a repeated name winning", () => {
    const text = '{"9":1,"1":[true,null,"\\"}"],"9":3.5}';
    expect(decodeJsonKeepingOrder(text)).toEqual(JSON.parse(text));
  });

  it("fails on text that is not JSON as JSON.parse does", () => {
    // The whole text goes through JSON.parse before any scanning, so the scanners never meet a
    // cut-off object.
    expect(() => decodeJsonKeepingOrder('{"1":')).toThrow(SyntaxError);
  });
});
