/*
 * Draws the list screens of the import options: checking feature classes, choosing an attribute
 * for a class, and picking a GeoPackage or a raster layer. Containers read the store through
 * selectors and pass plain props to views, and a row press goes back as an action that carries the
 * row's id. No component keeps state of its own, so a check mark, a chosen attribute or a search
 * text changes on screen after the store has changed. The three screens that list bare names share
 * one layout and one row component.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { actions as importActions } from "../../../state/import";
import { viewport as viewportOf } from "../../../state/layout";
import navigation from "../../../state/settings/navigationActions";
import {
  featureClasses,
  featureClassesWithAttribute,
  geopackageList,
  importObj,
  importSearchedTxt,
  searchAttributes,
} from "../../../state/settings/selectors";
import { Card } from "../../Card/Card";
import { SearchInput } from "../../Input/SearchInput";
import {
  CheckListScreen,
  ImageHeaderLayout,
  LabeledNext,
  ListScreenLayout,
  type Viewport,
} from "../../SettingsControls";
import { PlatformTouchable } from "../../Touchable";

/**
 * The id is both the React key and the value handed to onPress, so it must be unique within a
 * list.
 */
interface Entry {
  id: number;
  name: string;
}

/** One tappable name per row, on white with a bottom border. */
function NameRows({ entries, onPress }: { entries: readonly Entry[]; onPress: (id: number) => void }) {
  return (
    <>
      {entries.map((entry) => (
        <PlatformTouchable key={entry.id} onPress={() => onPress(entry.id)}>
          <View style={styles.row}>
            <BaseText style={styles.rowText}>{entry.name}</BaseText>
          </View>
        </PlatformTouchable>
      ))}
    </>
  );
}

export interface FeatureClassListViewProps {
  viewport: Viewport;
  onBackPress: () => void;
  /**
   * The check marks come from the store; a press reports the id and does not flip anything here.
   */
  items: readonly { id: number; title: string; checked: boolean }[];
  onItemPress: (id: number) => void;
  onSelectAllPress: () => void;
  onDeselectAllPress: () => void;
}

/**
 * The items are copied because the prop is readonly and the shared screen is given an array of its
 * own. The cast on the id holds because the ids passed in just above it are numbers.
 */
export function FeatureClassListView(p: FeatureClassListViewProps) {
  return (
    <CheckListScreen
      viewport={p.viewport}
      title="Feature classes"
      onBackPress={p.onBackPress}
      items={[...p.items]}
      onItemPress={(id) => p.onItemPress(id as number)}
      onSelectAllPress={p.onSelectAllPress}
      onDeselectAllPress={p.onDeselectAllPress}
    />
  );
}

/**
 * The useSelector calls sit inside the JSX but still run on each render in the same order. Putting
 * one behind a condition would break React's rule for hooks. The same goes for the other
 * containers here.
 */
export function FeatureClassContainer() {
  const dispatch = useDispatch();
  return (
    <FeatureClassListView
      viewport={useSelector(viewportOf)}
      onBackPress={() => dispatch(navigation.goBack())}
      items={useSelector(featureClasses)}
      onItemPress={(id) => dispatch(importActions.onFeatureClassPress(id))}
      onSelectAllPress={() => dispatch(importActions.onFeatureClassSelectAll())}
      onDeselectAllPress={() => dispatch(importActions.onFeatureClassDeselectAll())}
    />
  );
}

export interface FeatureClassAttributesViewProps {
  viewport: Viewport;
  onBackPress: () => void;
  /**
   * A missing value is shown as an empty text in the row.
   */
  items: readonly { id: number; title: string; value?: string }[];
  onItemPress: (id: number) => void;
}

/**
 * Lists classes with their current attribute under a band that explains the default. Pressing a
 * row names the class whose attribute is to be changed; the attribute itself is picked on another
 * screen.
 */
export function FeatureClassAttributesView(p: FeatureClassAttributesViewProps) {
  return (
    <ListScreenLayout
      viewport={p.viewport}
      onBackPress={p.onBackPress}
      title="Feature classes"
      header="narrow"
    >
      <View style={styles.band}>
        <BaseText style={styles.bandText}>
          The first attribute is selected by default. Select the feature class to change this.
        </BaseText>
      </View>
      {p.items.map((item) => (
        <LabeledNext
          key={item.id}
          title={item.title}
          value={item.value ?? ""}
          onPress={() => p.onItemPress(item.id)}
        />
      ))}
    </ListScreenLayout>
  );
}

/**
 * Reads a different selector from the checklist: a class that was unchecked there is not listed
 * here. The press also differs, since onFeatureClassSelection picks the class to work on while
 * onFeatureClassPress changes its check mark.
 */
export function FeatureClassAttributesContainer() {
  const dispatch = useDispatch();
  return (
    <FeatureClassAttributesView
      viewport={useSelector(viewportOf)}
      onBackPress={() => dispatch(navigation.goBack())}
      items={useSelector(featureClassesWithAttribute)}
      onItemPress={(id) => dispatch(importActions.onFeatureClassSelection(id))}
    />
  );
}

/** A screen of names under the narrow image header; in a card on a wide viewport. */
function NamesScreen(p: {
  viewport: Viewport;
  title: string;
  onBackPress: () => void;
  /**
   * Drawn before the rows and outside the card, so on a wide viewport it sits on the page
   * background.
   */
  above?: ReactNode;
  entries: readonly Entry[];
  onPress: (id: number) => void;
}) {
  // Decides two things that belong together: rows in a card on the page's background colour, or
  // rows straight on a white page. Changing one without the other would leave white rows on a
  // coloured page or a card on white.
  const wide = p.viewport === "wide";
  const rows = <NameRows entries={p.entries} onPress={p.onPress} />;
  return (
    <ImageHeaderLayout
      viewport={p.viewport}
      title={p.title}
      header="narrow"
      onBackPress={p.onBackPress}
      backgroundColor={wide ? themeColors.colorBackground : "#FFF"}
    >
      {p.above}
      {wide ? (
        <Card paddingOn={false} marginTop={15}>
          {rows}
        </Card>
      ) : (
        rows
      )}
    </ImageHeaderLayout>
  );
}

export interface AttributesListViewProps {
  viewport: Viewport;
  onBackPress: () => void;
  /**
   * Already filtered by the search text; the view shows what it gets.
   */
  items: readonly { id: number; title: string }[];
  searchText: string;
  onSearching: (text: string) => void;
  onItemPress: (id: number) => void;
}

/**
 * Typing does not filter here. The text goes out through onSearching and comes back as searchText
 * together with a new list of items. Titles are renamed to names because the shared rows expect an
 * Entry.
 */
export function AttributesListView(p: AttributesListViewProps) {
  // Built once and placed in one of two wrappers, so the field and its test id are the same in
  // both layouts.
  const search = <SearchInput value={p.searchText} onChange={p.onSearching} testID="attribute-search" />;
  return (
    <NamesScreen
      viewport={p.viewport}
      title="Select attributes"
      onBackPress={p.onBackPress}
      above={
        p.viewport === "wide" ? (
          <View style={styles.wideSearch}>{search}</View>
        ) : (
          <View style={styles.searchBand}>{search}</View>
        )
      }
      entries={p.items.map((item) => ({ id: item.id, name: item.title }))}
      onPress={p.onItemPress}
    />
  );
}

/**
 * Connects both halves of the search: onSearching stores the text and searchAttributes returns the
 * matching items. For "ro", the attributes Road, ROUTE and Euro are cut down to Road and ROUTE, as
 * matching is from the start of the name and ignores case.
 */
export function AttributesListContainer() {
  const dispatch = useDispatch();
  return (
    <AttributesListView
      viewport={useSelector(viewportOf)}
      onBackPress={() => dispatch(navigation.goBack())}
      items={useSelector(searchAttributes)}
      searchText={useSelector(importSearchedTxt)}
      onSearching={(text) => dispatch(importActions.onSearching(text))}
      onItemPress={(id) => dispatch(importActions.onAttributeSelection(id))}
    />
  );
}

export interface NameListViewProps {
  viewport: Viewport;
  headerText: string;
  onBackPress: () => void;
  items: readonly Entry[];
  onItemPress: (id: number) => void;
}

/**
 * Adds no search field, so the rows come first under the header. The items are passed on unmapped,
 * which is why their type is Entry and not a title list.
 */
export function NameListView(p: NameListViewProps) {
  return (
    <NamesScreen
      viewport={p.viewport}
      title={p.headerText}
      onBackPress={p.onBackPress}
      entries={p.items}
      onPress={p.onItemPress}
    />
  );
}

/**
 * A press sends the id from geopackageList back unchanged, so the reducer and the selector have to
 * agree on what that id counts.
 */
export function GeopackageSelectionContainer() {
  const dispatch = useDispatch();
  return (
    <NameListView
      viewport={useSelector(viewportOf)}
      headerText="Geopackage Names"
      onBackPress={() => dispatch(navigation.goBack())}
      items={useSelector(geopackageList)}
      onItemPress={(id) => dispatch(importActions.onGeopackageSelection(id))}
    />
  );
}

export function RasterSelectionContainer() {
  const dispatch = useDispatch();
  // A file without raster layers has no such list, and the screen is then empty. The fallback
  // stays outside the selector: a selector that made a new empty array would look changed on each
  // store update and cause needless renders.
  const rasters = useSelector(importObj).rasterLayers ?? [];
  return (
    <NameListView
      viewport={useSelector(viewportOf)}
      headerText="Raster Layers"
      onBackPress={() => dispatch(navigation.goBack())}
      items={rasters}
      onItemPress={(id) => dispatch(importActions.onRasterSelection(id))}
    />
  );
}

/**
 * Rows carry their own white background, so they look alike in a card and on the page. The narrow
 * search band has a colour and a bottom border to part it from the rows, while the wide one is
 * just spacing above the card.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: "#FFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: 15,
    paddingVertical: 14,
  },
  rowText: { ...typeScale.h5, color: "#000" },
  band: { minHeight: 50, backgroundColor: themeColors.colorInfo, justifyContent: "center", padding: 10 },
  // Dark text on the information colour: white on it cannot be read.
  bandText: { fontSize: 14, color: themeColors.colorGray8 },
  searchBand: {
    backgroundColor: themeColors.colorGray1,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    padding: 10,
  },
  wideSearch: { paddingHorizontal: 15, paddingTop: 15 },
});
