/*
 * Shows a form template as a form that can be filled in at once, and turns a finished one into a
 * request to save a new note. Edits go to the formRenderer slice and come back from it as props,
 * so the slice, not the component, holds the entered data. On Save the function results pass
 * through the three helpers: the promoted value is picked out, checked for an error and, if there
 * is none, shaped for the note. Only then is the slice emptied and the note dispatched.
 */
import { useEffect, useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import { v4 as uuidv4 } from "uuid";
import type { FormComponent } from "../../domain/forms/engine";
import type { FormFunctionResult } from "../../domain/forms/templateFunctions";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import type { ScreenProps } from "../../app/routes/types";
import type { RootState } from "../../app/store/rootReducer";
import { showAlert } from "../../platform/alert/show";
import { userName as userNameOf } from "../../state/auth";
import formRendererActions from "../../state/formRenderer";
import FormTemplateSelectors from "../../state/forms/selectors";
import { requestGoBack } from "../../state/history/actions";
import { viewport as viewportOf } from "../../state/layout";
import noteEditActions from "../../state/noteEdit/actions";
import type { EditedNote } from "../../state/noteEdit/editedNote";
import { getNote } from "../../state/noteEdit/selectors";
import { filteredNotebooks } from "../../state/notebooks/selectors";
import { pdfExportActions } from "../../state/pdfExport/actions";
import { controlRenderer } from "./controlRenderer";
import { FormRenderer } from "./FormRenderer";
import { stringOrNumberText } from "../../platform/valueChecks";

/** The promoted value of a save: that of the first function of type "promoted". */
export function promotedValueOf(results: readonly FormFunctionResult[]): unknown {
  // Later promoted functions are ignored, even if the first one gave no value. Without any the
  // result is undefined, and the note is saved with no promoted data.
  return results.find((result) => result.type === "promoted")?.value;
}

/** The error text a promoted value carries, which refuses the save. */
export function promotedError(value: unknown): string | undefined {
  // The typeof test has to precede "in", which throws on a string or a number. A bare value such
  // as "P-7" therefore never counts as an error.
  if (!value || typeof value !== "object" || !("error" in value)) return undefined;
  const { error } = value as { error?: unknown };
  // An error key that is present but empty does not refuse the save.
  if (error === undefined || error === null || error === "") return undefined;
  // An error that yields no plain text is shown as its JSON, so the alert still says something.
  return stringOrNumberText(error) || JSON.stringify(error);
}

/** A promoted value as the note keeps it: a record as it is, a bare value as its attribute. */
export function asPromotedData(value: unknown): EditedNote["promotedData"] {
  if (value === undefined || value === null) return undefined;
  // Arrays are objects too and are excluded here, so a list ends up under promotedAttribute like a
  // bare value. { promotedAttribute: "P P-7" } passes unchanged, while "P-7" becomes {
  // promotedAttribute: "P-7" }.
  if (typeof value === "object" && !Array.isArray(value)) return value as Record<string, unknown>;
  return { promotedAttribute: value };
}

/** A template of the forms tab filled in straight away; Save makes a new note with this one form. */
export function FormTemplatePreviewContainer({ params }: ScreenProps) {
  // The selectors expect a route, so the id is wrapped in that shape.
  const route = { params: { formTemplateId: params.formTemplateId } };
  const viewport = useSelector((state: RootState) => viewportOf(state));
  const template = useSelector((state: RootState) => FormTemplateSelectors.CurrentFormTemplate(state, route));
  const definition = useSelector((state: RootState) =>
    FormTemplateSelectors.CurrentFormTemplateDefinition(state, route),
  ) as FormComponent[] | null;
  const slice = useSelector((state: RootState) => state.formRenderer);
  const note = useSelector((state: RootState) => getNote(state));
  const notebooks = useSelector((state: RootState) => filteredNotebooks(state));
  const userName = useSelector((state: RootState) => userNameOf(state));
  const dispatch = useDispatch();
  // A missing id becomes null, and the effect below then leaves the slice alone.
  const templateId = params.formTemplateId ?? null;

  // Another template starts an empty form; the same one keeps what was filled in.
  useEffect(() => {
    // Comparing ids before dispatching is what preserves a half-filled form across an unmount;
    // initializing on each mount would wipe it.
    if (templateId !== null && slice.templateId !== templateId)
      dispatch(formRendererActions.initializeTemplateData(templateId));
  }, [dispatch, slice.templateId, templateId]);

  // The notebook is undefined when no filtered notebook has the note's guid.
  const noteInfo = useMemo(
    () => ({
      ...note,
      notebook: notebooks.find((notebook) => notebook.notebookGuid === note.notebookGuid),
    }),
    [note, notebooks],
  );

  // This exit has to stay below the hooks, because React needs the same hooks to run on each
  // render, with or without a template.
  if (!template) return null;
  const id = stringOrNumberText(template.id);
  // Nothing is dispatched until the promoted value has been checked, so a refused save leaves the
  // entered data in place. The validation errors are not looked at here; whether an incomplete
  // form may be submitted is passed to FormRenderer as a prop.
  const onDonePress = (formData: FormDataEntry[], _errors: unknown, results: FormFunctionResult[]) => {
    const promoted = promotedValueOf(results);
    const error = promotedError(promoted);
    if (error !== undefined) return showAlert(error, undefined, [{ text: "OK" }]);
    // The definition is written into the attachment as text, so the note carries the form's layout
    // along with its data.
    const record: EditedNote = {
      attachments: [
        {
          id: uuidv4(),
          title: stringOrNumberText(template.title),
          type: "form",
          formData,
          formTemplateId: id,
          isAdded: true,
          category: stringOrNumberText(template.category),
          formTemplateDef: JSON.stringify(definition ?? []),
        },
      ],
      promotedData: asPromotedData(promoted),
    };
    // The record already holds the form data, so emptying the slice first loses nothing. The slice
    // keeps the same template id, and the effect does not fire again.
    dispatch(formRendererActions.initializeTemplateData(id));
    dispatch(noteEditActions.saveNoteFromTemplatePreview(record));
  };
  // Form data is handed over only if the slice belongs to this template. On the first render after
  // a switch it can still hold the previous template's entries, which would otherwise appear in
  // the wrong form until the effect has run.
  return (
    <FormRenderer
      viewport={viewport}
      realViewport={viewport}
      controlRenderer={controlRenderer}
      formData={slice.templateId === id ? slice.formData : null}
      title={stringOrNumberText(template.title)}
      category={stringOrNumberText(template.category)}
      templateDefinition={definition ?? []}
      allowIncompleteSubmission={template.formValidationAction === "Warning"}
      onDataChange={(formData) => dispatch(formRendererActions.updateFormData(formData))}
      onCancelPress={() => dispatch(requestGoBack())}
      onBackPress={() => dispatch(requestGoBack())}
      onDonePress={onDonePress}
      onSharePress={() => dispatch(pdfExportActions.pdfFormCreation(id, userName))}
      creating
      dirty={slice.isDirty}
      noteInfo={noteInfo}
    />
  );
}
