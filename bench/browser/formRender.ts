// Page side of the form-renderer bench: a 200-component template drawn by the app's renderer and
// control renderer, fed back its own data as the template preview does (every change goes to the
// store and comes back as the renderer's form data). Each call resolves milliseconds measured here.
import { createElement, useLayoutEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { Provider, useDispatch, useSelector } from "react-redux";
import { legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import type { FormComponent } from "../../src/native/domain/forms/engine";
import type { FormDataEntry } from "../../src/native/domain/forms/valueEncoding";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { installWebPlatform } from "../../src/native/platform/web";
import { platform } from "../../src/native/platform";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { controlRenderer } from "../../src/native/components/Forms/controlRenderer";
import { FormRenderer } from "../../src/native/components/Forms/FormRenderer";
import { PickerProvider } from "../../src/native/components/Picker";
import formRendererActions from "../../src/native/state/formRenderer";

const TYPES = [
  "textInput",
  "textArea",
  "numberInput",
  "currency",
  "select",
  "radio",
  "checkbox",
  "date",
  "time",
  "textheader",
  "location",
  "calculation",
];

/**
 * 200 components: every plain type in turn, a condition on every eighth field (on the first
 * field's text), two groups of five members with two repeats each, and a promoted function.
 */
export function template200(): FormComponent[] {
  const out: FormComponent[] = [];
  let id = 1;
  const field = (n: number): FormComponent => {
    const component = TYPES[n % TYPES.length]!;
    const c: FormComponent = { id: id++, component, label: `Field ${id - 1}`, description: "About it" };
    if (component === "select" || component === "radio" || component === "checkbox")
      c.options = Array.from({ length: component === "select" ? 20 : 5 }, (_, i) => `Option ${i + 1}`);
    if (component === "currency") c.currency = "EUR";
    if (component === "calculation") c.formula = "function (v) { return (Number(v['3']) || 0) * 2; }";
    if (n % 5 === 0) c.required = true;
    if (n % 8 === 7) c.condition = "function (v) { return v['1'] !== 'hide'; }";
    return c;
  };
  for (let n = 0; n < 187; n++) out.push(field(n));
  for (let g = 0; g < 2; g++) {
    const group: FormComponent = {
      id: id++,
      component: "group",
      label: `Group ${g + 1}`,
      occurrences: { min: 2, max: 10 },
      components: [],
    };
    for (let m = 0; m < 5; m++) (group.components as FormComponent[]).push(field(m));
    out.push(group);
  }
  out.push({
    id: id++,
    component: "function",
    type: "promoted",
    function: "function (d) { return { promotedAttribute: 'Pole' }; }",
  });
  return out;
}

const TEMPLATE_ID = "bench-200";
let root: Root | undefined;
let host: HTMLElement | undefined;
let store: Store<RootState, UnknownAction> | undefined;
let definition: FormComponent[] = [];
// Called when the renderer's data, gone round the store, has been drawn.
let onDataDrawn: (() => void) | undefined;

function Preview() {
  const slice = useSelector((state: RootState) => state.formRenderer);
  const dispatch = useDispatch();
  useLayoutEffect(() => {
    onDataDrawn?.();
  }, [slice.formData]);
  return createElement(FormRenderer, {
    viewport: "narrow",
    realViewport: "narrow",
    controlRenderer,
    title: "Two hundred",
    category: "Bench",
    templateDefinition: definition,
    formData: slice.templateId === TEMPLATE_ID ? slice.formData : null,
    onDataChange: (formData: FormDataEntry[]) => dispatch(formRendererActions.updateFormData(formData)),
    onDonePress: () => undefined,
    creating: true,
    dirty: slice.isDirty,
  });
}

export async function prepare(): Promise<number> {
  installWebPlatform();
  await platform.scripts.load();
  definition = template200();
  const count = (list: FormComponent[]): number =>
    list.reduce((n, c) => n + 1 + (Array.isArray(c.components) ? count(c.components) : 0), 0);
  return count(definition);
}

function unmount(): void {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
}

const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/**
 * Mounts the form on an empty store and resolves the milliseconds until its first screen is laid
 * out and painted. A fresh copy of the template each time, so nothing is kept from the last one.
 */
export async function firstScreen(): Promise<{ ms: number; fields: number }> {
  unmount();
  definition = template200();
  store = createStore(rootReducer);
  store.dispatch(formRendererActions.initializeTemplateData(TEMPLATE_ID));
  host = document.createElement("div");
  host.style.cssText =
    "position:fixed;top:0;left:0;width:400px;height:800px;display:flex;flex-direction:column;";
  document.body.appendChild(host);
  const t0 = performance.now();
  root = createRoot(host);
  const app = store;
  const form = createElement(PickerProvider, null, createElement(Preview));
  const tree = createElement(Provider, {
    store: app,
    children: createElement(ActionSheetProvider, null, form),
  });
  flushSync(() => root!.render(tree));
  void document.body.offsetHeight;
  await afterPaint();
  const ms = performance.now() - t0;
  return { ms, fields: host.querySelectorAll("input, textarea").length };
}

// The value setter React's input tracking watches, as a user's typing would set it.
const valueProperty = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!;
const setValue = (input: HTMLInputElement, value: string) => valueProperty.set!.call(input, value);

/** One keystroke: until the form is drawn again, and until the page is laid out after it. */
export interface KeystrokeTimes {
  drawn: number;
  laidOut: number;
}

/**
 * Types `keys` characters, one at a time, into the first text input; each is timed until the
 * change has gone round the store and the form is drawn again, and until the page is laid out.
 */
export async function keystrokes(keys: number): Promise<KeystrokeTimes[]> {
  if (!host) throw new Error("firstScreen first");
  const input = host.querySelector<HTMLInputElement>("input[type='text'], input:not([type])");
  if (!input) throw new Error("no text input");
  const times: KeystrokeTimes[] = [];
  for (let k = 0; k < keys; k++) {
    const drawn = new Promise<void>((resolve) => (onDataDrawn = resolve));
    const t0 = performance.now();
    setValue(input, `${input.value}${String.fromCharCode(97 + (k % 26))}`);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await drawn;
    const t1 = performance.now();
    void document.body.offsetHeight;
    times.push({ drawn: t1 - t0, laidOut: performance.now() - t0 });
    onDataDrawn = undefined;
    // Let the page paint and settle between keys, as between a user's keystrokes.
    await afterPaint();
  }
  return times;
}

export function stop(): void {
  unmount();
}
