import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

/** A save failed: the changes stay on the edit screen for another try. */
export function showNoteNotSaved(): void {
  showAlert(t("alerts.noteNotSaved.primaryText"), t("alerts.noteNotSaved.secondaryText"), [
    { text: t("alerts.noteNotSaved.okButtonText") },
  ]);
}
