import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { FieldBinding } from "./noteEditField";

export interface AdaptedFieldProps<T> {
  input: FieldBinding<T>;
  style?: StyleProp<ViewStyle>;
}

/**
 * Lets a plain input view serve as a form field: the field's value goes in as `value` and its
 * change handler under `changeProp` ("onChangeText" for a text input); every other property
 * passes through.
 */
export function formFieldAdapter<P extends object, T, K extends string>(
  View: ComponentType<P>,
  changeProp: K,
): ComponentType<Omit<P, "value" | K> & AdaptedFieldProps<T>> {
  function FormField({ input, style, ...rest }: Omit<P, "value" | K> & AdaptedFieldProps<T>) {
    const props = { ...rest, value: input.value, [changeProp]: input.onChange, style } as unknown as P;
    return <View {...props} />;
  }
  FormField.displayName = `formFieldAdapter(${View.displayName ?? View.name})`;
  return FormField;
}
