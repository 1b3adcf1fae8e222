import { StyleSheet, View } from "react-native";
import { themeColors } from "../../../app/theme";
import { CardListItem } from "./CardListItem";
import { GenericNotesList, type GenericNotesListOwnProps } from "./GenericNotesList";

export type CardNotesListProps = Omit<GenericNotesListOwnProps, "ListItemComponent" | "type"> &
  Record<string, unknown>;

/** The card list of the notes column: the list frame drawing each note as a card. */
export function CardNotesList(props: CardNotesListProps) {
  return (
    <View style={[styles.container, props.multiSelectOn && styles.picking]} testID="card-notes-list">
      <GenericNotesList {...props} type="cardList" ListItemComponent={CardListItem} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: themeColors.colorBackground },
  picking: { paddingTop: 15 },
});
