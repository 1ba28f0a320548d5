// The dialogs of the account drawer: the question before an account is deleted, the password
// question that a deletion long after the last login needs, and the question before a sign-out
// that would lose checklist changes.
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { showDialog } from '../utils/navigation';
import { AlertDialog } from './dialog';
import { Text, TextInput } from './text';

export const DANGER = '#E53935';
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * What a guest is told instead of the registered user's warning: a guest has no account data on
 * the server and no password to give, but loses the guest session and what is on screen in it.
 */
export const GUEST_DELETE_TEXT =
  'You are using the app as a guest: none of your checklists are stored, on our server or on this phone.\n\n' +
  'Delete ends this guest session for good and takes you back to the login page. The session can then no longer be turned into a registered account.';

/** Asks before deleting; "Delete" runs `onDelete`, which closes the dialog itself. */
export function deleteAccountDialog(onDelete: (close: () => void) => void, { guest = false }: { guest?: boolean } = {}): Promise<void> {
  let pressed = false;
  return showDialog<void>((close) => (
    <AlertDialog
      title="Delete your Account?"
      actions={[
        { label: 'Cancel', onPress: () => close() },
        {
          label: 'Delete',
          color: DANGER,
          onPress: () => {
            // One deletion however quickly "Delete" is tapped again.
            if (pressed) return;
            pressed = true;
            onDelete(() => close());
          },
        },
      ]}
    >
      <Text style={styles.dialogText}>
        {guest
          ? GUEST_DELETE_TEXT
          : 'If you select Delete we will delete your account on our server.\n\n' +
            "Your app data will also be deleted and you won't be able to retrieve it.\n\n" +
            'Since this is a security-sensitive operation, you eventually are asked to login before your account can be deleted.'}
      </Text>
    </AlertDialog>
  )).then(() => undefined);
}

function PasswordDialog({ onSubmit }: { onSubmit: (password: string) => void }) {
  const [password, setPassword] = useState('');
  return (
    <AlertDialog title="Re-authenticate" actions={[{ label: 'Submit', onPress: () => onSubmit(password) }]}>
      <Text style={styles.dialogText}>Please enter your current password to continue.</Text>
      <View style={styles.dialogField}>
        <Text style={styles.dialogFieldLabel} accessible={false} importantForAccessibility="no">
          Password
        </Text>
        <TextInput
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={() => onSubmit(password)}
          style={[styles.dialogInput, webNoOutline]}
        />
      </View>
    </AlertDialog>
  );
}

/** The text entered, or undefined when the dialog went without "Submit". */
export function askForPassword(): Promise<string | undefined> {
  return showDialog<string>((close) => <PasswordDialog onSubmit={(password) => close(password)} />, {
    barrierDismissible: false,
  });
}

export function wrongPasswordDialog(): Promise<void> {
  return showDialog<void>((close) => (
    <AlertDialog title="Error" actions={[{ label: 'OK', onPress: () => close() }]}>
      <Text style={styles.dialogText}>Incorrect password. Please try again.</Text>
    </AlertDialog>
  )).then(() => undefined);
}

export const UNSAVED_TITLE = 'Sign out and lose changes?';
export const UNSAVED_TEXT =
  'Some checklist changes are saved on this phone only: the cloud could not be reached. Signing out now deletes them. ' +
  'Stay signed in and they are saved as soon as the connection is back.';

/** What the question before a sign-out watches: whether changes still wait for the cloud. */
export interface PendingChanges {
  hasPending(): boolean;
  subscribe(listener: () => void): () => void;
}

// Answers the question by itself once the changes it warns about have reached the cloud (the
// connection came back while it was up): there is nothing left to lose.
function AnsweredWhenSaved({ pending, onSaved }: { pending: PendingChanges; onSaved: () => void }) {
  useEffect(() => {
    const check = () => {
      if (!pending.hasPending()) onSaved();
    };
    check();
    return pending.subscribe(check);
  }, [pending, onSaved]);
  return null;
}

/**
 * True when the user chose to sign out all the same, or when the changes reached the cloud while
 * the question was up (the sign-out goes ahead then, as asked, with nothing lost).
 */
export async function signOutLosingChanges(pending?: PendingChanges): Promise<boolean> {
  let answered = false;
  const choice = await showDialog<'out' | 'stay' | 'saved'>((close) => {
    // One answer however the taps and the save fall: a second would close what lies below.
    const answer = (value: 'out' | 'stay' | 'saved') => {
      if (answered) return;
      answered = true;
      close(value);
    };
    return (
      <AlertDialog
        title={UNSAVED_TITLE}
        actions={[
          { label: 'Stay signed in', onPress: () => answer('stay') },
          { label: 'Sign out anyway', onPress: () => answer('out'), color: DANGER },
        ]}
      >
        <Text style={styles.dialogText}>{UNSAVED_TEXT}</Text>
        {pending ? <AnsweredWhenSaved pending={pending} onSaved={() => answer('saved')} /> : null}
      </AlertDialog>
    );
  });
  return choice === 'out' || choice === 'saved';
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 14, lineHeight: 20, color: '#49454f' },
  dialogField: { marginTop: 12, borderBottomWidth: 1, borderBottomColor: '#79747e' },
  dialogFieldLabel: { fontSize: 12, color: '#79747e', marginBottom: 2 },
  dialogInput: { fontSize: 16, paddingVertical: 8, color: '#000' },
});
