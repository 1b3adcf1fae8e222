/*
 * Draws notes as rows of a fixed height and reports what the user does with them. RegularNotesList
 * gives RowListItem to GenericNotesList as the component for a note; the row then combines a
 * coloured icon, the title and date, and, outside multi-select, the map button and options menu.
 * The menu entries come from two arrays built when the module loads, and filterOptions picks one
 * by the note's geometry. Presses leave through optional callbacks that get either the note's id
 * or the whole item.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { guidanceEnabled, navigationEnabled } from "../../../app/buildProfile";
import { GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import type { NoteListItem } from "../../../state/notes";
import { PinGlyph } from "../../MapComponent/NoteMarkers";
import { MultiSelectItem } from "../../MultiSelect/MultiSelectItem";
import { OptionsMenu, type MenuOption } from "../../Notebooks/OptionsMenu";
import { TouchableOpacity } from "../../Touchable";
import { GenericNotesList, REGULAR_ROW_HEIGHT, type GenericNotesListOwnProps } from "./GenericNotesList";
import { getExactMarker } from "./getExactMarker";
import { REGULAR_LIST } from "./NotesListHeader";

/**
 * The menu hands back a plain value that RowListItem casts to this type without a check, so the
 * values in ROW_OPTIONS must stay within this union.
 */
export type RowOption = "send" | "move" | "navigation" | "guidance" | "delete";

// Read once: the build profile does not change while the app runs.
const ROW_OPTIONS: ReadonlyArray<MenuOption & { value: RowOption }> = [
  { title: "Send", value: "send" },
  { title: "Change notebook", value: "move" },
  ...(navigationEnabled() ? [{ title: "Start navigation", value: "navigation" as const }] : []),
  ...(guidanceEnabled() ? [{ title: "Show guidance", value: "guidance" as const }] : []),
  { title: "Delete", value: "delete" },
];
/**
 * Filtering the full list keeps its order and titles in one place. With navigation and guidance
 * both enabled, five options become three: send, move and delete. With both disabled the two lists
 * have the same entries.
 */
const SHAPE_ROW_OPTIONS = ROW_OPTIONS.filter(
  (option) => option.value !== "navigation" && option.value !== "guidance",
);

/** The options of a note's row: lines and polygons have no point to navigate or guide to. */
export function filterOptions(note: Pick<NoteListItem, "geomType">): ReadonlyArray<MenuOption> {
  // The match is on these exact upper-case names; any other geometry type gets the full list. Both
  // arrays are shared constants, so a note gets the same array on each render and callers must not
  // change it.
  return note.geomType === "POLYGON" || note.geomType === "LINESTRING" ? SHAPE_ROW_OPTIONS : ROW_OPTIONS;
}

/** The pin of the note's layer colour, or the plain note image of a note without location. */
export const NoteIcon = memo(function NoteIcon({
  hasGeometry,
  layerColor,
}: {
  /**
   * Chooses the shape only: a pin when true, a plain block when false.
   */
  hasGeometry: boolean;
  layerColor: string | null;
}) {
  // The marker's colour is used for both shapes, so a note without a location still shows its
  // layer's colour. The marker's name goes only into the test id of the pin.
  const marker = getExactMarker(layerColor);
  return (
    <View style={styles.icon} testID={hasGeometry ? `note-icon-${marker.name}` : "note-icon-note"}>
      {hasGeometry ? (
        <PinGlyph color={marker.color} />
      ) : (
        <View style={[styles.noteImage, { backgroundColor: marker.color }]} />
      )}
    </View>
  );
});

/**
 * Takes finished strings, not the note itself. The shallow comparison of memo can then skip
 * drawing when a new item object carries the same title, date text and author.
 */
export const NoteItemInfo = memo(function NoteItemInfo({
  title,
  modified,
  createdBy,
}: {
  title: string;
  modified: string;
  createdBy: string;
}) {
  return (
    <View style={styles.info}>
      <Text style={styles.title} numberOfLines={1} testID="note-row-title">
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1} testID="note-row-modified">
        {`${t("mainScreen.notes.regularList.modifiedLabel")}: ${modified} | ${createdBy}`}
      </Text>
    </View>
  );
});

export interface RowListItemProps {
  item: NoteListItem;
  /**
   * Marks the row with the bar at its right edge, in the wide layout only. It is separate from
   * `item.selected`, which is the note's state in multi-select.
   */
  isSelected: boolean;
  multiSelectOn: boolean;
  viewport: string;
  /**
   * memo compares this function and the callbacks below by identity. A parent that creates new
   * ones on each render makes each row draw again, even if its note is unchanged.
   */
  getFormattedDate: (value: unknown) => string;
  onSelectItemPress?: (id: string) => void;
  onNoteItemPress?: (id: string) => void;
  onNoteMapIconPress?: (item: NoteListItem) => void;
  onRowOptionSelect?: (option: RowOption, item: NoteListItem) => void;
}

/** One note of the regular list; drawn again only when a property changes. */
export const RowListItem = memo(function RowListItem(props: RowListItemProps) {
  const { item, isSelected, multiSelectOn, viewport } = props;
  const id = item.id;
  const wide = viewport === "wide";
  // While multi-select is on, the touch area is disabled and the map button, menu and selected bar
  // are not rendered. That leaves the wrapper's `onSelectItemPress` as the row's reaction to a
  // press, so a pick cannot also open the note.
  return (
    <MultiSelectItem
      multiSelectOn={multiSelectOn}
      selected={item.selected}
      onSelectItemPress={() => props.onSelectItemPress?.(id)}
      style={styles.wrapper}
    >
      <View style={styles.row} testID={`note-list-row-${id}`}>
        <TouchableOpacity
          style={styles.touchArea}
          disabled={multiSelectOn}
          onPress={() => props.onNoteItemPress?.(id)}
          testID="note-row-press"
        >
          <NoteIcon hasGeometry={item.geoJSON != null} layerColor={item.layerColor} />
          <NoteItemInfo
            title={item.title ?? ""}
            modified={props.getFormattedDate(item.lastModifiedDateTime)}
            createdBy={item.createdBy ?? ""}
          />
        </TouchableOpacity>
        {wide && !multiSelectOn && item.geoJSON ? (
          <TouchableOpacity
            onPress={() => props.onNoteMapIconPress?.(item)}
            accessibilityRole="button"
            accessibilityLabel="Show on map"
            testID="note-row-map-button"
            style={styles.side}
          >
            <GlyphIcon name="location" size={22} color={themeColors.colorPrimary} />
          </TouchableOpacity>
        ) : null}
        {!multiSelectOn ? (
          <View style={styles.side}>
            <OptionsMenu
              options={filterOptions(item)}
              onSelect={(value) => props.onRowOptionSelect?.(value as RowOption, item)}
              testID="note-row-menu"
            />
          </View>
        ) : null}
        {wide && !multiSelectOn && isSelected ? (
          <View style={styles.selectedBar} testID="note-row-selected-bar" />
        ) : null}
      </View>
    </MultiSelectItem>
  );
});

/**
 * The two omitted props are fixed by RegularNotesList. The Record part lets further props through
 * unchecked, so the compiler will not catch a misspelt name.
 */
export type RegularNotesListProps = Omit<GenericNotesListOwnProps, "ListItemComponent" | "type"> &
  Record<string, unknown>;

/** The regular list of the notes column: the list frame drawing each note as a row. */
export function RegularNotesList(props: RegularNotesListProps) {
  // `type` and `ListItemComponent` come after the spread so that they win over props of the same
  // name, which the Record part of the type would allow in.
  return (
    <View style={styles.list} testID="regular-notes-list">
      <GenericNotesList {...props} type={REGULAR_LIST} ListItemComponent={RowListItem} />
    </View>
  );
}

/**
 * `wrapper` and `row` take their height from the constant exported by the list frame; change it
 * there and not here, or rows and frame may disagree. The selected bar is positioned absolutely,
 * so showing it does not shift the icon, text or buttons.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "white" },
  wrapper: { alignSelf: "stretch", alignItems: "center", height: REGULAR_ROW_HEIGHT },
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: REGULAR_ROW_HEIGHT,
    backgroundColor: "white",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  touchArea: { flex: 1, flexDirection: "row", alignItems: "center", height: "100%", paddingLeft: 15 },
  icon: { width: 20, height: 30, alignItems: "center", justifyContent: "center" },
  noteImage: { width: 16, height: 20, borderRadius: 3 },
  info: { flex: 1, marginLeft: 12 },
  title: { ...typeScale.h5, color: themeColors.colorPrimary },
  subtitle: { ...typeScale.h8, color: themeColors.colorGray5, marginTop: 2 },
  side: { paddingHorizontal: 10, justifyContent: "center", height: "100%" },
  selectedBar: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    width: 4,
    backgroundColor: themeColors.colorPrimary,
  },
});
