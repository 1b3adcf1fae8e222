/*
 * Shows where a note was taken and lets the user add a location when there is none.
 * NoteEditLocationTab reads geometry, details, units and layer from the store, turns them into
 * display texts and passes these to NoteEditLocationView, which picks the cards by geometry kind.
 * Without geometry the view shows the panel for creating one. Map taps and creation requests
 * travel back as callbacks, which the tab turns into dispatches; the description instead binds
 * directly to its note form field.
 */
import { useMemo, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getCreateLinesAndPolysEnabled, noteFieldsConfig } from "../../../../app/buildProfile";
import { getGeometryType } from "../../../../domain/geometry";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { t } from "../../../../app/translations";
import { viewport as viewportOf } from "../../../../state/layout";
import { AreaConverter, DistanceConverter } from "../../../../state/maps/measurementUnits";
import { notesMapActions } from "../../../../state/maps/regions";
import { getNote, getNoteEditLocation, getSelectedLayer } from "../../../../state/noteEdit/selectors";
import { actions as locationEditActions } from "../../../../state/notes/locationEdit";
import navigation from "../../../../state/notes/navigationActions";
import { requestUrl } from "../../../../state/history";
import { Card } from "../../../Card";
import { imageSource } from "../../../imageSource";
import { ConnectedParentMap } from "../../../MapComponent/ConnectedPrimaryMap";
import { featureVertices, NoteGeometryShape } from "../../../MapComponent/NoteShapes";
import { TextInputField } from "../formFieldAdapter";
import { useNoteEditField } from "../noteEditField";
import pinImage from "../images/pin.svg";
import {
  measurementTexts,
  pointTexts,
  vertexRows,
  type InfoEntry,
  type PointTexts,
  type VertexRow,
} from "./locationTexts";

/**
 * The value shrinks and is cut in the middle when space runs out, so a long one keeps its start
 * and end and leaves the title readable.
 */
function InfoRow({ title, value }: InfoEntry) {
  return (
    <View style={styles.infoRow}>
      <BaseText style={styles.infoTitle}>{title}</BaseText>
      <BaseText style={styles.infoValue} numberOfLines={1} ellipsizeMode="middle">
        {value}
      </BaseText>
    </View>
  );
}

/** A card of title and value rows; nothing without a list. */
export function InfoListCard({ title, list }: { title: string; list?: readonly InfoEntry[] | null }) {
  // Null or undefined hides the card, but an empty list still renders it with its title alone.
  if (!list) return null;
  // Rows are keyed by title, so the titles within one list have to be unique.
  return (
    <Card title={title} marginTop={15} testID={`info-card-${title}`}>
      {list.map((entry) => (
        <InfoRow key={entry.title} {...entry} />
      ))}
    </Card>
  );
}

/**
 * Lists the vertices with the length of the side that starts at each. A row without a distance,
 * such as the last one, gets no separator line. Rows are keyed by index because a polygon repeats
 * vertex 1 at the end, so the number is not unique.
 */
export function VertexListCard({ rows }: { rows: readonly VertexRow[] }) {
  return (
    <Card title={t("note.location.vertexLatLongAndDistance")} marginTop={15} testID="vertex-card">
      {rows.map((row, index) => (
        <View key={index} style={styles.vertexRow} testID="vertex-row">
          <BaseText style={styles.infoTitle}>{`${row.number}  ${row.position}`}</BaseText>
          {row.distance !== undefined ? (
            <View style={styles.separator}>
              <BaseText style={styles.infoValue}>{row.distance}</BaseText>
            </View>
          ) : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * The label serves both as visible text and as accessible name, which the tests use to find the
 * button. Without image the circle stays empty.
 */
function CircleButton({ label, onPress, image }: { label: string; onPress: () => void; image?: boolean }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.circleButton}>
      <View style={styles.circle}>
        {image ? <Image source={imageSource(pinImage)} style={styles.pin} /> : null}
      </View>
      <BaseText style={styles.circleLabel}>{label}</BaseText>
    </Pressable>
  );
}

/**
 * Point is offered regardless, Line and Polygon just when linesAndPolygons is set. The wide layout
 * wraps the same panel in a card; the narrow one shows it bare.
 */
export function NoLocationPanel({
  viewport,
  linesAndPolygons,
  onPoint,
  onLine,
  onPolygon,
}: {
  viewport: "wide" | "narrow";
  linesAndPolygons: boolean;
  onPoint: () => void;
  onLine: () => void;
  onPolygon: () => void;
}) {
  const panel = (
    <View style={styles.noLocation} testID="no-location">
      <BaseText style={styles.noLocationTitle}>No location</BaseText>
      <BaseText style={styles.noLocationText}>But you can add one...</BaseText>
      <View style={styles.circleRow}>
        <CircleButton label="Point" image onPress={onPoint} />
        {linesAndPolygons ? <CircleButton label="Line" onPress={onLine} /> : null}
        {linesAndPolygons ? <CircleButton label="Polygon" onPress={onPolygon} /> : null}
      </View>
    </View>
  );
  return viewport === "wide" ? <Card marginTop={15}>{panel}</Card> : panel;
}

const DescriptionInput = TextInputField;

export interface NoteEditLocationViewProps {
  viewport: "wide" | "narrow";
  /**
   * Compared with "NONE", "POINT", "LINESTRING" and "POLYGON". Another kind would get the location
   * card but neither the metadata nor the measurement cards.
   */
  kind: string;
  geoJSON: unknown;
  layerColor: string | null;
  /**
   * Null when there is nothing to show, as for a point without metadata. That removes the
   * coordinate rows as well as the metadata card.
   */
  point: PointTexts | null;
  measurements: InfoEntry[];
  vertices: VertexRow[];
  descriptionReadOnly: boolean;
  linesAndPolygons: boolean;
  onMapPress: () => void;
  onCreate: (kind: "point" | "line" | "polygon") => void;
}

export function NoteEditLocationView(props: NoteEditLocationViewProps) {
  const { kind, point } = props;
  // This hook and the memo below must stay above the early return for "NONE". Otherwise the number
  // of hooks would change when a note gains or loses its geometry, and React would throw.
  const description = useNoteEditField<string>("locationDescription");
  // Keeps the same array until the geometry changes, so a render caused by typing a description
  // doesn't hand the map a new set of points to fit. No vertices become null instead of an empty
  // array.
  const mapPoints = useMemo(() => {
    const points = featureVertices(props.geoJSON);
    return points.length > 0 ? points : null;
  }, [props.geoJSON]);
  // Decided by the geometry alone: a note with a description but no geometry still gets the
  // creation panel.
  if (kind === "NONE") {
    return (
      <NoLocationPanel
        viewport={props.viewport}
        linesAndPolygons={props.linesAndPolygons}
        onPoint={() => props.onCreate("point")}
        onLine={() => props.onCreate("line")}
        onPolygon={() => props.onCreate("polygon")}
      />
    );
  }
  // Lines and polygons share the measurement and vertex cards; a point has neither.
  const shape = kind === "POLYGON" || kind === "LINESTRING";
  // The map is a still preview. pointerEvents "none" keeps it from taking touches, so a tap
  // anywhere on it reaches the surrounding Pressable and runs onMapPress; scrolling, zooming and
  // pitching are switched off too.
  return (
    <ScrollView>
      <Card title="Location" marginTop={15} paddingOn={false} testID="location-card">
        <Pressable onPress={props.onMapPress} style={styles.map} testID="location-tab-map">
          <View pointerEvents="none" style={styles.fill}>
            <ConnectedParentMap
              scrollEnabled={false}
              zoomEnabled={false}
              pitchEnabled={false}
              fitToCoordinates={mapPoints}
            >
              <NoteGeometryShape location={props.geoJSON} layerColor={props.layerColor} />
            </ConnectedParentMap>
          </View>
        </Pressable>
        <View style={styles.cardBody}>
          {point ? (
            <>
              <InfoRow title="Provider" value={point.provider} />
              <InfoRow title="Latitude" value={point.latitude} />
              <InfoRow title="Longitude" value={point.longitude} />
              <InfoRow title="Altitude" value={point.altitude} />
            </>
          ) : null}
          <View style={styles.infoRow}>
            <BaseText style={styles.infoTitle}>{t("note.location.descriptionLabel")}</BaseText>
            <DescriptionInput
              input={description}
              editable={!props.descriptionReadOnly}
              placeholder={t("note.location.descriptionPlaceholder")}
              placeholderTextColor={themeColors.colorGray4}
              numberOfLines={1}
              style={styles.descriptionInput}
            />
          </View>
        </View>
      </Card>
      {kind === "POINT" && point ? (
        <InfoListCard title={t("note.location.locationMetadata")} list={point.metadata} />
      ) : null}
      {shape ? (
        <InfoListCard title={t("note.location.measurementInformation")} list={props.measurements} />
      ) : null}
      {shape ? <VertexListCard rows={props.vertices} /> : null}
    </ScrollView>
  );
}

/** The location tab of the edited note. */
export function NoteEditLocationTab() {
  const dispatch = useDispatch();
  const geoJSON = useSelector((state: RootState) => getNoteEditLocation(state));
  const note = useSelector((state: RootState) => getNote(state));
  const viewport = useSelector((state: RootState) => viewportOf(state));
  // The converters follow the chosen units. They are inputs of the memos below, so a change of
  // units renews the texts without a change of geometry.
  const distanceConverter = useSelector(DistanceConverter);
  const areaConverter = useSelector(AreaConverter);
  const selectedLayer = useSelector((state: RootState) => getSelectedLayer(state));
  // Read once, when the tab is first loaded.
  const [descriptionReadOnly] = useState(() => Boolean(noteFieldsConfig()?.locationDescription?.readOnly));
  // Boolean turns a missing setting into false, which hides Line and Polygon.
  const [linesAndPolygons] = useState(() => Boolean(getCreateLinesAndPolysEnabled()));
  // No geometry yields "NONE", which sends the view to the creation panel.
  const kind = getGeometryType(geoJSON);
  // The form values are loosely typed, and a note without metadata has no details at all;
  // pointTexts accepts that and returns null.
  const details = note.locationDetails as Record<string, unknown> | null | undefined;
  // Latitude and longitude come from the geometry and the remaining texts from the details, so
  // both are dependencies.
  const point = useMemo(() => pointTexts(geoJSON, details), [geoJSON, details]);
  const measurements = useMemo(
    () => measurementTexts(geoJSON, distanceConverter, areaConverter),
    [geoJSON, distanceConverter, areaConverter],
  );
  const vertices = useMemo(() => vertexRows(geoJSON, distanceConverter), [geoJSON, distanceConverter]);
  // An empty string stands for no selected layer and has to be ruled out before colorName is read.
  // A layer without a colour also ends up as null.
  const layerColor = selectedLayer === "" ? null : (selectedLayer.colorName ?? null);
  return (
    <NoteEditLocationView
      viewport={viewport}
      kind={kind}
      geoJSON={geoJSON}
      layerColor={layerColor}
      point={point}
      measurements={measurements}
      vertices={vertices}
      descriptionReadOnly={descriptionReadOnly}
      linesAndPolygons={linesAndPolygons}
      onMapPress={() => {
        // Centres on the first vertex, not on the middle of the shape: for a line from [1, 2] to
        // [1.001, 2] that is latitude 2, longitude 1.
        const first = featureVertices(geoJSON)[0];
        // Dispatched before the navigation, so the notes map already has its new centre when the
        // location map opens. Without a vertex the map opens where it was.
        if (first) dispatch(notesMapActions.centerMapOnLocation(first.latitude, first.longitude, true));
        dispatch(navigation.gotoNotesLocationMap());
      }}
      onCreate={(shape) => {
        // The kind must be stored before the edit route opens, since the URL below is the same for
        // all three and doesn't say what to capture. Anything but "point" or "line" falls through
        // to polygon.
        dispatch(
          shape === "point"
            ? locationEditActions.setGeometryPoint()
            : shape === "line"
              ? locationEditActions.setGeometryPolyline()
              : locationEditActions.setGeometryPolygon(),
        );
        dispatch(requestUrl("/locationMap/locationEdit", { relative: true }));
      }}
    />
  );
}

/**
 * The circle's radius of 28 is half its 56 width and height; change them together or it stops
 * being round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  map: { height: 115, alignSelf: "stretch" },
  cardBody: { paddingHorizontal: 10, paddingVertical: 5 },
  infoRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingVertical: 8,
  },
  infoTitle: { ...typeScale.h6, fontWeight: "bold", color: "#000" },
  infoValue: {
    ...typeScale.h6,
    color: themeColors.colorGray4,
    flexShrink: 1,
    marginLeft: 10,
    textAlign: "right",
  },
  descriptionInput: {
    ...typeScale.h6,
    flex: 1,
    textAlign: "right",
    marginLeft: 10,
    color: themeColors.colorGray4,
  },
  vertexRow: { paddingVertical: 6 },
  separator: { borderTopWidth: 1, borderTopColor: themeColors.colorGray2, marginTop: 6, paddingTop: 6 },
  noLocation: { alignItems: "center", paddingVertical: 40, backgroundColor: "#FFF" },
  noLocationTitle: { ...typeScale.h4, color: "#000" },
  noLocationText: { ...typeScale.h6, color: themeColors.colorGray4, marginTop: 6 },
  circleRow: { flexDirection: "row", marginTop: 20 },
  circleButton: { alignItems: "center", marginHorizontal: 15 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  pin: { width: 22, height: 30 },
  circleLabel: { ...typeScale.h7, marginTop: 6, color: "#000" },
});
