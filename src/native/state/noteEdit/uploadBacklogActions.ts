/** Asks for the upload packages of saved revisions that lack one (see uploadBacklogWorkers). */
export const UPLOAD_BACKLOG_REQUEST = "TOLV/NOTE_EDIT_REDUCER_ROOT/UPLOAD_BACKLOG_REQUEST";
/** Ends every backlog run, with the number of packages it wrote. */
export const UPLOAD_BACKLOG_WRITTEN = "TOLV/NOTE_EDIT_REDUCER_ROOT/UPLOAD_BACKLOG_WRITTEN";

export const uploadBacklogActions = {
  request: () => ({ type: UPLOAD_BACKLOG_REQUEST }),
  written: (count: number, failed: number) => ({ type: UPLOAD_BACKLOG_WRITTEN, payload: { count, failed } }),
};
