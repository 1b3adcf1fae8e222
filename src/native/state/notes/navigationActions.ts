import { requestGoBack, requestGoBackTo, requestUrl } from "../history";

/**
 * Mode segment of the form-renderer path when the caller gives none: neither "true" (quick
 * note) nor "directform", so the renderer treats the form as one added to the edited note.
 */
export const FORM_RENDERER_DEFAULT_MODE = "undefined";

const relative = { relative: true } as const;
const replace = { replace: true } as const;

/**
 * Route requests of the notes tab and the pages over it. Relative ones append their segment to
 * the path shown when the request reaches the history, so one creator works from any page.
 */
export const actions = {
  gotoNotesList: () => requestUrl("/notes", replace),
  gotoNoteId: (noteId: string) => requestUrl(`/notes/${noteId}`, replace),
  gotoNoteTag: () => requestUrl("/tagSelection", relative),
  gotoNoteLayer: () => requestUrl("/layerSelection", relative),
  gotoNotebookSelection: () => requestUrl("/changeNotebook", relative),
  gotoNotesLocationMap: () => requestUrl("/locationMap", relative),
  gotoNoteEditPoint: () => requestUrl("/locationEdit", relative),
  gotoNotesLocationMapTravelTo: (isRelative: boolean, noteId?: string) =>
    isRelative
      ? requestUrl("/travelTo", relative)
      : requestUrl(`/notes/${noteId ?? ""}/edit/locationMap/travelTo`),
  gotoFormSelection: () => requestUrl("/formSelection", relative),
  gotoFormRenderer: (noteId?: string | null, mode?: string | null) =>
    requestUrl(`/notes/${noteId ?? "new"}/edit/formRenderer/${mode ?? FORM_RENDERER_DEFAULT_MODE}`),
  gotoTaskAssignedTo: () => requestUrl("/taskAssignedTo", relative),
  gotoTaskStatus: () => requestUrl("/taskStatus", relative),
  gotoNotesFilterModal: () => requestUrl("/notes/filterSettings"),
  gotoNotesCreatedDateFilter: () => requestUrl("/notes/filterSettings/createdDate"),
  gotoNotesModifiedDateFilter: () => requestUrl("/notes/filterSettings/modifiedDate"),
  gotoNotesCreatedByFilter: () => requestUrl("/notes/filterSettings/createdBy"),
  gotoNotesModifiedByFilter: () => requestUrl("/notes/filterSettings/modifiedBy"),
  gotoNotesFormTemplatesFilter: () => requestUrl("/notes/filterSettings/formTemplates"),
  gotoAttachmentTypesFilter: () => requestUrl("/notes/filterSettings/attachmentTypes"),
  gotoNoteLayersFilter: () => requestUrl("/notes/filterSettings/noteLayers"),
  gotoTagsFilter: () => requestUrl("/notes/filterSettings/noteTags"),
  gotoNotesMapSearchModal: () => requestUrl("/notes/mapSearch"),
  gotoNotesMapSettingsListModal: () => requestUrl("/notes/mapSettings"),
  gotoWmsOverlayModal: () => requestUrl("/wmsOverlaySettings", relative),
  gotoMeasurementVisibilityModal: () => requestUrl("/measurementVisibility", relative),
  gotoMapSelectModal: () => requestUrl("/baseMapSelector", relative),
  gotoMoveNotesModal: () => requestUrl("/notes/moveNote"),
  gotoNotebookList: () => requestUrl("/notes/changeNotebook"),
  gotoNotebookFilter: () => requestUrl("/filter", relative),
  gotoNotebookCreatedByFilter: () => requestUrl("/createdBy", relative),
  gotoNotebookDateFilter: () => requestUrl("/modifiedDate", relative),
  gotoNotebooksNew: () => requestUrl("/new", relative),
  goBackModal: () => requestGoBack(),
  goBackTo: (n: number) => requestGoBackTo(n),
};

export default actions;
