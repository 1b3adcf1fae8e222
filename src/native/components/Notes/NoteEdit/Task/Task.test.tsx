import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rootReducer } from "../../../../app/store/rootReducer";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { requestGoBack, requestUrl } from "../../../../state/history";
import { actions as settingsActions } from "../../../../state/settings/main";
import { PickerContext, type PickerAccess, type PickerData, type PickerValue } from "../../../Picker";
import { indicesForValue, resolveColumns } from "../../../Picker/wheels";
import { NoteEditTaskContainer } from "./NoteEditTask";
import { TaskAssigneeContainer, TaskStatusContainer } from "./TaskPickers";

/**
 * Bob has no e-mail, which exercises the account line without its " | " part.
 */
const USERS = [
  { userId: 1, userName: "ann", firstName: "Ann", lastName: "Lee", email: "ann@kovra.test" },
  { userId: 2, userName: "bob", firstName: "Bob", lastName: "Ray", email: undefined },
];

/**
 * One captured call of the picker's `show`. Holding on to `confirm` lets a test play the user's
 * choice without drawing any wheels.
 */
interface Shown {
  data: PickerData;
  selected: PickerValue[];
  confirm: (value: PickerValue[]) => void;
}

/**
 * Mounts one screen over a fresh store, so no form state carries over from one test to the next.
 */
function show(Screen: () => React.ReactElement, values: Record<string, unknown>) {
  const seen: UnknownAction[] = [];
  // Notes each action before the reducer sees it and returns what `next` returns, so dispatch
  // behaves as usual. No thunk middleware is installed: the actions a screen dispatches here must
  // be plain objects.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  store.dispatch(settingsActions.updateUsers(USERS));
  // The form entry has to exist before the render, as the fields read their first values from it.
  // `values` is spread last and could therefore replace the id.
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "rev-1", ...values }));
  const wheels: Shown[] = [];
  const picker: PickerAccess = {
    show: (data, selected, confirm) => void wheels.push({ data, selected, confirm }),
    hide: () => undefined,
  };
  render(
    <Provider store={store}>
      <PickerContext.Provider value={picker}>
        <Screen />
      </PickerContext.Provider>
    </Provider>,
  );
  // Drops the setup actions, so that a test can compare the whole list with just what its own
  // presses caused. The array is emptied in place because the middleware keeps pushing to this
  // same one.
  seen.length = 0;
  // A function and not a snapshot: the reducer replaces the values object on a change, so an
  // object taken here would go stale.
  const current = () => store.getState().form[NOTE_EDIT_FORM]?.values as Record<string, unknown>;
  return { store, seen, wheels, values: current };
}

/**
 * The query variant gives an empty list when nothing matches, where the get variant would throw.
 */
const rowsShown = () => screen.queryAllByTestId(/^task-row-/).map((row) => row.getAttribute("data-testid"));
/**
 * Strips the Unicode private use area, where icon fonts place their glyphs, so that a row's icon
 * does not end up in the compared text.
 */
const text = (id: string) => screen.getByTestId(id).textContent?.replace(/[\uE000-\uF8FF]/g, "");

/** The wheel columns once the given values are chosen. */
const columnsAt = (data: PickerData, value: PickerValue[]) =>
  resolveColumns(data, indicesForValue(data, value)).columns;

// Runs even when a test fails halfway, so a faked date cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe("the task tab", () => {
  // Starts from the number 0 to cover the numeric form of the flag; after the click the form holds
  // the boolean true. The rows must follow without a new mount.
  it("shows only the switch while off; turning it on shows due date, status and assignee at once", () => {
    const { values } = show(NoteEditTaskContainer, { isTaskEnabled: 0, taskStatus: "Not started" });
    expect(rowsShown()).toEqual(["task-row-Enable task"]);
    fireEvent.click(screen.getByRole("switch", { name: "Enable task" }));
    expect(values().isTaskEnabled).toBe(true);
    expect(rowsShown()).toEqual([
      "task-row-Enable task",
      "task-row-Due date",
      "task-row-Status",
      "task-row-Assigned to",
    ]);
  });

  it.each([
    ["a user with an e-mail", "ann", "Ann Leeann | ann@kovra.test"],
    ["a user without one", "bob", "Bob Raybob"],
    ["a user name not in the list", "carl", ""],
  ])("assigned to %s shows %j", (_name, userName, shown) => {
    show(NoteEditTaskContainer, { isTaskEnabled: 1, taskAssignedTo: userName });
    expect(text("task-row-Assigned to")).toBe(`Assigned to${shown}`);
  });

  it("the status row and the assignee row open their pickers", () => {
    const { seen } = show(NoteEditTaskContainer, { isTaskEnabled: true, taskStatus: "In progress" });
    expect(text("task-row-Status")).toBe("StatusIn progress");
    fireEvent.click(screen.getByTestId("task-row-Status"));
    fireEvent.click(screen.getByTestId("task-row-Assigned to"));
    // The whole list is compared, so a press that dispatched anything besides its navigation would
    // fail here.
    expect(seen).toEqual([
      requestUrl("/taskStatus", { relative: true }),
      requestUrl("/taskAssignedTo", { relative: true }),
    ]);
  });

  it("with no due date shows nothing and opens the wheel on today", () => {
    // Just `Date` is faked; real timers keep running for React and the testing library.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 9, 30), toFake: ["Date"] });
    const { wheels } = show(NoteEditTaskContainer, { isTaskEnabled: true, taskDueDate: null });
    expect(text("task-row-Due date")).toBe("Due date");
    fireEvent.click(screen.getByTestId("task-row-Due date"));
    expect(wheels[0]?.selected).toEqual([2027, "January", 1]);
  });

  // The old due date is at 08:00 and the clock stands at 14:05. Picking February 29th, 2024 must
  // store 14:05 on that day, which shows that the time comes from the clock and not from the
  // earlier value.
  it("offers 1900 to 2100, February by leap years, and keeps the time of day of the pick", () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 14, 5, 0), toFake: ["Date"] });
    const due = new Date(2026, 2, 4, 8, 0).getTime();
    const { wheels, values } = show(NoteEditTaskContainer, { isTaskEnabled: true, taskDueDate: due });
    expect(text("task-row-Due date")).toBe("Due dateMar 4th, 2026");
    fireEvent.click(screen.getByTestId("task-row-Due date"));
    const wheel = wheels[0]!;
    expect(wheel.selected).toEqual([2026, "March", 4]);
    const years = columnsAt(wheel.data, [2000, "January", 1])[0]!;
    // Both ends count: 2100 - 1900 + 1 = 201 years.
    expect([years[0], years.at(-1), years.length]).toEqual(["1900", "2100", 201]);
    expect(columnsAt(wheel.data, ["2024", "February", 1])[2]).toHaveLength(29);
    expect(columnsAt(wheel.data, ["2023", "February", 1])[2]).toHaveLength(28);
    // 1900 divides by 100 but not by 400, so it is no leap year, although it divides by 4.
    expect(columnsAt(wheel.data, ["1900", "February", 1])[2]).toHaveLength(28);
    // Called directly and not through an event, so `act` is needed to flush the redraw before the
    // row's text is read.
    act(() => wheel.confirm(["2024", "February", 29]));
    expect(values().taskDueDate).toBe(new Date(2024, 1, 29, 14, 5, 0).getTime());
    expect(text("task-row-Due date")).toBe("Due dateFeb 29th, 2024");
  });
});

describe("the task pickers", () => {
  it("marks the assigned user, writes the chosen user name and goes back", () => {
    const { seen, values } = show(TaskAssigneeContainer, { taskAssignedTo: "bob" });
    expect(
      screen.getByText(
        "A newly assigned user will receive a notification on their device if their notifications are enabled",
      ),
    ).toBeTruthy();
    // The test id sits on the touchable and `aria-current` on the view inside it, hence the search
    // within each row.
    const chosen = () =>
      screen.getAllByTestId(/^assignee-/).filter((row) => row.querySelector('[aria-current="true"]'));
    expect(chosen().map((row) => row.getAttribute("data-testid"))).toEqual(["assignee-bob"]);
    fireEvent.click(screen.getByTestId("assignee-ann"));
    expect(values().taskAssignedTo).toBe("ann");
    // Going back has to be the last action; the write to the form comes before it.
    expect(seen.at(-1)).toEqual(requestGoBack());
  });

  it("marks no row when the assignee is not in the user list", () => {
    show(TaskAssigneeContainer, { taskAssignedTo: "carl" });
    expect(document.querySelector('[aria-current="true"]')).toBeNull();
  });

  it("lists the three statuses in order, marks the current one, and writes the chosen one", () => {
    const { seen, values } = show(TaskStatusContainer, { taskStatus: "Not started" });
    expect(screen.getAllByTestId(/^status-/).map((row) => row.textContent)).toEqual([
      "Not started",
      "In progress",
      "Complete",
    ]);
    expect(screen.getByTestId("status-Not started").querySelector('[aria-current="true"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId("status-Complete"));
    expect(values().taskStatus).toBe("Complete");
    expect(seen.at(-1)).toEqual(requestGoBack());
  });
});
