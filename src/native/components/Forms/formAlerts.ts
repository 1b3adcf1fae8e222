import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

// Every form alert reads its texts from one group under "alerts".
function fieldName(group: string, label: string | undefined): string {
  return label ? label : t(`alerts.${group}.untitledField`);
}

/** Required fields are empty: save anyway? */
export function saveUnfinishedFormWarning(onYes: () => void, label?: string): void {
  const g = "alerts.saveUnfinishedFormWarning";
  showAlert(
    t(`${g}.primaryText`),
    t(`${g}.secondaryText`, { field: fieldName("saveUnfinishedFormWarning", label) }),
    [{ text: t(`${g}.noButtonText`) }, { text: t(`${g}.yesButtonText`), onPress: onYes }],
  );
}

/** Required fields are empty and the form may not be saved so. */
export function saveUnfinishedFormRestriction(label?: string): void {
  const g = "alerts.saveUnfinishedFormRestriction";
  showAlert(
    t(`${g}.primaryText`),
    t(`${g}.secondaryText`, { field: fieldName("saveUnfinishedFormRestriction", label) }),
    [{ text: t(`${g}.okButtonText`) }],
  );
}

/** Template functions ran out of the save's time: the save went on without their results. */
export function templateFunctionsUnfinished(template: string, functions: readonly string[]): void {
  const g = "alerts.templateFunctionsUnfinished";
  showAlert(
    t(`${g}.primaryText`),
    t(`${g}.secondaryText`, {
      template: template || t(`${g}.untitledForm`),
      functions: functions.map((name) => `"${name}"`).join(", "),
    }),
    [{ text: t(`${g}.okButtonText`) }],
  );
}

function limitAlert(group: string): void {
  const g = `alerts.${group}`;
  showAlert(t(`${g}.primaryText`), t(`${g}.secondaryText`), [{ text: t(`${g}.okButtonText`) }]);
}

export const warnNoMoreImagesAllowed = () => limitAlert("noMoreImagesAllowed");
export const warnNoMoreVideosAllowed = () => limitAlert("noMoreVideosAllowed");
export const warnNoMoreAudiosAllowed = () => limitAlert("noMoreAudiosAllowed");
export const warnNoMoreItemsAllowed = () => limitAlert("noMoreItemsAllowed");

/** Remove this media item? */
export function removeMediaConfirmation(onYes: () => void): void {
  const g = "alerts.removeMediaConfirmation";
  showAlert(t(`${g}.primaryText`), "", [
    { text: t(`${g}.noButtonText`) },
    { text: t(`${g}.yesButtonText`), onPress: onYes },
  ]);
}

const okText = () => t("alerts.noMoreItemsAllowed.okButtonText");

/** This form cannot make a note. */
export function warnFormNoteCreationDisAllowed(): void {
  showAlert(`This ${t("Simple.form")} cannot be used to create a ${t("Simple.note")}.`, undefined, [
    { text: okText() },
  ]);
}

/** This form is on the note already. */
export function warnDuplicateFormNoteCreationDisAllowed(): void {
  showAlert(`This ${t("Simple.form")} is already attached to the ${t("Simple.note")}.`, undefined, [
    { text: okText() },
  ]);
}
