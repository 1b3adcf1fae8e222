import type { UnknownAction } from "redux";
import { NOTE_EDIT_FORM, noteEditFormPlugin } from "../noteEdit";

export { NOTE_EDIT_FORM };

/**
 * The form store: named forms, each with its current values and the values it was last
 * initialised with (the reference of its dirty test). A form may have a plug-in that answers
 * the app's own actions on its values.
 */
export const FORM_ROOT = "TOLV/FORM/";

export const formTypes = {
  INITIALIZE: `${FORM_ROOT}INITIALIZE`,
  CHANGE: `${FORM_ROOT}CHANGE`,
  DESTROY: `${FORM_ROOT}DESTROY`,
} as const;

export interface FormEntry<V = unknown> {
  values?: V;
  initial?: V;
}

export type FormState = Record<string, FormEntry | undefined>;

export const formActions = {
  /** Replaces the form's values and makes them its clean state. */
  initialize: (form: string, values: unknown) => ({
    type: formTypes.INITIALIZE,
    meta: { form },
    payload: values,
  }),
  /** Sets one field of the form's values. */
  change: (form: string, field: string, value: unknown) => ({
    type: formTypes.CHANGE,
    meta: { form, field },
    payload: value,
  }),
  destroy: (form: string) => ({ type: formTypes.DESTROY, meta: { form } }),
};

type FormPlugin = (values: never, action: UnknownAction) => unknown;

const plugins: Readonly<Record<string, FormPlugin>> = {
  [NOTE_EDIT_FORM]: noteEditFormPlugin,
};

const metaOf = (action: UnknownAction) => (action.meta ?? {}) as { form?: string; field?: string };

function runPlugins(state: FormState, action: UnknownAction): FormState {
  let next = state;
  for (const [name, plugin] of Object.entries(plugins)) {
    const entry = next[name];
    if (!entry) continue;
    const current = entry.values ?? {};
    const values = (plugin as (values: unknown, action: UnknownAction) => unknown)(current, action);
    if (values !== current) next = { ...next, [name]: { ...entry, values } };
  }
  return next;
}

export function reducer(state: FormState = {}, action: UnknownAction): FormState {
  const { form, field } = metaOf(action);
  switch (action.type) {
    case formTypes.INITIALIZE:
      if (!form) return state;
      return { ...state, [form]: { values: action.payload, initial: action.payload } };
    case formTypes.CHANGE: {
      if (!form || !field) return state;
      const entry = state[form] ?? {};
      const values = {
        ...((entry.values as Record<string, unknown> | undefined) ?? {}),
        [field]: action.payload,
      };
      return { ...state, [form]: { ...entry, values } };
    }
    case formTypes.DESTROY: {
      if (!form || !(form in state)) return state;
      const { [form]: _gone, ...rest } = state;
      return rest;
    }
    default:
      return runPlugins(state, action);
  }
}

export default reducer;
