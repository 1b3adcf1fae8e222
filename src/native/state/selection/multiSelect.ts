import { createSelector } from "reselect";
import { FormTemplateSelectors } from "../forms";
import { MapsMultiSelect, MapsSelectedCount } from "../maps";
import { multiselectOn, notebookMultiSelectedList } from "../notebooks";
import { noteListMultiSelect, noteListMultiSelectArray } from "../notes";

/** Any of the maps, form-template, notes or notebooks lists is in multi-select mode. */
export const MultiSelectOn = createSelector(
  [MapsMultiSelect, FormTemplateSelectors.multiSelectOn, noteListMultiSelect, multiselectOn],
  (maps, forms, notes, notebooks) => maps || forms || notes || notebooks,
);

/** The largest selection count of the four lists. */
export const TotalMultiSelectCount = createSelector(
  [
    FormTemplateSelectors.MultiSelectCount,
    noteListMultiSelectArray,
    MapsSelectedCount,
    notebookMultiSelectedList,
  ],
  (forms, notes, maps, notebooks) => Math.max(forms, notes.length, maps, notebooks.length),
);
