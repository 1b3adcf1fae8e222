/*
 * Shows an action sheet with camera, library and cancel, sends the choice through `ask` as a media
 * request, and turns the callback and the response into one promise. Cancelling at either step
 * resolves with undefined, while a picker error or a rejected request rejects.
 */
import { themeColors } from "../../../app/theme";
import { logger } from "../../../platform/logger";
import { types, type MediaPickerResponse, type MediaType } from "../../../state/formControls/actions";
import type { ActionSheetAccess } from "../../ActionSheet";

export interface PickedMedia extends MediaPickerResponse {
  selected: "launchCamera" | "launchImageLibrary";
  type: MediaType;
  /** The file's path, or its URI without "file://" when it has no path. */
  path: string;
}

type Ask = (
  type: typeof types.PICK_MEDIA,
  payload: {
    source: "launchCamera" | "launchImageLibrary";
    options: {
      mediaType: MediaType;
      cameraType: "back";
      includeBase64: false;
      storageOptions: { skipBackup: true };
    };
  },
) => Promise<MediaPickerResponse>;

/**
 * Asks whether to take a new photo or video or choose one from the library, then opens that.
 * Resolves nothing when the user cancels; fails with the picker's error.
 */
export function MediaPicker(
  actionSheet: ActionSheetAccess | undefined,
  anchorPoint: number | null | undefined,
  type: MediaType = "photo",
  ask: Ask,
): Promise<PickedMedia | undefined> {
  // The order matters: the sheet reports an index into this list, and `cancelButtonIndex` 2 must
  // stay the position of "Cancel".
  const entries = [
    { title: `Take ${type}...`, value: "launchCamera" as const },
    { title: "Choose from Library", value: "launchImageLibrary" as const },
    { title: "Cancel", value: "cancel" as const },
  ];
  return new Promise((resolve, reject) => {
    // Without a sheet there is nothing to ask with, so this ends like a cancel.
    if (!actionSheet) {
      resolve(undefined);
      return;
    }
    actionSheet().showActionSheetWithOptions(
      {
        options: entries.map((e) => e.title),
        cancelButtonIndex: 2,
        tintColor: themeColors.colorPrimary,
        anchor: anchorPoint ?? null,
      },
      (index) => {
        const entry = entries[index];
        // An index outside the list also counts as a cancel.
        if (!entry || entry.value === "cancel") {
          resolve(undefined);
          return;
        }
        const source = entry.value;
        ask(types.PICK_MEDIA, {
          source,
          options: {
            mediaType: type,
            cameraType: "back",
            includeBase64: false,
            storageOptions: { skipBackup: true },
          },
        }).then((response) => {
          // Tested before the error, so a cancelled response that also carries an error still
          // resolves quietly.
          if (response.didCancel) return resolve(undefined);
          if (response.error) {
            logger.warn("ImagePicker Error: ", response.error);
            return reject(new Error(response.error));
          }
          const raw = response.path ?? response.uri ?? "";
          if (!raw) return resolve(undefined);
          resolve({ ...response, selected: source, type, path: raw.replace(/^file:\/\//, "") });
        }, reject);
      },
    );
  });
}
