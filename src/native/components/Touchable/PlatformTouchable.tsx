import { isValidElement, type ReactNode } from "react";
import { Pressable, TouchableHighlight, View, type StyleProp, type ViewStyle } from "react-native";
import { isIOS } from "../../platform/os";

export interface PlatformTouchableProps {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  children?: ReactNode;
  testID?: string;
}

const RIPPLE = { color: "rgba(0, 0, 0, 0.12)" };

/** A pressable with the platform's own feedback: a ripple on Android, a highlight on iOS. */
export function PlatformTouchable({
  style,
  onPress,
  disabled = false,
  children,
  testID,
}: PlatformTouchableProps) {
  if (isIOS()) {
    return (
      <TouchableHighlight
        style={style}
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        underlayColor="#DDDDDD"
      >
        {/* The highlight takes exactly one child element. */}
        {isValidElement(children) ? children : <View>{children}</View>}
      </TouchableHighlight>
    );
  }
  return (
    <Pressable style={style} onPress={onPress} disabled={disabled} testID={testID} android_ripple={RIPPLE}>
      {children}
    </Pressable>
  );
}
