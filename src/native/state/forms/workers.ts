import { call, put, takeLatest } from "redux-saga/effects";
import { getAllCurrentFormTemplates } from "../../database/offlineMaps";
import { NOTEBOOKS_ROOT } from "../notebooks";
import { FormTemplateActions, FormTemplateConstants } from "./templates";
import { callTyped } from "../shared/typedEffects";

/** Replaces the template list with every current template; a failed read leaves it as it was. */
export function* reloadFormTemplates() {
  const list = yield* callTyped(getAllCurrentFormTemplates);
  if (Array.isArray(list)) yield put(FormTemplateActions.List.updateFormsList(list));
}

/** A finished download, a notebook choice and a refresh reload the list; the newest read wins. */
export function* watchFormTemplateChangers() {
  yield takeLatest(
    [
      `${NOTEBOOKS_ROOT}DOWNLOAD_NOTEBOOK_COMPLETE`,
      `${NOTEBOOKS_ROOT}NOTEBOOK_SELECT`,
      FormTemplateConstants.MultiSelect.FORM_LIST_REFRESH,
    ],
    reloadFormTemplates,
  );
}

export function* loadFormTemplateList() {
  yield call(reloadFormTemplates);
  yield call(watchFormTemplateChangers);
}
