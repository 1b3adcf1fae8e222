import { routePlaceholder } from "../../../app/routes/placeholderScreen";

/** The notes map (notes map feature). */
export const ConnectedNotesMap = routePlaceholder("Notes map", "ConnectedNotesMap");

export default ConnectedNotesMap;
