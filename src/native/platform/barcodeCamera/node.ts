import { createElement, useLayoutEffect } from "react";
import type { BarcodeCameraProps, BarcodeCameraService, BarcodeImage } from "./types";

/**
 * A scripted camera for tests: `read` hands a code to the view on show, as the camera would on
 * seeing it, with the picture the test gives (by default at once, without a file).
 */
export interface NodeBarcodeCamera extends BarcodeCameraService {
  /** Whether a view is on show with its read handler attached. */
  isReading(): boolean;
  /** Delivers a read; false when no view was reading, so the code went nowhere. */
  read(data: string, image?: Promise<BarcodeImage>): boolean;
  /** The props of the view on show, or null. */
  shown(): BarcodeCameraProps | null;
}

export function createNodeBarcodeCamera(): NodeBarcodeCamera {
  let current: BarcodeCameraProps | null = null;
  function ScriptedBarcodeCamera(props: BarcodeCameraProps) {
    // Recorded in the commit itself, so whatever a test sees on screen, the camera's state
    // already matches it (a passive effect may run only after the test has looked).
    useLayoutEffect(() => {
      current = props;
      return () => {
        if (current === props) current = null;
      };
    });
    return createElement("div", { "data-testid": "barcode-camera" });
  }
  return {
    View: ScriptedBarcodeCamera,
    isReading: () => Boolean(current?.onBarCodeRead),
    shown: () => current,
    read(data, image = Promise.resolve({ path: "" })) {
      const handler = current?.onBarCodeRead;
      if (!handler) return false;
      handler({ data, image });
      return true;
    },
  };
}
