/*
 * Draws the page where a user picks what to take from an import file, then starts or cancels the
 * import. The selections come in through props and changes leave through callbacks, so the caller
 * owns the choices. The props are reduced to one set of facts, from which the information line,
 * the Import button's state and the reason for withholding it are worked out. One body builds the
 * title, the rows and the notes card and places them under a fixed header in a wide viewport, or
 * under a collapsing one otherwise.
 */
import { useEffect, useRef, type ReactNode } from "react";
import {
  Animated,
  findNodeHandle,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  useAnimatedValue,
} from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { withActionSheet, type WithActionSheetProps } from "../../ActionSheet";
import { Card } from "../../Card/Card";
import { CollapsingImageHeader } from "../../CollapsingImageHeader";
import { imageSource } from "../../imageSource";
import { LabeledComponent, LabeledSwitch, type Viewport } from "../../SettingsControls";
import { PlatformTouchable, TouchableOpacity } from "../../Touchable";
import backgroundPicture from "./img/background.svg";
import importIcon from "./img/import.svg";
import {
  importInfoText,
  importSummaryText,
  importWithheldReason,
  isImportOffered,
  isMapType,
  NOTE_NAME_CHOICES,
  type ImportOptionsFacts,
} from "./importOptions";

export interface ImportOptionRowProps {
  title: string;
  description?: string;
  /**
   * Turns the arrow downwards; left out, it points right. The glyph itself points left, so the two
   * styles rotate it by 270 and 180 degrees.
   */
  arrowDown?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** A row 50 high with its title at the left, its description and an arrow at the right. */
export function ImportOptionRow({
  title,
  description = "",
  arrowDown,
  onPress,
  testID,
}: ImportOptionRowProps) {
  return (
    <PlatformTouchable onPress={onPress} testID={testID}>
      <View style={styles.optionRow}>
        <BaseText style={styles.optionTitle}>{title}</BaseText>
        <View style={styles.optionRight}>
          <BaseText style={styles.optionDescription}>{description}</BaseText>
          <View style={arrowDown ? styles.turned : styles.straight}>
            <GlyphIcon name="arrow-left" size={11} color="#808080" />
          </View>
        </View>
      </View>
    </PlatformTouchable>
  );
}

/**
 * Props of the whole page, also passed unchanged to the notes card and its rows. The action sheet
 * part is inherited from the wrapper's props and is checked for presence before it is used.
 */
export interface GeopackageViewProps extends WithActionSheetProps {
  viewport: Viewport;
  importType: string;
  fileName: string;
  importNotesValue: boolean;
  importMapsValue: boolean;
  importRasterValue: boolean;
  /**
   * Compared by value: "custom" adds the name field, "attribute" adds the attributes row, and an
   * empty string reads "Select". Any other value is displayed just as it is.
   */
  noteNameSelection: string;
  customName: string;
  /**
   * Undefined and an empty list differ. Undefined removes both the raster switch and the raster
   * row, while an empty list keeps them and is counted as 0.
   */
  rasterLayers?: readonly { id: number; name: string; checked: boolean }[];
  /**
   * An empty list removes the features row and the notes card, whatever the notes switch says.
   */
  geoPackageNames: readonly { id: number; name: string }[];
  selectedGeopackageName?: string | null;
  selectedRasterName?: string | null;
  featureClassesSelected: number;
  attributesSelected: number;
  amountOfFormTemplatesImported: number;
  amountOfNotesImported: number;
  importedFormTemplateNames: string;
  importedNotesNames: string;
  notebookName: string;
  /**
   * Both pictures are optional and fall back to the bundled ones.
   */
  headerImage?: ImageSourcePropType;
  importImage?: ImageSourcePropType;
  onCancelPress: () => void;
  onImportPress: () => void;
  onImportNotesChange: (on: boolean) => void;
  onImportMapsChange: (on: boolean) => void;
  onImportRasterChange: (on: boolean) => void;
  onFeatureClassesPress: () => void;
  /**
   * Receives the value of the choice, not the title the user tapped.
   */
  onNoteSelection: (value: string) => void;
  onCustomNameChange: (text: string) => void;
  onSelectAttributesPress: () => void;
  onGeoPackageNamesPress: () => void;
  onRasterLayersPress: () => void;
  onNotebookPress: () => void;
}

/**
 * Gathers what the import rules need, replacing the two lists by their lengths. The raster count
 * stays undefined when there is no raster list, so the rules can tell that from a list with no
 * entries.
 */
const factsOf = (p: GeopackageViewProps): ImportOptionsFacts => ({
  importType: p.importType,
  fileName: p.fileName,
  notebookName: p.notebookName,
  importNotesValue: p.importNotesValue,
  importMapsValue: p.importMapsValue,
  importRasterValue: p.importRasterValue,
  noteNameSelection: p.noteNameSelection,
  customName: p.customName,
  geoPackageCount: p.geoPackageNames.length,
  rasterCount: p.rasterLayers ? p.rasterLayers.length : undefined,
});

/** The first rows: information, the switches and the notebook. */
function generalRows(p: GeopackageViewProps, wide: boolean): ReactNode[] {
  // The rows appear in the order they are pushed. Each carries a fixed key, so React keeps
  // matching the remaining rows when a conditional one comes or goes.
  const facts = factsOf(p);
  const rows: ReactNode[] = [];
  const listsGeoPackage = p.geoPackageNames.length > 0;
  rows.push(
    <View key="info" style={styles.infoRow}>
      <BaseText style={styles.infoText}>{importInfoText(facts)}</BaseText>
      {/* Shown for its place in the row; changing the file is not offered here. */}
      <BaseText style={styles.changeFile}>Change file</BaseText>
    </View>,
  );
  if (listsGeoPackage) {
    // A narrow page always gets the switch here. A wide page gets it only for map types; for other
    // types the row is a label with the same title and hint, and the notes value cannot be changed
    // from it.
    const withSwitch = !wide || isMapType(p.importType);
    const title = "Import features & feature classes";
    rows.push(
      withSwitch ? (
        <LabeledSwitch
          key="notes"
          title={title}
          hint="Will generate notes and form templates"
          value={p.importNotesValue}
          onValueChange={p.onImportNotesChange}
          height={60}
        />
      ) : (
        <LabeledComponent
          key="notes"
          title={title}
          hint="Will generate notes and form templates"
          height={60}
        />
      ),
    );
  }
  // Map types always get this row, but a switch only when GeoPackages are listed as well. Without
  // them the row is a plain label and the map value cannot be changed here.
  if (isMapType(p.importType))
    rows.push(
      listsGeoPackage ? (
        <LabeledSwitch
          key="map"
          title="Import map"
          value={p.importMapsValue}
          onValueChange={p.onImportMapsChange}
        />
      ) : (
        <LabeledComponent key="map" title="Import map" />
      ),
    );
  // Tests for the list itself, not its length, so an empty list still gets its switch.
  if (p.rasterLayers)
    rows.push(
      <LabeledSwitch
        key="raster"
        title="Import raster"
        value={p.importRasterValue}
        onValueChange={p.onImportRasterChange}
      />,
    );
  // An exact match on one import type drops the notebook row; every other type gets it, even when
  // the notebook name is empty.
  if (p.importType !== "TOLV")
    rows.push(
      <ImportOptionRow
        key="notebook"
        title="Notebook"
        description={p.notebookName}
        onPress={p.onNotebookPress}
        testID="import-notebook"
      />,
    );
  return rows;
}

/**
 * The row that opens the list of note name choices. It is a component of its own because it keeps
 * a ref to its view, which the sheet takes as its anchor.
 */
function NoteNamesRow(p: GeopackageViewProps) {
  const anchor = useRef<View>(null);
  const onPress = () => {
    // Without an action sheet a press does nothing, and the row keeps showing the current choice.
    if (!p.actionSheet) return;
    // The sheet takes a native node handle as its anchor. On the web, or while the view is not
    // mounted, null is passed instead.
    const handle = Platform.OS === "web" || !anchor.current ? null : findNodeHandle(anchor.current);
    // Cancel is appended after the choices, so its index equals the number of choices: with two
    // choices they are 0 and 1, and Cancel is 2. Both places read the same list, so adding a
    // choice keeps them in step.
    p.actionSheet().showActionSheetWithOptions(
      {
        options: [...NOTE_NAME_CHOICES.map((c) => c.title), "Cancel"],
        cancelButtonIndex: NOTE_NAME_CHOICES.length,
        tintColor: themeColors.colorPrimary,
        anchor: handle,
      },
      (index) => {
        // The Cancel index lies one past the end of the list, so the lookup gives undefined and
        // the selection stays as it was.
        const choice = NOTE_NAME_CHOICES[index];
        if (choice) p.onNoteSelection(choice.value);
      },
    );
  };
  return (
    <View ref={anchor}>
      <ImportOptionRow
        title="Note names"
        description={p.noteNameSelection === "" ? "Select" : p.noteNameSelection}
        onPress={onPress}
        testID="import-note-names"
      />
    </View>
  );
}

/**
 * Holds the settings that matter only when notes are imported, followed by a summary. The rows
 * depend on separate conditions: the note name choice decides between the name field and the
 * attributes row, a file name ending in ".pdf" adds the GeoPackage names, and a raster list adds
 * the raster layers. A missing selected name is shown as empty text.
 */
function NotesCard(p: GeopackageViewProps) {
  return (
    <Card title="notes" marginTop={15} marginBottom={15} paddingOn={false}>
      <ImportOptionRow
        title="Feature classes"
        description={`${p.featureClassesSelected} selected`}
        onPress={p.onFeatureClassesPress}
        testID="import-feature-classes"
      />
      <NoteNamesRow {...p} />
      {p.noteNameSelection === "custom" ? (
        <View style={styles.optionRow}>
          <BaseText style={styles.optionTitle}>Custom Name</BaseText>
          <TextInput
            style={styles.customInput}
            value={p.customName}
            placeholder="Enter Custom name"
            onChangeText={p.onCustomNameChange}
            testID="import-custom-name"
          />
        </View>
      ) : null}
      {p.noteNameSelection === "attribute" ? (
        <ImportOptionRow
          title="Select attributes"
          description={`${p.attributesSelected} selected`}
          onPress={p.onSelectAttributesPress}
          testID="import-select-attributes"
        />
      ) : null}
      {p.fileName.endsWith(".pdf") ? (
        <ImportOptionRow
          title="GeoPackage Names"
          description={p.selectedGeopackageName ?? ""}
          onPress={p.onGeoPackageNamesPress}
        />
      ) : null}
      {p.rasterLayers ? (
        <ImportOptionRow
          title="Raster Layers"
          description={p.selectedRasterName ?? ""}
          onPress={p.onRasterLayersPress}
        />
      ) : null}
      <View style={styles.summary}>
        <BaseText style={styles.summaryText}>
          {importSummaryText(p.amountOfNotesImported, p.amountOfFormTemplatesImported)}
        </BaseText>
        <BaseText style={styles.summaryText}>{`Notes: ${p.importedNotesNames}`}</BaseText>
        <BaseText style={styles.summaryText}>{`Forms: ${p.importedFormTemplateNames}`}</BaseText>
      </View>
    </Card>
  );
}

/** Grows and fades the notes card in over 300 ms whenever notes import is switched on. */
function AnimatedFrame({ on, children }: { on: boolean; children: ReactNode }) {
  // Serves as opacity directly and as height through the interpolation below, so the two cannot
  // drift apart.
  const factor = useAnimatedValue(on ? 1 : 0);
  useEffect(() => {
    // The native driver must stay off, because it cannot animate a layout property such as
    // maxHeight.
    Animated.timing(factor, { toValue: on ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  });
  // Maps the factor to a height limit: 0 gives 0, 0.5 gives 400.25 and 1 gives 800.5. Overflow is
  // hidden, so anything in the card beyond 800.5 is cut off, which matters when rows are added.
  const height = factor.interpolate({ inputRange: [0, 1], outputRange: [0, 800.5] });
  return (
    <Animated.View style={{ maxHeight: height, opacity: factor, overflow: "hidden" }}>
      {children}
    </Animated.View>
  );
}

/**
 * Called as a plain function with three arguments, not rendered as a component, so a hook added
 * here would belong to the page body. The right side has three forms: a working Import button when
 * the import is offered, a dimmed one without a press handler when there is a reason against it,
 * and otherwise an empty space. The dimmed form puts the reason into its accessibility label, so a
 * screen reader announces why it is disabled.
 */
function HeaderButtons(p: GeopackageViewProps, offered: boolean, withheld: string) {
  return (
    <View style={styles.topRow}>
      <TouchableOpacity onPress={p.onCancelPress} testID="import-cancel">
        <BaseText style={styles.headerButton}>Cancel</BaseText>
      </TouchableOpacity>
      {offered ? (
        <TouchableOpacity onPress={p.onImportPress} testID="import-press">
          <BaseText style={styles.headerButton}>Import</BaseText>
        </TouchableOpacity>
      ) : withheld ? (
        <View role="button" aria-disabled aria-label={`Import. ${withheld}`} testID="import-press-disabled">
          <BaseText style={[styles.headerButton, styles.disabled]}>Import</BaseText>
        </View>
      ) : (
        <View style={styles.importSpace} />
      )}
    </View>
  );
}

/**
 * Works out the shared pieces first and chooses the layout last, so both layouts follow the same
 * rules and differ only in arrangement and in the form of some rows.
 */
function GeopackageViewBody(p: GeopackageViewProps) {
  const offered = isImportOffered(factsOf(p));
  const withheld = importWithheldReason(factsOf(p));
  // An empty reason yields null, so no coloured strip is left above the rows.
  const reason = withheld ? (
    <BaseText style={styles.needed} testID="import-withheld-reason">
      {withheld}
    </BaseText>
  ) : null;
  // Both parts are needed: the notes value may be on while no GeoPackage is listed, and then there
  // is nothing for the card to describe.
  const showNotes = p.geoPackageNames.length > 0 && p.importNotesValue;
  const icon = p.importImage ?? imageSource(importIcon);
  const title = (
    <View style={styles.titleBlock}>
      <View style={styles.titleRow}>
        <Image source={icon} style={styles.icon} />
        <BaseText style={styles.title} role="heading">
          {p.importType}
        </BaseText>
      </View>
      <BaseText style={styles.fileName}>{p.fileName}</BaseText>
    </View>
  );
  // The header keeps its height and only the part below it scrolls. The column is 620 wide between
  // two equal flexible margins, so a page 1000 wide leaves 190 on either side. Taps handled by a
  // row or button still work while the keyboard is open for the custom name.
  if (p.viewport === "wide")
    return (
      <View style={styles.fill} testID="import-options">
        <View style={styles.wideHeader}>
          <Image source={p.headerImage ?? imageSource(backgroundPicture)} style={StyleSheet.absoluteFill} />
          {HeaderButtons(p, offered, withheld)}
          {title}
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" style={styles.fill}>
          <View style={styles.wideColumn}>
            <View style={styles.margin} />
            <View style={styles.column}>
              {reason}
              <Card paddingOn={false} marginTop={15}>
                {generalRows(p, true)}
              </Card>
              {showNotes ? <NotesCard {...p} /> : null}
            </View>
            <View style={styles.margin} />
          </View>
        </ScrollView>
      </View>
    );
  // Here the header shrinks from 140 to 70, the rows span the full width without a card around
  // them, and the notes card sits in the frame that limits its height.
  return (
    <View style={styles.fill} testID="import-options">
      <CollapsingImageHeader
        backgroundImage={p.headerImage ?? imageSource(backgroundPicture)}
        backgroundColor={themeColors.colorBackground}
        maxHeight={140}
        minHeight={70}
        statusBarTheme="light-content"
        topHeaderChildrenStyle={styles.topStrip}
        topHeaderChildren={HeaderButtons(p, offered, withheld)}
        headerChildren={<View style={styles.narrowTitle}>{title}</View>}
      >
        {reason}
        {generalRows(p, false)}
        {showNotes ? (
          <AnimatedFrame on={p.importNotesValue}>
            <NotesCard {...p} />
          </AnimatedFrame>
        ) : null}
      </CollapsingImageHeader>
    </View>
  );
}

/** The import options of a handed-in GeoPackage or map file. */
export const GeopackageView = withActionSheet(GeopackageViewBody);

/** The information colour darkened until its text reads on white (4.9:1; the colour itself gives 1.9:1). */
const INFO_TEXT = "#0077AD";

/**
 * The option row style is shared by the pressable rows and the custom name field, which keeps them
 * equally high. The "Change file" text has opacity 0: it is invisible but still takes its width
 * beside the information text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: themeColors.colorBackground },
  optionRow: {
    height: 50,
    backgroundColor: "#FFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
  },
  optionTitle: { ...typeScale.h5, color: "#000" },
  optionRight: { flexDirection: "row", alignItems: "center" },
  optionDescription: { ...typeScale.h5, color: themeColors.colorGray4, marginRight: 8 },
  straight: { transform: [{ rotate: "180deg" }] },
  turned: { transform: [{ rotate: "270deg" }] },
  customInput: { ...typeScale.h5, flex: 1, textAlign: "right", marginLeft: 10 },
  infoRow: { flexDirection: "row", alignItems: "center", padding: 15, backgroundColor: "#FFF" },
  infoText: { ...typeScale.h6, flex: 1, color: themeColors.colorGray6 },
  changeFile: { ...typeScale.h6, color: themeColors.colorPrimary, opacity: 0 },
  summary: { padding: 15 },
  summaryText: { ...typeScale.h6, color: INFO_TEXT },
  // Across the header, so Cancel and Import stand at its two ends above the title.
  topStrip: { top: 0, left: 0, right: 0 },
  narrowTitle: { flex: 1, justifyContent: "flex-end" },
  topRow: { flexDirection: "row", justifyContent: "space-between", paddingHorizontal: 20, paddingTop: 25 },
  headerButton: { ...typeScale.h5, color: "#FFF" },
  disabled: { opacity: 0.5 },
  // Dark text on the information colour: white on it cannot be read.
  needed: {
    ...typeScale.h6,
    color: themeColors.colorGray8,
    backgroundColor: themeColors.colorInfo,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  importSpace: { width: 50 },
  titleBlock: { paddingHorizontal: 20, paddingBottom: 10 },
  titleRow: { flexDirection: "row", alignItems: "center" },
  icon: { width: 28, height: 28, marginRight: 7 },
  title: { ...typeScale.h2, color: "#FFF" },
  fileName: { ...typeScale.h6, color: "#FFF" },
  wideHeader: { height: 100, justifyContent: "space-between", overflow: "hidden" },
  wideColumn: { flexDirection: "row", justifyContent: "center" },
  margin: { flex: 1 },
  column: { width: 620 },
});
