/*
 * Checks the theme through its public index: the palette and its fallbacks, colour parsing, layer
 * colours, text sizes, the base text component and the icon font. Pure values are compared
 * directly, while `BaseText` and `GlyphIcon` are rendered into a DOM and judged by their computed
 * style. The glyph table is checked against the code point list of the installed `material-icons`
 * package, so a wrong code or symbol name fails here instead of showing as a wrong picture.
 */
import { render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { createFeatureSwitches } from "../buildProfile";
import {
  BaseText,
  createThemeColors,
  GlyphIcon,
  glyphs,
  hexToRgb,
  iconFontSelection,
  layerColorOf,
  layerColors,
  themeColors,
  typeScale,
} from "./index";

describe("palette", () => {
  it("takes the brand colours from the profile, falling back when it names none", () => {
    // An empty profile still supplies both colour getters, but they name no colour, so both
    // fallbacks apply.
    const bare = createThemeColors(createFeatureSwitches({}));
    expect([bare.colorPrimary, bare.colorSecondary]).toEqual(["#E6752B", "#37474F"]);
    // Each colour falls back on its own: a profile that names only the primary keeps it and gets
    // the default secondary. The fallback applies to a missing value, not to an invalid one.
    const own = createThemeColors({ getPrimaryColor: () => "#123456", getSecondaryColor: () => undefined });
    expect([own.colorPrimary, own.colorSecondary]).toEqual(["#123456", "#37474F"]);
  });

  it("uses this build's colours", () => {
    // `toMatchObject` compares just the fields listed. The two brand colours come from the build
    // profile and differ from the fallbacks, so this also shows that the profile reached the
    // palette; they have to be updated when the profile's colours change.
    expect(themeColors).toMatchObject({
      colorPrimary: "#ce1141",
      colorSecondary: "#383838",
      colorBackground: "#F8F8FB",
    });
  });
});

describe("hexToRgb", () => {
  // Channels are read as two hex digits from positions 1, 3 and 5, after the "#". For "#F31300"
  // these are F3, 13 and 00, which give 243, 19 and 0; the fourth number is a constant 1.
  it.each([
    ["#F31300", [243, 19, 0, 1]],
    ["#383838", [56, 56, 56, 1]],
    ["#FFFFFF", [255, 255, 255, 1]],
  ])("%s gives %j", (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  it("does not understand a three-digit colour", () => {
    // In "#000" position 1 yields "00" and position 3 yields "0", both 0, but no digit is left at
    // position 5, so the blue channel at index 2 is not a number.
    expect(Number.isNaN(hexToRgb("#000")[2])).toBe(true);
  });
});

describe("layer colours", () => {
  it("holds the 20 names in their order", () => {
    // `Object.keys` returns such names in the order they were written and array comparison
    // respects order, so moving an entry in the map fails here just as adding or removing one
    // does.
    expect(Object.keys(layerColors)).toEqual([
      "GREEN",
      "BLACK",
      "AMBER",
      "YELLOW",
      "BLUE",
      "BROWN",
      "TEAL",
      "PURPLE",
      "PINK",
      "ORANGE",
      "METAL",
      "LIME",
      "LIGHT_GREEN",
      "LIGHT_BLUE",
      "INDIGO",
      "GREY",
      "DEEP_PURPLE",
      "DEEP_ORANGE",
      "CYAN",
      "RED",
    ]);
  });

  // The last three rows all end in `RED`, for different reasons. "MAUVE" is not in the map;
  // "toString" is inherited by every plain object and is kept out only by the own-property check,
  // without which a function would come back as the colour; `undefined` is stopped before the
  // lookup.
  it.each([
    ["TEAL", "#008080"],
    ["DEEP_PURPLE", "#563c5c"],
    ["MAUVE", "#F31300"],
    ["toString", "#F31300"],
    [undefined, "#F31300"],
  ])("a layer coloured %s draws in %s", (name, colour) => {
    expect(layerColorOf(name)).toBe(colour);
  });
});

describe("type scale", () => {
  it("runs h1 to h8 from 30 down to 12 points", () => {
    // The cast is needed because `typeScale` also holds the shadow and the touch margin, which
    // have no `fontSize`.
    const sizes = ["h1", "h2", "h3", "h4", "h5", "h6", "h7", "h8"].map(
      (name) => typeScale[name as keyof typeof typeScale] as { fontSize: number },
    );
    expect(sizes.map((style) => style.fontSize)).toEqual([30, 24, 20, 18, 16, 14, 13, 12]);
    // All four sides are written out as 0, since leaving one out would not state that the touch
    // area stays unenlarged on that side.
    expect(typeScale.noHitSlop).toEqual({ top: 0, left: 0, bottom: 0, right: 0 });
  });
});

describe("BaseText", () => {
  // `BaseText` puts its own family first in the style array and the caller's style after it. Later
  // entries win, so "serif" replaces "lato", while a text without a style keeps "lato".
  it("draws in lato unless the caller's style names another family", () => {
    render(
      <>
        <BaseText testID="plain">Plain</BaseText>
        <BaseText testID="own" style={{ fontFamily: "serif", color: "#123456" }}>
          Own
        </BaseText>
      </>,
    );
    expect(getComputedStyle(screen.getByTestId("plain")).fontFamily).toBe("lato");
    expect(getComputedStyle(screen.getByTestId("own")).fontFamily).toBe("serif");
  });
});

describe("icon font", () => {
  // An ES module has no built-in `require`. This one is used just to find where the package is
  // installed, so the test does not depend on the layout of `node_modules`.
  const require = createRequire(import.meta.url);
  // Read while the tests are being collected, so a missing package stops this file before its
  // tests run.
  const codepoints = readFileSync(require.resolve("material-icons/css/_codepoints.scss"), "utf8");

  it("names the 39 glyphs, each a symbol the carried font holds", () => {
    // A fixed count: adding or removing a glyph means changing this number and the test's title.
    expect(Object.keys(glyphs)).toHaveLength(39);
    for (const [name, glyph] of Object.entries(glyphs)) {
      // Matches entries such as `"refresh": e5d5,`. The quotes around the name keep `add` from
      // matching `add_circle`. The symbol names in the table consist of lower-case letters and
      // underscores, so they need no escaping inside the pattern.
      const entry = new RegExp(`"${glyph.ligature}": ([0-9a-f]+),`).exec(codepoints);
      // The glyph's name is passed as the message, so a failure inside the loop tells which glyph
      // is at fault. This check also has to come before the next line, which assumes that a match
      // was found.
      expect(entry?.[1], name).toBeDefined();
      // The list holds bare hex digits, hence base 16: "e5d5" becomes 58837, the same number as
      // `0xe5d5` in the table.
      expect(parseInt(entry![1]!, 16), name).toBe(glyph.code);
    }
  });

  it("is described as a selection record of the family icomoon", () => {
    expect(iconFontSelection).toMatchObject({
      IcoMoonType: "selection",
      height: 1024,
      metadata: { name: "icomoon" },
    });
    expect(iconFontSelection.preferences.fontPref.metadata.fontFamily).toBe("icomoon");
    // The record is built from the glyph table by mapping its entries, so names and order must
    // agree. An icon's `id` and `order` come from its position, so reordering the table changes
    // both.
    expect(iconFontSelection.icons.map((icon) => icon.properties.name)).toEqual(Object.keys(glyphs));
  });

  it("draws a glyph's code point in the icon family at the given size and colour", () => {
    // The numeric size comes out as "32px", and "#ce1141" as its decimal channels: ce is 206, 11
    // is 17 and 41 is 65.
    render(<GlyphIcon name="refresh" size={32} color="#ce1141" />);
    const icon = screen.getByTestId("glyph-refresh");
    // The element's text is the single character at the glyph's code point, which shows the
    // intended symbol only in the icon font; that is why the font family is checked along with it.
    expect(icon.textContent).toBe(String.fromCodePoint(glyphs.refresh.code));
    const style = getComputedStyle(icon);
    expect([style.fontFamily, style.fontSize, style.color]).toEqual(["icomoon", "32px", "rgb(206, 17, 65)"]);
  });
});
