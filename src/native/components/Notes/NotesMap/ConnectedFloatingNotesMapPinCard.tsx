import { routePlaceholder } from "../../../app/routes/placeholderScreen";

/** The pin card of the note `params.noteId`, over the notes column on a phone. */
export const ConnectedFloatingNotesMapPinCard = routePlaceholder(
  "Note pin card",
  "ConnectedFloatingNotesMapPinCard",
);

export default ConnectedFloatingNotesMapPinCard;
