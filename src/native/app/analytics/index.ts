import { passThroughMiddleware } from "../../state/stub";

/** Records actions as analytics events where the build enables analytics. */
export const analyticsMiddleware = passThroughMiddleware;
