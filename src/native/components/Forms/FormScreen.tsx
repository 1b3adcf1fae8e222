import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useDispatch, useSelector, useStore } from "react-redux";
import type { ErrorsMap } from "../../domain/forms/engine";
import type { FormFunctionResult } from "../../domain/forms/templateFunctions";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import type { ScreenProps } from "../../app/routes/types";
import type { RootState } from "../../app/store/rootReducer";
import { showAlert } from "../../platform/alert/show";
import { userName as userNameOf } from "../../state/auth";
import { BestLocation } from "../../state/gps/selectors";
import { viewport as viewportOf } from "../../state/layout";
import noteEditActions from "../../state/noteEdit/actions";
import type { EditedAttachment } from "../../state/noteEdit/editedNote";
import {
  getAttachmentList,
  getFormSelectionData,
  getNote,
  getpromotedFormData,
  isFormSaveInProgress,
} from "../../state/noteEdit/selectors";
import { filteredNotebooks, notebookDefaultFormSettings } from "../../state/notebooks/selectors";
import navigationActions from "../../state/notes/navigationActions";
import { pdfExportActions } from "../../state/pdfExport/actions";
import {
  gpsRefreshInterval,
  ProximityNoteAlertDistance,
  ProximityNoteAlertStatus,
  ProximityNoteRestrictionStatus,
} from "../../state/settings/selectors";
import { controlRenderer } from "./controlRenderer";
import {
  buildFormAttachment,
  definitionSource,
  formHeading,
  checkNoteProximity,
  parseDefinition,
  promotedValuesFor,
  proximityPeriodMs,
  startValues,
  withUnchangedPromotedEmptied,
  type OpenForm,
} from "./formScreenValues";
import { FormRenderer } from "./FormRenderer";
import { asPromotedData, promotedError, promotedValueOf } from "./FormTemplatePreview";

/** Modes of the form route; any other names a form attached to the note being edited. */
const QUICK_NOTE_MODE = "true";
const DIRECT_FORM_MODE = "directform";

type Road = "quick note" | "direct form" | "existing form" | "new form";

const roadOf = (mode: string | undefined, open: OpenForm): Road =>
  mode === QUICK_NOTE_MODE
    ? "quick note"
    : mode === DIRECT_FORM_MODE
      ? "direct form"
      : open.form
        ? "existing form"
        : "new form";

/** Entries back to the screen the form was opened from: form selection lies between for a new form. */
const stepsBack = (road: Road) => (road === "new form" ? 2 : 1);

/**
 * One form of the note being edited, filled in and saved into the note: attached to it, or, for
 * a quick note or a form opened straight from the list, saved with it at once.
 */
export function FormScreenContainer({ params }: ScreenProps) {
  const mode = params.isQuickNote;
  const noteId = params.noteId;
  const dispatch = useDispatch();
  const selection = useSelector((state: RootState) => getFormSelectionData(state));
  const note = useSelector((state: RootState) => getNote(state));
  const promotedFormData = useSelector((state: RootState) => getpromotedFormData(state));
  const quickTemplate = useSelector(
    (state: RootState) =>
      (notebookDefaultFormSettings(state) as { quickNoteTemplateGuid?: string | null })
        .quickNoteTemplateGuid ?? null,
  );
  const realViewport = useSelector((state: RootState) => viewportOf(state));
  const notebooks = useSelector((state: RootState) => filteredNotebooks(state));
  const alertOn = useSelector((state: RootState) => ProximityNoteAlertStatus(state));
  const alertDistance = useSelector((state: RootState) => ProximityNoteAlertDistance(state));
  const restricted = useSelector((state: RootState) => ProximityNoteRestrictionStatus(state));
  const refreshSeconds = useSelector((state: RootState) => gpsRefreshInterval(state));
  const bestLocation = useSelector((state: RootState) => BestLocation(state));
  const noteSaving = useSelector((state: RootState) => isFormSaveInProgress(state));
  const userName = useSelector((state: RootState) => userNameOf(state));

  const open: OpenForm = useMemo(
    () => ({ template: selection.template, form: selection.form ?? null }),
    [selection],
  );
  const road = roadOf(mode, open);
  const heading = formHeading(open);
  const source = definitionSource(open);
  const definition = useMemo(() => parseDefinition(source), [source]);
  const promoted = useMemo(
    () => promotedValuesFor(promotedFormData, heading.templateId),
    [promotedFormData, heading.templateId],
  );

  // The quick note's template is the notebook's; the other roads select before or after opening.
  useEffect(() => {
    if (mode === QUICK_NOTE_MODE) dispatch(noteEditActions.setSelectedFormAndData(quickTemplate));
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start values again whenever another template or form is selected.
  const formId = open.form?.id;
  const startKey = `${heading.templateId}\u0000${formId ?? ""}`;
  const [live, setLive] = useState<{ key: string; data: FormDataEntry[] | null }>(() => ({
    key: startKey,
    data: startValues(open.form?.formData, definition, promoted),
  }));
  const setInitialData = () => {
    const data = startValues(open.form?.formData, definition, promoted);
    setLive({ key: startKey, data });
    return data;
  };
  const formData = live.key === startKey ? live.data : setInitialData();

  // The proximity check at open and every refresh period, on what the store holds at that time.
  const proximityInput = { alertOn, distance: alertDistance, geoJSON: note.geoJSON, bestLocation };
  const latestProximity = useRef(proximityInput);
  useLayoutEffect(() => {
    latestProximity.current = proximityInput;
  });
  const [tooFar, setTooFar] = useState(() => checkNoteProximity(proximityInput));
  const period = proximityPeriodMs(refreshSeconds);
  useEffect(() => {
    setTooFar(checkNoteProximity(latestProximity.current));
    const timer = setInterval(() => setTooFar(checkNoteProximity(latestProximity.current)), period);
    return () => clearInterval(timer);
  }, [period]);

  // The attach roads leave the screen as they save; the others wait for the note's save to end.
  const [attaching, setAttaching] = useState(false);
  const saving = road === "quick note" || road === "direct form" ? noteSaving : attaching;

  const noteInfo = useMemo(
    () => ({ ...note, notebook: notebooks.find((notebook) => notebook.notebookGuid === note.notebookGuid) }),
    [note, notebooks],
  );

  // A save that fails leaves the screen open: Save again must edit the form the note now holds.
  const store = useStore<RootState>();
  const attachmentIds = () => getAttachmentList(store.getState()).map((item) => item.id);
  const keepEditing = (id: string | undefined) => {
    if (id !== undefined) dispatch(noteEditActions.setSelectedFormAndData(heading.templateId, id));
  };

  const onSavePress = (
    data: FormDataEntry[],
    _errors: ErrorsMap | undefined,
    results: FormFunctionResult[],
  ) => {
    const promotedValue = promotedValueOf(results);
    const error = promotedError(promotedValue);
    if (error !== undefined) {
      showAlert(error, undefined, [{ text: "OK" }]);
      return;
    }
    const values = withUnchangedPromotedEmptied(data, promoted);
    const attachment: EditedAttachment = buildFormAttachment(open, values, definition ?? [], notebooks);
    const promotedData = asPromotedData(promotedValue);
    switch (road) {
      case "quick note":
        if (promotedData) {
          attachment.promotedData = promotedData;
          dispatch(noteEditActions.updatePromotedData(promotedData));
        }
        dispatch(noteEditActions.saveQuickNote(attachment));
        keepEditing(attachment.id);
        return;
      case "direct form": {
        const at = open.form ? attachmentIds().indexOf(attachment.id) : -1;
        dispatch(
          open.form
            ? noteEditActions.updateAttachment(attachment)
            : noteEditActions.appendAttachment(attachment),
        );
        if (promotedData) dispatch(noteEditActions.updatePromotedData(promotedData));
        // The note now holds this form, under the id an update gave it.
        keepEditing(at === -1 ? attachment.id : attachmentIds()[at]);
        dispatch(noteEditActions.saveDirectForm());
        return;
      }
      default:
        setAttaching(true);
        dispatch(
          road === "existing form"
            ? noteEditActions.updateAttachment(attachment)
            : noteEditActions.appendAttachment(attachment),
        );
        if (promotedData) dispatch(noteEditActions.updatePromotedData(promotedData));
        dispatch(navigationActions.goBackTo(stepsBack(road)));
    }
  };

  // The filled form as the screen shows it; a template alone when no filled form is open.
  const onSharePress = (data: FormDataEntry[]) =>
    dispatch(
      open.form
        ? pdfExportActions.pdfNoteFormCreation(
            buildFormAttachment(open, data, definition ?? [], notebooks),
            userName,
          )
        : pdfExportActions.pdfFormCreation(heading.templateId, userName),
    );

  return (
    <FormRenderer
      viewport="narrow"
      realViewport={realViewport}
      title={heading.title}
      category={heading.category}
      templateDefinition={definition}
      formData={formData}
      controlRenderer={controlRenderer}
      onDonePress={onSavePress}
      onSharePress={onSharePress}
      onDataChange={(data) => setLive({ key: startKey, data })}
      onBackPress={() => dispatch(navigationActions.goBackTo(1))}
      onCancelPress={() => dispatch(navigationActions.goBackTo(stepsBack(road)))}
      creating={false}
      allowIncompleteSubmission={heading.validationAction === "Warning"}
      isNoteProximityToShow={tooFar}
      noteProximityAlertDistance={Number(alertDistance)}
      isNoteProximityRestricted={Boolean(restricted)}
      noteId={noteId}
      formSaveInProgress={saving}
      noteInfo={noteInfo}
    />
  );
}
