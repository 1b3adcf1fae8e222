import { platform } from "../index";
import type { BarcodeCameraProps } from "./types";

/** The installed platform's barcode-reading camera view. */
export function BarcodeCameraView(props: BarcodeCameraProps) {
  const { View } = platform.barcodeCamera;
  return <View {...props} />;
}
