/* eslint-disable no-restricted-imports */
import React, { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';

// Every text of the app is drawn at its declared size, whatever the device's font-size setting.
export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

