/** Hands a file to another app (or the browser) that can show it. */
export interface FileViewer {
  /** Resolves once the file was handed over; rejects when nothing can show it. */
  open(path: string): Promise<void>;
}
