// Loaded inside the page by the forms-tab e2e test: opens form selection over a note's edit page,
// the way the edit page's form button does once that page offers it.
import { history } from "../../src/native/app/store/configureStore";

export function openFormSelection(noteGuid: string): boolean {
  if (!history) return false;
  history.push(`/notes/${noteGuid}/edit/formSelection`);
  return true;
}
