import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";
import {
  FormsFilterCategoryContainer,
  FormsFilterContainer,
  FormsFilterModifiedDateContainer,
  FormsModifiedByContainer,
} from "./FormsFilter";
import { FormScreenContainer } from "./FormScreen";
import { FormSelectionContainer } from "./FormSelection";
import { FormsListContainer } from "./FormsList";
import { FormTemplatePreviewContainer } from "./FormTemplatePreview";

/** The filter of the form template list, over the forms tab and over form selection. */
export const formsFilterRoutes: RouteRecord = {
  path: "/filter",
  modal: FormsFilterContainer,
  routes: [
    { path: "/modifiedBy", modal: FormsModifiedByContainer },
    { path: "/category", modal: FormsFilterCategoryContainer },
    { path: "/modifiedDate", modal: FormsFilterModifiedDateContainer },
  ],
};

/** The forms tab. */
export const formTemplatesRoutes: RouteRecord = {
  path: "/formTemplates",
  left: FormsListContainer,
  right: null,
  single: FormsListContainer,
  modal: null,
  // The template's preview last: its parameter would take the other children's names.
  routes: [
    inventoryRoutes,
    changeNotebookRoutes,
    formsFilterRoutes,
    {
      path: "/:formTemplateId",
      left: FormsListContainer,
      right: FormTemplatePreviewContainer,
      single: FormTemplatePreviewContainer,
      modal: null,
    },
  ],
};

/** Choosing a form for the note being edited. */
export const formSelectionRoutes: RouteRecord = {
  path: "/formSelection",
  split: { modal: FormSelectionContainer },
  full: { modal: FormSelectionContainer },
  routes: [formsFilterRoutes],
};

/** The form screen of the note being edited; `params.isQuickNote` is its mode. */
export const formRendererRoutes: RouteRecord = {
  path: "/formRenderer/:isQuickNote",
  split: { modal: FormScreenContainer },
  full: { modal: FormScreenContainer },
  routes: [],
};
