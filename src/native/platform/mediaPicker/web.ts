import { readGpsExif, type Dms } from "../diskUtility/exifReader";
import type { FileSystem } from "../fs/types";
import type { MediaPickerOptions, MediaPickerResponse, MediaPickerService } from "./types";

/** Where picked files are put before the app copies them into its resources. */
const PICKS_FOLDER = "picked-media";

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "video/mp4": ".mp4",
  "video/webm": ".webm",
  "video/quicktime": ".mov",
};

function extensionOf(file: { name: string; type: string }): string {
  const dot = file.name.lastIndexOf(".");
  if (dot > 0 && /^\.[A-Za-z0-9]{1,8}$/.test(file.name.slice(dot))) return file.name.slice(dot).toLowerCase();
  return EXTENSIONS[file.type] ?? "";
}

const degrees = (ref: string, [d, m, s]: Dms) =>
  (ref === "S" || ref === "W" ? -1 : 1) * (d + m / 60 + s / 3600);

/** Asks the user for a file through the browser's file dialog; undefined when it is dismissed. */
function chooseFile(accept: string, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.mediaPicker = accept;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]));
    input.addEventListener("cancel", () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function hasCamera(): Promise<boolean> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia || !devices.enumerateDevices) return false;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === "videoinput");
  } catch {
    return false;
  }
}

/** The camera view's page layer: the live picture over a black page, its buttons below it. */
function cameraView(stream: MediaStream) {
  const overlay = document.createElement("div");
  overlay.dataset.cameraView = "";
  overlay.style.cssText =
    "position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;";
  const video = document.createElement("video");
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  video.style.cssText = "max-width:100%;max-height:80%;";
  const bar = document.createElement("div");
  bar.style.cssText = "display:flex;gap:24px;margin-top:16px;";
  const button = (text: string) => {
    const b = document.createElement("button");
    b.textContent = text;
    b.style.cssText = "font-size:18px;padding:8px 16px;";
    bar.appendChild(b);
    return b;
  };
  overlay.append(video, bar);
  document.body.appendChild(overlay);
  const close = () => {
    for (const track of stream.getTracks()) track.stop();
    overlay.remove();
  };
  return { video, button, close };
}

/**
 * A live view of the back camera with "Take photo" and "Cancel"; the shot is a JPEG of the
 * frame on show. Undefined when cancelled.
 */
async function snapshot(): Promise<Blob | undefined> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" } });
  const { video, button, close } = cameraView(stream);
  const take = button("Take photo");
  const cancel = button("Cancel");
  // The buttons work from the start; a shot waits for the first frame.
  const ready = new Promise<void>((resolve) => {
    if (video.readyState >= 2) resolve();
    else video.addEventListener("loadeddata", () => resolve(), { once: true });
  });
  return new Promise((resolve, reject) => {
    cancel.addEventListener("click", () => {
      close();
      resolve(undefined);
    });
    take.addEventListener(
      "click",
      () =>
        void ready.then(() => {
          const canvas = document.createElement("canvas");
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext("2d")?.drawImage(video, 0, 0);
          close();
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error("The camera gave no picture"))),
            "image/jpeg",
            0.92,
          );
        }),
      { once: true },
    );
  });
}

/** The video formats tried in order; the browser's recorder names the one it writes. */
const VIDEO_FORMATS = [
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
] as const;

/** How often the recorder hands over what it has recorded. */
const RECORDER_SLICE_MS = 250;

/** A take stops by itself after an hour, as an audio take does. */
export const MAX_VIDEO_MS = 60 * 60 * 1000;

async function cameraWithSound(): Promise<MediaStream> {
  const video = { facingMode: "environment" };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch {
    // A device without a microphone (or one refused) still records the picture.
    return navigator.mediaDevices.getUserMedia({ video });
  }
}

/**
 * A live view of the back camera with "Record" and "Cancel"; "Record" turns into "Stop", which
 * ends the take. The take is the recorder's file; undefined when cancelled.
 */
async function recordVideo(): Promise<{ blob: Blob; type: string } | undefined> {
  const format = VIDEO_FORMATS.find((type) => MediaRecorder.isTypeSupported(type));
  const stream = await cameraWithSound();
  const { button, close } = cameraView(stream);
  const record = button("Record");
  const cancel = button("Cancel");
  const recorder = new MediaRecorder(stream, format ? { mimeType: format } : undefined);
  const chunks: Blob[] = [];
  recorder.addEventListener("dataavailable", (event) => {
    if (event.data.size === 0) return;
    chunks.push(event.data);
    // Stop is offered once the take holds a picture, so a take is never empty.
    if (recorder.state === "recording") record.textContent = "Stop";
  });
  let limit: ReturnType<typeof setTimeout> | undefined;
  return new Promise((resolve, reject) => {
    let cancelled = false;
    recorder.addEventListener("stop", () => {
      clearTimeout(limit);
      close();
      if (cancelled) return resolve(undefined);
      const type = (recorder.mimeType || format || "video/webm").split(";")[0]!;
      if (chunks.length === 0) return reject(new Error("The camera recorded nothing"));
      resolve({ blob: new Blob(chunks, { type }), type });
    });
    recorder.addEventListener("error", () => {
      clearTimeout(limit);
      close();
      reject(new Error("The camera stopped recording"));
    });
    cancel.addEventListener("click", () => {
      cancelled = true;
      if (recorder.state === "inactive") {
        close();
        resolve(undefined);
      } else recorder.stop();
    });
    record.addEventListener("click", () => {
      if (recorder.state === "inactive") {
        recorder.start(RECORDER_SLICE_MS);
        record.textContent = "Recording...";
        limit = setTimeout(() => recorder.state !== "inactive" && recorder.stop(), MAX_VIDEO_MS);
      } else if (recorder.state === "recording" && chunks.length > 0) recorder.stop();
    });
  });
}

/**
 * Photos and videos in the browser: the library is the file dialog; the camera is a live view
 * where the device has a camera (a snapshot for photos, a recording for videos), else the file
 * dialog asking for the camera. Picked files are written to the app's files, where the rest of
 * the app reads them.
 */
export function createWebMediaPicker(fs: FileSystem): MediaPickerService {
  let counter = 0;
  async function store(blob: Blob, name: string, type: string): Promise<MediaPickerResponse> {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const folder = `${fs.dirs.caches}/${PICKS_FOLDER}`;
    await fs.mkdir(folder);
    const path = `${folder}/${Date.now().toString(36)}${(counter++).toString(36)}${extensionOf({ name, type })}`;
    await fs.writeBytes(path, bytes);
    const response: MediaPickerResponse = { path, fileName: name, type };
    if (type === "image/jpeg") {
      try {
        const gps = readGpsExif(bytes);
        if (gps) {
          response.latitude = degrees(gps.latitudeRef, gps.latitude);
          response.longitude = degrees(gps.longitudeRef, gps.longitude);
        }
      } catch {
        // A photo whose EXIF data cannot be read simply has no known position.
      }
    }
    return response;
  }

  async function pick(options: MediaPickerOptions, camera: boolean): Promise<MediaPickerResponse> {
    try {
      if (camera && options.mediaType === "photo" && (await hasCamera())) {
        const shot = await snapshot();
        return shot ? await store(shot, "camera.jpg", "image/jpeg") : { didCancel: true };
      }
      if (
        camera &&
        options.mediaType === "video" &&
        typeof MediaRecorder !== "undefined" &&
        (await hasCamera())
      ) {
        const take = await recordVideo();
        if (!take) return { didCancel: true };
        const name = `camera${EXTENSIONS[take.type] ?? ".webm"}`;
        return await store(take.blob, name, take.type);
      }
      const file = await chooseFile(options.mediaType === "photo" ? "image/*" : "video/*", camera);
      if (!file) return { didCancel: true };
      const response = await store(file, file.name, file.type);
      // A shot from the camera has no place of its own; the app stamps the best location.
      return camera ? { ...response, latitude: undefined, longitude: undefined } : response;
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  // One address per file for the page's life: a thumbnail and its preview share it.
  const urls = new Map<string, Promise<string>>();
  function displayUrl(path: string): Promise<string> {
    let url = urls.get(path);
    if (!url) {
      url = fs.readBytes(path).then((bytes) => {
        const type =
          Object.entries(EXTENSIONS).find(([, ext]) => path.toLowerCase().endsWith(ext))?.[0] ?? "";
        return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      });
      url.catch(() => urls.delete(path));
      urls.set(path, url);
    }
    return url;
  }

  return {
    displayUrl,
    launchCamera: (options) => pick(options, true),
    launchImageLibrary: (options) => pick(options, false),
  };
}
