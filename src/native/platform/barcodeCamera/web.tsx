/*
 * Shows the live camera and reports each code found in it. The decoder draws the stream into the
 * view's video element and calls back per frame; a found code goes to the handler at once, with a
 * promise for its picture, which is still being written. The file counter and the last picture's
 * path belong to the service, so all views made from it share them.
 */
import { BrowserMultiFormatReader, type IScannerControls } from "@zxing/browser";
import { useEffect, useRef, useState } from "react";
import type { FileSystem } from "../fs/types";
import { logger } from "../logger";
import type { BarcodeCameraProps, BarcodeCameraService, BarcodeImage } from "./types";

const SCANS_FOLDER = "barcode-scans";

/**
 * The browser's camera through getUserMedia, decoded frame by frame with ZXing. A read's
 * picture is the video frame on show, written as a PNG among the caches; only the latest read's
 * picture is ever shown, so each new one replaces the one before.
 */
export function createWebBarcodeCamera(fs: FileSystem): BarcodeCameraService {
  let counter = 0;
  let lastPicture: string | null = null;

  async function picture(video: HTMLVideoElement): Promise<BarcodeImage> {
    const canvas = document.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext("2d")?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("The camera gave no picture");
    const folder = `${fs.dirs.caches}/${SCANS_FOLDER}`;
    await fs.mkdir(folder);
    // The counter keeps names apart when two pictures fall in the same millisecond; in base 36, 35
    // gives "z" and 36 gives "10".
    const path = `${folder}/${Date.now().toString(36)}${(counter++).toString(36)}.png`;
    await fs.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    // The old file goes only after the new one is written, so a failed write leaves the last
    // picture in place. A failed delete doesn't fail the new read.
    const previous = lastPicture;
    lastPicture = path;
    if (previous) await fs.unlink(previous).catch(() => undefined);
    return { path };
  }

  function WebBarcodeCamera({ onBarCodeRead, captureImages = true }: BarcodeCameraProps) {
    const video = useRef<HTMLVideoElement | null>(null);
    // The camera effect runs once per mount, so its callback would keep the first props; this ref
    // hands it the latest ones without restarting the camera.
    const handlers = useRef({ onBarCodeRead, captureImages });
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      handlers.current = { onBarCodeRead, captureImages };
    });

    useEffect(() => {
      const element = video.current;
      if (!element) return;
      let controls: IScannerControls | undefined;
      let stopped = false;
      const reader = new BrowserMultiFormatReader();
      reader
        .decodeFromConstraints({ video: { facingMode: "environment" } }, element, (result) => {
          const { onBarCodeRead: report, captureImages: capture } = handlers.current;
          // The decoder also calls back for frames in which it found no code.
          if (!result || !report) return;
          report({
            data: result.getText(),
            image: capture ? picture(element) : Promise.resolve({ path: "" }),
          });
        })
        .then(
          (started) => {
            // The view may unmount while the camera is still opening; the cleanup then has no
            // controls to stop, so the late start is ended here.
            if (stopped) started.stop();
            else controls = started;
          },
          (error: unknown) => {
            logger.warn("The barcode camera could not be started", error);
            if (!stopped) setFailed(true);
          },
        );
      return () => {
        stopped = true;
        controls?.stop();
      };
    }, []);

    return (
      <div
        data-testid="barcode-camera"
        style={{ position: "relative", width: "100%", height: "100%", background: "#000" }}
      >
        <video
          ref={video}
          muted
          playsInline
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
        {failed ? (
          <div
            style={{
              position: "absolute",
              inset: 0,
              color: "#fff",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
            }}
          >
            No camera could be started
          </div>
        ) : null}
      </div>
    );
  }

  return { View: WebBarcodeCamera };
}
