/*
 * Shows the notes as cards or as rows and makes room above them for the cluster-filter bar. One
 * animated value between 0 and 1 drives both the bar's opacity and the list's top margin, so they
 * move together. The remaining props are sorted into a single object that either list accepts, and
 * the exported component adds the directions props through a wrapper.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View } from "react-native";
import type { NoteListItem } from "../../../state/notes";
import { ClusterFilterBar, CLUSTER_FILTER_BAR_HEIGHT } from "../NotesMap/ClusterFilterBar";
import { CardNotesList } from "./CardNotesList";
import { CARD_LIST } from "./NotesListHeader";
import { RegularNotesList, type RowOption } from "./RegularNotesList";
import { withDirections, type WithDirectionsProps } from "../withDirections";

export const CLUSTER_SLIDE_MS = 1000;

export interface NotesListProps extends WithDirectionsProps {
  notes: readonly NoteListItem[];
  noteCount: number;
  /**
   * Only the card list's own type value selects cards; any other text gives rows.
   */
  listType: string;
  searchText: string;
  onSearchChange: (text: string) => void;
  onChangeListTypePress: (type: string) => void;
  isNotesLoading: boolean;
  multiSelectOn: boolean;
  filterOn: boolean;
  selectedNoteId: string;
  viewport: string;
  selectedNotebookId: string;
  userName: string;
  isClusterFilterEnabled: boolean;
  getFormattedDate: (value: unknown) => string;
  onClearClusterFilter: () => void;
  onNoteItemPress: (id: string) => void;
  onSelectItemPress: (id: string) => void;
  onNoteMapIconPress: (item: NoteListItem) => void;
  onRowOptionSelect: (option: RowOption, item: NoteListItem) => void;
  gotoNoteDetails: (id: string) => void;
  onNavigationButtonPress: (item: NoteListItem) => void;
  onDeviceControlPress: (id: string) => void;
  onAssignToMePress: (id: string) => void;
  onUnAssignToMePress: (id: string) => void;
  onMorePress: (id: string) => void;
}

/** The notes as cards or rows, under the cluster-filter bar while only one cluster's notes show. */
function NotesListView(props: NotesListProps) {
  const { notes, listType, isClusterFilterEnabled, onClearClusterFilter } = props;
  // Starts at the value matching the flag, so a list mounted with the filter already on appears in
  // place without sliding.
  const [slide] = useState(() => new Animated.Value(isClusterFilterEnabled ? 1 : 0));
  // Runs again when the flag changes. A change in mid-slide starts from the current position,
  // since a new animation on the same value replaces the running one.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: isClusterFilterEnabled ? 1 : 0,
      duration: CLUSTER_SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [isClusterFilterEnabled, slide]);

  // Takes out what the lists receive under another name or not at all. The underscore names are
  // not used further; they exist to keep those props out of itemProps.
  const {
    noteCount,
    searchText,
    onSearchChange,
    onChangeListTypePress,
    onClearClusterFilter: _clear,
    isClusterFilterEnabled: _enabled,
    notes: _notes,
    listType: _type,
    // Made afresh on each draw of the wrapper; the rows use the container's own handlers.
    openDirectionsApp: _directions,
    gotoNotesLocationMapTravelTo: _travelTo,
    ...itemProps
  } = props;
  // Here notes becomes data and searchText becomes searchValue, the names both lists expect.
  const listProps = {
    ...itemProps,
    data: notes,
    noteCount,
    searchValue: searchText,
    onSearchChange,
    onChangeListTypePress,
  };
  // The bar is positioned over the top and takes no space itself, so the margin is what uncovers
  // it: at a slide value of 0.5 the list sits half a bar height down. The native driver stays off
  // because it cannot animate margins.
  return (
    <View style={styles.container} testID="notes-list">
      <Animated.View
        style={[
          styles.barHolder,
          {
            // Fully shown from the first moment of the slide, in either direction.
            opacity: slide.interpolate({ inputRange: [0, 0.001, 1], outputRange: [0, 1, 1] }),
            display: isClusterFilterEnabled ? "flex" : "none",
          },
        ]}
      >
        <ClusterFilterBar onClearPress={onClearClusterFilter} />
      </Animated.View>
      <Animated.View
        style={[
          styles.container,
          {
            marginTop: slide.interpolate({ inputRange: [0, 1], outputRange: [0, CLUSTER_FILTER_BAR_HEIGHT] }),
          },
        ]}
      >
        {listType === CARD_LIST ? <CardNotesList {...listProps} /> : <RegularNotesList {...listProps} />}
      </Animated.View>
    </View>
  );
}

export const NotesList = withDirections(NotesListView);

/**
 * The container style serves both the outer view and the moving list holder, so a change here
 * affects the two.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  barHolder: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 },
});
