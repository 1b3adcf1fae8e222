/*
 * Chooses among three layouts for a settings page and renders the same children in whichever
 * applies. The wide viewport is tested first and gives a bare scroll view; otherwise an
 * orientation selects SettingsSubPageHeader, and without one the page gets a collapsing header
 * built here. The order matters, since a caller may pass an orientation in the wide layout too.
 */
import type { ReactNode } from "react";
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { BaseText, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { BackButton } from "../Button/BackButton";
import { CollapsingImageHeader } from "../CollapsingImageHeader";
import type { Viewport } from "../SettingsControls";
import type { Orientation } from "../../state/layout";
import { SettingsSubPageHeader } from "./SettingsSubPageHeader";

export interface SettingsPageFrameProps {
  viewport: Viewport;
  title: string;
  icon: ImageSourcePropType;
  /**
   * When missing, the header is rendered without the prop at all rather than with an undefined
   * one.
   */
  headerImage?: ImageSourcePropType;
  /** Given, the single pane uses the sub-page header of that orientation. */
  orientation?: Orientation;
  /**
   * Called from the single pane layouts only, as the wide one draws no back button.
   */
  onBackPress: () => void;
  backgroundColor?: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * A settings page: alone in one pane under a header with Back to the list, the page's icon and
 * title; beside the list in two panes, the content alone.
 */
export function SettingsPageFrame({
  viewport,
  title,
  icon,
  headerImage,
  orientation,
  onBackPress,
  backgroundColor = "#F8F8F8",
  children,
  testID,
}: SettingsPageFrameProps) {
  // No header component is there to hold the content in this branch, so it brings its own scroll
  // view.
  if (viewport === "wide")
    return (
      <ScrollView style={[styles.fill, { backgroundColor }]} testID={testID}>
        {children}
      </ScrollView>
    );
  // The colour is passed on explicitly, so this frame's default of `#F8F8F8` wins over the
  // sub-page header's own `#FFF`. No `barStyle` is passed, which leaves the portrait status bar at
  // that component's default.
  if (orientation)
    return (
      <SettingsSubPageHeader
        {...(headerImage ? { headerImage } : {})}
        foregroundImage={icon}
        foregroundText={title}
        backButtonText={t("Settings.settingsMenuText")}
        onBackPress={onBackPress}
        orientation={orientation}
        backgroundColor={backgroundColor}
        {...(testID ? { testID } : {})}
      >
        {children}
      </SettingsSubPageHeader>
    );
  // The inner view paints only as far as the children reach; the header component is given the
  // same colour, so both have to change together.
  return (
    <View style={styles.fill} testID={testID}>
      <CollapsingImageHeader
        {...(headerImage ? { backgroundImage: headerImage } : {})}
        backgroundColor={backgroundColor}
        minHeight={70}
        maxHeight={142}
        titleTranslateY={-56}
        titleScale={0.9}
        statusBarTheme="light-content"
        topHeaderChildrenStyle={styles.top}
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
            <Image source={icon} style={styles.icon} />
            <BaseText style={[typeScale.h2, styles.white]} role="heading">
              {title}
            </BaseText>
          </View>
        }
      >
        <View style={{ backgroundColor }}>{children}</View>
      </CollapsingImageHeader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { top: 25, left: 15 },
  title: { flexDirection: "row", alignItems: "center", paddingHorizontal: 15, gap: 10, marginTop: 75 },
  icon: { width: 28, height: 28 },
  white: { color: "#FFF" },
});
