// The sections of one form in an export document: plain fields gathered into untitled cards,
// each group in a titled card holding its repeats, one row per field.
import type { PictureBox } from "../../platform/htmlToPdf/types";
import type { ValuesMap } from "../forms/engine/valuesMap";
import { escapeHtml, formDateText, isBlankValue, readFailure, valueParagraph } from "./html";
import { PDF_ICONS } from "./icons";
import { textOrJson } from "../../platform/valueChecks";

/**
 * The embedded picture (a data address) of a stored picture name; undefined when the file is not
 * in the resources folder, where the document prints the name in its place; null when the file
 * is there but is no picture that can be read, which the document says.
 */
export type PictureLookup = (storedName: string) => string | null | undefined;

/** The most the pictures of the form rows print at (their classes' largest size), in CSS pixels. */
export const ROW_PICTURE_BOX: PictureBox = { width: 250, height: 250 };

/** The line that stands for a picture file that could not be read. */
export const unreadablePicture = (name: unknown) =>
  readFailure(`The picture ${escapeHtml(name)} could not be read.`);

const noPictures: PictureLookup = () => undefined;

type RowKind = "plain" | "bullets" | "date" | "pictures" | "signature";

const FIELD_ROWS: Record<string, { icon: string; kind: RowKind }> = {
  textInput: { icon: PDF_ICONS.fieldTextInput, kind: "plain" },
  location: { icon: PDF_ICONS.fieldTextInput, kind: "plain" },
  textArea: { icon: PDF_ICONS.fieldTextArea, kind: "plain" },
  numberInput: { icon: PDF_ICONS.fieldNumberInput, kind: "plain" },
  currency: { icon: PDF_ICONS.fieldCurrency, kind: "plain" },
  calculation: { icon: PDF_ICONS.fieldCalculation, kind: "plain" },
  barcode: { icon: PDF_ICONS.fieldBarcode, kind: "plain" },
  select: { icon: PDF_ICONS.fieldSelect, kind: "plain" },
  radio: { icon: PDF_ICONS.fieldRadio, kind: "plain" },
  audioupload: { icon: PDF_ICONS.fieldAudio, kind: "plain" },
  videoupload: { icon: PDF_ICONS.fieldVideo, kind: "plain" },
  time: { icon: PDF_ICONS.fieldTime, kind: "plain" },
  checkbox: { icon: PDF_ICONS.fieldCheckbox, kind: "bullets" },
  date: { icon: PDF_ICONS.fieldDate, kind: "date" },
  imageupload: { icon: PDF_ICONS.fieldImage, kind: "pictures" },
  signature: { icon: PDF_ICONS.fieldSignature, kind: "signature" },
};

/** The component types whose values name picture files. */
export const PICTURE_FIELD_TYPES: ReadonlySet<string> = new Set(["imageupload", "signature"]);

export const lastPathComponent = (name: string): string => name.slice(name.lastIndexOf("/") + 1);

const iconBlock = (icon: string) => `<div class="formElementIcon"><img src="${icon}"></div>`;
const labelParagraph = (label: unknown, detail = "") =>
  `<p class="elementLabel">${escapeHtml(label)}${detail}</p>`;

function picture(name: string, className: string, pictures: PictureLookup): string {
  const data = pictures(name);
  if (data === null) return unreadablePicture(lastPathComponent(name));
  return data
    ? `<img class="${className}" src="${data}">`
    : `<p class="elementValue">${escapeHtml(lastPathComponent(name))}</p>`;
}

/** The pieces of a comma-separated text of picture names, in order. */
export const pictureNames = (value: unknown): string[] =>
  typeof value === "string" && value !== "" ? value.split(",") : [];

/** One field row; the empty text for a component type that prints nothing. */
export function writeFieldRow(
  type: string,
  label: unknown,
  value: unknown,
  pictures: PictureLookup = noPictures,
): string {
  const row = FIELD_ROWS[type];
  if (!row) return "";
  const open = `<div class="formElementRow">${iconBlock(row.icon)}`;
  const close = `</div>`;
  switch (row.kind) {
    case "plain":
      return `${open}<div class="formElementValue">${labelParagraph(label)}${valueParagraph(value)}</div>${close}`;
    case "bullets": {
      const body = isBlankValue(value)
        ? valueParagraph(undefined)
        : `<ul class="checkboxList">${textOrJson(value)
            .split(",")
            .map((item) => `<li>${escapeHtml(item)}</li>`)
            .join("")}</ul>`;
      return `${open}<div><div class="formElementValue">${labelParagraph(label)}${body}</div></div>${close}`;
    }
    case "date": {
      const present = value !== null && value !== undefined && value !== "" && value !== "(null)";
      const day = present ? formDateText(value) : "";
      return (
        `${open}<div class="formElementValue">` +
        `${labelParagraph(label, ` <span class="labelDetail">(Required)</span>`)}${valueParagraph(day)}</div>${close}`
      );
    }
    case "pictures": {
      const names = pictureNames(value);
      if (names.length === 0)
        return (
          `${open}<div class="formElementValue">${labelParagraph(label)}` +
          `<div class="photoRow">${valueParagraph(undefined)}</div></div>${close}`
        );
      return names
        .map(
          (name) =>
            `${open}<div class="formElementValue">${labelParagraph(label)}` +
            `<div class="photoRow">${picture(name, "photoImage", pictures)}</div></div>${close}`,
        )
        .join("\n");
    }
    case "signature":
      return (
        `${open}<div class="formElementValue">${labelParagraph(label)}` +
        `${isBlankValue(value) ? valueParagraph(undefined) : picture(textOrJson(value), "signatureImage", pictures)}</div>${close}`
      );
  }
}

const isGroupEntry = (type: unknown) => type === "group";

/** The members of a repeated or multiple value, or null for a single value. */
const membersOf = (value: unknown): unknown[] | null =>
  value instanceof Set ? [...(value as Set<unknown>)] : Array.isArray(value) ? (value as unknown[]) : null;

/** The sections of a form's values map, in the template's order, hidden components left out. */
export function writeFormSections(valuesMap: ValuesMap, pictures: PictureLookup = noPictures): string {
  const out: string[] = [];
  let runOpen = false;
  const closeRun = () => {
    if (runOpen) out.push(`</div></div></div>`);
    runOpen = false;
  };
  for (const entry of valuesMap.values()) {
    if (entry.condition && !entry.condition()) continue;
    const { definition } = entry;
    if (isGroupEntry(definition.component)) {
      closeRun();
      out.push(
        `<div class="container"><div class="group"><div class="groupHeader">` +
          `<h2 class="groupLabel">${escapeHtml(definition.label)}</h2></div><div class="groupBody">`,
      );
      const repeats = entry.calculateValue();
      for (const repeat of Array.isArray(repeats) ? (repeats as ValuesMap[]) : [])
        out.push(writeFormSections(repeat, pictures));
      out.push(`</div></div></div>`);
      continue;
    }
    if (!runOpen) {
      out.push(`<div class="container"><div class="group"><div class="groupBody">`);
      runOpen = true;
    }
    const type = textOrJson(definition.component);
    const value = entry.calculateValue();
    for (const member of membersOf(value) ?? [value]) {
      const row = writeFieldRow(type, definition.label, member, pictures);
      if (row) out.push(row);
    }
  }
  closeRun();
  return out.join("\n");
}

/** Every picture name a form's values map shows, with the box it prints in, so the builder can read the files first. */
export function formPictureNames(
  valuesMap: ValuesMap,
  into: Map<string, PictureBox> = new Map(),
): Map<string, PictureBox> {
  for (const entry of valuesMap.values()) {
    if (entry.condition && !entry.condition()) continue;
    const type = textOrJson(entry.definition.component);
    const value = entry.calculateValue();
    if (isGroupEntry(type)) {
      for (const repeat of Array.isArray(value) ? (value as ValuesMap[]) : []) formPictureNames(repeat, into);
      continue;
    }
    if (!PICTURE_FIELD_TYPES.has(type)) continue;
    for (const member of membersOf(value) ?? [value]) {
      if (type === "signature") {
        if (!isBlankValue(member)) addPicture(into, textOrJson(member), ROW_PICTURE_BOX);
      } else for (const name of pictureNames(member)) addPicture(into, name, ROW_PICTURE_BOX);
    }
  }
  return into;
}

/** Adds a picture to read; one shown in two places is read once, for the larger of its boxes. */
export function addPicture(into: Map<string, PictureBox>, name: string, box: PictureBox): void {
  const known = into.get(name);
  into.set(
    name,
    known ? { width: Math.max(known.width, box.width), height: Math.max(known.height, box.height) } : box,
  );
}
