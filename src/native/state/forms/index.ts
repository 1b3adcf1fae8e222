export * from "./templates";
export { default } from "./templates";
