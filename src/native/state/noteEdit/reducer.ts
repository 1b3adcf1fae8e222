/*
 * Reduces the note-edit actions to the data shown around the note: the layer and tag lists, the
 * selected tab and form, and whether a form's save is running. Loading replaces a list, appending
 * adds one record to a copy, and clearing goes back to the start values. The progress flag is
 * raised by the two form-save actions and lowered by the announcement that ends a save.
 */
import type { UnknownAction } from "redux";
import type { LayerRecord, NoteEditTab, TagRecord } from "./actions";
import { GENERAL_TAB, types } from "./constants";

/** What the note's screens need beside the note itself, at `notes.noteEdit`; not persisted. */
export interface NoteEditState {
  layersList: LayerRecord[];
  tagsList: Record<number, TagRecord>;
  tagTypes: ReadonlyArray<{ title: string; value: string }>;
  selectedFormTemplateId: string | null;
  selectedFormDataId: string | null;
  selectedTab: NoteEditTab;
  /** A form's save of the note (quick note, direct form) is running; cleared when the save ends. */
  formSaveInProgress: boolean;
}

export const initialState: NoteEditState = {
  layersList: [],
  tagsList: {},
  tagTypes: [
    { title: "User defined", value: "User defined" },
    { title: "System generated", value: "System generated" },
  ],
  selectedFormTemplateId: null,
  selectedFormDataId: null,
  selectedTab: GENERAL_TAB,
  formSaveInProgress: false,
};

export function reducer(state: NoteEditState = initialState, action: UnknownAction): NoteEditState {
  switch (action.type) {
    case types.CLEAR_NOTE:
      // The loaded lists go too, so layers and tags stay empty until they are loaded again.
      return initialState;
    case types.LOAD_TAGS:
      return { ...state, tagsList: { ...(action.payload as Record<number, TagRecord>) } };
    case types.LOAD_LAYERS:
      return { ...state, layersList: [...(action.payload as LayerRecord[])] };
    case types.APPEND_NEW_TAG: {
      const tag = action.payload as TagRecord;
      // Keyed by id, so a tag whose id is already present replaces the old record.
      return { ...state, tagsList: { ...state.tagsList, [tag.id]: tag } };
    }
    case types.APPEND_NEW_LAYER:
      return { ...state, layersList: [...state.layersList, action.payload as LayerRecord] };
    case types.UPDATE_SELECTED_TAB:
      return { ...state, selectedTab: action.payload as NoteEditTab };
    case types.SET_SELECTED_FORM_AND_DATA: {
      const { templateId, formId } = action.payload as { templateId: string | null; formId?: string | null };
      // Without a formId the earlier data id is cleared, so it can't stay behind beside another
      // template.
      return { ...state, selectedFormTemplateId: templateId, selectedFormDataId: formId ?? null };
    }
    case types.SAVE_QUICK_NOTE:
    case types.SAVE_DIRECT_FORM:
      return { ...state, formSaveInProgress: true };
    // Sent at the end of every save, whatever its outcome.
    case types.NOTE_UPDATED_OR_ADDED:
      // With the flag already down the same object comes back, so subscribers see no change.
      return state.formSaveInProgress ? { ...state, formSaveInProgress: false } : state;
    default:
      return state;
  }
}

export default reducer;
