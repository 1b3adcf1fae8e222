/*
 * Wraps a signature_pad instance in a React component whose parent saves or clears through the
 * ref. One effect builds the pad for the given size, and another keeps the latest callbacks in a
 * ref.
 */
import { useEffect, useImperativeHandle, useRef } from "react";
import SignaturePad from "signature_pad";
import type { SignaturePadProps, SignaturePadService } from "./types";

/** A canvas drawn on with signature_pad; saving gives a PNG of it and writes no file. */
function WebSignaturePad({ onSaveEvent, onDragEvent, width, height, ref }: SignaturePadProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const pad = useRef<SignaturePad | null>(null);
  // Read at call time, so new callbacks take effect without rebuilding the pad, which would lose
  // the drawing.
  const handlers = useRef({ onSaveEvent, onDragEvent });
  useEffect(() => {
    handlers.current = { onSaveEvent, onDragEvent };
  });

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // The drawing buffer follows the screen's pixels, so strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // At ratio 2, a width of 300 gives a 600 pixel buffer. Setting the size also blanks the
    // canvas.
    element.width = width * ratio;
    element.height = height * ratio;
    element.getContext("2d")?.scale(ratio, ratio);
    const instance = new SignaturePad(element, { backgroundColor: "rgb(255, 255, 255)" });
    instance.addEventListener("beginStroke", () => handlers.current.onDragEvent?.());
    pad.current = instance;
    return () => {
      instance.off();
      pad.current = null;
    };
  }, [width, height]);

  useImperativeHandle(ref, () => ({
    saveImage() {
      const url = pad.current?.toDataURL("image/png") ?? "";
      // Drops the data URL's prefix up to the comma; without a pad, indexOf gives -1 and the slice
      // stays empty.
      handlers.current.onSaveEvent({ pathName: "", encoded: url.slice(url.indexOf(",") + 1) });
    },
    resetImage() {
      pad.current?.clear();
    },
  }));

  return (
    <canvas
      ref={canvas}
      data-testid="signature-pad"
      style={{ width, height, touchAction: "none", display: "block" }}
    />
  );
}

export function createWebSignaturePad(): SignaturePadService {
  return { View: WebSignaturePad };
}
