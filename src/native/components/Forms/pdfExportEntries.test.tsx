// The PDF entries of the forms screens follow the build's PDF switch: this build's profile keeps
// it off; a profile with it on shows them, and they send the export requests.
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Text } from "react-native";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import { getPdfExportEnabled } from "../../app/buildProfile";
import { platform } from "../../platform";
import { onUsernameChange } from "../../state/auth";
import { formActions, NOTE_EDIT_FORM } from "../../state/form";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { requestUrl } from "../../state/history";
import noteEditActions from "../../state/noteEdit/actions";
import { types } from "../../state/pdfExport/actions";
import { notebookSendEntries } from "../Notebooks/sendSheet";
import { runShareChoice } from "../Notes/NotesMap/ConnectedFloatingNotesMapPinCard";
import { FormLayout } from "./FormLayout";

const profile = vi.hoisted(() => ({ pdfOn: false }));
vi.mock("../../app/buildProfile/featureSwitches", async (original) => ({
  ...(await original<typeof import("../../app/buildProfile/featureSwitches")>()),
  getPdfExportEnabled: () => profile.pdfOn,
}));

let env: InstalledNodePlatform;
beforeEach(async () => {
  env = installNodePlatform();
  await platform.scripts.load();
});
afterEach(() => {
  profile.pdfOn = false;
  env.dispose();
});

const DEFINITION = JSON.stringify([{ id: 1, component: "textInput", label: "Pole" }]);
const template = (id: string): FormTemplateListItem => ({
  id,
  title: `Template ${id}`,
  category: "Poles",
  createdByWho: "ann",
  formDef: DEFINITION,
  formValidationAction: "Warning",
  lastUpdatedDate: 1,
  geoImportId: null,
  notebookGuid: "nb1",
  isHidden: 0,
  canUpdate: 0,
});

function openApp(...actions: UnknownAction[]): RoutedApp {
  const app = renderRoutedApp({
    width: 400,
    change: (state) => ({
      ...state,
      notebooks: { ...state.notebooks, list: { ...state.notebooks.list, currentNotebook: "nb1" } },
    }),
  });
  act(() => {
    app.store.dispatch(FormTemplateActions.List.updateFormsList([template("tpl-1")]));
    app.store.dispatch(onUsernameChange("bob"));
    for (const action of actions) app.store.dispatch(action);
  });
  return app;
}

const pdfRequests = (app: RoutedApp) =>
  app.actions.filter((a) => a.type === types.CREATE_FORM_PDF || a.type === types.CREATE_NOTE_FORM_PDF);
const sendButtons = () => screen.queryAllByRole("button", { name: /^(Send|Share)$/ });

it("the floating note card's PDF entry asks for the note's PDF", () => {
  const dispatch = vi.fn();
  runShareChoice("pdf", {
    dispatch,
    noteId: "n-1",
    currentNotebookTitle: "Book",
    userName: "bob",
    openShare: vi.fn(),
    gotoTravelTo: vi.fn(),
  });
  expect(dispatch.mock.calls).toEqual([
    [
      {
        type: "TOLV/NOTES/PDF_PREVIEW/CREATE_PDF",
        payload: { id: "n-1", notebookTitle: "Book", userName: "bob" },
      },
    ],
  ]);
});

describe.each([
  ["this build's profile (PDF off)", false],
  ["a profile with PDF export on", true],
])("under %s", (_, on) => {
  beforeEach(() => {
    profile.pdfOn = on;
  });

  it("the switch reads as set, and the notebook send sheet follows it", () => {
    expect(getPdfExportEnabled()).toBe(on);
    const notebookEntries = notebookSendEntries({
      pdfEnabled: getPdfExportEnabled(),
      isLoggedInFreeUser: false,
    });
    expect(notebookEntries.some((entry) => entry.title === "PDF")).toBe(on);
  });

  it("the forms list row sends the template", async () => {
    const app = openApp(requestUrl("/formTemplates"));
    const row = within(screen.getAllByTestId("form-template-row-tpl-1")[0]!);
    const send = row.queryByRole("button", { name: "Send" });
    expect(Boolean(send)).toBe(on);
    if (send) await userEvent.click(send);
    expect(pdfRequests(app).map((a) => a.payload)).toEqual(on ? [{ id: "tpl-1", userName: "bob" }] : []);
  });

  it("the template preview sends the template", async () => {
    const app = openApp(requestUrl("/formTemplates/tpl-1"));
    const send = screen.queryByRole("button", { name: "Send" });
    expect(Boolean(send)).toBe(on);
    if (send) await userEvent.click(send);
    expect(pdfRequests(app).map((a) => a.payload)).toEqual(on ? [{ id: "tpl-1", userName: "bob" }] : []);
  });

  it("the form screen of a stored form sends that filled form", async () => {
    const form = {
      id: "f-1",
      title: "Template tpl-1",
      type: "form",
      formTemplateId: "tpl-1",
      formDef: DEFINITION,
      formData: [
        {
          id: "1",
          groupId: -1,
          count: 0,
          groupRepeatableCount: -1,
          isGroup: false,
          label: "Pole",
          value: "Pole#P-7",
        },
      ],
    };
    const app = openApp(
      formActions.initialize(NOTE_EDIT_FORM, {
        id: "n-1",
        title: "Pole 7",
        notebookGuid: "nb1",
        attachments: [form],
      }),
      noteEditActions.setSelectedFormAndData("tpl-1", "f-1"),
      requestUrl("/notes/n-1/edit/formRenderer/f-1"),
    );
    const send = screen.queryByRole("button", { name: "Send" });
    expect(Boolean(send)).toBe(on);
    if (send) await userEvent.click(send);
    const requests = pdfRequests(app);
    expect(requests.map((a) => a.type)).toEqual(on ? [types.CREATE_NOTE_FORM_PDF] : []);
    if (on)
      expect(requests[0]!.payload).toMatchObject({
        userName: "bob",
        id: {
          id: "f-1",
          title: "Template tpl-1",
          formTemplateDef: DEFINITION,
          formData: [{ id: "1", value: "Pole#P-7" }],
        },
      });
  });

  it("the wide form frame offers Share", () => {
    render(
      <FormLayout viewport="wide" formName="Pole check" category="Poles">
        <Text>fields</Text>
      </FormLayout>,
    );
    expect(sendButtons().map((b) => b.textContent)).toEqual(on ? ["Share"] : []);
  });
});
