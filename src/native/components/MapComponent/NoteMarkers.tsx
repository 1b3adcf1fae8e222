/*
 * Turns pins and clusters into map markers with their glyphs inside. Colours, badge sizes, count
 * texts and the box around a cluster come from the pinLooks helpers. A tap is reported to the
 * caller's handler and not acted on here; a cluster tap also carries the map object held by the
 * shared holder, so that the handler can move the map.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { typeScale } from "../../app/theme";
import { themeColors } from "../../app/theme/colors";
import { mapViewComponents } from "../../platform/mapView/components";
import type { MapHandle, MapRegion } from "../../platform/mapView/types";
import type { NoteCluster } from "../../state/notes/clusterIndex";
import type { PinLocation } from "../../state/notes/selectors/map";
import { clusterBoxRegion, clusterCountText, clusterDiameter, getPinColor } from "./pinLooks";
import { useSharedMapHandle } from "./MapProvider";

/**
 * The middle of the glyph's lower edge, so the stem's tip and not the pin's centre marks the
 * coordinate.
 */
export const PIN_ANCHOR = { x: 0.5, y: 1 };
/**
 * Half of the pin's height of 43, upwards: it expresses the same placement as the anchor, measured
 * from the centre. It has to change together with the pin's height.
 */
export const PIN_CENTER_OFFSET = { x: 0, y: -21.5 };
const MUTED_OPACITY = 0.5;

/** A map pin: a round head in the pin colour on a thin stem ending at the coordinate. */
export function PinGlyph({ color, selected = false }: { color: string; selected?: boolean }) {
  // Head and stem share one colour, so the layer colour shows in the whole pin; the white rim
  // belongs to the head alone.
  const pin = (
    <View style={styles.pin} testID="pin-glyph">
      <View style={[styles.head, { backgroundColor: color }]} />
      <View style={[styles.stem, { backgroundColor: color }]} />
    </View>
  );
  return selected ? (
    <View style={styles.selectedCard} testID="pin-selected">
      {pin}
    </View>
  ) : (
    pin
  );
}

export interface NotePinsProps {
  pins: readonly PinLocation[];
  muted?: boolean;
  /**
   * Null or undefined matches no pin id, so no pin is drawn as selected.
   */
  selectedNoteId?: string | null;
  onPress?: (pin: PinLocation) => void;
}

/** One marker per pinned note; the selected note's pin sits on a white card. */
export const NotePins = memo(function NotePins({
  pins,
  muted = false,
  selectedNoteId,
  onPress,
}: NotePinsProps) {
  // Looked up while rendering and not at import, so the platform can be set up after this module
  // has loaded.
  const { Marker } = mapViewComponents();
  return (
    <>
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          identifier={pin.id}
          coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
          anchor={PIN_ANCHOR}
          centerOffset={PIN_CENTER_OFFSET}
          opacity={muted ? MUTED_OPACITY : 1}
          tracksViewChanges={false}
          onPress={() => onPress?.(pin)}
        >
          <PinGlyph color={getPinColor(pin.layerColor)} selected={pin.id === selectedNoteId} />
        </Marker>
      ))}
    </>
  );
});

/** A round badge with the member count; light blue while a cluster filter is set. */
export function ClusterMarker({
  howMany,
  isClusterFilterEnabled,
}: {
  howMany: number;
  isClusterFilterEnabled: boolean;
}) {
  // The count sets the size of the badge as well as its text; half the diameter as corner radius
  // keeps it round at each size.
  const d = clusterDiameter(howMany);
  return (
    <View
      testID="cluster-badge"
      style={[
        styles.cluster,
        {
          width: d,
          height: d,
          borderRadius: d / 2,
          backgroundColor: isClusterFilterEnabled ? themeColors.colorInfo : themeColors.colorPrimary,
        },
      ]}
    >
      <Text style={styles.clusterText}>{clusterCountText(howMany)}</Text>
    </View>
  );
}

/**
 * The region is the box computed from the cluster's properties. The map is null when none is held,
 * so a handler has to cope with that.
 */
export type ClusterPressHandler = (region: MapRegion, cluster: NoteCluster, map: MapHandle | null) => void;

export interface ClusterMarkersProps {
  clusters: readonly NoteCluster[];
  muted?: boolean;
  isClusterFilterEnabled?: boolean;
  onPress?: ClusterPressHandler;
}

export const ClusterMarkers = memo(function ClusterMarkers({
  clusters,
  muted = false,
  isClusterFilterEnabled = false,
  onPress,
}: ClusterMarkersProps) {
  // The holder is a plain mutable object, and a change of its `current` causes no redraw. That is
  // why `current` is read inside the press handler: a value taken during render could be outdated,
  // or still null, by the time of the tap.
  const sharedMap = useSharedMapHandle();
  const { Marker } = mapViewComponents();
  return (
    <>
      {clusters.map((cluster) => {
        // GeoJSON order, longitude first; a missing number falls back to 0.
        const [longitude = 0, latitude = 0] = cluster.geometry.coordinates;
        // React keys and identifiers are texts, hence the conversion. The `cluster-` prefix on the
        // identifier keeps it apart from pins, which use the bare note id.
        const id = String(cluster.properties.cluster_id);
        return (
          <Marker
            key={id}
            identifier={`cluster-${id}`}
            coordinate={{ latitude, longitude }}
            opacity={muted ? MUTED_OPACITY : 1}
            tracksViewChanges={false}
            onPress={() => onPress?.(clusterBoxRegion(cluster.properties), cluster, sharedMap.current)}
          >
            <ClusterMarker
              howMany={cluster.properties.point_count}
              isClusterFilterEnabled={isClusterFilterEnabled}
            />
          </Marker>
        );
      })}
    </>
  );
});

/**
 * The head of 22 and the stem of 21 add up to the pin's height of 43, on which `PIN_CENTER_OFFSET`
 * depends.
 */
const HEAD = 22;
const styles = StyleSheet.create({
  pin: { width: HEAD, height: 43, alignItems: "center" },
  head: { width: HEAD, height: HEAD, borderRadius: HEAD / 2, borderWidth: 2, borderColor: "#FFFFFF" },
  stem: { width: 3, height: 21 },
  selectedCard: {
    backgroundColor: "#FFFFFF",
    borderWidth: 1,
    borderColor: "#000000",
    borderRadius: 4,
    padding: 3,
  },
  cluster: {
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 2,
    borderColor: "#FFFFFF",
    ...typeScale.shadow,
  },
  clusterText: { color: "#FFFFFF", fontWeight: "bold" },
});
