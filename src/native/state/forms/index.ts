import { combineReducers } from "redux";
import { placeholderReducer } from "../featureStandIns";

export const formsReducer = combineReducers({
  List: placeholderReducer({ templates: [] as unknown[] }),
  MultiSelect: placeholderReducer({
    multiSelectOn: false,
    selectedList: { initial: "NONE" as const, exceptions: [] as string[] },
  }),
  Filter: placeholderReducer({ filters: {} }),
});

export default formsReducer;
