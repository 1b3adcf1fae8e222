// The documents are compared whole against golden files; the clock and the time zone are fixed.
process.env.TZ = "UTC";

import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  insertForm,
  insertLayerRow,
  insertNote,
  insertResource,
  insertRow,
  insertTag,
  insertTask,
  linkLayer,
  linkTag,
} from "../../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../../test/helpers/database";
import { PDF_ICONS } from "../../domain/pdf/icons";
import { getDb } from "../../database/db";
import * as S from "../../database/schema";
import { loadFolderConstants } from "../../files/folders";
import { installPlatform, platform } from "../../platform";
import type { NodeAlertService } from "../../platform/alert/node";
import { findChromium } from "../../platform/htmlToPdf/chromium";
import { createNodeHtmlToPdf } from "../../platform/htmlToPdf/node";
import type { HtmlToPdfRequest } from "../../platform/htmlToPdf/types";
import { PDFBuilder } from "./pdfBuilderWorkers";

// Stands ahead of the beforeEach below, whose inserts need an open database.
openDatabaseForEachTest();

/**
 * Months count from zero, so this is 1 January 2027, 16:05:09 UTC. With the zone fixed it prints
 * as "1/1/2027, 4:05:09 PM", the text the notebook test looks for.
 */
const NOW = Date.UTC(2027, 0, 1, 16, 5, 9);
const builder = () => new PDFBuilder({ now: () => NOW });
const golden = (name: string) => `./__golden__/${name}.html`;

/** What the conversions were given; each answers with a path in the export folder. */
let converted: HtmlToPdfRequest[];
/**
 * Gives the titles of the alerts in the order they were shown. Tests compare the whole list, so an
 * extra alert fails them as surely as a missing one.
 */
const alerts = () => (platform.alert as NodeAlertService).shown.map((a) => a.title);

/**
 * Covers a text, a number, a picture field and a field nested in a group. No form below gives c4 a
 * value, so the nested field is seen without one.
 */
const TEMPLATE = JSON.stringify([
  { id: "c1", component: "textInput", label: "Depth" },
  { id: "c2", component: "numberInput", label: "Count" },
  { id: "c3", component: "imageupload", label: "Site photo" },
  {
    id: "g1",
    component: "group",
    label: "Poles",
    components: [{ id: "c4", component: "textInput", label: "Pole" }],
  },
]);

const nodePictures = () => createNodeHtmlToPdf(platform.fs).openPictures();

/**
 * The first comma ends the header of a data address, and base64 text holds no comma, so what
 * follows it is exactly the picture's data.
 */
const pngBytes = (dataAddress: string) =>
  Buffer.from(dataAddress.slice(dataAddress.indexOf(",") + 1), "base64");

beforeEach(async () => {
  // Emptied before each test, so converted[0] is the first document of the test that is running.
  converted = [];
  installPlatform({
    htmlToPdf: {
      producesPdf: true,
      // A fixed text stands in for the font data, which keeps the golden files short and
      // independent of the font files.
      fontFaces: () => Promise.resolve("/* the app's Lato */"),
      // Pictures are scaled by the Node host's own Chromium.
      openPictures: nodePictures,
      // Records the request and writes nothing, so the path it answers with names no real file.
      // Tests that open the PDF install a working converter over this one.
      convert(request) {
        converted.push(request);
        return Promise.resolve(`${request.directory}/${request.fileName}.pdf`);
      },
    },
  });
  const { RESOURCES_DIRECTORY } = loadFolderConstants();
  await platform.fs.mkdir(RESOURCES_DIRECTORY);
  // The attachment photo-1 below is stored with the uri /old/device/photo-1.png. The builder keeps
  // only the last part of that name and so finds this file.
  await platform.fs.writeBytes(`${RESOURCES_DIRECTORY}/photo-1.png`, pngBytes(PDF_ICONS.photo));
  await platform.fs.writeBytes(`${RESOURCES_DIRECTORY}/site.png`, pngBytes(PDF_ICONS.logo));

  // n1: everything a section shows; its point lies on the equator and its title needs escaping.
  await insertNote("n1", {
    [S.NOTE_TITLE]: `Pole <7> & "old" 'one'`,
    [S.NOTE_DESCRIPTION]: "Leaning",
    [S.NOTE_GEOMETRY]: JSON.stringify({
      type: "Feature",
      geometry: { type: "Point", coordinates: [10.5, 0] },
    }),
    [S.NOTE_TYPE]: "Point",
    [S.NOTE_HORIZONTAL_ACCURACY]: 3.5,
    [S.NOTE_SATELLITES_COUNT]: 0,
    [S.NOTE_DATE_TIME]: Date.UTC(2026, 5, 3, 9, 7, 1),
  });
  // The due date is stored as text holding milliseconds; month 1 is February, so this is 3
  // February 2027.
  await insertTask("n1", { [S.TASK_DUE_DATE]: String(Date.UTC(2027, 1, 3)) });
  await insertLayerRow(1, "Poles", "#f00", "l-1");
  await linkLayer("n1", 1);
  await insertTag(1, "wood");
  await insertTag(2, "old");
  await linkTag("n1", 1);
  await linkTag("n1", 2);
  // The value 0 for c2 is one that a plain truth test would take for blank. Of the two names in
  // c3, site.png is in the resources folder and gets embedded, while gone.png is not and is
  // printed as a name.
  await insertForm("f1", "n1", ["n1"], {
    [S.FORM_TEMP_NAME]: "Inspection",
    [S.FORM_TEMP_DEF]: TEMPLATE,
    [S.FORM_DEF]: JSON.stringify([
      { id: "c1", value: "deep" },
      { id: "c2", value: 0 },
      { id: "c3", value: "site.png,gone.png" },
    ]),
  });
  // Inside a note, a definition that does not parse gives a section without values and the
  // document is still made. The same fault in getFormPDF stops the export with an alert.
  await insertForm("f2", "n1", ["n1"], { [S.FORM_TEMP_NAME]: "Broken", [S.FORM_TEMP_DEF]: "{not json" });
  await insertResource("photo-1", "photo", ["n1"], {
    [S.TOLV_RESOURCES_TITLE]: "Front",
    [S.TOLV_RESOURCES_URI]: "/old/device/photo-1.png",
  });
  // Reduced to x.png, which is not in the resources folder, so the picture counts as missing and
  // nothing is fetched from the address.
  await insertResource("photo-2", "image", ["n1"], {
    [S.TOLV_RESOURCES_TITLE]: "Missing shot",
    [S.TOLV_RESOURCES_URI]: "https://example.org/x.png",
  });
  await insertResource("audio-1", "audio", ["n1"], { [S.TOLV_RESOURCES_TITLE]: "Hum" });
  await insertResource("odd-1", "spreadsheet", ["n1"], { [S.TOLV_RESOURCES_TITLE]: "Sheet" });
  // n2: a line without measurements, description, layer or tags.
  await insertNote("n2", {
    [S.NOTE_GEOMETRY]: JSON.stringify({
      type: "Feature",
      geometry: {
        type: "LineString",
        coordinates: [
          [0, 0],
          [1, 1],
        ],
      },
      properties: {},
    }),
    [S.NOTE_TYPE]: "Line",
  });
  await insertTask("n2", { [S.TASK_DUE_DATE]: "" });
  // The only note of nb-2, and a deleted one, so that notebook has rows in the table but nothing
  // to export.
  await insertNote("gone", { [S.NOTE_NOTEBOOK_GUID]: "nb-2", [S.NOTE_IS_DELETED]: 1 });
  await insertRow(S.FORM_TEMPLATE_TABLE, {
    [S.FORM_TEMPLATE_GUID]: "tpl-1",
    [S.FORM_TEMPLATE_NAME]: "Pole check",
    [S.FORM_TEMPLATE_FORM_DEF]: TEMPLATE,
  });
  await insertRow(S.FORM_TEMPLATE_TABLE, {
    [S.FORM_TEMPLATE_GUID]: "tpl-bad",
    [S.FORM_TEMPLATE_NAME]: "Bad",
    [S.FORM_TEMPLATE_FORM_DEF]: "[{",
  });
});

describe("the export documents", () => {
  it("of one note, of picked notes and of a notebook match their golden files", async () => {
    expect(await builder().getNotePDF("n1", "Lines & poles", "bob")).toMatch(
      /\/pdf-exports\/[0-9a-f-]{36}\.pdf$/,
    );
    // The list puts n2 first although n1 was stored first; the golden file thereby also fixes that
    // sections follow the list.
    await builder().getNotesPDF(["n2", "n1"], "Lines & poles", "bob");
    await builder().getNoteBookPDF("nb-1", "Field book", "carol");
    // Each export was awaited before the next began, so the requests stand in the order of the
    // calls.
    const [note, notes, notebook] = converted.map((request) => request.html);
    await expect(note).toMatchFileSnapshot(golden("note"));
    // Pictures are embedded from the resources folder; no address outside the document remains.
    expect(note).not.toMatch(/https?:|file:|\/old\/device/);
    await expect(notes).toMatchFileSnapshot(golden("notes"));
    // The notebook's name stands as every section's notebook title.
    expect(notebook).toContain(`<span class="exportedLabel">Exported:</span>carol|1/1/2027, 4:05:09 PM`);
    expect(notebook).toContain(`<p class="footerText">Field book</p>`);
    expect(notebook).not.toContain("Lines &amp; poles");
    // The title appears in its escaped form. indexOf gives -1 when the text is absent, which fails
    // this check.
    expect(notebook!.indexOf("Pole &lt;7&gt;")).toBeGreaterThan(0);
    expect(converted.every((request) => request.directory === `${platform.fs.dirs.caches}/pdf-exports`)).toBe(
      true,
    );
  });

  // GeoJSON puts longitude before latitude, so in [7.25, 95] the 95 is the latitude and exceeds
  // the limit of 90.
  it.each([
    [
      "a sound point",
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[7.25,45.5]},"properties":{}}',
      true,
    ],
    [
      "a latitude past the pole",
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[7.25,95]},"properties":{}}',
      false,
    ],
    [
      "a coordinate that is not a number",
      '{"type":"Feature","geometry":{"type":"Point","coordinates":[null,45.5]}}',
      false,
    ],
    ["a text that is not JSON", "{oops", false],
  ])("of a note with %s show its location only when it is a valid one", async (_case, geometry, shown) => {
    await insertNote("n3", { [S.NOTE_GEOMETRY]: geometry, [S.NOTE_TYPE]: "Point" });
    await builder().getNotePDF("n3", "Lines & poles", "bob");
    const html = converted[0]!.html;
    expect(html.includes(`<h2 class="groupLabel">Location</h2>`)).toBe(shown);
    if (shown) expect(html).toContain("45.5");
  });

  it("of a filled form and of a template match their golden files", async () => {
    // Without an id the record counts as not stored. c1 is blank, c2 is filled and c3 has no entry
    // at all, so three states of a field reach the document.
    const record = {
      title: "Inspection <draft>",
      formTemplateDef: TEMPLATE,
      formData: [
        { id: "c1", value: "" },
        { id: "c2", value: 4 },
      ],
    };
    await builder().getFormPDF(record, "bob");
    await builder().getFormPDF({ ...record, id: "f9" }, "bob");
    await builder().getFormTemplatePDF("tpl-1", "bob");
    const [unsaved, saved, template] = converted.map((request) => request.html);
    await expect(unsaved).toMatchFileSnapshot(golden("filledForm"));
    await expect(template).toMatchFileSnapshot(golden("template"));
    // Only a form of no stored note gets the footer with empty note and notebook.
    expect(saved).not.toContain(`class="footer"`);
    expect(unsaved).toContain(`<b>Note:</b><p class="footerText"></p>`);
  });

  // Each case wraps its call in a function because the table is built while the tests are
  // collected, before beforeEach has installed the platform and filled the database.
  it.each([
    [
      "a notebook without notes",
      () => builder().getNoteBookPDF("nb-empty", "Empty", "bob"),
      "This notebook has no notes to export.",
    ],
    [
      "a notebook whose notes are all deleted",
      () => builder().getNoteBookPDF("nb-2", "Old", "bob"),
      "This notebook has no notes to export.",
    ],
    [
      "a template whose definition does not parse",
      () => builder().getFormTemplatePDF("tpl-bad", "bob"),
      "This form's template could not be read, so no PDF was made.",
    ],
    [
      "a filled form whose definition does not parse",
      () => builder().getFormPDF({ title: "X", formTemplateDef: "{" }, "bob"),
      "This form's template could not be read, so no PDF was made.",
    ],
  ])("makes no document for %s and says why", async (_, make, message) => {
    // Exactly one alert and no conversion: the builder has to stop at the first problem instead of
    // going on to print a partial document.
    expect(await make()).toBeUndefined();
    expect(converted).toEqual([]);
    expect(alerts()).toEqual([message]);
  });

  it("makes nothing for an empty list, and a head alone for a template that is not stored", async () => {
    // An empty list returns before any read and without an alert, unlike a notebook that turns out
    // to have no notes.
    expect(await builder().getNotesPDF([], "x", "bob")).toBeUndefined();
    // The read succeeds with no rows, so the loop over templates adds no parts and only the head
    // and the closing text are converted.
    await builder().getFormTemplatePDF("tpl-none", "bob");
    expect(converted).toHaveLength(1);
    expect(converted[0]!.html).not.toContain("<div");
    expect(alerts()).toEqual([]);
  });

  it("marks a note whose reads fail instead of leaving its groups out unsaid", async () => {
    // With the table gone the tag read fails while the others succeed, so "tags" is the one name
    // in the failure line. The second guid below has no stored note, which leads to the other
    // message.
    await getDb().executeSql(`DROP TABLE ${S.TAG_TABLE}`);
    await builder().getNotesPDF(["n2", "deleted-meanwhile"], "Book", "bob");
    const html = converted[0]!.html;
    expect(html).toContain("Some details of this note could not be read: tags.");
    expect(html).toContain("A note of this export could not be read.");
  });

  it("tells the user when the conversion fails", async () => {
    installPlatform({
      htmlToPdf: {
        producesPdf: true,
        fontFaces: () => Promise.resolve(""),
        openPictures: nodePictures,
        convert: () => Promise.reject(new Error("no printer")),
      },
    });
    // The builder's convert catches the rejection and returns undefined, so the outer handler sees
    // no error and the user gets one alert, not two.
    expect(await builder().getNotePDF("n1", "Book", "bob")).toBeUndefined();
    expect(alerts()).toEqual(["The PDF could not be made."]);
  });
});

describe("the PDF files, printed by Chromium", () => {
  it("hold the document's text in the embedded Lato, with nothing fetched", async () => {
    // Replaces the recording converter with the real one. From here the test needs Chromium,
    // pdftotext and pdffonts on the machine.
    installPlatform({ htmlToPdf: createNodeHtmlToPdf(platform.fs) });
    const path = await builder().getNotesPDF(["n1", "n2"], "Lines & poles", "bob");
    expect(path).toMatch(/\.pdf$/);
    // The final "-" sends the text to standard output. It is the printed text, so the title is
    // expected with plain < and & where the HTML has them escaped.
    const text = execFileSync("pdftotext", ["-layout", path!, "-"], { encoding: "utf8" });
    for (const shown of [
      `Pole <7> & "old" 'one'`,
      "General",
      "Not entered",
      "Lines & poles",
      "Total Distance",
      "Inspection",
      "Missing shot",
    ])
      expect(text).toContain(shown);
    const fonts = execFileSync("pdffonts", [path!], { encoding: "utf8" });
    // A subset font is listed with a prefix before its name, so the name is searched for and not
    // compared whole.
    expect(fonts).toMatch(/Lato/);
  });
});

describe("the PDF files of text beyond Latin", () => {
  it("embed the emoji and CJK pieces the text needs, so the text prints and can be read back", async () => {
    await insertNote("cjk", {
      [S.NOTE_TITLE]: "电线杆检查 🔌",
      [S.NOTE_DESCRIPTION]: "倾斜 ⚡ 需要更换 😀 ok",
    });
    const node = createNodeHtmlToPdf(platform.fs);
    const documents: string[] = [];
    installPlatform({
      htmlToPdf: {
        ...node,
        // Keeps a copy of the HTML and still prints it, so one run can check both the PDF and the
        // font rules that went into it.
        convert(request) {
          documents.push(request.html);
          return node.convert(request);
        },
      },
    });
    const path = await builder().getNotePDF("cjk", "线路", "bob");
    const text = execFileSync("pdftotext", [path!, "-"], { encoding: "utf8" });
    for (const shown of ["电线杆检查", "🔌", "倾斜", "⚡", "需要更换", "😀", "线路"])
      expect(text).toContain(shown);
    const fonts = execFileSync("pdffonts", [path!], { encoding: "utf8" });
    expect(fonts).toMatch(/NotoSansSC/);
    expect(fonts).toMatch(/NotoEmoji/);
    // Only the pieces that hold these characters come along, not the whole fonts.
    const pieces = documents[0]!.match(/font-family: "Noto (Sans SC|Emoji)"/g) ?? [];
    // Both fonts are needed, so there must be at least two pieces; the upper bound of 11 would be
    // broken if the fonts came along in full.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.length).toBeLessThan(12);
    // A Latin document carries Lato alone.
    await builder().getNotePDF("n2", "Lines", "bob");
    expect(documents[1]).not.toMatch(/font-family: "Noto/);
  });
});

/** A camera-sized JPEG (4032 × 3024, some 2.3 MB of grain and gradients), drawn by Chromium. */
async function cameraPhoto(): Promise<Uint8Array> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    // This function runs inside the page, so it can use nothing from the test around it, and the
    // picture has to come back as text.
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4032, 3024);
      const context = canvas.getContext("2d")!;
      const image = context.createImageData(4032, 3024);
      let seed = 1;
      for (let i = 0; i < image.data.length; i += 4) {
        // A fixed seed makes the same grain on every run, and >>> 0 keeps the number within 32
        // bits. The first step gives 1103527590, whose top byte is 65, and 65 & 63 leaves a grain
        // of 1.
        seed = (seed * 1103515245 + 12345) >>> 0;
        const grain = (seed >>> 24) & 63;
        // i counts bytes, four to a pixel: at i = 16128 the pixel index is 4032, which is x = 0 on
        // row y = 1.
        const x = (i / 4) % 4032;
        const y = Math.floor(i / 4 / 4032);
        // Red can reach 251 + 63 = 314 at the right edge; image data is a clamped array, so it is
        // stored as 255 and does not wrap round.
        image.data.set([(x >> 4) + grain, (y >> 4) + grain, 128 + grain, 255], i);
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.6 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Converted in blocks of 32768 bytes, because spreading millions of bytes into one call
      // would exceed the number of arguments it can take.
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    });
    return Buffer.from(base64, "base64");
  } finally {
    await browser.close();
  }
}

/** The size of each picture in a PDF, as `pdfimages -list` tells it. */
function pdfPictureSizes(path: string): [number, number][] {
  // Skips the two heading lines and keeps rows of type "image", which leaves out masks. A row
  // starting "1 0 image 1360 1020" yields [1360, 1020].
  return execFileSync("pdfimages", ["-list", path], { encoding: "utf8" })
    .split("\n")
    .slice(2)
    .filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line))
    .map((line) => {
      const [, , , width, height] = line.trim().split(/\s+/);
      return [Number(width), Number(height)];
    });
}

describe("the pictures of a document", () => {
  it("are scaled to the size they print at, so a note with 200 camera photos makes a small document", async () => {
    const photo = await cameraPhoto();
    // Guards the premise of the test: with a small photo the size limits below would hold even if
    // nothing were scaled.
    expect(photo.length).toBeGreaterThan(2_000_000);
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    await insertNote("big", { [S.NOTE_TITLE]: "Survey" });
    for (let i = 0; i < 200; i++) {
      await platform.fs.writeBytes(`${RESOURCES_DIRECTORY}/shot-${i}.jpg`, photo);
      await insertResource(`shot-${i}`, "photo", ["big"], {
        [S.TOLV_RESOURCES_TITLE]: `Shot ${i}`,
        [S.TOLV_RESOURCES_URI]: `shot-${i}.jpg`,
      });
    }
    const node = createNodeHtmlToPdf(platform.fs);
    let htmlLength = 0;
    installPlatform({
      htmlToPdf: {
        ...node,
        convert(request) {
          htmlLength = request.html.length;
          return node.convert(request);
        },
      },
    });
    const path = await builder().getNotePDF("big", "Book", "bob");
    expect(alerts()).toEqual([]);
    expect(path).toMatch(/\.pdf$/);
    // Full size, the photos alone would be 200 × 3 MB of base64 text.
    expect(htmlLength).toBeLessThan(200 * 400_000);
    // Leaves out small pictures such as icons, so that only the photos are counted.
    const sizes = pdfPictureSizes(path!).filter(([width]) => width > 1000);
    expect(sizes).toHaveLength(200);
    // As wide as the card prints at twice the density of CSS pixels, never the camera's 4032.
    for (const [width, height] of sizes) {
      expect(width).toBeLessThanOrEqual(1360);
      // The scaling must keep the 4:3 shape: a width of 1360 calls for a height of 1020.
      expect(height).toBe(Math.round((width * 3024) / 4032));
    }
  }, 240_000);

  it("name a file that is no picture, or a broken one, as unreadable, as a missing one is named", async () => {
    const { RESOURCES_DIRECTORY } = loadFolderConstants();
    await platform.fs.writeFile(`${RESOURCES_DIRECTORY}/notes.jpg`, "just some text");
    const png = pngBytes(PDF_ICONS.photo);
    // Half a PNG still starts with a valid signature, so the damage shows only when the picture is
    // decoded. The empty file below is turned away earlier, by the size check.
    await platform.fs.writeBytes(`${RESOURCES_DIRECTORY}/cut.png`, png.subarray(0, png.length / 2));
    await platform.fs.writeBytes(`${RESOURCES_DIRECTORY}/empty.png`, new Uint8Array(0));
    await insertNote("odd", { [S.NOTE_TITLE]: "Odd" });
    await insertResource("r-text", "photo", ["odd"], {
      [S.TOLV_RESOURCES_TITLE]: "Text shot",
      [S.TOLV_RESOURCES_URI]: "notes.jpg",
    });
    await insertForm("f-odd", "odd", ["odd"], {
      [S.FORM_TEMP_NAME]: "Inspection",
      [S.FORM_TEMP_DEF]: TEMPLATE,
      [S.FORM_DEF]: JSON.stringify([{ id: "c3", value: "cut.png,empty.png,site.png,gone.png" }]),
    });
    await builder().getNotePDF("odd", "Book", "bob");
    const html = converted[0]!.html;
    // An attachment is named by its title, a picture in a form by its file name.
    for (const name of ["Text shot", "cut.png", "empty.png"])
      expect(html).toContain(`<p class="readFailure">The picture ${name} could not be read.</p>`);
    // A picture that reads is shown; a missing one is named, as before.
    expect(html).toContain(`<img class="photoImage" src="data:image/png;base64,`);
    expect(html).toContain(`<p class="elementValue">gone.png</p>`);
    expect(html).not.toContain("site.png could not");
    // Unreadable pictures are reported inside the document, so the export counts as a success and
    // raises no alert.
    expect(alerts()).toEqual([]);
  });

  it("tell the user when making the document fails, whatever the failure", async () => {
    installPlatform({
      htmlToPdf: {
        producesPdf: true,
        // The fonts are asked for while the head is written, before convert is called, so this
        // failure reaches the handler around the whole export and not the one around the
        // conversion.
        fontFaces: () => Promise.reject(new RangeError("Invalid string length")),
        openPictures: nodePictures,
        convert: () => Promise.resolve("never"),
      },
    });
    expect(await builder().getNotePDF("n1", "Book", "bob")).toBeUndefined();
    expect(await builder().getNoteBookPDF("nb-1", "Book", "bob")).toBeUndefined();
    expect(await builder().getFormTemplatePDF("tpl-1", "bob")).toBeUndefined();
    expect(await builder().getFormPDF({ title: "X", formTemplateDef: TEMPLATE }, "bob")).toBeUndefined();
    // Four exports, four alerts: each public route in turn reports its failure once and returns
    // undefined.
    expect(alerts()).toEqual(new Array(4).fill("The PDF could not be made."));
  });
});
