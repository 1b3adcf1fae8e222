/** The runtime permissions the app asks for. */
export type PermissionKind = "storage" | "location" | "camera" | "microphone";

/** "authorized" when granted; the other texts name why not. */
export type PermissionStatus = "authorized" | "denied" | "restricted" | "undetermined";

export interface PermissionService {
  /** The current status, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user through the platform's dialog; resolves the status it ends in. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Closes the app (Android's exit), so that a refused permission can be asked again at the next start. */
  exitApp(): void;
}
