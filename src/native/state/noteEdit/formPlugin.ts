import type { UnknownAction } from "redux";
import { v4 as uuidv4 } from "uuid";
import { types } from "./constants";
import { getNewNoteFakeId, type EditedAttachment, type EditedNote } from "./editedNote";

/**
 * The note-edit cases of the form store, applied to the values of the note's entry only (never
 * to its initial values), so each of them makes the note dirty.
 */
export function noteEditFormPlugin(values: EditedNote, action: UnknownAction): EditedNote {
  const attachments = values.attachments ?? [];
  switch (action.type) {
    case types.APPEND_ATTACHMENT:
      return {
        ...values,
        attachments: [...attachments, { ...(action.payload as EditedAttachment), isAdded: true }],
      };
    case types.REMOVE_ATTACHMENT:
      if (!attachments.some((item) => item.id === action.payload)) return values;
      return { ...values, attachments: attachments.filter((item) => item.id !== action.payload) };
    case types.UPDATE_ATTACHMENT: {
      const update = action.payload as Partial<EditedAttachment> & { id: string };
      if (!attachments.some((item) => item.id === update.id)) return values;
      // A new id each time: a second update aimed at the old id finds nothing.
      return {
        ...values,
        attachments: attachments.map((item) =>
          item.id === update.id ? { ...item, ...update, id: uuidv4() } : item,
        ),
      };
    }
    case types.COPY_NOTE: {
      const { baseParentNoteID: _base, ...rest } = values;
      return {
        ...rest,
        id: getNewNoteFakeId(),
        attachments: attachments.map((item) => ({ ...item, isAdded: true, id: uuidv4() })),
      };
    }
    case types.UPDATE_PROMOTED_DATA:
      return {
        ...values,
        promotedData: { ...(values.promotedData ?? {}), ...(action.payload as Record<string, unknown>) },
      };
    default:
      return values;
  }
}
