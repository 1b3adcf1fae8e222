/*
 * Shows one map or overlay from a maps list on a live map, with stepping to its neighbours,
 * Locate, Search and Select. The container resolves the entry, its list and its position from the
 * route parameters and the store, and passes plain values and callbacks to the view. The view
 * draws a wide or a narrow layout around the same connected map, which places itself by the
 * entry's bounds or by the stored region. Stepping keeps no local state: it dispatches navigation
 * to the neighbour's id, and new parameters then select the new entry. Small pure helpers do the
 * marker, bounds and wrap-around arithmetic.
 */
import { useMemo, type ReactNode } from "react";
import { Image, StatusBar, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import type { LatLng, WmsOverlay } from "../../../platform/mapView/types";
import { BestLocation } from "../../../state/gps/selectors";
import { requestUrl } from "../../../state/history";
import { viewport as viewportOf } from "../../../state/layout";
import { mapSelectActions } from "../../../state/maps/mapSelect";
import { actions as navigation, type MapListKind } from "../../../state/maps/navigationActions";
import { mapsPreviewActions } from "../../../state/maps/regions";
import {
  CurrentMapId,
  FilteredPreviewMapList,
  PreviewMapCreatedBy,
  PreviewMapCreatedDate,
  PreviewMapDefinition,
  PreviewMapIndex,
  PreviewMapTitle,
  PreviewOverlayDefinition,
  SpecificMapType,
  type MapRouteProps,
  type WithMaps,
} from "../../../state/maps/selectors";
import type { MapRegion } from "../../../state/notes/filters";
import { BackButton } from "../../Button/BackButton";
import { imageSource } from "../../imageSource";
import { BaseMapView, type BaseMapViewProps, type CurrentLocation } from "../../MapComponent/BaseMapView";
import type { Viewport } from "../../SettingsControls";
import { TouchableOpacity } from "../../Touchable";
import locationImage from "../img/location.svg";
import searchImage from "../img/search.svg";

/** The preview region: a `MapRegion`, or an empty record until Locate or a place search sets it. */
export const MapPreviewLocation = (state: WithMaps): MapRegion => state.maps.mapsPreview.mapLocation;

/**
 * The fields are unknown on purpose: the selector's result is cast to this type, so each value has
 * to be checked before it is used as a number.
 */
interface Fix {
  latitude?: unknown;
  longitude?: unknown;
  horizontalaccuracy?: unknown;
}

/** The position marker of the best fix; none before the first fix. */
export function positionMarker(best: Fix | null | undefined): CurrentLocation | null {
  // Both coordinates must be numbers. The optional chaining also covers a null or undefined fix,
  // and once latitude has passed, best is known to exist for the second test.
  if (typeof best?.latitude !== "number" || typeof best.longitude !== "number") return null;
  // A missing accuracy does not cost the marker; the position is returned with accuracy undefined.
  const accuracy = typeof best.horizontalaccuracy === "number" ? best.horizontalaccuracy : undefined;
  return { location: { latitude: best.latitude, longitude: best.longitude }, accuracy };
}

/** The two corners of a "west,south,east,north" bounds text; none unless it has exactly four numbers. */
export function boundsCorners(bounds: unknown): LatLng[] | null {
  // The blank check is needed because Number turns blank text into 0, not into NaN.
  if (typeof bounds !== "string" || bounds.trim() === "") return null;
  const parts = bounds.split(",").map((part) => Number(part));
  // Rejects the whole text if one part is not a finite number, so "1,2,3" and "1,2,3,x" both give
  // null and the map falls back to the stored region.
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return null;
  // The text has longitude first, while the corners name their fields. "-105,39,-104,40" becomes
  // latitude 39, longitude -105 for the south-west corner and latitude 40, longitude -104 for the
  // north-east one.
  const [west, south, east, north] = parts as [number, number, number, number];
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
  ];
}

/**
 * The neighbour Previous or Next steps to, wrapping around at either end; none when the entry is
 * not in the list.
 */
export function neighbourIndex(index: number | undefined, length: number, step: -1 | 1): number | null {
  // An empty list must stop here, because a remainder by 0 is NaN. A negative index, as a failed
  // search gives, counts as not in the list.
  if (index === undefined || index < 0 || length === 0) return null;
  // Adding the length keeps the left side from going negative, as % keeps the sign in JavaScript.
  // With length 5, stepping back from 0 gives (0 - 1 + 5) % 5 = 4, and stepping on from 4 gives 10
  // % 5 = 0. A list of one steps to itself.
  return (index + step + length) % length;
}

/**
 * Region and fitToCoordinates are left out because the component works them out itself; a caller
 * cannot set them through the typed props.
 */
export interface ConnectedPreviewMapProps extends Omit<BaseMapViewProps, "region" | "fitToCoordinates"> {
  children?: ReactNode;
}

/**
 * A module constant, so that the region prop keeps the same identity from render to render while a
 * map is placed by its bounds.
 */
const EMPTY_REGION = {};

/** A map with bounds opens fitted to them; any other at the stored preview region. */
export function ConnectedPreviewMap({ baseMapDefinition, children, ...rest }: ConnectedPreviewMapProps) {
  // The cast only names the fields; positionMarker does the real checking.
  const best = useSelector((s: RootState) => BestLocation(s)) as Fix | undefined;
  const stored = useSelector((s: RootState) => MapPreviewLocation(s));
  // Keyed on the bounds value and not on the whole definition, so a new definition object with
  // equal bounds text keeps the same corners array and the map gets no changed fit request.
  const corners = useMemo(() => boundsCorners(baseMapDefinition?.bounds), [baseMapDefinition?.bounds]);
  const marker = useMemo(() => positionMarker(best), [best]);
  // One placement is passed at a time: with corners the region is empty, without them
  // fitToCoordinates is null and the stored region applies. The rest is spread first, so the
  // values computed here win over anything of the same name in it.
  return (
    <BaseMapView
      {...rest}
      baseMapDefinition={baseMapDefinition}
      region={corners ? EMPTY_REGION : stored}
      fitToCoordinates={corners}
      currentLocation={marker}
    >
      {children}
    </BaseMapView>
  );
}

export interface MapsPreviewViewProps {
  viewport: Viewport;
  baseMapDefinition?: BaseMapViewProps["baseMapDefinition"];
  wmsOverlay?: WmsOverlay | null;
  onBackPress: () => void;
  /**
   * When absent, the Select button is not drawn in either layout.
   */
  onSelectPress?: () => void;
  onBackPreviewPress: () => void;
  onForwardPreviewPress: () => void;
  /**
   * Counted from 1 for display; 0 means that the entry was not found in the list.
   */
  previewsSeen: number;
  howManyPreviews: number;
  nameOfMap?: string | null;
  createdDate?: string | null;
  createdByWho?: string | null;
  onLocationPress: () => void;
  onSearchPress: () => void;
}

/**
 * The container spans the full height of the map. With box-none it takes no touches itself, so
 * dragging the map between and around the two buttons still works.
 */
function FloatingButtons({
  onLocationPress,
  onSearchPress,
}: Pick<MapsPreviewViewProps, "onLocationPress" | "onSearchPress">) {
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <TouchableOpacity
        onPress={onLocationPress}
        style={styles.circle}
        accessibilityRole="button"
        accessibilityLabel="Locate"
        testID="preview-locate"
      >
        <Image source={imageSource(locationImage)} style={styles.icon} />
      </TouchableOpacity>
      <TouchableOpacity
        onPress={onSearchPress}
        style={[styles.circle, styles.gap]}
        accessibilityRole="button"
        accessibilityLabel="Search"
        testID="preview-search"
      >
        <Image source={imageSource(searchImage)} style={styles.icon} />
      </TouchableOpacity>
    </View>
  );
}

function SelectButton({ onPress }: { onPress?: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" testID="preview-select">
      <BaseText style={styles.select}>Select</BaseText>
    </TouchableOpacity>
  );
}

/**
 * Both directions use the same left arrow; the forward button turns it by 180 degrees. The label
 * and testID follow the same flag.
 */
function StepButton({ forward, onPress }: { forward: boolean; onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.step}
      accessibilityRole="button"
      accessibilityLabel={forward ? "Next" : "Previous"}
      testID={forward ? "preview-next" : "preview-previous"}
    >
      <GlyphIcon
        name="arrow-left"
        size={16}
        color={themeColors.colorSecondary}
        style={forward ? styles.turned : undefined}
      />
    </TouchableOpacity>
  );
}

/** One entry of a maps-tab list on a map, with stepping to its neighbours and Select. */
export function MapsPreviewView(props: MapsPreviewViewProps) {
  // Shared by both layouts. The single overlay is wrapped in an array because the map takes a
  // list; without one, undefined is passed.
  const map = (
    <View style={styles.fill}>
      <ConnectedPreviewMap
        baseMapDefinition={props.baseMapDefinition}
        wmsOverlays={props.wmsOverlay ? [props.wmsOverlay] : undefined}
      />
      <FloatingButtons onLocationPress={props.onLocationPress} onSearchPress={props.onSearchPress} />
    </View>
  );
  // The wide layout has just the map and a header floating over it: no back button, no stepping
  // and no counter or title, so those props go unused here. The empty side view balances the
  // Select side and keeps the heading centred.
  if (props.viewport === "wide") {
    return (
      <View style={styles.fill} testID="maps-preview">
        <StatusBar barStyle="light-content" />
        {map}
        <View style={styles.floatingHeader}>
          <View style={styles.side} />
          <BaseText style={styles.headerTitle} role="heading">
            Preview
          </BaseText>
          <View style={[styles.side, styles.right]}>
            {props.onSelectPress ? <SelectButton onPress={props.onSelectPress} /> : null}
          </View>
        </View>
      </View>
    );
  }
  // An empty date counts as missing too, so the created line is left out instead of showing a lone
  // separator.
  const hasCreated = Boolean(props.createdDate);
  return (
    <View style={[styles.fill, styles.page]} testID="maps-preview">
      <View style={styles.header}>
        <View style={styles.side}>
          <BackButton onPress={props.onBackPress} size={typeScale.h5.fontSize} />
        </View>
        <BaseText style={styles.headerTitleDark} role="heading">
          Preview
        </BaseText>
        <View style={[styles.side, styles.right]}>
          {props.onSelectPress ? <SelectButton onPress={props.onSelectPress} /> : null}
        </View>
      </View>
      {map}
      <View style={[styles.bottom, hasCreated ? null : styles.bottomTall]} testID="preview-bottom">
        <StepButton forward={false} onPress={props.onBackPreviewPress} />
        <View style={styles.middle}>
          <BaseText style={styles.counter} testID="preview-counter">
            {`${props.previewsSeen}/${props.howManyPreviews}`}
          </BaseText>
          <BaseText style={styles.name} numberOfLines={1} ellipsizeMode="middle" testID="preview-title">
            {props.nameOfMap ?? ""}
          </BaseText>
          {hasCreated ? (
            <BaseText style={styles.created} numberOfLines={1} testID="preview-created">
              <BaseText style={styles.bold}>Created: </BaseText>
              {`${props.createdDate ?? ""} | ${props.createdByWho ?? ""}`}
            </BaseText>
          ) : null}
        </View>
        <StepButton forward onPress={props.onForwardPreviewPress} />
      </View>
    </View>
  );
}

/**
 * Written as a type guard so that the unknown coordinates of a fix can be passed on as numbers
 * after the check.
 */
const nonZero = (value: unknown): value is number => typeof value === "number" && value !== 0;

/**
 * Each selector gets the state and the same props object, so entry, list, index and kind are all
 * derived from one set of route parameters.
 */
export function MapsPreviewContainer({ params }: MapRouteProps) {
  const dispatch = useDispatch();
  // Keeps one object while params is unchanged, so a selector that caches by argument identity is
  // not made to recompute on each render.
  const props = useMemo(() => ({ params }), [params]);
  const viewport = useSelector(viewportOf);
  const best = useSelector((s: RootState) => BestLocation(s)) as Fix | undefined;
  const definition = useSelector((s: RootState) => PreviewMapDefinition(s, props));
  const overlay = useSelector((s: RootState) => PreviewOverlayDefinition(s, props));
  const list = useSelector((s: RootState) => FilteredPreviewMapList(s, props));
  const title = useSelector((s: RootState) => PreviewMapTitle(s, props));
  const createdBy = useSelector((s: RootState) => PreviewMapCreatedBy(s, props));
  const createdDate = useSelector((s: RootState) => PreviewMapCreatedDate(s, props));
  const mapId = useSelector((s: RootState) => CurrentMapId(s, props));
  const index = useSelector((s: RootState) => PreviewMapIndex(s, props));
  const kind = useSelector((s: RootState) => SpecificMapType(s, props)) as MapListKind | undefined;
  // The spread comes first so that the three named fields override any of the same name in the
  // stored overlay. The address is taken from its "from" field and the layer from layerName, with
  // empty text when missing. A map without an overlay gives null.
  const wmsOverlay = useMemo<WmsOverlay | null>(
    () =>
      overlay
        ? {
            ...overlay,
            wmsUrl: String(overlay.from ?? ""),
            wmsLayer: String(overlay.layerName ?? ""),
            alpha: 0.9,
          }
        : null,
    [overlay],
  );
  // A missing list counts as empty, which makes neighbourIndex return null and both step buttons
  // do nothing.
  const length = list?.length ?? 0;
  // Returns the press handler for one direction. On the first of 3 entries, Previous computes (0 -
  // 1 + 3) % 3 = 2 and opens the last one.
  const step = (direction: -1 | 1) => () => {
    const position = neighbourIndex(index, length, direction);
    const neighbour = position === null ? undefined : list?.[position];
    // Needs the kind as well, since the preview is opened by kind and id together. The id is
    // turned into text for the navigation action.
    if (neighbour && kind) dispatch(navigation.gotoMapPreview(kind, String(neighbour.id)));
  };
  // An overlay never becomes the base map, so its preview offers no Select.
  const selectable = mapId !== undefined && mapId !== "" && kind !== "wmsOverlays";
  const onSelectPress = () => {
    // The narrow layout can show Select before a map id is known; this check makes such a press do
    // nothing.
    if (!selectable) return;
    // Dispatched before the move to the notes, so the choice has been sent to the store when that
    // page is requested.
    dispatch(mapSelectActions.updateSelectedBasemap(mapId));
    dispatch(requestUrl("/notes"));
  };
  // The index counts from 0 and the counter from 1: index 0 of 5 entries shows "1/5", and an
  // undefined index becomes -1 + 1, shown as "0/5".
  return (
    <MapsPreviewView
      viewport={viewport}
      baseMapDefinition={definition}
      wmsOverlay={wmsOverlay}
      onBackPress={() => dispatch(navigation.goBackModal())}
      onSelectPress={
        selectable || (viewport === "narrow" && kind !== "wmsOverlays") ? onSelectPress : undefined
      }
      onBackPreviewPress={step(-1)}
      onForwardPreviewPress={step(1)}
      previewsSeen={(index ?? -1) + 1}
      howManyPreviews={length}
      nameOfMap={title}
      createdDate={createdDate}
      createdByWho={createdBy}
      onLocationPress={() => {
        // Without a fix that has usable coordinates, the press is ignored and the map stays where
        // it is.
        if (nonZero(best?.latitude) && nonZero(best?.longitude))
          dispatch(mapsPreviewActions.centerMapLocation(best.latitude, best.longitude));
      }}
      onSearchPress={() => dispatch(requestUrl("/mapSearch", { relative: true }))}
    />
  );
}

/**
 * The round buttons need a radius of half their size: 22 for 44, 20 for 40. Both headers use side
 * parts of width 100, which centre the title whatever the sides hold. Shadows are given twice,
 * since Android draws them from elevation and iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: "#fff" },
  header: {
    height: 55,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#fff",
  },
  floatingHeader: {
    position: "absolute",
    top: 15,
    left: 15,
    right: 15,
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderRadius: 4,
    backgroundColor: "rgba(55, 71, 79, 0.85)",
  },
  side: { width: 100 },
  right: { alignItems: "flex-end" },
  headerTitle: { ...typeScale.h5, flex: 1, textAlign: "center", fontWeight: "bold", color: "#fff" },
  headerTitleDark: { ...typeScale.h5, flex: 1, textAlign: "center", fontWeight: "bold", color: "#000" },
  select: { ...typeScale.h5, color: themeColors.colorPrimary },
  floating: { position: "absolute", right: 15, top: 0, bottom: 0, justifyContent: "center" },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: "#fff",
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  gap: { marginTop: 12 },
  icon: { width: 22, height: 22 },
  bottom: {
    height: 80,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
    backgroundColor: "#fff",
  },
  bottomTall: { height: 90 },
  step: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: themeColors.colorGray3,
    alignItems: "center",
    justifyContent: "center",
  },
  turned: { transform: [{ rotate: "180deg" }] },
  middle: { flex: 1, alignItems: "center", paddingHorizontal: 10 },
  counter: { ...typeScale.h7, color: themeColors.colorGray4 },
  name: { ...typeScale.h5, color: "#000", fontWeight: "bold" },
  created: { ...typeScale.h7, color: themeColors.colorGray5 },
  bold: { fontWeight: "bold" },
});
