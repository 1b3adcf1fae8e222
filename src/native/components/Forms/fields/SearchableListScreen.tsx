import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { themeColors } from "../../../app/theme";
import { Card } from "../../Card";
import { SearchInput } from "../../Input";
import { HeaderLayout, type Viewport } from "../../SettingsControls";

export interface ListRow {
  id: string;
  title: string;
  checked?: boolean;
}

export interface SearchableListScreenProps<R extends ListRow> {
  viewport: Viewport;
  title: string;
  searchPlaceholder?: string;
  /** Rows drawn above the list. */
  extraRows?: ReactNode;
  onBackPress: () => void;
  rowIsMatched?: (row: R, searchText: string) => boolean;
  renderRow: (row: R) => ReactElement;
  renderHeader?: () => ReactElement;
  notifyItemsFiltered?: (rows: R[]) => void;
  items: R[];
}

/** The title, lower-cased, holds the search text, lower-cased; the empty text matches all. */
export function defaultRowIsMatched(row: ListRow, searchText: string): boolean {
  return row.title.toLowerCase().includes(searchText.toLowerCase());
}

/** A list with a search box over it, filtered as the search text and the rows change. */
export function SearchableListScreen<R extends ListRow>({
  viewport,
  title,
  searchPlaceholder,
  extraRows,
  onBackPress,
  rowIsMatched = defaultRowIsMatched,
  renderRow,
  renderHeader,
  notifyItemsFiltered,
  items,
}: SearchableListScreenProps<R>) {
  const [searchText, setSearchText] = useState("");
  const filtered = items.filter((row) => rowIsMatched(row, searchText));
  const notify = useRef(notifyItemsFiltered);
  useEffect(() => {
    notify.current = notifyItemsFiltered;
  });

  // The kept rows are reported on the next turn, once they are on screen.
  const key = filtered.map((row) => row.id).join("\u0000");
  useEffect(() => {
    const rows = filtered;
    const timer = setTimeout(() => notify.current?.(rows), 0);
    return () => clearTimeout(timer);
    // The rows are named by their ids: a new list with the same rows reports nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const wide = viewport === "wide";
  const list = (
    <>
      {extraRows}
      <FlatList
        data={filtered}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => renderRow(item)}
        ListHeaderComponent={renderHeader}
        initialNumToRender={20}
        windowSize={3}
      />
    </>
  );
  return (
    <HeaderLayout
      viewport={viewport}
      header="narrow"
      title={title}
      onBackPress={onBackPress}
      disableScrollView
    >
      <View style={[styles.column, wide ? styles.wideColumn : null]}>
        <View style={wide ? null : styles.searchBand}>
          <SearchInput value={searchText} onChange={setSearchText} placeholder={searchPlaceholder} />
        </View>
        {wide ? <Card paddingOn={false}>{list}</Card> : list}
      </View>
    </HeaderLayout>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: "center", width: "100%" },
  wideColumn: { width: 600 },
  searchBand: { backgroundColor: themeColors.colorGray1, padding: 8 },
});
