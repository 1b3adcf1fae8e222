import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { isIOS } from "../../../platform/os";
import type { NoteListItem } from "../../../state/notes";
import { NotesMapPinCard, type NoteCardHandlers } from "../NotesList/NotesMapPinCard";
import { DraggablePanel } from "./DraggablePanel";

/** Space under the panel's base line, from the window's foot. */
export const BASE_LINE_FROM_BOTTOM = 75;
const VISIBLE_IOS = 230;
const VISIBLE_ANDROID = 190;
/** How far above the modal area the panel area begins on Android. */
const ANDROID_AREA_RAISE = 60;
const PANEL_HEIGHT = 800;

export interface PanelGeometry {
  /** The base line H, from the top of the panel area. */
  baseLine: number;
  /** The visible height h of the resting card. */
  visible: number;
  initialTop: number;
  minTop: number;
  bottomTop: number;
}

/** The panel's rest, bounds and snap points for a window of this height. */
export function panelGeometry(windowHeight: number, ios: boolean): PanelGeometry {
  const baseLine = windowHeight - BASE_LINE_FROM_BOTTOM;
  const visible = ios ? VISIBLE_IOS : VISIBLE_ANDROID;
  return {
    baseLine,
    visible,
    initialTop: baseLine - visible,
    minTop: baseLine - visible - 50,
    bottomTop: baseLine + visible / 2,
  };
}

const ORDINAL_SUFFIXES = ["th", "st", "nd", "rd"];

/** "Mar 5th, 2019" in the device's time zone; no time gives the empty text. */
export function pinCardDate(value: unknown): string {
  const ms = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms === 0) return "";
  const date = new Date(ms);
  const day = date.getDate();
  const teen = day % 100 >= 11 && day % 100 <= 13;
  const suffix = teen ? "th" : (ORDINAL_SUFFIXES[day % 10] ?? "th");
  const month = date.toLocaleString("en-US", { month: "short" });
  return `${month} ${day}${suffix}, ${date.getFullYear()}`;
}

export interface FloatingNotesMapPinCardProps extends NoteCardHandlers {
  note: Partial<NoteListItem> & { id: string; title: string | null };
  onClose: () => void;
  userName: string;
  windowHeight: number;
}

/** The note's card on a panel floating at the foot of the notes column; dragged down, it closes. */
export function FloatingNotesMapPinCard(props: FloatingNotesMapPinCardProps) {
  const { note } = props;
  // Fixed when the card is first drawn.
  const [ios] = useState(isIOS);
  const [geometry] = useState(() => panelGeometry(props.windowHeight, ios));
  return (
    <View
      style={[styles.area, { top: ios ? 0 : -ANDROID_AREA_RAISE }]}
      pointerEvents="box-none"
      testID="floating-pin-card"
    >
      <DraggablePanel
        initialTop={geometry.initialTop}
        minTop={geometry.minTop}
        maxTop={geometry.bottomTop}
        snapTops={[geometry.initialTop, geometry.bottomTop]}
        springTops={[geometry.bottomTop]}
        alertTop={geometry.baseLine}
        onEnterAlertArea={props.onClose}
        style={styles.panel}
        testID="floating-pin-card-panel"
      >
        <View style={styles.handle} />
        <NotesMapPinCard
          maxLines={1}
          guid={note.id}
          title={note.title ?? ""}
          description={note.description}
          location={note.locationDescription}
          noteLayer={note.noteLayer}
          layerColor={note.layerColor}
          assignee={note.assignee}
          geoJSON={note.geoJSON}
          created={note.createdBy}
          modified={pinCardDate(note.lastModifiedDateTime)}
          userName={props.userName}
          gotoNoteDetails={props.gotoNoteDetails}
          onNoteItemPress={props.onNoteItemPress}
          onMapButtonPress={props.onMapButtonPress}
          onNavigationButtonPress={props.onNavigationButtonPress}
          onDeviceControlPress={props.onDeviceControlPress}
          onAssignToMePress={props.onAssignToMePress}
          onUnAssignToMePress={props.onUnAssignToMePress}
          onMorePress={props.onMorePress}
        />
      </DraggablePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: "absolute", left: 0, right: 0, bottom: 0, backgroundColor: "transparent" },
  panel: {
    height: PANEL_HEIGHT,
    marginHorizontal: 10,
    backgroundColor: "white",
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  handle: {
    width: 40,
    height: 8,
    borderRadius: 4,
    backgroundColor: "rgba(0,0,0,0.25)",
    alignSelf: "center",
    marginVertical: 8,
  },
});
