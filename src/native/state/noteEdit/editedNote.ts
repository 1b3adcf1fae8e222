/** The note being edited and the functions that the note's workers and screens share. */
import { v4 as uuidv4 } from "uuid";
import type { FormAttachmentRecord, MediaAttachmentRecord } from "../../database/noteForms";
import type { EditedNote as StoredNote } from "../../database/noteRevisions";
import { taskStatus } from "./constants";

/** One attachment of the edited note: a media file or file, or a form (stored or filled here). */
export interface EditedAttachment {
  id: string;
  type: string;
  uri?: string | null;
  title?: string | null;
  /** Joined the note during this edit. */
  isAdded?: boolean;
  isDeleted?: boolean;
  /** Stored media: the download state of its resource row. */
  status?: unknown;
  category?: string | null;
  formTemplateId?: string | null;
  formTemplateName?: string | null;
  formData?: unknown;
  /** A stored form's template definition. */
  formDef?: unknown;
  /** A form filled here carries its template definition under this name. */
  formTemplateDef?: unknown;
  formNoteLayerData?: { NoteLayer?: unknown } | null;
  formNotebookData?: { NoteBook?: unknown } | null;
  formNoteLayerNameData?: unknown;
  promotedData?: unknown;
  [key: string]: unknown;
}

/** The values of the note-edit form entry. */
export interface EditedNote extends Omit<StoredNote, "attachments"> {
  /** A revision GUID, "new", or a temporary id. */
  id?: string;
  attachments?: EditedAttachment[];
  selectedTags?: Record<string, boolean>;
  fullyLoaded?: boolean;
  tagType?: string;
  promotedFormData?: unknown[];
  [key: string]: unknown;
}

const isStoredForm = (stored: FormAttachmentRecord | MediaAttachmentRecord): stored is FormAttachmentRecord =>
  stored.type === "form";

/** A stored attachment as the edited note holds it. */
export function editedAttachmentOf(stored: FormAttachmentRecord | MediaAttachmentRecord): EditedAttachment {
  if (isStoredForm(stored)) return stored;
  const { id, uri, title, type, status } = stored;
  return { id, uri, title, type: type ?? "", status };
}

export const FAKE_ID = "FAKE_ID";
/** The id of a new note before its first save. */
export const NEW_NOTE_ID = "new";

export const getNewNoteFakeId = (): string => `${FAKE_ID}-${uuidv4()}`;

export const isFakeNewNoteId = (id: unknown): boolean => typeof id === "string" && id.includes(FAKE_ID);

/** A note not saved yet: "new" or a temporary id. */
export const isUnsavedNoteId = (id: unknown): boolean => id === NEW_NOTE_ID || isFakeNewNoteId(id);

/** The title a note without one is saved under: its first attachment's kind, or "Text". */
export function getDefaultTitle(note: Pick<EditedNote, "attachments">): string {
  const first = note.attachments?.[0];
  if (!first) return "Text";
  const kind = String(first.type ?? "");
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/** The values a form entry starts from: a task status, and the tag selection built from `tags`. */
export function getInitialNoteEditFormValues(note: EditedNote): EditedNote {
  const selectedTags: Record<string, boolean> = {};
  for (const tag of note.tags ?? []) selectedTags[String(tag)] = true;
  return { ...note, taskStatus: note.taskStatus || taskStatus.NOT_STARTED, selectedTags };
}

/** A tag id as the database keeps it: a number when the key reads as one. */
const tagIdOf = (key: string): number | string => (/^\d+$/.test(key) ? Number(key) : key);

/** The note to save from the form values: tags from the selection, a default title when empty. */
export function createNoteFromForm(values: EditedNote): EditedNote {
  const tags = Object.entries(values.selectedTags ?? {})
    .filter(([, on]) => on === true)
    .map(([key]) => tagIdOf(key));
  return { ...values, tags, title: values.title || getDefaultTitle(values) };
}

interface FlaggedComponent {
  id?: unknown;
  component?: unknown;
  components?: unknown;
  [key: string]: unknown;
}

const asComponents = (value: unknown): FlaggedComponent[] =>
  Array.isArray(value)
    ? (value.filter((c) => typeof c === "object" && c !== null) as FlaggedComponent[])
    : [];

const idNumber = (value: unknown): number => Number.parseInt(String(value), 10);

/**
 * The value of the form entry behind the component flagged with `key`: group members are
 * searched before top-level components, and the value is the text between the first "#" and any
 * second one. Null when no component has the flag or no entry matches.
 */
export function getFormComponentValueWithKey(
  formData: unknown,
  components: unknown,
  key: string,
): string | null {
  const top = asComponents(components);
  const members = top
    .filter((c) => c.component === "group")
    .flatMap((group) => asComponents(group.components ?? group.groupComponents));
  const flagged = [...members, ...top].find((c) => c[key] === true);
  if (!flagged) return null;
  const wanted = idNumber(flagged.id);
  const entry = asComponents(formData).find((e) => idNumber(e.id) === wanted);
  if (!entry) return null;
  const value = typeof entry.value === "string" ? entry.value : "";
  const hash = value.indexOf("#");
  if (hash === -1) return null;
  const next = value.indexOf("#", hash + 1);
  return value.slice(hash + 1, next === -1 ? undefined : next);
}
