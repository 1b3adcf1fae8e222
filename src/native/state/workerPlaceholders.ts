// Workers of features still to come, under the names the root worker starts them by.
import { placeholderWorker } from "./featureStandIns";

export const getOverlaysWorker = placeholderWorker("getOverlaysWorker");
