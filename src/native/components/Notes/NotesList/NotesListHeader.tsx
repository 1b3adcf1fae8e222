/*
 * Draws the note count with a list-type toggle and, under it, the search field, and folds both
 * away while notes are being picked. One animated value drives it all: 1 is open, 0 is folded, and
 * heights, padding, border and opacity are interpolated from it so the two rows move together. The
 * search text and list type belong to the caller; typing and toggling only report what was asked
 * for.
 */
import { useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { SearchInput } from "../../Input";

export const CARD_LIST = "cardList";
export const REGULAR_LIST = "regularList";
export const HEADER_COLLAPSE_MS = 400;
const COUNT_ROW_HEIGHT = 40;
const SEARCH_ROW_HEIGHT = 75;

export interface NotesListHeaderProps {
  searchValue: string;
  onSearchChange?: (text: string) => void;
  onChangeListTypePress?: (type: string) => void;
  noteCount: number;
  /**
   * Compared with CARD_LIST only, so any other text counts as the regular list.
   */
  type: string;
  multiSelectOn: boolean;
}

/** The count with the list-type toggle, and the search field; both fold away while picking notes. */
export function NotesListHeader({
  searchValue,
  onSearchChange,
  onChangeListTypePress,
  noteCount,
  type,
  multiSelectOn,
}: NotesListHeaderProps) {
  // Created once by the lazy initialiser and kept across draws, since a new value would cut off a
  // running animation. It starts at its end state, so a header mounted during picking is folded
  // from the first frame.
  const [shown] = useState(() => new Animated.Value(multiSelectOn ? 0 : 1));
  useEffect(() => {
    // The native driver cannot animate height, padding or border width, so this has to run in
    // JavaScript. At a value of 0.5 the count row is 20 high and the search row 37.5, with 7.5 of
    // padding above and below.
    Animated.timing(shown, {
      toValue: multiSelectOn ? 0 : 1,
      duration: HEADER_COLLAPSE_MS,
      useNativeDriver: false,
    }).start();
  }, [multiSelectOn, shown]);
  const isCards = type === CARD_LIST;
  return (
    <View testID="notes-list-header">
      <Animated.View
        style={[
          styles.countRow,
          {
            height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, COUNT_ROW_HEIGHT] }),
            // The line below folds away too, so the folded row takes no space at all.
            borderBottomWidth: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
            opacity: shown,
          },
        ]}
        testID="notes-list-count-row"
      >
        <Text
          style={styles.count}
          testID="notes-list-count"
        >{`${noteCount} ${noteCount === 1 ? t("Simple.Note") : t("mainScreen.notes.noesCountLabel")}`}</Text>
        <Pressable
          style={styles.toggle}
          onPress={() => onChangeListTypePress?.(isCards ? REGULAR_LIST : CARD_LIST)}
          accessibilityRole="button"
          // The two glyphs say which list shows; the name says what a press does.
          accessibilityLabel={isCards ? "Show as list" : "Show as cards"}
          testID="notes-list-type-toggle"
        >
          <GlyphIcon
            name="list"
            size={22}
            color={isCards ? themeColors.colorGray3 : themeColors.colorPrimary}
          />
          <GlyphIcon
            name="thumbnails"
            size={22}
            color={isCards ? themeColors.colorPrimary : themeColors.colorGray3}
          />
        </Pressable>
      </Animated.View>
      <Animated.View
        style={[
          styles.searchRow,
          {
            height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, SEARCH_ROW_HEIGHT] }),
            paddingVertical: shown.interpolate({ inputRange: [0, 1], outputRange: [0, 15] }),
            opacity: shown,
          },
        ]}
        testID="notes-list-search-row"
      >
        <SearchInput value={searchValue} onChange={onSearchChange} testID="notes-list-search" />
      </Animated.View>
    </View>
  );
}

/**
 * Hidden overflow clips the text and the field as their rows shrink; without it they would spill
 * over the list below. The border width of 1 here is overridden by the animated one.
 */
const styles = StyleSheet.create({
  countRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    backgroundColor: "white",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    overflow: "hidden",
  },
  count: { ...typeScale.h5, color: themeColors.colorGray6 },
  toggle: { flexDirection: "row" },
  searchRow: { backgroundColor: themeColors.colorBackground, paddingHorizontal: 15, overflow: "hidden" },
});
