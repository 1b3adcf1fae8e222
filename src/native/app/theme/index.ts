export {
  createThemeColors,
  themeColors,
  colorPrimary,
  colorSecondary,
  layerColors,
  layerColorOf,
  hexToRgb,
} from "./colors";
export type { ThemeColors, LayerColorName, BrandColorSource } from "./colors";
export { typeScale } from "./typeScale";
export { glyphs, glyphText, iconFontSelection, ICON_FONT_FAMILY } from "./glyphs";
export type { GlyphName, IcoMoonSelection, IcoMoonIcon } from "./glyphs";
export { BaseText } from "./BaseText";
export { GlyphIcon } from "./GlyphIcon";
export type { GlyphIconProps } from "./GlyphIcon";
