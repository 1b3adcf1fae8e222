/*
 * Lists options as radio rows under a field label. The selection lives entirely in the `selected`
 * flags of `options`: a press reports the id, and the drawing changes only when the parent passes
 * new flags.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { FieldLabelLine, fieldStyles, MiniIconBadge, type FieldRowProps, type MiniIcon } from "./FieldLabel";
import { SelectionCircle } from "./SelectionCircle";

export interface RadioOption {
  /**
   * Used as the React key and reported on a press, so it must be unique within the field.
   */
  id: string;
  label: string;
  selected?: boolean;
}

export interface LabelWithRadioButtonProps extends FieldRowProps {
  options: RadioOption[];
  onFocus?: () => void;
  onSelectItemPress?: (id: string) => void;
  miniIcon?: MiniIcon;
}

/** One radio per option; with none selected the first is drawn chosen. */
export function LabelWithRadioButton({
  label,
  options,
  onFocus,
  onSelectItemPress,
  miniIcon,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: LabelWithRadioButtonProps) {
  // Decides between trusting the flags and falling back to the first option. The fallback is only
  // drawn: nothing is reported until the user presses an option.
  const anySelected = options.some((o) => o.selected);
  // Shared by the row and the circle inside it, so tapping the text or the circle reports the same
  // id. Focus is reported before the selection.
  const press = (id: string) => {
    onFocus?.();
    onSelectItemPress?.(id);
  };
  return (
    <View style={fieldStyles.row}>
      <View style={fieldStyles.body}>
        <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
        <View style={styles.options} role="radiogroup" aria-label={label}>
          <MiniIconBadge miniIcon={miniIcon} />
          <View>
            {options.map((option, i) => {
              // With options A and B both unselected, A is drawn chosen. Once B is flagged,
              // `anySelected` is true and A follows its own flag again.
              const chosen = anySelected ? Boolean(option.selected) : i === 0;
              return (
                <Pressable
                  key={option.id}
                  testID={`radio-option-${option.id}`}
                  style={styles.option}
                  disabled={isReadOnly}
                  onPress={() => press(option.id)}
                >
                  <SelectionCircle
                    label={option.label}
                    selected={chosen}
                    isReadOnly={isReadOnly}
                    onSelectItemPress={() => press(option.id)}
                  />
                  <BaseText style={styles.optionText}>{option.label}</BaseText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  options: { flexDirection: "row", alignItems: "flex-start" },
  option: { flexDirection: "row", alignItems: "center", minWidth: 150, paddingVertical: 6 },
  optionText: { ...typeScale.h5, color: "#000", marginLeft: 10 },
});
