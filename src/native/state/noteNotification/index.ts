import { placeholderReducer } from "../stub";

export default placeholderReducer({ visible: false, message: "" });
