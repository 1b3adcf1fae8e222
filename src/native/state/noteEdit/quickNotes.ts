/**
 * Which of a note's forms opens first, and the title of a quick note from the notebook's naming
 * settings. No I/O: the workers hand in what they read.
 */
import { logger } from "../../platform/logger";
import { attachmentTypes, noteNameTypes } from "./constants";
import type { EditedAttachment } from "./editedNote";
import { stringOrNumberText } from "../../platform/valueChecks";

/** The template and, for a stored form, the form to open. */
export interface FormChoice {
  templateId: string;
  formId?: string;
}

const isNamed = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The note's forms, in the order the note holds them. */
export const formsOf = (attachments: readonly EditedAttachment[] | undefined): EditedAttachment[] =>
  (attachments ?? []).filter((item) => item.type === attachmentTypes.FORM);

const asChoice = (form: EditedAttachment): FormChoice => ({
  templateId: String(form.formTemplateId ?? ""),
  formId: form.id,
});

const isInstallForm = (form: EditedAttachment) =>
  typeof form.title === "string" && form.title.toLowerCase().includes("install");

/**
 * The form a note opens on: its only form; among several the quick-note template's, else the
 * first "install" form, else a new form of the quick-note template (or the first form without
 * one); a note without forms gets a new quick-note form, or nothing.
 */
export function chooseFirstForm(
  forms: readonly EditedAttachment[],
  quickNoteTemplateGuid: string | null | undefined,
): FormChoice | null {
  const quick = isNamed(quickNoteTemplateGuid) ? quickNoteTemplateGuid : null;
  if (forms.length === 1) return asChoice(forms[0]!);
  if (forms.length > 1) {
    const ofQuick = quick === null ? undefined : forms.find((form) => form.formTemplateId === quick);
    const chosen = ofQuick ?? forms.find(isInstallForm) ?? (quick === null ? forms[0] : undefined);
    return chosen ? asChoice(chosen) : { templateId: quick! };
  }
  return quick === null ? null : { templateId: quick };
}

export interface QuickNoteNameSettings {
  customName?: unknown;
  isIncludeDateTime?: unknown;
  noteNameType?: unknown;
}

/** The date and time suffix, "MM/DD/YY | h:mm:ss A" and the zone, in one zone (the device's when none is named). */
function dateTimeSuffix(now: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    year: "2-digit",
    month: "2-digit",
    day: "2-digit",
    hour: "numeric",
    minute: "2-digit",
    second: "2-digit",
    hour12: true,
    timeZoneName: "short",
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  // Zones without an abbreviation of their own come back as their offset ("GMT+1").
  return `${part("month")}/${part("day")}/${part("year")} | ${part("hour")}:${part("minute")}:${part("second")} ${part("dayPeriod").toUpperCase()} ${part("timeZoneName")}`;
}

const entriesOf = (formData: unknown): Array<{ id?: unknown; label?: unknown; value?: unknown }> =>
  Array.isArray(formData)
    ? (formData.filter((e) => typeof e === "object" && e !== null) as Array<Record<string, unknown>>)
    : [];

/**
 * A quick note's title: the notebook's custom name, the value of the form field it names, or
 * the form's title; with the date, time and zone after it when the notebook asks for them.
 */
export function getQuickNoteTitle(
  settings: QuickNoteNameSettings | null | undefined,
  formData: unknown,
  formTitle: string | null | undefined,
  now: Date = new Date(),
  timeZone?: string,
): string {
  let title = formTitle ?? "";
  try {
    switch (settings?.noteNameType) {
      case noteNameTypes.CUSTOM_NAME:
      case noteNameTypes.DEFAULT_NAME:
      case noteNameTypes.FORM_NAME:
        title = stringOrNumberText(settings.customName);
        break;
      case noteNameTypes.FORM_FIELD: {
        const wanted = String(settings.customName);
        const entry = entriesOf(formData).find((e) => String(e.id) === wanted);
        if (entry) {
          const label = stringOrNumberText(entry.label);
          const value = stringOrNumberText(entry.value);
          title = value.slice(label.length + 1);
        }
        break;
      }
      default:
        break;
    }
  } catch (error) {
    logger.warn("error is", error, "in getQuickNoteTitle");
  }
  if (settings?.isIncludeDateTime === true) title = `${title} - ${dateTimeSuffix(now, timeZone)}`;
  return title;
}
