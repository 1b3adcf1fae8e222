/*
 * Turns one note of the list into a card inside a multi-select wrapper. The list passes the same
 * handlers to every item, and this component binds them to its own note, so the card can call them
 * without arguments.
 */
import { memo } from "react";
import type { NoteListItem } from "../../../state/notes";
import { MultiSelectItem } from "../../MultiSelect/MultiSelectItem";
import { NoteCard } from "./NoteCard";

/**
 * The properties are compared shallowly before drawing, so a changed note must arrive as a new
 * object. A handler created anew on each render of the list would also make every card draw again.
 */
export interface CardListItemProps {
  item: NoteListItem;
  multiSelectOn: boolean;
  /** "wide" (two panes) or "narrow". */
  viewport: string;
  /**
   * Marks the note that is open, unlike item.selected, which is the tick in multi-select mode.
   */
  isSelected: boolean;
  /**
   * Required, unlike the handlers, because it is called on every draw without a check.
   */
  getFormattedDate: (time: number) => string;
  selectedItemBackground?: string;
  userName?: string;
  onSelectItemPress?: (id: string) => void;
  onNoteItemPress?: (id: string) => void;
  gotoNoteDetails?: (id: string) => void;
  /**
   * Receives the whole note, as does the navigation handler below; the other handlers get just the
   * id.
   */
  onNoteMapIconPress?: (item: NoteListItem) => void;
  onNavigationButtonPress?: (item: NoteListItem) => void;
  onDeviceControlPress?: (id: string) => void;
  onAssignToMePress?: (id: string) => void;
  onUnAssignToMePress?: (id: string) => void;
  onMorePress?: (id: string) => void;
}

/** One card of the card list; drawn again only when a property changes. */
export const CardListItem = memo(function CardListItem(props: CardListItemProps) {
  const { item, multiSelectOn, viewport, isSelected } = props;
  const id = item.id;
  // The 15 point left margin moves from the card to the wrapper when multi-select is on, so the
  // total stays 15 in both modes. The open note is highlighted only in the wide layout and outside
  // multi-select.
  return (
    <MultiSelectItem
      multiSelectOn={multiSelectOn}
      selected={item.selected}
      onSelectItemPress={() => props.onSelectItemPress?.(id)}
      style={{ alignSelf: "stretch", marginLeft: multiSelectOn ? 15 : 0 }}
    >
      <NoteCard
        marginLeft={multiSelectOn ? 0 : 15}
        guid={id}
        title={item.title ?? ""}
        description={item.description}
        location={item.locationDescription}
        noteLayer={item.noteLayer}
        layerColor={item.layerColor}
        assignee={item.assignee}
        userName={props.userName}
        modified={props.getFormattedDate(item.lastModifiedDateTime)}
        created={item.createdBy}
        geoJSON={item.geoJSON}
        isSelected={!multiSelectOn && isSelected && viewport === "wide"}
        selectedItemBackgroundColor={props.selectedItemBackground}
        gotoNoteDetails={() => props.gotoNoteDetails?.(id)}
        onNoteItemPress={() => props.onNoteItemPress?.(id)}
        onMapButtonPress={() => props.onNoteMapIconPress?.(item)}
        onNavigationButtonPress={() => props.onNavigationButtonPress?.(item)}
        onDeviceControlPress={() => props.onDeviceControlPress?.(id)}
        onAssignToMePress={() => props.onAssignToMePress?.(id)}
        onUnAssignToMePress={() => props.onUnAssignToMePress?.(id)}
        onMorePress={() => props.onMorePress?.(id)}
      />
    </MultiSelectItem>
  );
});
