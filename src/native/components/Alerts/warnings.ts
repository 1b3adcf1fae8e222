import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

type DeleteWarningGroup =
  | "alerts.deleteNoteWarning"
  | "alerts.deleteNoteEditWarning"
  | "alerts.deleteNoteAttachmentWarning"
  | "alerts.deleteNotebookWarning";

// Destructive confirmations put the destructive button first; "Cancel" only closes.
function showDeleteWarning(group: DeleteWarningGroup, onDelete: () => void): void {
  const text = (key: string) => t(`${group}.${key}`);
  showAlert(text("primaryText"), text("secondaryText"), [
    { text: text("destructiveButtonText"), style: "destructive", onPress: onDelete },
    { text: text("cancelButtonText"), style: "cancel" },
  ]);
}

export function showDeleteNoteWarning(onDelete: () => void): void {
  showDeleteWarning("alerts.deleteNoteWarning", onDelete);
}

export function showDeleteNoteEditWarning(onDelete: () => void): void {
  showDeleteWarning("alerts.deleteNoteEditWarning", onDelete);
}

export function showDeleteNoteAttachmentWarning(onDelete: () => void): void {
  showDeleteWarning("alerts.deleteNoteAttachmentWarning", onDelete);
}

export function showDeleteNotebookWarning(onDelete: () => void): void {
  showDeleteWarning("alerts.deleteNotebookWarning", onDelete);
}

/** "Fixture tag already exists" for the kind "tag". */
export function showItemAlreadyExistsWarning(kind: string): void {
  showAlert("", `${t("Simple.Note")} ${kind} already exists`, [{ text: "Ok" }]);
}

/** "Enter fixture tag name" for the kind "tag". */
export function showItemEnterTextWarning(kind: string): void {
  showAlert("", `Enter ${t("Simple.note")} ${kind} name`, [{ text: "Ok" }]);
}

/** Save of a new notebook without a name. */
export function showInvalidNotebookName(): void {
  showAlert("Enter Notebook Name", "", [{ text: "OK" }]);
}
