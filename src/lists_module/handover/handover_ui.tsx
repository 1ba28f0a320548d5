// Handing a stage over: the note on an item, the question before an untick undoes a sign-off, the
// sign-off form and its block at the end of the list, and the words the header and tiles show.
import React, { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { showDialog } from '../../utils/navigation';
import { AlertDialog } from '../../widgets/dialog';
import { Text, TextInput } from '../../widgets/text';
import { Colors } from '../../utils/styles';
import { listStore } from '../checklist_store';
import { offerUndoClear, offerUndoRemoval } from '../edit_notices';
import { getWrapper, hasSignOff, NOTE_MAX_LENGTH, SignOff, type Items, type ListKind, type SectionModel } from '../models/user_model';
import type { ItemHandover } from './item_handover';
import { isCalendarDay, signedOffText, signOffDay, today } from './sign_off_text';

export const SIGN_OFF_ACTION = 'Sign off this stage';
export const UNTICK_QUESTION = 'This stage was signed off. Untick and clear the sign-off?';
export const REMARK_MAX_LENGTH = 500;
const _NAME_MAX_LENGTH = 120;

const _webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

function FormField({
  label,
  value,
  onChangeText,
  multiline,
  maxLength,
  error,
  hint,
  autoFocus,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  maxLength: number;
  error?: string | null;
  hint?: string;
  autoFocus?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel} accessible={false} importantForAccessibility="no">
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        maxLength={maxLength}
        autoFocus={autoFocus}
        style={[styles.input, multiline && styles.inputMultiline, error ? styles.inputError : null, _webNoOutline]}
        textAlignVertical={multiline ? 'top' : 'center'}
      />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
          {error}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

function NoteDialog({ item, onDone }: { item: Items; onDone: (note?: string) => void }) {
  const [text, setText] = useState(item.note);
  return (
    <AlertDialog
      title="Note"
      actions={[
        { label: 'Cancel', onPress: () => onDone(undefined) },
        ...(item.note !== '' ? [{ label: 'Delete note', onPress: () => onDone(''), color: '#C62828' }] : []),
        { label: 'Save note', onPress: () => onDone(text.trim() === '' ? '' : text) },
      ]}
    >
      <Text style={styles.subject} numberOfLines={3}>
        {item.title}
      </Text>
      <FormField
        label="Note"
        value={text}
        onChangeText={setText}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        autoFocus
        hint={`${text.length} of ${NOTE_MAX_LENGTH} characters`}
      />
    </AlertDialog>
  );
}

/** The item's note; resolves with the new text ('' to delete it), or undefined when cancelled. */
export function editNote(item: Items): Promise<string | undefined> {
  return showDialog<string>((close) => <NoteDialog item={item} onDone={(note) => close(note)} />);
}

async function _askUntick(): Promise<boolean> {
  const choice = await showDialog<boolean>((close) => (
    <AlertDialog
      title="Stage signed off"
      actions={[
        { label: 'Cancel', onPress: () => close(false) },
        { label: 'Untick and clear', onPress: () => close(true), color: '#C62828' },
      ]}
    >
      <Text style={styles.body}>{UNTICK_QUESTION}</Text>
    </AlertDialog>
  ));
  return choice === true;
}

function _clearSignOff(kind: ListKind): void {
  const store = listStore();
  const was = store.signOffOf(kind);
  store.setSignOff(kind, null);
  if (was) offerUndoClear(store, kind, was);
}

/** "Only 3 of 132 done. Sign off anyway?" for a list with items still open, or null when all are done. */
export function openItemsQuestion(sections: readonly SectionModel[] | null): string | null {
  const items = (sections ?? []).flatMap((s) => s.items ?? []);
  const done = items.filter((i) => i.isChecked).length;
  return done < items.length ? `Only ${done} of ${items.length} done. Sign off anyway?` : null;
}

async function _maySignOff(kind: ListKind): Promise<boolean> {
  const model = listStore().model;
  const question = openItemsQuestion(model ? (getWrapper(model, kind)?.sections ?? null) : null);
  if (question === null) return true;
  const choice = await showDialog<boolean>((close) => (
    <AlertDialog
      title={SIGN_OFF_ACTION}
      actions={[
        { label: 'Cancel', onPress: () => close(false) },
        { label: 'Sign off anyway', onPress: () => close(true) },
      ]}
    >
      <Text style={styles.body}>{question}</Text>
    </AlertDialog>
  ));
  return choice === true;
}

/** The notes and the sign-off question for a registered user's list; none for a guest's. */
export function useHandover(kind: ListKind, active: boolean): ItemHandover | undefined {
  return useMemo(() => {
    if (!active) return undefined;
    return {
      editNote,
      mayUntick: () => {
        const store = listStore();
        if (!store.signOffOf(kind)) return true;
        return _askUntick().then((yes) => {
          if (yes) _clearSignOff(kind);
          return yes;
        });
      },
      removed: (item) => offerUndoRemoval(listStore(), kind, item.id),
    };
  }, [kind, active]);
}

function SignOffDialog({ account, onDone }: { account: string; onDone: (signOff?: SignOff) => void }) {
  const [name, setName] = useState(account);
  const [date, setDate] = useState(() => today());
  const [remark, setRemark] = useState('');
  const [tried, setTried] = useState(false);
  const nameError = name.trim() === '' ? 'Enter the name of who signs the stage off.' : null;
  const dateError = isCalendarDay(date) ? null : 'Enter the day as YYYY-MM-DD, for example ' + today() + '.';
  const submit = () => {
    setTried(true);
    if (nameError || dateError) return;
    onDone(new SignOff({ name: name.trim(), date: date.trim(), remark: remark.trim(), at: Date.now() }));
  };
  return (
    <AlertDialog
      title={SIGN_OFF_ACTION}
      actions={[
        { label: 'Cancel', onPress: () => onDone(undefined) },
        { label: 'Sign off', onPress: submit },
      ]}
    >
      <FormField label="Name" value={name} onChangeText={setName} maxLength={_NAME_MAX_LENGTH} error={tried ? nameError : null} />
      <FormField
        label="Date"
        value={date}
        onChangeText={setDate}
        maxLength={10}
        error={tried ? dateError : null}
        hint={isCalendarDay(date) ? signOffDay(date, undefined, true) : undefined}
      />
      <FormField label="Remark (optional)" value={remark} onChangeText={setRemark} multiline maxLength={REMARK_MAX_LENGTH} />
    </AlertDialog>
  );
}

export function signOffDialog(account: string): Promise<SignOff | undefined> {
  return showDialog<SignOff>((close) => <SignOffDialog account={account} onDone={(s) => close(s)} />, { barrierDismissible: false });
}

/** "Signed off 21 Dec by …" for the list, or undefined when it is not signed off (or not shown). */
export function useSignOffLine(kind: ListKind, active: boolean): string | undefined {
  return useStore(listStore().state, (s) => {
    const signOff = active ? s.signOff[kind] : null;
    return signOff ? signedOffText(signOff) : undefined;
  });
}

/** The end of a Frame, Lock Up or Fix list: the sign-off, or the button that makes it. */
export function SignOffPanel({ kind }: { kind: ListKind }) {
  const store = listStore();
  const signOff = useStore(store.state, (s) => s.signOff[kind]);
  if (!hasSignOff(kind)) return null;
  if (!signOff) {
    return (
      <View style={styles.panel}>
        <Text style={styles.panelText}>Finished this stage? Record who signed it off and when.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SIGN_OFF_ACTION}
          onPress={() =>
            void _maySignOff(kind)
              .then((yes) => (yes ? signOffDialog(store.account ?? '') : undefined))
              .then((made) => {
                if (made) store.setSignOff(kind, made);
              })
          }
          style={({ pressed }) => [styles.signButton, pressed && styles.pressed]}
        >
          <Text style={styles.signButtonText}>{SIGN_OFF_ACTION}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={[styles.panel, styles.panelSigned]} testID="sign-off-block">
      <Text style={styles.signedTitle}>{signedOffText(signOff)}</Text>
      {signOff.remark ? <Text style={styles.panelText}>{signOff.remark}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear the sign-off"
        onPress={() => _clearSignOff(kind)}
        style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
      >
        <Text style={styles.clearText}>Clear the sign-off</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
  fieldLabel: { fontSize: 12, color: '#5F5F5F', marginBottom: 4 },
  input: { fontSize: 16, color: Colors.black, borderWidth: 1, borderColor: '#8A8A8A', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44 },
  inputMultiline: { minHeight: 96, maxHeight: 200 },
  inputError: { borderColor: '#C62828' },
  error: { fontSize: 12, color: '#C62828', marginTop: 4 },
  hint: { fontSize: 12, color: '#6B6B6B', marginTop: 4 },
  subject: { fontSize: 15, fontWeight: '600', color: '#1d1b20' },
  body: { fontSize: 15, lineHeight: 21, color: '#49454f' },
  panel: { marginHorizontal: 14, marginTop: 22, padding: 16, borderRadius: 10, borderWidth: 1, borderColor: '#D9D9D9', backgroundColor: '#FAFAFA' },
  panelSigned: { borderColor: Colors.accent, backgroundColor: '#EEF9FA' },
  panelText: { fontSize: 14, lineHeight: 20, color: '#444' },
  signedTitle: { fontSize: 16, fontWeight: '700', color: Colors.black, marginBottom: 4 },
  signButton: { marginTop: 12, height: 48, borderRadius: 6, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  signButtonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  clearButton: { marginTop: 10, alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  clearText: { color: '#C62828', fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
