/** Asks the analytics middleware to identify the user of the login the store holds now. */
export const IDENTIFY_USER = "TOLV/ANALYTICS/IDENTIFY_USER";

export const identifyUser = () => ({ type: IDENTIFY_USER });
