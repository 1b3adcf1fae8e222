export type MediaType = "photo" | "video";

export interface MediaPickerOptions {
  mediaType: MediaType;
  /** Which camera to open; the back one for field photos. */
  cameraType?: "back" | "front";
  /** Whether the result carries the file's data inline as well; the app never asks for it. */
  includeBase64?: boolean;
  /** Keeps the stored file out of the device's backup. */
  storageOptions?: { skipBackup?: boolean };
}

/** What a pick ends in: cancelled, failed, or a file on the device with what is known of it. */
export interface MediaPickerResponse {
  didCancel?: boolean;
  error?: string;
  /** The picked file's path, where the platform gives one. */
  path?: string;
  /** The picked file as a URI, where the platform gives no path. */
  uri?: string;
  fileName?: string;
  /** The media type of the file, such as "image/jpeg". */
  type?: string;
  /** Where a library photo was taken, from its own data; absent when unknown. */
  latitude?: number;
  longitude?: number;
}

/** The camera and the photo library, for photos and videos. */
export interface MediaPickerService {
  launchCamera(options: MediaPickerOptions): Promise<MediaPickerResponse>;
  launchImageLibrary(options: MediaPickerOptions): Promise<MediaPickerResponse>;
  /** An address at which the platform's image and video views show the local file at `path`. */
  displayUrl(path: string): Promise<string>;
}
