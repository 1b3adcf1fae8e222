import { Text, type TextProps } from "react-native";

/** The app's text: the typeface "lato" first, so the caller's style wins where both set a value. */
export function BaseText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[{ fontFamily: "lato" }, style]} />;
}
