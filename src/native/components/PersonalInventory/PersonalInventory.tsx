/*
 * Draws the user's inventory as a full screen with a title bar, a Done button and one of three
 * bodies: an error message with Refresh, a list of note names, or an empty-jar message. The error
 * flag is tested first, then the number of entries, so exactly one body appears. The component
 * fetches nothing and holds no data; closing and refreshing are handed to the caller through
 * callbacks.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { themeColors } from "../../app/theme";
import { t } from "../../app/translations";
import { isIOS } from "../../platform/os";
import type { InventoryEntry } from "../../state/notes/personalInventory";
import { imageSource } from "../imageSource";
import emptyJar from "./images/empty-jar.svg";
import inventoryError from "./images/inventory-error.svg";
import inventoryItem from "./images/inventory-item.svg";

export interface PersonalInventoryProps {
  /**
   * Takes precedence over the inventory: while it is true, neither the sub-header nor the rows are
   * drawn, even if entries are present.
   */
  error: boolean;
  /**
   * Null and undefined are treated like an empty list, so the screen shows "0 Nodes" and the empty
   * jar while there is no list yet.
   */
  inventory: InventoryEntry[] | null | undefined;
  userName: string;
  onClose: () => void;
  /**
   * Called from the Refresh button, which exists only in the error body.
   */
  refreshPage: () => void;
}

/** The names of the notes the server holds as the user's own, with a way to ask again. */
export function PersonalInventory({
  error,
  inventory,
  userName,
  onClose,
  refreshPage,
}: PersonalInventoryProps) {
  // The hook renders the component again when the window changes size, so the margins below follow
  // a rotation.
  const { width, height } = useWindowDimensions();
  // A square window counts as landscape. The margins are all fractions of the width, the vertical
  // ones too: at 1000 by 800 the content gets 200 on the left and right, 40 above and 300 below,
  // leaving it 600 wide. In portrait the style entry is false, which React Native ignores.
  const landscape = width >= height;
  // One array for the count, the choice of body and the list, so these three cannot disagree.
  const entries = inventory ?? [];
  // On iOS the title and the Done button both get an extra top margin of 15; they need the same
  // shift to stay level with each other.
  const ios = isIOS();
  return (
    <View style={styles.screen} testID="personal-inventory">
      <View style={styles.header}>
        <Text style={[styles.headerTitle, ios && styles.belowStatusBar]} accessibilityRole="header">
          {t("mainScreen.locationIcon.inventory")}
        </Text>
        <Pressable
          onPress={onClose}
          style={[styles.done, ios && styles.belowStatusBar]}
          accessibilityRole="button"
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <View
        style={[
          styles.content,
          landscape && {
            marginLeft: width * 0.2,
            marginRight: width * 0.2,
            marginTop: width * 0.04,
            marginBottom: width * 0.3,
          },
        ]}
        testID="personal-inventory-content"
      >
        {error ? null : (
          <View style={styles.subHeader}>
            <Text style={styles.subHeaderText}>{`User: ${userName}`}</Text>
            <Text style={styles.subHeaderText}>{`${entries.length} Nodes`}</Text>
          </View>
        )}
        {error ? (
          <View style={styles.message}>
            <Image source={imageSource(inventoryError)} style={styles.bigImage} />
            <Text style={styles.messageTitle}>Oops, there&apos;s a problem here</Text>
            <Text style={styles.messageText}>We weren&apos;t able to grab a list of your inventory.</Text>
            <Text style={styles.messageText}>Check your internet connection.</Text>
            <Pressable onPress={refreshPage} accessibilityRole="button" style={styles.refresh}>
              <Text style={styles.refreshText}>Refresh</Text>
            </Pressable>
          </View>
        ) : entries.length > 0 ? (
          <FlatList
            data={entries}
            // Names need not be unique, so the position keeps the rows apart.
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => (
              <View style={styles.row} testID="inventory-row">
                <Image source={imageSource(inventoryItem)} style={styles.rowImage} />
                <Text style={styles.rowText}>{item.noteName}</Text>
              </View>
            )}
          />
        ) : (
          <View style={styles.message}>
            <Image source={imageSource(emptyJar)} style={styles.bigImage} />
            <Text style={styles.messageTitle}>Looks like your jar is empty.</Text>
            <Text style={styles.messageText}>You have no nodes in your personal inventory</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Done is positioned absolutely, so it takes no room in the header row and the title stays centred
 * across the full width. The content and message styles use flex: 1 so that a message is centred
 * in the space left under the header. Rows have a fixed height of 50, which leaves room for the
 * 30-point image.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorBackground },
  header: {
    maxHeight: 70,
    height: 70,
    backgroundColor: themeColors.colorGray8,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  headerTitle: { color: "white", fontSize: 17, fontWeight: "bold" },
  done: { position: "absolute", right: 15, top: 0, bottom: 0, justifyContent: "center" },
  doneText: { color: "white", fontSize: 16 },
  belowStatusBar: { marginTop: 15 },
  content: { flex: 1, backgroundColor: "white" },
  subHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  subHeaderText: { fontSize: 15, color: themeColors.colorGray6 },
  message: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  bigImage: { width: 80, height: 80, marginBottom: 15 },
  messageTitle: { fontSize: 18, fontWeight: "bold", color: themeColors.colorGray8, marginBottom: 8 },
  messageText: { fontSize: 15, color: themeColors.colorGray5, textAlign: "center" },
  refresh: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10 },
  refreshText: { fontSize: 16, fontWeight: "bold", color: themeColors.colorPrimary },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    height: 50,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  rowImage: { width: 30, height: 30, marginRight: 12 },
  rowText: { fontSize: 15, color: themeColors.colorGray8 },
});
