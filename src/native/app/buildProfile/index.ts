export * from "./featureSwitches";
export type * from "./profile";
