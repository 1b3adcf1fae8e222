import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";

export const ChangeNotebookContainer = routePlaceholder("Notebook choice", "ChangeNotebookContainer");
export const NewNotebookContainer = routePlaceholder("New notebook", "NewNotebookContainer");
export const NotebookFilterContainer = routePlaceholder("Notebook filter", "NotebookFilterContainer");
export const NotebookModifiedDateFilter = routePlaceholder(
  "Notebook modified date",
  "NotebookModifiedDateFilter",
);
export const NotebookCreatedByFilter = routePlaceholder("Notebook created by", "NotebookCreatedByFilter");
export const MoveNotesContainer = routePlaceholder("Move notes", "MoveNotesContainer");

/**
 * The notebook choice; only a modal, so it shows over whatever panes it was opened from.
 * The same record serves under every parent that lists it.
 */
export const changeNotebookRoutes: RouteRecord = {
  path: "/changeNotebook",
  modal: ChangeNotebookContainer,
  routes: [
    { path: "/new", modal: NewNotebookContainer },
    {
      path: "/filter",
      modal: NotebookFilterContainer,
      routes: [
        { path: "/modifiedDate", modal: NotebookModifiedDateFilter },
        { path: "/createdBy", modal: NotebookCreatedByFilter },
      ],
    },
  ],
};

export const moveNoteRoutes: RouteRecord = { path: "/moveNote", modal: MoveNotesContainer };
