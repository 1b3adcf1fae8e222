import { t } from "../../app/translations";

/** "1 fixture", "0 fixtures", "12 fixtures": the singular only for exactly one. */
export function notesCountText(count: number): string {
  return `${count} ${t(count === 1 ? "notebook.noteCountLabel" : "notebook.notesCountLabel")}`;
}

// The download's resource kinds, with the word for one of them.
const SINGULAR: Record<string, string> = {
  notes: "note",
  "form templates": "form template",
  maps: "map",
  "map overlays": "map",
};

/**
 * What a row shows while its notebook downloads: the sync engine's phase text alone when it
 * counts nothing, otherwise "3 of 5 maps" or "1 of 1 note".
 */
export function downloadProgressText(progress: number, total: number, resourceType: string): string {
  if (total === 0) return resourceType;
  const phrase = total === 1 ? `1 ${SINGULAR[resourceType] ?? resourceType}` : `${total} ${resourceType}`;
  return `${progress} of ${phrase}`;
}
