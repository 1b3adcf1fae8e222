/*
 * Places list rows under an image header and picks their frame by viewport. The narrow list needs
 * its own RowIndexer because the one in ImageHeaderLayout numbers direct children only and would
 * not reach rows inside the View.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { themeColors } from "../../app/theme";
import { ImageHeaderLayout, type ImageHeaderLayoutProps } from "./ImageHeaderLayout";
import { RowIndexer } from "./RowIndexer";
import { SettingsCard } from "./rows";

export type ListScreenLayoutProps = ImageHeaderLayoutProps & { children?: ReactNode };

/** Rows under an image header: plain on a narrow viewport, in a card on a wide one. */
export function ListScreenLayout({ viewport, children, ...rest }: ListScreenLayoutProps) {
  // White is spread in only when narrow; an undefined backgroundColor on wide would wipe out the
  // caller's. The null card title leaves out the title bar.
  const narrow = viewport === "narrow";
  return (
    <ImageHeaderLayout {...rest} viewport={viewport} {...(narrow ? { backgroundColor: "#fff" } : {})}>
      {narrow ? (
        <RowIndexer>
          <View style={styles.plainList}>{children}</View>
        </RowIndexer>
      ) : (
        <SettingsCard title={null}>{children}</SettingsCard>
      )}
    </ImageHeaderLayout>
  );
}

const styles = StyleSheet.create({
  plainList: { borderBottomWidth: 1, borderBottomColor: themeColors.colorGray2 },
});
