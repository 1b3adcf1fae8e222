/** Removes a listener registered with `subscribe`. */
export type OpenInSubscription = () => void;

/**
 * Files that other apps hand to this app (the platform's "open in" and share-to). Each file is
 * reported once, as its absolute path. Files handed over before anyone listens (the file that
 * launched the app among them) are held and reported to the first listener when it subscribes.
 * A native host backs it with the open-in event of its `OpenInListener` module.
 */
export interface OpenInService {
  subscribe(listener: (filePath: string) => void): OpenInSubscription;
}
