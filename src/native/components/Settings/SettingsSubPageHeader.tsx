/*
 * Renders a settings page with a back button, an icon and a title over its content, in one of two
 * forms. `LANDSCAPE` hides the status bar and leaves header and content to CollapsingImageHeader;
 * any other orientation gets a header of fixed height and a separate scroll view sized from the
 * window. Both forms reuse the same back element and PageTitle, so a change to either shows in
 * both.
 */
import type { ReactNode } from "react";
import {
  Image,
  ImageBackground,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type StatusBarStyle,
} from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import type { Orientation } from "../../state/layout";
import { BackButton } from "../Button/BackButton";
import { CollapsingImageHeader } from "../CollapsingImageHeader";

/**
 * The portrait header's height and the strip's position both derive from this, so they move
 * together when it changes.
 */
export const SUB_PAGE_HEADER_HEIGHT = 150;
/**
 * With a header of 150 the strip starts at 145 and ends flush with the lower edge.
 */
const STRIP_HEIGHT = 5;

export interface SettingsSubPageHeaderProps {
  /**
   * Without a picture the portrait header shows the secondary theme colour set in its style.
   */
  headerImage?: ImageSourcePropType;
  foregroundImage: ImageSourcePropType;
  foregroundText: string;
  backButtonText: string;
  onBackPress: () => void;
  orientation: Orientation;
  /**
   * Used in portrait alone, as landscape hides the status bar.
   */
  barStyle?: StatusBarStyle;
  backgroundColor?: string;
  children?: ReactNode;
  testID?: string;
}

/**
 * Has no position of its own; the landscape and portrait wrappers place it, so it can serve both.
 */
function PageTitle({ image, text }: { image: ImageSourcePropType; text: string }) {
  return (
    <View style={styles.title}>
      <Image source={image} style={styles.icon} />
      <BaseText style={[typeScale.h2, styles.white]} role="heading">
        {text}
      </BaseText>
    </View>
  );
}

/**
 * A settings page alone in one pane: in landscape a low collapsing header, as the page scrolls
 * there is little height to spare; in portrait a fixed picture header with the page below it.
 */
export function SettingsSubPageHeader({
  headerImage,
  foregroundImage,
  foregroundText,
  backButtonText,
  onBackPress,
  orientation,
  barStyle = "light-content",
  backgroundColor = "#FFF",
  children,
  testID,
}: SettingsSubPageHeaderProps) {
  // Read before the branch, as hooks must run in the same order on each render even when the
  // orientation changes. A change of the window's size renders the component again, which keeps
  // the portrait scroll height up to date.
  const { height } = useWindowDimensions();
  const back = (
    <BackButton color="#FFF" size={typeScale.h5.fontSize} text={backButtonText} onPress={onBackPress} />
  );
  // The content gets a background of its own here, since the header component is given the
  // secondary theme colour and not the page's.
  if (orientation === "LANDSCAPE")
    return (
      <View style={styles.fill} testID={testID}>
        <StatusBar hidden />
        <CollapsingImageHeader
          {...(headerImage ? { backgroundImage: headerImage } : {})}
          backgroundColor={themeColors.colorSecondary}
          maxHeight={100}
          minHeight={60}
          titleTranslateY={-46}
          topHeaderChildren={<View style={styles.landscapeBack}>{back}</View>}
          headerChildren={
            <View style={styles.landscapeTitle}>
              <PageTitle image={foregroundImage} text={foregroundText} />
            </View>
          }
        >
          <View style={{ backgroundColor }}>{children}</View>
        </CollapsingImageHeader>
      </View>
    );
  // The scroll view's height is the window's less 175, so 800 gives 625; the lower bound of 0
  // keeps a window under 175 from yielding a negative height. Its content grows to at least the
  // view's height, so a short page still fills the area.
  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      <StatusBar barStyle={barStyle} />
      <ImageBackground
        {...(headerImage ? { source: headerImage } : {})}
        resizeMode="cover"
        style={styles.portraitHeader}
        testID="sub-page-header"
      >
        <View style={styles.strip} />
        <View style={styles.portraitBack}>{back}</View>
        <View style={styles.portraitTitle}>
          <PageTitle image={foregroundImage} text={foregroundText} />
        </View>
      </ImageBackground>
      <ScrollView style={{ height: Math.max(height - 175, 0) }} contentContainerStyle={styles.grow}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * Strip, back button and title are positioned absolutely within the portrait header, so none of
 * them pushes another: the button sits 30 and the title 80 from the top, and `overflow` cuts off
 * what goes past the header's height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  title: { flexDirection: "row", alignItems: "center", gap: 10 },
  icon: { width: 28, height: 28 },
  white: { color: "#FFF" },
  landscapeBack: { paddingLeft: 20 },
  landscapeTitle: { paddingLeft: 20, marginTop: 50 },
  portraitHeader: {
    height: SUB_PAGE_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    overflow: "hidden",
  },
  strip: {
    position: "absolute",
    left: 0,
    right: 0,
    top: SUB_PAGE_HEADER_HEIGHT - STRIP_HEIGHT,
    height: STRIP_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
  },
  portraitBack: { position: "absolute", top: 30, left: 20 },
  portraitTitle: { position: "absolute", top: 80, left: 20 },
});
