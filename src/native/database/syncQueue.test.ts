import { describe, expect, it } from "vitest";
import { captureLogs } from "../platform/logger";
import { openDatabaseForEachTest, rows } from "../../../test/helpers/database";
import { getDb } from "./db";
import {
  deleteNotebookSyncItems,
  getAllNotebookSyncItems,
  getQueuedResourcesList,
  insertformTemplates,
  insertMapOverlays,
  insertMaps,
  insertNotebookResourcesToDownloadQueue,
  MetadataCountforNotebook,
  removeFromDownloadQueue,
  toErrorDetails,
  updateResourceInDownloadQueue,
} from "./syncQueue";

const session = openDatabaseForEachTest();

const queue = () =>
  rows("SELECT Guid, ItemType, NotebookGuid, RetryCount, ErrorDetails FROM TolvNotebookSync ORDER BY rowid");

async function enqueue(...args: Parameters<typeof insertNotebookResourcesToDownloadQueue>) {
  expect(await insertNotebookResourcesToDownloadQueue(...args)).toEqual({ status: "Success" });
  await session().settled();
}

describe("queueing a notebook's items", () => {
  it("keys a dated form template by id ## date, so a changed one is queued again", async () => {
    await enqueue([{ id: "T1", lastModifiedDate: 1000 }, { id: "T2" }], "nb1", "formTemplate");
    await enqueue([{ id: "T1", lastModifiedDate: 2000 }], "nb1", "formTemplate");
    expect((await queue()).map((r) => r.Guid)).toEqual(["T1##1000", "T2", "T1##2000"]);
  });

  it("holds one row per notebook and key; one removal clears the key in every notebook", async () => {
    await enqueue([{ id: "n1", isCurrent: true }], "nb1", "note");
    await enqueue([{ id: "n1" }], "nb1", "note");
    await enqueue([{ id: "n1" }], "nb2", "note");
    expect((await queue()).map((r) => r.NotebookGuid)).toEqual(["nb1", "nb2"]);
    expect(await rows("SELECT IsCurrent FROM TolvNotebookSync WHERE NotebookGuid = 'nb1'")).toEqual([
      { IsCurrent: 1 },
    ]);
    await removeFromDownloadQueue("n1");
    expect(await queue()).toEqual([]);
  });

  it("skips a note the server lists as deleted", async () => {
    await enqueue(
      [
        { id: "gone", isDeleted: true },
        { id: "kept", isDeleted: false },
      ],
      "nb1",
      "note",
    );
    expect((await queue()).map((r) => r.Guid)).toEqual(["kept"]);
  });

  it("narrows the pending list by each argument given", async () => {
    await enqueue([{ id: "n1" }, { id: "n2" }], "nb1", "note");
    await enqueue([{ id: "m1" }], "nb1", "map");
    await enqueue([{ id: "n1" }], "nb2", "note");
    const keys = async (...args: Parameters<typeof getQueuedResourcesList>) => {
      const result = await getQueuedResourcesList(...args);
      return result.status === "Success"
        ? result.data.map((r) => `${String(r.NotebookGuid)}:${String(r.Guid)}`)
        : result;
    };
    expect(await keys()).toHaveLength(4);
    expect(await keys("nb1", "note")).toEqual(["nb1:n1", "nb1:n2"]);
    expect(await keys(undefined, undefined, "n1")).toEqual(["nb1:n1", "nb2:n1"]);
    expect(await keys(undefined, "map", undefined, "nb1")).toEqual(["nb1:m1"]);
  });
});

describe("attempts", () => {
  it("after five attempts an item is given up: not listed, not pending, not changed", async () => {
    await enqueue([{ id: "n1" }], "nb1", "note");
    for (let i = 0; i < 5; i++) await updateResourceInDownloadQueue("n1", `try ${i}`);
    expect(await MetadataCountforNotebook("nb1")).toBe(0);
    expect(await getQueuedResourcesList("nb1")).toEqual({ status: "Success", data: [] });
    await updateResourceInDownloadQueue("n1", "sixth");
    expect(await queue()).toEqual([
      { Guid: "n1", ItemType: "note", NotebookGuid: "nb1", RetryCount: 5, ErrorDetails: "try 4" },
    ]);
    expect(await getAllNotebookSyncItems("nb1")).toBe(1);
    await deleteNotebookSyncItems("nb1");
    expect(await getAllNotebookSyncItems("nb1")).toBe(0);
  });

  it.each([
    [`can't read "x"`, "can$t read $x$"],
    [`''"'twice`, "$twice"],
    [undefined, ""],
  ])("stores the error %j as %j", async (message, stored) => {
    await enqueue([{ id: "n1" }], "nb1", "note");
    const before = Date.now();
    await updateResourceInDownloadQueue("n1", message);
    const [row] = await rows("SELECT ErrorDetails, ErrorTime FROM TolvNotebookSync");
    expect(row?.ErrorDetails).toBe(stored);
    expect(Number(row?.ErrorTime)).toBeGreaterThanOrEqual(before);
    expect(toErrorDetails(message)).toBe(stored);
  });
});

describe("item writers", () => {
  it("a form template is stored once with its definition as JSON text and leaves the queue", async () => {
    await enqueue([{ id: "T1", lastModifiedDate: 5 }], "nb1", "formTemplate");
    const record = {
      category: "c",
      createdBy: "ann",
      lastModifiedDate: 5,
      templateName: "Survey",
      formValidationAction: "none",
      formTemplateDef: [{ id: "q1", label: "It's" }],
      isHidden: true,
    };
    expect(await insertformTemplates("T1##5", record)).toEqual({ status: "Success" });
    expect(await insertformTemplates("T1##5", { ...record, templateName: "Changed" })).toEqual({
      status: "Success",
    });
    expect(
      await rows(
        "SELECT TolvFormTemplateGuid, Name, FormDef, IsHidden, canUpdate, LastUpdatedDate FROM TolvFormTemplate",
      ),
    ).toEqual([
      {
        TolvFormTemplateGuid: "T1##5",
        Name: "Survey",
        FormDef: `[{"id":"q1","label":"It's"}]`,
        IsHidden: 1,
        canUpdate: 0,
        LastUpdatedDate: 5,
      },
    ]);
    expect(await queue()).toEqual([]);
  });

  it("a definition that is JSON text already is stored unchanged", async () => {
    const text = '[ {"id": "q1"} ]';
    await insertformTemplates("T2", { formTemplateDef: text, canUpdate: 1 });
    expect(await rows("SELECT FormDef, canUpdate FROM TolvFormTemplate")).toEqual([
      { FormDef: text, canUpdate: 1 },
    ]);
  });

  it("an overlay already on the device stores nothing and still leaves the queue", async () => {
    await enqueue([{ id: "O1" }], "nb1", "mapOverlay");
    await insertMapOverlays("O1", {
      mapOverLayerGuid: "O1",
      name: "First",
      group: "g",
      layersName: "l",
      wmsUrl: "https://wms.example/service",
    });
    await enqueue([{ id: "O1" }], "nb2", "mapOverlay");
    expect(
      await insertMapOverlays("O1", { mapOverLayerGuid: "O1", name: "Second", wmsUrl: "http://x" }),
    ).toEqual({
      status: "Success",
    });
    expect(await rows("SELECT guid, name, groupName, layername FROM tb_MapOverlay")).toEqual([
      { guid: "O1", name: "First", groupName: "g", layername: "l" },
    ]);
    expect(await queue()).toEqual([]);
  });

  it.each([["javascript:alert(1)"], ["file:///etc/passwd"], ["ftp://wms.example"], [42]])(
    "an overlay whose service address is %j is not stored, and leaves the queue",
    async (wmsUrl) => {
      await enqueue([{ id: "O2" }], "nb1", "mapOverlay");
      const logs = captureLogs();
      try {
        expect(await insertMapOverlays("O2", { mapOverLayerGuid: "O2", name: "Bad", wmsUrl })).toEqual({
          status: "Success",
        });
        expect(logs.lines("warn").join()).toMatch(/not an http or https address/);
      } finally {
        logs.restore();
      }
      expect(await rows("SELECT guid FROM tb_MapOverlay")).toEqual([]);
      expect(await queue()).toEqual([]);
    },
  );

  it("a failing writer records the attempt with its message and resolves Failure", async () => {
    await insertMaps("", { guid: "M0", mapName: "City" });
    await enqueue([{ id: "M1" }], "nb1", "map");
    // Map names are unique.
    expect(await insertMaps("M1", { guid: "M1", mapName: "City" })).toEqual({ status: "Failure" });
    expect(await queue()).toEqual([
      {
        Guid: "M1",
        ItemType: "map",
        NotebookGuid: "nb1",
        RetryCount: 1,
        ErrorDetails: "UNIQUE constraint failed: Maps.Name",
      },
    ]);
    expect(await rows("SELECT MapGUID FROM Maps")).toEqual([{ MapGUID: "M0" }]);
  });

  it("a package import's empty key touches no queue row", async () => {
    await getDb().executeSql("INSERT INTO TolvNotebookSync (Guid, NotebookGuid) VALUES ('', 'nb1')");
    await insertMaps("", { guid: "M0", mapName: "City", bounds: "1,2,3,4" });
    expect(await getAllNotebookSyncItems("nb1")).toBe(1);
    expect(await rows("SELECT MapGUID, Name, Bounds FROM Maps")).toEqual([
      { MapGUID: "M0", Name: "City", Bounds: "1,2,3,4" },
    ]);
  });
});
