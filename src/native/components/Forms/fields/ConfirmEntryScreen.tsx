/*
 * A screen on which a value is typed twice before it can be accepted. The first entry belongs to
 * the parent, through value and setValue, while the second entry, the check results and the edited
 * flag live here. Each edit updates its own check and the match, and from these doneShown is
 * worked out. That flag shows the "Done" button and is reported to the parent, which commits or
 * drops the text.
 */
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { isIOS } from "../../../platform/os";
import { TABLET_HEADER_HEIGHT } from "../../SettingsControls";

/** A check of one entry: the text to show under it, or nothing when it passes. */
export type EntryCheck = (text: string) => string | null | undefined;

export interface ConfirmEntryScreenProps {
  title: string;
  value: string;
  /**
   * Called at each keystroke of the first entry; the parent has to pass the text back as value, or
   * the input will not change.
   */
  setValue: (text: string) => void;
  onDonePress: () => void;
  onCancelPress: () => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Anything but a function is ignored, which leaves both entries unchecked.
   */
  validation?: unknown;
  /** Tells the field whether "Done" shows, which the platform's back request follows. */
  onDoneShownChange?: (shown: boolean) => void;
}

const checkOf = (validation: unknown): EntryCheck | undefined =>
  typeof validation === "function" ? (validation as EntryCheck) : undefined;

/** Typing a value twice: "Done" shows once the second entry has been edited to match the first. */
export function ConfirmEntryScreen({
  title,
  value,
  setValue,
  onDonePress,
  onCancelPress,
  keyboardType = "default",
  validation,
  onDoneShownChange,
}: ConfirmEntryScreenProps) {
  const check = checkOf(validation);
  const [isValueMatching, setMatching] = useState(true);
  // Starts as a copy of the value at mount and does not follow it later, so the parent must have
  // the starting text ready before it shows this screen.
  const [reenterValue, setReenter] = useState(value);
  // Set only by editing the second entry. Both entries start out equal, so without this flag
  // "Done" would show at once, with nothing retyped.
  const [isDirty, setDirty] = useState(false);
  const [secureTextEntry, setSecure] = useState(true);
  const [validationError1, setError1] = useState<string | null | undefined>(undefined);
  const [validationError2, setError2] = useState<string | null | undefined>(undefined);

  // Starting from "12", changing the first entry to "13" leaves isDirty false and the match false.
  // Typing "13" in the second sets both to true, and "Done" shows if both checks pass. Empty error
  // text counts as a pass.
  const doneShown = isDirty && isValueMatching && !validationError1 && !validationError2;
  // Runs after the first render and whenever the flag changes. A callback with a new identity at
  // each render would also run it each time, so the parent should keep it stable.
  useEffect(() => {
    onDoneShownChange?.(doneShown);
  }, [doneShown, onDoneShownChange]);

  const changeFirst = (text: string) => {
    setError1(check?.(text) ?? undefined);
    setValue(text);
    // Compares with the new text because value still holds the previous entry until the parent
    // renders again. Editing the first entry after the second can therefore hide "Done" once more.
    setMatching(reenterValue === text);
  };
  const changeSecond = (text: string) => {
    // The second entry is checked on its own, so its error can differ from the first one's while
    // the two do not match.
    setError2(check?.(text) ?? undefined);
    setReenter(text);
    setDirty(true);
    setMatching(text === value);
  };

  // Black until the second entry is edited, then green for a match and red otherwise. Two empty
  // entries do not turn it green.
  const confirmColor = !isDirty
    ? "#000"
    : value !== "" && value === reenterValue
      ? themeColors.colorSuccess
      : themeColors.colorDanger;
  // Worked out from the rendered values, and held back until the second entry is edited, so no
  // mismatch shows while the user is still on the first. Its message also gives way to either
  // check's error, though the red underline stays.
  const mismatch = isDirty && value !== reenterValue;
  const inputHeight = isIOS() ? 20 : 40;

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable role="button" onPress={onCancelPress} style={styles.side}>
          <BaseText style={styles.headerButton}>Cancel</BaseText>
        </Pressable>
        <BaseText style={styles.title} numberOfLines={1}>
          {title}
        </BaseText>
        <View style={styles.side}>
          {doneShown ? (
            <Pressable role="button" onPress={onDonePress}>
              <BaseText style={[styles.headerButton, styles.right]}>Done</BaseText>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <BaseText style={styles.hint}>Type the value below. Retype to confirm.</BaseText>
        <BaseText style={styles.label}>{title}</BaseText>
        <TextInput
          accessibilityLabel={title}
          style={[styles.input, { minHeight: inputHeight }]}
          placeholder={`Enter ${title}`}
          value={value}
          autoCapitalize="none"
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          onFocus={() => setSecure(false)}
          onChangeText={changeFirst}
        />
        {validationError1 ? <BaseText style={styles.error}>{validationError1}</BaseText> : null}
        <BaseText style={[styles.label, { color: confirmColor }]} testID="confirm-label">
          {`Confirm ${title}`}
        </BaseText>
        <TextInput
          accessibilityLabel={`Confirm ${title}`}
          style={[
            styles.input,
            { minHeight: inputHeight },
            mismatch ? { borderBottomColor: themeColors.colorDanger } : null,
          ]}
          multiline
          placeholder={`Re-enter ${title}`}
          value={reenterValue}
          autoCapitalize="none"
          keyboardType={keyboardType}
          onFocus={() => setSecure(true)}
          onChangeText={changeSecond}
        />
        {validationError2 ? (
          <BaseText style={styles.error}>{validationError2}</BaseText>
        ) : !validationError1 && mismatch ? (
          <BaseText style={styles.error}>{`Uh oh... this doesn't match the above ${title}`}</BaseText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both sides of the header have the same fixed width, which keeps the title centred and stops it
 * from moving when "Done" appears or goes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  header: {
    height: TABLET_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
  },
  side: { width: 70 },
  right: { textAlign: "right" },
  headerButton: { ...typeScale.h5, color: "#FFFFFF" },
  title: { flex: 1, textAlign: "center", ...typeScale.h5, fontWeight: "bold", color: "#FFFFFF" },
  body: { padding: 15 },
  hint: { ...typeScale.h6, color: themeColors.colorGray6, marginBottom: 15 },
  label: { ...typeScale.h5, fontWeight: "bold", marginTop: 10 },
  input: {
    ...typeScale.h5,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray3,
    paddingVertical: 4,
  },
  error: { ...typeScale.h6, color: themeColors.colorDanger, marginTop: 4 },
});
