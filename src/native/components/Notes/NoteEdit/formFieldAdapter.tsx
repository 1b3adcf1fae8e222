import type { ComponentProps, ComponentType } from "react";
import { TextInput, type StyleProp, type ViewStyle } from "react-native";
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

const AdaptedTextInput = formFieldAdapter<ComponentProps<typeof TextInput>, string, "onChangeText">(
  TextInput,
  "onChangeText",
);

/**
 * A text input as a form field. A field with no value yet shows as empty: an input that starts
 * uncontrolled and gets its value later is one React warns of, and may lose what was typed.
 */
export function TextInputField({
  input,
  ...rest
}: Omit<ComponentProps<typeof TextInput>, "value" | "onChangeText"> & AdaptedFieldProps<string>) {
  return <AdaptedTextInput {...rest} input={{ ...input, value: input.value ?? "" }} />;
}
