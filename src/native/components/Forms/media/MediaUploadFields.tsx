/*
 * Connects the media row to the picker, the form-controls workers and the preview screens, with
 * one field component for each kind of media. The parent owns the list: additions and removals are
 * reported as a complete new array through `onChange`, and the row shows the change once that
 * array returns in `uploads`. Photos and videos share one add sequence of limit check, pick, copy,
 * report and, for photos, position stamp. Recordings are added through the audio controller
 * instead, but share the confirmed removal.
 */
import { useContext, useState } from "react";
import { Modal } from "react-native";
import { useSelector } from "react-redux";
import { logger } from "../../../platform/logger";
import { showAlert } from "../../../platform/alert/show";
import { bestCurrentLocation, type GpsRootState } from "../../../state/gps/selectors";
import { types, type ExifData } from "../../../state/formControls/actions";
import { ActionSheetContext } from "../../ActionSheet";
import type { Viewport } from "../../SettingsControls";
import { removeMediaConfirmation, warnNoMoreImagesAllowed, warnNoMoreVideosAllowed } from "../formAlerts";
import type { FieldInfo } from "../fields/FieldInfoButton";
import { strOccurences } from "../fields/occurrences";
import { MediaPicker, type PickedMedia } from "./MediaPicker";
import { AudioAttachmentController, type AudioControlProps } from "../../Audio/AudioAttachmentController";
import { MediaUpload, pathOf, type MediaSource, type MediaUploadProps } from "./MediaUpload";
import { PhotoDetailsScreen, PhotoPreviewScreen, VideoPreviewScreen } from "./PreviewScreens";
import { useFormControlRequest } from "./useFormControlRequest";

/**
 * With the defaults the fields apply, a field given no props shows an empty list with nothing
 * required and no maximum.
 */
export interface MediaUploadFieldProps {
  viewport?: Viewport;
  label?: string;
  /** The least number of files. */
  required?: number;
  /** The greatest number of files; Infinity for no maximum. */
  allowed?: number;
  /** Absolute paths of the files in the resources folder. */
  uploads?: string[];
  /**
   * Receives the whole new list, not the one file that changed; the parent must store it and pass
   * it back as `uploads`.
   */
  onChange?: (uploads: string[]) => void;
  onFocus?: () => void;
  info?: FieldInfo;
  isReadOnly?: boolean;
}

/** Where a new photo was taken: the best location for a camera shot, the library item's own place. */
export function photoStamp(picked: PickedMedia, best: Record<string, unknown> | undefined) {
  // A camera shot without a known location gives an empty object, which is truthy, so `add` still
  // sends the stamp request for it.
  if (picked.selected === "launchCamera") return best ?? {};
  // Both coordinates must be truthy: -12.5 and 130.75 are returned as the position, while a pair
  // with a missing or 0 value falls through to undefined.
  if (picked.latitude && picked.longitude) return { latitude: picked.latitude, longitude: picked.longitude };
  // Undefined tells `add` to skip stamping; the device's location is not used in its place, since
  // a library photo may come from elsewhere.
  return undefined;
}

/**
 * Shown in the details until the file's data has been read, and left in place if reading fails. It
 * is shared between previews, so state updates replace it rather than change it.
 */
const EMPTY_EXIF: ExifData = { general: {}, gps: {} };

/**
 * Supplies the add and remove handlers for photos and videos, plus `ask` for further worker
 * requests. It applies its own defaults to the raw props, which must agree with those in the field
 * components.
 */
function useMediaList(kind: "photo" | "video", props: MediaUploadFieldProps) {
  const { allowed = Infinity, uploads = [], onChange } = props;
  const ask = useFormControlRequest();
  const actionSheet = useContext(ActionSheetContext);
  const best = useSelector((state: GpsRootState) => bestCurrentLocation(state));

  const add = async () => {
    const taken = uploads;
    // Checked before the picker opens, so nobody picks a file that would be refused. One file with
    // `allowed` 1 alerts, `allowed` 0 alerts on every press, and Infinity is never reached.
    if (taken.length >= allowed) {
      if (kind === "photo") warnNoMoreImagesAllowed();
      else warnNoMoreVideosAllowed();
      return;
    }
    let picked: PickedMedia | undefined;
    try {
      picked = await MediaPicker(actionSheet, null, kind, ask);
    } catch {
      return; // logged by the picker
    }
    // A pick can also end without a file and without an error, as when it is cancelled; the list
    // then stays as it was.
    if (!picked) return;
    let copy: string;
    try {
      // The list must hold the path of the copy in the resources folder, not the picked path, so
      // copying has to succeed before anything is reported.
      copy = await ask(types.COPY_TO_RESOURCES, { path: picked.path });
    } catch (error) {
      // A failed copy is both logged and shown, and the return keeps a path without a file out of
      // the list.
      logger.warn("Unable to copy the picked file into the resources", error);
      showAlert(`The ${kind} could not be added`, error instanceof Error ? error.message : String(error), [
        { text: "OK" },
      ]);
      return;
    }
    // Reported before stamping, so the photo appears without waiting for its EXIF data to be
    // written; the path stays the same afterwards.
    onChange?.([...taken, copy]);
    if (kind !== "photo") return;
    const location = photoStamp(picked, best);
    // The stamp goes into the copy, which leaves the picked original unchanged.
    if (location) await ask(types.STAMP_PHOTO_POSITION, { path: copy, location });
  };

  return { add: () => void add(), remove: removalAfterConfirmation(uploads, onChange), ask };
}

/** A list item's delete press: asks first, then reports the list without that item. */
function removalAfterConfirmation(uploads: string[], onChange: MediaUploadFieldProps["onChange"]) {
  // Filters by index rather than by path, so removing item 0 of ["a", "a"] leaves one "a". Nothing
  // is reported until the confirmation runs its callback, and the file itself is not deleted here.
  return (_: MediaSource | string, index: number) =>
    removeMediaConfirmation(() => onChange?.(uploads.filter((_, i) => i !== index)));
}

/** The photos of a component: added from the camera or library, stamped with their position. */
export function ImageUploadField(props: MediaUploadFieldProps) {
  const {
    viewport = "narrow",
    label,
    required = 0,
    allowed = Infinity,
    uploads = [],
    onFocus,
    info,
    isReadOnly,
  } = props;
  const { add, remove, ask } = useMediaList("photo", props);
  // Path, page and EXIF data live in one object, so closing the preview clears them together and
  // the next photo cannot start on the details page.
  const [preview, setPreview] = useState<
    { uri: string; detailsOn: boolean; exifData: ExifData } | undefined
  >();

  const open = (item: MediaSource | string) => {
    const uri = pathOf(item);
    // Opens the preview at once with empty data; the EXIF answer is filled in when it arrives.
    setPreview({ uri, detailsOn: false, exifData: EMPTY_EXIF });
    // The answer is applied only if the same photo is still open. If A is closed and B opened
    // before A's data arrives, the paths differ and B's state stays untouched.
    ask(types.READ_EXIF_DATA, { path: uri }).then(
      (exifData) => setPreview((p) => (p && p.uri === uri ? { ...p, exifData } : p)),
      (error: unknown) => logger.warn("Unable to read the photo's EXIF data", error),
    );
  };
  // Updates go through the current state: the EXIF answer may land between two presses.
  const back = () => setPreview((p) => (p?.detailsOn ? { ...p, detailsOn: false } : undefined));
  const previewOpen = preview !== undefined;

  return (
    <>
      <MediaUpload
        type="image"
        label={label}
        taken={uploads.length}
        required={required}
        allowed={strOccurences(allowed)}
        uploads={uploads.map((uri) => ({ uri }))}
        onFocus={onFocus}
        onItemPress={open}
        onDeleteItemPress={remove}
        onAddImagePress={add}
        info={info}
        isReadOnly={isReadOnly}
      />
      {previewOpen ? (
        <Modal visible animationType="fade" onRequestClose={back}>
          {preview.detailsOn ? (
            <PhotoDetailsScreen viewport={viewport} exifData={preview.exifData} goBack={back} />
          ) : (
            <PhotoPreviewScreen
              previewUri={preview.uri}
              goBack={back}
              enableDetails={() => setPreview((p) => p && { ...p, detailsOn: true })}
            />
          )}
        </Modal>
      ) : null}
    </>
  );
}

/** The videos of a component: added from the camera or library. */
export function VideoUploadField(props: MediaUploadFieldProps) {
  const {
    viewport = "narrow",
    label,
    required = 0,
    allowed = Infinity,
    uploads = [],
    onFocus,
    info,
    isReadOnly,
  } = props;
  const { add, remove } = useMediaList("video", props);
  // A path is enough here, because the video preview has a single page and going back always
  // closes it.
  const [previewUri, setPreviewUri] = useState<string | undefined>(undefined);
  const previewOpen = !!previewUri;
  return (
    <>
      <MediaUpload
        type="video"
        label={label}
        taken={uploads.length}
        required={required}
        allowed={strOccurences(allowed)}
        uploads={uploads.map((uri) => ({ uri }))}
        onFocus={onFocus}
        onItemPress={(item) => setPreviewUri(pathOf(item))}
        onDeleteItemPress={remove}
        onAddVideoPress={add}
        info={info}
        isReadOnly={isReadOnly}
      />
      {previewOpen ? (
        <Modal visible animationType="fade" onRequestClose={() => setPreviewUri(undefined)}>
          <VideoPreviewScreen
            viewport={viewport}
            previewUri={previewUri}
            goBack={() => setPreviewUri(undefined)}
          />
        </Modal>
      ) : null}
    </>
  );
}

/** The list inside the audio controller, which hands it the record and play operations. */
function AudioList(props: Omit<MediaUploadProps, "type" | "onItemPress"> & AudioControlProps) {
  // The controller's `onItemPress` expects a path while the row passes an item, so it is taken out
  // of the spread and wrapped with `pathOf`.
  const { onItemPress, ...rest } = props;
  return <MediaUpload type="audio" {...rest} onItemPress={(item) => onItemPress?.(pathOf(item))} />;
}

/** The recordings of a component: recorded and played through the shared audio controller. */
export function AudioUploadField(props: MediaUploadFieldProps) {
  const {
    viewport = "narrow",
    label,
    required = 0,
    allowed = Infinity,
    uploads = [],
    onChange,
    onFocus,
    info,
    isReadOnly,
  } = props;
  // The controller receives the list, the limit and `onChange`, since adding happens there; only
  // removal is wired directly to the row. `onFocus` is left out entirely when undefined, instead
  // of being passed as an undefined prop.
  return (
    <AudioAttachmentController
      viewport={viewport}
      uploads={uploads}
      allowed={allowed}
      onChange={(next) => onChange?.(next)}
      {...(onFocus ? { onFocus } : {})}
    >
      <AudioList
        label={label}
        taken={uploads.length}
        required={required}
        allowed={strOccurences(allowed)}
        uploads={uploads.map((uri) => ({ uri }))}
        onDeleteItemPress={removalAfterConfirmation(uploads, onChange)}
        info={info}
        isReadOnly={isReadOnly}
      />
    </AudioAttachmentController>
  );
}
