import { getPrimaryColor, getSecondaryColor } from "../buildProfile";

/** The profile's brand colours, with fallbacks for a profile that names none. */
export const themeColors = {
  colorPrimary: getPrimaryColor() ?? "#E6752B",
  colorSecondary: getSecondaryColor() ?? "#37474F",
};

export const { colorPrimary, colorSecondary } = themeColors;
