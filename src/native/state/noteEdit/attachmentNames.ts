/**
 * Default names of photos, videos and recordings: one counter per kind for the whole app,
 * seeded by each note load with the number of the note's attachments of that kind.
 */
export type CountedKind = "photo" | "video" | "audio";

const PREFIXES: Readonly<Record<CountedKind, string>> = { photo: "Photo_", video: "Video_", audio: "Audio_" };

const counts: Record<CountedKind, number> = { photo: 0, video: 0, audio: 0 };

export const isCountedKind = (kind: unknown): kind is CountedKind =>
  typeof kind === "string" && Object.hasOwn(PREFIXES, kind);

/** Replaces the counters with the note's numbers of attachments per kind. */
export function seedAttachmentNameCounter(attachments: ReadonlyArray<{ type?: unknown }>): void {
  counts.photo = 0;
  counts.video = 0;
  counts.audio = 0;
  for (const attachment of attachments) if (isCountedKind(attachment.type)) counts[attachment.type] += 1;
}

/** The next default name of the kind, e.g. "Photo_3"; raises that kind's counter. */
export function nextAttachmentName(kind: CountedKind): string {
  counts[kind] += 1;
  return `${PREFIXES[kind]}${counts[kind]}`;
}
