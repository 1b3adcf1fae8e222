/*
 * Runs the PDF export workers in a store against a converter that stops at a gate, so a test
 * decides when each document gets written. A test dispatches a request, waits for its conversion
 * to begin, calls finish, and then waits for the viewer, the share sheet or a file removal to
 * answer. The platform wrappers set up before each test record what was converted and shown, and
 * the waiting helpers read those records. Waits are tied to events instead of time, so a wait for
 * a removal has to be set up before the step that causes it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { insertNote, insertRow } from "../../../../test/fixtures/database/noteRows";
import { openDatabaseForEachTest } from "../../../../test/helpers/database";
import { deferred } from "../../../../test/helpers/waitFor";
import { startWorkerStore } from "../../../../test/helpers/workerStore";
import * as S from "../../database/schema";
import { installPlatform, platform } from "../../platform";
import { onUsernameChange } from "../auth";
import { createNodeHtmlToPdf } from "../../platform/htmlToPdf/node";
import type { HtmlToPdfRequest } from "../../platform/htmlToPdf/types";
import type { NodeAlertService } from "../../platform/alert/node";
import type { NodeShareService } from "../../platform/share/node";
import notebookActions from "../notebooks/listActions";
import { noteListActions } from "../notes/noteListSelect";
import { pdfExportActions, types } from "./actions";
import {
  createFormTemplatesPDF,
  createMultiNotePDF,
  createNotebookPDF,
  createNoteFormTemplatesPDF,
  createPDF,
  pdfExportWorkers,
} from "./pdfExportWorkers";

openDatabaseForEachTest();

interface Conversion {
  request: HtmlToPdfRequest;
  /** Lets the conversion write its file and answer. */
  finish(): void;
}

/**
 * Conversions in the order they began, which is not the order they finish: a test may finish the
 * second before the first.
 */
let conversions: Conversion[];
let conversionSeen: ReturnType<typeof deferred<void>>;
/** The paths the viewer has shown, in order. */
let shown: string[];
let showSeen: ReturnType<typeof deferred<void>>;

beforeEach(async () => {
  conversions = [];
  conversionSeen = deferred();
  shown = [];
  showSeen = deferred();
  // Taken before the platform is replaced, so the wrapper below calls the earlier viewer and not
  // itself.
  const viewer = platform.pdfView;
  installPlatform({
    pdfView: {
      async showPDFPreview(path) {
        await viewer.showPDFPreview(path);
        // Recorded only once the earlier viewer has accepted the path. If it rejects, nothing is
        // recorded and the caller gets the error.
        shown.push(path);
        showSeen.resolve();
      },
    },
    htmlToPdf: {
      producesPdf: true,
      fontFaces: () => Promise.resolve(""),
      // Reads platform.fs at the time of the call, so a file system installed later, as removal
      // does, is the one used.
      openPictures: () => createNodeHtmlToPdf(platform.fs).openPictures(),
      async convert(request) {
        // Each conversion has its own gate. It is recorded and announced before it waits, so a
        // test can hold a request that has begun but has written nothing yet.
        const gate = deferred();
        conversions.push({ request, finish: () => gate.resolve() });
        conversionSeen.resolve();
        await gate.promise;
        const path = `${request.directory}/${request.fileName}.pdf`;
        // The file is written into this directory, so it is made first. The HTML serves as the
        // file's content.
        await platform.fs.mkdir(request.directory);
        await platform.fs.writeFile(path, request.html);
        return path;
      },
    },
  });
  // The ids n1, n2 and tpl-1 are the ones the requests below name, and the titles and the template
  // name are texts the documents are searched for.
  await insertNote("n1", { [S.NOTE_TITLE]: "First" });
  await insertNote("n2", { [S.NOTE_TITLE]: "Second" });
  await insertRow(S.FORM_TEMPLATE_TABLE, {
    [S.FORM_TEMPLATE_GUID]: "tpl-1",
    [S.FORM_TEMPLATE_NAME]: "Pole check",
    [S.FORM_TEMPLATE_FORM_DEF]: JSON.stringify([{ id: "c1", component: "textInput", label: "Depth" }]),
  });
});

/** Resolves once the file at a path has been removed. */
function removal(path: string): Promise<void> {
  // Wraps the file system in place at the moment of the call, so it must be called before the step
  // that removes the file. An unlink that has already happened goes unnoticed and the promise
  // stays pending. Calls can be stacked, since each wrapper passes unlink on to the one before it.
  const fs = platform.fs;
  const done = deferred();
  installPlatform({
    fs: {
      ...fs,
      dirs: fs.dirs,
      async unlink(target) {
        // The file is gone before the waiter hears of it, so a directory listing read straight
        // afterwards no longer holds it.
        await fs.unlink(target);
        if (target === path) done.resolve();
      },
    },
  });
  return done.promise;
}

/** Waits for the viewer to show the next document; answers its path. */
async function nextShown(): Promise<string> {
  await showSeen.promise;
  // A fresh signal for the next call. Two documents shown before one call count as a single
  // signal, and the path answered is then the later one.
  showSeen = deferred();
  return shown.at(-1)!;
}

/** Waits for the next conversion to begin. */
async function nextConversion(): Promise<Conversion> {
  await conversionSeen.promise;
  // Renewed for the same reason as the viewer's signal: without it the next call would return at
  // once with the conversion already seen.
  conversionSeen = deferred();
  return conversions.at(-1)!;
}

describe("the PDF export workers", () => {
  // Each row gives a label, the worker expected to run, the request, and a text that proves the
  // right record reached the document.
  it.each([
    ["a note", createPDF, pdfExportActions.pdfCreation("n1", "Book", "bob"), "First"],
    [
      "picked notes",
      createMultiNotePDF,
      noteListActions.onSharePdfPress(["n2", "n1"], "Book", "bob"),
      "Second",
    ],
    // The notebook's creator comes with the request; the document names the user who exports it.
    [
      "a notebook",
      createNotebookPDF,
      notebookActions.onSharePdf("nb-1", "Field book", "carol"),
      "Exported:</span>dave|",
    ],
    ["a template", createFormTemplatesPDF, pdfExportActions.pdfFormCreation("tpl-1", "bob"), "Pole check"],
    [
      "a form not saved yet, from the record alone",
      createNoteFormTemplatesPDF,
      pdfExportActions.pdfNoteFormCreation(
        {
          title: "Unsaved",
          formTemplateDef: '[{"id":"c1","component":"textInput","label":"Depth"}]',
          formData: [{ id: "c1", value: "deep" }],
        },
        "bob",
      ),
      "deep",
    ],
  ])("answer a request for %s with the document in the viewer", async (_, run, action, text) => {
    // Only the notebook row depends on this name, because its worker reads the user from the
    // store. The other requests carry "bob" in their payload, and the notebook's "carol" must not
    // turn up as the exporter.
    const workers = startWorkerStore([pdfExportWorkers], (store) => store.dispatch(onUsernameChange("dave")));
    workers.store.dispatch(action);
    (await nextConversion()).finish();
    expect(await nextShown()).toBe(
      `${platform.fs.dirs.caches}/pdf-exports/${conversions[0]!.request.fileName}.pdf`,
    );
    // The run does not wait for the viewer's answer, so the end of the run and the shown document
    // are two events and each is awaited.
    await workers.runsEnded(run, 1);
    expect(conversions).toHaveLength(1);
    expect(conversions[0]!.request.html).toContain(text);
    expect(shown).toHaveLength(1);
    workers.task.cancel();
  });

  it("show only the latest request's document and remove the superseded ones", async () => {
    const workers = startWorkerStore([pdfExportWorkers]);
    workers.store.dispatch(pdfExportActions.pdfCreation("n1", "Book", "bob"));
    const first = await nextConversion();
    // The same kind of request, so takeLatest cancels the first run. That does not stop the first
    // conversion, which still waits at its gate.
    workers.store.dispatch(pdfExportActions.pdfCreation("n2", "Book", "bob"));
    const second = await nextConversion();
    second.finish();
    const path = (c: Conversion) => `${c.request.directory}/${c.request.fileName}.pdf`;
    expect(await nextShown()).toBe(path(second));
    // Two runs have ended by now: the cancelled one and the one that showed its document.
    await workers.runsEnded(createPDF, 2);
    // The first document is still written, then removed, never shown.
    const firstRemoved = removal(path(first));
    // The run is long cancelled, but the cleanup it attached to the builder's promise still
    // receives the path and removes the file.
    first.finish();
    await firstRemoved;
    expect((await platform.fs.readDir(first.request.directory)).map((f) => f.name)).toEqual([
      `${second.request.fileName}.pdf`,
    ]);
    // Another document replaces the one on screen, whose file then goes.
    const secondRemoved = removal(path(second));
    // Another kind of request has its own watcher, so nothing is cancelled here. The second file
    // goes because all watchers share one ExportFiles, which remembers the path last shown.
    workers.store.dispatch(pdfExportActions.pdfFormCreation("tpl-1", "bob"));
    const third = await nextConversion();
    third.finish();
    expect(await nextShown()).toBe(path(third));
    await workers.runsEnded(createFormTemplatesPDF, 1);
    await secondRemoved;
    expect(shown).toEqual([path(second), path(third)]);
    expect(await platform.fs.exists(path(third))).toBe(true);
    workers.task.cancel();
  });

  it("tell the user of a failed export and answer the requests after it", async () => {
    // The converter set up before each test, kept so that requests after the failures are still
    // recorded and gated.
    const service = platform.htmlToPdf;
    // The counter reads 2 and then 1 for the calls that fail. At 0 the comparison is false and the
    // call reaches the kept converter.
    let failures = 2;
    installPlatform({
      htmlToPdf: {
        ...service,
        // As a document too large for a text fails: thrown, not reported.
        fontFaces: () =>
          failures-- > 0 ? Promise.reject(new RangeError("Invalid string length")) : service.fontFaces(),
      },
    });
    const workers = startWorkerStore([pdfExportWorkers]);
    workers.store.dispatch(pdfExportActions.pdfCreation("n1", "Book", "bob"));
    await workers.runsEnded(createPDF, 1);
    // A different kind of request, so this also shows that the first failure did not end the other
    // watchers.
    workers.store.dispatch(notebookActions.onSharePdf("nb-1", "Field book", "carol"));
    await workers.runsEnded(createNotebookPDF, 1);
    expect((platform.alert as NodeAlertService).shown.map((a) => a.title)).toEqual([
      "The PDF could not be made.",
      "The PDF could not be made.",
    ]);
    // Back to the kind that failed first, whose watcher must still be listening.
    workers.store.dispatch(pdfExportActions.pdfCreation("n2", "Book", "bob"));
    (await nextConversion()).finish();
    await nextShown();
    // Index 0 is right although this is the third request: the two failed runs never reached
    // convert.
    expect(conversions[0]!.request.html).toContain("Second");
    workers.task.cancel();
  });

  it("hand the document to the share sheet where the viewer cannot show it, and remove it after", async () => {
    // Replaces the recording viewer, so shown stays empty here and the test waits for the removal
    // instead.
    installPlatform({ pdfView: { showPDFPreview: () => Promise.reject(new Error("no viewer")) } });
    const workers = startWorkerStore([pdfExportWorkers]);
    workers.store.dispatch(pdfExportActions.pdfCreation("n1", "Book", "bob"));
    const conversion = await nextConversion();
    const path = `${conversion.request.directory}/${conversion.request.fileName}.pdf`;
    const removed = removal(path);
    conversion.finish();
    await removed;
    // The file is removed only after the share call has settled, so by now the share is on record.
    expect((platform.share as NodeShareService).shared.map((request) => request.url)).toEqual([
      `file://${path}`,
    ]);
    workers.task.cancel();
  });

  it("take the type texts the lists and form screens send", () => {
    // The expected texts are written out in full, so a changed constant fails here even if the
    // code using it changes along with it. The arguments are fillers, since only the type is read.
    expect([
      types.CREATE_PDF,
      types.PREVIEW_PDF,
      types.CREATE_FORM_PDF,
      types.CREATE_NOTE_FORM_PDF,
      notebookActions.onSharePdf("g", "n", "c").type,
      noteListActions.onSharePdfPress([], "t", "u").type,
    ]).toEqual([
      "TOLV/NOTES/PDF_PREVIEW/CREATE_PDF",
      "TOLV/NOTES/PDF_PREVIEW/PREVIEW_PDF",
      "TOLV/NOTES/PDF_PREVIEW/CREATE_FORM_PDF",
      "TOLV/NOTES/PDF_PREVIEW/CREATE_NOTE_FORM_PDF",
      "TOLV/NOTEBOOKS_REDUCER/ON_NOTEBOOK_SHARE_PDF",
      "TOLV/NOTE_ROOT_SELECT/NOTES_MULTI_SHARE_PDF",
    ]);
  });

  it("start nothing for PREVIEW_PDF", () => {
    const workers = startWorkerStore([pdfExportWorkers]);
    const before = workers.store.getState();
    workers.store.dispatch({ type: types.PREVIEW_PDF });
    // Compared by identity: a reducer that answered this action with a new object would fail, even
    // one with equal content.
    expect(workers.store.getState()).toBe(before);
    expect(conversions).toEqual([]);
    for (const run of [
      createPDF,
      createFormTemplatesPDF,
      createNoteFormTemplatesPDF,
      createNotebookPDF,
      createMultiNotePDF,
    ])
      expect(workers.runsOf(run)).toEqual([]);
    workers.task.cancel();
  });
});
