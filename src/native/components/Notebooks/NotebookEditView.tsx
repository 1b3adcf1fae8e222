/*
 * Draws the new-notebook form: a header with cancel and save, a row of tabs, and a body chosen by
 * the current segment. The general segment shows the name and description inputs; the others share
 * one list component that looks up its data and icon by kind. The inputs and switches are
 * controlled, so a change goes out through a callback and shows once it comes back in
 * notebookData. The one thing kept here is the set of tabs, fixed at the first draw.
 */
import { useState } from "react";
import { ImageBackground, ScrollView, StyleSheet, Switch, TextInput, View } from "react-native";
import { getWmsOverlayEnabled } from "../../app/buildProfile/featureSwitches";
import { BaseText, GlyphIcon, themeColors, typeScale, type GlyphName } from "../../app/theme";
import { t } from "../../app/translations";
import { mediumDate, timeOf } from "../../state/shared/listFilters";
import type {
  NotebookEditData,
  NotebookEditItem,
  NotebookEditSegment,
} from "../../state/notebooks/notebookEdit";
import { imageSource } from "../imageSource";
import { SettingsCard, type Viewport } from "../SettingsControls";
import { TouchableOpacity } from "../Touchable";
import { itemsSummary, type ItemListKind } from "./editSummary";
import notebookBackground from "./images/notebookBackground.svg";
import { stringOrNumberText } from "../../platform/valueChecks";

/**
 * What the form reports to its owner. The view saves and closes nothing by itself.
 */
export interface NotebookEditActions {
  onCancelPress: () => void;
  onSavePress: () => void;
  onSegmentPress: (segment: NotebookEditSegment) => void;
  onNameChange: (name: string) => void;
  onDescriptionChange: (text: string) => void;
  /**
   * kind says which list the id belongs to, and checked is the state the switch is moving to, not
   * the one it had.
   */
  onItemChange: (kind: ItemListKind, id: string, checked: boolean) => void;
}

export interface NotebookEditViewProps extends NotebookEditActions {
  viewport: Viewport;
  /**
   * Held by the owner: pressing a tab only reports the segment, and the body changes when this
   * prop does.
   */
  currentSegment: NotebookEditSegment;
  notebookData: NotebookEditData;
}

/**
 * value is what gets compared with the current segment and reported on a press; title is only
 * shown and read out.
 */
interface Segment {
  value: NotebookEditSegment;
  title: string;
}

/** The segments in order; WMS only where the build has overlays. */
export function notebookEditSegments(wmsEnabled: boolean): Segment[] {
  // The order here is the order of the tabs. Without WMS the filter leaves General, Maps and
  // Forms, still in that order.
  const all: Segment[] = [
    { value: "general", title: "General" },
    { value: "maps", title: "Maps" },
    { value: "wms", title: "WMS" },
    { value: "forms", title: "Forms" },
  ];
  return wmsEnabled ? all : all.filter((segment) => segment.value !== "wms");
}

/**
 * Ties each list kind to its array in the notebook data and its icon. Being a Record over
 * ItemListKind, it fails to compile if a kind has no entry.
 */
const LISTS: Record<ItemListKind, { key: "mapItems" | "wmsItems" | "formItems"; glyph: GlyphName }> = {
  maps: { key: "mapItems", glyph: "map" },
  wms: { key: "wmsItems", glyph: "list" },
  forms: { key: "formItems", glyph: "clipboard" },
};

/**
 * The test id is passed in apart from the text, so it stays the same whatever the translation
 * says.
 */
function HeaderText({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" testID={testID}>
      <BaseText style={styles.headerText}>{text}</BaseText>
    </TouchableOpacity>
  );
}

/**
 * One item with its switch. The row keeps no checked state of its own: the switch shows
 * item.checked and hands the new value to onChange.
 */
function ItemRow({
  kind,
  item,
  onChange,
}: {
  kind: ItemListKind;
  item: NotebookEditItem;
  onChange: (checked: boolean) => void;
}) {
  // Undefined when the item's date gives no time. The date part is then left blank and the detail
  // text starts with the bar before the creator.
  const time = timeOf(item.date);
  // Overlays are described by their provider, maps and forms by date and creator. The colon after
  // the label is added where it is drawn.
  const detail =
    kind === "wms"
      ? { label: "Provider", value: stringOrNumberText(item.provider) }
      : {
          label: "Created",
          value: `${time === undefined ? "" : mediumDate(time)} | ${stringOrNumberText(item.creator)}`,
        };
  return (
    <View style={styles.itemRow} testID={`notebook-edit-item-${item.id}`}>
      <View style={styles.itemText}>
        <BaseText style={styles.itemTitle}>{item.title}</BaseText>
        <View style={styles.itemDetail}>
          <BaseText style={styles.detailLabel}>{`${detail.label}:`}</BaseText>
          <BaseText style={styles.detailValue}>{detail.value}</BaseText>
        </View>
      </View>
      <Switch
        value={item.checked}
        onValueChange={onChange}
        accessibilityLabel={item.title}
        trackColor={{ false: themeColors.colorGray3, true: themeColors.colorPrimary }}
      />
    </View>
  );
}

/**
 * Serves the maps, wms and forms segments alike. It binds the kind and the item's id into the
 * callback, so a row only has to report true or false. The id is also the React key, so it has to
 * be unique within a list.
 */
function ItemList({ kind, props }: { kind: ItemListKind; props: NotebookEditViewProps }) {
  const { key, glyph } = LISTS[kind];
  // For "forms" this reads notebookData.formItems. The array may be missing: the rows then fall
  // back to an empty list, while itemsSummary is given the missing value as it is.
  const items = props.notebookData[key];
  return (
    <View>
      <View style={styles.summaryRow}>
        <GlyphIcon name={glyph} size={16} color={themeColors.colorGray5} style={styles.summaryImage} />
        <BaseText style={styles.summaryText} testID="notebook-edit-summary">
          {itemsSummary(kind, items)}
        </BaseText>
      </View>
      {(items ?? []).map((item) => (
        <ItemRow
          key={item.id}
          kind={kind}
          item={item}
          onChange={(checked) => props.onItemChange(kind, item.id, checked)}
        />
      ))}
    </View>
  );
}

/**
 * Both inputs report their full text on each change. Leaving the general segment unmounts this
 * component, so the name input takes the focus again on each return to it, not just when the
 * screen opens.
 */
function General({ props }: { props: NotebookEditViewProps }) {
  // On a wide viewport the form sits in a scroll view, where there is no fixed height to fill, so
  // the description gets a height of 150. On a narrow one it stretches over the rest of the
  // screen.
  const wide = props.viewport === "wide";
  return (
    <View style={wide ? null : styles.fill}>
      <View style={styles.nameRow}>
        <BaseText style={styles.label}>{t("notebook.nameLabel")}</BaseText>
        <TextInput
          autoFocus
          style={styles.nameInput}
          value={props.notebookData.notebookName}
          placeholder={t("notebook.notebookNamePlaceholder")}
          onChangeText={props.onNameChange}
          numberOfLines={1}
        />
      </View>
      <View style={[styles.descriptionBlock, wide ? styles.descriptionWide : styles.fill]}>
        <BaseText style={styles.label}>{t("notebook.descriptionLabel")}</BaseText>
        <TextInput
          multiline
          style={styles.descriptionInput}
          value={props.notebookData.notebookDescription}
          placeholder={t("notebook.descriptionPlacholder")}
          onChangeText={props.onDescriptionChange}
        />
      </View>
    </View>
  );
}

/** The new-notebook form: name and description, then switches for maps, overlays and templates. */
export function NotebookEditView(props: NotebookEditViewProps) {
  const { viewport, currentSegment } = props;
  // Read once, when the screen is first drawn.
  const [segments] = useState(() => notebookEditSegments(getWmsOverlayEnabled() === true));
  const wide = viewport === "wide";
  // Once "general" is ruled out, TypeScript narrows currentSegment to the list kinds, which is
  // what allows it to be passed to ItemList.
  const body =
    currentSegment === "general" ? (
      <General props={props} />
    ) : (
      <ItemList kind={currentSegment} props={props} />
    );
  // On a wide viewport the body goes into an untitled card in a centred column 620 wide; on a
  // narrow one it uses the full width.
  const content = wide ? (
    <View style={styles.wideColumn}>
      <SettingsCard title={null}>{body}</SettingsCard>
    </View>
  ) : (
    body
  );
  // False only for the general segment on a narrow viewport, whose description needs a parent of
  // bounded height to stretch in. General on a wide viewport scrolls, and so do the lists on
  // either.
  const scrolls = !(currentSegment === "general" && !wide);
  return (
    <View
      style={[styles.fill, { backgroundColor: wide ? themeColors.colorGray1 : "#FFF" }]}
      testID="notebook-edit-screen"
    >
      <ImageBackground
        source={imageSource(notebookBackground)}
        resizeMode="cover"
        style={styles.header}
        testID="notebook-edit-header"
      >
        <View style={styles.headerButtons}>
          <HeaderText
            text={t("notebook.cancel")}
            onPress={props.onCancelPress}
            testID="notebook-edit-cancel"
          />
          <HeaderText text={t("notebook.save")} onPress={props.onSavePress} testID="notebook-edit-save" />
        </View>
        <View style={[styles.titleRow, wide ? styles.centred : null]}>
          <GlyphIcon name="folder" size={28} color="#FFF" style={styles.folder} />
          <BaseText style={styles.title} role="heading">
            {t("notebook.newNotebookTitle")}
          </BaseText>
        </View>
        <View style={styles.segmentBar} role="tablist">
          {segments.map((segment) => (
            <TouchableOpacity
              key={segment.value}
              role="tab"
              aria-selected={segment.value === currentSegment}
              accessibilityLabel={segment.title}
              onPress={() => props.onSegmentPress(segment.value)}
              style={[styles.segment, segment.value === currentSegment ? styles.segmentOn : null]}
            >
              <BaseText style={styles.segmentText}>{segment.title}</BaseText>
            </TouchableOpacity>
          ))}
        </View>
      </ImageBackground>
      {scrolls ? <ScrollView>{content}</ScrollView> : <View style={styles.fill}>{content}</View>}
    </View>
  );
}

/**
 * Each segment has flex 1, so the tabs share the bar evenly: a quarter each with WMS, a third
 * without. itemText also has flex 1, which keeps the switches lined up at the right edge however
 * long the titles are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { maxHeight: 152, backgroundColor: themeColors.colorSecondary, paddingTop: 20 },
  headerButtons: { flexDirection: "row", justifyContent: "space-between", paddingHorizontal: 20 },
  headerText: { ...typeScale.h5, color: "#FFF" },
  titleRow: { flexDirection: "row", alignItems: "center", paddingHorizontal: 20, marginTop: 10 },
  centred: { justifyContent: "center" },
  folder: { marginRight: 7 },
  title: { ...typeScale.h2, color: "#FFF" },
  segmentBar: { flexDirection: "row", marginTop: 10 },
  segment: { flex: 1, alignItems: "center", paddingVertical: 8 },
  segmentOn: { borderBottomWidth: 3, borderBottomColor: themeColors.colorPrimary },
  segmentText: { ...typeScale.h6, color: "#FFF" },
  wideColumn: { width: 620, alignSelf: "center" },
  nameRow: {
    height: 55,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  label: { ...typeScale.h5, color: "#000" },
  nameInput: { ...typeScale.h5, flex: 1, textAlign: "right", marginLeft: 10 },
  descriptionBlock: { padding: 15 },
  descriptionWide: { height: 150 },
  descriptionInput: { ...typeScale.h5, flex: 1, textAlignVertical: "top", marginTop: 8 },
  summaryRow: {
    height: 40,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  summaryImage: { marginRight: 8 },
  summaryText: { ...typeScale.h6, color: themeColors.colorGray6 },
  itemRow: {
    height: 55,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  itemText: { flex: 1 },
  itemTitle: { ...typeScale.h4, color: themeColors.colorPrimary },
  itemDetail: { flexDirection: "row", alignItems: "center" },
  detailLabel: { ...typeScale.h6, fontWeight: "500", marginRight: 5 },
  detailValue: { ...typeScale.h6, color: themeColors.colorGray5 },
});
