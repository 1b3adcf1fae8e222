/*
 * Registers the routes that serve a notebook's items out of `data.items`. Most handlers look up
 * one entry by GUID or name and answer with its stored record or bytes, or throw a `StandInError`
 * with 404 if there is none. The note export and the converted map are instead zipped afresh for
 * each request. The seeding control fills the same maps that the other routes read, so what it
 * adds can be fetched at once.
 */
import { strToU8, zipSync, type Zippable } from "fflate";
import type { StandInData } from "../data";
import { seedNotebook } from "../items/seed";
import type { Router } from "../router";
import { StandInError, type StandInReply } from "../types";

const ZIP = { "Content-Type": "application/zip" };

/**
 * `headers` is spread last, so passing `ZIP` replaces the default content type.
 */
const bytes = (body: Uint8Array, headers: Record<string, string> = {}): StandInReply => ({
  status: 200,
  headers: { "Content-Type": "application/octet-stream", ...headers },
  body,
});

/** A notes-data record as the package note record the note export carries. */
function packageNoteRecord(record: Record<string, unknown>): Record<string, unknown> {
  // Pulls out the fields that are renamed or converted below; the others, such as `description`
  // and `tags`, go through `rest` unchanged. The two flags turn from booleans into the strings
  // "true" and "false", and anything but a real `true` becomes "false".
  const { noteGuid, title, notesType, createdDateTime, isCurrent, isTaskNote, geometry, formData, ...rest } =
    record;
  return {
    ...rest,
    noteId: noteGuid,
    noteTitle: title,
    type: notesType,
    createdDate: createdDateTime,
    isCurrent: isCurrent === true ? "true" : "false",
    isTask: isTaskNote === true ? "true" : "false",
    location: geometry,
    tolvForms: Array.isArray(formData)
      ? formData.map((form: Record<string, unknown>) => ({
          ...form,
          formTemplateDef:
            typeof form.formTemplateDef === "string"
              ? form.formTemplateDef
              : JSON.stringify(form.formTemplateDef),
        }))
      : [],
  };
}

/**
 * The items a notebook's sync fetches (notes singly and in batches, templates, overlays,
 * offline maps, form resources), the MAC check, the personal inventory, the map service, and
 * a test-only control that seeds a whole notebook.
 */
export function registerItemRoutes(router: Router, data: StandInData): void {
  // Holds the live maps, not a copy, so entries added after registration are served too.
  const items = data.items;

  router.add("POST", "/rest/notes/getNotesData", (request) => {
    const guids = request.json();
    if (!Array.isArray(guids) || !guids.every((g) => typeof g === "string"))
      throw new StandInError(400, "Expected a JSON list of note GUIDs");
    return {
      status: 200,
      body: guids.flatMap((guid: string) => {
        // An unknown GUID is left out instead of failing the batch: asking for three notes of
        // which one is missing gives two records, in the order asked. An empty list gives an empty
        // reply.
        const note = items.notes.get(guid);
        return note ? [note.record] : [];
      }),
    };
  });

  router.add("GET", "/rest/notes/:guid/export", (request) => {
    const guid = request.params.guid ?? "";
    const note = items.notes.get(guid);
    if (!note) throw new StandInError(404, `No note ${guid}`);
    // Nested objects become folders, so the archive holds "notes/<guid>.json" and one
    // "resources/<name>" per file; a note without files still exports.
    const files: Zippable = {
      notes: { [`${guid}.json`]: strToU8(JSON.stringify(packageNoteRecord(note.record))) },
      resources: { ...(note.files ?? {}) },
    };
    return bytes(zipSync(files), ZIP);
  });

  router.add("GET", "/rest/formTemplates/:guid", (request) => {
    const template = items.formTemplates.get(request.params.guid ?? "");
    if (!template) throw new StandInError(404, `No form template ${request.params.guid}`);
    return { status: 200, body: template };
  });

  router.add("GET", "/rest/offlineMaps/mapoverlayers/:guid", (request) => {
    const overlay = items.mapOverlays.get(request.params.guid ?? "");
    if (!overlay) throw new StandInError(404, `No map overlay ${request.params.guid}`);
    return { status: 200, body: overlay };
  });

  // Overlay requests don't land here: "/rest/offlineMaps/mapoverlayers/<guid>" has one segment
  // more than this pattern.
  router.add("GET", "/rest/offlineMaps/:guid", (request) => {
    const map = items.offlineMaps.get(request.params.guid ?? "");
    if (!map) throw new StandInError(404, `No offline map ${request.params.guid}`);
    return { status: 200, body: map.record };
  });

  router.add("GET", "/rest/offlineMaps/:guid/mbtiles", (request) => {
    const map = items.offlineMaps.get(request.params.guid ?? "");
    if (!map) throw new StandInError(404, `No offline map ${request.params.guid}`);
    return bytes(map.mbtiles);
  });

  router.add("GET", "/rest/resource/getFormResources.html", (request) => {
    const name = request.query.resourceName ?? "";
    const file = items.formResources.get(name);
    if (!file) throw new StandInError(404, `No resource ${name}`);
    return bytes(file);
  });

  router.add("GET", "/rest/validation/checkMacAddressAvailability", (request) => {
    const mac = request.query.slvMacAddress;
    if (mac === undefined || mac === "") throw new StandInError(400, 'Expected "slvMacAddress"');
    // Tries the upper-case form first, then the text as sent. A key stored as "AA:01" is thus
    // found for "aa:01", but one stored as "aa:01" only when sent exactly so.
    const id = items.macAddresses.get(mac.toUpperCase()) ?? items.macAddresses.get(mac);
    // An unknown address is a normal answer, 200 with `isExists` false, not a 404.
    return { status: 200, body: { isExists: id !== undefined, idOnController: id ?? "" } };
  });

  router.add("GET", "/rest/notes/getNoteNames", (request) => {
    // A `userName` in the query takes precedence over the signed-in user; a user with no stored
    // list gets an empty one.
    const user = request.query.userName ?? request.user;
    return { status: 200, body: (items.noteNames.get(user) ?? []).map((noteName) => ({ noteName })) };
  });

  // The map service: the converted map as a package, its progress, and the cancel.
  router.add("GET", "/rest/tolvmaps.html", (request) => {
    const name = request.query.uniqueId ?? "";
    const map = items.pdfMaps.get(name);
    if (!map) throw new StandInError(404, `No converted map ${name}`);
    // `mbTileRef` must equal the file name used under `resources` below, since it is how the
    // record points to its tiles.
    const record = {
      maps: [
        {
          uuid: map.uuid,
          name: map.name,
          createdDate: map.createdDate ?? 0,
          createdBy: map.createdBy ?? request.user,
          mbTileRef: `${map.uuid}.mbtiles`,
        },
      ],
    };
    const zip = zipSync({
      maps: { [`${map.uuid}.json`]: strToU8(JSON.stringify(record)) },
      resources: { [`${map.uuid}.mbtiles`]: map.mbtiles },
    });
    return bytes(zip, ZIP);
  });

  router.add("GET", "/rest/tolvmaps/getMapProgress.html", (request) => {
    const name = request.query.mapName ?? "";
    const map = items.pdfMaps.get(name);
    if (!map) throw new StandInError(404, `No converted map ${name}`);
    // A map without a set progress counts as finished. With `progress` 40 the reply says
    // "processing", and from 100 on "success".
    const percent = map.progress ?? 100;
    return {
      status: 200,
      body: { mapName: name, status: percent >= 100 ? "success" : "processing", percent },
    };
  });

  router.add("GET", "/rest/tolvmaps/mapCreationCancel.html", (request) => {
    // Only notes the name: it need not belong to a known map, and the map's stored progress stays
    // as it was.
    items.cancelledMaps.push(request.query.mapName ?? "");
    return { status: 200, body: { status: "cancelled" } };
  });

  // Tests in the browser seed a notebook with this.
  router.add("POST", "/test/control/seed-notebook", (request) => {
    const options = request.json();
    if (typeof options !== "object" || options === null || Array.isArray(options))
      throw new StandInError(400, "Expected a JSON object");
    // An empty object is enough: it seeds a notebook with default name and no notes, so
    // `noteGuids` comes back empty.
    const seeded = seedNotebook(data, options);
    return { status: 200, body: { notebookGuid: seeded.notebook.notebookGuid, noteGuids: seeded.noteGuids } };
  });
}
