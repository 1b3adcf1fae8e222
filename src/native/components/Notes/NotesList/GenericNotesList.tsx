import { useCallback, useEffect, useRef, useState, type ComponentType } from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { appEvents } from "../../../app/events";
import { t } from "../../../app/translations";
import type { NoteListItem } from "../../../state/notes";
import { SCROLL_TO_NOTE_ITEM } from "../../../state/notes/listOptions";
import { BlankList } from "../../BlankList";
import { CardSkeleton, ListSkeleton } from "./ListSkeletons";
import { CARD_LIST, NotesListHeader } from "./NotesListHeader";

export const CARD_ROW_HEIGHT = 280;
export const CARD_ROW_GAP = 15;
export const REGULAR_ROW_HEIGHT = 60;

export interface NoteItemProps {
  item: NoteListItem;
  isSelected: boolean;
  [other: string]: unknown;
}

export interface GenericNotesListOwnProps {
  data: readonly NoteListItem[];
  type: string;
  viewport: string;
  // Any item component: the list hands it every other property unchanged.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- items declare their own property types
  ListItemComponent: ComponentType<any>;
  selectedNoteId: string;
  selectedNotebookId: string;
  isNotesLoading: boolean;
  noteCount: number;
  filterOn: boolean;
  multiSelectOn: boolean;
  searchValue: string;
  onSearchChange?: (text: string) => void;
  onChangeListTypePress?: (type: string) => void;
}

/** Any other property is handed unchanged to every item. */
export type GenericNotesListProps = GenericNotesListOwnProps & Record<string, unknown>;

/** Where item `index` starts and how long it is, so the list never measures. */
export function itemLayout(type: string, index: number): { length: number; offset: number } {
  return type === CARD_LIST
    ? { length: CARD_ROW_HEIGHT, offset: index * CARD_ROW_HEIGHT + index * CARD_ROW_GAP }
    : { length: REGULAR_ROW_HEIGHT, offset: index * REGULAR_ROW_HEIGHT };
}

// One for the whole app: a list opened on the notebook that is already loading shows its old notes.
let rememberedNotebookId = "";

interface SpinnerDecision {
  loading: boolean;
  notebookId: string;
  canShowSpinner: boolean;
}

const decide = (loading: boolean, notebookId: string): SpinnerDecision => ({
  loading,
  notebookId,
  canShowSpinner: loading && notebookId !== rememberedNotebookId,
});

/** The notes column's scrolling list, shared by the card list and the regular list. */
export function GenericNotesList(props: GenericNotesListProps) {
  const { data, type, viewport, ListItemComponent, selectedNoteId, selectedNotebookId, isNotesLoading } =
    props;
  const { noteCount, filterOn, multiSelectOn, searchValue, onSearchChange, onChangeListTypePress } = props;
  const { selectedNoteId: _selected, ListItemComponent: _item, ...itemProps } = props;

  // Decided again only when the loading flag or the notebook changes.
  const [decision, setDecision] = useState(() => decide(isNotesLoading, selectedNotebookId));
  let current = decision;
  if (decision.loading !== isNotesLoading || decision.notebookId !== selectedNotebookId) {
    current = decide(isNotesLoading, selectedNotebookId);
    setDecision(current);
  }
  useEffect(() => {
    // A list first drawn after the first load shows that notebook's notes: later reloads of it
    // keep them on screen rather than emptying the list.
    const firstAfterLoad = !decision.loading && rememberedNotebookId === "";
    if (decision.canShowSpinner || firstAfterLoad) rememberedNotebookId = decision.notebookId;
  }, [decision]);

  const listRef = useRef<FlatList<NoteListItem>>(null);
  const latest = useRef({ data, type });
  useEffect(() => {
    latest.current = { data, type };
  });
  const scrollToNote = useCallback((noteId: unknown) => {
    const { data: notes, type: listType } = latest.current;
    const index = notes.findIndex((note) => note.id === noteId);
    if (index < 0) return;
    listRef.current?.scrollToOffset({ offset: itemLayout(listType, index).offset, animated: true });
  }, []);

  // Only a list created in the two-pane layout follows taps on the map's pins.
  const [wideAtCreation] = useState(viewport === "wide");
  useEffect(() => {
    if (!wideAtCreation) return undefined;
    return appEvents.on(SCROLL_TO_NOTE_ITEM, scrollToNote);
  }, [wideAtCreation, scrollToNote]);

  const items = current.canShowSpinner ? [] : data;
  const empty = isNotesLoading ? (
    type === CARD_LIST ? (
      <CardSkeleton />
    ) : (
      <ListSkeleton />
    )
  ) : (
    <BlankList
      title={t("mainScreen.notes.blankList.blankListTitle")}
      description={t(
        filterOn
          ? "mainScreen.notes.blankList.blankFilterListDescription"
          : "mainScreen.notes.blankList.blankListDescription",
      )}
    />
  );
  return (
    <View style={styles.container} testID="generic-notes-list">
      <FlatList
        ref={listRef}
        data={items}
        keyExtractor={(note) => note.id}
        extraData={selectedNoteId}
        renderItem={({ item }) => (
          <ListItemComponent {...itemProps} item={item} isSelected={item.id === selectedNoteId} />
        )}
        getItemLayout={(_data, index) => ({ ...itemLayout(type, index), index })}
        ListHeaderComponent={
          <NotesListHeader
            searchValue={searchValue}
            onSearchChange={onSearchChange}
            onChangeListTypePress={onChangeListTypePress}
            noteCount={noteCount}
            type={type}
            multiSelectOn={multiSelectOn}
          />
        }
        ListEmptyComponent={empty}
        initialNumToRender={20}
        windowSize={1.5}
        onEndReachedThreshold={100}
        onLayout={() => {
          if (selectedNoteId) scrollToNote(selectedNoteId);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
