import { routePlaceholder } from "../../../app/routes/placeholderScreen";
import type { RouteRecord, ScreenComponent } from "../../../app/routes/types";

/** A page that slides over the panes in both layouts. */
const modalOnly = (path: string, modal: ScreenComponent, routes?: RouteRecord[]): RouteRecord => ({
  path,
  split: { modal },
  full: { modal },
  ...(routes ? { routes } : {}),
});

export const PhotoGalleryContainer = routePlaceholder("Photo gallery", "PhotoGalleryContainer");
export const PhotoDetailsContainer = routePlaceholder("Photo details", "PhotoDetailsContainer");
export const TagSelectionContainer = routePlaceholder("Tag selection", "TagSelectionContainer");
export const LayerSelectionContainer = routePlaceholder("Layer selection", "LayerSelectionContainer");
export const TaskAssignedToContainer = routePlaceholder("Task assignee", "TaskAssignedToContainer");
export const TaskStatusContainer = routePlaceholder("Task status", "TaskStatusContainer");

/** The photo gallery with one photo below it; under "/notes" and under a note's edit page. */
export const photoAttachmentRoutes: RouteRecord = modalOnly("/attachments/photos", PhotoGalleryContainer, [
  modalOnly("/photoDetails", PhotoDetailsContainer),
]);

export const tagSelectionRoutes = modalOnly("/tagSelection", TagSelectionContainer);
export const layerSelectionRoutes = modalOnly("/layerSelection", LayerSelectionContainer);
export const taskAssignedToRoutes = modalOnly("/taskAssignedTo", TaskAssignedToContainer);
export const taskStatusRoutes = modalOnly("/taskStatus", TaskStatusContainer);
