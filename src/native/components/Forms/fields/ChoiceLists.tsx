/*
 * Two list screens for choosing options, both built on SearchableListScreen, which receives the
 * remaining props and calls back to draw each row. The single-choice list reports the pressed row,
 * and the checklist also offers two bulk actions. Neither holds the selection: row.checked comes
 * in with the rows, so the caller must update them after a press for the mark to change.
 */
import { useRef } from "react";
import { StyleSheet } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { CheckMark, LabeledComponent } from "../../SettingsControls";
import { PlatformTouchable } from "../../Touchable";
import { SearchableListScreen, type ListRow, type SearchableListScreenProps } from "./SearchableListScreen";

/**
 * The two props left out are the ones the lists deal with themselves, so a caller cannot set them.
 */
type ListProps = Omit<SearchableListScreenProps<ListRow>, "renderRow" | "notifyItemsFiltered">;

export interface SelectListScreenProps extends ListProps {
  onItemPress: (id: string) => void;
}

/** The single-choice list: the chosen row is shaded and marked at its right edge. */
export function SelectListScreen({ onItemPress, ...rest }: SelectListScreenProps) {
  return (
    <SearchableListScreen
      {...rest}
      renderRow={(row) => (
        <PlatformTouchable
          testID={`select-row-${row.id}`}
          style={[styles.selectRow, row.checked ? styles.checkedRow : null]}
          onPress={() => onItemPress(row.id)}
        >
          <BaseText style={styles.rowTitle} numberOfLines={1} ellipsizeMode="middle">
            {row.title}
          </BaseText>
        </PlatformTouchable>
      )}
    />
  );
}

export interface MultiSelectListScreenProps extends ListProps {
  onItemPress: (id: string) => void;
  /**
   * Gets the ids of the rows the search last reported, not of the whole list.
   */
  onSelectAllPress: (ids: string[]) => void;
  onDeselectAllPress: (ids: string[]) => void;
}

/** The checklist: "Select all" and "De-select all" act on the rows the search keeps. */
export function MultiSelectListScreen({
  onItemPress,
  onSelectAllPress,
  onDeselectAllPress,
  ...rest
}: MultiSelectListScreenProps) {
  // Kept in a ref because it is needed only when a bulk action is pressed, so a change of the
  // filter causes no extra render here. It is empty until the list first reports its rows.
  const filteredIds = useRef<string[]>([]);
  return (
    <SearchableListScreen
      {...rest}
      notifyItemsFiltered={(rows) => (filteredIds.current = rows.map((row) => row.id))}
      extraRows={
        <>
          <LabeledComponent
            index={0}
            title="Select all"
            color={themeColors.colorPrimary}
            onPress={() => onSelectAllPress(filteredIds.current)}
          />
          <LabeledComponent
            title="De-select all"
            color={themeColors.colorPrimary}
            onPress={() => onDeselectAllPress(filteredIds.current)}
          />
        </>
      }
      renderRow={(row) => (
        <LabeledComponent
          testID={`check-row-${row.id}`}
          title={row.title}
          onPress={() => onItemPress(row.id)}
        >
          {row.checked ? <CheckMark /> : null}
        </LabeledComponent>
      )}
    />
  );
}

/**
 * The right border of checkedRow is the mark of the chosen row; selectRow sets only a top border,
 * so the two do not clash.
 */
const styles = StyleSheet.create({
  selectRow: {
    height: 44,
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
    justifyContent: "center",
    paddingHorizontal: 15,
    backgroundColor: "#FFFFFF",
  },
  checkedRow: {
    backgroundColor: themeColors.colorGray1,
    borderRightWidth: 3,
    borderRightColor: themeColors.colorPrimary,
  },
  rowTitle: { ...typeScale.h5, color: "#000" },
});
