import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { TextInput } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import type { FormComponent } from "../../domain/forms/engine";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import { platform } from "../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { ActionSheetProvider } from "../ActionSheet";
import { FormRenderer, type ControlRenderer, type FormRendererProps } from "./FormRenderer";

// The build switches Clear all off; one test turns it on to reach the clearing itself.
const clearAllSwitch = vi.hoisted(() => ({ on: false }));
vi.mock("../../app/buildProfile", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../app/buildProfile")>()),
  isFormClearAllButtonEnabled: () => clearAllSwitch.on,
}));

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
beforeEach(async () => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
  await platform.scripts.load();
});
afterEach(() => {
  clearAllSwitch.on = false;
  env.dispose();
});

/** Every field as one text box named by its label; numbers and sets typed as text. */
const draws = vi.fn<(label: unknown) => void>();
const controlRenderer: ControlRenderer = ({ definition, value, error, onChange }) => {
  draws(definition.label);
  const text =
    value instanceof Set
      ? [...(value as Set<string>)].join(",")
      : typeof value === "string" || typeof value === "number"
        ? String(value)
        : "";
  return (
    <TextInput
      aria-label={String(definition.label)}
      aria-invalid={error ? true : undefined}
      value={text}
      onChangeText={(typed) => onChange(definition.component === "numberInput" ? Number(typed) : typed)}
    />
  );
};

const lamps: FormComponent = {
  id: 10,
  component: "group",
  label: "Lamps",
  occurrences: { min: 1, max: 2 },
  components: [{ id: 11, component: "textInput", label: "Lamp", required: true }],
};
const TEMPLATE: FormComponent[] = [
  { id: 1, component: "textInput", label: "Pole", required: true },
  { id: 2, component: "textInput", label: "Kind" },
  {
    id: 3,
    component: "textInput",
    label: "Grade",
    condition: "function (v) { return v['2'] === 'Wood'; }",
  },
  lamps,
  {
    id: 9,
    component: "function",
    type: "promoted",
    function: "function (d) { return { promotedAttribute: 'P ' + d.length }; }",
  },
  {
    id: 8,
    component: "function",
    type: "calc",
    function:
      "function (d) { return { setter: function (x) { return x.map(function (e) { return e.id === '2' ? Object.assign({}, e, { value: 'Kind#set' }) : e; }); } }; }",
  },
];

function Host(props: Partial<FormRendererProps>) {
  const [data, setData] = useState<readonly FormDataEntry[] | undefined>(props.formData ?? undefined);
  return (
    <ActionSheetProvider>
      <FormRenderer
        viewport="narrow"
        templateDefinition={TEMPLATE}
        controlRenderer={controlRenderer}
        {...props}
        formData={data}
        onDataChange={(formData, errors) => {
          setData(formData);
          props.onDataChange?.(formData, errors);
        }}
      />
    </ActionSheetProvider>
  );
}

const field = (label: string) => screen.queryByRole<HTMLInputElement>("textbox", { name: label });

describe("the form renderer", () => {
  it("draws the visible fields in order, shows a field when its condition turns true, and redraws only the changed field", async () => {
    render(<Host />);
    expect(screen.getAllByRole("textbox").map((box) => box.getAttribute("aria-label"))).toEqual([
      "Pole",
      "Kind",
      "Lamp",
    ]);
    draws.mockClear();
    fireEvent.change(field("Kind")!, { target: { value: "Wood" } });
    expect(await screen.findByRole("textbox", { name: "Grade" })).toBeTruthy();
    expect(draws.mock.calls.map(([label]) => label)).not.toContain("Pole");
  });

  it("Back until the first change, then Cancel and Save", async () => {
    render(<Host />);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    fireEvent.change(field("Pole")!, { target: { value: "P-1" } });
    expect(await screen.findByRole("button", { name: "Save" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
  });

  it("refuses a form with errors, naming the first unfinished field in walking order", async () => {
    const onDonePress = vi.fn();
    render(<Host onDonePress={onDonePress} />);
    fireEvent.change(field("Kind")!, { target: { value: "x" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(onDonePress).not.toHaveBeenCalled();
    expect(alerts.current()?.title).toBe("Required fields are empty");
    expect(alerts.current()?.message).toMatch(/Field: Pole$/);
    expect(field("Pole")!.getAttribute("aria-invalid")).toBe("true");
  });

  it("runs the function components on Save, chains their setters and hands over the results", async () => {
    const onDonePress = vi.fn();
    render(<Host onDonePress={onDonePress} allowIncompleteSubmission />);
    fireEvent.change(field("Kind")!, { target: { value: "Steel" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    // Incomplete forms may be saved after the question.
    expect(alerts.current()?.title).toBe("Are you sure?");
    act(() => alerts.press("Yes"));
    const [formData, errors, results] = onDonePress.mock.calls[0] as [
      FormDataEntry[],
      Map<string, unknown>,
      { id: string; value: unknown }[],
    ];
    expect(formData.find((e) => e.id === "2")?.value).toBe("Kind#set");
    expect([...errors.keys()]).toEqual(["1", "10"]);
    expect(results.map((r) => r.id)).toEqual(["8", "9"]);
    expect(results[1]?.value).toEqual({
      promotedAttribute: `P ${formData.length}`,
    });
    // The form shows what the setters made.
    expect(field("Kind")!.value).toBe("set");
  });

  it("saves with the results that came in when functions run out of the save's time, and says once which", async () => {
    const onDonePress = vi.fn();
    const loops: FormComponent[] = [1, 2, 3, 4, 5, 6].map((n) => ({
      id: 20 + n,
      component: "function",
      label: `Loop ${n}`,
      type: "calc",
      function: "function () { for (;;) {} }",
    }));
    render(
      <Host
        title="Pole survey"
        templateDefinition={[...TEMPLATE, ...loops]}
        onDonePress={onDonePress}
        allowIncompleteSubmission
      />,
    );
    fireEvent.change(field("Kind")!, { target: { value: "Steel" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    act(() => alerts.press("OK"));
    act(() => alerts.press("Yes"));
    const [formData, , results] = onDonePress.mock.calls[0] as [FormDataEntry[], unknown, { id: string }[]];
    expect(formData.find((e) => e.id === "2")?.value).toBe("Kind#set");
    // The two quick functions came first and are kept, the setter applied; the loops are named, once.
    expect(results.map((r) => r.id)).toEqual(["8", "9"]);
    expect(alerts.shown.map((a) => [a.title, a.message]).slice(0, 1)).toEqual([
      [
        "Some form functions did not finish",
        'These functions of the form "Pole survey" ran out of time, so their results were left out: "Loop 1", "Loop 2", "Loop 3", "Loop 4", "Loop 5", "Loop 6".',
      ],
    ]);
  }, 30_000);

  it("adds a repeat from the repeat menu and refuses one beyond the greatest count", async () => {
    render(<Host />);
    await userEvent.click(screen.getByRole("button", { name: "Repeat menu" }));
    await userEvent.click(screen.getByRole("button", { name: "Repeat" }));
    expect(screen.getAllByRole("textbox", { name: "Lamp" })).toHaveLength(2);
    // At the greatest count each repeat offers only Remove; removing goes back to one.
    await userEvent.click(screen.getAllByRole("button", { name: "Repeat menu" })[1]!);
    expect(screen.queryByRole("button", { name: "Repeat" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(screen.getAllByRole("textbox", { name: "Lamp" })).toHaveLength(1);
  });

  it("a custom repeat above puts the new repeats before this one, no more than the room left", async () => {
    render(<Host />);
    fireEvent.change(field("Lamp")!, { target: { value: "first" } });
    await userEvent.click(screen.getByRole("button", { name: "Repeat menu" }));
    await userEvent.click(screen.getByRole("button", { name: "Custom repeat" }));
    await userEvent.click(screen.getByRole("radio", { name: "Repeat above" }));
    await userEvent.click(screen.getAllByRole("button", { name: "Repeat" }).at(-1)!);
    expect(
      screen.getAllByRole<HTMLInputElement>("textbox", { name: "Lamp" }).map((box) => box.value),
    ).toEqual(["", "first"]);
  });

  it("offers Clear all in the wide frame only with the build's switch on, and clears every field", async () => {
    const { unmount } = render(<Host viewport="wide" />);
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
    unmount();
    clearAllSwitch.on = true;
    render(<Host viewport="wide" />);
    // A group with a repeat is never empty.
    expect(screen.getByRole("button", { name: "Clear all" })).toBeTruthy();
    fireEvent.change(field("Pole")!, { target: { value: "P-1" } });
    await userEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(field("Pole")!.value).toBe("");
  });
});
