/**
 * Default names of photos, videos and recordings: one counter per kind for the whole app,
 * seeded by each note load from the note's attachments of that kind.
 */
export type CountedKind = "photo" | "video" | "audio";

const PREFIXES: Readonly<Record<CountedKind, string>> = { photo: "Photo_", video: "Video_", audio: "Audio_" };

const attachmentNameCounter: Record<CountedKind, number> = { photo: 0, video: 0, audio: 0 };

export const isCountedKind = (kind: unknown): kind is CountedKind =>
  typeof kind === "string" && Object.hasOwn(PREFIXES, kind);

const numberIn = (kind: CountedKind, title: unknown): number => {
  if (typeof title !== "string" || !title.startsWith(PREFIXES[kind])) return 0;
  const match = /^(\d+)(?:\.|$)/.exec(title.slice(PREFIXES[kind].length));
  return match ? Number(match[1]) : 0;
};

/**
 * Replaces the counters from the note's attachments: per kind the highest default number in use,
 * or the number of attachments of the kind when that is more, so a new title never repeats one.
 */
export function seedAttachmentNameCounter(attachments: ReadonlyArray<{ type?: unknown; title?: unknown }>): void {
  attachmentNameCounter.photo = 0;
  attachmentNameCounter.video = 0;
  attachmentNameCounter.audio = 0;
  const seen: Record<CountedKind, number> = { photo: 0, video: 0, audio: 0 };
  for (const attachment of attachments) {
    if (!isCountedKind(attachment.type)) continue;
    const kind = attachment.type;
    seen[kind] += 1;
    attachmentNameCounter[kind] = Math.max(attachmentNameCounter[kind], seen[kind], numberIn(kind, attachment.title));
  }
}

/** The next default name of the kind, e.g. "Photo_3"; raises that kind's counter. */
export function nextAttachmentName(kind: CountedKind): string {
  attachmentNameCounter[kind] += 1;
  return `${PREFIXES[kind]}${attachmentNameCounter[kind]}`;
}
