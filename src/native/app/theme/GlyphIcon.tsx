import { memo } from "react";
import { Text, type StyleProp, type TextStyle } from "react-native";
import { glyphText, ICON_FONT_FAMILY, type GlyphName } from "./glyphs";

export interface GlyphIconProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

function GlyphIconView({ name, size, color, style }: GlyphIconProps) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      // A glyph is a picture drawn from a font: its character means nothing read aloud.
      aria-hidden
      selectable={false}
      testID={`glyph-${name}`}
      style={[
        { fontFamily: ICON_FONT_FAMILY, fontSize: size, color, fontWeight: "normal", fontStyle: "normal" },
        style,
      ]}
    >
      {glyphText(name)}
    </Text>
  );
}

/** One glyph of the icon font; draws again only when a property changes. */
export const GlyphIcon = memo(GlyphIconView);
