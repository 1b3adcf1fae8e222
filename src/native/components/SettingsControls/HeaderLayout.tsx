/*
 * Lays out a screen as a header over a body, choosing between a collapsing image header and a
 * fixed bar. The choice depends on the viewport unless the caller names a form. The collapsing
 * form hands its header content and scrolling to CollapsingImageHeader, while the bar form builds
 * its own slots, optional image and scroll view. Several props therefore matter to one form only:
 * title and the back and next buttons belong to the bar, headerChildren and the height limits to
 * the collapsing header.
 */
import type { ReactNode } from "react";
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { BackButton } from "../Button/BackButton";
import { CollapsingImageHeader } from "../CollapsingImageHeader";

/** "narrow": one pane; "wide": two panes. */
export type Viewport = "narrow" | "wide";

export const TABLET_HEADER_HEIGHT = 70;
/**
 * The bar grows from 70 to 78 points when it has an image, while the row of slots inside it stays
 * 70 high.
 */
const IMAGE_BAR_HEIGHT = 78;

/** "narrow" is the bar header, "wide" the collapsing image header. */
export type HeaderForm = "narrow" | "wide";

export interface HeaderLayoutProps {
  viewport: Viewport;
  header?: HeaderForm;
  headerImage?: ImageSourcePropType;
  /**
   * Used by the bar on a wide viewport in place of headerImage; the collapsing header takes
   * headerImage alone.
   */
  headerImageWide?: ImageSourcePropType;
  title?: string;
  onBackPress?: () => void;
  backButton?: ReactNode;
  /**
   * Drawn at the right end of the bar; the collapsing form leaves it out, so a caller that needs
   * the button there puts it in headerChildren.
   */
  nextButton?: ReactNode;
  headerChildren?: ReactNode;
  topHeaderChildren?: ReactNode;
  topHeaderChildrenStyle?: StyleProp<ViewStyle>;
  backgroundChildren?: ReactNode;
  titleTranslateY?: number;
  topTitleTranslateY?: number;
  maxHeight?: number;
  minHeight?: number;
  backgroundColor?: string;
  scrollViewProps?: ScrollViewProps;
  onHeaderHeightChange?: (height: number) => void;
  /**
   * While on, the bar swaps its back button, title and next button for a single Cancel.
   */
  multiSelectOn?: boolean;
  onCancelMultiSelectPress?: () => void;
  /**
   * Puts the body in a plain filling view, for content that scrolls by itself or must fit the
   * pane.
   */
  disableScrollView?: boolean;
  children?: ReactNode;
}

/** Without an explicit form a narrow viewport gets the collapsing header and a wide one the bar. */
export function headerFormFor(viewport: Viewport, header?: HeaderForm): HeaderForm {
  // Viewport and form share the words narrow and wide but cross over: a narrow viewport yields the
  // wide form, and a wide viewport the narrow form. An explicit header wins, so narrow with header
  // narrow gives the bar on one pane.
  return header ?? (viewport === "narrow" ? "wide" : "narrow");
}

/** A screen with a header (bar or collapsing image header) over a scrolling body. */
export function HeaderLayout(props: HeaderLayoutProps) {
  const {
    viewport,
    header,
    headerImage,
    backgroundColor = themeColors.colorBackground,
    titleTranslateY = -50,
    maxHeight = 142,
    minHeight = 70,
    children,
  } = props;
  // The defaults for the heights and the title shift are applied above and reach only this branch.
  if (headerFormFor(viewport, header) === "wide") {
    return (
      <View style={styles.fill} testID="header-layout-collapsing">
        <CollapsingImageHeader
          backgroundImage={headerImage}
          backgroundChildren={props.backgroundChildren}
          backgroundColor={backgroundColor}
          minHeight={minHeight}
          maxHeight={maxHeight}
          titleTranslateY={titleTranslateY}
          titleScale={0.9}
          statusBarTheme="light-content"
          topTitleTranslateY={props.topTitleTranslateY}
          topHeaderChildrenStyle={props.topHeaderChildrenStyle}
          topHeaderChildren={props.topHeaderChildren}
          headerChildren={props.headerChildren}
          scrollViewProps={props.scrollViewProps}
          onHeaderHeightChange={props.onHeaderHeightChange}
          multiSelectOn={props.multiSelectOn}
          onCancelMultiSelectPress={props.onCancelMultiSelectPress}
          disableScrollView={props.disableScrollView}
        >
          {children}
        </CollapsingImageHeader>
      </View>
    );
  }
  // The background colour comes after the spread so that the default filled in above replaces an
  // undefined prop; the bar layout has no default of its own.
  return <BarHeaderLayout {...props} backgroundColor={backgroundColor} />;
}

function BarHeaderLayout({
  viewport,
  headerImage,
  headerImageWide,
  title = "Undefined",
  onBackPress,
  backButton,
  nextButton,
  backgroundColor,
  scrollViewProps,
  multiSelectOn,
  onCancelMultiSelectPress,
  disableScrollView,
  children,
}: HeaderLayoutProps) {
  const wide = viewport === "wide";
  const sideInset = wide ? 20 : 10;
  // There is no fallback between the two images: a wide viewport without headerImageWide gets the
  // plain coloured bar even when headerImage is set.
  const image = wide ? headerImageWide : headerImage;
  // The fill styles are added only when scrolling is off, because the row and column must then
  // pass the full height down to children that stretch. Inside a scroll view they keep their
  // content's height.
  const content = wide ? (
    <View style={[styles.wideRow, disableScrollView ? styles.fill : null]}>
      <View style={[styles.wideColumn, disableScrollView ? styles.fill : null]}>{children}</View>
    </View>
  ) : (
    children
  );

  // The back button falls back with ??, so null as well as undefined gives the standard Back. The
  // left slot has a fixed width and the right one fits its content, so the title is centred in the
  // space left between them, not in the whole bar.
  const slots = multiSelectOn ? (
    <View style={styles.multiSelectRow}>
      <Pressable role="button" onPress={onCancelMultiSelectPress}>
        {({ pressed }) => <BaseText style={[styles.cancel, pressed ? styles.dimmed : null]}>Cancel</BaseText>}
      </Pressable>
    </View>
  ) : (
    <View style={styles.slots}>
      <View style={[styles.leftSlot, { paddingLeft: sideInset }]}>
        {backButton ?? (
          <BackButton
            color="#FFF"
            size={typeScale.h5.fontSize}
            text="Back"
            onPress={onBackPress}
            style={styles.transparent}
          />
        )}
      </View>
      <View style={styles.middleSlot}>
        <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="tail" role="heading">
          {title}
        </BaseText>
      </View>
      <View style={[styles.rightSlot, { paddingRight: sideInset }]}>{nextButton}</View>
    </View>
  );

  const bar = image ? (
    <View style={[styles.bar, styles.imageBar]} testID="header-bar">
      <ImageBackground source={image} style={styles.barImage} resizeMode="cover">
        {slots}
      </ImageBackground>
    </View>
  ) : (
    <View style={styles.bar} testID="header-bar">
      {slots}
    </View>
  );

  // scrollViewProps take effect only while scrolling is enabled, since the other branch has no
  // scroll view to receive them.
  return (
    <View style={[styles.fill, { backgroundColor }]} testID="header-layout-bar">
      <StatusBar barStyle="light-content" />
      {bar}
      {disableScrollView ? (
        <View style={styles.fill}>{content}</View>
      ) : (
        <ScrollView {...scrollViewProps}>{content}</ScrollView>
      )}
    </View>
  );
}

/**
 * The platform checks in here run once, when the module loads. The bar image is positioned
 * absolutely at the full 78 points so that the bar's bottom padding does not shrink it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The content column stands in the middle of the pane, 620 points wide at most.
  wideRow: { alignItems: "center" },
  wideColumn: { width: "100%", maxWidth: 620 },
  bar: {
    height: TABLET_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    paddingTop: isIOS() ? 5 : 0,
  },
  imageBar: {
    height: IMAGE_BAR_HEIGHT,
    paddingTop: 0,
    paddingBottom: isIOS() ? 10 : 5,
    backgroundColor: themeColors.colorBackground,
  },
  barImage: { position: "absolute", top: 0, left: 0, right: 0, width: "100%", height: IMAGE_BAR_HEIGHT },
  slots: { flex: 1, flexDirection: "row", height: TABLET_HEADER_HEIGHT },
  leftSlot: { width: 70, justifyContent: "center" },
  middleSlot: { flex: 1, justifyContent: "center", paddingHorizontal: 10 },
  rightSlot: { justifyContent: "center", alignItems: "flex-end" },
  title: { ...typeScale.h5, color: "white", fontWeight: "bold", textAlign: "center" },
  transparent: { backgroundColor: "transparent" },
  multiSelectRow: { flex: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 15 },
  cancel: { ...typeScale.h5, color: "white" },
  dimmed: { opacity: 0.2 },
});
