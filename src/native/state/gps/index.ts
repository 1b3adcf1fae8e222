import { combineReducers } from "redux";
import { passThroughMiddleware, placeholderReducer } from "../featureStandIns";

export const GPS_REDUCER_ROOT = "TOLV/GPS_REDUCER/";

export const gpsReducer = combineReducers({
  GPSLocations: placeholderReducer({ providers: {}, bestLocation: {} }),
  NMEA: placeholderReducer({ sources: {} }),
});

/** Native location events and the receiver list. */
export const gpsMiddleware = passThroughMiddleware;
/** The platform position watch. */
export const platformLocationMiddleware = passThroughMiddleware;

export default gpsReducer;
