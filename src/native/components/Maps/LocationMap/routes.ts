import type { RouteRecord, ScreenComponent } from "../../../app/routes/types";
import { CreateNoteContainer } from "../../Notes/NoteEdit/CreateNote/CreateNoteContainer";
import { NoteEditTravelToContainer } from "../../Notes/NoteEdit/NoteEditTravelTo/NoteEditTravelToContainer";
import { MapSearchContainer } from "../MapSearch/MapSearch";
import { LocationMapContainer } from "./LocationMapContainer";

const modal = (screen: unknown) => screen as ScreenComponent;

/** The capture screen, under the note's location map. */
export const locationEditRoute: RouteRecord = {
  path: "/locationEdit",
  split: { modal: modal(CreateNoteContainer) },
  full: { modal: modal(CreateNoteContainer) },
};

/** Travel-to guidance to the note's point, under the note's location map. */
export const travelToRoute: RouteRecord = {
  path: "/travelTo",
  split: { modal: modal(NoteEditTravelToContainer) },
  full: { modal: modal(NoteEditTravelToContainer) },
};

/** The note's location map with the location editor and guidance below it. */
export const locationMapRoutes: RouteRecord = {
  path: "/locationMap",
  split: { modal: modal(LocationMapContainer) },
  full: { modal: modal(LocationMapContainer) },
  routes: [locationEditRoute, travelToRoute],
};

/** The place search, below the notes and the maps-tab previews. */
export const mapSearchRoutes: RouteRecord = { path: "/mapSearch", modal: modal(MapSearchContainer) };
