import { getPrimaryColor, getSecondaryColor } from "../buildProfile";

export interface BrandColorSource {
  getPrimaryColor: () => string | undefined;
  getSecondaryColor: () => string | undefined;
}

/** The palette; the two brand colours come from the build profile, with fallbacks for one that names none. */
export function createThemeColors(profile: BrandColorSource) {
  return {
    colorPrimary: profile.getPrimaryColor() ?? "#E6752B",
    colorSecondary: profile.getSecondaryColor() ?? "#37474F",
    colorSuccess: "#48DA58",
    colorDanger: "#F31300",
    colorWarning: "#FFCC00",
    colorInfo: "#58C8FD",
    colorInfo2: "#F8CE67",
    colorInfo3: "#EC6464",
    colorBordersInput: "#CCCCCC",
    colorGray1: "#F8F8F8",
    colorGray2: "#EEEEEE",
    colorGray3: "#CCCCCC",
    // The two greys that texts are drawn in read at 4.5:1 or better on white, the least contrast
    // small text needs to be legible; the lighter ones stay for borders and backgrounds.
    colorGray4: "#767676",
    colorGray5: "#6B6B6B",
    colorGray6: "#666666",
    colorGray7: "#444444",
    colorGray8: "#222222",
    colorBlue: "#4B77FF",
    colorWhite: "#FFFFFF",
    colorBackground: "#F8F8FB",
  };
}

export type ThemeColors = ReturnType<typeof createThemeColors>;

/** Computed once, when the theme loads; it never changes afterwards. */
export const themeColors: ThemeColors = createThemeColors({ getPrimaryColor, getSecondaryColor });

export const { colorPrimary, colorSecondary } = themeColors;

/** The colours a note layer may name, in their fixed order. */
export const layerColors = {
  GREEN: "#008000",
  BLACK: "#000000",
  AMBER: "#FFBF00",
  YELLOW: "#FFFF00",
  BLUE: "#0000FF",
  BROWN: "#A52A2A",
  TEAL: "#008080",
  PURPLE: "#800080",
  PINK: "#FFC0CB",
  ORANGE: "#FFA500",
  METAL: "#9C7C38",
  LIME: "#00FF00",
  LIGHT_GREEN: "#90EE90",
  LIGHT_BLUE: "#ADD8E6",
  INDIGO: "#4B0082",
  GREY: "#808080",
  DEEP_PURPLE: "#563c5c",
  DEEP_ORANGE: "#FF8C00",
  CYAN: "#00FFFF",
  RED: "#F31300",
} as const;

export type LayerColorName = keyof typeof layerColors;

/** The colour a layer draws in: its named colour, or `RED` for a name the map does not hold. */
export function layerColorOf(name: string | null | undefined): string {
  return name != null && Object.hasOwn(layerColors, name)
    ? layerColors[name as LayerColorName]
    : layerColors.RED;
}

/**
 * "#RRGGBB" as [red, green, blue, 1]. Only six-digit colours are understood: a three-digit one
 * comes back with a channel that is not a number.
 */
export function hexToRgb(hex: string): [number, number, number, number] {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return [channel(1), channel(3), channel(5), 1];
}
