import type { PickerData, PickerValue } from "./wheels";

/** A colour as [red, green, blue, alpha], channels 0 to 255 and alpha 0 to 1. */
export type PickerColor = [number, number, number, number];

export interface PickerSettings {
  pickerData: PickerData;
  selectedValue: PickerValue[];
  pickerConfirmBtnText: string;
  pickerCancelBtnText: string;
  pickerConfirmBtnColor: PickerColor;
  pickerCancelBtnColor: PickerColor;
  pickerTitleText: string;
  pickerToolBarBg: PickerColor;
  pickerBg: PickerColor;
  onPickerConfirm: (value: PickerValue[]) => void;
  onPickerCancel: () => void;
  onPickerSelect?: (value: PickerValue[]) => void;
}

interface PanelState {
  settings: PickerSettings | undefined;
  visible: boolean;
  /** Grows on every set-up, so a panel set up anew starts from its new selection. */
  generation: number;
}

type Listener = () => void;

let state: PanelState = { settings: undefined, visible: false, generation: 0 };
const listeners = new Set<Listener>();

function update(next: Partial<PanelState>) {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

/**
 * The app's one wheel-picker panel: set it up, show it, hide it, ask whether it shows. The
 * provider near the root draws it; the question is answered asynchronously, as a native panel does.
 */
export const wheelPicker = {
  init: (settings: PickerSettings): void => {
    update({ settings, generation: state.generation + 1 });
  },
  show: (): void => {
    if (state.settings) update({ visible: true });
  },
  hide: (): void => {
    if (state.visible) update({ visible: false });
  },
  isPickerShow: (answer: (showing: boolean) => void): void => {
    const showing = state.visible;
    queueMicrotask(() => answer(showing));
  },
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getState: (): PanelState => state,
};
