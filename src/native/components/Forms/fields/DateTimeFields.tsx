/*
 * Turns a pressable form row into a date or time field backed by one shared wheel picker. Both
 * exported fields wrap a common row and differ only in how they build the wheels, read the picked
 * values and format the result. A press or a `focus()` call through the ref marks the row open,
 * which mounts the overlay and then asks the injected `picker` to show. Confirming closes the row,
 * hands the wheel values to `onDone` and then calls `onSubmitEditing`. The chosen date is not
 * stored here: the row shows what its parent passes back.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";
import { BaseText } from "../../../app/theme";
import { withPicker, type PickerData, type PickerValue, type WithPickerProps } from "../../Picker";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "./FieldLabel";
import {
  dateFromWheels,
  dateSelection,
  dateWheelData,
  formatDateTime,
  timeFromWheels,
  timeSelection,
  timeWheelData,
} from "./dateTimeWheels";

interface WheelRowProps extends FieldRowProps, WithPickerProps {
  placeholder: string;
  format: string;
  value: Date | null | undefined;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  /**
   * Called when the picker is about to show, so the wheel lists are not built for rows that stay
   * closed.
   */
  wheels: () => { data: PickerData; selection: PickerValue[] };
  onDone: (values: PickerValue[]) => void;
  handle?: Ref<{ focus(): void }>;
}

/**
 * A row that opens the wheel picker over a dimmed overlay. The picker is shown a moment after
 * the overlay, only if the row is still open; Cancel, the overlay and Back report nothing.
 */
function WheelPickerRow({
  label,
  placeholder,
  format,
  value,
  onFocus,
  onSubmitEditing,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  picker,
  wheels,
  onDone,
  handle,
}: WheelRowProps) {
  const [open, setOpen] = useState(false);
  // Mirrors `open` for the timer callback. That callback closes over the render in which `open`
  // was true, so only the ref can tell it that the row has been closed since.
  const openRef = useRef(false);
  const setOpenBoth = (next: boolean) => {
    openRef.current = next;
    setOpen(next);
  };

  // Runs when `open` flips. The timer and the picker callbacks keep the props of the render that
  // opened the row, so a value or handler passed in later takes effect at the next opening.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      if (!openRef.current) return;
      // Focus is reported here, as the picker appears, and not on the press itself.
      onFocus?.();
      const { data, selection } = wheels();
      picker.show(
        data,
        selection,
        (values) => {
          // Close first, then report, then submit: `onSubmitEditing` may move on to another field,
          // and by then this row is already marked closed.
          setOpenBoth(false);
          onDone(values);
          onSubmitEditing?.();
        },
        {
          onPickerCancel: () => {
            picker.hide();
            setOpenBoth(false);
          },
        },
      );
    }, 1);
    // Closing or unmounting within the delay cancels the pending show.
    return () => clearTimeout(timer);
    // Only the opening shows the picker; later renders of an open row leave it alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Serves both the overlay press and the Back request. The picker has to be hidden explicitly,
  // because closing the row only removes the overlay.
  const dismiss = () => {
    picker.hide();
    setOpenBoth(false);
  };
  const press = () => setOpenBoth(true);
  useImperativeHandle(handle, () => ({ focus: press }));

  return (
    <>
      <Pressable
        style={fieldStyles.row}
        disabled={isReadOnly}
        onPress={press}
        role="button"
        aria-label={label}
      >
        <View style={fieldStyles.body}>
          <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
          <BaseText style={value ? fieldStyles.value : fieldStyles.placeholder}>
            {value ? formatDateTime(value, format) : placeholder}
          </BaseText>
        </View>
        {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
          <Pressable testID="picker-overlay" style={styles.overlay} onPress={dismiss} />
        </Modal>
      ) : null}
    </>
  );
}

export interface LabelWithDatePickerProps extends FieldRowProps, WithPickerProps {
  placeholder?: string;
  format?: string;
  selectedDate?: Date | null;
  onDateChange?: (date: Date) => void;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  ref?: Ref<{ focus(): void }>;
}

function DatePickerRow({
  placeholder = "Select date",
  format = "ll",
  selectedDate,
  onDateChange,
  ref,
  ...rest
}: LabelWithDatePickerProps) {
  return (
    <WheelPickerRow
      {...rest}
      handle={ref}
      placeholder={placeholder}
      format={format}
      value={selectedDate}
      wheels={() => ({ data: dateWheelData(), selection: dateSelection(selectedDate) })}
      onDone={(values) => {
        // When the wheels give no date, `onDateChange` is skipped, yet the row still closes and
        // `onSubmitEditing` still runs.
        const date = dateFromWheels(values);
        if (date) onDateChange?.(date);
      }}
    />
  );
}

export interface LabelWithTimePickerProps extends FieldRowProps, WithPickerProps {
  placeholder?: string;
  format?: string;
  time?: Date | null;
  onTimeChange?: (time: Date) => void;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  ref?: Ref<{ focus(): void }>;
}

function TimePickerRow({
  placeholder = "Select time",
  format = "LT",
  time,
  onTimeChange,
  ref,
  ...rest
}: LabelWithTimePickerProps) {
  // The same `format` builds the wheels, sets their selection and reads the picked values back.
  // Keep the three in step, or the values would be read against a different wheel layout.
  return (
    <WheelPickerRow
      {...rest}
      handle={ref}
      placeholder={placeholder}
      format={format}
      value={time}
      wheels={() => ({ data: timeWheelData(format), selection: timeSelection(format, time) })}
      onDone={(values) => {
        const picked = timeFromWheels(format, values);
        if (picked) onTimeChange?.(picked);
      }}
    />
  );
}

/** A date: local midnight of the day picked on year, month and day wheels. */
export const LabelWithDatePicker = withPicker(DatePickerRow);
/** A time of day: the hour and minute picked, on the day the pick is confirmed. */
export const LabelWithTimePicker = withPicker(TimePickerRow);

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.5)" },
});
