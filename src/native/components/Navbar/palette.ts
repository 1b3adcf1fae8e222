import { themeColors } from "../../app/theme";

// The full palette comes with the theme; until then these are its values for the colours used here.
const palette = themeColors as Partial<Record<string, string>>;

export const colorPrimary = themeColors.colorPrimary;
export const colorSecondary = themeColors.colorSecondary;
export const colorGray3 = palette.colorGray3 ?? "#CCCCCC";
export const colorBackground = palette.colorBackground ?? "#F8F8FB";
