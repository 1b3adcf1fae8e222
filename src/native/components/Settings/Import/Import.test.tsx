/*
 * Checks the import options at two levels: the pure functions that decide whether Import is
 * offered and what the texts say, and the rendered screens driven through the app's store. The
 * rule tests patch one complete set of facts, so a table row shows just what differs from a case
 * where Import is offered. The screen tests render the routed app, dispatch actions or click, then
 * read the screen, the current path or the recorded actions. A node platform is installed before
 * each test and disposed after it, so rendering has to happen inside a test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../../test/helpers/routedApp";
import type { RootState } from "../../../app/store/rootReducer";
import { t } from "../../../app/translations";
import { actions as importActions, types as importTypes, type GeoFileDetails } from "../../../state/import";
import { requestGoBack, requestUrl } from "../../../state/history";
import { currentLocation } from "../../../state/history/selectors";
import { actions as notebookActions } from "../../../state/notebooks/listActions";
import {
  importSummaryText,
  importWithheldReason,
  isImportOffered,
  noteNamesText,
  type ImportOptionsFacts,
} from "./importOptions";

/**
 * Assigned anew before each test; the hook after the test disposes that same instance, so no
 * platform carries over to the next one.
 */
let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Used both for the list entry and for the default selection. The two must be equal for the
 * options to show the notebook's name.
 */
const NOTEBOOK = "6f1c1e50-1a2b-4c3d-8e9f-000000000001";
/**
 * The counts follow from this data: 1 + 2 = 3 notes, and two feature classes give 2 form
 * templates. "Road" and "ROUTE" start with "ro" in different case while "Euro" ends with it, which
 * is what the search test relies on.
 */
const details: GeoFileDetails = {
  importGuid: "imp",
  geopackages: [
    {
      gpkgName: "site",
      featureClasses: [
        { guid: "fa", name: "Poles", attributes: ["Road", "ROUTE", "Euro"], notesCount: 1 },
        { guid: "fb", name: "Wires", attributes: ["span"], notesCount: 2 },
      ],
    },
  ],
};

/**
 * act applies the React updates that a dispatch causes before the next query runs. The void drops
 * the returned action, so act gets a plain synchronous callback.
 */
const go = (app: RoutedApp, action: UnknownAction) => act(() => void app.store.dispatch(action));
const pathname = (app: RoutedApp) => currentLocation(app.store.getState()).pathname;

/**
 * Opens the import options on a narrow screen for a signed-in user, with a notebook selected and a
 * file loaded. Callers override just the part their test is about.
 */
function openOptions(
  options: { width?: number; notebook?: string; path?: string; file?: GeoFileDetails } = {},
) {
  const app = renderRoutedApp({
    width: options.width ?? 400,
    // Changes the one authentication flag and spreads the rest of the state through as it was.
    change: (state: RootState) => ({ ...state, auth: { ...state.auth, isAuthenticated: true } }),
  });
  // The notebook and one feature class are both called "Poles", so tests look for the notebook's
  // name inside its own row instead of on the whole screen.
  go(
    app,
    notebookActions.notebooksListUpdate(
      [{ notebookGuid: NOTEBOOK, notebookName: "Poles", downloaded: true }],
      0,
      0,
    ),
  );
  go(app, notebookActions.selectNotebook(options.notebook ?? NOTEBOOK));
  go(app, requestUrl("/settings"));
  go(app, requestUrl("/settings/geoimport"));
  // The path counts as well as the details: the default ending in .gpkg leads to the GeoPackage
  // text, while a .pdf path with no GeoPackages leads to the map text.
  go(app, importActions.onInitialize(options.file ?? details, options.path ?? "/inbox/site.gpkg"));
  return app;
}

/**
 * Import is offered for these values as they stand: a notebook, notes on, one GeoPackage and a
 * note-name choice. The patch is spread last so that it wins. An undefined rasterCount means no
 * raster list, which the rules treat differently from a count.
 */
const facts = (patch: Partial<ImportOptionsFacts>): ImportOptionsFacts => ({
  importType: "GeoPackage",
  fileName: "site.gpkg",
  notebookName: "Poles",
  importNotesValue: true,
  importMapsValue: true,
  importRasterValue: true,
  noteNameSelection: "featuredID",
  customName: "",
  geoPackageCount: 1,
  rasterCount: undefined,
  ...patch,
});

describe("offering Import", () => {
  it.each([
    ["a notebook and a note-name choice", {}, true],
    ["no notebook named", { notebookName: "" }, false],
    ["no note-name choice", { noteNameSelection: "" }, false],
    ["a custom choice without a name", { noteNameSelection: "custom" }, false],
    ["a custom choice with a name", { noteNameSelection: "custom", customName: "Mine" }, true],
    ["notes off and nothing else", { importNotesValue: false }, false],
    [
      "a map file without GeoPackages",
      { importType: "Kalpex", geoPackageCount: 0, noteNameSelection: "" },
      true,
    ],
    [
      "a map file with map import off",
      { importType: "Kalpex", geoPackageCount: 0, importMapsValue: false },
      false,
    ],
    ["a GeoPackage with rasters only", { geoPackageCount: 0, rasterCount: 1, noteNameSelection: "" }, true],
    [
      "rasters only, raster import off",
      { geoPackageCount: 0, rasterCount: 1, noteNameSelection: "", importRasterValue: false },
      false,
    ],
  ])("with %s: %s", (_name, patch, offered) => {
    // In the "rasters only" rows the missing note names do not block Import by themselves: with
    // type GeoPackage and no listed GeoPackage the answer falls to importRasterValue, so true
    // offers it and false does not. With notes off, the map and raster switches are still on but
    // have nothing to act on, hence false.
    expect(isImportOffered(facts(patch))).toBe(offered);
  });

  it.each([
    ["no note-name choice", { noteNameSelection: "" }, "Choose the Note names to import."],
    ["a custom choice without a name", { noteNameSelection: "custom" }, "Choose the Note names to import."],
    ["a note-name choice", {}, ""],
    ["no notebook named", { notebookName: "" }, "Choose the Notebook to import into."],
    [
      "no notebook and no names",
      { notebookName: "", noteNameSelection: "" },
      "Choose the Notebook to import into.",
    ],
    ["notes off and nothing else", { importNotesValue: false, noteNameSelection: "" }, ""],
  ])("with %s, Import is withheld for %j", (_name, patch, reason) => {
    // The notebook is asked for before the names when both are missing. With notes off the reason
    // is empty, because no choice of notebook or names would make Import available.
    expect(importWithheldReason(facts(patch))).toBe(reason);
  });

  it.each([
    [1, 1, "1 note and 1\u00a0form template will be imported from this file."],
    [0, 0, "0 note and 0\u00a0form template will be imported from this file."],
    [3, 2, "3 notes and 2\u00a0form templates will be imported from this file."],
  ])("summarises %i notes and %i templates", (notes, templates, text) => {
    // The plural starts above 1, so 0 takes the singular. The space before "form template" is a
    // no-break space, and an ordinary one would fail this exact comparison.
    expect(importSummaryText(notes, templates)).toBe(text);
  });

  it.each([
    ["featureClassName", "Poles, Wires, etc"],
    ["featuredID", "1, 2, 3, etc"],
    ["custom", "Mine"],
    ["attribute", ""],
    ["", ""],
  ])("names notes for the choice %j as %j", (choice, text) => {
    // Both candidate texts are passed for each row, so the result shows which one the choice
    // picks. "attribute" and the empty choice give no text.
    expect(noteNamesText(choice, "Poles, Wires, etc", "Mine")).toBe(text);
  });
});

describe("the import options", () => {
  it("offers Import once a note-name choice is made from the sheet, and presses it", async () => {
    const app = openOptions();
    const options = screen.getByTestId("import-options");
    expect(within(options).getByText(t("Settings.import.onlyGpkgText"))).toBeTruthy();
    // Both feature classes are selected from the start, without a click.
    expect(within(options).getByText("2 selected")).toBeTruthy();
    // Read through textContent because getByText turns a no-break space on the page into an
    // ordinary one, so this string would not match there.
    expect(options.textContent).toContain(
      "3 notes and 2\u00a0form templates will be imported from this file.",
    );
    // The enabled and the disabled control have different test ids, so each state is proved by one
    // id being present and the other absent.
    expect(screen.queryByTestId("import-press")).toBeNull();
    // Until then Import shows disabled, and the notes card says what it waits for.
    expect(screen.getByTestId("import-press-disabled").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByTestId("import-withheld-reason").textContent).toBe("Choose the Note names to import.");
    fireEvent.click(screen.getByTestId("import-note-names"));
    // findByText retries until the sheet's choice is on screen, which need not be the case as soon
    // as the click returns.
    fireEvent.click(await screen.findByText("Feature class name"));
    // The row shows the stored value of the choice, not the title that was tapped in the sheet.
    expect(screen.getByText("featureClassName")).toBeTruthy();
    expect(screen.getByText("Notes: Poles, Wires, etc")).toBeTruthy();
    expect(screen.queryByTestId("import-press-disabled")).toBeNull();
    expect(screen.queryByTestId("import-withheld-reason")).toBeNull();
    fireEvent.click(screen.getByTestId("import-press"));
    // Proves that the press dispatched the action, not what the import then does.
    expect(app.actions.some((a) => a.type === importTypes.ON_IMPORT_PRESS)).toBe(true);
  });

  it("names no notebook and offers no Import with a pseudo-notebook current, until one is chosen", () => {
    const app = openOptions({ notebook: "all" });
    // With the names chosen, the missing notebook is the one thing left that holds Import back.
    go(app, importActions.onNoteSelection("featuredID"));
    expect(within(screen.getByTestId("import-notebook")).queryByText("Poles")).toBeNull();
    expect(screen.queryByTestId("import-press")).toBeNull();
    go(app, notebookActions.selectNotebook(NOTEBOOK));
    expect(within(screen.getByTestId("import-notebook")).getByText("Poles")).toBeTruthy();
    expect(screen.getByTestId("import-press")).toBeTruthy();
  });

  it("the feature-class checklist lowers the counts, and the attribute list searches from the start of names", () => {
    const app = openOptions();
    fireEvent.click(screen.getByTestId("import-feature-classes"));
    expect(pathname(app)).toBe("/settings/geoimport/featureclass");
    // Both classes start checked, so this click unchecks "Wires": 3 - 2 = 1 note and 2 - 1 = 1
    // form template remain.
    fireEvent.click(screen.getByText("Wires"));
    go(app, requestGoBack());
    expect(screen.getByTestId("import-options").textContent).toContain(
      "1 note and 1\u00a0form template will be imported from this file.",
    );
    go(app, importActions.onNoteSelection("attribute"));
    fireEvent.click(screen.getByTestId("import-select-attributes"));
    expect(pathname(app)).toBe("/settings/geoimport/featureClassAttributes");
    // Wires is unchecked, so only Poles is listed, with its first attribute.
    expect(screen.queryByText("Wires")).toBeNull();
    expect(screen.getByText("Road")).toBeTruthy();
    // The search text lives in the store, so it can be set before the attribute list is opened.
    go(app, importActions.onSearching("ro"));
    go(app, requestUrl("/settings/geoimport/attributes"));
    expect(screen.getByText("ROUTE")).toBeTruthy();
    expect(screen.queryByText("Euro")).toBeNull();
    fireEvent.click(screen.getByText("ROUTE"));
    // Counting from zero, "ROUTE" is number 1 in Road, ROUTE, Euro, and also in the filtered Road,
    // ROUTE.
    expect(
      app.actions.filter((a) => a.type === importTypes.ON_ATTRIBUTE_PRESS).map((a) => a.payload),
    ).toEqual([1]);
  });

  it("a map file without GeoPackages shows Import map without a switch and offers Import", () => {
    openOptions({ path: "/inbox/plan.pdf", file: { importGuid: "i", geopackages: [] } });
    const options = screen.getByTestId("import-options");
    expect(within(options).getByText("This file contains map data that can be imported")).toBeTruthy();
    expect(within(options).getByText("Import map")).toBeTruthy();
    expect(within(options).queryByRole("switch")).toBeNull();
    // No note-name choice was made here: names are needed when notes are to be imported, and a map
    // without GeoPackages has none.
    expect(screen.getByTestId("import-press")).toBeTruthy();
  });
});

describe("the import page", () => {
  it("lists the file types the app imports, in order, beside the settings list in two panes", () => {
    // At 1024 the settings list and the page stand side by side; the options tests use 400, which
    // gives one pane.
    const app = renderRoutedApp({ width: 1024 });
    go(app, requestUrl("/settings/importScreen"));
    const card = screen.getByTestId("supported-file-types");
    // The parameter t is a label here and hides the translation function of the same name.
    // getByText throws when a label is missing or appears twice in the card.
    expect(["GeoPackage", "Kalpex", "TOLV"].map((t) => within(card).getByText(t).textContent)).toEqual([
      "GeoPackage",
      "Kalpex",
      "TOLV",
    ]);
    expect(screen.getByTestId("settings-list")).toBeTruthy();
    // The wide page has no header and so no back button, whose text would otherwise be found here.
    expect(within(screen.getByTestId("import-page")).queryByText("Settings")).toBeNull();
    expect(
      screen.getByText(
        'You can also import a file on your device by choosing "Open in" and selecting the Tolv app',
      ),
    ).toBeTruthy();
  });
});
