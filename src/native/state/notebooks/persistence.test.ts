/*
 * Checks that the notebooks part of the store survives being saved as JSON and restored. One test
 * drives the real root reducer through list, edit and current-notebook actions, passes the result
 * through JSON and reconcileRestored, and compares it with the state before.
 */
import type { UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { reconcileRestored } from "../../app/store/persistence";
import { rootReducer, type RootState } from "../../app/store/rootReducer";
import { currentNotebookActions } from "./currentNotebook";
import { actions } from "./listActions";
import { notebooksEditActions } from "./notebookEdit";

const run = (state: RootState, ...steps: UnknownAction[]) => steps.reduce(rootReducer, state);

describe("the notebooks key across a restart", () => {
  it("comes back whole through the stored JSON: progress, unset flags, filters and modes", () => {
    const used = run(
      rootReducer(undefined, { type: "@@test/INIT" }),
      actions.notebooksListUpdate(
        [
          { notebookGuid: "remote", notebookName: "R", createdBy: "ann" },
          { notebookGuid: "local", notebookName: "L", createdBy: "bob", downloaded: true },
        ],
        9,
        2,
      ),
      actions.downloadNotebookProgress("remote", 2, 8, "notes"),
      actions.notebookForceDownloadStarted("local"),
      actions.downloadNotebookProgress("local", 0, 0, "Reaching out..."),
      actions.selectNotebook("remote"),
      actions.onCreatedByChange("bob"),
      actions.setAppliedNotebookFilters(),
      actions.setOnChangeNotebookScreen("local"),
      actions.updateImportcancel(true, "local"),
      notebooksEditActions.onNameChange("New"),
      currentNotebookActions.updateMaps(["m1"]),
      currentNotebookActions.updateNotebookGuid("remote"),
    );
    // The round trip through text matters: JSON drops members set to undefined, so state that
    // depends on such a member would come back different.
    const stored = JSON.parse(JSON.stringify({ notebooks: used.notebooks })) as Partial<RootState>;
    const fresh = rootReducer(undefined, { type: "@@test/INIT" });
    const restored = reconcileRestored(stored, fresh, fresh);
    expect(restored.notebooks).toEqual(used.notebooks);
    // toEqual treats a missing member and one set to undefined alike, so the absence needs its own
    // check. The row began with downloaded true, and the forced download must have cleared it.
    expect(restored.notebooks.list.items.find((r) => r.notebookGuid === "local")).not.toHaveProperty(
      "downloaded",
    );
  });
});
