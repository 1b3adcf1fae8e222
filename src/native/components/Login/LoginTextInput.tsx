/*
 * Draws one text field row and gives its owner a handle that can do no more than focus it. The
 * native input stays behind a private ref, which the handle reads when called. Text comes in as
 * `value` and edits go out through `onChange`, so a parent that passes `value` must store each
 * edit.
 */
import { forwardRef, useImperativeHandle, useRef } from "react";
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from "react-native";
import { ICON_FONT_FAMILY, glyphs } from "../../app/theme";

/** The input icons of the login screens, drawn from the app's icon font. */
export const loginGlyphs = {
  hdd: glyphs.hdd.code,
  location: glyphs.location.code,
  lock: glyphs.lock.code,
  message: glyphs.message.code,
} as const;

/**
 * Follows the keys of `loginGlyphs`: an icon added there can be used in `vectorIcon` at once, and
 * an unknown name fails to compile.
 */
export type LoginGlyphName = keyof typeof loginGlyphs;

export interface LoginTextInputProps {
  width?: number;
  marginTop?: number;
  marginBottom?: number;
  placeholder?: string;
  /**
   * The starting text of a field that keeps its own value; `value` takes precedence if both are
   * given.
   */
  defaultValue?: string;
  value?: string;
  secureTextEntry?: boolean;
  /**
   * Receives the text itself, not an event, since it is passed on as `onChangeText`.
   */
  onChange?: (text: string) => void;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  icon?: ImageSourcePropType;
  /**
   * Wins over `icon` when both are given.
   */
  vectorIcon?: LoginGlyphName;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  blurOnSubmit?: boolean;
  testID?: string;
}

export interface LoginTextInputHandle {
  /** Moves the keyboard focus into the field. */
  focus(): void;
}

/**
 * The side of the icon box and also the height of the row and the field, so they change together;
 * the divider is 45 - 16 = 29 high.
 */
const ICON_BOX = 45;

/** One input row: an optional icon in a square box and a thin divider, then the field. */
export const LoginTextInput = forwardRef<LoginTextInputHandle, LoginTextInputProps>(function LoginTextInput(
  {
    width = 300,
    marginTop,
    marginBottom,
    placeholder,
    defaultValue,
    value,
    secureTextEntry = false,
    onChange,
    autoCapitalize,
    icon,
    vectorIcon,
    returnKeyType,
    onSubmitEditing,
    blurOnSubmit,
    testID,
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  // The empty dependency list builds the handle once. That is enough because `input.current` is
  // read at call time, and without a mounted input `focus` does nothing.
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  // With neither kind of icon the box and the divider are left out, and the field fills the whole
  // row.
  const hasIcon = icon !== undefined || vectorIcon !== undefined;
  return (
    <View style={[styles.row, { width, marginTop, marginBottom }]}>
      {hasIcon ? (
        <>
          <View style={styles.iconBox}>
            {vectorIcon ? (
              <Text style={styles.glyph} selectable={false} testID={`login-icon-${vectorIcon}`}>
                {String.fromCodePoint(loginGlyphs[vectorIcon])}
              </Text>
            ) : (
              <Image source={icon} style={styles.image} resizeMode="contain" />
            )}
          </View>
          <View style={styles.divider} />
        </>
      ) : null}
      <TextInput
        ref={input}
        style={styles.field}
        placeholder={placeholder}
        placeholderTextColor="#999999"
        defaultValue={defaultValue}
        value={value}
        secureTextEntry={secureTextEntry}
        onChangeText={onChange}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        blurOnSubmit={blurOnSubmit}
        accessibilityLabel={placeholder}
        testID={testID}
      />
    </View>
  );
});

/**
 * `flex: 1` gives the field what the icon leaves: just under 300 - 45 = 255 points at the default
 * width.
 */
const styles = StyleSheet.create({
  row: {
    height: ICON_BOX,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFFFFF",
    borderRadius: 3,
  },
  iconBox: { width: ICON_BOX, height: ICON_BOX, alignItems: "center", justifyContent: "center" },
  glyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: "#888888" },
  image: { width: 20, height: 20 },
  divider: { width: StyleSheet.hairlineWidth, height: ICON_BOX - 16, backgroundColor: "#CCCCCC" },
  field: { flex: 1, height: ICON_BOX, paddingHorizontal: 10, fontSize: 16, color: "#222222" },
});
