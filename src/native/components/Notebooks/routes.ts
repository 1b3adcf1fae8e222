import type { RouteRecord } from "../../app/routes/types";
import { ChangeNotebookContainer } from "./ChangeNotebookContainer";
import {
  NotebookCreatedByFilterContainer,
  NotebookDateFilterContainer,
  NotebookFilterContainer,
} from "./NotebookFilterContainers";
import { NotebookListContainer } from "./NotebookListContainer";
import { NotebooksEditContainer } from "./NotebooksEditContainer";

/**
 * The notebook choice; only a modal, so it shows over whatever panes it was opened from.
 * The same record serves under every parent that lists it.
 */
export const changeNotebookRoutes: RouteRecord = {
  path: "/changeNotebook",
  modal: NotebookListContainer,
  routes: [
    { path: "/new", modal: NotebooksEditContainer },
    {
      path: "/filter",
      modal: NotebookFilterContainer,
      routes: [
        { path: "/modifiedDate", modal: NotebookDateFilterContainer },
        { path: "/createdBy", modal: NotebookCreatedByFilterContainer },
      ],
    },
  ],
};

export const moveNoteRoutes: RouteRecord = { path: "/moveNote", modal: ChangeNotebookContainer };
