/*
 * Declares the routes that open the filter screens as a plain table, with the option pages nested
 * under the main one. A child path continues its parent's, so the tags page ends in
 * /filterSettings/noteTags.
 */
import type { RouteRecord, ScreenComponent } from "../../../app/routes/types";
import {
  AttachmentTypesFilterContainer,
  NotesCreatedByFilterContainer,
  NotesCreatedDateFilterContainer,
  NotesFormTemplatesFilterContainer,
  NotesLayersFilterContainer,
  NotesMapFilterContainer,
  NotesModifiedByFilterContainer,
  NotesModifiedDateFilterContainer,
  NoteTagsFilterContainer,
} from "./NotesFilterContainers";

/**
 * Builds a leaf record: filterPage("/noteTags", Screen) gives a path and a modal, with no page
 * component and no child routes.
 */
const filterPage = (path: string, modal: ScreenComponent): RouteRecord => ({ path, modal });

/** The notes filter page and its option pages, each only a modal page. */
export const filterSettingsRoutes: RouteRecord = {
  path: "/filterSettings",
  modal: NotesMapFilterContainer,
  routes: [
    filterPage("/modifiedDate", NotesModifiedDateFilterContainer),
    filterPage("/createdDate", NotesCreatedDateFilterContainer),
    filterPage("/createdBy", NotesCreatedByFilterContainer),
    filterPage("/modifiedBy", NotesModifiedByFilterContainer),
    filterPage("/formTemplates", NotesFormTemplatesFilterContainer),
    filterPage("/noteLayers", NotesLayersFilterContainer),
    filterPage("/noteTags", NoteTagsFilterContainer),
    filterPage("/attachmentTypes", AttachmentTypesFilterContainer),
  ],
};
