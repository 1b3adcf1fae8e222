/*
 * Shows the place search modal and applies its outcome to the store. The container picks the
 * layout and supplies two handlers; the view arranges the header and Cancel around a panel holding
 * the place box. A picked place travels up as latitude and longitude, is stored as the chosen
 * search area, and then the modal closes. Cancel closes it without touching the regions.
 */
import { StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { t } from "../../../app/translations";
import { themeColors } from "../../../app/theme/colors";
import { splitView as splitViewOf } from "../../../state/layout";
import { placeSearchActions } from "../../../state/maps/regions";
import navigation from "../../../state/notes/navigationActions";
import { imageSource } from "../../imageSource";
import mapSearchBackground from "../../Notes/NotesList/images/mapSearchBackground.svg";
import { HeaderLayout } from "../../SettingsControls/HeaderLayout";
import { PlaceAutocomplete } from "./PlaceAutocomplete";

/**
 * Exported so that tests can step their timers to just before and just past the delay.
 */
export const SEARCH_DEBOUNCE_MS = 200;

/** The place box as the map search sets it up. */
export function PlaceSearchInput({
  onPlaceSelect,
}: {
  onPlaceSelect: (latitude: number, longitude: number) => void;
}) {
  // With a minimum length of 1, the first character already leads to a search once the quiet time
  // has passed.
  return (
    <PlaceAutocomplete
      placeholder="Search"
      minLength={1}
      debounceMs={SEARCH_DEBOUNCE_MS}
      autoFocus
      language="en"
      onPick={onPlaceSelect}
    />
  );
}

/** The full-height panel that holds the place box. */
export function MapSearchPanel({
  onPlaceSelect,
}: {
  onPlaceSelect: (latitude: number, longitude: number) => void;
}) {
  return (
    <View style={styles.panel}>
      <PlaceSearchInput onPlaceSelect={onPlaceSelect} />
    </View>
  );
}

export interface MapSearchViewProps {
  viewport: "narrow" | "wide";
  headerImage?: ImageSourcePropType;
  onCancelPress: () => void;
  /**
   * Latitude comes first; both arguments are plain numbers, so the compiler would not notice a
   * swap.
   */
  onPlaceSelect: (latitude: number, longitude: number) => void;
}

export function MapSearchView({
  viewport,
  headerImage = imageSource(mapSearchBackground),
  onCancelPress,
  onPlaceSelect,
}: MapSearchViewProps) {
  // One element serves two header slots. Its text is white by default and takes the primary colour
  // in the wide layout.
  const cancel = (
    <Text
      accessibilityRole="button"
      onPress={onCancelPress}
      style={[styles.cancel, viewport === "wide" ? styles.cancelWide : null]}
    >
      {t("Common.cancelLabel")}
    </Text>
  );
  // The narrow layout puts Cancel and the title into the coloured header itself; the wide one
  // leaves those two slots undefined and relies on title and backButton. Scrolling is turned off
  // so that the panel can fill the height.
  return (
    <HeaderLayout
      viewport={viewport}
      title={t("mainScreen.notes.mapSearchLabel")}
      headerImage={headerImage}
      backgroundColor={themeColors.colorWhite}
      maxHeight={120}
      backButton={cancel}
      topHeaderChildren={viewport === "narrow" ? cancel : undefined}
      headerChildren={
        viewport === "narrow" ? (
          <Text style={styles.title}>{t("mainScreen.notes.mapSearchLabel")}</Text>
        ) : undefined
      }
      disableScrollView
    >
      <MapSearchPanel onPlaceSelect={onPlaceSelect} />
    </HeaderLayout>
  );
}

/** The map search modal: a pick moves the shared map regions to the place and goes back. */
export function MapSearchContainer({ splitView }: { splitView?: boolean; params?: unknown }) {
  const dispatch = useDispatch();
  // A route slot gives no layout flag; the window's layout decides then.
  const split = useSelector(splitViewOf);
  const goBack = () => dispatch(navigation.goBackModal());
  // An explicit splitView={false} wins over the store, since ?? falls through only on null or
  // undefined.
  return (
    <MapSearchView
      viewport={(splitView ?? split) ? "wide" : "narrow"}
      onCancelPress={goBack}
      onPlaceSelect={(latitude, longitude) => {
        // The region is set before going back, so the screen underneath already has the new place
        // when it is uncovered.
        dispatch(placeSearchActions.chooseSearchArea({ latitude, longitude }));
        goBack();
      }}
    />
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, flexDirection: "row", alignSelf: "stretch" },
  cancel: { color: "#FFFFFF", fontSize: 16, padding: 6 },
  cancelWide: { color: themeColors.colorPrimary },
  title: { color: "#FFFFFF", fontSize: 20, fontWeight: "bold" },
});
