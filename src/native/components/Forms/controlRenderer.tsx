/*
 * Turns one form component definition and its stored value into the control that edits it.
 * controlRenderer hands an array value to the repeat wrapper, which has each repeat drawn on its
 * own, and sends other values straight to a single draw. Both ways go through drawInStop, which
 * settles the place in the tab order, and then drawStep, which picks the control by
 * definition.component. Stored values are narrowed on the way in to what the control takes, and
 * edits leave through the step's onChange. Media lists differ: they work on the input's whole
 * value instead of the step's.
 */
import type { ReactNode } from "react";
import { Platform, type KeyboardTypeOptions } from "react-native";
import {
  getDefaultComponentValue,
  getMaxOccurrences,
  getMinOccurrences,
  type FormComponent,
} from "../../domain/forms/engine";
import { getRelativeResourceName, resourcePath, resourcePaths } from "../../domain/forms/resourceNames";
import { getNotRepeatableDefinition } from "../../domain/forms/valueEncoding";
import {
  CalculationField,
  CheckboxField,
  ConfirmedInputField,
  CurrencyField,
  DateField,
  LabelHeader,
  LabelWithRadioButton,
  LocationField,
  numberToText,
  parseNumberText,
  RepeatableField,
  SelectField,
  TextInputField,
  TimeField,
  type FieldInfo,
} from "./fields";
import { BarcodeField } from "./barcode/BarcodeField";
import { FocusStop, type FocusStopBinding } from "./FieldTabOrder";
import { tabIndexOf, type ControlInput } from "./FormRenderer";
import { AudioUploadField, ImageUploadField, VideoUploadField } from "./media/MediaUploadFields";
import { SignatureField } from "./signature/SignatureField";
import { stringOrNumberText } from "../../platform/valueChecks";

/** What one draw step gets: for a repeated component, one repeat's. */
interface Step {
  /**
   * For a repeated component this is one item, while the input's value is still the whole array,
   * so drawing code has to read from the step.
   */
  value: unknown;
  error: unknown;
  info?: FieldInfo;
  /**
   * Replaces this step's value only; for a repeat, the wrapper supplies it and reports the whole
   * list to the form.
   */
  onChange: (value: unknown) => void;
  repeatableIcon?: ReactNode;
  repeatableMenu?: ReactNode;
  /** The step's place in the form's tab order. */
  stop?: FocusStopBinding;
}

/**
 * Options that are not an array give an empty list, so a choice control is still drawn, with
 * nothing to choose.
 */
const optionsOf = (definition: FormComponent): string[] =>
  Array.isArray(definition.options) ? definition.options.map(stringOrNumberText) : [];

/** A stored date-time (a date, or epoch milliseconds as a number or stringOrNumberText) as a date; none stays none. */
function asDate(value: unknown): Date | null {
  // A Date object can hold an invalid time, whose getTime() is NaN; it is treated as no date.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  // Text is read as a plain count of milliseconds: "86400000" gives 2 January 1970 UTC, while
  // "2020-01-01" becomes NaN and so null. Empty text is caught first because Number("") is 0,
  // which would show as the epoch.
  const ms =
    typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : NaN;
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/**
 * Worked out once when the module loads, and shared by the plain and the confirmed number input.
 */
const numberKeyboard: KeyboardTypeOptions = Platform.OS === "ios" ? "numeric" : "default";

/**
 * The validation must equal the bracketed name exactly; a longer pattern that merely contains it
 * gets the default keyboard.
 */
function textKeyboard(definition: FormComponent): KeyboardTypeOptions {
  if (definition.validation === "[email]") return "email-address";
  if (definition.validation === "[url]") return "url";
  return "default";
}

/**
 * Types for which an array value does not mean repeats. An upload's array is the list of files of
 * a single control, so sending it to the repeat wrapper would draw one control per file.
 */
const NOT_REPEATED = new Set(["imageupload", "videoupload", "audioupload", "textheader", "calculation"]);

/** The information element: the label and the description, for a component that has one. */
function infoOf(definition: FormComponent): FieldInfo | undefined {
  // The description decides whether there is any information at all: a label without a description
  // gives undefined, and a description without a label keeps an empty heading.
  const label = typeof definition.label === "string" ? definition.label : "";
  return typeof definition.description === "string" && definition.description !== ""
    ? { primaryText: label, descriptionText: definition.description }
    : undefined;
}

/**
 * A media list as its control takes it: absolute paths, and back as stored names. Names that
 * cannot be shown stay in the value at each change.
 */
function MediaField({
  input,
  kind,
}: {
  input: ControlInput;
  kind: "imageupload" | "videoupload" | "audioupload";
}) {
  // Takes the value and onChange of the input, not of a step, since the whole array belongs to
  // this one control.
  const { definition, value, viewport, onChange } = input;
  // Splits the stored names into those that can be shown and those that cannot. The refused ones
  // are put in front of the new list at each change, so with stored names a, x, b and x refused,
  // removing a stores x, then b. Leaving them out would delete them from the form on the first
  // edit.
  const { paths, refused } = resourcePaths(Array.isArray(value) ? value : []);
  // The lookup returns one of three module-level components, so the type is the same at each
  // render and React keeps the field's state. Building a component here would remount it each
  // time.
  const Field = {
    imageupload: ImageUploadField,
    videoupload: VideoUploadField,
    audioupload: AudioUploadField,
  }[kind];
  const label = typeof definition.label === "string" ? definition.label : undefined;
  return (
    <Field
      viewport={viewport}
      label={label}
      required={getMinOccurrences(definition.occurrences)}
      allowed={getMaxOccurrences(definition.occurrences)}
      uploads={paths}
      onChange={(uploads) => onChange([...refused, ...uploads.map(getRelativeResourceName)])}
      info={infoOf(definition)}
      isReadOnly={Boolean(definition.isReadOnly)}
    />
  );
}

/**
 * Picks the control for the component type and adapts values both ways. The definition comes from
 * the input, but value, error and onChange come from the step, so that one repeat never edits its
 * neighbours.
 */
function drawStep(input: ControlInput, step: Step): ReactNode {
  const { definition, viewport } = input;
  const label = typeof definition.label === "string" ? definition.label : undefined;
  // Spread first into the controls below, so a prop written after it wins over the shared one.
  const common = {
    label,
    isReadOnly: Boolean(definition.isReadOnly),
    info: step.info,
    repeatableIcon: step.repeatableIcon,
    repeatableMenu: step.repeatableMenu,
  };
  // What the tab order gives a control that can take the focus and move on from it.
  const focus = { ref: step.stop?.ref, onSubmitEditing: step.stop?.onSubmitEditing };
  // The error is reduced to a flag here; its content is not passed to the control.
  const wrongInput = Boolean(step.error);
  const required = Boolean(definition.required);
  const placeholder = typeof definition.placeholder === "string" ? definition.placeholder : undefined;
  switch (definition.component) {
    case "textheader":
      return <LabelHeader label={label} />;
    // A number is passed as it is and other values as text; empty text falls back to 0, so the
    // field has something to show.
    case "calculation":
      return (
        <CalculationField
          label={label}
          number={typeof step.value === "number" ? step.value : stringOrNumberText(step.value) || 0}
        />
      );
    // A cleared amount arrives as "" and is stored as 0, so the stored value stays numeric. A
    // stored value that is not a number is shown as no amount.
    case "currency":
      return (
        <CurrencyField
          {...common}
          {...focus}
          amount={typeof step.value === "number" ? step.value : null}
          currency={stringOrNumberText(definition.currency)}
          returnKeyType="next"
          onCurrencyChange={(amount) => step.onChange(amount === "" ? 0 : amount)}
        />
      );
    // An option's text is also its id and the value stored. The comparison is strict against text,
    // so a stored "3" selects the option 3 and a stored number 3 does not. Two options with the
    // same text would be selected together.
    case "radio":
      return (
        <LabelWithRadioButton
          {...common}
          options={optionsOf(definition).map((option) => ({
            id: option,
            label: option,
            selected: option === step.value,
          }))}
          onSelectItemPress={(id) => step.onChange(id)}
        />
      );
    // Clearing the choice gives null, which is stored as an empty string; the stored value
    // therefore stays text.
    case "select":
      return (
        <SelectField
          {...common}
          {...focus}
          viewport={viewport}
          options={optionsOf(definition)}
          required={required}
          wrongInput={wrongInput}
          value={typeof step.value === "string" ? step.value : null}
          onChange={(value) => step.onChange(value ?? "")}
        />
      );
    // The value is a Set of chosen options, which is why a single checkbox component is not
    // mistaken for a repeated one: only an array is. Anything but a Set is drawn with nothing
    // checked.
    case "checkbox":
      return (
        <CheckboxField
          {...common}
          {...focus}
          viewport={viewport}
          options={optionsOf(definition)}
          value={step.value instanceof Set ? (step.value as Set<string>) : new Set<string>()}
          onChange={(value) => step.onChange(value)}
        />
      );
    // The picked date is copied before it is stored, so a later change to the control's own Date
    // object cannot alter the form value. The time case does the same.
    case "date":
      return (
        <DateField
          {...common}
          {...focus}
          selectedDate={asDate(step.value)}
          onDateChange={(date) => step.onChange(new Date(date.getTime()))}
        />
      );
    case "time":
      return (
        <TimeField
          {...common}
          {...focus}
          time={asDate(step.value)}
          onTimeChange={(time) => step.onChange(new Date(time.getTime()))}
        />
      );
    case "location":
      return (
        <LocationField
          {...common}
          placeholder="Tap to capture your current location"
          value={typeof step.value === "string" ? step.value : null}
          required={required}
          wrongInput={wrongInput}
          onChange={(value) => step.onChange(value)}
        />
      );
    // The control works with a full path and the form stores a relative name, so the value is
    // converted in both directions. Passing the path through unchanged would store it in place of
    // the name.
    case "signature":
      return (
        <SignatureField
          {...common}
          {...focus}
          value={resourcePath(step.value)}
          onChange={(path) => step.onChange(getRelativeResourceName(path))}
        />
      );
    case "barcode":
      return (
        <BarcodeField
          {...common}
          {...focus}
          viewport={viewport}
          realViewport={input.realViewport}
          value={typeof step.value === "string" ? step.value : null}
          onChange={(code) => step.onChange(code)}
          validationFn={definition.validationFn}
          serverValidation={definition.serverValidation}
          barCodeValidation={definition.barCodeValidation}
          noteId={input.noteId}
          isUpdateAllowed={Boolean(definition.updatenotallowed)}
          updateErrorMessage={typeof definition.updatealert === "string" ? definition.updatealert : undefined}
        />
      );
    case "imageupload":
    case "videoupload":
    case "audioupload":
      return <MediaField input={input} kind={definition.component} />;
    // The confirmed variant takes only the ref from the focus props, because its entry happens on
    // a separate screen and it has no submit handler to move the focus on.
    case "numberInput":
      if (definition.confirmation)
        return (
          <ConfirmedInputField
            {...common}
            ref={focus.ref}
            value={typeof step.value === "number" ? step.value : null}
            keyboardType={numberKeyboard}
            onChange={(value) => step.onChange(value)}
          />
        );
      // parse and stringify are a pair: the form holds a number or null while the user edits text,
      // and both directions have to agree.
      return (
        <TextInputField<number | null>
          {...common}
          {...focus}
          required={required}
          placeholder={placeholder}
          value={typeof step.value === "number" ? step.value : null}
          parse={parseNumberText}
          stringify={numberToText}
          keyboardType={numberKeyboard}
          wrongInput={wrongInput}
          returnKeyType="next"
          onChange={(value) => step.onChange(value)}
        />
      );
    // Confirmation is ignored for a text area, which stays a plain multiline input; a text input
    // or an unknown type with confirmation gets the two-entry screen.
    default:
      // A text area, a text input, and any type this build does not know.
      if (definition.confirmation && definition.component !== "textArea")
        return (
          <ConfirmedInputField
            {...common}
            ref={focus.ref}
            value={stringOrNumberText(step.value)}
            keyboardType="default"
            onChange={(value) => step.onChange(value)}
          />
        );
      // One control serves both kinds of text. Only a single-line input looks at the validation to
      // choose its keyboard.
      return (
        <TextInputField<string>
          {...common}
          {...focus}
          required={required}
          placeholder={placeholder}
          value={stringOrNumberText(step.value)}
          keyboardType={definition.component === "textArea" ? "default" : textKeyboard(definition)}
          multiline={definition.component === "textArea"}
          wrongInput={wrongInput}
          returnKeyType="next"
          onChange={(value) => step.onChange(value)}
        />
      );
  }
}

/**
 * Types whose stop counts as text; this set is also part of KNOWN_TYPES, so a type added here is
 * known as well.
 */
const TEXT_STOPS = new Set(["textInput", "textArea", "numberInput", "currency"]);
/**
 * A new type that is not text has to be added here as well as to the switch in drawStep, or its
 * stop is treated as a text input.
 */
const KNOWN_TYPES = new Set([
  ...TEXT_STOPS,
  ...["select", "radio", "checkbox", "date", "time", "location", "signature", "barcode"],
  ...["imageupload", "videoupload", "audioupload", "textheader", "calculation"],
]);

/** A draw step at its place in the tab order; headers and calculations take no place. */
function drawInStop(input: ControlInput, step: Step, order: number): ReactNode {
  // A missing type becomes an empty name, which is in neither set and so follows the text input
  // path, like the default case in drawStep.
  const type = input.definition.component ?? "";
  if (type === "textheader" || type === "calculation") return drawStep(input, step);
  // Any type this build does not know is drawn as a text input.
  const nonText = KNOWN_TYPES.has(type) && !TEXT_STOPS.has(type);
  // The stop supplies its binding through a render function, and the step is copied with it so
  // that drawStep can attach the ref and the submit handler. For example, "date" gives nonText
  // true, while "currency" and an unknown "foo" give false.
  return (
    <FocusStop order={order} nonText={nonText}>
      {(stop) => drawStep(input, { ...step, stop })}
    </FocusStop>
  );
}

/** Draws one template component with its field control; a repeated one through the repeat wrapper. */
export function controlRenderer(input: ControlInput): ReactNode {
  const { definition, value, error, onChange } = input;
  // A group has no control of its own, so the caller must deal with it before coming here. Without
  // the throw it would fall to the default case and appear as a text input.
  if (definition.component === "group") throw new Error("Cannot render group");
  const info = infoOf(definition);
  // The value's shape decides, not the occurrence limits: an empty array still goes to the
  // wrapper, and a single value is drawn alone even where several are allowed.
  if (Array.isArray(value) && !NOT_REPEATED.has(definition.component ?? "")) {
    // The definition of one repeat, used to work out the default value of an added item; the
    // original definition would describe the repeated component as a whole.
    const single = getNotRepeatableDefinition(definition);
    // The outer stop holds the component's place in the form, and each repeat gets a stop of its
    // own inside it, ordered by its index. The three items of a repeated text input thus take 0, 1
    // and 2 within the component.
    return (
      <FocusStop order={tabIndexOf(definition)}>
        {() => (
          <RepeatableField<unknown>
            values={value as unknown[]}
            error={error as { error?: unknown[] } | undefined}
            info={info}
            onChange={(values) => onChange(values)}
            repeatsAllowed={getMaxOccurrences(definition.occurrences)}
            repeatsRequired={getMinOccurrences(definition.occurrences)}
            onGetDefaultValue={() => getDefaultComponentValue(single)}
            renderComponent={(repeat) => drawInStop(input, repeat, repeat.index)}
          />
        )}
      </FocusStop>
    );
  }
  return drawInStop(input, { value, error, info, onChange }, tabIndexOf(definition));
}
