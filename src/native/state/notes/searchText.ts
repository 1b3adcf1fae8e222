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

/** The kind of each ASCII character, by its code. */
const ASCII_KINDS = new Uint8Array(0x80);
for (let code = 0; code < 0x80; code++) {
  ASCII_KINDS[code] =
    code >= 97 && code <= 122
      ? Kind.Lower
      : code >= 65 && code <= 90
        ? Kind.Upper
        : code >= 48 && code <= 57
          ? Kind.Digit
          : code === 0x27
            ? Kind.Drop
            : Kind.Boundary;
}

const SPACE = 0x20;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * Normalised texts written one after another as UTF-8 bytes, decoded into one string at the
 * end. A list's texts are nearly all plain ASCII, which is normalised here a byte at a time
 * with no string made per text; only a text beyond ASCII goes through the character rules.
 */
class NormalizedTexts {
  private bytes: Uint8Array;
  private used = 0;
  /** The length of the text written so far in UTF-16 code units, as the decoded string counts. */
  units = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
  }

  private reserve(more: number): void {
    if (this.used + more <= this.bytes.length) return;
    const bytes = new Uint8Array(Math.max(this.bytes.length * 2, this.used + more));
    bytes.set(this.bytes.subarray(0, this.used));
    this.bytes = bytes;
  }

  /** Writes a character below U+0080 as it is. */
  push(code: number): void {
    this.reserve(1);
    this.bytes[this.used++] = code;
    this.units++;
  }

  /** Writes the text normalised (lower-case words joined by single spaces). */
  write(text: string): void {
    // Plain ASCII never grows: each character gives at most itself or a space before it.
    this.reserve(text.length);
    const bytes = this.bytes;
    const start = this.used;
    let at = start;
    let inWord = false;
    let previous: Kind = Kind.Boundary;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        this.used = start;
        this.writeWide(normalizeByCharacters(text));
        return;
      }
      const kind = ASCII_KINDS[code] as Kind;
      if (kind === Kind.Boundary) {
        inWord = false;
        previous = Kind.Boundary;
      } else if (kind !== Kind.Drop) {
        if (inWord) {
          if (
            (previous === Kind.Lower && kind === Kind.Upper) ||
            (previous === Kind.Digit) !== (kind === Kind.Digit)
          )
            bytes[at++] = SPACE;
        } else if (at > start) {
          bytes[at++] = SPACE;
        }
        bytes[at++] = kind === Kind.Upper ? code + 32 : code;
        inWord = true;
        previous = kind;
      }
    }
    this.units += at - start;
    this.used = at;
  }

  /** Writes an already normalised text that may hold characters beyond ASCII. */
  private writeWide(normalized: string): void {
    // At most three bytes for each UTF-16 unit.
    this.reserve(normalized.length * 3);
    this.used += utf8.encodeInto(normalized, this.bytes.subarray(this.used)).written;
    this.units += normalized.length;
  }

  /** Everything written, as one string. */
  text(): string {
    return fromUtf8.decode(this.bytes.subarray(0, this.used));
  }

  clear(): void {
    this.used = 0;
    this.units = 0;
  }
}

/** Reused for the short texts of single notes and search terms. */
const scratch = new NormalizedTexts();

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
  scratch.clear();
  scratch.write(text);
  return scratch.text();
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
const SEPARATOR_CODE = 0x0a;

/** Normalised texts of a listed note, kept for as long as the note object lives. */
const haystacks = new WeakMap<NoteListItem, string>();

const asText = (text: string | number | null | undefined): string =>
  typeof text === "string" ? text : text == null ? "" : String(text);

/** Writes the note's six searchable texts, normalised, each but the last closed by a separator. */
function writeNoteTexts(into: NormalizedTexts, note: NoteListItem): void {
  into.write(asText(note.title));
  into.push(SEPARATOR_CODE);
  into.write(asText(note.tags));
  into.push(SEPARATOR_CODE);
  into.write(asText(note.description));
  into.push(SEPARATOR_CODE);
  into.write(asText(note.formDef));
  into.push(SEPARATOR_CODE);
  into.write(asText(note.locationDescription));
  into.push(SEPARATOR_CODE);
  into.write(asText(note.promotedAtrribute));
}

/** The note's six searchable texts, normalised and joined. */
function haystackOf(note: NoteListItem): string {
  scratch.clear();
  writeNoteTexts(scratch, note);
  return scratch.text();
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
  const starts = new Float64Array(notes.length + 1);
  const joined = new NormalizedTexts(64 * 1024);
  for (let i = 0; i < notes.length; i++) {
    starts[i] = joined.units;
    writeNoteTexts(joined, notes[i]!);
    // The separator closes every note's texts, so a term (which never holds one) stays inside a note.
    joined.push(SEPARATOR_CODE);
    if (joined.units > MAX_JOINED_LENGTH) return undefined;
  }
  starts[notes.length] = joined.units;
  return { notes: notes.slice(), text: joined.text(), starts };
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
