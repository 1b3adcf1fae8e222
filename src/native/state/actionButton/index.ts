import { placeholderReducer } from "../stub";

export default placeholderReducer({ isOpen: false });
