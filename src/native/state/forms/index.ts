export * from "./templates";
export { default } from "./templates";

// What the other features take from this one.
export { constants as formsListShareConstants } from "./formsListShare";
export { FormTemplateSelectors } from "./selectors";
