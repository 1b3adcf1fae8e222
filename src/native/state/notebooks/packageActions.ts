/** `CREATE_NOTEBOOK_ZIP` of note editing, sent through `createZipforNotebook`. */
export const CREATE_NOTEBOOK_ZIP = "TOLV/NOTE_EDIT_REDUCER_ROOT/CREATE_NOTEBOOK_ZIP";

export interface CreateNotebookZipPayload {
  isRasterImport: boolean;
  notebookGuid: string;
}

/**
 * `satisfies` checks the payload against the interface at compile time; the payload names both
 * values, so their order here matters only to callers.
 */
export const createZipforNotebook = (notebookGuid: string, isRasterImport: boolean) => ({
  type: CREATE_NOTEBOOK_ZIP,
  payload: { isRasterImport, notebookGuid } satisfies CreateNotebookZipPayload,
});
