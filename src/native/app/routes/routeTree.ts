import { formRendererRoutes, formSelectionRoutes, formTemplatesRoutes } from "../../components/Forms/routes";
import { locationMapRoutes, mapSearchRoutes } from "../../components/Maps/LocationMap/routes";
import { mapSettingsRoutes } from "../../components/Notes/MapSettings/routes";
import { mapsRoutes } from "../../components/Maps/routes";
import { changeNotebookRoutes, moveNoteRoutes } from "../../components/Notebooks/routes";
import { NoteEditLoadingContainer } from "../../components/Notes/NoteEdit/NoteEditLoadingContainer";
import {
  layerSelectionRoutes,
  photoAttachmentRoutes,
  tagSelectionRoutes,
  taskAssignedToRoutes,
  taskStatusRoutes,
} from "../../components/Notes/NoteEdit/routes";
import { filterSettingsRoutes } from "../../components/Notes/NotesFilter/routes";
import { NotesContainer } from "../../components/Notes/NotesList/NotesContainer";
import { ConnectedFloatingNotesMapPinCard } from "../../components/Notes/NotesMap/ConnectedFloatingNotesMapPinCard";
import { ConnectedNotesMap } from "../../components/Notes/NotesMap/ConnectedNotesMap";
import { inventoryRoutes } from "../../components/PersonalInventory/routes";
import { settingsRoutes } from "../../components/Settings/routes";
import { flattenRoutes } from "./matching";
import type { FlatRoute, RouteRecord } from "./types";

/** A note's edit page: beside the list on a tablet, over it on a phone. */
export const noteEditRoutes: RouteRecord = {
  path: "/edit",
  split: { left: NotesContainer, right: NoteEditLoadingContainer, modal: null },
  full: { single: NotesContainer, modal: NoteEditLoadingContainer },
  routes: [
    locationMapRoutes,
    formSelectionRoutes,
    formRendererRoutes,
    changeNotebookRoutes,
    tagSelectionRoutes,
    layerSelectionRoutes,
    taskAssignedToRoutes,
    taskStatusRoutes,
    photoAttachmentRoutes,
  ],
};

/** One note: list and map on a tablet, the pin card over the list on a phone. */
export const noteRoutes: RouteRecord = {
  path: "/:noteId",
  split: { left: NotesContainer, right: ConnectedNotesMap, modal: null },
  full: { single: NotesContainer, modal: ConnectedFloatingNotesMapPinCard },
  routes: [noteEditRoutes],
};

/** The notes tab. "/:noteId" comes last so that the named pages win over a note id. */
export const notesRoutes: RouteRecord = {
  path: "/notes",
  left: NotesContainer,
  right: ConnectedNotesMap,
  single: NotesContainer,
  modal: null,
  routes: [
    inventoryRoutes,
    changeNotebookRoutes,
    mapSettingsRoutes,
    filterSettingsRoutes,
    mapSearchRoutes,
    moveNoteRoutes,
    photoAttachmentRoutes,
    noteRoutes,
  ],
};

const TO_NOTES = { redirect: "/notes" };

/** Matches every pathname no other record matches, and leads it to the notes tab. */
export const root: RouteRecord = {
  path: "/",
  left: TO_NOTES,
  right: null,
  single: TO_NOTES,
  modal: null,
  routes: [notesRoutes, mapsRoutes, formTemplatesRoutes, settingsRoutes],
};

/** Flattened once, when the app loads: descendants first, the root last. */
const routeList: readonly FlatRoute[] = flattenRoutes(root);

export default routeList;
