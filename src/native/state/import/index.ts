export * from "./importSlice";
export { default } from "./importSlice";
