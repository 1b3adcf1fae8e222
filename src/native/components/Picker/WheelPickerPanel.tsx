/*
 * Draws the picker panel from an external store and reports the user's choice back through the
 * callbacks in its settings. The store decides whether a panel is showing and with which settings;
 * the panel itself holds just the chosen index of each wheel. A scroll or tap on a wheel yields a
 * new set of indices, from which the columns are worked out again, since one wheel's choice may
 * change what the others offer.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { wheelPicker, type PickerColor, type PickerSettings } from "./wheelPicker";
import { indicesForValue, moveWheel, resolveColumns, valuesAt, type PickerValue } from "./wheels";

/**
 * Scroll offsets are converted to row numbers with this height, so the rows, the snap interval and
 * the selection band must all keep using it.
 */
const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;

const rgba = ([r, g, b, a]: PickerColor) => `rgba(${r}, ${g}, ${b}, ${a})`;

/** Draws the one wheel-picker panel while it is showing. */
export function WheelPickerPanel() {
  // React compares snapshots by identity, so getState has to return the same object until
  // something changes.
  const { settings, visible, generation } = useSyncExternalStore(
    wheelPicker.subscribe,
    wheelPicker.getState,
    wheelPicker.getState,
  );
  if (!settings || !visible) return null;
  // A new generation mounts a fresh Panel. Without the key, a second set of settings would keep
  // the indices of the first, because the state initializer runs only on mount.
  return <Panel key={generation} settings={settings} />;
}

/**
 * Neither button hides the panel here: they call the settings' callbacks, and the panel goes when
 * the store reports it as not visible. The modal's close request, such as Android's back button,
 * takes the same path as Cancel.
 */
function Panel({ settings }: { settings: PickerSettings }) {
  const data = settings.pickerData;
  const [indices, setIndices] = useState(() => indicesForValue(data, settings.selectedValue));
  // The wheels draw the indices returned here, while moves and the confirmed values start from the
  // stored ones.
  const { columns, indices: shown } = resolveColumns(data, indices);

  const select = (wheel: number, index: number) => {
    const next = moveWheel(data, indices, wheel, index);
    setIndices(next);
    // Uses next because indices still holds the old choice until the following render.
    settings.onPickerSelect?.(valuesAt(data, next));
  };

  return (
    <Modal visible transparent animationType="slide" onRequestClose={settings.onPickerCancel}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="wheel-picker">
          <View style={[styles.toolbar, { backgroundColor: rgba(settings.pickerToolBarBg) }]}>
            <Pressable role="button" onPress={settings.onPickerCancel} style={styles.toolbarButton}>
              <Text style={[styles.toolbarText, { color: rgba(settings.pickerCancelBtnColor) }]}>
                {settings.pickerCancelBtnText}
              </Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {settings.pickerTitleText}
            </Text>
            <Pressable
              role="button"
              onPress={() => settings.onPickerConfirm(valuesAt(data, indices))}
              style={styles.toolbarButton}
            >
              <Text style={[styles.toolbarText, { color: rgba(settings.pickerConfirmBtnColor) }]}>
                {settings.pickerConfirmBtnText}
              </Text>
            </Pressable>
          </View>
          <View style={[styles.wheels, { backgroundColor: rgba(settings.pickerBg) }]}>
            {columns.map((column, wheel) => (
              <Wheel
                key={wheel}
                wheel={wheel}
                values={column}
                index={shown[wheel] ?? 0}
                onSelect={(index) => select(wheel, index)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface WheelProps {
  wheel: number;
  values: PickerValue[];
  index: number;
  onSelect: (index: number) => void;
}

/** One wheel: a snapping list whose middle row is the choice; a row can also be tapped. */
function Wheel({ wheel, values, index, onSelect }: WheelProps) {
  const scroll = useRef<ScrollView>(null);
  // Puts the chosen row in the middle on mount and after a tap or a change made by another wheel:
  // index 3 scrolls to 120. The length is a dependency because a column can change size while its
  // index stays the same.
  useEffect(() => {
    scroll.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  }, [index, values.length]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 130 gives 3.25 and so row 3. Bouncing past the top to -30 rounds to -1, which
    // is clamped to 0; past the end the last row is taken.
    const at = Math.round(event.nativeEvent.contentOffset.y / ROW_HEIGHT);
    const clamped = Math.max(0, Math.min(at, values.length - 1));
    // Coming to rest on the row already chosen reports nothing.
    if (clamped !== index) onSelect(clamped);
  };

  // (5 - 1) / 2 * 40 = 80, the height of two rows, so that the first and last values can also
  // reach the middle. The band sits at the same offset and ignores touches, which lets taps
  // through to the row beneath it.
  const pad = ((VISIBLE_ROWS - 1) / 2) * ROW_HEIGHT;
  return (
    <View style={styles.wheel} testID={`wheel-${wheel}`}>
      <View pointerEvents="none" style={[styles.selectionBand, { top: pad }]} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW_HEIGHT}
        decelerationRate="fast"
        onMomentumScrollEnd={settle}
        contentContainerStyle={{ paddingVertical: pad }}
      >
        {values.map((value, i) => (
          <Pressable
            key={`${i}-${String(value)}`}
            role="option"
            aria-selected={i === index}
            accessibilityLabel={String(value)}
            onPress={() => onSelect(i)}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === index ? styles.rowTextSelected : null]}>{String(value)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The wheels' height works out at 40 * 5 = 200, which the padding above relies on to centre the
 * chosen row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0, 0, 0, 0.2)" },
  panel: { alignSelf: "stretch" },
  toolbar: { height: 44, flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  toolbarButton: { paddingHorizontal: 15, height: 44, justifyContent: "center" },
  toolbarText: { fontSize: 16 },
  title: { flex: 1, textAlign: "center", color: "#FFF", fontSize: 16 },
  wheels: { flexDirection: "row", height: ROW_HEIGHT * VISIBLE_ROWS },
  wheel: { flex: 1 },
  selectionBand: {
    position: "absolute",
    left: 0,
    right: 0,
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: "#DDD",
  },
  row: { height: ROW_HEIGHT, justifyContent: "center", alignItems: "center" },
  rowText: { fontSize: 18, color: "#888" },
  rowTextSelected: { color: "#222" },
});
