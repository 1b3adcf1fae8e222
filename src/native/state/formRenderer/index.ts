/**
 * The template preview's form: the data being filled in, kept in the store so that it survives
 * while the preview screen is made again within one run of the app (not persisted).
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";

const PREFIX = "TOLV/NOTES/FORM_RENDERER/";
/**
 * The names are destructured by position, so the order on the left must match the list passed in;
 * a swap would still compile, because the cast makes all three plain strings.
 */
const [INITIALIZE_TEMPLATE_DATA, UPDATE_FORM_DATA, CLEAR_ALL] = createConstants(
  ["INITIALIZE_TEMPLATE_DATA", "UPDATE_FORM_DATA", "CLEAR_ALL"],
  PREFIX,
) as [string, string, string];

export const types = { INITIALIZE_TEMPLATE_DATA, UPDATE_FORM_DATA, CLEAR_ALL };

export interface FormRendererState {
  templateId: string | null;
  formData: FormDataEntry[] | null;
  /**
   * Set by every data update without comparing old and new data, and reset only by initialising or
   * clearing.
   */
  isDirty: boolean;
}

export const initialState: FormRendererState = {
  templateId: null,
  formData: null,
  isDirty: false,
};

const formRendererActions = {
  // Leaving out the form data is not neutral: the null default discards whatever was filled in
  // before, even when the template id stays the same.
  initializeTemplateData: (templateId: string | null, formData: FormDataEntry[] | null = null) => ({
    type: INITIALIZE_TEMPLATE_DATA,
    payload: { templateId, formData },
  }),
  updateFormData: (formData: FormDataEntry[]) => ({
    type: UPDATE_FORM_DATA,
    payload: formData,
  }),
  clearAll: () => ({ type: CLEAR_ALL }),
};

export function reducer(state: FormRendererState = initialState, action: UnknownAction): FormRendererState {
  switch (action.type) {
    case INITIALIZE_TEMPLATE_DATA: {
      const payload = action.payload as Pick<FormRendererState, "templateId" | "formData">;
      // Builds the state afresh instead of spreading the old one, so nothing of the previous
      // template carries over.
      return {
        templateId: payload.templateId ?? null,
        formData: payload.formData ?? null,
        isDirty: false,
      };
    }
    case UPDATE_FORM_DATA:
      // Replaces the whole list rather than merging entries; the spread keeps the template id the
      // data belongs to.
      return {
        ...state,
        formData: action.payload as FormDataEntry[],
        isDirty: true,
      };
    case CLEAR_ALL:
      // Hands back the shared initial object itself, so it must never be mutated.
      return initialState;
    default:
      return state;
  }
}

export const previewTemplateId = (state: { formRenderer: FormRendererState }) =>
  state.formRenderer.templateId;
export const previewFormData = (state: { formRenderer: FormRendererState }) => state.formRenderer.formData;
export const previewIsDirty = (state: { formRenderer: FormRendererState }) => state.formRenderer.isDirty;

export default formRendererActions;
