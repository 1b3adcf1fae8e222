/*
 * Shows one note as a card: texts, a map button or a plain coloured image, a "Start workflow"
 * button and a row of option buttons. Which options appear is worked out by cardOptions from the
 * build profile, the note's layer and its assignee; a table then gives each option its label,
 * picture and handler name. The card keeps no state and changes nothing itself, so presses end in
 * the handlers passed in. A handler left out makes its control do nothing.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import {
  assignToMeEnabled,
  deviceControlConfigData,
  moreOptionEnabled,
  navigationEnabled,
  unAssignToMeEnabled,
} from "../../../app/buildProfile";
import { layerColorOf, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import type { GeoJSONFeature } from "../../../domain/geometry";
import { imageSource } from "../../imageSource";
import { PinGlyph } from "../../MapComponent/NoteMarkers";
import { getPinColor } from "../../MapComponent/pinLooks";
import assignImage from "./images/assign.svg";
import deviceControlImage from "./images/device-control.svg";
import directionsImage from "./images/directions.svg";
import mapCircleImage from "./images/map-circle.svg";
import moreImage from "./images/more.svg";

/**
 * The card is exactly this high and clips what does not fit, so longer texts or extra rows need
 * this number raised.
 */
export const CARD_CONTENT_HEIGHT = 280;
/** The one layer title whose notes may be taken as one's own task. */
export const ASSIGNABLE_LAYER = "Not yet complete";

// Read once: the build profile does not change while the app runs.
const switches = {
  navigation: Boolean(navigationEnabled()),
  deviceControl: deviceControlConfigData(),
  assignToMe: Boolean(assignToMeEnabled()),
  unAssignToMe: Boolean(unAssignToMeEnabled()),
  more: Boolean(moreOptionEnabled()),
};

export interface NoteCardHandlers {
  /**
   * The one handler that is given the note's guid. The others take no arguments, so the caller
   * must bind them to the note beforehand.
   */
  gotoNoteDetails: (guid: string) => void;
  onNoteItemPress: () => void;
  onMapButtonPress: () => void;
  onNavigationButtonPress: () => void;
  onDeviceControlPress: () => void;
  onAssignToMePress: () => void;
  onUnAssignToMePress: () => void;
  onMorePress: () => void;
}

/**
 * The handlers are optional here, which is why they are called with a guard.
 */
export interface NotesMapPinCardProps extends Partial<NoteCardHandlers> {
  guid: string;
  title: string;
  description?: string | null;
  location?: string | null;
  noteLayer?: string | null;
  layerColor?: string | null;
  assignee?: string | null;
  userName?: string | null;
  /**
   * Both this and created are printed as they are given, so a date must already be formatted. A
   * missing one leaves its side of the bar empty.
   */
  modified?: string | null;
  created?: string | null;
  geoJSON?: GeoJSONFeature | null;
  /**
   * Limits the title and the layer line; the description and the modified line are held at two
   * lines regardless.
   */
  maxLines: number;
  isSelected?: boolean;
}

export type CardOption = "directions" | "deviceControl" | "assignToMe" | "unAssign" | "more";

/** The option buttons a note's card offers, in their order; texts are compared exactly. */
export function cardOptions(
  note: { noteLayer?: string | null; assignee?: string | null; userName?: string | null },
  profile: typeof switches = switches,
): CardOption[] {
  // Missing values become empty texts, so null and undefined compare alike, and a missing assignee
  // equals a missing user name.
  const layer = note.noteLayer ?? "";
  const assignee = note.assignee ?? "";
  const user = note.userName ?? "";
  const options: CardOption[] = [];
  if (profile.navigation) options.push("directions");
  // Needs both the switch and a layer title found in the configured list; a missing list counts as
  // empty.
  if (profile.deviceControl?.enabled && (profile.deviceControl.values ?? []).includes(layer))
    options.push("deviceControl");
  // With user "ann" on the assignable layer, assignee "bob" or none offers "assignToMe", while
  // assignee "ann" offers "unAssign" if that is switched on. The two conditions exclude each
  // other, so at most one of them shows. Unassigning does not depend on the layer.
  if (profile.assignToMe && assignee !== user && layer === ASSIGNABLE_LAYER) options.push("assignToMe");
  if (profile.unAssignToMe && assignee === user) options.push("unAssign");
  if (profile.more) options.push("more");
  return options;
}

/**
 * The parts of the description line: "EX:" and the description, then " LED:" and the location
 * description; without a description the line starts with a blank, which the caller shifts away.
 */
export function descriptionParts(
  description: string | null | undefined,
  location: string | null | undefined,
): Array<{ bold: boolean; text: string }> {
  // For "crack" and "north" the parts are "EX:", " crack", " ", " LED:" and " north", which read
  // "EX: crack  LED: north" with two blanks in the middle.
  const parts: Array<{ bold: boolean; text: string }> = [];
  if (description) parts.push({ bold: true, text: "EX:" }, { bold: false, text: ` ${description}` });
  parts.push({ bold: false, text: " " });
  if (location) parts.push({ bold: true, text: " LED:" }, { bold: false, text: ` ${location}` });
  return parts;
}

/**
 * Changes the first character only and leaves the rest as typed; an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The Record type makes the compiler demand a look for every CardOption. Leaving gotoNoteDetails
 * out of the handler names guarantees that the button can call its handler without an argument.
 */
const OPTION_LOOKS: Record<
  CardOption,
  { label: string; image: string; handler: Exclude<keyof NoteCardHandlers, "gotoNoteDetails"> }
> = {
  directions: { label: "Directions", image: directionsImage, handler: "onNavigationButtonPress" },
  deviceControl: { label: "Device control", image: deviceControlImage, handler: "onDeviceControlPress" },
  assignToMe: { label: "Assign to me", image: assignImage, handler: "onAssignToMePress" },
  unAssign: { label: "Unassign", image: assignImage, handler: "onUnAssignToMePress" },
  more: { label: "More", image: moreImage, handler: "onMorePress" },
};

/** A note's summary at a fixed height, with its actions; every control calls a handler. */
export function NotesMapPinCard(props: NotesMapPinCardProps) {
  const { guid, title, description, location, noteLayer, layerColor, assignee, modified, created } = props;
  const { geoJSON, maxLines, isSelected } = props;
  // Without either text the line is left out altogether; descriptionParts would still return its
  // blank and take up a line.
  const hasTexts = Boolean(description) || Boolean(location);
  // The props carry the layer, assignee and user name that are compared, and the profile falls
  // back to the switches read at load time.
  const options = cardOptions(props);
  return (
    <View style={styles.card} testID="note-card">
      <View style={[styles.top, isSelected && styles.topSelected]} testID="note-card-top">
        <Pressable
          style={styles.texts}
          onPress={() => props.gotoNoteDetails?.(guid)}
          testID="note-card-texts"
        >
          <Text style={styles.title} numberOfLines={maxLines}>
            {title}
          </Text>
          {hasTexts ? (
            <Text
              style={[styles.description, !description && styles.shiftedLeft]}
              numberOfLines={2}
              testID="note-card-description"
            >
              {descriptionParts(description, location).map((part, i) => (
                <Text key={i} style={part.bold ? styles.bold : null}>
                  {part.text}
                </Text>
              ))}
            </Text>
          ) : null}
          <Text style={styles.layerLine} numberOfLines={maxLines} testID="note-card-layer">
            <Text style={styles.bold}>{`${t("mainScreen.notes.cardList.noteLayerLabel")}: `}</Text>
            {noteLayer ? (
              <Text
                style={[styles.layerTitle, { color: layerColorOf(layerColor) }]}
                testID="note-card-layer-title"
              >
                {capitalised(noteLayer)}
              </Text>
            ) : null}
            {assignee ? <Text style={styles.grey}>{` | ${assignee}`}</Text> : null}
          </Text>
          <Text style={styles.modified} numberOfLines={2}>
            <Text style={styles.bold}>{`${t("mainScreen.notes.cardList.modifiedLabel")}: `}</Text>
            <Text style={styles.modifiedValue}>{`${modified ?? ""} | ${created ?? ""}`}</Text>
          </Text>
        </Pressable>
        <View style={[styles.pinRing, typeScale.shadow]}>
          {geoJSON ? (
            <Pressable
              onPress={props.onMapButtonPress}
              testID="note-card-map-button"
              style={styles.mapButton}
            >
              <Image source={imageSource(mapCircleImage)} style={styles.mapCircle} />
              <View style={styles.pinOnMap}>
                <PinGlyph color={getPinColor(layerColor)} />
              </View>
            </Pressable>
          ) : (
            <View
              testID="note-card-note-image"
              style={[styles.noteImage, { backgroundColor: getPinColor(layerColor) }]}
            />
          )}
        </View>
      </View>
      <Pressable style={styles.workflow} onPress={props.onNoteItemPress} accessibilityRole="button">
        <Text style={styles.workflowText}>Start workflow</Text>
      </Pressable>
      <View style={styles.options}>
        {options.map((option) => {
          // The look holds only the handler's name; the function is taken from the props when the
          // button is pressed, and a missing one is skipped.
          const look = OPTION_LOOKS[option];
          return (
            <View key={option} style={styles.option}>
              <Pressable
                onPress={() => props[look.handler]?.()}
                hitSlop={{ top: 3, bottom: 3 }}
                accessibilityRole="button"
                accessibilityLabel={look.label}
                testID={`note-card-option-${option}`}
              >
                <Image source={imageSource(look.image)} style={styles.optionImage} />
              </Pressable>
              <Text style={styles.optionLabel}>{look.label}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The pin ring's border lies inside its 60, leaving 56 for content, so the 58-wide map picture
 * fills it and hidden overflow trims the edge to the circle. The shift of -5 belongs to the
 * leading blank from descriptionParts and should change along with the font size.
 */
const styles = StyleSheet.create({
  card: { height: CARD_CONTENT_HEIGHT, overflow: "hidden" },
  top: { flexDirection: "row", backgroundColor: "white" },
  topSelected: { backgroundColor: themeColors.colorGray1 },
  texts: { flex: 1, paddingTop: 15, paddingLeft: 15, paddingRight: 10 },
  title: { ...typeScale.h4, color: themeColors.colorPrimary },
  description: { ...typeScale.h7, color: themeColors.colorGray8, marginVertical: 7 },
  shiftedLeft: { marginLeft: -5 },
  bold: { fontWeight: "bold" },
  layerLine: { ...typeScale.h7, color: "black" },
  layerTitle: { ...typeScale.h6 },
  grey: { color: themeColors.colorGray5 },
  modified: { ...typeScale.h7, color: themeColors.colorGray8, marginBottom: 15 },
  modifiedValue: { ...typeScale.h6, color: themeColors.colorGray5 },
  pinRing: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: "white",
    backgroundColor: themeColors.colorGray1,
    marginTop: 15,
    marginRight: 15,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  mapButton: { width: 58, height: 58, alignItems: "center", justifyContent: "center" },
  mapCircle: { position: "absolute", width: 58, height: 58, borderRadius: 29 },
  pinOnMap: { width: 11, height: 30, alignItems: "center", justifyContent: "center" },
  noteImage: { width: 20, height: 30, borderRadius: 3 },
  workflow: {
    height: 45,
    marginHorizontal: 15,
    backgroundColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  workflowText: { color: "white", fontSize: 18, textAlign: "center" },
  options: { flexDirection: "row", justifyContent: "center", marginTop: 10 },
  option: { alignItems: "center", marginHorizontal: 10 },
  optionImage: { width: 50, height: 50 },
  optionLabel: { fontWeight: "bold", fontSize: 12, color: themeColors.colorPrimary },
});
