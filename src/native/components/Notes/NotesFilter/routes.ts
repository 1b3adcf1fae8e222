import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { RouteRecord } from "../../../app/routes/types";

export const NotesFilterContainer = routePlaceholder("Notes filter", "NotesFilterContainer");

const filterPage = (path: string, title: string, name: string): RouteRecord => ({
  path,
  modal: routePlaceholder(title, name),
});

/** The notes filter page and its option pages, each only a modal page. */
export const filterSettingsRoutes: RouteRecord = {
  path: "/filterSettings",
  modal: NotesFilterContainer,
  routes: [
    filterPage("/modifiedDate", "Modified date filter", "NotesModifiedDateFilter"),
    filterPage("/createdDate", "Created date filter", "NotesCreatedDateFilter"),
    filterPage("/createdBy", "Created by filter", "NotesCreatedByFilter"),
    filterPage("/modifiedBy", "Modified by filter", "NotesModifiedByFilter"),
    filterPage("/formTemplates", "Form templates filter", "NotesFormTemplatesFilter"),
    filterPage("/noteLayers", "Note layers filter", "NotesNoteLayersFilter"),
    filterPage("/noteTags", "Note tags filter", "NotesNoteTagsFilter"),
    filterPage("/attachmentTypes", "Attachment types filter", "NotesAttachmentTypesFilter"),
  ],
};
