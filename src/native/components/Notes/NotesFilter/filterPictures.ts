import { imageSource } from "../../imageSource";
import narrow from "../NotesList/images/notesFilterBackground-2x.svg";
import wide from "../NotesList/images/notesFilterBackgroundWide-2x.svg";

/** The header pictures every filter screen shares, one per layout. */
export const filterHeaderPictures = {
  headerImage: imageSource(narrow),
  headerImageWide: imageSource(wide),
};
