/*
 * Lays out the location map screen from props alone, apart from the shared map handle it takes
 * from the map provider. The caller supplies the map as a ready element, and the floating buttons
 * receive the current handle when pressed. Change location turns the caller's options into an
 * action sheet and routes the chosen index back to the matching option. The wide layout floats its
 * header over the map, while the narrow one puts a coloured band above it.
 */
import { useRef, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { themeColors } from "../../../app/theme/colors";
import { GlyphIcon, typeScale } from "../../../app/theme";
import type { MapHandle } from "../../../platform/mapView/types";
import type { ActionSheetAccess } from "../../ActionSheet/ActionSheetProvider";
import { BackButton } from "../../Button/BackButton";
import { FloatingButtons } from "../../MapComponent/CaptureMap";
import { useSharedMapHandle } from "../../MapComponent/MapProvider";

/**
 * The values double as icon names: the view passes a button's image straight on as the icon of the
 * floating button.
 */
export const BUTTON_TYPES = { LOCATION: "location", SEARCH: "search", SETTINGS: "settings" } as const;

export interface LocationMapButton {
  image: string;
  /**
   * The handle is null while no map is mounted, so handlers must cope with that.
   */
  onPress: (map: MapHandle | null) => void;
}

export interface ChangeLocationOption {
  title: string;
  onPress: () => void;
}

export interface LocationMapViewProps {
  viewport: "narrow" | "wide";
  mapComponent: ReactNode;
  floatingButtons: readonly LocationMapButton[];
  onBackPress: () => void;
  /**
   * When left out, the header still draws, with an empty title.
   */
  locationName?: string;
  /**
   * Compared with the exact text "POINT" to decide on Guidance, so the upper-case spelling
   * matters.
   */
  locationType: string;
  onTravelTo: () => void;
  changeLocationOptions: readonly ChangeLocationOption[];
  /**
   * Without it, or when it returns nothing, a press on Change location has no effect.
   */
  actionSheet?: ActionSheetAccess;
  /** Guidance shows for a point only when both build switches are on. */
  guidanceShown: boolean;
}

/** The note's geometry on a full-size map, with Guidance and Change location below it. */
export function LocationMapView(props: LocationMapViewProps) {
  const sharedMap = useSharedMapHandle();
  const anchor = useRef<View>(null);
  const _onChangeLocationPress = () => {
    const sheet = props.actionSheet?.();
    if (!sheet) return;
    // Cancel goes last so that the other indexes line up with changeLocationOptions. With three
    // options it gets index 3; changeLocationOptions[3] is undefined, so the optional call does
    // nothing. Putting a title in front of the options would shift each choice by one.
    const titles = [...props.changeLocationOptions.map((o) => o.title), "Cancel"];
    sheet.showActionSheetWithOptions(
      { options: titles, cancelButtonIndex: titles.length - 1, tintColor: themeColors.colorPrimary },
      (index) => props.changeLocationOptions[index]?.onPress(),
    );
  };
  const wide = props.viewport === "wide";
  return (
    <View style={styles.screen} testID="location-map">
      {wide ? null : (
        <View style={styles.band}>
          <BackButton color="#FFFFFF" onPress={props.onBackPress} />
          <Text style={styles.bandTitle}>{props.locationName ?? ""}</Text>
        </View>
      )}
      <View style={styles.map}>
        {props.mapComponent}
        {wide ? (
          <View style={styles.floatingHeader}>
            <BackButton onPress={props.onBackPress} />
            <Text style={styles.wideTitle}>{props.locationName ?? ""}</Text>
          </View>
        ) : null}
        <FloatingButtons
          buttons={props.floatingButtons.map((b) => ({
            icon: b.image,
            // The handle is read at press time, not during render, because filling a ref does not
            // cause a new render and a value captured earlier could still be null.
            onPress: () => b.onPress(sharedMap.current),
          }))}
        />
      </View>
      <View style={styles.bottomBar}>
        {props.locationType === "POINT" && props.guidanceShown ? (
          <Pressable accessibilityRole="button" onPress={props.onTravelTo} style={styles.barButton}>
            <GlyphIcon name="navigation" size={18} color={themeColors.colorPrimary} />
            <Text style={styles.barText}>Guidance</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          ref={anchor}
          onPress={_onChangeLocationPress}
          style={styles.barButton}
        >
          <GlyphIcon name="edit-location" size={18} color={themeColors.colorPrimary} />
          <Text style={styles.barText}>Change location</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The map takes the height left between the fixed band and the bottom bar. The floating header is
 * positioned absolutely, so it covers part of the map instead of shrinking it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: "stretch", backgroundColor: "#FFFFFF" },
  band: {
    height: 70,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
  },
  bandTitle: { flex: 1, color: "#FFFFFF", fontWeight: "bold", textAlign: "center", marginRight: 100 },
  map: { flex: 1 },
  floatingHeader: {
    position: "absolute",
    top: 20,
    left: 15,
    right: 15,
    height: 40,
    backgroundColor: "#FFFFFF",
    flexDirection: "row",
    alignItems: "center",
    ...typeScale.shadow,
  },
  wideTitle: { flex: 1, color: "#000000", textAlign: "center", marginRight: 100 },
  bottomBar: {
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-around",
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
  },
  barButton: { padding: 10, flexDirection: "row", alignItems: "center", gap: 6 },
  barText: { color: themeColors.colorPrimary, fontSize: 15 },
});
