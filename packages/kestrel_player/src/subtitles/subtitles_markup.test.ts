/*
 * Compares plain strings going into and out of defuseHandlers, so no DOM is needed. The rows pair
 * markup that has to be renamed with near misses that must come through unchanged.
 */
import { describe, expect, it } from "vitest";
import { defuseHandlers } from "./subtitles_markup";

// Sanitising itself is checked in Chromium (e2e/player.test.ts); this is the step before it.
describe("defuseHandlers", () => {
  // The character before an attribute name is kept, and the "on" prefix comes out in lower case
  // while the rest keeps its case, hence onMOUSEOVER. "styles" stays because the element name must
  // be followed by white space, a slash, ">" or the end.
  it.each([
    ["a handler after a space", '<img src=x onerror="a()">', '<img src=x data-defused-onerror="a()">'],
    ["a handler after a slash", "<svg/onload=a()>", "<svg/data-defused-onload=a()>"],
    ["a handler after a quoted value", '<b title="t"onclick=a()>', '<b title="t"data-defused-onclick=a()>'],
    ["upper case", "<B ONMOUSEOVER=a()>x</B>", "<B data-defused-onMOUSEOVER=a()>x</B>"],
    ["text outside tags is left alone", "go on= now, <i>on</i>", "go on= now, <i>on</i>"],
    ["a plain colour is left alone", '<font color="red">r</font>', '<font color="red">r</font>'],
    ["a style attribute", '<b style="color:red">b</b>', '<b data-defused-style="color:red">b</b>'],
    [
      "a style element",
      "<math><style><img src=x></style>",
      "<math><data-defused-style><img src=x></data-defused-style>",
    ],
    ["a style element in upper case", "<STYLE>x</STYLE>", "<data-defused-style>x</data-defused-style>"],
    ["a word starting with style is a tag of its own", "<styles>x", "<styles>x"],
    ["the word style in text is left alone", "style= is fine", "style= is fine"],
  ])("%s", (_name, line, expected) => {
    expect(defuseHandlers(line)).toBe(expected);
  });
});
