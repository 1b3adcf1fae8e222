import { combineReducers } from "redux";
import importReducer from "../import";
import { reducer as settingsLocation } from "../settingsLocation";
import { reducer as main } from "./main";
import { reducer as measurements } from "./measurements";

/** The root key `settings`: main, measurements, location settings and the import in progress. */
export const settingsReducer = combineReducers({
  main,
  measurements,
  settingsLocation,
  import: importReducer,
});

export default settingsReducer;
