import dayjs from "dayjs";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { BaseText, typeScale } from "../../app/theme";
import { HeaderLayout, type HeaderLayoutProps, type Viewport } from "./HeaderLayout";
import { RowIndexer } from "./RowIndexer";
import { logger } from "../../platform/logger";

export interface Option {
  title: string;
  value: string;
}

export type OptionsType = Option[];

/** A period: a text already formatted, or a record of its two ends. */
export type IntervalType = string | { from?: Date | number | null; to?: Date | number | null };

/** The date formatting service's medium date: "Sep 4, 1986". */
export interface DateFormatter {
  formatMediumDate(date: Date | number): string;
}

export const mediumDateFormatter: DateFormatter = {
  formatMediumDate: (date) => dayjs(date).format("MMM D, YYYY"),
};

/** The title of the first option carrying exactly `value`; the value itself (and a warning) when none does. */
export function getTitleByValue(options: OptionsType, value: string): string {
  const option = options.find((candidate) => candidate.value === value);
  if (option) return option.title;
  logger.warn("[Filter] No title for value '" + value + "' in options " + JSON.stringify(options));
  return value;
}

/**
 * A period as text: both ends in the medium date form joined by " - ". A missing end of a record
 * is left blank on its side.
 */
export function formatDateInterval(
  formatter: DateFormatter,
  interval: IntervalType | null | undefined,
): string {
  if (interval && typeof interval === "object" && (interval.from != null || interval.to != null)) {
    const end = (date: Date | number | null | undefined) =>
      date == null ? "" : formatter.formatMediumDate(date);
    return `${end(interval.from)} - ${end(interval.to)}`;
  }
  if (typeof interval === "string") return interval;
  return "";
}

/** A value as text; an empty one (absent, null, false, 0, "") is the empty text. */
export function valueToString(value: string | number | boolean | null | undefined): string {
  return value ? String(value) : "";
}

export interface FilterLayoutProps extends Omit<
  HeaderLayoutProps,
  "viewport" | "onBackPress" | "nextButton"
> {
  viewport: Viewport;
  onCancelPress: () => void;
  /** Accepted for the callers' convenience; not shown. */
  resultsCount?: number;
  onViewPress?: () => void;
  children?: ReactNode;
}

function HeaderTextButton({ text, onPress }: { text: string; onPress?: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.headerButton}>
      {({ pressed }) => (
        <BaseText style={[styles.headerButtonText, pressed ? styles.dimmed : null]}>{text}</BaseText>
      )}
    </Pressable>
  );
}

/** The frame of a filter screen: "Cancel" and "Apply Filters" above the filter cards. */
export function FilterLayout({
  viewport,
  onCancelPress,
  resultsCount: _resultsCount,
  onViewPress,
  children,
  ...rest
}: FilterLayoutProps) {
  const applyButton = <HeaderTextButton text="Apply Filters" onPress={onViewPress} />;
  return (
    <RowIndexer>
      <HeaderLayout
        {...rest}
        viewport={viewport}
        onBackPress={onCancelPress}
        nextButton={applyButton}
        maxHeight={112}
        titleTranslateY={-45}
        headerChildren={
          <View style={styles.headerChildren}>
            <View style={styles.buttonRow}>
              <HeaderTextButton text="Cancel" onPress={onCancelPress} />
              {applyButton}
            </View>
            <BaseText style={styles.filterTitle}>Filter</BaseText>
          </View>
        }
      >
        {children}
      </HeaderLayout>
    </RowIndexer>
  );
}

const styles = StyleSheet.create({
  headerChildren: { flex: 1, backgroundColor: "transparent", marginTop: 22, marginLeft: 20, marginRight: 20 },
  buttonRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginBottom: 8 },
  filterTitle: { ...typeScale.h2, color: "white", marginTop: 18 },
  headerButton: { backgroundColor: "transparent" },
  headerButtonText: { ...typeScale.h5, color: "white" },
  dimmed: { opacity: 0.2 },
});
