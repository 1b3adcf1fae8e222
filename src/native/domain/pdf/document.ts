// The export documents' frame (head, headers, footers) and a note's section, written from rows
// that were read beforehand: nothing here reads or changes anything.
import type { Row } from "../../platform/db/types";
import { DOCUMENT_FONT_FAMILIES } from "../../platform/htmlToPdf/fontFaces";
import type { PictureBox } from "../../platform/htmlToPdf/types";
import { decodeGeometry } from "../geometry/codec";
import type { ValuesMap } from "../forms/engine/valuesMap";
import { unreadablePicture, writeFormSections, type PictureLookup } from "./formSections";
import { dueDateText, escapeHtml, exportDateTime, readFailure, valueParagraph } from "./html";
import { PDF_ICONS } from "./icons";
import { textOrJson } from "../../platform/valueChecks";

/**
 * The class names must match those written by the functions below and by formSections.ts. The
 * sizes are tied to constants too: the 250px limits of .photoImage and .signatureImage are
 * ROW_PICTURE_BOX, and .fullImage fills the card width that FULL_PICTURE_BOX estimates, so change
 * them together.
 */
const STYLE = `
body, p, h1, h2, h3, ul { margin: 0; padding: 0; }
body, p, h1, h2, h3, li { font-weight: 400; font-family: ${DOCUMENT_FONT_FAMILIES}; }
.header { display: flex; flex-direction: row; justify-content: space-between; align-items: center; padding: 20px; border-bottom: 5px solid #EF6C00; }
.headerLeft { display: flex; flex-direction: row; align-items: center; }
.headerIcon { max-height: 35px; margin-right: 15px; }
.headerTitle { font-size: 30px; }
.headerRight { display: flex; flex-direction: column; align-items: flex-end; text-align: right; }
.headerRight img { margin-bottom: 5px; }
.exportedMeta { font-size: 14px; color: #888; }
.exportedLabel { font-weight: 700; color: #000; }
.container { display: flex; flex-direction: column; padding: 20px; background: #f8f8f8; }
.group { border: 1px solid #ddd; margin-bottom: 30px; background: #fff; }
.groupHeader { display: flex; flex-direction: row; align-items: center; padding: 15px; border-bottom: 1px solid #ddd; }
.groupIcon { max-width: 30px; max-height: 30px; margin-right: 10px; }
.groupLabel { font-size: 24px; }
.groupBody { padding: 15px; }
.formElementRow { display: flex; flex-direction: row; margin-bottom: 15px; }
.formElementIcon { width: 16px; height: 16px; margin-right: 15px; }
.formElementIcon img { max-width: 16px; max-height: 16px; }
.formElementValue { margin-right: 30px; }
.elementLabel { font-weight: 700; }
.elementValue { font-size: 16px; }
.blank { color: #ddd; }
.labelDetail { font-size: 13px; color: #ddd; font-weight: 400; }
.checkboxList { padding-left: 20px; margin-top: 0; }
.photoRow { display: flex; flex-wrap: wrap; }
.photoImage { max-width: 250px; max-height: 250px; margin-right: 15px; }
.signatureImage { max-width: 250px; max-height: 250px; }
.fullImage { width: 100%; }
.attachmentsRow { display: flex; flex-direction: row; align-items: center; font-size: 18px; margin-bottom: 15px; }
.attachmentsRow:last-child { margin-bottom: 5px; }
.attachmentsRowIcon { width: 40px; }
.attachmentsRowIcon img { max-width: 20px; max-height: 20px; }
.attachmentsRow b { margin-right: 10px; }
.footer { display: flex; flex-direction: row; background: #fff; padding: 15px; border: 1px solid #ddd; }
.footerIconContainer { margin-right: 50px; }
.footerIconImage { max-width: 35px; max-height: 30px; }
.footerSection { flex: 1; }
.footerText { font-size: 16px; }
.readFailure { font-size: 16px; color: #c62828; padding: 15px 0; }
`;

/**
 * The head of every document; `fontFaces` embeds the app's own Lato (and the pieces of the emoji
 * and CJK fonts the text needs), so nothing is fetched.
 */
export function documentHead(fontFaces: string): string {
  // The body is left open here, so the sections must follow and DOCUMENT_CLOSE must come last.
  // `fontFaces` goes in unescaped, as ready CSS in a style element of its own.
  return (
    `<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n<title>Form export</title>\n` +
    `<style>\n${fontFaces}\n</style>\n<style>${STYLE}</style>\n</head>\n<body>`
  );
}

export const DOCUMENT_CLOSE = "</body>\n</html>\n";

/**
 * `exported` is inserted as markup, so both callers escape the user name before passing it. They
 * also bring their own spacing after the colon.
 */
const headerRight = (exported: string) =>
  `<div class="headerRight"><img src="${PDF_ICONS.logo}">` +
  `<p class="exportedMeta"><span class="exportedLabel">Exported:</span>${exported}</p></div>`;

export function noteHeader(title: unknown, userName: unknown, now: number): string {
  // `now` is a parameter instead of a clock read, so a caller passing one value gets the same
  // export time in all headers. The text has no spaces around the bar, unlike formHeader.
  return (
    `<div class="header"><div class="headerLeft"><img class="headerIcon" src="${PDF_ICONS.noteHeader}">` +
    `<h1 class="headerTitle">${escapeHtml(title)}</h1></div>` +
    headerRight(`${escapeHtml(userName)}|${exportDateTime(now)}`) +
    `</div>`
  );
}

/**
 * Differs from noteHeader in its icon and in the spacing " name | time". writeNoteSection also
 * calls it inside a note's container, once for each filled form.
 */
export function formHeader(name: unknown, userName: unknown, now: number): string {
  return (
    `<div class="header"><div class="headerLeft"><img class="headerIcon" src="${PDF_ICONS.formHeader}">` +
    `<h1 class="headerTitle">${escapeHtml(name)}</h1></div>` +
    headerRight(` ${escapeHtml(userName)} | ${exportDateTime(now)}`) +
    `</div>`
  );
}

/** Footer values are printed as they are: an empty value stays empty. */
function footer(entries: [string, string][]): string {
  // Labels and values go in unescaped, so a caller must pass its texts through escapeHtml first.
  return (
    `<div class="footer"><div class="footerIconContainer"><img class="footerIconImage" src="${PDF_ICONS.footer}"></div>` +
    entries
      .map(
        ([label, value]) =>
          `<div class="footerSection"><b>${label}</b><p class="footerText">${value}</p></div>`,
      )
      .join("") +
    `</div>`
  );
}

export function noteFooter(
  noteTitle: unknown,
  notebookTitle: unknown,
  createdBy: unknown,
  createdTime: unknown,
) {
  // "Modified:" is filled from the creator and creation time handed in; writeNoteSection passes
  // those of the revision. A null or undefined time is handed on as the empty text.
  return footer([
    ["Note:", escapeHtml(noteTitle)],
    ["Notebook:", escapeHtml(notebookTitle)],
    ["Modified:", `${escapeHtml(createdBy)} | ${exportDateTime(createdTime ?? "")}`],
  ]);
}

/** The footer of a filled form that belongs to no stored note yet. */
export function unsavedFormFooter(userName: unknown, now: number): string {
  // The two empty entries keep the same three columns as noteFooter, since the sections share the
  // width equally.
  return footer([
    ["Note:", ""],
    ["Notebook:", ""],
    ["Modified:", `${escapeHtml(userName)} | ${exportDateTime(now)}`],
  ]);
}

export function templateFooter(templateName: unknown, userName: unknown, now: number): string {
  // With two sections instead of three, `flex: 1` gives each half of the remaining width.
  return footer([
    ["TemplateName:", escapeHtml(templateName)],
    ["Modified:", `${escapeHtml(userName)} | ${exportDateTime(now)}`],
  ]);
}

/**
 * The label is inserted as markup, so pass fixed texts only. The value may be raw: valueParagraph
 * escapes it and prints "Not entered" for undefined, null, false, "" and "(null)", while 0 prints
 * as "0".
 */
const labelledCell = (label: string, value: unknown) =>
  `<div class="formElementValue"><p class="elementLabel">${label}</p>${valueParagraph(value)}</div>`;
/**
 * One cell alone on its row; the Tasks card joins three labelledCell results in one row instead,
 * to set them side by side.
 */
const labelledRow = (label: string, value: unknown) =>
  `<div class="formElementRow">${labelledCell(label, value)}</div>`;

/**
 * `body` is ready markup, and so is `title` unless `escapeTitle` is true. Titles that come from
 * stored rows need that flag; the fixed ones do not. Without an icon the title bar has no image
 * element.
 */
function group(title: string, icon: string | undefined, body: string, escapeTitle = false): string {
  return (
    `<div class="group"><div class="groupHeader">` +
    (icon ? `<img class="groupIcon" src="${icon}">` : "") +
    `<h2 class="groupLabel">${escapeTitle ? escapeHtml(title) : title}</h2></div>` +
    `<div class="groupBody">${body}</div></div>`
  );
}

/**
 * Turns a missing measurement into "0", because labelledRow would otherwise print "Not entered".
 * Other values pass unchanged, so a stored 0 also prints as "0".
 */
const measurement = (value: unknown) => (value === undefined || value === null ? "0" : value);

/**
 * Gives the empty text when no geometry is decoded or its shape is not one of the three handled
 * here; the filter at the end of writeNoteSection then drops it.
 */
function locationGroup(revision: Row): string {
  const geometry = decodeGeometry(revision.Geometry);
  if (!geometry) return "";
  const { geometry: shape, properties } = geometry;
  const rows = [labelledRow("Type", revision.Type), labelledRow("Description", revision.LocationDescription)];
  if (shape.type === "Point") {
    // Positions are [longitude, latitude], so index 1 is the latitude: [24.9, 60.2] prints
    // Latitude 60.2 and Longitude 24.9.
    const coordinates = shape.coordinates;
    // One value feeds two rows, its day through dueDateText and its time of day through timeText.
    const fixTime = revision.DateTime;
    rows.push(
      labelledRow("Latitude", coordinates[1]),
      labelledRow("Longitude", coordinates[0]),
      labelledRow("H accuracy", revision.HorizontalAccuracy),
      labelledRow("V accuracy", revision.VerticalAccuracy),
      labelledRow("Altitude", revision.Altitude),
      labelledRow("Satelites", revision.satellitesCount),
      labelledRow("Speed", revision.Speed),
      labelledRow("Location provider", revision.LocationProvider),
      labelledRow("Date", dueDateText(fixTime)),
      labelledRow("Time", timeText(fixTime)),
      labelledRow("Heading (magnetic north)", revision.Bearing),
      labelledRow("Heading (true north)", revision.TrueNorthBearing),
      labelledRow("Heading (accuracy)", revision.BearingAccuracy),
      labelledRow("Horizontal DOP", revision.HDOP),
      labelledRow("Vertical DOP", revision.VDOP),
      labelledRow("Position DOP", revision.PDOP),
      labelledRow("GPS augmentation system", revision.LockType),
    );
  } else if (shape.type === "LineString") {
    // Nothing is measured here: the number is read from the geometry's properties.
    // getGeomWithUpdatedProperties writes it there as the sum of the segment lengths in metres.
    rows.push(labelledRow("Total Distance", measurement(properties.totalDistance)));
  } else if (shape.type === "Polygon") {
    // As getGeomWithUpdatedProperties writes them, the area is in square metres with holes taken
    // out, and the perimeter is in metres with the closing segment included.
    rows.push(
      labelledRow("Area", measurement(properties.area)),
      labelledRow("Perimeter", measurement(properties.perimeter)),
    );
  } else return "";
  return group("Location", PDF_ICONS.location, rows.join(""));
}

/** The time of day part of `exportDateTime` ("3:04:05 PM"); "" without a time. */
function timeText(time: unknown): string {
  // Relies on the first ", " standing between the date and the time. For an empty text indexOf
  // gives -1, so the slice starts at 1 and the result is still empty.
  const full = exportDateTime(time ?? "");
  return full.slice(full.indexOf(", ") + 2);
}

/**
 * Keyed by a resource row's type. "image" and "photo" share one entry, and a type without an entry
 * gets no attachment line.
 */
const ATTACHMENT_KINDS: Record<string, { word: string; icon: string }> = {
  image: { word: "Photo", icon: PDF_ICONS.photo },
  photo: { word: "Photo", icon: PDF_ICONS.photo },
  audio: { word: "Audio", icon: PDF_ICONS.audio },
  video: { word: "Video", icon: PDF_ICONS.video },
  form: { word: "Form", icon: PDF_ICONS.form },
  file: { word: "File", icon: PDF_ICONS.file },
};

/**
 * `text` is inserted as markup; both uses in writeNoteSection escape it first.
 */
const attachmentLine = (icon: string, word: string, text: string) =>
  `<div class="attachmentsRow"><div class="attachmentsRowIcon"><img src="${icon}"></div><b>${word}</b><p>${text}</p></div>`;

/**
 * The same two types that ATTACHMENT_KINDS words as "Photo". Such a resource is printed twice, as
 * an attachment line and in a card of its own.
 */
export const isPictureResource = (row: Row) => row.type === "image" || row.type === "photo";

/**
 * The most a note's full-width picture prints at, in CSS pixels: the card's width on an A4 page
 * (less the margins and the card's own), and a page's height.
 */
export const FULL_PICTURE_BOX: PictureBox = { width: 680, height: 1000 };

/** One filled form of a note, its values map ready (null when its template definition was unreadable). */
export interface NoteFormSection {
  templateName: unknown;
  valuesMap: ValuesMap | null;
}

/** What a note's section is written from; a read that failed is named in `failedReads`. */
export interface NoteSectionData {
  /**
   * When undefined, the whole section shrinks to one failure line and the other fields are not
   * used.
   */
  revision: Row | undefined;
  /**
   * Of the tasks and of the layers only the first is printed, so their order matters.
   */
  tasks: readonly Row[];
  layers: readonly Row[];
  tags: readonly Row[];
  /**
   * Printed as one joined line, and only when `forms` is not empty.
   */
  formNames: readonly string[];
  resources: readonly Row[];
  forms: readonly NoteFormSection[];
  failedReads: readonly string[];
}

export interface SectionContext {
  notebookTitle: unknown;
  userName: unknown;
  now: number;
  /**
   * Called while the text is being built and must answer at once, so the picture files have to be
   * read beforehand.
   */
  pictures: PictureLookup;
}

/**
 * Stands for a whole note section, while UNREADABLE_FORM replaces just the fields of one form,
 * below its header.
 */
export const UNREADABLE_NOTE = "A note of this export could not be read.";
export const UNREADABLE_FORM = "This form could not be read.";

export function writeNoteSection(data: NoteSectionData, context: SectionContext): string {
  const { revision } = data;
  if (!revision) return `<div class="container">${readFailure(UNREADABLE_NOTE)}</div>`;
  const out: string[] = [
    noteHeader(revision.Title, context.userName, context.now),
    `<div class="container">`,
  ];
  // Placed before the cards, so a reader learns that an empty row further down may be a failed
  // read. ["tags", "tasks"] ends the sentence with "tags, tasks."
  if (data.failedReads.length > 0)
    out.push(readFailure(`Some details of this note could not be read: ${data.failedReads.join(", ")}.`));
  // Values go in raw because labelledRow escapes them. A note without layers or tags yields ""
  // there, which prints as "Not entered".
  out.push(
    group(
      "General",
      PDF_ICONS.general,
      [
        labelledRow(
          "Last modified",
          `${textOrJson(revision.CreatedBy)} | ${exportDateTime(revision.CreatedDateTime ?? "")}`,
        ),
        labelledRow("Notebook", context.notebookTitle),
        labelledRow("Note layer", data.layers[0]?.Title ?? ""),
        labelledRow("Tags", data.tags.map((tag) => textOrJson(tag.Title)).join(",")),
        labelledRow("Description", revision.Description),
      ].join(""),
    ),
  );
  const task = data.tasks[0];
  if (task)
    out.push(
      group(
        "Tasks",
        PDF_ICONS.tasks,
        `<div class="formElementRow">${labelledCell("Status", task.Status)}` +
          `${labelledCell("Due date", dueDateText(task.DueDate))}${labelledCell("Assigned to", task.AssignedTo)}</div>`,
      ),
    );
  out.push(locationGroup(revision));
  if (data.forms.length > 0)
    out.push(
      group(
        "Attachments",
        PDF_ICONS.attachments,
        attachmentLine(PDF_ICONS.form, "Form", escapeHtml(data.formNames.join(","))),
      ),
    );
  // A row of an unlisted type adds nothing to the lines. This card is separate from the forms' one
  // above, so a note with both has two cards titled "Attachments".
  if (data.resources.length > 0) {
    const lines = data.resources
      .map((row) => {
        const kind = ATTACHMENT_KINDS[textOrJson(row.type)];
        return kind ? attachmentLine(kind.icon, kind.word, escapeHtml(row.title)) : "";
      })
      .join("");
    out.push(group("Attachments", PDF_ICONS.attachments, lines));
  }
  // The picture cards follow the list, in the order of the resources.
  for (const row of data.resources.filter(isPictureResource)) {
    // Three outcomes: null means the file is there but unreadable and prints a failure line, a
    // data address prints the picture, and undefined prints the title in its place.
    const picture = context.pictures(textOrJson(row.uri));
    out.push(
      group(
        textOrJson(row.title),
        undefined,
        picture === null
          ? unreadablePicture(row.title)
          : picture
            ? `<img class="fullImage" src="${picture}">`
            : `<p class="elementValue">${escapeHtml(row.title)}</p>`,
        true,
      ),
    );
  }
  // Forms are written inside the note's container. The header comes out even when the values map
  // is null, so the failure line below it can be matched to a form.
  for (const form of data.forms) {
    out.push(formHeader(form.templateName, context.userName, context.now));
    out.push(
      form.valuesMap ? writeFormSections(form.valuesMap, context.pictures) : readFailure(UNREADABLE_FORM),
    );
  }
  out.push(noteFooter(revision.Title, context.notebookTitle, revision.CreatedBy, revision.CreatedDateTime));
  out.push(`</div>`);
  // Drops parts that came back empty, such as a note without a location, so that joining leaves no
  // blank lines for them.
  return out.filter((part) => part !== "").join("\n");
}
