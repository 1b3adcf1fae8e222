/*
 * Lays out the column's header as one row: a round logo, the pressable notebook name and the sync
 * button. It keeps no state and reads no store itself; the name, the viewport and the handlers
 * come in as props. The sync button is a container that decides for itself whether to appear.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { imageSource } from "../../imageSource";
import companyLogoAsset from "../../Settings/About/logo.svg";
import { TouchableOpacity } from "../../Touchable";
import { RefreshSyncButtonContainer } from "../BottomSection";
import type { Viewport } from "../../SettingsControls";

export interface NotesHeaderProps {
  companyLogo?: ImageSourcePropType;
  /**
   * Kept to one line and shortened in the middle, so both ends of a long name stay readable. The
   * arrow is a separate text, so shortening the name does not remove it.
   */
  notebookName: string;
  onNotebookPress: () => void;
  onRefreshPress?: () => void;
  /**
   * Affects the side padding alone: 20 points when "wide", 15 for any other value.
   */
  viewport: Viewport;
}

/**
 * Diameter of the white circle; the other logo sizes derive from it. At 46 the radius is 23 and
 * the image box is 34 by 34. That box's corners lie about 24 points from the centre, slightly
 * outside the circle, so the hidden overflow trims them.
 */
const LOGO_SIZE = 46;

/** The company logo, the current notebook (pressed to choose another) and the sync button. */
export function NotesHeader({
  companyLogo = imageSource(companyLogoAsset),
  notebookName,
  onNotebookPress,
  onRefreshPress,
  viewport,
}: NotesHeaderProps) {
  return (
    <View style={[styles.row, viewport === "wide" ? styles.rowWide : null]} testID="notes-header">
      <View style={styles.logoCircle}>
        <Image source={companyLogo} style={styles.logo} resizeMode="contain" />
      </View>
      <TouchableOpacity
        style={styles.notebook}
        onPress={onNotebookPress}
        accessibilityRole="button"
        testID="notes-header-notebook"
      >
        <BaseText style={styles.label}>{t("mainScreen.notes.notebookLabel")}</BaseText>
        <View style={styles.nameRow}>
          <BaseText style={styles.name} numberOfLines={1} ellipsizeMode="middle" testID="notes-header-name">
            {notebookName}
          </BaseText>
          <BaseText style={styles.name}>{"\u00A0›"}</BaseText>
        </View>
      </TouchableOpacity>
      <RefreshSyncButtonContainer onPress={onRefreshPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 15, paddingVertical: 10 },
  rowWide: { paddingHorizontal: 20 },
  logoCircle: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: "#FFF",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  logo: { width: LOGO_SIZE - 12, height: LOGO_SIZE - 12 },
  notebook: { flex: 1, marginHorizontal: 12 },
  label: { ...typeScale.h6, color: "rgba(255,255,255,0.75)" },
  nameRow: { flexDirection: "row", alignItems: "center" },
  name: { ...typeScale.h4, color: "#FFF", flexShrink: 1 },
});
