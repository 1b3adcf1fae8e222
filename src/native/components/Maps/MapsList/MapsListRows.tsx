/*
 * Draws the rows of the maps lists: offline maps, online maps and WMS overlays. The row components
 * are memoised and keep no state of their own; they take an entry plus callbacks that expect an
 * id, and hand the pressed row's id back through them. They share the highlight bar, the styles at
 * the end and, for offline maps and overlays, the share button. Multi-select changes the offline
 * row alone: its open and share presses go away and the press is left to the wrapping select item.
 */
import { memo } from "react";
import { Image, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { mediumDate, timeOf } from "../../../state/shared/listFilters";
import { imageSource } from "../../imageSource";
import { MultiSelectItem } from "../../MultiSelect/MultiSelectItem";
import { TouchableOpacity } from "../../Touchable";
import paperPlane from "../img/paperPlane.svg";

/** A row of an offline map as the list draws it. */
export interface MapRowItem {
  id: string;
  title?: string | null;
  created?: string | null;
  createdByWho?: string | null;
  /**
   * Handed to MultiSelectItem whatever multiSelectOn says, so it must be set even when no
   * selection is in progress.
   */
  selected: boolean;
}

/** A row of an overlay as the list draws it. */
export interface WMSRowItem {
  id: string;
  title?: string | null;
  from?: string | null;
  /**
   * Left unknown because modifiedText checks it before printing; nothing else here reads it.
   */
  modified?: unknown;
  modifiedByWho?: string | null;
}

/**
 * Callers place it beside the row's text touchable, not inside it, so a press here shares the
 * entry without also opening it.
 */
function ShareIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel="Share" testID={testID}>
      <Image source={imageSource(paperPlane)} style={styles.share} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/** The shown entry of the two-pane layout: grey, with a bar in the primary colour on its right. */
function Highlight({ on }: { on: boolean }) {
  return on ? <View style={styles.highlightBar} testID="row-highlight" /> : null;
}

export interface MapListRowProps {
  item: MapRowItem;
  multiSelectOn: boolean;
  highlighted: boolean;
  /**
   * Takes the id so that a parent can give the same function to every row. A new closure per row
   * would fail the shallow comparison made by memo and redraw rows that did not change.
   */
  onPress: (id: string) => void;
  onSelectItemPress: (id: string) => void;
  onSharePress: (id: string) => void;
}

export const MapListRow = memo(function MapListRow({
  item,
  multiSelectOn,
  highlighted,
  onPress,
  onSelectItemPress,
  onSharePress,
}: MapListRowProps) {
  // Built once, then placed bare or inside a touchable depending on the mode. Missing values print
  // as empty text and the separator stays: created "May 2, 2020" without a creator reads "Created:
  // May 2, 2020 | ".
  const text = (
    <View style={styles.texts}>
      <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="middle">
        {item.title ?? ""}
      </BaseText>
      <BaseText style={styles.detail} numberOfLines={1}>
        <BaseText style={styles.bold}>Created: </BaseText>
        {`${item.created ?? ""} | ${item.createdByWho ?? ""}`}
      </BaseText>
    </View>
  );
  // While selecting, neither the text touchable nor the share button is rendered, so onPress and
  // onSharePress cannot fire from this row and a tap cannot leave the list in the middle of a
  // selection.
  return (
    <View style={[styles.row, highlighted ? styles.highlighted : null]} testID={`map-row-${item.id}`}>
      <MultiSelectItem
        multiSelectOn={multiSelectOn}
        selected={item.selected}
        onSelectItemPress={() => onSelectItemPress(item.id)}
        style={styles.item}
      >
        <View style={styles.line}>
          {multiSelectOn ? (
            text
          ) : (
            <TouchableOpacity
              style={styles.texts}
              onPress={() => onPress(item.id)}
              accessibilityRole="button"
            >
              {text}
            </TouchableOpacity>
          )}
          {multiSelectOn ? null : (
            <ShareIcon onPress={() => onSharePress(item.id)} testID={`map-share-${item.id}`} />
          )}
        </View>
      </MultiSelectItem>
      <Highlight on={highlighted} />
    </View>
  );
});

export interface OnlineMapRowProps {
  id: string;
  title: string;
  highlighted: boolean;
  onPress: (id: string) => void;
}

/**
 * Opening is the only action here: there is no select wrapper and no share button. The testID has
 * the same prefix as the offline row's.
 */
export const OnlineMapRow = memo(function OnlineMapRow({
  id,
  title,
  highlighted,
  onPress,
}: OnlineMapRowProps) {
  return (
    <View style={[styles.row, highlighted ? styles.highlighted : null]} testID={`map-row-${id}`}>
      <TouchableOpacity style={styles.item} onPress={() => onPress(id)} accessibilityRole="button">
        <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="middle">
          {title}
        </BaseText>
      </TouchableOpacity>
      <Highlight on={highlighted} />
    </View>
  );
});

/** "Sep 4, 1986" for a time in milliseconds, given as a number or as digits. */
export function modifiedText(modified: unknown): string {
  // The test is against undefined and not for falsiness, so a time of 0 is still formatted as a
  // date. Without a usable time the result is empty and the overlay row shows just the separator
  // and the name.
  const time = timeOf(modified);
  return time === undefined ? "" : mediumDate(time);
}

export interface WMSListRowProps {
  item: WMSRowItem;
  highlighted: boolean;
  onPress: (id: string) => void;
  onSharePress: (id: string) => void;
}

/**
 * Overlay entries carry no selected flag, so this row has no multi-select mode and its share
 * button is always present.
 */
export const WMSListRow = memo(function WMSListRow({
  item,
  highlighted,
  onPress,
  onSharePress,
}: WMSListRowProps) {
  return (
    <View style={[styles.row, highlighted ? styles.highlighted : null]} testID={`wms-row-${item.id}`}>
      <View style={[styles.item, styles.line]}>
        <TouchableOpacity style={styles.texts} onPress={() => onPress(item.id)} accessibilityRole="button">
          <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="middle">
            {item.title ?? ""}
          </BaseText>
          <BaseText style={styles.detail} numberOfLines={1}>
            <BaseText style={styles.bold}>From: </BaseText>
            {item.from ?? ""}
          </BaseText>
          <BaseText style={styles.detail} numberOfLines={1}>
            <BaseText style={styles.bold}>Modified: </BaseText>
            {`${modifiedText(item.modified)} | ${item.modifiedByWho ?? ""}`}
          </BaseText>
        </TouchableOpacity>
        <ShareIcon onPress={() => onSharePress(item.id)} testID={`wms-share-${item.id}`} />
      </View>
      <Highlight on={highlighted} />
    </View>
  );
});

/**
 * The components above read this only while rendering, when the module has finished loading, so
 * its place at the end is fine. In a row the item takes the free width through flex, while the bar
 * keeps its width of 4 and stretches to the row's height by the default cross-axis alignment.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    backgroundColor: "#fff",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  highlighted: { backgroundColor: themeColors.colorGray2 },
  highlightBar: { width: 4, backgroundColor: themeColors.colorPrimary },
  item: { flex: 1, paddingVertical: 12, paddingHorizontal: 15, alignItems: "center" },
  line: { flex: 1, flexDirection: "row", alignItems: "center" },
  texts: { flex: 1 },
  title: { ...typeScale.h5, color: themeColors.colorGray8 },
  detail: { ...typeScale.h7, color: themeColors.colorGray5, marginTop: 3 },
  bold: { fontWeight: "bold" },
  share: { width: 22, height: 22, marginLeft: 10 },
});
