/*
 * Checks how texts are normalised and how notes are found by them. Searching has two routes that
 * must agree: note by note, and over the one joined text that prepareNoteSearch builds for a list.
 * Preparation is kept in module state, so tests of the joined route prepare their own list first.
 * The last test holds the fast ASCII path against the character rules.
 */
import { describe, expect, it } from "vitest";
import type { NoteListItem } from "../../database/noteList";
import { normalizeByCharacters, normalizeSearchText, prepareNoteSearch, searchNotes } from "./searchText";

const note = (id: string, texts: Partial<NoteListItem>) => ({ id, ...texts }) as NoteListItem;

describe("search normalisation", () => {
  // Words split from lower to upper case and between letters and digits, but not from upper to
  // lower. So "HTMLParser" stays one word, while "ABcD9x" splits before D, before 9 and before x.
  it.each([
    ["Main-Street", "main street"],
    ["main   street", "main street"],
    ["fooBar", "foo bar"],
    ["ABC123", "abc 123"],
    ["12ab", "12 ab"],
    ["HTMLParser", "htmlparser"],
    ["aBC", "a bc"],
    ["ABcD9x", "abc d 9 x"],
    ["Crème Brûlée", "creme brulee"],
    ["Łódź Straße", "lodz strasse"],
    ["İzmir Yolu", "izmir yolu"],
    ["pump\u{1F527}house", "pump house"],
    ["Œuvre Ærø", "oeuvre aero"],
    ["e\u0301te\u0301", "ete"],
    ["don't", "dont"],
    ["O\u2019Neil", "oneil"],
    ["-", ""],
    ["''", ""],
    ["x×y", "x y"],
    ["Привет Мир", "привет мир"],
    [null, ""],
  ])("%j gives %j", (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });
});

describe("searchNotes", () => {
  const notes = [
    note("street", { title: "main street 12" }),
    note("abc", { title: "Pump", description: "has abc inside" }),
    note("form", { title: "Valve", formDef: '{"label":"Hydrant"}' }),
    note("bare", { title: null, tags: null }),
  ];
  const ids = (text: string) => searchNotes(notes, text).map((n) => n.id);

  it("lists every note for an empty text or punctuation alone", () => {
    // With no terms the given list itself comes back, not a copy.
    expect(searchNotes(notes, "")).toBe(notes);
    expect(ids("-")).toHaveLength(4);
    expect(ids("''")).toHaveLength(4);
  });

  it("finds by normalised substrings of any of the six texts", () => {
    expect(ids("Main-Street")).toEqual(["street"]);
    expect(ids("ABC")).toEqual(["abc"]);
    expect(ids("hydrant")).toEqual(["form"]);
    // Terms are substrings, not whole words: "street 1" is found within "main street 12".
    expect(ids("street 1")).toEqual(["street"]);
  });

  it("never matches across the join of two texts", () => {
    // Title and tags are neighbours in the joined text, but a newline stands between them, and no
    // normalised term contains one.
    const joined = [note("j", { title: "pump", tags: "house" })];
    expect(searchNotes(joined, "pump house")).toEqual([]);
  });

  it("needs every comma-separated term, each anywhere in the note's texts", () => {
    expect(ids("pump, abc")).toEqual(["abc"]);
    expect(ids("pump, street")).toEqual([]);
    // The blank piece after the comma normalises to nothing and drops out; kept as a term, it
    // would have no words to look for.
    expect(ids("street, ")).toEqual(["street"]);
  });
});

describe("searching a prepared list", () => {
  // The first note ends in "shed" and the second begins with "house", which sets up the case of a
  // match across two notes.
  const notes = [
    note("pump", { title: "Pump", tags: "house", promotedAtrribute: "shed" }),
    note("house", { title: "house pump", description: null }),
    note("bare", { title: null, tags: null, formDef: null }),
    note("street", { title: "main street 12", locationDescription: "Königsallee 4" }),
    note("form", { title: "Valve", formDef: '{"label":"Hydrant"}' }),
  ];
  const ids = (list: readonly NoteListItem[]) => list.map((n) => n.id);

  // The published list is a copy of the prepared one, as the store keeps it.
  it.each([
    ["pump", ["pump", "house"]],
    ["e", ["pump", "house", "street", "form"]],
    // One note's last text and the next note's first are never one match.
    ["shed house", []],
    ["house pump", ["house"]],
    ["main street 1, konigsallee", ["street"]],
    ["hydrant, valve", ["form"]],
    // The other terms are looked for in the found note's texts only, not in the next note's.
    ["street, valve", []],
    ["house, shed", ["pump"]],
    ["12, pump", []],
    ["zzz", []],
  ])("finds %j in %j", (text, expected) => {
    prepareNoteSearch(notes);
    // The spread gives a new array with the same entries, so the joined text is accepted after
    // comparing entries, not by the array's identity.
    expect(ids(searchNotes([...notes], text))).toEqual(expected);
  });

  it("searches a later list by its own texts once another was prepared", () => {
    prepareNoteSearch(notes);
    const reloaded = [note("pump", { title: "Pipe" }), ...notes.slice(1, 3)];
    // The first entry is a new object, so the prepared text does not fit and the notes are
    // searched one by one. Only "house pump" matches; "Pipe" must not be found under its former
    // title.
    expect(ids(searchNotes(reloaded, "pump"))).toEqual(["house"]);
    prepareNoteSearch(reloaded);
    expect(ids(searchNotes([...reloaded], "pipe"))).toEqual(["pump"]);
    // The first list is no longer the prepared one, yet it must still give its own results.
    expect(ids(searchNotes(notes, "pump"))).toEqual(["pump", "house"]);
  });

  it("finds each note in its own place after texts beyond ASCII", () => {
    // Their normalised texts take more bytes than characters; each note's start must still be
    // counted in characters.
    const wide = [
      note("greek", { title: "Αντλία ΝΕΡΟΥ", tags: "σωλήνας" }),
      note("cyrillic", { title: "Насос", description: "Мир \u{1F527} 9б" }),
      ...notes,
    ];
    // Greek and Cyrillic letters take two bytes each in UTF-8. Starts counted in bytes would lie
    // too far along for all later notes, and hits would go to the wrong ones.
    prepareNoteSearch(wide);
    expect(ids(searchNotes([...wide], "νερου"))).toEqual(["greek"]);
    expect(ids(searchNotes([...wide], "мир, 9 б"))).toEqual(["cyrillic"]);
    expect(ids(searchNotes([...wide], "house, shed"))).toEqual(["pump"]);
    expect(ids(searchNotes([...wide], "main street 1, konigsallee"))).toEqual(["street"]);
    expect(ids(searchNotes([...wide], "насос, pump"))).toEqual([]);
  });

  it("lists a note as often as the list holds it", () => {
    // The same object stands at positions 0 and 2; each position has its own start in the joined
    // text, so both are hits.
    const twice = [notes[0]!, notes[1]!, notes[0]!];
    prepareNoteSearch(twice);
    expect(ids(searchNotes([...twice], "pump"))).toEqual(["pump", "house", "pump"]);
  });
});

describe("the plain-ASCII path", () => {
  it("gives what the character rules give, over random ASCII texts", () => {
    const alphabet = "aZ9 -'.,_/Ab0zQq1(){}\t\n\"xY";
    // A fixed seed gives the same 2000 texts on each run, with lengths from 0 to 15.
    let seed = 42;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 2000; n++) {
      let text = "";
      const length = Math.floor(next() * 16);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      // The two sides are separate implementations: an ASCII text never reaches
      // normalizeByCharacters through normalizeSearchText. The quoted text is the failure message,
      // so tabs and newlines can be read.
      expect(normalizeSearchText(text), JSON.stringify(text)).toBe(normalizeByCharacters(text));
    }
  });
});
