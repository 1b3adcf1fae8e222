import type { RouteRecord } from "../../app/routes/types";
import { PersonalInventoryContainer } from "./PersonalInventoryContainer";

export { PersonalInventoryContainer };

/** No panes on a tablet; the single pane and the modal page on a phone. */
export const inventoryRoutes: RouteRecord = {
  path: "/inventory",
  left: null,
  right: null,
  single: PersonalInventoryContainer,
  modal: PersonalInventoryContainer,
};
