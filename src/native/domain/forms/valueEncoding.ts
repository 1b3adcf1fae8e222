/**
 * The text form of a filled form's values: what reaches the database, the upload packages and
 * the server, so every separator and marker here is binding.
 */
import { dequal } from "dequal";

/** One stored value of a filled form. */
export interface FormDataEntry {
  id: string;
  groupId: string | number;
  count: number;
  groupRepeatableCount: number;
  isGroup: boolean;
  label: string;
  value: string;
}

export const NULL_MARKER = "(null)";
export const LIST_SEPARATOR = ",";
export const OPTION_ESCAPE = "|$@";
export const REPEAT_SEPARATOR = "*|#*";

/** A component definition as far as the codecs read it. */
export interface CodecDefinition {
  component?: string;
  label?: string;
  options?: readonly unknown[];
  required?: boolean;
  isItemChangedOnce?: boolean;
  occurrences?: unknown;
  repeatable?: unknown;
  [key: string]: unknown;
}

export interface FormValueCodec<V = unknown> {
  decode(text: unknown, label?: string): V;
  encode(value: V, label?: string, index?: number): string;
  getDefault(): V;
}

export const encodeOption = (text: string): string => text.split(",").join(OPTION_ESCAPE);
export const decodeOption = (text: string): string => text.split(OPTION_ESCAPE).join(",");

/** A scalar's text form; a record or list is written as its JSON text, never "[object Object]". */
function jsonOrString(value: unknown): string {
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** "(null)" for null, the empty text for an absent value, else the value's text form. */
export function scalarToString(value: unknown): string {
  if (value === null) return NULL_MARKER;
  if (value === undefined) return "";
  return jsonOrString(value);
}

export function scalarFromString(text: string): string | null {
  return text === NULL_MARKER ? null : text;
}

const hasLabel = (label: string | undefined): label is string => typeof label === "string" && label !== "";

/** The label prefix of a repeat: "Pole#", "Pole(2)#", …; nothing without a label. */
export function labelPrefix(label: string | undefined, index = 0): string {
  if (!hasLabel(label)) return "";
  return index >= 1 ? `${label}(${index + 1})#` : `${label}#`;
}

const LABEL_REST = /^(?:\(\d+\))?#/;

/** The value part of a text: after "L#" or "L(n)#"; otherwise the whole text. */
export function stripLabel(text: unknown, label: string | undefined): string {
  if (typeof text !== "string") return text === undefined || text === null ? "" : jsonOrString(text);
  if (!hasLabel(label) || !text.startsWith(label)) return text;
  const rest = text.slice(label.length);
  const match = LABEL_REST.exec(rest);
  return match ? rest.slice(match[0].length) : text;
}

const nullText = (label: string | undefined) => (hasLabel(label) ? `${label}#${NULL_MARKER}` : NULL_MARKER);

const isNullMarked = (text: unknown, label: string | undefined) =>
  text === undefined ||
  text === null ||
  text === NULL_MARKER ||
  (hasLabel(label) && text === `${label}#${NULL_MARKER}`);

/** Checkbox sets and media lists: a missing or null-marked text is the empty value. */
function withNullMarker<V>(inner: FormValueCodec<V>): FormValueCodec<V> {
  return {
    decode: (text, label) => (isNullMarked(text, label) ? inner.getDefault() : inner.decode(text, label)),
    encode: (value, label, index = 0) =>
      value === undefined || value === null || dequal(value, inner.getDefault())
        ? nullText(label)
        : inner.encode(value, label, index),
    getDefault: () => inner.getDefault(),
  };
}

/** The value text after the label, with "(null)" read as null. */
const scalarOf = (text: unknown, label: string | undefined) => scalarFromString(stripLabel(text, label));

const textCodec: FormValueCodec<string | null> = {
  decode: (text, label) => scalarOf(text, label),
  encode: (value, label, index = 0) => labelPrefix(label, index) + scalarToString(value),
  getDefault: () => "",
};

const calculationCodec = textCodec;

/** Number from a value text; an empty value is no number at all. */
function numberOf(value: string | null): number | null {
  if (value === null || value === "") return null;
  return Number(value);
}

const currencyCodec: FormValueCodec<number> = {
  decode: (text, label) => numberOf(scalarOf(text, label)) ?? 0,
  encode: (value, label, index = 0) => labelPrefix(label, index) + String(value ?? 0),
  getDefault: () => 0,
};

const numberCodec: FormValueCodec<number | null> = {
  decode: (text, label) => numberOf(scalarOf(text, label)),
  encode: (value, label, index = 0) =>
    labelPrefix(label, index) + (value === null || value === undefined ? NULL_MARKER : String(value)),
  getDefault: () => null,
};

const dateCodec: FormValueCodec<Date | null> = {
  decode: (text, label) => {
    const ms = numberOf(scalarOf(text, label));
    return ms === null ? null : new Date(ms);
  },
  encode: (value, label, index = 0) =>
    labelPrefix(label, index) +
    (value === null || value === undefined ? NULL_MARKER : String(value.getTime())),
  getDefault: () => null,
};

const mediaCodec: FormValueCodec<string[]> = withNullMarker({
  decode: (text) => (typeof text === "string" && text !== "" ? text.split(LIST_SEPARATOR) : []),
  encode: (value) => value.join(LIST_SEPARATOR),
  getDefault: () => [],
});

const optionTexts = (definition: CodecDefinition): string[] | undefined =>
  Array.isArray(definition.options) ? definition.options.map((o) => optionText(o)) : undefined;

/** An option may be a text or a record carrying its text as `value` or `label`. */
function optionText(option: unknown): string {
  if (typeof option === "string") return option;
  if (option && typeof option === "object") {
    const record = option as { value?: unknown; label?: unknown };
    return jsonOrString(record.value ?? record.label ?? "");
  }
  return jsonOrString(option);
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function inOptionOrder(items: Iterable<string>, options: string[] | undefined): string[] {
  const present = new Set(items);
  return options ? options.filter((o) => present.has(o)) : [...present].sort(codeUnitOrder);
}

function checkboxCodec(definition: CodecDefinition): FormValueCodec<Set<string>> {
  const options = optionTexts(definition);
  return withNullMarker<Set<string>>({
    decode: (text, label) => {
      const value = stripLabel(text, label);
      const items = value === "" ? [] : value.split(LIST_SEPARATOR).map(decodeOption);
      return new Set(inOptionOrder(items, options));
    },
    encode: (value, label, index = 0) =>
      labelPrefix(label, index) + inOptionOrder(value, options).map(encodeOption).join(LIST_SEPARATOR),
    getDefault: () => new Set<string>(),
  });
}

function choiceCodec(definition: CodecDefinition): FormValueCodec<string | null> {
  const options = optionTexts(definition) ?? [];
  const fallback = () => (definition.required && !definition.isItemChangedOnce ? "" : (options[0] ?? ""));
  return {
    decode: (text, label) => {
      const value = scalarOf(text, label);
      return value !== null && options.includes(value) ? value : fallback();
    },
    encode: (value, label, index = 0) =>
      labelPrefix(label, index) + (value === null || value === undefined ? NULL_MARKER : value),
    getDefault: fallback,
  };
}

/** A field that repeats by itself holds every repeat in one text, joined by "*|#*". */
function repeatLayer<V>(inner: FormValueCodec<V>): FormValueCodec<V[]> {
  return {
    decode: (text, label) =>
      isNullMarked(text, label)
        ? [inner.getDefault()]
        : String(text)
            .split(REPEAT_SEPARATOR)
            .map((piece) => inner.decode(piece, label)),
    encode: (value, label) => {
      if (!Array.isArray(value)) return inner.encode(value, label, 0);
      if (value.length === 0) return nullText(label);
      return value.map((item, i) => inner.encode(item, label, i)).join(REPEAT_SEPARATOR);
    },
    getDefault: () => [inner.getDefault()],
  };
}

/** The definition's repeat setting: `occurrences` when set, else `repeatable`. */
export function isRepeatable(definition: CodecDefinition): unknown {
  const set = (v: unknown) => v !== undefined && v !== null && v !== false && v !== "";
  if (set(definition.occurrences)) return definition.occurrences;
  return set(definition.repeatable) ? definition.repeatable : undefined;
}

const notRepeatable = new WeakMap<CodecDefinition, CodecDefinition>();

/** For a repeated component, the same copy without its repeat settings every time; else itself. */
export function getNotRepeatableDefinition(definition: CodecDefinition): CodecDefinition {
  if (!isRepeatable(definition)) return definition;
  let copy = notRepeatable.get(definition);
  if (!copy) {
    copy = { ...definition, repeatable: undefined, occurrences: undefined };
    notRepeatable.set(definition, copy);
  }
  return copy;
}

const MEDIA = new Set(["imageupload", "videoupload", "audioupload"]);
const checkboxCodecs = new WeakMap<CodecDefinition, FormValueCodec<Set<string>>>();
const repeatCodecs = new WeakMap<object, FormValueCodec<unknown[]>>();

function baseCodec(definition: CodecDefinition): FormValueCodec {
  switch (definition.component) {
    case "calculation":
      return calculationCodec;
    case "checkbox": {
      let codec = checkboxCodecs.get(definition);
      if (!codec) {
        codec = checkboxCodec(definition);
        checkboxCodecs.set(definition, codec);
      }
      return codec;
    }
    case "currency":
      return currencyCodec;
    case "numberInput":
      return numberCodec;
    case "radio":
    case "select":
      // Built afresh: its default follows the definition's flags at the time of the call.
      return choiceCodec(definition);
    case "date":
    case "time":
      return dateCodec;
    default:
      return MEDIA.has(definition.component ?? "") ? mediaCodec : textCodec;
  }
}

/** The codec for a component, with the repeat layer for a field that repeats by itself. */
export function getParser(definition: CodecDefinition): FormValueCodec {
  const base = baseCodec(definition);
  const component = definition.component ?? "";
  if (!isRepeatable(definition) || MEDIA.has(component) || component === "calculation") return base;
  // Choice codecs are rebuilt each call, so their repeat layer is too.
  if (component === "radio" || component === "select") return repeatLayer(base);
  let layered = repeatCodecs.get(base);
  if (!layered) {
    layered = repeatLayer(base);
    repeatCodecs.set(base, layered);
  }
  return layered;
}

/**
 * A stored entry's value, read by the label it was stored under: a component renamed since
 * still decodes its old texts, and saving them again never stacks two labels.
 */
export function decodeEntry(
  definition: CodecDefinition,
  entry: Pick<FormDataEntry, "value" | "label">,
): unknown {
  const label = typeof entry.label === "string" && entry.label !== "" ? entry.label : definition.label;
  return getParser(definition).decode(entry.value, label);
}
