import { createElement, useImperativeHandle } from "react";
import type { SignaturePadProps, SignaturePadSaveResult, SignaturePadService } from "./types";

/** A 1 by 1 white PNG: what the scripted pad "draws". */
export const BLANK_PNG_BASE64 =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=";

/**
 * A scripted pad for tests: a "stroke" button stands for drawing, and a save hands over
 * `nextSave` (by default no file and the blank image).
 */
export interface NodeSignaturePad extends SignaturePadService {
  nextSave: SignaturePadSaveResult;
  resets: number;
}

export function createNodeSignaturePad(): NodeSignaturePad {
  const service: NodeSignaturePad = {
    nextSave: { pathName: "", encoded: BLANK_PNG_BASE64 },
    resets: 0,
    View: function ScriptedSignaturePad({ onSaveEvent, onDragEvent, width, height, ref }: SignaturePadProps) {
      useImperativeHandle(ref, () => ({
        saveImage: () => onSaveEvent(service.nextSave),
        resetImage: () => {
          service.resets += 1;
        },
      }));
      return createElement(
        "div",
        { "data-testid": "signature-pad", style: { width, height } },
        createElement("button", { type: "button", onClick: () => onDragEvent?.() }, "stroke"),
      );
    },
  };
  return service;
}
