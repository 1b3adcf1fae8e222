import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

/** A run ended with notes of the notebook still missing; they stay queued for the next run. */
export function showNotesNotDownloaded(count: number, notebookName: string): void {
  showAlert(
    t("alerts.notesNotDownloaded.primaryText", { count }),
    t("alerts.notesNotDownloaded.secondaryText", { notebook: notebookName }),
    [{ text: t("alerts.notesNotDownloaded.okButtonText") }],
  );
}

/** A download the user asked for got no usable answer from the server; nothing was stored. */
export function showNotebookNotDownloaded(): void {
  showAlert(t("alerts.notebookNotDownloaded.primaryText"), t("alerts.notebookNotDownloaded.secondaryText"), [
    { text: t("alerts.notebookNotDownloaded.okButtonText") },
  ]);
}

/** The notebook list could not be refreshed: the user sees the list known before, and why. */
export function showNotebookListUnreachable(): void {
  showAlert(
    t("alerts.notebookListUnreachable.primaryText"),
    t("alerts.notebookListUnreachable.secondaryText"),
    [{ text: t("alerts.notebookListUnreachable.okButtonText") }],
  );
}
