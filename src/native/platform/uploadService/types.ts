/** One report per note revision the service sent: `Status` true when the server took it in. */
export interface UploadReport {
  Status: boolean;
  NoteGuid: string;
}

/**
 * The service's events and what each carries. A native host delivers them from the device event
 * emitter (Android) or the `UploadSyncListener` module (iOS); our own services raise them.
 */
export interface UploadServiceEvents {
  UploadSync: UploadReport;
  /** No payload: the service would like the app to sync its notebooks with the server. */
  syncNotebooks: undefined;
}

export type UploadServiceEvent = keyof UploadServiceEvents;

export interface UploadServiceSubscription {
  remove(): void;
}

/**
 * The app's upload service: it sends the packages waiting in the upload folder to the server
 * with the credentials it was given, on its own schedule and when asked, and reports back.
 */
export interface UploadService {
  /** From now on the service uploads with these; three empty texts stop it uploading. */
  storeUserCredential(userName: string, password: string, serverUrl: string): void;
  /** The push registration token. */
  storeDeviceToken(token: string): void;
  /** Upload and sync now; nothing is awaited. */
  requestSync(): void;
  addListener<E extends UploadServiceEvent>(
    event: E,
    listener: (payload: UploadServiceEvents[E]) => void,
  ): UploadServiceSubscription;
}

/** The archives the upload service sends end in this extension (without the dot). */
export const UPLOAD_PACKAGE_EXTENSION = "export";

/**
 * The folder of archives waiting for the upload service, below the host's base folders; ends
 * with "/". The service owns this place: the app writes its packages there.
 */
export function uploadFolderFor(
  os: "ios" | "android" | "web",
  dirs: { documents: string; externalFiles: string },
): string {
  return `${os === "ios" ? dirs.documents : dirs.externalFiles}/tolvdata/upload/`;
}
