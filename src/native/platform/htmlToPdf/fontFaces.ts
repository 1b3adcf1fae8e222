/** The faces of the app's Lato that the documents use: regular and bold, Latin and Latin Extended. */
export const LATO_FACES = [
  {
    weight: 400,
    subset: "latin",
    range:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    weight: 400,
    subset: "latin-ext",
    range:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
  {
    weight: 700,
    subset: "latin",
    range:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    weight: 700,
    subset: "latin-ext",
    range:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
] as const;

export const latoFileName = (face: (typeof LATO_FACES)[number]) =>
  `lato-${face.subset}-${face.weight}-normal.woff2`;

/** One `@font-face` rule over a font file given as base64 text. */
export function fontFaceRule(face: (typeof LATO_FACES)[number], base64: string): string {
  return (
    `@font-face { font-family: "Lato"; font-style: normal; font-weight: ${face.weight}; ` +
    `src: url(data:font/woff2;base64,${base64}) format("woff2"); unicode-range: ${face.range}; }`
  );
}

/**
 * Fonts for the text Lato has no glyphs for, embedded only as far as a document's text needs
 * them: each comes in pieces (files by unicode range), and a document carries the pieces that
 * hold one of its characters. Emoji come first, since the CJK font draws some emoji too.
 */
export const FALLBACK_FONTS = [
  { family: "Noto Emoji", fontsource: "noto-emoji" },
  { family: "Noto Sans SC", fontsource: "noto-sans-sc" },
] as const;

export type FallbackFont = (typeof FALLBACK_FONTS)[number];

/** The font families of the documents' text, in the order the browser tries them. */
export const DOCUMENT_FONT_FAMILIES = `"Lato", ${FALLBACK_FONTS.map((f) => `"${f.family}"`).join(", ")}, sans-serif`;

/** One piece of a fallback font: its file (as its style sheet names it) and its code points. */
export interface FontPiece {
  family: string;
  /** The woff2 file's address, relative to the style sheet (the package's, or the built one's). */
  file: string;
  range: string;
  spans: [number, number][];
}

/** Code point spans of a CSS unicode-range ("U+0-ff,U+131"). */
function spansOf(range: string): [number, number][] {
  return range.split(",").flatMap((part): [number, number][] => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return [];
    const low = Number.parseInt(match[1]!, 16);
    return [[low, match[2] ? Number.parseInt(match[2], 16) : low]];
  });
}

/** The woff2 pieces of a font package's regular style sheet ("400.css"), as written or as built. */
export function fontPieces(family: string, css: string): FontPiece[] {
  const pieces: FontPiece[] = [];
  for (const rule of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = rule[1]!;
    // The woff2 source: a file address, or (in a build, for a small piece) a data address.
    const file = /url\(\s*["']?([^)"']+)["']?\s*\)\s*format\(\s*["']?woff2["']?\s*\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;}]+)/.exec(body)?.[1]?.trim();
    if (file && range) pieces.push({ family, file, range, spans: spansOf(range) });
  }
  return pieces;
}

const LATO_SPANS = LATO_FACES.flatMap((face) => spansOf(face.range));
const within = (spans: readonly [number, number][], point: number) =>
  spans.some(([low, high]) => point >= low && point <= high);

/** Whether the text holds a character Lato has no glyph for. */
export function lacksLato(text: string): boolean {
  for (const character of text) {
    const point = character.codePointAt(0)!;
    if (point > 0x7e && !within(LATO_SPANS, point)) return true;
  }
  return false;
}

/** The pieces (given in fallback order) that hold a character of the text Lato lacks; none for Latin text. */
export function piecesFor(text: string, pieces: readonly FontPiece[]): FontPiece[] {
  const missing = new Set<number>();
  for (const character of text) {
    const point = character.codePointAt(0)!;
    if (point > 0x7e && !within(LATO_SPANS, point)) missing.add(point);
  }
  const needed = new Set<FontPiece>();
  for (const point of missing) {
    // The first font that has the character draws it; a later one's piece is not needed for it.
    const piece = pieces.find((candidate) => within(candidate.spans, point));
    if (piece) needed.add(piece);
  }
  return pieces.filter((piece) => needed.has(piece));
}

/** The `@font-face` rule of one fallback piece, its file given as base64 text. */
export function pieceRule(piece: FontPiece, base64: string): string {
  return (
    `@font-face { font-family: "${piece.family}"; font-style: normal; font-weight: 400; ` +
    `src: url(data:font/woff2;base64,${base64}) format("woff2"); unicode-range: ${piece.range}; }`
  );
}
