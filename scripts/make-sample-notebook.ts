// Writes public/app-assets/Sample Notebook.tolv, the package a first start imports:
// a notebook, three point fixtures of a street-lighting crew and one small form template.
// Run with: npx tsx scripts/make-sample-notebook.ts
import { strToU8, zipSync } from "fflate";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { getParser } from "../src/native/domain/forms/valueEncoding";

/** The sample notebook's GUID; the sync recognises the sample by it, so it never changes. */
export const SAMPLE_NOTEBOOK_GUID = "b1282665-d81a-4f77-8e93-5e1a2bd6e53b";
export const SAMPLE_PACKAGE_NAME = "Sample Notebook.tolv";

// Fixed texts and times: the package is the same byte for byte on every run.
const CREATED = 1_704_103_200_000; // 1 Jan 2024, 10:00 UTC
const AUTHOR = "John Doe";
/**
 * Joins the filled-in forms to their template: the same value goes into template.json and into
 * each form's formTemplateGuid, so the two must not drift apart.
 */
const TEMPLATE_GUID = "5f0c3d2e-8a41-4b7e-9c6d-2f1e0a9b8c71";

/**
 * The ids are the keys that a fixture's form values use, and the labels go into the encoded
 * values. The whole array is embedded as a JSON string both in template.json and in every
 * filled-in form, so a change here reaches both.
 */
const template = [
  {
    id: "fixtureType",
    component: "select",
    label: "Fixture type",
    options: ["Streetlight", "Transformer", "Meter"],
  },
  { id: "condition", component: "select", label: "Condition", options: ["Good", "Needs repair", "Replaced"] },
  { id: "remarks", component: "textarea", label: "Remarks" },
];

interface SampleFixture {
  noteId: string;
  noteTitle: string;
  description: string;
  locationDescription: string;
  lon: number;
  lat: number;
  /**
   * Offset from CREATED in minutes, so the notes get distinct, fixed creation times.
   */
  minutes: number;
  tags: string[];
  layer: { groupName: string; groupGuid: string; colorName: string };
  /**
   * Left out for a fixture without a filled-in form; its note then carries an empty tolvForms
   * array. The keys of values must be ids from the template.
   */
  form?: { formGuid: string; values: Record<string, string> };
  /**
   * Its presence alone turns the note into a task: it sets isTask and fills the dictionary.
   */
  task?: { status: string; assignee: string; dueDate: string };
}

/**
 * Shared by reference between fixtures, so the notes of one layer carry the same group GUID.
 */
const INSTALLED = {
  groupName: "Installed",
  groupGuid: "0d6f1b8e-3c2a-4e5f-9a7b-6c4d2e1f0a93",
  colorName: "GREEN",
};
const PLANNED = {
  groupName: "Planned",
  groupGuid: "7a2e9c4b-1d3f-4b6a-8e5c-9f0d2b4a6c18",
  colorName: "AMBER",
};

/**
 * Each noteId has to be unique, because it also names the note's member in the package; a repeated
 * one would replace the earlier note without an error.
 */
const fixtures: SampleFixture[] = [
  {
    noteId: "3e7a1c9d-5b2f-4d8e-a6c4-1f9b0e2d7a35",
    noteTitle: "Streetlight SL-1042",
    description: "LED head fitted on an existing steel column.",
    locationDescription: "Corner of Harbour Street and Mill Lane",
    lon: 4.89707,
    lat: 52.37403,
    minutes: 0,
    tags: ["streetlight", "LED"],
    layer: INSTALLED,
    form: {
      formGuid: "c4b8e2a6-9d1f-4e3b-8a5c-7f2d0b6e1a94",
      values: { fixtureType: "Streetlight", condition: "Good", remarks: "" },
    },
  },
  {
    noteId: "8d2f6a4c-0e9b-4c1d-b7a3-5e8f2c0d9b61",
    noteTitle: "Transformer T-17",
    description: "Pad-mounted transformer; door seal worn.",
    locationDescription: "Behind the pumping station, north gate",
    lon: 4.90112,
    lat: 52.37655,
    minutes: 25,
    tags: ["transformer"],
    layer: INSTALLED,
    form: {
      formGuid: "e1a7d3b9-4c6f-4a2e-9b8d-3f5c1e7a0d26",
      values: { fixtureType: "Transformer", condition: "Needs repair", remarks: "Replace the door seal." },
    },
    task: { status: "Open", assignee: AUTHOR, dueDate: "15 Jan, 2024" },
  },
  {
    noteId: "b5c9e3f1-7a2d-4b6e-8c0f-4d1a9e5b3c72",
    noteTitle: "Water meter WM-3301",
    description: "New meter pit planned for the school annex.",
    locationDescription: "Schoolyard, east fence",
    lon: 4.89361,
    lat: 52.37188,
    minutes: 50,
    tags: ["meter"],
    layer: PLANNED,
  },
];

/**
 * Builds the note's JSON object from a fixture. Readings such as altitude and satellitesCount are
 * the same constants for every note; only position, texts, times, layer, form and task vary.
 */
function noteJson(f: SampleFixture): Record<string, unknown> {
  // For minutes 25 this is 1704103200000 + 1500000 = 1704104700000, or 10:25 UTC.
  const created = CREATED + f.minutes * 60_000;
  // A GeoJSON point, longitude first. It is turned into a string here, so the note holds JSON
  // inside JSON and a reader has to parse it a second time.
  const location = JSON.stringify({
    type: "Feature",
    geometry: { type: "Point", coordinates: [f.lon, f.lat] },
    properties: {},
  });
  const dictionary = f.task
    ? [
        { key: "status", value: f.task.status },
        { key: "assignee", value: f.task.assignee },
        { key: "dueDate", value: f.task.dueDate },
      ]
    : [];
  const tolvForms = f.form
    ? [
        {
          formGuid: f.form.formGuid,
          formTemplateGuid: TEMPLATE_GUID,
          formTemplateDef: JSON.stringify(template),
          // Stored as the app stores a filled-in form: each value under its component's label.
          formDef: JSON.stringify(
            Object.entries(f.form.values).map(([id, value]) => {
              // A value key with no matching component leaves definition undefined despite the
              // assertion, and the script then stops with a TypeError instead of writing the form.
              const definition = template.find((component) => component.id === id)!;
              return { id, value: getParser(definition).encode(value, definition.label) };
            }),
          ),
          name: "Fixture check",
          category: "Inspection",
          formValidationAction: "",
        },
      ]
    : [];
  // Flags and most readings are strings, "true" rather than true, while the times stay numbers.
  // Both baseParentNoteId and revisionOfNoteId point at the note itself, as it is its own first
  // revision.
  return {
    noteId: f.noteId,
    noteTitle: f.noteTitle,
    description: f.description,
    locationDescription: f.locationDescription,
    createdBy: AUTHOR,
    createdDate: created,
    notebookGuid: SAMPLE_NOTEBOOK_GUID,
    type: "point",
    location,
    HDOP: "0.8",
    PDOP: "1.4",
    VDOP: "1.1",
    altitude: "2.1",
    altitudeAccuracy: "3.0",
    horizontalAccuracy: "2.5",
    bearing: "",
    bearingAccuracy: "",
    bearingTruenorth: "",
    speed: "0",
    satellitesCount: "11",
    lockType: "3D",
    gpsTime: created,
    locationProvider: "iOS Core Location",
    syncTime: created,
    baseParentNoteId: f.noteId,
    revisionOfNoteId: f.noteId,
    isCurrent: "true",
    isDelete: "false",
    isTask: f.task ? "true" : "false",
    tolvForms,
    dictionary,
    group: f.layer,
    tags: f.tags,
  };
}

/** The package's members by path, as the package writer lays them out. */
export function sampleNotebookFiles(): Record<string, Uint8Array> {
  const json = (value: unknown) => strToU8(JSON.stringify(value, null, 2));
  // The notebook's lastModifiedDate is 60 minutes after CREATED, later than the last fixture at 50
  // minutes; a fixture with a larger offset would be newer than its notebook.
  const files: Record<string, Uint8Array> = {
    "notebook.json": json({
      notebookID: SAMPLE_NOTEBOOK_GUID,
      notebookName: "Sample Notebook",
      notebookDescription: "Three fixtures of a street-lighting crew, to try the app with.",
      createdBy: AUTHOR,
      updatedBy: AUTHOR,
      lastModifiedDate: CREATED + 60 * 60_000,
    }),
    "template.json": json([
      {
        tolvFormTemplateGuid: TEMPLATE_GUID,
        name: "Fixture check",
        category: "Inspection",
        createdBy: AUTHOR,
        formDef: JSON.stringify(template),
        lastUpdatedDate: CREATED,
      },
    ]),
  };
  // Notes sit beside the two fixed members at the top level, one file per fixture, in the order of
  // the array.
  for (const f of fixtures) files[`${f.noteId}-note.json`] = json(noteJson(f));
  return files;
}

export function makeSampleNotebook(): Uint8Array {
  // A fixed time stamp on every entry keeps the archive the same from run to run.
  return zipSync(sampleNotebookFiles(), { mtime: new Date(CREATED) });
}

// Holds only when the script is run directly, so importing the constants or functions writes
// nothing. The first test covers a process started without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = join(
    dirname(fileURLToPath(import.meta.url)),
    "..",
    "public",
    "app-assets",
    SAMPLE_PACKAGE_NAME,
  );
  // Creates the missing parent folders, since writeFileSync does not; an existing package is then
  // overwritten.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, makeSampleNotebook());
  console.log("wrote", target);
}
