/*
 * Fills the header slots of HeaderLayout with a Back button and an image-and-title row, and
 * numbers the body's direct children through RowIndexer. Title and onBackPress are used twice: in
 * the collapsing content built here, and passed on for the bar form, which draws its own.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { BaseText, typeScale } from "../../app/theme";
import { BackButton } from "../Button/BackButton";
import { HeaderLayout, type HeaderLayoutProps } from "./HeaderLayout";
import { RowIndexer } from "./RowIndexer";

export interface ImageHeaderLayoutProps extends HeaderLayoutProps {
  /**
   * Shown beside the title only when headerChildren is absent, since that content replaces the
   * whole title row.
   */
  foregroundImage?: ImageSourcePropType;
}

/** `HeaderLayout` whose collapsing header shows a Back button, a foreground image and the title. */
export function ImageHeaderLayout({
  viewport,
  onBackPress,
  title = "Undefined",
  foregroundImage,
  headerChildren,
  children,
  ...rest
}: ImageHeaderLayoutProps) {
  // The caller's remaining props are spread first, so the maxHeight, topTitleTranslateY and
  // topHeaderChildrenStyle set here win over any passed in.
  return (
    <RowIndexer>
      <HeaderLayout
        {...rest}
        viewport={viewport}
        title={title}
        onBackPress={onBackPress}
        maxHeight={142}
        topTitleTranslateY={-65}
        topHeaderChildren={
          // A caller whose header content holds its own Back passes null to leave this one out.
          rest.topHeaderChildren === undefined ? (
            <BackButton color="#FFF" text="Back" onPress={onBackPress} />
          ) : (
            rest.topHeaderChildren
          )
        }
        topHeaderChildrenStyle={styles.top}
        headerChildren={
          <View style={styles.header}>
            {headerChildren ?? (
              <View style={styles.titleRow}>
                {foregroundImage ? (
                  <Image source={foregroundImage} style={styles.foreground} resizeMode="contain" />
                ) : null}
                <BaseText style={styles.title}>{title}</BaseText>
              </View>
            )}
          </View>
        }
      >
        {children}
      </HeaderLayout>
    </RowIndexer>
  );
}

/**
 * The header content is as tall as the maxHeight of 142 given above, so the two numbers must
 * change together.
 */
const styles = StyleSheet.create({
  top: { position: "absolute", top: 25, left: 20, backgroundColor: "transparent" },
  header: { height: 142, justifyContent: "space-between" },
  titleRow: { backgroundColor: "transparent", flexDirection: "row", marginTop: 70, alignItems: "center" },
  foreground: { width: 28, height: 28, marginLeft: 20, marginRight: 7 },
  title: { ...typeScale.h2, color: "white" },
});
