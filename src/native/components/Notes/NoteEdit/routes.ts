import type { RouteRecord, ScreenComponent } from "../../../app/routes/types";
import { LayerSelectionContainer, TagSelectionContainer } from "./ItemPicker/ItemPickers";
import { AttachmentPreviewContainer, PhotoDetailsContainer } from "./Preview/AttachmentPreview";
import { TaskAssigneeContainer, TaskStatusContainer } from "./Task/TaskPickers";

export { AttachmentPreviewContainer, PhotoDetailsContainer };

/** A page that slides over the panes in both layouts. */
const modalOnly = (path: string, modal: ScreenComponent, routes?: RouteRecord[]): RouteRecord => ({
  path,
  split: { modal },
  full: { modal },
  ...(routes ? { routes } : {}),
});

/** An attachment full screen with a photo's details below it; under "/notes" and under a note's edit page. */
export const photoAttachmentRoutes: RouteRecord = modalOnly(
  "/attachments/photos",
  AttachmentPreviewContainer,
  [modalOnly("/photoDetails", PhotoDetailsContainer)],
);

export const tagSelectionRoutes = modalOnly("/tagSelection", TagSelectionContainer);
export const layerSelectionRoutes = modalOnly("/layerSelection", LayerSelectionContainer);
export const taskAssignedToRoutes = modalOnly("/taskAssignedTo", TaskAssigneeContainer);
export const taskStatusRoutes = modalOnly("/taskStatus", TaskStatusContainer);
