import { useId, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { lineRoles, MIN_TARGET, radius, space, typography, usePalette } from './theme';

export interface TextFieldProps {
  /** Shown above the field and read as its name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** An example of what to type; never the only thing that names the field. */
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The look of the typed text; body when absent. */
  textStyle?: TextStyle;
  /** Enter (the keyboard's return key) does this, as the form's main button would. */
  onSubmitEditing?: () => void;
}

/** A labelled text field: the visible label names it, its frame stands out from the card. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  textStyle,
  onSubmitEditing,
}: TextFieldProps) {
  const palette = usePalette();
  const labelId = useId();
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text nativeID={labelId} style={[typography.label, { color: palette.inkMuted }]}>
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette[lineRoles.placeholder]}
        keyboardType={keyboardType}
        inputMode={keyboardType === 'numeric' ? 'decimal' : undefined}
        onSubmitEditing={onSubmitEditing}
        // The field stays open for the next entry after Enter.
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        accessibilityLabel={label}
        aria-labelledby={labelId}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          typography.body,
          textStyle,
          // An empty field shows its example in italics, so it never reads as a value.
          value === '' && placeholder ? styles.hint : null,
          {
            backgroundColor: palette.surface,
            color: palette.ink,
            borderColor: focused ? palette[lineRoles.focus] : palette[lineRoles.control],
            borderWidth: focused ? 2 : 1,
            // The border grows on focus; the padding shrinks so the text stays put.
            paddingHorizontal: space.md - (focused ? 1 : 0),
          },
        ]}
      />
    </View>
  );
}

export default TextField;

const styles = StyleSheet.create({
  hint: { fontStyle: 'italic' },
  // minWidth 0 lets a field share a row with another without pushing it off the screen.
  field: { gap: space.xs, minWidth: 0, flexShrink: 1 },
  input: {
    minHeight: MIN_TARGET,
    minWidth: 0,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    // No outline of the page's own: the border above marks the focus.
    outlineWidth: 0,
  },
});
