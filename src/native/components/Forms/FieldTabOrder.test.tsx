/*
 * Drives the form's tab order in a DOM the way a user would, by clicking a field and pressing
 * return, and checks where the focus lands. The first group of tests builds a small form by hand
 * from FieldTabOrder and FocusStop, with a fake picker that records being opened. The last test
 * draws a real template through FormRenderer, so it also covers how the renderer numbers its
 * fields and repeats. Both put the fields on the page in another order than their numbers, so
 * moving by drawing order would fail.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useImperativeHandle, useState, type Ref } from "react";
import { TextInput } from "react-native";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import type { FormComponent } from "../../domain/forms/engine";
import { rootReducer } from "../../app/store/rootReducer";
import { ActionSheetProvider } from "../ActionSheet";
import { PickerProvider } from "../Picker";
import { controlRenderer } from "./controlRenderer";
import { FieldTabOrder, FocusStop, type FocusTarget } from "./FieldTabOrder";
import { FormRenderer } from "./FormRenderer";

/**
 * Installed before each test and disposed after it, so no test sees the platform of the one
 * before.
 */
let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * A text stop: it passes the stop's ref and submit handler straight to the input, and its label is
 * what focused() reads back.
 */
function Input({ name, order }: { name: string; order: number }) {
  return (
    <FocusStop order={order}>
      {(stop) => (
        <TextInput ref={stop.ref} onSubmitEditing={stop.onSubmitEditing} accessibilityLabel={name} />
      )}
    </FocusStop>
  );
}

/**
 * Shared by the tests through the module, so a test that reads it empties it first.
 */
const opened: string[] = [];

/** A picker row: focus() opens it; it reports a pick and moves on. */
function Picker({ name, ref, onPicked }: { name: string; ref: Ref<FocusTarget>; onPicked: () => void }) {
  // The handle only notes the name and moves no DOM focus, so a test sees the picker open through
  // `opened`, not through focused().
  useImperativeHandle(ref, () => ({ focus: () => opened.push(name) }));
  return (
    <button type="button" onClick={onPicked}>
      {name}
    </button>
  );
}

/**
 * The outer numbers are 0, 4, 6 and 9, drawn as 9, 4, 6, 0. The stop at 4 holds the repeats, so
 * "repeat 2 a" has the path [4, 1, 1] and sorts between "repeat 1 b" at [4, 0, 2] and the picker
 * at [6]. The wrapping stops ignore their binding, so they have no target and are passed over.
 */
function Form({ repeats = 2, withLast = true }: { repeats?: number; withLast?: boolean }) {
  return (
    <FieldTabOrder>
      {withLast ? <Input name="last" order={9} /> : null}
      <FocusStop order={4}>
        {() => (
          <FieldTabOrder>
            {Array.from({ length: repeats }, (_, k) => (
              <FocusStop key={k} order={k}>
                {() => (
                  <FieldTabOrder>
                    <Input name={`repeat ${k + 1} b`} order={2} />
                    <Input name={`repeat ${k + 1} a`} order={1} />
                  </FieldTabOrder>
                )}
              </FocusStop>
            ))}
          </FieldTabOrder>
        )}
      </FocusStop>
      <FocusStop order={6} nonText>
        {(stop) => <Picker ref={stop.ref} name="kind" onPicked={stop.onSubmitEditing} />}
      </FocusStop>
      <Input name="first" order={0} />
    </FieldTabOrder>
  );
}

/**
 * Gives no label when nothing labelled has the focus, which is how the tests see that the keyboard
 * was put away.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.getAttribute("aria-label");
/**
 * The click gives the field the focus first, because the return key goes to whatever element has
 * it.
 */
const enter = async (name: string) => {
  await userEvent.click(screen.getByLabelText(name));
  await userEvent.keyboard("{Enter}");
};

describe("the form's tab order", () => {
  it("moves by the numbers of nested sets, not by drawing order, opening a picker on its way", async () => {
    opened.length = 0;
    render(<Form />);
    await enter("first");
    expect(focused()).toBe("repeat 1 a");
    await userEvent.keyboard("{Enter}");
    expect(focused()).toBe("repeat 1 b");
    await userEvent.keyboard("{Enter}");
    expect(focused()).toBe("repeat 2 a");
    // From [4, 1, 2] the next stop is the picker at [6]. It is nonText, so the keyboard is
    // dismissed before focus() adds "kind" to the list.
    await enter("repeat 2 b");
    // The picker opens with the keyboard put away; its pick moves on to the next field.
    expect(opened).toEqual(["kind"]);
    expect(focused()).not.toBe("repeat 2 b");
    await userEvent.click(screen.getByRole("button", { name: "kind" }));
    expect(focused()).toBe("last");
    // No path comes after [9], so advance() only dismisses the keyboard and the focus does not
    // wrap round to "first".
    await userEvent.keyboard("{Enter}");
    expect(focused()).not.toBe("last");
  });

  it("follows stops that come and go: an added repeat takes its place, a removed field is passed over", async () => {
    // One press of "add" changes both ends at once: the second repeat mounts and "last" unmounts.
    function Changing() {
      const [repeats, setRepeats] = useState(1);
      return (
        <>
          <button type="button" onClick={() => setRepeats(2)}>
            add
          </button>
          <Form repeats={repeats} withLast={repeats === 1} />
        </>
      );
    }
    opened.length = 0;
    render(<Changing />);
    await enter("repeat 1 b");
    expect(opened).toEqual(["kind"]);
    await userEvent.click(screen.getByRole("button", { name: "add" }));
    // The second repeat's stops joined the registry after the picker's, yet [4, 1, 1] sorts before
    // [6]. Mount order decides only between equal paths.
    await enter("repeat 1 b");
    expect(focused()).toBe("repeat 2 a");
    // "last" is gone: after the picker the keyboard simply goes.
    await userEvent.click(screen.getByRole("button", { name: "kind" }));
    expect(screen.queryByLabelText("last")).toBeNull();
    expect(focused()).not.toBe("repeat 2 a");
  });
});

describe("a form's tab order", () => {
  // Drawn in one order, numbered in another; the group's repeats sit between the fields.
  const TEMPLATE: FormComponent[] = [
    { id: 1, component: "textInput", label: "Second", index: 2 },
    { id: 2, component: "textInput", label: "First", index: 1 },
    { id: 6, component: "textInput", label: "Last", index: 5 },
    { id: 7, component: "textheader", label: "Lamps below" },
    {
      id: 3,
      component: "group",
      label: "Lamps",
      index: 3,
      occurrences: { min: 2, max: 3 },
      components: [{ id: 4, component: "textInput", label: "Lamp", index: 1 }],
    },
  ];

  // The template's numbers are 1, 2, 3 and 5, and number 3 is a group whose least count is 2.
  // Starting from First, four returns therefore reach Second, both lamps and Last, while the text
  // header, which has no number, takes no turn.
  it("the return key goes through the template's numbers and each repeat of a group in turn", async () => {
    render(
      <Provider store={createStore(rootReducer)}>
        <ActionSheetProvider>
          <PickerProvider>
            <FormRenderer viewport="narrow" templateDefinition={TEMPLATE} controlRenderer={controlRenderer} />
          </PickerProvider>
        </ActionSheetProvider>
      </Provider>,
    );
    const [lamp1, lamp2] = screen.getAllByLabelText("Lamp");
    await userEvent.click(screen.getByLabelText("First"));
    const order: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard("{Enter}");
      order.push(document.activeElement);
    }
    expect(order).toEqual([screen.getByLabelText("Second"), lamp1, lamp2, screen.getByLabelText("Last")]);
  });
});
