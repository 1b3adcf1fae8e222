/*
 * Defines the redux actions that ask for an export and carry what it needs: ids, the user's name
 * and, for a note, the notebook title. The creators only build plain objects.
 */
import { createConstants } from "../../domain/constants";
import type { EditedAttachment } from "../noteEdit";

/**
 * The result is unpacked by position, so the names on the left must stay in the order of the list.
 */
const [CREATE_PDF, PREVIEW_PDF, CREATE_FORM_PDF, CREATE_NOTE_FORM_PDF] = createConstants(
  ["CREATE_PDF", "PREVIEW_PDF", "CREATE_FORM_PDF", "CREATE_NOTE_FORM_PDF"],
  "TOLV/NOTES/PDF_PREVIEW/",
);

export const types = { CREATE_PDF, PREVIEW_PDF, CREATE_FORM_PDF, CREATE_NOTE_FORM_PDF } as const;

/** A filled form as the form screen holds it: title, data, template definition and, once stored, id. */
export type FilledFormRecord = Pick<
  EditedAttachment,
  "title" | "formData" | "formTemplateDef" | "formDef"
> & {
  id?: string | null;
};

export type CreatePdfAction = {
  type: typeof CREATE_PDF;
  payload: { id: string; notebookTitle: string; userName: string };
};
export type CreateFormPdfAction = {
  type: typeof CREATE_FORM_PDF;
  payload: { id: string; userName: string };
};
export type CreateNoteFormPdfAction = {
  type: typeof CREATE_NOTE_FORM_PDF;
  /**
   * Here id holds the whole form record, not a string; the record's own id may be absent or null
   * while the form is not stored.
   */
  payload: { id: FilledFormRecord; userName: string };
};

export const pdfExportActions = {
  pdfCreation: (id: string, notebookTitle: string, userName: string): CreatePdfAction => ({
    type: CREATE_PDF,
    payload: { id, notebookTitle, userName },
  }),
  pdfFormCreation: (id: string, userName: string): CreateFormPdfAction => ({
    type: CREATE_FORM_PDF,
    payload: { id, userName },
  }),
  pdfNoteFormCreation: (id: FilledFormRecord, userName: string): CreateNoteFormPdfAction => ({
    type: CREATE_NOTE_FORM_PDF,
    payload: { id, userName },
  }),
};
