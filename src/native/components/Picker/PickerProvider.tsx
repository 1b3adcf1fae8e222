import { createContext, type ReactNode } from "react";
import { pickerAccess, type PickerAccess } from "./picker";
import { WheelPickerPanel } from "./WheelPickerPanel";

/** The screen context entry `picker`: show and hide of the one wheel picker. */
export const PickerContext = createContext<PickerAccess>(pickerAccess);

/** Offers `picker` to every screen below it and draws the panel over them. */
export function PickerProvider({ children }: { children?: ReactNode }) {
  return (
    <PickerContext.Provider value={pickerAccess}>
      {children}
      <WheelPickerPanel />
    </PickerContext.Provider>
  );
}
