/*
 * Two full-screen choices for the edited note's task: whom it is assigned to and what status it
 * has. Each container takes what it needs from the store and passes down a `goBack` that closes
 * the modal. The rows bind to the form field themselves, so a press writes the choice straight
 * into the note-edit form and then goes back; there is no separate confirm step. The header's back
 * button calls the same `goBack` without writing, which leaves the field unchanged.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { viewport as viewportOf } from "../../../../state/layout";
import { getTaskAssignedTo } from "../../../../state/noteEdit/selectors";
import navigationActions from "../../../../state/notes/navigationActions";
import { usersList } from "../../../../state/settings/selectors";
import { BackButton } from "../../../Button/BackButton";
import { Card } from "../../../Card";
import { TABLET_HEADER_HEIGHT } from "../../../SettingsControls";
import { PlatformTouchable } from "../../../Touchable";
import { useNoteEditField } from "../noteEditField";
import { statusColor, TASK_STATUSES, userLines, type TaskUser } from "./taskTexts";

/**
 * The empty view on the right is as wide as the one around the back button (80 each), which keeps
 * the title centred on the screen and not just in the space left over.
 */
function PickerHeader({ title, goBack }: { title: string; goBack: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.side}>
        <BackButton color="#FFF" text="Back" onPress={goBack} />
      </View>
      <BaseText style={styles.headerTitle} role="heading">
        {title}
      </BaseText>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Shared look and press behaviour of both lists. A row that isn't chosen gets no `aria-current` at
 * all, so looking for `aria-current="true"` finds just the marked row.
 */
function ChoiceRow({
  chosen,
  onPress,
  testID,
  children,
}: {
  chosen: boolean;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <PlatformTouchable onPress={onPress} testID={testID}>
      <View style={[styles.row, chosen ? styles.chosen : null]} aria-current={chosen ? "true" : undefined}>
        {children}
      </View>
    </PlatformTouchable>
  );
}

export function TaskAssigneeRow({
  user,
  chosen,
  goBack,
}: {
  user: TaskUser;
  chosen: boolean;
  goBack: () => void;
}) {
  // Used for its change handler alone; whether the row is marked comes in as `chosen`, decided by
  // the list from the resolved user.
  const field = useNoteEditField<string>("taskAssignedTo");
  const [name, account] = userLines(user);
  return (
    <ChoiceRow
      chosen={chosen}
      testID={`assignee-${user.userName ?? ""}`}
      onPress={() => {
        // Stores the user name, not the id or the user object; a user without one is stored as an
        // empty string. The write comes before `goBack`, while this screen is still mounted.
        field.onChange(user.userName ?? "");
        goBack();
      }}
    >
      <View>
        <BaseText style={styles.rowText}>{name}</BaseText>
        <BaseText style={styles.rowSubText}>{account}</BaseText>
      </View>
    </ChoiceRow>
  );
}

export function TaskAssigneePicker({
  users,
  assignedTo,
  viewport,
  goBack,
}: {
  /**
   * The list index is part of each row's key, so two users with the same or no id still get
   * distinct keys: the first user with id 1 gets "1-0".
   */
  users: readonly TaskUser[];
  /**
   * Undefined when the stored user name matches no user, and then no row is marked. The check for
   * undefined must stay ahead of the id comparison, which would otherwise read a property of
   * undefined. Ids are compared strictly, so 1 and "1" differ.
   */
  assignedTo?: TaskUser;
  /**
   * "wide" puts the list in a centred column of 620; "narrow" lets it take the full width.
   */
  viewport: "wide" | "narrow";
  goBack: () => void;
}) {
  return (
    <View style={styles.screen}>
      <PickerHeader title="Assign to" goBack={goBack} />
      <View style={styles.notice}>
        <BaseText style={styles.noticeText}>
          A newly assigned user will receive a notification on their device if their notifications are enabled
        </BaseText>
      </View>
      <ScrollView>
        <View style={viewport === "wide" ? styles.wideColumn : null}>
          <Card marginTop={15} paddingOn={false}>
            {users.map((user, index) => (
              <TaskAssigneeRow
                key={`${String(user.userId)}-${index}`}
                user={user}
                chosen={assignedTo !== undefined && assignedTo.userId === user.userId}
                goBack={goBack}
              />
            ))}
          </Card>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label is at once the text shown, the value stored and the value compared. A stored status
 * that equals none of the labels leaves each row unmarked.
 */
export function TaskStatusRow({ label, goBack }: { label: string; goBack: () => void }) {
  const field = useNoteEditField<string>("taskStatus");
  return (
    <ChoiceRow
      chosen={field.value === label}
      testID={`status-${label}`}
      onPress={() => {
        // As with the assignee, the form is written first and the screen closes after.
        field.onChange(label);
        goBack();
      }}
    >
      <BaseText style={[styles.rowText, { color: statusColor(label) }]}>{label}</BaseText>
    </ChoiceRow>
  );
}

/**
 * The rows follow the order of `TASK_STATUSES`, so reordering that list reorders the screen.
 */
export function TaskStatusPicker({ goBack }: { goBack: () => void }) {
  return (
    <View style={styles.screen}>
      <PickerHeader title="Select status" goBack={goBack} />
      <Card marginTop={15} paddingOn={false}>
        {TASK_STATUSES.map((status) => (
          <TaskStatusRow key={status} label={status} goBack={goBack} />
        ))}
      </Card>
    </View>
  );
}

/** Whom the edited note's task is assigned to. */
export function TaskAssigneeContainer() {
  const dispatch = useDispatch();
  const users = useSelector((state: RootState) => usersList(state)) as readonly TaskUser[];
  // The form holds a user name, but the selector yields the matching user, so the picker can
  // compare ids.
  const assignedTo = useSelector((state: RootState) => getTaskAssignedTo(state)) as TaskUser | undefined;
  const viewport = useSelector((state: RootState) => viewportOf(state));
  return (
    <TaskAssigneePicker
      users={users}
      assignedTo={assignedTo}
      viewport={viewport}
      goBack={() => dispatch(navigationActions.goBackModal())}
    />
  );
}

/** The status of the edited note's task. */
export function TaskStatusContainer() {
  // The current status isn't read here, since each row gets it from the form by its own binding.
  const dispatch = useDispatch();
  return <TaskStatusPicker goBack={() => dispatch(navigationActions.goBackModal())} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorBackground },
  header: {
    height: TABLET_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
  },
  side: { width: 80 },
  headerTitle: { flex: 1, textAlign: "center", ...typeScale.h5, fontWeight: "bold", color: "#FFF" },
  notice: { backgroundColor: themeColors.colorGray1, padding: 12 },
  noticeText: { ...typeScale.h7, color: themeColors.colorGray6 },
  wideColumn: { width: 620, alignSelf: "center" },
  row: {
    minHeight: 50,
    justifyContent: "center",
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#FFF",
  },
  chosen: {
    backgroundColor: themeColors.colorGray1,
    borderRightWidth: 3,
    borderRightColor: themeColors.colorPrimary,
  },
  rowText: { ...typeScale.h6, color: "#000" },
  rowSubText: { ...typeScale.h8, color: themeColors.colorGray4 },
});
