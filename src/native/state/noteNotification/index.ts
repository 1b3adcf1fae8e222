import { placeholderReducer } from "../featureStandIns";

export default placeholderReducer({ visible: false, message: "" });
