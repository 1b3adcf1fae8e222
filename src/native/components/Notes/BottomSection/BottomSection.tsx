/*
 * Draws the action bar below a list in one of two modes. With multiSelectOn it offers the actions
 * for picked items, otherwise Select and Filter. Handler props decide what a press does and,
 * except for Filter, whether the button is shown, while the two filter flags go through
 * filterVariant to set the Filter button's test id and colour. The bar holds no state, so a change
 * of mode or filter has to arrive as props.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale, type GlyphName } from "../../../app/theme";
import { TouchableOpacity } from "../../Touchable";
import type { Viewport } from "../../SettingsControls";

/** A handler may be left out (the button does nothing), or set to null (the button is hidden). */
type Handler = (() => void) | null | undefined;

export interface BottomSectionProps {
  viewport: Viewport;
  /**
   * Select, Move and Remove appear only when given a function: leaving one out hides it just as
   * null does. Send and Delete disappear only on null, and Filter is drawn in the default mode
   * whatever its handler is.
   */
  onSelectPress?: Handler;
  onFilterPress?: Handler;
  onSendPress?: Handler;
  onMovePress?: Handler;
  onDeletePress?: Handler;
  onRemovePress?: Handler;
  multiSelectOn?: boolean;
  filterOn?: boolean;
  filterByExtents?: boolean;
  /** Picking a move target: nothing to select. */
  changeNotebookScreen?: boolean;
  /** While a list loads only Filter answers. */
  disabled?: boolean;
  /**
   * The two caption widths count only on a wide viewport; elsewhere the caption takes its natural
   * width.
   */
  sendCaptionWidth?: number;
  deleteCaptionWidth?: number;
}

/** Which filter picture tells the filter state. */
export function filterVariant(filterOn: boolean, filterByExtents: boolean): string {
  // The combined case has to come first: with both flags on, the next test would match too and
  // return "filterExtent".
  if (filterByExtents && filterOn) return "specialFilter";
  if (filterByExtents) return "filterExtent";
  if (filterOn) return "filter-circle";
  return "filter";
}

/**
 * The buttons stand side by side, so the touch area grows by 20 to the left and right and not at
 * all in height.
 */
const HIT_SLOP = { left: 20, right: 20, top: 0, bottom: 0 };

interface BarButtonProps {
  caption: string;
  glyph: GlyphName;
  onPress?: Handler;
  disabled?: boolean;
  color?: string;
  captionWidth?: number;
  testID: string;
}

function BarButton({ caption, glyph, onPress, disabled, color, captionWidth, testID }: BarButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={disabled || undefined}
      hitSlop={HIT_SLOP}
      onPress={() => {
        // The touchable itself stays enabled and is only announced as disabled, so this check is
        // what stops the press. The optional call covers a handler that is undefined or null.
        if (!disabled) onPress?.();
      }}
      style={styles.button}
    >
      <GlyphIcon name={glyph} size={20} color={color ?? themeColors.colorGray6} />
      <BaseText style={[styles.caption, captionWidth !== undefined ? { width: captionWidth } : null]}>
        {caption}
      </BaseText>
    </TouchableOpacity>
  );
}

/** The action bar under a list: Select and Filter, or what to do with the picked items. */
function BottomSectionView(props: BottomSectionProps) {
  const { viewport, multiSelectOn, disabled, filterOn = false, filterByExtents = false } = props;
  // With neither flag on this is "filter", the one value that leaves the button grey; the other
  // three give it the primary colour.
  const variant = filterVariant(filterOn, filterByExtents);
  const buttons = multiSelectOn ? (
    <>
      {props.onSendPress !== null ? (
        <BarButton
          testID="bottom-send"
          caption="Send"
          glyph="arrow-left"
          onPress={props.onSendPress}
          disabled={disabled}
          captionWidth={viewport === "wide" ? props.sendCaptionWidth : undefined}
        />
      ) : null}
      {props.onMovePress ? (
        <BarButton
          testID="bottom-move"
          caption="Change notebook"
          glyph="folder"
          onPress={props.onMovePress}
          disabled={disabled}
        />
      ) : null}
      {props.onDeletePress !== null ? (
        <BarButton
          testID="bottom-delete"
          caption="Delete"
          glyph="multiply"
          onPress={props.onDeletePress}
          disabled={disabled}
          captionWidth={viewport === "wide" ? props.deleteCaptionWidth : undefined}
        />
      ) : null}
      {props.onRemovePress ? (
        <BarButton
          testID="bottom-remove"
          caption="Remove"
          glyph="multiply"
          onPress={props.onRemovePress}
          disabled={disabled}
        />
      ) : null}
    </>
  ) : (
    <>
      {props.onSelectPress && !props.changeNotebookScreen ? (
        <BarButton
          testID="bottom-select"
          caption="Select"
          glyph="check-mark"
          onPress={props.onSelectPress}
          disabled={disabled}
        />
      ) : null}
      <BarButton
        testID={`bottom-filter-${variant}`}
        caption="Filter"
        glyph="list"
        color={variant === "filter" ? undefined : themeColors.colorPrimary}
        onPress={props.onFilterPress}
      />
    </>
  );
  // The centred style comes after the bar style, so on a wide viewport its justifyContent replaces
  // space-around.
  return (
    <View style={[styles.bar, viewport === "wide" ? styles.centred : null]} testID="bottom-section">
      {buttons}
    </View>
  );
}

/**
 * Skips rendering while the props are shallowly equal. A parent that passes a new inline handler
 * on each render loses that benefit.
 */
export const BottomSection = memo(BottomSectionView);

const styles = StyleSheet.create({
  bar: {
    height: 55,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-around",
    backgroundColor: "#FFF",
    borderTopWidth: 1,
    borderTopColor: themeColors.colorGray2,
  },
  centred: { justifyContent: "center" },
  button: { alignItems: "center", justifyContent: "center", paddingHorizontal: 15 },
  caption: { ...typeScale.h7, color: themeColors.colorGray6, textAlign: "center" },
});
