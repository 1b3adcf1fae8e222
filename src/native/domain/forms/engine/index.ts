/** The form-values engine: plain data in and out, no screens, no storage. */
export {
  componentIdOf,
  getMaxOccurrences,
  getMinOccurrences,
  idKey,
  membersOf,
  sameComponentId,
  transformTemplate,
  type FormComponent,
  type PreparedTemplate,
} from "./definitions";
export {
  getValuesMap,
  makeFormData,
  makeValuesMap,
  repeatNumberOf,
  type ValuesMap,
  type ValuesMapEntry,
} from "./valuesMap";
export { getDefaultComponentValue, insertGroupAfter, removeGroup, updateFormData } from "./operations";
export {
  firstError,
  getErrorsMap,
  isEmptyValue,
  updateErrorsMap,
  type ErrorEntry,
  type ErrorsMap,
} from "./errors";
