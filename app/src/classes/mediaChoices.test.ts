/*
 * Checks that the viewer's subtitle and audio choices survive a save and a read, and that they are
 * matched correctly against what a title offers. The first case goes through the preferences
 * store; the others call the matching functions directly with the small sources and tracks
 * declared here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import {
  audioFor,
  readMediaChoices,
  sameSubtitleChoice,
  saveAudioLanguage,
  saveSubtitleChoice,
  subtitleChoiceOf,
  subtitleFor,
  type SubtitleChoice,
} from "./mediaChoices";

// The store is shared by the whole module, so each test gets an empty one; otherwise the first
// expectation, that nothing is remembered, would depend on what ran before.
beforeEach(() => setPreferencesStore(new MemoryPreferencesStore()));

const off = { type: "none", name: "" };
const persian = { type: "network", name: "فارسی" };
const english = { type: "network", name: "English" };
const tracks = [{ language: "fa" }, { language: "en" }, { language: null }];

describe("the remembered subtitles and audio", () => {
  it("reads back what was saved, and nothing before", async () => {
    expect(await readMediaChoices()).toEqual({});
    await saveSubtitleChoice({ name: "English" });
    await saveAudioLanguage("en");
    expect(await readMediaChoices()).toEqual({ subtitle: { name: "English" }, audioLanguage: "en" });
    await saveSubtitleChoice({ off: true });
    expect((await readMediaChoices()).subtitle).toEqual({ off: true });
    // A subtitle named "off" is not the off choice.
    await saveSubtitleChoice({ name: "off" });
    // The stored text is "name:off" here and plain "off" for the off choice, and the prefix is
    // what keeps the two apart.
    expect((await readMediaChoices()).subtitle).toEqual({ name: "off" });
  });

  it.each([
    {
      name: "the named subtitles, offered",
      sources: [persian, english, off],
      choice: { name: "English" },
      picks: english,
    },
    { name: "off, offered as the none source", sources: [persian, off], choice: { off: true as const }, picks: off },
    { name: "a name this title lacks", sources: [persian, off], choice: { name: "English" }, picks: undefined },
    { name: "no choice remembered", sources: [persian, off], choice: undefined, picks: undefined },
    { name: "a source named like the off one is still a name", sources: [off], choice: { name: "" }, picks: undefined },
  ])("subtitleFor: $name", ({ sources, choice, picks }) => {
    // Identity is compared, not content: the result must be the very object from the list, as the
    // caller selects it.
    expect(subtitleFor(sources, choice)).toBe(picks);
  });

  it.each([
    { name: "the language offered", language: "en", picks: tracks[1] },
    { name: "a language this title lacks", language: "de", picks: undefined },
    { name: "none remembered", language: undefined, picks: undefined },
  ])("audioFor: $name", ({ language, picks }) => {
    expect(audioFor(tracks, language)).toBe(picks);
    // A null track list gives nothing whatever the language, even for "en", which the line above
    // finds.
    expect(audioFor(null, language)).toBeUndefined();
  });

  it.each<{ source: typeof off | null; choice: SubtitleChoice | undefined }>([
    { source: off, choice: { off: true } },
    { source: english, choice: { name: "English" } },
    { source: null, choice: undefined },
  ])("the selected $source.name stands for $choice", ({ source, choice }) => {
    expect(subtitleChoiceOf(source)).toEqual(choice);
    // This also covers the row with no source, where both sides are undefined and count as the
    // same choice.
    expect(sameSubtitleChoice(subtitleChoiceOf(source), choice)).toBe(true);
  });

  it("tells choices apart", () => {
    expect(sameSubtitleChoice({ off: true }, { name: "English" })).toBe(false);
    expect(sameSubtitleChoice({ name: "فارسی" }, { name: "English" })).toBe(false);
    // Having no choice differs from having chosen off: one undefined side is equal only to another
    // undefined.
    expect(sameSubtitleChoice(undefined, { off: true })).toBe(false);
  });
});
