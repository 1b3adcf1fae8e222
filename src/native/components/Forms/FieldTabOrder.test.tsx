import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useImperativeHandle, useState, type Ref } from "react";
import { TextInput } from "react-native";
import { describe, expect, it } from "vitest";
import { FieldTabOrder, FocusStop, type FocusTarget } from "./FieldTabOrder";

function Input({ name, order }: { name: string; order: number }) {
  return (
    <FocusStop order={order}>
      {(stop) => (
        <TextInput ref={stop.ref} onSubmitEditing={stop.onSubmitEditing} accessibilityLabel={name} />
      )}
    </FocusStop>
  );
}

const opened: string[] = [];

/** A picker row: focus() opens it; it reports a pick and moves on. */
function Picker({ name, ref, onPicked }: { name: string; ref: Ref<FocusTarget>; onPicked: () => void }) {
  useImperativeHandle(ref, () => ({ focus: () => opened.push(name) }));
  return (
    <button type="button" onClick={onPicked}>
      {name}
    </button>
  );
}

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

const focused = () => (document.activeElement as HTMLElement | null)?.getAttribute("aria-label");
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
    await enter("repeat 2 b");
    // The picker opens with the keyboard put away; its pick moves on to the next field.
    expect(opened).toEqual(["kind"]);
    expect(focused()).not.toBe("repeat 2 b");
    await userEvent.click(screen.getByRole("button", { name: "kind" }));
    expect(focused()).toBe("last");
    await userEvent.keyboard("{Enter}");
    expect(focused()).not.toBe("last");
  });

  it("follows stops that come and go: an added repeat takes its place, a removed field is passed over", async () => {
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
    await enter("repeat 1 b");
    expect(focused()).toBe("repeat 2 a");
    // "last" is gone: after the picker the keyboard simply goes.
    await userEvent.click(screen.getByRole("button", { name: "kind" }));
    expect(screen.queryByLabelText("last")).toBeNull();
    expect(focused()).not.toBe("repeat 2 a");
  });
});
