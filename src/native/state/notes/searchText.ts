import type { NoteListItem } from "../../database/noteList";
import { sameEntries } from "./listReuse";

/*
 * Search texts and note texts are compared as lower-case words: accents dropped, apostrophes
 * removed, words split at spaces, punctuation, lower-to-upper case changes and letter/digit
 * changes. One pass over the characters keeps this cheap enough for every keystroke.
 */

const enum Kind {
  /** Ends a word: spaces, punctuation, symbols. */
  Boundary,
  /** Left out without ending a word: apostrophes, combining marks. */
  Drop,
  Lower,
  Upper,
  Digit,
}

/** Letters of Latin-1 Supplement and Latin Extended-A that do not decompose to a base letter. */
const SPECIAL_BASES: Record<string, string> = {
  Æ: "AE",
  æ: "ae",
  Ð: "D",
  ð: "d",
  Ø: "O",
  ø: "o",
  Þ: "TH",
  þ: "th",
  ß: "ss",
  Đ: "D",
  đ: "d",
  Ħ: "H",
  ħ: "h",
  ı: "i",
  Ĳ: "IJ",
  ĳ: "ij",
  ĸ: "k",
  Ŀ: "L",
  ŀ: "l",
  Ł: "L",
  ł: "l",
  ŉ: "n",
  Ŋ: "N",
  ŋ: "n",
  Œ: "OE",
  œ: "oe",
  Ŧ: "T",
  ŧ: "t",
  ſ: "s",
};

/** Base letters of U+00C0..U+017F; undefined where the character is no letter (× and ÷). */
const LATIN_BASES: Array<string | undefined> = [];
for (let code = 0xc0; code <= 0x17f; code++) {
  const ch = String.fromCharCode(code);
  const base = SPECIAL_BASES[ch] ?? ch.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
  LATIN_BASES[code - 0xc0] = /^[A-Za-z]+$/.test(base) ? base : undefined;
}

const otherKinds = new Map<number, Kind>();

function kindOfOther(code: number): Kind {
  let kind = otherKinds.get(code);
  if (kind === undefined) {
    const ch = String.fromCodePoint(code);
    if (code === 0x2019 || /\p{M}/u.test(ch)) kind = Kind.Drop;
    else if (/\p{Lu}|\p{Lt}/u.test(ch)) kind = Kind.Upper;
    else if (/\p{L}/u.test(ch)) kind = Kind.Lower;
    else if (/\p{Nd}/u.test(ch)) kind = Kind.Digit;
    else kind = Kind.Boundary;
    otherKinds.set(code, kind);
  }
  return kind;
}

// eslint-disable-next-line no-control-regex -- the whole ASCII range, control characters included
const NON_ASCII = /[^\x00-\x7f]/;
const APOSTROPHES = /'/g;
/**
 * The words of a plain-ASCII text: runs of letters or of digits, a run of letters split before
 * each capital that follows a small letter (so "fooBAR" gives "foo" and "BAR", "ABc" one word).
 */
const ASCII_WORDS = /[A-Z]*[a-z]+|[A-Z]+|[0-9]+/g;

/** Longer than anyone types: a pasted page would only slow every keystroke down. */
export const MAX_SEARCH_TEXT_LENGTH = 500;

/** The search text as the list keeps it: NULs dropped (they would cut a text short), cut at the cap. */
export function cleanSearchText(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.replace(/\0/g, "").slice(0, MAX_SEARCH_TEXT_LENGTH);
}

/** The text as lower-case words joined by single spaces; punctuation alone gives "". */
export function normalizeSearchText(text: string | null | undefined): string {
  if (!text) return "";
  // Most texts are plain ASCII, where the rules come down to a few native replacements.
  if (!NON_ASCII.test(text)) {
    const words = (text.includes("'") ? text.replace(APOSTROPHES, "") : text).match(ASCII_WORDS);
    return words === null ? "" : words.join(" ").toLowerCase();
  }
  return normalizeByCharacters(text);
}

/** The same rules, one character at a time, for texts beyond ASCII. */
export function normalizeByCharacters(text: string): string {
  // Runs of plain letters and digits are sliced out of the lower-cased text whole; that needs
  // lower-casing to keep every character's place, which holds for all but a few letters.
  const lower = text.toLowerCase();
  const canSlice = lower.length === text.length;
  const words: string[] = [];
  let word = "";
  let runStart = -1;
  let previous: Kind = Kind.Boundary;

  const flushRun = (end: number) => {
    if (runStart >= 0) {
      word += lower.slice(runStart, end);
      runStart = -1;
    }
  };
  const endWord = (at: number) => {
    flushRun(at);
    if (word !== "") words.push(word);
    word = "";
  };
  /** Starts a new word where the kind changes in a way that splits words. */
  const splitBefore = (kind: Kind, at: number) => {
    if (word === "" && runStart < 0) return;
    if (
      (previous === Kind.Lower && kind === Kind.Upper) ||
      (previous === Kind.Digit && kind !== Kind.Digit) ||
      (previous !== Kind.Digit && kind === Kind.Digit)
    ) {
      endWord(at);
    }
  };

  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    let kind: Kind;
    if (code < 0x80) {
      if (code >= 97 && code <= 122) kind = Kind.Lower;
      else if (code >= 65 && code <= 90) kind = Kind.Upper;
      else if (code >= 48 && code <= 57) kind = Kind.Digit;
      else kind = code === 0x27 ? Kind.Drop : Kind.Boundary;
    } else if (code >= 0xc0 && code <= 0x17f) {
      const base = LATIN_BASES[code - 0xc0];
      if (base === undefined) {
        kind = Kind.Boundary;
      } else {
        const first = base.charCodeAt(0);
        const baseKind = first >= 65 && first <= 90 ? Kind.Upper : Kind.Lower;
        splitBefore(baseKind, i);
        flushRun(i);
        word += base.toLowerCase();
        previous = baseKind;
        continue;
      }
    } else {
      const point = text.codePointAt(i)!;
      kind = kindOfOther(point);
      if (point > 0xffff) {
        // A letter outside the basic plane: two code units, taken as one piece.
        if (kind === Kind.Lower || kind === Kind.Upper || kind === Kind.Digit) {
          splitBefore(kind, i);
          flushRun(i);
          word += String.fromCodePoint(point).toLowerCase();
          previous = kind;
        } else if (kind === Kind.Boundary) {
          endWord(i);
          previous = Kind.Boundary;
        } else {
          flushRun(i);
        }
        i++;
        continue;
      }
    }

    if (kind === Kind.Boundary) {
      endWord(i);
      previous = Kind.Boundary;
    } else if (kind === Kind.Drop) {
      flushRun(i);
    } else {
      splitBefore(kind, i);
      if (canSlice) {
        if (runStart < 0) runStart = i;
      } else {
        word += text[i]!.toLowerCase();
      }
      previous = kind;
    }
  }
  endWord(text.length);
  return words.join(" ");
}

/** The search terms: the text split at commas, each normalised; terms that normalise to "" drop out. */
export function searchTerms(searchText: string | null | undefined): string[] {
  if (!searchText) return [];
  return searchText
    .split(",")
    .map(normalizeSearchText)
    .filter((term) => term !== "");
}

// Separates the note's texts so a term never matches across two of them; normalised text has no newline.
const TEXT_SEPARATOR = "\n";

/** Normalised texts of a listed note, kept for as long as the note object lives. */
const haystacks = new WeakMap<NoteListItem, string>();

const searchable = (text: string | number | null | undefined): string =>
  normalizeSearchText(typeof text === "string" ? text : text == null ? "" : String(text));

/** The note's six searchable texts, normalised and joined. */
function haystackOf(note: NoteListItem): string {
  return (
    searchable(note.title) +
    TEXT_SEPARATOR +
    searchable(note.tags) +
    TEXT_SEPARATOR +
    searchable(note.description) +
    TEXT_SEPARATOR +
    searchable(note.formDef) +
    TEXT_SEPARATOR +
    searchable(note.locationDescription) +
    TEXT_SEPARATOR +
    searchable(note.promotedAtrribute)
  );
}

/** The note's six searchable texts, normalised and joined; kept for as long as the note lives. */
export function noteSearchHaystack(note: NoteListItem): string {
  let haystack = haystacks.get(note);
  if (haystack === undefined) {
    haystack = haystackOf(note);
    haystacks.set(note, haystack);
  }
  return haystack;
}

/** The note matches every term (each term in any of its texts); no terms match every note. */
export function matchesSearch(note: NoteListItem, terms: readonly string[]): boolean {
  if (terms.length === 0) return true;
  const haystack = noteSearchHaystack(note);
  return terms.every((term) => haystack.includes(term));
}

/**
 * The texts of a list's notes joined into one string in list order, with where each note's
 * texts start. One search over a single string costs a fraction of one search per note.
 */
interface JoinedTexts {
  notes: readonly NoteListItem[];
  text: string;
  /** Start of each note's texts in `text`, and the end of the text after the last note. */
  starts: Float64Array;
}

/**
 * Above this many characters no joined text is kept: the list is searched note by note. Far
 * above 100,000 ordinary notes and far below what a string can hold.
 */
const MAX_JOINED_LENGTH = 64 * 1024 * 1024;

/** The joined texts of the list last prepared. */
let lastPrepared: JoinedTexts | undefined;
/**
 * Lists already checked against the last prepared one. Started afresh at each preparation, so
 * a list searched just before its own preparation is checked again.
 */
let joinedOfList = new WeakMap<readonly NoteListItem[], JoinedTexts | null>();

function joinTexts(notes: readonly NoteListItem[]): JoinedTexts | undefined {
  // One entry more, left empty, so the join also closes the last note's texts.
  const texts: string[] = new Array<string>(notes.length + 1).fill("");
  const starts = new Float64Array(notes.length + 1);
  let length = 0;
  for (let i = 0; i < notes.length; i++) {
    // Not kept per note: the joined text holds them, and a list search reads them there.
    const note = notes[i]!;
    const text = haystacks.get(note) ?? haystackOf(note);
    texts[i] = text;
    starts[i] = length;
    length += text.length + TEXT_SEPARATOR.length;
  }
  if (length > MAX_JOINED_LENGTH) return undefined;
  starts[notes.length] = length;
  // The separator closes every note's texts, so a term (which never holds one) stays inside a
  // note. The join gives a flat string, which the first search then need not copy.
  return { notes: notes.slice(), text: texts.join(TEXT_SEPARATOR), starts };
}

/** The joined texts for exactly these notes in this order, or null when none were prepared. */
function joinedTextsOf(notes: readonly NoteListItem[]): JoinedTexts | null {
  let joined = joinedOfList.get(notes);
  if (joined === undefined) {
    joined = lastPrepared && sameEntries(lastPrepared.notes, notes) ? lastPrepared : null;
    joinedOfList.set(notes, joined);
  }
  return joined;
}

/** The notes of the joined texts that hold every term, in list order. */
function searchJoined(joined: JoinedTexts, terms: readonly string[]): NoteListItem[] {
  // The longest term is the rarest as a rule, so it picks the candidates.
  const [first, ...rest] = [...terms].sort((a, b) => b.length - a.length) as [string, ...string[]];
  const { notes, text, starts } = joined;
  const hits: NoteListItem[] = [];
  let note = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(first, from);
    if (at < 0) break;
    // The note whose texts hold the match: the last one starting at or before it.
    let high = notes.length;
    while (high - note > 1) {
      const middle = (note + high) >>> 1;
      if (starts[middle]! <= at) note = middle;
      else high = middle;
    }
    const found = notes[note]!;
    note += 1;
    if (rest.length === 0) {
      hits.push(found);
    } else {
      // The note's own texts, cut out of the joined text (its closing separator left out).
      const own = text.slice(starts[note - 1], starts[note]! - TEXT_SEPARATOR.length);
      if (rest.every((term) => own.includes(term))) hits.push(found);
    }
    from = starts[note]!;
  }
  return hits;
}

/**
 * Normalises the notes' texts ahead of the first search, and joins them, so that keystroke pays
 * only for the comparison. Meant for the reload, right after it publishes a new list.
 */
export function prepareNoteSearch(notes: readonly NoteListItem[]): void {
  // Every note's texts are normalised even where the joined text grows too long to keep.
  lastPrepared = joinTexts(notes);
  joinedOfList = new WeakMap();
}

/** The notes that match the search text, order kept; the same list when nothing narrows it. */
export function searchNotes<T extends NoteListItem>(notes: readonly T[], searchText: string): readonly T[] {
  return notesMatchingTerms(notes, searchTerms(searchText));
}

/** The notes that match every one of the terms, order kept; the same list without terms. */
export function notesMatchingTerms<T extends NoteListItem>(
  notes: readonly T[],
  terms: readonly string[],
): readonly T[] {
  if (terms.length === 0) return notes;
  const joined = joinedTextsOf(notes);
  // The joined texts hold these very notes, so the hits are entries of `notes`.
  if (joined) return searchJoined(joined, terms) as T[];
  return notes.filter((note) => matchesSearch(note, terms));
}
