import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";
import {
  FormsFilterCategoryContainer,
  FormsFilterContainer,
  FormsFilterModifiedDateContainer,
  FormsModifiedByContainer,
} from "./FormsFilter";
import { FormSelectionContainer } from "./FormSelection";

export const FormTemplatesContainer = routePlaceholder("Form templates", "FormTemplatesContainer");
export const FormTemplatePreviewContainer = routePlaceholder(
  "Form template preview",
  "FormTemplatePreviewContainer",
);
export const FormRendererContainer = routePlaceholder("Form renderer", "FormRendererContainer");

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
  left: FormTemplatesContainer,
  right: FormTemplatePreviewContainer,
  single: FormTemplatesContainer,
  modal: null,
  routes: [inventoryRoutes, changeNotebookRoutes, formsFilterRoutes],
};

/** Choosing a form for the note being edited. */
export const formSelectionRoutes: RouteRecord = {
  path: "/formSelection",
  split: { modal: FormSelectionContainer },
  full: { modal: FormSelectionContainer },
  routes: [formsFilterRoutes],
};

/** The form renderer; `params.isQuickNote` is its mode. */
export const formRendererRoutes: RouteRecord = {
  path: "/formRenderer/:isQuickNote",
  split: { modal: FormRendererContainer },
  full: { modal: FormRendererContainer },
};
