import type { ComponentType, Ref } from "react";

/** What the pad hands over when asked to save: the file it wrote and the same image as base64. */
export interface SignaturePadSaveResult {
  /** The file the pad wrote, or the empty text when it writes none. */
  pathName: string;
  encoded: string;
}

export interface SignaturePadHandle {
  /** Asks for the drawing; it arrives through `onSaveEvent`. */
  saveImage(): void;
  /** Clears the drawing. */
  resetImage(): void;
}

export interface SignaturePadProps {
  onSaveEvent: (result: SignaturePadSaveResult) => void;
  /** Called at each stroke. */
  onDragEvent?: () => void;
  width: number;
  height: number;
  ref?: Ref<SignaturePadHandle>;
}

/** The platform's drawing pad for signatures; its own buttons and title stay off. */
export interface SignaturePadService {
  View: ComponentType<SignaturePadProps>;
}
