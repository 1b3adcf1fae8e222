// Loaded inside the page by the notebook e2e tests: opens the notebook choice the way the notes
// column's header will, since that header is not drawn yet.
import { history } from "../../src/native/app/store/configureStore";

export function openNotebookList(): boolean {
  if (!history) return false;
  history.push("/notes/changeNotebook");
  return true;
}
