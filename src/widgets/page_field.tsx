// A labelled text field of a full-screen form (a job's details, the builder's): the label above
// it, a longer text (a paste, mostly) cut here and said so rather than dropped by the platform
// unseen, and an error said under it.
import React from 'react';
import { Platform, StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';
import { Text, TextInput } from './text';
import { cutText, useLimitedText } from './limited_text';
import { Colors } from '../utils/styles';

export type PageFieldHandle = React.ComponentRef<typeof TextInput>;

const _webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export function PageField({
  label,
  value,
  onChangeText,
  maxLength,
  noun,
  error,
  errorTestID,
  multiline,
  editable = true,
  inputRef,
  inputProps,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** What the field holds, for the words said when a text is cut ("a job name"). */
  noun: string;
  error?: string | null;
  errorTestID?: string;
  multiline?: boolean;
  editable?: boolean;
  inputRef?: React.Ref<PageFieldHandle>;
  inputProps?: TextInputProps;
}) {
  const { onChange, cut } = useLimitedText(maxLength, onChangeText);
  const said = error ?? (cut ? cutText(maxLength, noun) : null);
  return (
    <View style={styles.field}>
      <Text style={styles.label} accessible={false} importantForAccessibility="no">
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        editable={editable}
        multiline={multiline}
        ref={inputRef}
        aria-invalid={error ? true : undefined}
        style={[
          styles.input,
          multiline && styles.inputTall,
          !editable && styles.inputIdle,
          said ? styles.inputError : null,
          _webNoOutline,
        ]}
        {...inputProps}
      />
      {said ? (
        <Text style={styles.said} accessibilityLiveRegion="polite" aria-live="polite" testID={error ? errorTestID : undefined}>
          {said}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 14, fontWeight: '700', color: '#333', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.fieldBorder,
    backgroundColor: Colors.fieldFill,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
    fontSize: 16,
    color: Colors.black,
  },
  inputTall: { minHeight: 64, textAlignVertical: 'top' },
  inputIdle: { backgroundColor: '#F2F2F2', borderColor: '#C8C8C8' },
  inputError: { borderColor: Colors.danger },
  said: { marginTop: 6, fontSize: 14, color: '#B3261E' },
});
