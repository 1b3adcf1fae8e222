import { randomUUID } from "node:crypto";
import type { NotebookRecord, StandInData } from "../data";
import { makeMbtiles } from "./mbtiles";

/** A tiny JPEG-looking file; its bytes name the note, so a test can tell the files apart. */
export function photoBytes(noteGuid: string): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from(noteGuid, "utf8"), 0xff, 0xd9]);
}

export interface SeedNotebookOptions {
  notebookGuid?: string;
  name?: string;
  users?: string[];
  notes?: number;
  /** One photo per note, served as a form resource and inside the note's export. */
  photos?: boolean;
  createdBy?: string;
  /** `syncTime` of the first note; each later note is 1 ms later. */
  firstSyncTime?: number;
  formTemplates?: number;
  /**
   * Fields of the templates' records, one record per template, laid over the default one
   * (`templateName`, `category`, `isHidden`, `canUpdate`, `formTemplateDef`, `lastModifiedDate`…);
   * the notebook gets at least as many templates as there are records.
   */
  templates?: Array<Record<string, unknown>>;
  mapOverlays?: number;
  maps?: number;
  /**
   * The notes' filled form in place of the default one: the template definition it carries and
   * its values (the form data entries), the same for every note.
   */
  noteForm?: { formTemplateDef: unknown; formDef: unknown[] };
  /** Titles of the first notes, in order; the others are "Fixture N". */
  titles?: string[];
  /**
   * Points of the first notes, in order, as [longitude, latitude]; the others lie 0.0001° apart
   * north-east of (-122.4, 37.8).
   */
  points?: Array<[number, number]>;
}

export interface SeededNotebook {
  notebook: NotebookRecord;
  noteGuids: string[];
  templateGuids: string[];
  overlayGuids: string[];
  mapGuids: string[];
}

/** A template definition with one text field. */
export const TEMPLATE_DEFINITION = { components: [{ key: "remark", type: "textfield", label: "Remark" }] };

/** The notes-data record of one note. */
export function serverNoteRecord(
  noteGuid: string,
  index: number,
  options: {
    createdBy?: string;
    syncTime?: number;
    photo?: boolean;
    formTemplateGuid?: string;
    form?: { formTemplateDef: unknown; formDef: unknown[] };
    title?: string;
    /** [longitude, latitude]. */
    point?: [number, number];
  } = {},
): Record<string, unknown> {
  const time = options.syncTime ?? 1_700_000_000_000 + index;
  return {
    noteGuid,
    title: options.title ?? `Fixture ${index + 1}`,
    description: `Seeded fixture ${index + 1}`,
    locationDescription: "",
    createdBy: options.createdBy ?? "alice",
    notesType: "point",
    createdDateTime: String(time),
    isCurrent: true,
    isTaskNote: false,
    isDelete: false,
    geometry: JSON.stringify({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: options.point ?? [-122.4 + index * 1e-4, 37.8 + index * 1e-4] },
    }),
    baseParentNoteId: noteGuid,
    revisionOfNoteId: noteGuid,
    tags: [],
    group: null,
    dictionary: null,
    formData: options.formTemplateGuid
      ? [
          {
            formGuid: randomUUID(),
            formTemplateGuid: options.formTemplateGuid,
            formTemplateDef: options.form?.formTemplateDef ?? TEMPLATE_DEFINITION,
            formDef: JSON.stringify(options.form?.formDef ?? [{ key: "remark", value: `note ${index + 1}` }]),
            name: "Inspection",
            category: "General",
          },
        ]
      : [],
    resources: options.photo ? [{ resourceGuid: randomUUID(), type: "image", url: `${noteGuid}.jpg` }] : [],
    syncTime: time,
  };
}

/**
 * Adds a notebook with its notes, templates, overlays and maps to the server's data and
 * returns their GUIDs. Every GUID is a fresh UUID unless given.
 */
export function seedNotebook(data: StandInData, options: SeedNotebookOptions = {}): SeededNotebook {
  const notebookGuid = options.notebookGuid ?? randomUUID();
  const first = options.firstSyncTime ?? 1_700_000_000_000;
  const templateCount = Math.max(options.formTemplates ?? 0, options.templates?.length ?? 0);
  const templateGuids = Array.from({ length: templateCount }, () => randomUUID());
  const templateRecords = templateGuids.map((_guid, i): Record<string, unknown> => ({
    category: "General",
    createdBy: options.createdBy ?? "alice",
    lastModifiedDate: first,
    templateName: `Inspection ${i + 1}`,
    formValidationAction: "",
    formTemplateDef: options.noteForm?.formTemplateDef ?? TEMPLATE_DEFINITION,
    isHidden: false,
    canUpdate: true,
    ...options.templates?.[i],
  }));
  const overlayGuids = Array.from({ length: options.mapOverlays ?? 0 }, () => randomUUID());
  const mapGuids = Array.from({ length: options.maps ?? 0 }, () => randomUUID());
  const noteGuids = Array.from({ length: options.notes ?? 0 }, () => randomUUID());
  templateGuids.forEach((guid, i) => data.items.formTemplates.set(guid, templateRecords[i]!));
  overlayGuids.forEach((guid, i) =>
    data.items.mapOverlays.set(guid, {
      mapOverLayerGuid: guid,
      name: `Overlay ${i + 1}`,
      wmsUrl: "http://127.0.0.1/wms",
      group: "Utilities",
      lastModifiedDate: first,
      type: "WMS",
      layersName: `layer${i + 1}`,
      createdBy: options.createdBy ?? "alice",
    }),
  );
  mapGuids.forEach((guid, i) =>
    data.items.offlineMaps.set(guid, {
      record: { mapName: `Map ${i + 1}`, createdDate: first, createdBy: options.createdBy ?? "alice" },
      mbtiles: makeMbtiles({ name: `Map ${i + 1}` }),
    }),
  );
  noteGuids.forEach((guid, i) => {
    const record = serverNoteRecord(guid, i, {
      createdBy: options.createdBy,
      syncTime: first + i,
      photo: options.photos,
      formTemplateGuid: templateGuids[0],
      form: options.noteForm,
      title: options.titles?.[i],
      point: options.points?.[i],
    });
    const files: Record<string, Uint8Array> = {};
    if (options.photos) {
      const photo = photoBytes(guid);
      files[`${guid}.jpg`] = photo;
      data.items.formResources.set(`${guid}.jpg`, photo);
    }
    data.items.notes.set(guid, { record, files });
  });
  const notebook: NotebookRecord = {
    notebookGuid,
    name: options.name ?? "Seeded notebook",
    users: options.users,
    createdBy: options.createdBy ?? "alice",
    lastModifiedDate: first,
    formTemplates: templateGuids.map((id, i) => ({
      id,
      lastModifiedDate: Number(templateRecords[i]!.lastModifiedDate),
    })),
    mapOverlays: overlayGuids.map((id) => ({ id })),
    maps: mapGuids.map((id) => ({ id })),
    notes: noteGuids.map((id, i) => ({ id, modified: first + i })),
  };
  data.notebooks.push(notebook);
  return { notebook, noteGuids, templateGuids, overlayGuids, mapGuids };
}

/**
 * Deletes a note on the server at `time`: the sync reply lists it as deleted from then on and
 * its notes-data record says so.
 */
export function deleteServerNote(
  data: StandInData,
  notebook: NotebookRecord,
  noteGuid: string,
  time: number,
): void {
  const listed = (notebook.notes ??= []).find((note) => note.id === noteGuid);
  if (listed) Object.assign(listed, { isDeleted: true, modified: time });
  else notebook.notes.push({ id: noteGuid, isDeleted: true, modified: time });
  const stored = data.items.notes.get(noteGuid);
  const record = stored?.record ?? serverNoteRecord(noteGuid, 0);
  data.items.notes.set(noteGuid, { ...stored, record: { ...record, isDelete: true, syncTime: time } });
}
