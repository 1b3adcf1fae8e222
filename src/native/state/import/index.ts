export * from "./importSlice";
export { default } from "./importSlice";

// What the other features take from this one.
export {
  clearImportInbox,
  importedMapCompleted,
  importInbox,
  removeInboxCopy,
  whenImportBatchWritten,
} from "./workers";
