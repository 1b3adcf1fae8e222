import { combineReducers } from "redux";
import actionButton from "../../state/actionButton";
import { reducer as appInfo } from "../../state/appInfo";
import auth from "../../state/auth";
import form from "../../state/form";
import { reducer as formRenderer } from "../../state/formRenderer";
import forms from "../../state/forms";
import GPS from "../../state/gps";
import history from "../../state/history";
import layout from "../../state/layout";
import maps from "../../state/maps";
import noteNotification from "../../state/noteNotification";
import notebooks from "../../state/notebooks";
import notes from "../../state/notes";
import NotesView from "../../state/notesView";
import preview from "../../state/preview";
import settings from "../../state/settings";
import { reducer as spinner } from "../../state/spinner";

/** The 17 root keys, in this order. */
export const rootReducer = combineReducers({
  auth,
  layout,
  settings,
  notebooks,
  GPS,
  notes,
  maps,
  forms,
  form,
  preview,
  history,
  NotesView,
  ActionButton: actionButton,
  formRenderer,
  appInfo,
  spinner,
  noteNotification,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Restored from and saved to the key-value storage. */
export const PERSISTED_KEYS = ["settings", "notebooks", "auth", "maps"] as const;
