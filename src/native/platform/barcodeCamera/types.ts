import type { ComponentType } from "react";

/** The picture of a read code, written as a file. */
export interface BarcodeImage {
  path: string;
}

/** One code the camera read. */
export interface BarcodeRead {
  /** The code's text. */
  data: string;
  /** The picture of the code; it arrives a little after the text, and fails when none could be made. */
  image: Promise<BarcodeImage>;
}

export interface BarcodeCameraProps {
  /** Receives each read code; without it the camera only shows what it sees. */
  onBarCodeRead?: (read: BarcodeRead) => void;
  /** 0 is the widest view. */
  zoom?: number;
  /** Whether each read also brings a picture of the code. */
  captureImages?: boolean;
}

/** A live camera view that reads QR codes and barcodes; it fills the space it is given. */
export interface BarcodeCameraService {
  View: ComponentType<BarcodeCameraProps>;
}
