export {
  LabeledComponent,
  LabeledNext,
  LabeledSwitch,
  SettingsCard,
  CheckMark,
  ArrowRight,
  ArrowDown,
  labelFont,
  valueFont,
} from "./rows";
export type { LabeledComponentProps, LabeledNextProps, LabeledSwitchProps, SettingsCardProps } from "./rows";
export { RowIndexer } from "./RowIndexer";
export type { RowPosition } from "./RowIndexer";
export { ActionSheetSelect, shownChoice } from "./ActionSheetSelect";
export type { ActionSheetSelectProps } from "./ActionSheetSelect";
export { HeaderLayout, headerFormFor, TABLET_HEADER_HEIGHT } from "./HeaderLayout";
export type { HeaderLayoutProps, HeaderForm, Viewport } from "./HeaderLayout";
export {
  FilterLayout,
  getTitleByValue,
  formatDateInterval,
  valueToString,
  mediumDateFormatter,
} from "./FilterLayout";
export type { FilterLayoutProps, Option, OptionsType, IntervalType, DateFormatter } from "./FilterLayout";
export { ImageHeaderLayout } from "./ImageHeaderLayout";
export type { ImageHeaderLayoutProps } from "./ImageHeaderLayout";
export { ListScreenLayout } from "./ListScreenLayout";
export type { ListScreenLayoutProps } from "./ListScreenLayout";
export { CheckListScreen } from "./CheckListScreen";
export type { CheckListScreenProps, FilterOption } from "./CheckListScreen";
