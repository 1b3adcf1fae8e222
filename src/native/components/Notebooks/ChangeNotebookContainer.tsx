/*
 * Connects the move-notes state to ChangeNotebookView. moveLabels turns the picked notes and the
 * chosen target into the two row texts and a dirty flag, and the container hands these down with
 * handlers that dispatch actions. It keeps no state of its own.
 */
import { useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { splitView } from "../../state/layout";
import { actions } from "../../state/notebooks";
import { ChangeNotebookSelectors } from "../../state/notebooks/selectors";
import { changeNotebookActions, type ChangeNotebookState } from "../../state/notes/changeNotebook";
import navigationActions from "../../state/notes/navigationActions";
import { ChangeNotebookView, SELECT_NOTE, SELECT_NOTEBOOK } from "./ChangeNotebookView";

/** The two labels of the move screen, from the move-notes state. */
export function moveLabels(state: ChangeNotebookState): { from: string; to: string; dirty: boolean } {
  const notes = state.noteFromData;
  const first = notes[0];
  const fromName = String(first?.notebookName ?? "");
  // No notes give the prompt, one gives its notebook's name, and more add the count: three notes,
  // the first in "Trails", read "Trails 3". The name is the first note's, whatever notebooks the
  // others are in.
  const from = notes.length === 0 ? SELECT_NOTE : notes.length > 1 ? `${fromName} ${notes.length}` : fromName;
  const targetName = (state.noteToData as { notebookName?: unknown } | null | undefined)?.notebookName;
  const to = typeof targetName === "string" && targetName !== "" ? targetName : SELECT_NOTEBOOK;
  // The prompt doubles as the mark of no target, since a missing, non-string or empty name has
  // just fallen back to it.
  return { from, to, dirty: to !== SELECT_NOTEBOOK };
}

/** The move-notes screen: From, To, and Change once a target is chosen. */
export function ChangeNotebookContainer() {
  const dispatch = useDispatch();
  const viewport = useSelector(splitView) ? "wide" : "narrow";
  const move = useSelector((s: RootState) => ChangeNotebookSelectors(s));
  const labels = useMemo(() => moveLabels(move), [move]);
  const firstNotebook = (move.noteFromData[0] as { notebookGuid?: unknown } | undefined)?.notebookGuid;
  // Leaving puts the notes' own notebook back as the current one and ends the target choice.
  const back = () => {
    // Skipped when no note is picked or the first one has no string guid; the screen is left all
    // the same.
    if (typeof firstNotebook === "string") dispatch(actions.selectNotebook(firstNotebook));
    dispatch(actions.setOffChangeNotebookScreen());
    dispatch(navigationActions.goBackModal());
  };
  return (
    <ChangeNotebookView
      viewport={viewport}
      from={labels.from}
      to={labels.to}
      dirty={labels.dirty}
      onBackPress={back}
      onCancelPress={back}
      onChangePress={() => dispatch(changeNotebookActions.onChangePress())}
      onFromPress={() => dispatch(changeNotebookActions.onFromPress())}
      onToPress={() => dispatch(changeNotebookActions.onToPress())}
    />
  );
}

export default ChangeNotebookContainer;
