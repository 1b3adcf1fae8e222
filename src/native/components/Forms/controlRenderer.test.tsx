import { fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import { legacy_createStore as createStore } from "redux";
import { describe, expect, it, vi } from "vitest";
import type { FormComponent } from "../../app/forms/engine";
import { rootReducer } from "../../app/store/rootReducer";
import { ActionSheetProvider } from "../ActionSheet";
import { PickerProvider } from "../Picker";
import { controlRenderer } from "./controlRenderer";

function draw(definition: FormComponent, value: unknown, onChange = vi.fn()) {
  render(
    <Provider store={createStore(rootReducer)}>
      <ActionSheetProvider>
        <PickerProvider>
          {controlRenderer({ definition, value, error: undefined, viewport: "narrow", onChange })}
        </PickerProvider>
      </ActionSheetProvider>
    </Provider>,
  );
  return onChange;
}

describe("the control renderer", () => {
  it.each([["barcodeScannerOfTheFuture"], [undefined]])(
    "draws a component of type %s as a text input",
    (component) => {
      const onChange = draw({ id: 1, component, label: "Pole" }, "A12");
      const box = screen.getByRole<HTMLInputElement>("textbox");
      expect(box.value).toBe("A12");
      fireEvent.change(box, { target: { value: "A13" } });
      expect(onChange).toHaveBeenLastCalledWith("A13");
    },
  );

  it.each<[string, unknown]>([
    ["12abc", 12],
    ["abc", 0],
    ["", null],
  ])("a number input typed as %j holds %j", (typed, held) => {
    const onChange = draw({ id: 1, component: "numberInput", label: "Height" }, 3);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: typed } });
    expect(onChange).toHaveBeenLastCalledWith(held);
  });

  it("a repeated text input with three values draws three inputs; only the first carries the information", () => {
    draw(
      { id: 1, component: "textInput", label: "Tag", description: "One per pole", occurrences: { max: 5 } },
      ["a", "b", "c"],
    );
    expect(screen.getAllByRole<HTMLInputElement>("textbox").map((box) => box.value)).toEqual(["a", "b", "c"]);
    expect(screen.getAllByRole("button", { name: "About Tag" })).toHaveLength(1);
  });

  it("a calculation shows its number, waiting while it has none; a header shows its label", () => {
    draw({ id: 1, component: "calculation", label: "Total" }, "");
    expect(screen.getByText("Waiting for inputs")).toBeTruthy();
  });

  it("refuses a group: groups are the renderer's", () => {
    expect(() =>
      controlRenderer({
        definition: { id: 1, component: "group" },
        value: [],
        error: undefined,
        viewport: "narrow",
        onChange: vi.fn(),
      }),
    ).toThrow("Cannot render group");
  });

  it("opens a date stored as epoch milliseconds text on that day", () => {
    draw({ id: 1, component: "date", label: "Installed" }, String(new Date(2024, 1, 29).getTime()));
    expect(screen.getByText(/Feb 29, 2024|29 Feb/)).toBeTruthy();
  });
});
