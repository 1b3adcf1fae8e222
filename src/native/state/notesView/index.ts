import { placeholderReducer } from "../stub";

/** The notes column's current segment. */
export default placeholderReducer({ segment: "map" });
