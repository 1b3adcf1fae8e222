/*
 * Draws one row of the notebook list in one of three forms: details of an idle notebook, progress
 * of a running download, or caller-supplied children inside the same frame. The progress,
 * downloaded and multi-select props choose the form, the trailing button and which element takes
 * the tap. Outside multi-select a tap runs the notebook handler and then, for a downloaded
 * notebook, the back handler. During multi-select the surrounding selection frame takes the tap
 * instead. The row keeps no state of its own.
 */
import { memo, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { mediumDate, timeOf } from "../../state/shared/listFilters";
import { showDeleteNotebookWarning } from "../Alerts";
import { MultiSelectItem } from "../MultiSelect/MultiSelectItem";
import type { Viewport } from "../SettingsControls";
import { TouchableOpacity } from "../Touchable";
import { OptionsMenu } from "./OptionsMenu";
import { downloadProgressText, notesCountText } from "./rowTexts";

/**
 * Nearly everything is optional because pseudo-rows use just the frame, a press handler and
 * children.
 */
export interface NotebookListRowProps {
  viewport: Viewport;
  notebookGuid?: string;
  notebookName?: string;
  lastUpdatedTime?: number | string | null;
  createdBy?: string | null;
  notesCount?: number | null;
  /**
   * Null and undefined count as not downloaded, which gives the dimmed text and the download
   * glyph.
   */
  downloaded?: boolean | null;
  /**
   * Null or undefined means no running download; 0 is a download that has started but has nothing
   * finished yet.
   */
  progress?: number | null;
  totalResourceCount?: number | null;
  resourceType?: string | null;
  isCurrent?: boolean;
  selected?: boolean;
  multiSelectOn?: boolean;
  /**
   * Switches on the notebook parts of the row; without it, or without a GUID, neither details nor
   * a trailing button appear.
   */
  downloadable?: boolean;
  children?: ReactNode;
  /** The row's test id; a notebook row's is made from its GUID. */
  testID?: string;
  /**
   * Receives taps during multi-select, and ordinary taps too when onNotebookPress is absent.
   */
  onPress?: (guid: string | undefined) => void;
  onNotebookPress?: (guid: string | undefined) => void;
  /**
   * Called after the press handler, and then just for a downloaded notebook.
   */
  onBackPress?: () => void;
  onSendPress?: (guid: string) => void;
  onDeletePress?: (guid: string) => void;
  onCancelPress?: (guid: string) => void;
}

/**
 * A plain truth test would treat progress 0 as idle and show the details of a notebook that is
 * already downloading.
 */
const isDownloading = (progress: number | null | undefined) => progress !== null && progress !== undefined;

/** A cell 45 wide; its content is pressable when it has a press handler. */
export function RowIconCell({
  onPress,
  children,
  testID,
}: {
  onPress?: () => void;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.iconCell}>
      {onPress ? (
        <TouchableOpacity onPress={onPress} testID={testID} accessibilityRole="button">
          {children}
        </TouchableOpacity>
      ) : (
        children
      )}
    </View>
  );
}

export function CurrentNotebookMarker() {
  return <View style={styles.marker} testID="current-notebook-marker" />;
}

/**
 * Built once when the module loads, so the titles use the translations in force then. The values
 * must match those tested in the row menu's handler.
 */
const MENU = [
  { title: t("notebook.sendLabel"), value: "send" },
  { title: t("notebook.removeLabel"), value: "remove" },
];

interface DetailsProps {
  dim: boolean;
  title: string;
  modified: number | string | null | undefined;
  count: number;
  createdBy: string;
}

interface MenuProps {
  guid: string;
  downloaded: boolean;
  onSendPress?: (guid: string) => void;
  onDeletePress?: (guid: string) => void;
}

/**
 * All props are plain values, so the shallow comparison skips the redraw whenever the shown data
 * is unchanged.
 */
export const NotebookRowDetails = memo(function NotebookRowDetails(props: DetailsProps) {
  const { dim, title, modified, count, createdBy } = props;
  // An unusable time gives undefined and leaves the date empty, so the line reads just " | alice"
  // for a creator named alice.
  const time = timeOf(modified);
  const dimmed = dim ? styles.dim : null;
  return (
    <>
      <View style={styles.flexBlock}>
        <BaseText style={[styles.name, dimmed]} testID="notebook-row-name">
          {title}
        </BaseText>
        <View style={styles.modifiedLine}>
          <BaseText style={[styles.modifiedLabel, dimmed]}>{`${t("notebook.modifiedLabel")}:`}</BaseText>
          <BaseText style={[styles.modified, dimmed]}>
            {`${time === undefined ? "" : mediumDate(time)} | ${createdBy}`}
          </BaseText>
        </View>
      </View>
      <BaseText style={[styles.count, dimmed]} testID="notebook-row-count">
        {notesCountText(count)}
      </BaseText>
    </>
  );
});

/** The row's "more" cell: the options menu of a downloaded notebook, a dimmed glyph otherwise. */
const NotebookRowMenu = memo(function NotebookRowMenu(props: MenuProps) {
  const { guid, downloaded } = props;
  // Send passes the GUID on at once, while Remove waits for the warning to be confirmed. A handler
  // that was not given makes its entry do nothing.
  const onMenu = (value: string) => {
    if (value === "send") props.onSendPress?.(guid);
    if (value === "remove") showDeleteNotebookWarning(() => props.onDeletePress?.(guid));
  };
  return (
    <RowIconCell>
      {downloaded ? (
        <OptionsMenu options={MENU} onSelect={onMenu} testID="notebook-row-menu" />
      ) : (
        <GlyphIcon name="more" size={23} color={themeColors.colorGray3} />
      )}
    </RowIconCell>
  );
});

/**
 * Here p is the finished amount and n the total, both defaulting to 0 in the row.
 */
interface ProgressProps {
  title: string;
  p: number;
  n: number;
  type: string;
}

/**
 * The bar divides its width by flex: 3 of 5 gives parts of 3 and 2, so 60 percent is filled.
 * Clamping the rest at 0 avoids a negative flex when progress passes the total: 4 of 3 gives 4 and
 * 0, a full bar.
 */
export const NotebookDownloadProgress = memo(function NotebookDownloadProgress(props: ProgressProps) {
  const { title, p, n, type } = props;
  return (
    <>
      <View style={[styles.flexBlock, styles.progressBlock]}>
        <View style={styles.progressLine}>
          <BaseText style={styles.progressName} numberOfLines={2}>
            {title}
          </BaseText>
          <BaseText style={styles.progressText} testID="notebook-row-progress">
            {downloadProgressText(p, n, type)}
          </BaseText>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barDone, { flex: p }]} />
          <View style={[styles.barLeft, { flex: Math.max(n - p, 0) }]} />
        </View>
      </View>
    </>
  );
});

/** One row of the notebook list, or the frame of the "All" and "None" rows. */
function NotebookListRowView(props: NotebookListRowProps) {
  const {
    notebookGuid,
    notebookName = "",
    multiSelectOn = false,
    selected = false,
    isCurrent = false,
    downloaded,
    progress,
    downloadable,
    children,
  } = props;
  const downloading = isDownloading(progress);
  // The current-notebook marking is hidden while picking, so it cannot be confused with a selected
  // row.
  const current = isCurrent && !multiSelectOn;
  // The choice is made before the back step, so the selection is dispatched while the screen is
  // still open. A server-only notebook skips the back step, and its download can be watched in the
  // row.
  const onRowPress = () => {
    if (props.onNotebookPress) props.onNotebookPress(notebookGuid);
    else props.onPress?.(notebookGuid);
    if (downloaded && props.onBackPress) props.onBackPress();
  };
  // Pseudo-rows get null here and show just their children. For a notebook, the progress view
  // replaces the details, so its count and date are not drawn during a download.
  const details =
    downloadable && notebookGuid !== undefined ? (
      downloading ? (
        <NotebookDownloadProgress
          title={notebookName}
          p={progress ?? 0}
          n={props.totalResourceCount ?? 0}
          type={props.resourceType ?? ""}
        />
      ) : (
        <NotebookRowDetails
          dim={!downloaded}
          title={notebookName}
          modified={props.lastUpdatedTime}
          count={props.notesCount ?? 0}
          createdBy={props.createdBy ?? ""}
        />
      )
    ) : null;
  // The cancel and menu buttons sit beside the row's own press area, never inside it: a button
  // within a button is neither valid markup nor reachable as its own control.
  const trailing =
    !downloadable || notebookGuid === undefined ? null : downloading ? (
      <RowIconCell onPress={() => props.onCancelPress?.(notebookGuid)} testID="notebook-row-cancel">
        <GlyphIcon name="multiply" size={20} color={themeColors.colorGray5} />
      </RowIconCell>
    ) : multiSelectOn ? null : (
      <NotebookRowMenu
        guid={notebookGuid}
        downloaded={!!downloaded}
        onSendPress={props.onSendPress}
        onDeletePress={props.onDeletePress}
      />
    );
  // Shared by both press variants below. The download glyph marks a notebook that is not on the
  // device and takes the primary colour while its download runs.
  const main = (
    <>
      {children}
      {downloadable && !multiSelectOn && !downloaded ? (
        <GlyphIcon
          name="download"
          size={32}
          color={downloading ? themeColors.colorPrimary : themeColors.colorGray3}
          style={styles.downloadGlyph}
        />
      ) : null}
      {details}
    </>
  );
  // An explicit test id wins over the one made from the GUID. For the current row the white
  // background is left out, so the frame's grey shows through the transparent content.
  return (
    <MultiSelectItem
      multiSelectOn={multiSelectOn}
      selected={selected}
      onSelectItemPress={() => props.onPress?.(notebookGuid)}
      style={[styles.frame, current ? styles.currentFrame : null, multiSelectOn ? styles.inset : null]}
    >
      <View testID={props.testID ?? (notebookGuid ? `notebook-row-${notebookGuid}` : undefined)}>
        {current ? <CurrentNotebookMarker /> : null}
        <View style={[styles.content, current ? null : styles.white]}>
          {multiSelectOn ? (
            // The selection frame takes every tap; a disabled press area would swallow it.
            <View style={styles.main}>{main}</View>
          ) : (
            <TouchableOpacity onPress={onRowPress} accessibilityRole="button" style={styles.main}>
              {main}
            </TouchableOpacity>
          )}
          {trailing}
        </View>
      </View>
    </MultiSelectItem>
  );
}

/**
 * Skips the redraw when the props are shallowly equal, so handlers passed to rows should keep
 * their identity between draws.
 */
export const NotebookListRow = memo(NotebookListRowView);

/**
 * The marker is positioned absolutely with a raised zIndex so that it lies over the row's right
 * edge without shifting the content. The icon cell's width of 45 is repeated by the pseudo-rows'
 * empty menu cell, so change the two together.
 */
const styles = StyleSheet.create({
  frame: { borderBottomWidth: 1, borderBottomColor: themeColors.colorGray2, backgroundColor: "#FFF" },
  currentFrame: { backgroundColor: themeColors.colorGray1 },
  inset: { paddingLeft: 15, alignItems: "center" },
  marker: {
    position: "absolute",
    top: 0,
    bottom: 0,
    right: 0,
    width: 3,
    backgroundColor: themeColors.colorPrimary,
    zIndex: 1,
  },
  content: {
    minHeight: 55,
    flexDirection: "row",
    alignItems: "stretch",
    paddingRight: 20,
    backgroundColor: "transparent",
  },
  main: { flex: 1, flexDirection: "row", alignItems: "center", paddingLeft: 20 },
  white: { backgroundColor: "#FFF" },
  downloadGlyph: { marginRight: 7 },
  flexBlock: { flex: 1, paddingVertical: 8 },
  name: { ...typeScale.h4, color: themeColors.colorPrimary },
  modifiedLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
  modifiedLabel: { ...typeScale.h6, fontWeight: "500", marginRight: 10 },
  modified: { ...typeScale.h6, color: themeColors.colorGray5 },
  count: { ...typeScale.h5, marginLeft: 15 },
  // A notebook not yet downloaded is greyed, yet stays legible: it is tapped to download.
  dim: { color: themeColors.colorGray4 },
  iconCell: { width: 45, alignItems: "center", justifyContent: "center" },
  progressBlock: { minHeight: 32 },
  progressLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginBottom: 14 },
  progressName: { ...typeScale.h5, marginRight: 10 },
  progressText: { ...typeScale.h5 },
  bar: { flexDirection: "row", height: 3.2 },
  barDone: { backgroundColor: themeColors.colorPrimary },
  barLeft: { backgroundColor: themeColors.colorGray4 },
});
