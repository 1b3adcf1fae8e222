/*
 * Shows which file types the app imports and how to hand it a file from the device. The container
 * supplies the viewport and the way back from the store, and the view builds one body and sets it
 * in one of two frames. A wide viewport gets a bare scroll view, as the settings list stands
 * beside it; otherwise a collapsing picture header carries the title and the back button. Pictures
 * and file types are props with defaults, so the view can be rendered without a store.
 */
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import navigation from "../../../state/settings/navigationActions";
import { BackButton } from "../../Button/BackButton";
import { Card } from "../../Card/Card";
import { CollapsingImageHeader } from "../../CollapsingImageHeader";
import { imageSource } from "../../imageSource";
import { LoginButton } from "../../Login/LoginButton";
import type { Viewport } from "../../SettingsControls";
import backgroundPicture from "./img/background.svg";
import geoPackageIcon from "./img/geopackage.svg";
import importIcon from "./img/import.svg";
import kalpexIcon from "./img/kalpex.svg";
import tolvIcon from "./img/tolv.svg";

/**
 * primaryText is also the React key of the row, so two entries must not share it.
 */
export interface SupportedFileType {
  image: ImageSourcePropType;
  primaryText: string;
  secondaryText: string;
  rightSectionText: string;
}

/**
 * The kinds of file that handing a file to the app imports: the intake opens GeoPackage and map
 * (PDF) files in the import options and imports app packages.
 */
export const SUPPORTED_FILE_TYPES: SupportedFileType[] = [
  {
    image: imageSource(geoPackageIcon),
    primaryText: "GeoPackage",
    secondaryText: ".gpkg",
    rightSectionText: "Maps, notes",
  },
  {
    image: imageSource(kalpexIcon),
    primaryText: "Kalpex",
    secondaryText: ".pdf",
    rightSectionText: "Maps, notes",
  },
  {
    image: imageSource(tolvIcon),
    primaryText: "TOLV",
    secondaryText: ".tolv",
    rightSectionText: "Notebooks, notes, forms, maps",
  },
];

/**
 * The container passes the first two and leaves the rest to their defaults. An explicitly
 * undefined prop takes the default as well, whereas an empty list of file types is kept and gives
 * a card without rows.
 */
export interface ImportViewProps {
  viewport: Viewport;
  onBackPress: () => void;
  headerImage?: ImageSourcePropType;
  importImage?: ImageSourcePropType;
  supportedFileTypesItems?: readonly SupportedFileType[];
}

/** What the app imports, and how files are handed to it. */
export function ImportView({
  viewport,
  onBackPress,
  headerImage = imageSource(backgroundPicture),
  importImage = imageSource(importIcon),
  supportedFileTypesItems = SUPPORTED_FILE_TYPES,
}: ImportViewProps) {
  // Shared by both frames, so a change here shows in each of them. The line between rows is a top
  // border on rows after the first: with three types, rows 1 and 2 counted from zero have one, and
  // the first row meets the card's edge without a line.
  const body = (
    <View style={styles.body}>
      <LoginButton label="Import" backgroundColor={themeColors.colorPrimary} fullWidth />
      <Card title="supported file types" marginTop={20} paddingOn={false} testID="supported-file-types">
        {supportedFileTypesItems.map((item, i) => (
          <View key={item.primaryText} style={[styles.typeRow, i > 0 ? styles.topBorder : null]}>
            <Image source={item.image} style={styles.typeIcon} resizeMode="contain" />
            <View style={styles.typeTexts}>
              <BaseText style={styles.primary}>{item.primaryText}</BaseText>
              <BaseText style={styles.secondary}>{item.secondaryText}</BaseText>
            </View>
            <BaseText style={styles.primary}>{item.rightSectionText}</BaseText>
          </View>
        ))}
      </Card>
      <BaseText style={styles.hint}>
        {'You can also import a file on your device by choosing "Open in" and selecting the Tolv app'}
      </BaseText>
    </View>
  );
  // onBackPress and both header pictures go unused in this branch. The test id is the same as in
  // the other one, so the page is found by one name in either layout.
  if (viewport === "wide")
    return (
      <ScrollView style={styles.fill} testID="import-page">
        {body}
      </ScrollView>
    );
  // Anything other than "wide" ends up here. The header is given a range from 70 to 142, and the
  // body is its child, so the header can shrink as the body moves. The back button is in the top
  // part and the icon and title are in the other.
  return (
    <View style={styles.fill} testID="import-page">
      <CollapsingImageHeader
        backgroundImage={headerImage}
        backgroundColor={themeColors.colorSecondary}
        minHeight={70}
        maxHeight={142}
        statusBarTheme="light-content"
        topHeaderChildren={
          <BackButton
            color="#FFF"
            size={typeScale.h5.fontSize}
            text={t("Settings.settingsMenuText")}
            onPress={onBackPress}
          />
        }
        headerChildren={
          <View style={styles.title}>
            <Image source={importImage} style={styles.icon} />
            <BaseText style={[typeScale.h2, styles.white]} role="heading">
              Import
            </BaseText>
          </View>
        }
      >
        {body}
      </CollapsingImageHeader>
    </View>
  );
}

/**
 * Going back is dispatched as an action and not called on a navigator, so it passes through the
 * store like the other settings screens' navigation.
 */
export function ImportContainer() {
  const dispatch = useDispatch();
  return <ImportView viewport={useSelector(viewportOf)} onBackPress={() => dispatch(navigation.goBack())} />;
}

/**
 * The title's top margin of 70 equals the header's smallest height, which places the title below
 * that top part; change the two together. typeTexts takes the free width and so pushes the text on
 * the right to the row's end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: themeColors.colorBackground },
  body: { padding: 15, alignItems: "stretch" },
  typeRow: { flexDirection: "row", alignItems: "center", padding: 12, backgroundColor: "#FFF" },
  topBorder: { borderTopWidth: 1, borderTopColor: themeColors.colorGray2 },
  typeIcon: { width: 30, height: 25, marginRight: 12 },
  typeTexts: { flex: 1 },
  primary: { ...typeScale.h5 },
  secondary: { ...typeScale.h6, color: themeColors.colorGray4 },
  hint: { ...typeScale.h6, color: themeColors.colorGray4, marginTop: 20, textAlign: "center" },
  title: { flexDirection: "row", alignItems: "center", marginLeft: 20, marginTop: 70 },
  icon: { width: 28, height: 28, marginRight: 7 },
  white: { color: "#FFF" },
});
