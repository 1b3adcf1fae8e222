import {
  watchAlertItem,
  watchAlertMapDownload,
  watchAlertNoteDownload,
  watchAlertNotebookDownloadRequest,
  watchInsertNotebook,
  watchNoteDownloadCompleteRequest,
  watchNotebookDownloadRequest,
  watchNotebooksSyncRequest,
  watchTolvBootstrap,
} from "../../server/notebookSync";

/** The notebook sync engine's watchers, in the order the root worker starts them. */
export const notebookSyncWorkers = [
  watchNotebookDownloadRequest,
  watchNoteDownloadCompleteRequest,
  watchNotebooksSyncRequest,
  watchAlertNotebookDownloadRequest,
  watchAlertNoteDownload,
  watchAlertMapDownload,
  watchAlertItem,
  watchInsertNotebook,
  watchTolvBootstrap,
];
