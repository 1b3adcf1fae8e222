import { useEffect, useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector, useStore } from "react-redux";
import { isNoteEditFormDirty } from "../../state/form/selectors";
import type { PublishedLocation } from "../../state/history";
import noteEditActions from "../../state/noteEdit/actions";
import { t } from "../translations";
import { RouteLayout } from "./RouteLayout";
import { useRouterHistory } from "./routerHistory";
import type { LayoutProps } from "./types";

/** The note id of a path on or below a note's edit page (up to its last "/edit"), or null. */
export function editedNoteIdOf(pathname: string): string | null {
  const match = /\/notes\/(.*)\/edit/.exec(pathname);
  return match ? (match[1] ?? null) : null;
}

/**
 * Ties the note being edited to the paths of its edit page: loads it on entry and when the id
 * changes, forgets it on leaving, and asks before leaving with unsaved changes.
 */
export function NoteEditRouteGuard(props: LayoutProps) {
  const { params } = props;
  const noteId = params.noteId ?? "";
  const dispatch = useDispatch();
  const history = useRouterHistory();
  const dirty = useSelector(isNoteEditFormDirty);
  const store = useStore<Parameters<typeof isNoteEditFormDirty>[0]>();
  const loaded = useRef<string | undefined>(undefined);

  // Before the edit page is first drawn, and again only when the note changes.
  useLayoutEffect(() => {
    if (loaded.current === noteId) return;
    loaded.current = noteId;
    dispatch(noteEditActions.loadNoteFromDb(noteId));
  }, [dispatch, noteId]);

  useEffect(
    () => () => {
      dispatch(noteEditActions.clearNote());
    },
    [dispatch],
  );

  useEffect(() => {
    if (!dirty || !history) return undefined;
    // Asked at the moment of leaving: a save cleans the note and leaves in one step, before
    // this screen has been drawn again.
    return history.block((target: PublishedLocation) =>
      editedNoteIdOf(target.pathname ?? "") === noteId || !isNoteEditFormDirty(store.getState())
        ? true
        : t("alerts.noteCancelWarning"),
    );
  }, [dirty, history, noteId, store]);

  return (
    <View style={styles.guard}>
      <RouteLayout {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  guard: { flex: 1 },
});

export default NoteEditRouteGuard;
