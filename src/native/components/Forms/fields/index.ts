// The field controls under the names the form's field dispatcher uses, and under their own.
export { LabelWithTextInput, LabelWithTextInput as TextInputField } from "./LabelWithTextInput";
export type { FieldHandle, LabelWithTextInputProps } from "./LabelWithTextInput";
export { LabelWithCurrencyInput, LabelWithCurrencyInput as CurrencyField } from "./LabelWithCurrencyInput";
export { LabelWithCalculation, LabelWithCalculation as CalculationField } from "./LabelWithCalculation";
export { LabelHeader } from "./LabelHeader";
export { LabelWithRadioButton } from "./LabelWithRadioButton";
export type { RadioOption } from "./LabelWithRadioButton";
export { SelectField } from "./SelectField";
export { MultiSelectField, MultiSelectField as CheckboxField, inOptionOrder } from "./MultiSelectField";
export { LabelWithSelection, LabelWithDescriptionSelection } from "./SelectionRows";
export { SearchableListScreen, defaultRowIsMatched } from "./SearchableListScreen";
export type { ListRow, SearchableListScreenProps } from "./SearchableListScreen";
export { SelectListScreen, MultiSelectListScreen } from "./ChoiceLists";
export { SelectionCircle } from "./SelectionCircle";
export {
  LabelWithDatePicker,
  LabelWithDatePicker as DateField,
  LabelWithTimePicker,
  LabelWithTimePicker as TimeField,
} from "./DateTimeFields";
export { LocationField, locationValue } from "./LocationField";
export { RepeatableField, applyRepeatChoice } from "./RepeatableField";
export type { RepeatRender, RepeatableFieldProps } from "./RepeatableField";
export {
  RepeatableMenu,
  RepeatOptionsModal,
  RepeatCollapseToggle,
  RepeatRankMarker,
  RepeatsSummary,
} from "./RepeatControls";
export type { RepeatMenuChoice } from "./RepeatControls";
export { ConfirmedInputField, ConfirmedInputRow } from "./ConfirmedInputField";
export { ConfirmEntryScreen } from "./ConfirmEntryScreen";
export { FieldInfoButton } from "./FieldInfoButton";
export type { FieldInfo } from "./FieldInfoButton";
export { strOccurences, getRepeatableAllowed } from "./occurrences";
export { parseNumberText, numberToText, parseAmountText, amountToText } from "./numberText";
