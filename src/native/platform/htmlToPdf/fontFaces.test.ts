/*
 * Checks that style sheets are cut into font pieces, and that a text then gets just the pieces for
 * characters Lato lacks.
 */
import { describe, expect, it } from "vitest";
import { fontPieces, lacksLato, piecesFor } from "./fontFaces";

const SOURCE = `/* noto-sans-sc-[4]-400-normal */
@font-face {
  font-family: 'Noto Sans SC';
  font-weight: 400;
  src: url(./files/noto-sans-sc-4-400-normal.woff2) format('woff2'), url(./files/noto-sans-sc-4-400-normal.woff) format('woff');
  unicode-range: U+1f300-1f357,U+4e00;
}`;
// As a build writes it: minified, hashed addresses, a small piece inline.
const BUILT =
  `@font-face{font-family:Noto Sans SC;font-weight:400;src:url(data:font/woff2;base64,d09GMgAB) format("woff2"),` +
  `url(/assets/a-1.woff) format("woff");unicode-range:U+4E00-4E0F}` +
  `@font-face{font-family:Noto Sans SC;src:url(/assets/b-2.woff2) format("woff2");unicode-range:U+1F600}`;

describe("the fallback font pieces", () => {
  it.each([
    ["the package's sheet", SOURCE, [["./files/noto-sans-sc-4-400-normal.woff2", "U+1f300-1f357,U+4e00"]]],
    [
      "a built sheet",
      BUILT,
      [
        ["data:font/woff2;base64,d09GMgAB", "U+4E00-4E0F"],
        ["/assets/b-2.woff2", "U+1F600"],
      ],
    ],
  ])("are read from %s: each woff2 file with its range", (_, css, expected) => {
    // A woff address in a rule must be passed over, and the data address kept whole despite its
    // semicolon and comma.
    expect(fontPieces("Noto Sans SC", css).map((piece) => [piece.file, piece.range])).toEqual(expected);
  });

  it("are chosen by the characters Lato lacks, the first font that has one drawing it", () => {
    // The replaced range takes in U+1F600, which the second piece of BUILT also covers, so both
    // fonts could draw 😀.
    const emoji = fontPieces("Noto Emoji", SOURCE.replace("U+1f300-1f357,U+4e00", "U+1f300-1f64f"));
    const cjk = fontPieces("Noto Sans SC", BUILT);
    const all = [...emoji, ...cjk];
    expect(piecesFor("Pole <7> é ü – “ok”", all)).toEqual([]);
    expect(lacksLato("Pole é – “ok”")).toBe(false);
    // 一 is U+4E00, held by cjk[0]; 😀 goes to the emoji piece, listed first. The result follows the
    // order of the pieces, not of the text.
    expect(piecesFor("一 😀", all)).toEqual([emoji[0], cjk[0]]);
    // 丁 is U+4E01, inside the span U+4E00-4E0F.
    expect(piecesFor("丁", all)).toEqual([cjk[0]]);
    expect(lacksLato("丁")).toBe(true);
  });
});
