/*
 * Shows a glyph button whose press opens a modal list, with the open flag held locally so the
 * parent only hears about a choice. Pressing the backdrop or a back request closes the list
 * without calling onSelect.
 */
import { useState } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { TouchableOpacity } from "../Touchable";

export interface MenuOption {
  title: string;
  value: string;
}

/** The "more" glyph that opens a pop-up list of options and reports the chosen value. */
export function OptionsMenu({
  options,
  onSelect,
  testID,
}: {
  /**
   * Values also serve as React keys, so they must differ within one list; titles may repeat.
   */
  options: readonly MenuOption[];
  onSelect: (value: string) => void;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Options"
        onPress={() => setOpen(true)}
      >
        <GlyphIcon name="more" size={23} color={themeColors.colorGray5} />
      </TouchableOpacity>
      {open ? (
        <Modal
          visible
          transparent
          animationType="fade"
          onRequestClose={() => setOpen(false)}
          aria-label="Options"
        >
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false}>
            <View style={styles.menu} testID="options-menu" role="menu">
              {options.map((option) => (
                <Pressable
                  key={option.value}
                  role="menuitem"
                  accessibilityLabel={option.title}
                  style={styles.item}
                  onPress={() => {
                    // Closing is requested before the choice is reported, so it does not depend on
                    // what onSelect does, such as navigating away.
                    setOpen(false);
                    onSelect(option.value);
                  }}
                >
                  <BaseText style={styles.text}>{option.title}</BaseText>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * In the text style the colour comes after the typeScale.h5 spread, so it wins over any colour set
 * there.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "rgba(0,0,0,0.2)" },
  menu: { backgroundColor: "#FFF", minWidth: 180, borderRadius: 4, paddingVertical: 6, elevation: 4 },
  item: { paddingHorizontal: 20, paddingVertical: 12 },
  text: { ...typeScale.h5, color: themeColors.colorGray8 },
});
