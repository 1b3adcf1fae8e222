import { getNoteIconName, getPinColor } from "../../MapComponent/pinLooks";

/** A pin image: its asset name and the colour it is drawn in. */
export interface PinImage {
  name: string;
  color: string;
}

/** The pin image of a layer colour name; RED, an unknown name or none give the red pin. */
export function getExactMarker(colorName: string | null | undefined): PinImage {
  return { name: getNoteIconName(colorName, true), color: getPinColor(colorName) };
}
