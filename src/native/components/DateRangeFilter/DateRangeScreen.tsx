/*
 * Shows both ends of a period and lets each be picked on year, month and day wheels. The dates
 * belong to the caller: a tap opens the picker, chosenDate turns the wheel values into a Date, and
 * the result leaves through a handler without being kept here.
 */
import { themeColors } from "../../app/theme";
import { withPicker, type WithPickerProps } from "../Picker";
import { LabeledComponent, LabeledNext, ListScreenLayout, type Viewport } from "../SettingsControls";
import { chosenDate, dateLabel, fromWheelData, todaySelection, toWheelData } from "./dateWheels";

export interface DateRangeScreenProps extends WithPickerProps {
  viewport: Viewport;
  title: string;
  onBackPress: () => void;
  onSelectAllPress: () => void;
  from?: Date | null;
  onFromChange: (date: Date) => void;
  to?: Date | null;
  onToChange: (date: Date) => void;
  fromYear: number;
  toYear: number;
}

/** The page that sets a period: "Select all" clears it, "From" and "To" open day wheels. */
export function DateRangeView({
  viewport,
  title,
  onBackPress,
  onSelectAllPress,
  from,
  onFromChange,
  to,
  onToChange,
  fromYear,
  toYear,
  picker,
}: DateRangeScreenProps) {
  // The wheels open on today, whatever `from` holds. Values that name no day call no handler.
  const openFrom = () =>
    picker.show(fromWheelData(fromYear, toYear), todaySelection(), (values) => {
      const date = chosenDate(values, "start");
      if (date) onFromChange(date);
    });
  // Without a From date the days begin at today. The result is the day's last millisecond, so a
  // period that starts and ends on one day covers all of it.
  const openTo = () =>
    picker.show(toWheelData(from ?? new Date(), toYear), todaySelection(), (values) => {
      const date = chosenDate(values, "end");
      if (date) onToChange(date);
    });
  return (
    <ListScreenLayout viewport={viewport} onBackPress={onBackPress} title={title} header="narrow">
      <LabeledComponent title="Select all" color={themeColors.colorPrimary} onPress={onSelectAllPress} />
      <LabeledNext title="From" value={dateLabel(from)} next={null} onPress={openFrom} />
      <LabeledNext title="To" value={dateLabel(to)} next={null} onPress={openTo} />
    </ListScreenLayout>
  );
}

export const DateRangeScreen = withPicker(DateRangeView);
