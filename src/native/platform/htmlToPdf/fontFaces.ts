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
