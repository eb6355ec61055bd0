import { describe, expect, it } from "vitest";
import { decodeOrderedObject, encodeOrderedObject } from "./orderedJson";

describe("decodeOrderedObject", () => {
  it.each([
    { case: "integer-like names keep the text's order", text: '{"9":1,"10":2,"a":3}', names: ["9", "10", "a"] },
    { case: "spaces and line breaks", text: ' {\n "x" : [1, {"y": "}"}] ,\t"z":null }\n', names: ["x", "z"] },
    { case: "escaped quotes and braces in names", text: '{"a\\"}":true,"b":"\\\\"}', names: ['a"}', "b"] },
    { case: "an empty object", text: "{}", names: [] },
    { case: "a repeated name keeps its first place, last value", text: '{"a":1,"b":2,"a":3}', names: ["a", "b"] },
  ])("$case", ({ text, names }) => {
    const decoded = decodeOrderedObject(text);
    expect([...decoded.keys()]).toEqual(names);
    expect(Object.fromEntries(decoded)).toEqual(JSON.parse(text));
  });

  it("round-trips through encodeOrderedObject without spaces", () => {
    const text = '{"2":"{\\"second\\":5}","1":{"n":[1,2]},"x":-1500}';
    expect(encodeOrderedObject(decodeOrderedObject(text))).toBe(text);
  });
});
