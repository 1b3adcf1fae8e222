import { createSelector } from "reselect";
import { selectedCount, type SelectionSetLike } from "../selection/selectionSet";

interface WithFormsSelection {
  forms: { MultiSelect: { multiSelectOn: boolean; selectedList: SelectionSetLike<unknown> } };
}

const multiSelectOn = (state: WithFormsSelection): boolean => state.forms.MultiSelect.multiSelectOn;
const selectedList = (state: WithFormsSelection) => state.forms.MultiSelect.selectedList;

/** The form-template list always selects from "NONE", so the count is the exceptions' length. */
const MultiSelectCount = createSelector([selectedList], (set) => selectedCount(set, 0));

export const FormTemplateSelectors = { multiSelectOn, MultiSelectCount };

export default FormTemplateSelectors;
