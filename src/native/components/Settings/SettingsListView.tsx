/*
 * Draws the settings home: a collapsing header with the user and the logout button, and below it
 * the cards for alerts, server, storage and pages. SettingsListView keeps the header's props and
 * passes the rest to SettingsBody, which in turn spreads its whole set into AlertsCard, so a new
 * body prop needs no change in between. User actions leave through callbacks, apart from the sync
 * button, which is connected on its own. The only local state is the measured width in
 * ProgressBar, a component used by both the import row and the storage card.
 */
import { useState, type ReactNode } from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { Card } from "../Card";
import { CollapsingImageHeader } from "../CollapsingImageHeader";
import { imageSource } from "../imageSource";
import { ConnectedRefreshSyncButton } from "../Notes/BottomSection";
import { ArrowRight } from "../SettingsControls";
import { PlatformTouchable } from "../Touchable";
import broom from "./img/broom.svg";
import defaultSettings from "./img/defaultSettings.svg";
import user from "./img/user.svg";

/** One alert row as the settings selectors give it. */
export interface SettingsAlertRow {
  /**
   * Serves as the React key and goes back through the press and clear callbacks, so it must be
   * unique among the alerts.
   */
  id: string;
  title: string;
  /**
   * Time and date arrive as finished texts and are joined with a bar between them; nothing here
   * parses or localises them.
   */
  time: string;
  date: string;
  /**
   * Opaque to the view, which only hands it back to `alertPress`.
   */
  data: unknown;
}

/** One entry of the settings list. */
export interface SettingsListItem {
  icon: ImageSourcePropType;
  /**
   * Also the React key of the row, so titles must differ within one list.
   */
  title: string;
  /**
   * Drawn between the title and the arrow. Left out, the title takes up the space, as it is the
   * part of the row that stretches.
   */
  sectionRight?: ReactNode;
  /**
   * Sets both the highlighted style and `aria-current`, so what is seen and what a screen reader
   * announces agree.
   */
  current: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * A running import and the alerts share one card but are independent: either can be present
 * without the other.
 */
export interface AlertsCardProps {
  alerts: SettingsAlertRow[];
  /** The running import's percentage; 0 or below while none runs. */
  importProgress: number;
  /**
   * Lower-cased for display, so `KML` reads `Importing kml`; it must be a string while an import
   * runs.
   */
  importType: string;
  onCancelImport: () => void;
  onClearAllPress: () => void;
  onClearAlertPress: (id: string) => void;
  alertPress: (alert: unknown, id: string) => void;
}

/** A bar `progress` (0 to 1) of its measured width. */
function ProgressBar({ progress, color }: { progress: number; color: string }) {
  // Zero until the first layout event, so the fill starts out empty and gets its size in a second
  // render.
  const [width, setWidth] = useState(0);
  // Clamped before scaling, so the fill stays within the track: at a width of 200, a progress of
  // 0.45 gives 90, 1.3 gives 200 and -0.2 gives 0.
  const filled = Math.max(0, Math.min(1, progress)) * width;
  // The width is measured on the outer track, which stretches to its parent and isn't sized by the
  // fill, so storing it doesn't set off an endless round of layouts.
  return (
    <View
      style={styles.bar}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="progress-bar"
      // A value belongs to a progress bar: on a plain element it says nothing to anyone.
      role="progressbar"
      aria-label="Storage used"
      accessibilityValue={{ now: Math.round(progress * 100), min: 0, max: 100 }}
    >
      <View style={[styles.barFill, { width: filled, backgroundColor: color }]} />
    </View>
  );
}

/** The running import: its type, percentage and bar, and its cancel button. */
function ImportRow({
  importProgress,
  importType,
  onCancelImport,
}: Pick<AlertsCardProps, "importProgress" | "importType" | "onCancelImport">) {
  // Progress comes in percent, while ProgressBar takes a fraction: 45.4 is shown as `45%` and
  // passed on as 0.454. The rounding touches the text alone.
  return (
    <View style={styles.alertRow} testID="settings-import-row">
      <View style={styles.alertText}>
        <View style={styles.importLine}>
          <BaseText style={styles.alertTitle}>{`Importing ${importType.toLowerCase()}`}</BaseText>
          <BaseText style={styles.alertTitle}>{`${Math.round(importProgress)}%`}</BaseText>
        </View>
        <ProgressBar progress={importProgress / 100} color={themeColors.colorPrimary} />
      </View>
      <PlatformTouchable onPress={onCancelImport} testID="settings-import-cancel" style={styles.importCancel}>
        <GlyphIcon name="plus" size={13} color="#FFFFFF" style={styles.importCancelGlyph} />
      </PlatformTouchable>
    </View>
  );
}

/** The running import and the settings alerts; nothing at all while there are neither. */
export function AlertsCard({
  alerts,
  importProgress,
  importType,
  onCancelImport,
  onClearAllPress,
  onClearAlertPress,
  alertPress,
}: AlertsCardProps) {
  // The negated comparison also holds for NaN, which `importProgress <= 0` would not, so a
  // progress that isn't a number counts as no import.
  if (alerts.length === 0 && !(importProgress > 0)) return null;
  // The circle counts the alerts and leaves out the running import, so an import on its own shows
  // the card without a number. In each alert row the text and the broom are separate touchables
  // side by side; nested, the broom would lie within the area that opens the alert.
  return (
    <Card
      title="alerts"
      marginBottom={15}
      testID="settings-alerts-card"
      titleItem={
        alerts.length > 0 ? (
          <View style={styles.countCircle} testID="settings-alerts-count">
            <BaseText style={styles.countText}>{alerts.length}</BaseText>
          </View>
        ) : null
      }
      titleSectionRight={
        <PlatformTouchable onPress={onClearAllPress} testID="settings-alerts-clear-all">
          <BaseText style={styles.clearAll}>Clear all</BaseText>
        </PlatformTouchable>
      }
    >
      {importProgress > 0 ? (
        <ImportRow importProgress={importProgress} importType={importType} onCancelImport={onCancelImport} />
      ) : null}
      {alerts.map((alert) => (
        <View key={alert.id} style={styles.alertRow} testID={`settings-alert-${alert.id}`}>
          <PlatformTouchable onPress={() => alertPress(alert.data, alert.id)} style={styles.alertText}>
            <View>
              <BaseText style={styles.alertTitle}>{alert.title}</BaseText>
              <BaseText style={styles.alertTime}>{`${alert.time} | ${alert.date}`}</BaseText>
            </View>
          </PlatformTouchable>
          <PlatformTouchable
            onPress={() => onClearAlertPress(alert.id)}
            testID={`settings-alert-clear-${alert.id}`}
          >
            <Image source={imageSource(broom)} style={styles.broom} />
          </PlatformTouchable>
        </View>
      ))}
    </Card>
  );
}

/**
 * Maps the exact status strings to a translation key and a colour. The table is built once at
 * load, so holding keys rather than texts lets SettingsBody translate at render and pick up the
 * language then in use.
 */
const STATUS: Record<string, { text: string; color: string }> = {
  connected: { text: "Settings.server_connected", color: themeColors.colorSuccess },
  "not connected": { text: "Settings.server_not_connected", color: themeColors.colorDanger },
};

/**
 * Carries what the cards need, the alert callbacks included, so that SettingsBody can spread it
 * straight into AlertsCard.
 */
export interface SettingsBodyProps extends Omit<AlertsCardProps, "alerts"> {
  /**
   * `connected` and `not connected` are recognised letter for letter; another value shows the
   * server as unavailable.
   */
  connectionStatus: string;
  serverUrl: string;
  lastSynced: string;
  /**
   * The upload line appears only above 0. The number is printed in front of the label and also
   * goes to the translation as `count`, so the label's wording can depend on it.
   */
  uploadSyncItemCount: number;
  /**
   * Storage and maximum are texts placed into one translated sentence; the bar is not derived from
   * them but from `storageProgressValues`.
   */
  storage: string;
  maxStorage: string;
  /**
   * A single fraction despite the plural name: 0.25 fills a quarter of the bar.
   */
  storageProgressValues: number;
  alerts: SettingsAlertRow[];
  settingsListItems: SettingsListItem[];
  /** The sync button's action; without one it asks the upload service to sync now. */
  onRefresh?: () => void;
}

/** The four cards: alerts, server, storage and the settings pages. */
export function SettingsBody(props: SettingsBodyProps) {
  // The fallback covers statuses absent from the table, so the card can read the text and colour
  // without a further check.
  const status = STATUS[props.connectionStatus] ?? {
    text: "Settings.server_unavailable",
    color: themeColors.colorGray4,
  };
  // AlertsCard may render nothing, in which case the server card comes first. Page rows get a top
  // border from the second on, so the lines fall between rows and not above the first one.
  return (
    <View style={styles.body} testID="settings-body">
      <AlertsCard {...props} />
      <Card title={t("Settings.server")} marginBottom={15} testID="settings-server-card">
        <View style={styles.serverRow}>
          <View style={styles.serverTexts}>
            <BaseText style={[styles.status, { color: status.color }]} testID="settings-server-status">
              {t(status.text)}
            </BaseText>
            <BaseText style={typeScale.h7} testID="settings-server-url">
              {props.serverUrl}
            </BaseText>
            <BaseText style={typeScale.h7}>
              {`${t("Settings.lastSyncedLabel")}: `}
              <BaseText style={{ color: themeColors.colorGray4 }}>{props.lastSynced}</BaseText>
            </BaseText>
            {props.uploadSyncItemCount > 0 ? (
              <BaseText
                style={[typeScale.h7, { color: themeColors.colorInfo }]}
                testID="settings-upload-line"
              >
                {`${props.uploadSyncItemCount} ${t("Settings.uploadSyncItemCountLabel", { count: props.uploadSyncItemCount })}`}
              </BaseText>
            ) : null}
          </View>
          <View style={styles.serverButton}>
            <ConnectedRefreshSyncButton onPress={props.onRefresh} />
          </View>
        </View>
      </Card>
      <Card title={t("Settings.storage")} marginBottom={15} testID="settings-storage-card">
        <BaseText style={[typeScale.h7, styles.storageText]}>
          {t("Settings.storageStatus", { storage: props.storage, maxStorage: props.maxStorage })}
        </BaseText>
        <ProgressBar progress={props.storageProgressValues} color={themeColors.colorSuccess} />
      </Card>
      <Card title={t("Settings.settingsListTitle")} paddingOn={false} marginBottom={15}>
        {props.settingsListItems.map((item, index) => (
          <PlatformTouchable key={item.title} onPress={item.onPress} testID={item.testID}>
            <View
              style={[
                styles.item,
                index > 0 ? styles.itemBorder : null,
                item.current ? styles.itemCurrent : null,
              ]}
              aria-current={item.current ? "page" : undefined}
            >
              <Image source={item.icon} style={styles.itemIcon} />
              <BaseText style={styles.itemTitle}>{item.title}</BaseText>
              {item.sectionRight}
              <ArrowRight />
            </View>
          </PlatformTouchable>
        ))}
      </Card>
    </View>
  );
}

export interface SettingsListViewProps extends SettingsBodyProps {
  name: string;
  username: string;
  onLogoutPress: () => void;
  /**
   * Both pictures are optional and fall back to bundled ones: this one through a parameter
   * default, which covers undefined, and `userImage` through `??` where it is drawn, which covers
   * null as well.
   */
  headerImage?: ImageSourcePropType;
  userImage?: ImageSourcePropType;
}

/** The settings tab's home: the user and Logout over the cards. */
export function SettingsListView({
  name,
  username,
  onLogoutPress,
  headerImage = imageSource(defaultSettings),
  userImage,
  ...body
}: SettingsListViewProps) {
  // `body` holds the props not named in the parameters, which are those SettingsBody expects. The
  // cards are children of the collapsing header, not siblings below it, so that component governs
  // how header and content share the height, with 142 and 70 as the header's limits.
  return (
    <View style={styles.fill} testID="settings-list">
      <CollapsingImageHeader
        backgroundImage={headerImage}
        backgroundColor={themeColors.colorBackground}
        minHeight={70}
        maxHeight={142}
        titleTranslateY={-40}
        titleScale={0.7}
        statusBarTheme="light-content"
        topHeaderChildrenStyle={styles.topSlot}
        topHeaderChildren={
          <View style={styles.topRow}>
            <PlatformTouchable onPress={onLogoutPress} testID="settings-logout">
              <View style={styles.logout}>
                <BaseText style={styles.logoutText}>{t("Common.logOut")}</BaseText>
              </View>
            </PlatformTouchable>
          </View>
        }
        headerChildren={
          <View style={styles.user}>
            <Image source={userImage ?? imageSource(user)} style={styles.userImage} />
            <View>
              <BaseText style={[typeScale.h2, styles.white]} testID="settings-user-name">
                {name}
              </BaseText>
              <BaseText style={[typeScale.h3, styles.white]} testID="settings-user-username">
                {username}
              </BaseText>
            </View>
          </View>
        }
      >
        <SettingsBody {...body} />
      </CollapsingImageHeader>
    </View>
  );
}

/**
 * The components above read this table only while rendering, by which time the module has finished
 * loading, so it can stand below them. Some values depend on each other: the two circles have a
 * radius of half their size (15 and 7.5, 21 and 10.5), the fill has the track's height of 4, and
 * the turn by 45 degrees makes the plus glyph a cross for cancelling. In the server row the widths
 * split 7 to 1, so 320 gives 280 to the texts and 40 to the button.
 */
const styles = StyleSheet.create({
  serverRow: { flexDirection: "row", alignItems: "center" },
  serverTexts: { flex: 7 },
  serverButton: { flex: 1, alignItems: "flex-end" },
  fill: { flex: 1, borderRightWidth: 1, borderRightColor: themeColors.colorGray2 },
  body: { paddingTop: 15, backgroundColor: themeColors.colorBackground },
  topSlot: { left: 0, right: 0 },
  topRow: { flexDirection: "row", justifyContent: "flex-end" },
  logout: { width: 90, height: 40, alignItems: "center", justifyContent: "center" },
  logoutText: { ...typeScale.h5, color: "#FFF" },
  user: { flexDirection: "row", alignItems: "center", paddingHorizontal: 15, marginTop: 50 },
  userImage: { width: 50, height: 50, marginRight: 12 },
  white: { color: "#FFF" },
  status: { ...typeScale.h5, fontWeight: "bold" },
  storageText: { marginBottom: 8 },
  bar: { height: 4, borderRadius: 2, backgroundColor: "#ccc", overflow: "hidden", alignSelf: "stretch" },
  barFill: { height: 4 },
  item: { flexDirection: "row", alignItems: "center", height: 50, paddingHorizontal: 15, gap: 12 },
  itemBorder: { borderTopWidth: 1, borderTopColor: themeColors.colorGray2 },
  itemCurrent: {
    backgroundColor: themeColors.colorGray1,
    borderRightWidth: 2,
    borderRightColor: themeColors.colorPrimary,
  },
  itemIcon: { height: 30, width: 30, resizeMode: "contain" },
  itemTitle: { ...typeScale.h5, color: "#000", flex: 1 },
  countCircle: {
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
    marginLeft: 6,
  },
  countText: { color: "#FFF", fontSize: 10 },
  clearAll: { color: themeColors.colorPrimary, fontSize: 11 },
  alertRow: { flexDirection: "row", alignItems: "center", paddingVertical: 8, gap: 10 },
  alertText: { flex: 1 },
  alertTitle: { fontSize: 14, color: "#000" },
  importLine: { flexDirection: "row", justifyContent: "space-between", marginBottom: 4 },
  importCancel: {
    width: 21,
    height: 21,
    borderRadius: 10.5,
    backgroundColor: themeColors.colorDanger,
    alignItems: "center",
    justifyContent: "center",
  },
  importCancelGlyph: { transform: [{ rotate: "45deg" }] },
  alertTime: { ...typeScale.h7, color: themeColors.colorGray4 },
  broom: { width: 20, height: 20 },
});
