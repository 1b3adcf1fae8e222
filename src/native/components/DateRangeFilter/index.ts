export { DateRangeScreen, DateRangeView } from "./DateRangeScreen";
export type { DateRangeScreenProps } from "./DateRangeScreen";
export {
  fromWheelData,
  toWheelData,
  chosenDate,
  dateLabel,
  daysInMonth,
  monthNames,
  todaySelection,
} from "./dateWheels";
