// Loaded inside the page by the form screen's e2e tests: the routed screens over a store of their
// own with the real reducers, the history middleware and the note-edit workers, which read and
// write the app's own database.
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware, { type Task } from "redux-saga";
import { all, fork } from "redux-saga/effects";
import { useHistoryLocation } from "../../src/native/app/routes/routerHistory";
import { RouteMatcher } from "../../src/native/app/routes/RouteMatcher";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { PickerProvider } from "../../src/native/components/Picker";
import { Db } from "../../src/native/database/db";
import * as S from "../../src/native/database/schema";
import { platform } from "../../src/native/platform";
import { confirmThroughAlert } from "../../src/native/platform/alert/confirm";
import { updateIsAuthenticated } from "../../src/native/state/auth";
import { FormTemplateActions, type FormTemplateListItem } from "../../src/native/state/forms";
import { BestLocation } from "../../src/native/state/gps/actions";
import { createHistoryWithMiddleware, type StoreHistory } from "../../src/native/state/history";
import { actions as layoutActions } from "../../src/native/state/layout";
import noteEditActions from "../../src/native/state/noteEdit/actions";
import { NoteEditSagas } from "../../src/native/state/noteEdit/workers";
import { actions as notebookActions } from "../../src/native/state/notebooks/listActions";
import settingsLocationActions, { DEFAULT_LOCATION_SETTINGS } from "../../src/native/state/settingsLocation";
import { insertNote, insertRow, point } from "../../test/fixtures/database/noteRows";

const NOTEBOOK = "e2e00000-0000-4000-8000-0000000000b1";
const TEMPLATE = "e2e-tpl-pole";
/**
 * The ids are numbers here but strings in a filled form's data, where "1" is the Pole field and
 * "2" the Kind field.
 */
const DEFINITION = [
  { id: 1, component: "textInput", label: "Pole" },
  { id: 2, component: "textInput", label: "Kind" },
];

/**
 * Everything one mount creates and unmountFormScreen has to end, along with the store and history
 * that the small helpers below read.
 */
let mounted:
  { root: Root; store: Store<RootState, UnknownAction>; history: StoreHistory; task: Task } | undefined;

/**
 * Waits two animation frames: the inner callback runs a frame after the outer one, which leaves
 * the browser a chance to paint in between.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Whether the app's start-up has opened its database. */
export async function databaseOpen(): Promise<boolean> {
  if (!Db) return false;
  // The handle can exist before the tables can be queried, so a failing query counts as not open
  // yet and the caller can simply ask again.
  try {
    await Db.executeSql(`SELECT count(*) AS n FROM ${S.NOTE_TABLE}`);
    return true;
  } catch {
    return false;
  }
}

/** A stored note at 7.25 E, 45.5 N with one filled form of the pole template. */
export async function storeNote(noteGuid: string, pole: string): Promise<void> {
  await insertNote(noteGuid, {
    [S.NOTE_TITLE]: `Pole note ${pole}`,
    [S.NOTE_NOTEBOOK_GUID]: NOTEBOOK,
    [S.NOTE_GEOMETRY]: point(7.25, 45.5),
  });
  // Derived from the note's guid, so a note "n1" has the form "n1-form" and different notes don't
  // collide.
  const formGuid = `${noteGuid}-form`;
  // A value is stored as its label, a hash sign and the entry: a pole of "17" becomes "Pole#17".
  const data = [
    {
      id: "1",
      groupId: -1,
      count: 0,
      groupRepeatableCount: -1,
      isGroup: false,
      label: "Pole",
      value: `Pole#${pole}`,
    },
    {
      id: "2",
      groupId: -1,
      count: 0,
      groupRepeatableCount: -1,
      isGroup: false,
      label: "Kind",
      value: "Kind#Wood",
    },
  ];
  // The filled values and the template's definition go into separate columns, both as JSON text.
  await insertRow(S.FORM_TABLE, {
    [S.FORM_FORMGUID]: formGuid,
    [S.FORM_NOTE_ID]: noteGuid,
    [S.FORM_DEF]: JSON.stringify(data),
    [S.FORM_TEMP_DEF]: JSON.stringify(DEFINITION),
    [S.FORM_TEMP_GUID]: TEMPLATE,
    [S.FORM_TEMP_NAME]: "Pole check",
    [S.FORM_CATEGORY]: "Poles",
  });
  // currentRevisions finds a form through this link table; without the row the note would come
  // back with a null pole.
  await insertRow(S.NOTE_FORM_TABLE, { [S.FORM_FORMGUID]: formGuid, [S.NOTE_NOTE_GUID]: noteGuid });
}

/** Each current revision of the note's chain with the Pole value of its form. */
export async function currentRevisions(
  baseGuid: string,
): Promise<Array<{ title: string; pole: string | null }>> {
  // The left joins keep a revision that has no form, while one with two forms would give two rows.
  // The database must be open already, which databaseOpen can confirm.
  const [result] = await Db!.executeSql(
    `SELECT n.${S.NOTE_TITLE} AS title, f.${S.FORM_DEF} AS data FROM ${S.NOTE_TABLE} n ` +
      `LEFT JOIN ${S.NOTE_FORM_TABLE} nf ON nf.${S.NOTE_NOTE_GUID} = n.${S.NOTE_NOTE_GUID} ` +
      `LEFT JOIN ${S.FORM_TABLE} f ON f.${S.FORM_FORMGUID} = nf.${S.FORM_FORMGUID} ` +
      `WHERE n.${S.NOTE_BASE_PARENT_NOTE_ID} = ? AND n.${S.NOTE_IS_CURRENT} = 1`,
    [baseGuid],
  );
  return result.rows.raw().map((row) => {
    // A revision without a form has no data to parse and is treated as an empty list, so its pole
    // ends up null.
    const data =
      typeof row.data === "string" ? (JSON.parse(row.data) as Array<{ id: string; value: string }>) : [];
    // The pole is returned as stored, label included, so a test compares it with "Pole#17" and not
    // "17".
    return {
      title: typeof row.title === "string" ? row.title : "",
      pole: data.find((e) => e.id === "1")?.value ?? null,
    };
  });
}

/**
 * Counts superseded revisions as well as current ones, so a test can tell a save that added a
 * revision from one that changed a row in place.
 */
export async function revisionCount(baseGuid: string): Promise<number> {
  const [result] = await Db!.executeSql(
    `SELECT count(*) AS n FROM ${S.NOTE_TABLE} WHERE ${S.NOTE_BASE_PARENT_NOTE_ID} = ?`,
    [baseGuid],
  );
  return Number(result.rows.item(0).n);
}

/**
 * Carries the same id, definition and notebook as the forms written by storeNote, so the list
 * offers the template those forms were filled from.
 */
const template: FormTemplateListItem = {
  id: TEMPLATE,
  title: "Pole check",
  category: "Poles",
  createdByWho: "ann",
  formDef: JSON.stringify(DEFINITION),
  formValidationAction: "Warning",
  lastUpdatedDate: 1,
  geoImportId: null,
  notebookGuid: NOTEBOOK,
  isHidden: 0,
  canUpdate: 0,
};

export function unmountFormScreen(): void {
  if (!mounted) return;
  // The workers stop before the tree goes, so none of them acts on screens that are being taken
  // down.
  mounted.task.cancel();
  mounted.root.unmount();
  document.getElementById("form-screen-harness")?.remove();
  mounted = undefined;
}

export interface Setup {
  /**
   * In pixels; it sets both the host element's width and the width reported to the layout state,
   * which have to agree.
   */
  width: number;
  /** The best fix's latitude; the note lies at 45.5 N. */
  latitude: number;
  /**
   * Switches only the proximity restriction; the proximity alert is on either way.
   */
  restriction: boolean;
}

/** Draws the routed screens at the notes list, with the note-edit workers running. */
export async function mountFormScreen(setup: Setup): Promise<string | undefined> {
  unmountFormScreen();
  await platform.scripts.load();
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "form-screen-harness";
  // No right edge is given, so the width comes from the setup and a narrow or wide device can be
  // drawn in the same window.
  host.style.cssText = `position:fixed;top:0;left:0;bottom:0;width:${setup.width}px;display:flex;`;
  document.body.appendChild(host);

  // The history and its middleware come as a pair: the middleware must sit in the same store that
  // draws from this history.
  const { history, middleware } = createHistoryWithMiddleware({ getUserConfirmation: confirmThroughAlert });
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(middleware, sagas));
  // One root task forks every worker as an attached child, so cancelling it ends them all. For the
  // same reason an uncaught error in one worker brings down the others.
  const task = sagas.run(function* workers() {
    yield all(NoteEditSagas.map((saga) => fork(saga)));
  });
  // The state is filled before the first render, so the screens start with a size, a login, a
  // chosen notebook, its template, the settings and a position.
  store.dispatch(layoutActions.layoutEvent({ width: setup.width, height: window.innerHeight }));
  store.dispatch(updateIsAuthenticated(true, "alice", "pw", "http://127.0.0.1:1"));
  store.dispatch(notebookActions.selectNotebook(NOTEBOOK));
  store.dispatch(FormTemplateActions.List.updateFormsList([template]));
  store.dispatch(
    settingsLocationActions.loadLocationSettingsValue({
      ...DEFAULT_LOCATION_SETTINGS,
      RefreshRate: 1,
      isProximityNoteAlertEnabled: true,
      proximityNoteAlertDistance: 50,
      isProximityNoteRestrictionEnabled: setup.restriction,
    }),
  );
  // The longitude equals the stored note's, so the latitude alone sets the distance. At 45.5 the
  // fix lies on the note; at 45.501 it is about 111 metres north of it.
  store.dispatch(
    BestLocation({
      GPS: "iOS Core Location",
      Location: { latitude: setup.latitude, longitude: 7.25 },
      lastUpdateTime: Date.now(),
    }),
  );

  // Subscribes to this mount's history and passes each new location to the matcher. It is created
  // once per mount, so React sees the same component on every render and keeps its state.
  function Routed() {
    const location = useHistoryLocation(history);
    return createElement(RouteMatcher, { location, history });
  }
  const root = createRoot(host);
  root.render(
    createElement(Provider, {
      store,
      children: createElement(
        ActionSheetProvider,
        null,
        createElement(PickerProvider, null, createElement(Routed)),
      ),
    }),
  );
  mounted = { root, store, history, task };
  // Waits at most 120 rounds of two frames, about four seconds at 60 frames a second. Running out
  // raises no error: the path returned shows the caller where the screens ended up.
  for (let i = 0; i < 120 && history.location.pathname !== "/notes"; i++) await frames();
  return history.location.pathname;
}

/** What a tap on the note's card in the list sends. */
export function openNoteOnItsForm(noteGuid: string): void {
  // Returns as soon as the action is sent. A worker does the loading, so a test has to watch
  // pathname or the page for the result.
  mounted?.store.dispatch(noteEditActions.loadNoteEditFirstForm(noteGuid));
}

export function pathname(): string | undefined {
  return mounted?.history.location.pathname;
}

/** Whether no save is running: the spinner is down and the form's save has ended. */
export function idle(): boolean {
  // With nothing mounted there is no state and the answer is false, so a test polling this can't
  // take a missing screen for a finished save.
  const state = mounted?.store.getState();
  return Boolean(state && !state.spinner.visible && !state.notes.noteEdit.formSaveInProgress);
}
