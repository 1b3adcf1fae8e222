export { showPicker, hidePicker, pickerAccess } from "./picker";
export type { PickerAccess } from "./picker";
export { PickerProvider, PickerContext } from "./PickerProvider";
export { withPicker } from "./withPicker";
export type { WithPickerProps } from "./withPicker";
export { wheelPicker } from "./wheelPicker";
export type { PickerSettings, PickerColor } from "./wheelPicker";
export type { PickerData, PickerValue, CascadingLevel } from "./wheels";
