/*
 * Draws the task part of the note being edited: a switch and, while the task is on, rows for due
 * date, status and assignee. The container reads state through selectors and binds the due date to
 * the note-edit form; the adapter turns that binding into the view's `value` and
 * `onDateSelection`. A date picked on the wheels goes through `dueDateFromWheels` back into the
 * form, whereas status and assignee are chosen on screens the row presses navigate to. The switch
 * writes to the form by its own binding, and the rows appear or vanish once the selectors report
 * the change.
 */
import { StyleSheet, Switch, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import {
  getTaskAssignedTo,
  getTaskDueDate,
  getTaskEnabledStatus,
  getTaskStatus,
} from "../../../../state/noteEdit/selectors";
import navigationActions from "../../../../state/notes/navigationActions";
import { Card } from "../../../Card";
import { dateSelection, dateWheelData } from "../../../Forms/fields/dateTimeWheels";
import { withPicker, type WithPickerProps } from "../../../Picker";
import { ArrowRight } from "../../../SettingsControls/rows";
import { PlatformTouchable } from "../../../Touchable";
import { formFieldAdapter } from "../formFieldAdapter";
import { useNoteEditField } from "../noteEditField";
import { dueDateFromWheels, dueDateText, statusColor, userLines, type TaskUser } from "./taskTexts";

/**
 * The test id is built from the title, so "Due date" gives "task-row-Due date", and rewording a
 * title also changes the id that tests look up. The arrow appears under the same condition as the
 * press handler, so a row without `onPress` doesn't look like a link.
 */
export function TaskRow({
  title,
  children,
  onPress,
}: {
  title: string;
  children?: React.ReactNode;
  onPress?: () => void;
}) {
  const content = (
    <View style={styles.row}>
      <BaseText style={styles.rowTitle}>{title}</BaseText>
      <View style={styles.rowValue}>
        {children}
        {onPress ? <ArrowRight /> : null}
      </View>
    </View>
  );
  // Only rows with a handler respond to presses.
  return onPress ? (
    <PlatformTouchable onPress={onPress} testID={`task-row-${title}`}>
      {content}
    </PlatformTouchable>
  ) : (
    <View testID={`task-row-${title}`}>{content}</View>
  );
}

export interface NoteEditTaskProps extends WithPickerProps {
  /**
   * The due date in milliseconds, filled in by the form adapter from the field's value. Anything
   * but a number opens the wheels without a preset date.
   */
  value?: number | null;
  taskDueDate?: unknown;
  onDateSelection: (ms: number) => void;
  status?: string;
  isTaskEnabled?: unknown;
  assignedTo?: TaskUser;
  onStatusPress: () => void;
  onAssignedToPress: () => void;
}

/**
 * The stored flag may be a number as well as a boolean, so it is coerced for display: 0 shows as
 * off. Flipping the switch writes a real boolean, so a stored 0 becomes true and not 1.
 */
function TaskEnabledSwitch() {
  const field = useNoteEditField<boolean | number>("isTaskEnabled");
  return (
    <Switch
      aria-label="Enable task"
      value={Boolean(field.value)}
      onValueChange={(on) => field.onChange(on)}
      trackColor={{ true: themeColors.colorPrimary, false: themeColors.colorGray2 }}
    />
  );
}

function NoteEditTaskView({
  picker,
  value,
  onDateSelection,
  status,
  isTaskEnabled,
  assignedTo,
  onStatusPress,
  onAssignedToPress,
}: NoteEditTaskProps) {
  const openDateWheel = () =>
    picker.show(
      dateWheelData(),
      dateSelection(typeof value === "number" ? new Date(value) : null),
      (chosen) => {
        // An unknown month name gives undefined, and the stored due date then stays as it was. The
        // time of day comes from the moment of picking, not from the old due date.
        const ms = dueDateFromWheels(chosen);
        if (ms !== undefined) onDateSelection(ms);
      },
    );
  // Null without an assignee, which leaves the row with just its title and arrow; it can still be
  // pressed to choose someone.
  const lines = assignedTo ? userLines(assignedTo) : null;
  return (
    <Card marginTop={15} paddingOn={false}>
      <TaskRow title="Enable task">
        <TaskEnabledSwitch />
      </TaskRow>
      {isTaskEnabled ? (
        <>
          <TaskRow title="Due date" onPress={openDateWheel}>
            <BaseText style={styles.value}>{dueDateText(value)}</BaseText>
          </TaskRow>
          <TaskRow title="Status" onPress={onStatusPress}>
            <BaseText style={[styles.value, { color: statusColor(status) }]}>{status ?? ""}</BaseText>
          </TaskRow>
          <TaskRow title="Assigned to" onPress={onAssignedToPress}>
            {lines ? (
              <View style={styles.userLines}>
                <BaseText style={styles.value}>{lines[0]}</BaseText>
                <BaseText style={styles.subValue}>{lines[1]}</BaseText>
              </View>
            ) : null}
          </TaskRow>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The wrapper supplies the `picker` prop, which is why the container below never passes one.
 */
export const NoteEditTask = withPicker(NoteEditTaskView);

/**
 * Built once at module level: a component type created during a render would be new each time, and
 * React would remount the whole card.
 */
const DueDateField = formFieldAdapter<React.ComponentProps<typeof NoteEditTask>, number, "onDateSelection">(
  NoteEditTask,
  "onDateSelection",
);

/** The task tab of the edited note. */
export function NoteEditTaskContainer() {
  const dispatch = useDispatch();
  // The selector's result is not assumed to be text; anything but a string is passed on as
  // undefined and shows as an empty status.
  const status = useSelector((state: RootState) => getTaskStatus(state));
  const assignedTo = useSelector((state: RootState) => getTaskAssignedTo(state)) as TaskUser | undefined;
  const taskDueDate = useSelector((state: RootState) => getTaskDueDate(state));
  const isTaskEnabled = useSelector((state: RootState) => getTaskEnabledStatus(state));
  const dueDate = useNoteEditField<number>("taskDueDate");
  return (
    <DueDateField
      input={dueDate}
      status={typeof status === "string" ? status : undefined}
      isTaskEnabled={Boolean(isTaskEnabled)}
      assignedTo={assignedTo}
      taskDueDate={taskDueDate}
      onStatusPress={() => dispatch(navigationActions.gotoTaskStatus())}
      onAssignedToPress={() => dispatch(navigationActions.gotoTaskAssignedTo())}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  rowTitle: { ...typeScale.h6, color: "#000" },
  rowValue: { flexDirection: "row", alignItems: "center", flexShrink: 1 },
  value: { ...typeScale.h6, color: themeColors.colorGray4, marginRight: 8, textAlign: "right" },
  subValue: { ...typeScale.h8, color: themeColors.colorGray4, marginRight: 8, textAlign: "right" },
  userLines: { alignItems: "flex-end" },
});
