/*
 * Answers the app's GET requests for notebooks out of the in-memory data. The list route shows
 * what the signed-in user may open; the two routes for one notebook first pass through
 * `notebookFor`, which refuses unknown or closed notebooks, and then `millisOf`, which reads the
 * optional time limit. Handlers read `data` on each request and change nothing, so a test's edits
 * show in the next reply.
 */
import type { NotebookRecord, StandInData } from "../data";
import type { Router } from "../router";
import { StandInError, type StandInRequest } from "../types";

/** A query value that must be a whole number of milliseconds, when present. */
function millisOf(request: StandInRequest, name: string): number | undefined {
  const value = request.query[name];
  if (value === undefined) return undefined;
  // Only digits pass: "1500" gives 1500, while "-5", "1.5" and a present but empty value are
  // answered 400.
  if (!/^\d+$/.test(value)) throw new StandInError(400, `Query value "${name}" must be milliseconds`);
  return Number(value);
}

/** The notebook the signed-in user may open: 404 when unknown, 403 when it is someone else's. */
function notebookFor(data: StandInData, request: StandInRequest, guid: string): NotebookRecord {
  const notebook = data.notebooks.find((n) => n.notebookGuid === guid);
  if (!notebook) throw new StandInError(404, `No notebook ${guid}`);
  // A notebook without a `users` list is open to everyone signed in; an empty list opens it to
  // nobody.
  if (notebook.users !== undefined && !notebook.users.includes(request.user))
    throw new StandInError(403, `Notebook ${guid} is not open to "${request.user}"`);
  return notebook;
}

/**
 * The notebook list and a notebook's sync items. The sync reply always lists the templates,
 * overlays and maps the notebook should have; with `lastSuccessfulSyncTime` it lists only the
 * notes changed after that time.
 */
export function registerNotebookRoutes(router: Router, data: StandInData): void {
  // A set `notesCount` wins, even 0. Otherwise the notes not marked deleted are counted: three
  // notes with one deleted give 2.
  router.add("GET", "/rest/notebooks", (request) => ({
    status: 200,
    body: data.notebooksFor(request.user).map((n) => ({
      notebookGuid: n.notebookGuid,
      notebookName: n.name,
      notebookDescription: n.description ?? "",
      createdBy: n.createdBy ?? "",
      lastUpdatedTime: n.lastModifiedDate ?? 0,
      notesCount: n.notesCount ?? (n.notes ?? []).filter((note) => note.isDeleted !== true).length,
    })),
  }));

  router.add("GET", "/rest/notebooks/:guid/syncItems.html", (request) => {
    const notebook = notebookFor(data, request, request.params.guid ?? "");
    const since = millisOf(request, "lastSuccessfulSyncTime");
    // The limit is exclusive: with 1000, a note modified at 1000 is left out and one at 1001 is
    // sent. A note without `modified` counts as 0, so any limit drops it. Deleted notes stay in,
    // carrying their flag.
    const notes = (notebook.notes ?? []).filter(
      (note) => since === undefined || (note.modified ?? 0) > since,
    );
    return {
      status: 200,
      body: {
        metadata: {
          notebookName: notebook.name,
          lastModifiedBy: notebook.lastModifiedBy ?? notebook.createdBy ?? "",
          lastModifiedDate: notebook.lastModifiedDate ?? 0,
          quickNoteTemplateId: notebook.quickNoteTemplateId ?? null,
          customName: notebook.customName ?? "",
          noteNameType: notebook.noteNameType ?? "name",
          isIncludeDateTime: notebook.isIncludeDateTime ?? "true",
        },
        formTemplates: notebook.formTemplates ?? [],
        mapOverlays: notebook.mapOverlays ?? [],
        notes: notes.map(({ id, isCurrent, isDeleted }) => ({
          id,
          isCurrent: isCurrent ?? true,
          isDeleted: isDeleted ?? false,
        })),
        maps: notebook.maps ?? [],
      },
    };
  });

  router.add("GET", "/rest/notes/promoteddata", (request) => {
    const notebook = notebookFor(data, request, request.query.notebookGuid ?? "");
    // Without a limit 0 is used, so items dated above 0 are all sent.
    const since = millisOf(request, "lastUpdatedDatetime") ?? 0;
    return {
      status: 200,
      body: (notebook.promotedData ?? [])
        .filter((item) => item.lastUpdatedDateTime > since)
        .map((item) => ({ ...item, noteBookGuid: notebook.notebookGuid })),
    };
  });
}
