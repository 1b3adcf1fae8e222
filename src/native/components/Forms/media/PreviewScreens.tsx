/*
 * Provides the full-screen pages that open from a media list: a photo, its EXIF data, and a video.
 * The pages keep no state of their own; the caller decides which one is mounted and supplies the
 * data and the callbacks for moving between them. The two photo pages share a header defined here,
 * while the video page uses the settings layout and hands its file to the player.
 */
import type { ReactNode } from "react";
import { Pressable, ScrollView, StatusBar, StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import type { ExifData } from "../../../state/formControls/actions";
import { BackButton } from "../../Button/BackButton";
import { Card } from "../../Card";
import { HeaderLayout, TABLET_HEADER_HEIGHT, type Viewport } from "../../SettingsControls";
import { LocalImage } from "./LocalImage";
import { VideoPlayer } from "./VideoPlayer";

/**
 * The side boxes have the same fixed width and the right one is drawn even when empty, which keeps
 * the title centred on pages without a right-hand button.
 */
function PreviewHeader({ title, goBack, right }: { title: string; goBack: () => void; right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <StatusBar barStyle="light-content" />
      <View style={styles.side}>
        <BackButton
          color={themeColors.colorGray3}
          size={typeScale.h5.fontSize}
          text="Back"
          onPress={goBack}
        />
      </View>
      <BaseText style={styles.title} role="heading">
        {title}
      </BaseText>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

/** A photo full screen, with "Details" for its EXIF data. */
export function PhotoPreviewScreen({
  previewUri,
  goBack,
  enableDetails,
}: {
  previewUri: string;
  goBack: () => void;
  /**
   * Asks the owner to switch pages; this screen does not load or hold the EXIF data.
   */
  enableDetails: () => void;
}) {
  return (
    <View style={styles.screen}>
      <PreviewHeader
        title="Preview"
        goBack={goBack}
        right={
          <Pressable role="button" onPress={enableDetails}>
            <BaseText style={styles.headerText}>Details</BaseText>
          </Pressable>
        }
      />
      <LocalImage path={previewUri} style={styles.fill} resizeMode="contain" testID="photo-preview" />
    </View>
  );
}

/**
 * Draws one row per entry, using the tag name as the key since names are unique within a record.
 * An empty record leaves a card with just its title.
 */
function ExifCard({ title, values }: { title: string; values: Record<string, string> }) {
  return (
    <Card title={title}>
      {Object.entries(values).map(([name, value]) => (
        <View key={name} style={styles.exifRow}>
          <BaseText style={styles.exifName}>{name}</BaseText>
          <BaseText style={styles.exifValue} numberOfLines={1}>
            {value}
          </BaseText>
        </View>
      ))}
    </Card>
  );
}

/** A photo's EXIF data: the main tags and the position tags, in the order the record holds them. */
export function PhotoDetailsScreen({
  viewport,
  exifData,
  goBack,
}: {
  viewport: Viewport;
  /**
   * Either group may be absent; it then falls back to an empty record and its card is still shown.
   */
  exifData: Partial<ExifData>;
  goBack: () => void;
}) {
  // Built once and placed in either layout below, so the wide and narrow pages show the same
  // content.
  const cards = (
    <View style={viewport === "wide" ? styles.wideColumn : styles.fullWidth} testID="photo-details-cards">
      <ExifCard title="General" values={exifData.general ?? {}} />
      <ExifCard title="Gps" values={exifData.gps ?? {}} />
    </View>
  );
  // The header stays outside the scroll view and remains in place while long tag lists scroll. On
  // a wide viewport two equal spacers centre the 620-point column: 1000 points of width leave 190
  // on each side.
  return (
    <View style={styles.screen}>
      <PreviewHeader title="Photo Details" goBack={goBack} />
      <ScrollView>
        {viewport === "wide" ? (
          <View style={styles.wideRow}>
            <View style={styles.fill} />
            {cards}
            <View style={styles.fill} />
          </View>
        ) : (
          cards
        )}
      </ScrollView>
    </View>
  );
}

/** Percent-encodes a path as a URI, keeping its slashes and colons. */
export function encodeVideoUri(path: string): string {
  // Expects a plain path: "/data/my clip:1.mp4" becomes "/data/my%20clip:1.mp4". Encoding a second
  // time would turn that "%20" into "%2520".
  return encodeURI(path);
}

/** A video that starts playing at once. */
export function VideoPreviewScreen({
  viewport,
  previewUri,
  goBack,
}: {
  viewport: Viewport;
  previewUri: string;
  goBack: () => void;
}) {
  // The player gets both forms of the path: the plain one names the file for lookups, the encoded
  // one serves as its URI. The header is the narrow one whatever the viewport.
  return (
    <HeaderLayout
      viewport={viewport}
      header="narrow"
      title="Video details"
      onBackPress={goBack}
      disableScrollView
    >
      <VideoPlayer path={previewUri} uri={encodeVideoUri(previewUri)} />
    </HeaderLayout>
  );
}

/**
 * `flexShrink` together with the one-line limit lets a long EXIF value be cut short instead of
 * pushing its name out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorBackground },
  header: {
    height: TABLET_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
  },
  side: { width: 100 },
  right: { alignItems: "flex-end" },
  title: { flex: 1, textAlign: "center", ...typeScale.h5, fontWeight: "bold", color: "#FFFFFF" },
  headerText: { ...typeScale.h5, color: "#FFFFFF" },
  fill: { flex: 1 },
  wideRow: { flexDirection: "row" },
  wideColumn: { width: 620 },
  fullWidth: { width: "100%" },
  exifRow: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 6 },
  exifName: { ...typeScale.h6, color: "#000" },
  exifValue: { ...typeScale.h6, color: themeColors.colorGray6, marginLeft: 10, flexShrink: 1 },
});
