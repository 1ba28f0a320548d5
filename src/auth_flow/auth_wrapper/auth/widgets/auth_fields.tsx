import React, { memo, useState, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInputProps, type TextStyle } from 'react-native';
import { Text, TextInput } from '../../../../widgets/text';
import { EyeIcon } from '../../../../widgets/icons';
import { AppStyles, Colors } from '../../../../utils/styles';
import type { AccountState, TextEditingController } from '../../../auth_controller';
import { useAccountState, useAuthController, useControllerText } from '../../../use_auth_controller';
import { useFormField } from './form';

// The accepted shape of an e-mail address, matched against the whole text with its case as typed.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const MIN_PASSWORD_LENGTH = 6;

// Texts are judged exactly as typed: nothing is trimmed, lengths count UTF-16 units.
export function validateEmail(label: string, text: string): string | null {
  if (text.length === 0) return label + ' is required';
  if (!EMAIL_PATTERN.test(text)) return 'Invalid Format';
  // The address is the id of the user's document, and a document id cannot hold a slash: the
  // service would create the account and the document write would then fail, leaving it without
  // checklists. Refused here, before anything is sent.
  if (text.includes('/')) return 'Invalid Format';
  return null;
}

export function validatePassword(label: string, text: string): string | null {
  if (text.length === 0) return label + ' is required';
  if (text.length < MIN_PASSWORD_LENGTH) return 'password must be 6 characters long';
  return null;
}

export function validateConfirmPassword(label: string, text: string, password: string): string | null {
  if (text.length === 0) return label + ' is Required';
  if (text.length < MIN_PASSWORD_LENGTH) return 'Password Must be 6 Characters Long';
  if (text !== password) return 'Passwords Do Not Match';
  return null;
}

const decoration = AppStyles.getAuthFormFieldDecoration();

/** The input of a field, for handing it the focus. */
export type FieldInput = React.ComponentRef<typeof TextInput>;

/** What the keyboard's return key does in a field: move on to the next field, or send the form. */
export interface FieldReturnKey {
  /** Runs on the return key (Enter on the web); without it the key only closes the keyboard. */
  onSubmit?: () => void;
  /** 'next' when the key moves on to another field, 'go' (the default) when it sends the form. */
  returnKeyType?: 'next' | 'go';
  /** The field's input, so that the field before it can hand it the focus. */
  inputRef?: RefObject<FieldInput | null>;
}

function _returnKeyProps({ onSubmit, returnKeyType, inputRef }: FieldReturnKey): TextInputProps & { ref?: RefObject<FieldInput | null> } {
  if (!onSubmit) return inputRef ? { ref: inputRef } : {};
  return {
    ref: inputRef,
    returnKeyType: returnKeyType ?? 'go',
    // A field that hands the focus on keeps the keyboard up meanwhile.
    submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit',
    onSubmitEditing: () => onSubmit(),
  };
}
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

interface OutlinedFieldProps {
  returnKey: FieldReturnKey;
  /** The floating label, fixed per kind of field. */
  label: string;
  /** The caller's name of the field: what screen readers say, and the start of its messages. */
  accessibilityLabel: string;
  controller: TextEditingController;
  message: string | null;
  trailing?: ReactNode;
  inputProps: TextInputProps;
}

/** The rounded, filled account-form field with a floating label and its message underneath. */
const OutlinedField = memo(function OutlinedField({
  label,
  accessibilityLabel,
  controller,
  message,
  trailing,
  inputProps,
  returnKey,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = useControllerText(controller);
  const floated = focused || text.length > 0;
  const borderColor = message ? Colors.danger : decoration.borderColor;
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          {...inputProps}
          {..._returnKeyProps(returnKey)}
          accessibilityLabel={accessibilityLabel}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={[styles.input, webNoOutline]}
        />
        {trailing}
        <Text
          pointerEvents="none"
          accessible={false}
          importantForAccessibility="no"
          style={[styles.label, floated ? styles.labelFloated : null, message ? { color: Colors.danger } : null]}
        >
          {label}
        </Text>
      </View>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
});

interface AuthEmailFieldProps extends FieldReturnKey {
  /** Names the field to screen readers and starts its "is required" message. */
  label: string;
  controller: TextEditingController;
}

/** The e-mail field of the login, sign-up and reset forms. */
export function AuthEmailField({ label, controller, ...returnKey }: AuthEmailFieldProps) {
  const message = useFormField(() => validateEmail(label, controller.text));
  return (
    <OutlinedField
      label={decoration.label}
      accessibilityLabel={label}
      controller={controller}
      message={message}
      returnKey={returnKey}
      inputProps={{ keyboardType: 'email-address', autoComplete: 'email', textContentType: 'emailAddress', inputMode: 'email' }}
    />
  );
}

interface PasswordFieldProps extends FieldReturnKey {
  /** Names the field to screen readers and starts its "is required" message. */
  label: string;
  controller: TextEditingController;
  /** What the browser's or the platform's password manager offers here. */
  autoComplete?: 'current-password' | 'new-password';
}

/** The eye at the end of both password fields: one flag hides or shows them together. */
const EyeToggle = memo(function EyeToggle() {
  const auth = useAuthController();
  const hidden = useAccountState(auth, _obscured);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={() => auth.setSignUpObscureText()}
      hitSlop={6}
      style={styles.eye}
    >
      <EyeIcon size={24} color="#9E9E9E" crossed={hidden} />
    </Pressable>
  );
});

const _obscured = (s: AccountState) => s.signUpObscureText;

const HiddenTextField = memo(function HiddenTextField({
  label,
  floatingLabel,
  controller,
  message,
  autoComplete,
  ...returnKey
}: PasswordFieldProps & { floatingLabel: string; message: string | null }) {
  const auth = useAuthController();
  const hidden = useAccountState(auth, _obscured);
  return (
    <OutlinedField
      label={floatingLabel}
      accessibilityLabel={label}
      controller={controller}
      message={message}
      trailing={<EyeToggle />}
      returnKey={returnKey}
      inputProps={{
        secureTextEntry: hidden,
        // Android's visible-password keyboard would fight the hiding; it serves once the text shows.
        keyboardType: Platform.OS === 'android' && !hidden ? 'visible-password' : 'default',
        autoComplete: autoComplete ?? 'current-password',
        textContentType: autoComplete === 'new-password' ? 'newPassword' : 'password',
      }}
    />
  );
});

export function PasswordFormField({ label, controller, autoComplete, ...returnKey }: PasswordFieldProps) {
  const message = useFormField(() => validatePassword(label, controller.text));
  return (
    <HiddenTextField
      label={label}
      floatingLabel="Password"
      controller={controller}
      message={message}
      autoComplete={autoComplete}
      {...returnKey}
    />
  );
}

export function ConfirmPasswordFormField({ label, controller, ...returnKey }: Omit<PasswordFieldProps, 'autoComplete'>) {
  const auth = useAuthController();
  const message = useFormField(() => validateConfirmPassword(label, controller.text, auth.passwordController.text));
  return (
    <HiddenTextField
      label={label}
      floatingLabel="Confirm Password"
      controller={controller}
      message={message}
      autoComplete="new-password"
      {...returnKey}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  box: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: decoration.borderWidth,
    borderRadius: decoration.borderRadius,
    backgroundColor: decoration.fillColor,
  },
  input: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 20, fontSize: 16, color: '#000' },
  label: {
    position: 'absolute',
    left: 20,
    top: 17,
    fontSize: 16,
    color: decoration.labelColor,
  },
  labelFloated: {
    top: -9,
    left: 16,
    fontSize: 12,
    paddingHorizontal: 4,
    backgroundColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
  },
  eye: { margin: 8, padding: 4 },
  message: { color: Colors.danger, fontSize: 12, marginTop: 6, marginLeft: 20 },
});
