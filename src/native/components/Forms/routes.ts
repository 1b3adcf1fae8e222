import { routePlaceholder } from "../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../app/routes/types";
import { changeNotebookRoutes } from "../Notebooks/routes";
import { inventoryRoutes } from "../PersonalInventory/routes";

export const FormTemplatesContainer = routePlaceholder("Form templates", "FormTemplatesContainer");
export const FormTemplatePreviewContainer = routePlaceholder(
  "Form template preview",
  "FormTemplatePreviewContainer",
);
export const FormSelectionContainer = routePlaceholder("Form selection", "FormSelectionContainer");
export const FormSelectionFilterContainer = routePlaceholder(
  "Form selection filter",
  "FormSelectionFilterContainer",
);
export const FormRendererContainer = routePlaceholder("Form renderer", "FormRendererContainer");

/** The forms tab. */
export const formTemplatesRoutes: RouteRecord = {
  path: "/formTemplates",
  left: FormTemplatesContainer,
  right: FormTemplatePreviewContainer,
  single: FormTemplatesContainer,
  modal: null,
  routes: [inventoryRoutes, changeNotebookRoutes],
};

/** Choosing a form for the note being edited. */
export const formSelectionRoutes: RouteRecord = {
  path: "/formSelection",
  split: { modal: FormSelectionContainer },
  full: { modal: FormSelectionContainer },
  routes: [{ path: "/filter", modal: FormSelectionFilterContainer }],
};

/** The form renderer; `params.isQuickNote` is its mode. */
export const formRendererRoutes: RouteRecord = {
  path: "/formRenderer/:isQuickNote",
  split: { modal: FormRendererContainer },
  full: { modal: FormRendererContainer },
};
