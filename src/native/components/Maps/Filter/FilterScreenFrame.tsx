/*
 * Lays out the common shell of the filter screens around the settings header. The caller's header
 * props pass through, while the frame supplies both buttons itself, in a bar version and a header
 * version with separate test ids. Both versions call the same two callbacks, so the frame holds no
 * state and leaves applying or dropping a filter to its caller.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, typeScale } from "../../../app/theme";
import { isIOS } from "../../../platform/os";
import {
  formatDateInterval,
  getTitleByValue,
  HeaderLayout,
  RowIndexer,
  valueToString,
  type HeaderLayoutProps,
  type Viewport,
} from "../../SettingsControls";

export type { IntervalType, OptionsType } from "../../SettingsControls";

/**
 * The omitted props are the ones the frame fills in, so a caller cannot set them; viewport is
 * declared again because the frame needs it.
 */
export interface FilterScreenFrameProps extends Omit<
  HeaderLayoutProps,
  "viewport" | "onBackPress" | "backButton" | "nextButton" | "headerChildren"
> {
  viewport: Viewport;
  onCancelPress: () => void;
  resultsCount?: number;
  onViewPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

/** A routed screen's outermost view, named for tests. */
export function ScreenRoot({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.fill} testID={testID}>
      {children}
    </View>
  );
}

/** "View 1 result", "View 0 results", "View 2 results". */
export function viewCaption(count: number | undefined): string {
  // A count that is not given reads as 0, which takes the plural: "View 0 results".
  const n = count ?? 0;
  return `View ${n}${n === 1 ? " result" : " results"}`;
}

/**
 * Without onPress the caption is still drawn, and pressing it calls nothing.
 */
function CaptionButton({ text, onPress, testID }: { text: string; onPress?: () => void; testID: string }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.captionButton} testID={testID}>
      {({ pressed }) => <BaseText style={[styles.caption, pressed ? styles.dimmed : null]}>{text}</BaseText>}
    </Pressable>
  );
}

/**
 * The frame of the maps filter modals: Cancel, and "View" naming how many entries the working
 * filter keeps. One pane shows both in the collapsing header, two panes in the fixed bar.
 */
export function FilterScreenFrame({
  viewport,
  onCancelPress,
  resultsCount,
  onViewPress,
  testID,
  children,
  ...rest
}: FilterScreenFrameProps) {
  // Builds a new button for each place it is shown in. The testID parameter hides the screen's own
  // testID inside this function.
  const view = (testID: string) => (
    <CaptionButton text={viewCaption(resultsCount)} onPress={onViewPress} testID={testID} />
  );
  // The rest props are spread first, so the values written after them, such as the maxHeight of
  // 112, win over a caller's.
  return (
    <ScreenRoot testID={testID ?? "filter-screen"}>
      <RowIndexer>
        <HeaderLayout
          {...rest}
          viewport={viewport}
          onBackPress={onCancelPress}
          maxHeight={112}
          titleTranslateY={-45}
          backButton={<CaptionButton text="Cancel" onPress={onCancelPress} testID="filter-cancel-bar" />}
          nextButton={view("filter-view-bar")}
          headerChildren={
            <View style={styles.headerChildren}>
              <View style={styles.buttonRow}>
                <CaptionButton text="Cancel" onPress={onCancelPress} testID="filter-cancel" />
                {view("filter-view")}
              </View>
              <BaseText style={styles.title}>Filter</BaseText>
            </View>
          }
        >
          {children}
        </HeaderLayout>
      </RowIndexer>
    </ScreenRoot>
  );
}

// The helpers the filter views show their values with.
FilterScreenFrame.getTitleByValue = getTitleByValue;
FilterScreenFrame.formatDateInterval = formatDateInterval;
FilterScreenFrame.valueToString = valueToString;

/**
 * The components above read these styles only when they render, after the module has loaded. The
 * title's top margin is settled once, at load: 18 on iOS, 6 elsewhere.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerChildren: { flex: 1, backgroundColor: "transparent", marginTop: 22, marginLeft: 20, marginRight: 20 },
  buttonRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  title: { ...typeScale.h2, color: "white", marginTop: isIOS() ? 18 : 6 },
  captionButton: { backgroundColor: "transparent" },
  caption: { ...typeScale.h5, color: "white" },
  dimmed: { opacity: 0.2 },
});
