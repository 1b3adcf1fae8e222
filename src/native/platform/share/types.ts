/** What the share sheet is opened with. */
export interface ShareRequest {
  title: string;
  message: string;
  subject: string;
  /** A MIME type; the app always shares "application/octet-stream". */
  type: string;
  /** "file://" followed by the absolute path of the file. */
  url: string;
}

/** The platform's share sheet: hands a local file to another app. */
export interface ShareService {
  /** Resolves once the file was handed over; rejects when sharing fails or the user dismisses the sheet. */
  open(request: ShareRequest): Promise<void>;
}
