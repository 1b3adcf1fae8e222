import { hexToRgb, themeColors } from "../../app/theme/colors";
import { wheelPicker, type PickerColor, type PickerSettings } from "./wheelPicker";
import type { PickerData, PickerValue } from "./wheels";

const WHITE: PickerColor = [255, 255, 255, 1];

/** Sets the one picker up with the app's look and shows it; a second call replaces the first. */
export function showPicker(
  pickerData: PickerData,
  selectedValue: PickerValue[],
  onConfirm: (value: PickerValue[]) => void,
  settings: Partial<PickerSettings> = {},
): void {
  wheelPicker.init({
    pickerData,
    selectedValue,
    pickerConfirmBtnText: "Done",
    pickerCancelBtnText: "Cancel",
    pickerConfirmBtnColor: WHITE,
    pickerCancelBtnColor: WHITE,
    pickerTitleText: "",
    pickerToolBarBg: hexToRgb(themeColors.colorSecondary),
    pickerBg: WHITE,
    onPickerConfirm: (value) => {
      onConfirm(value);
      wheelPicker.hide();
    },
    onPickerCancel: () => wheelPicker.hide(),
    ...settings,
  });
  wheelPicker.show();
}

/** Hides the picker, only when it is showing. */
export function hidePicker(): void {
  wheelPicker.isPickerShow((showing) => {
    if (showing) wheelPicker.hide();
  });
}

export interface PickerAccess {
  show: typeof showPicker;
  hide: typeof hidePicker;
}

export const pickerAccess: PickerAccess = { show: showPicker, hide: hidePicker };
