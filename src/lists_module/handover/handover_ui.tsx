// Handing a stage over: the note on an item, the question before an untick undoes a sign-off, the
// sign-off form and its block at the end of the list, and the words the header and tiles show.
import React, { useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { showDialog } from '../../utils/navigation';
import { AlertDialog } from '../../widgets/dialog';
import { Text, TextInput } from '../../widgets/text';
import { Colors } from '../../utils/styles';
import { cutText, useLimitedText } from '../../widgets/limited_text';
import { listStore } from '../checklist_store';
import { offerUndoClear, offerUndoRemoval } from '../edit_notices';
import { getWrapper, hasSignOff, NOTE_MAX_LENGTH, SignOff, type Items, type ListKind, type SectionModel } from '../models/user_model';
import type { ItemHandover } from './item_handover';
import { isCalendarDay, signedOffText, signOffDay, today } from './sign_off_text';

/**
 * Serves as the button's text, its accessible name and the title of the form it opens, so the
 * tests find the button by these exact words.
 */
export const SIGN_OFF_ACTION = 'Sign off this stage';
export const UNTICK_QUESTION = 'This stage was signed off. Untick and clear the sign-off?';
export const REMARK_MAX_LENGTH = 500;
const _NAME_MAX_LENGTH = 120;

type TextInputHandle = React.ComponentRef<typeof TextInput>;

/**
 * Removes the browser's own focus outline from the inputs on the web; elsewhere the object is
 * empty. The cast lets the web-only value through the native style type.
 */
const _webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

function FormField({
  label,
  value,
  onChangeText,
  multiline,
  maxLength,
  noun,
  error,
  hint,
  autoFocus,
  keys,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  maxLength: number;
  /** What the field holds, for the words said when a text is cut ("a note"). */
  noun: string;
  error?: string | null;
  hint?: string;
  autoFocus?: boolean;
  /** What the keyboard's return key does: go on to the next field, or finish the form. */
  keys?: { returnKeyType: 'next' | 'done'; onSubmit: () => void; inputRef?: React.Ref<TextInputHandle> };
}) {
  // The field cuts a longer text itself (the platform's would drop the rest of a paste unseen),
  // and says so until the text is shorter again.
  const { onChange, cut } = useLimitedText(maxLength, onChangeText);
  const said = error ?? (cut ? cutText(maxLength, noun) : null);
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel} accessible={false} importantForAccessibility="no">
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        autoFocus={autoFocus}
        ref={keys?.inputRef}
        returnKeyType={keys?.returnKeyType}
        // A return key that moves on or finishes never adds a line break, in a note neither.
        submitBehavior={keys ? (keys.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit') : undefined}
        blurOnSubmit={keys ? keys.returnKeyType === 'done' : undefined}
        onSubmitEditing={keys?.onSubmit}
        style={[styles.input, multiline && styles.inputMultiline, said ? styles.inputError : null, _webNoOutline]}
        textAlignVertical={multiline ? 'top' : 'center'}
      />
      {said ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
          {said}
        </Text>
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
}

function NoteDialog({ item, onDone }: { item: Items; onDone: (note?: string) => void }) {
  const [text, setText] = useState(item.note);
  const save = () => onDone(text.trim() === '' ? '' : text);
  return (
    <AlertDialog
      title="Note"
      actions={[
        { label: 'Cancel', onPress: () => onDone(undefined) },
        ...(item.note !== '' ? [{ label: 'Delete note', onPress: () => onDone(''), color: '#C62828' }] : []),
        { label: 'Save note', onPress: save },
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
        noun="a note"
        autoFocus
        hint={`${text.length} of ${NOTE_MAX_LENGTH} characters`}
        // The phone's return key reads "Done" and saves, as "Save note" does.
        keys={{ returnKeyType: 'done', onSubmit: save }}
      />
    </AlertDialog>
  );
}

/**
 * The item's note; resolves with the new text ('' to delete it), or undefined when cancelled. A
 * tap beside the dialog only puts the keyboard away: "Cancel" is the way to drop a typed note.
 */
export function editNote(item: Items): Promise<string | undefined> {
  return showDialog<string>((close) => <NoteDialog item={item} onDone={(note) => close(note)} />, { barrierDismissible: false });
}

/**
 * Only an explicit true counts as agreement; a dialog that closes without a choice is treated like
 * Cancel.
 */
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
  const dateField = useRef<TextInputHandle>(null);
  const remarkField = useRef<TextInputHandle>(null);
  return (
    <AlertDialog
      title={SIGN_OFF_ACTION}
      actions={[
        { label: 'Cancel', onPress: () => onDone(undefined) },
        { label: 'Sign off', onPress: submit },
      ]}
    >
      <FormField
        label="Name"
        value={name}
        onChangeText={setName}
        maxLength={_NAME_MAX_LENGTH}
        noun="a name"
        error={tried ? nameError : null}
        keys={{ returnKeyType: 'next', onSubmit: () => dateField.current?.focus() }}
      />
      <FormField
        label="Date"
        value={date}
        onChangeText={setDate}
        maxLength={10}
        noun="a date"
        error={tried ? dateError : null}
        hint={isCalendarDay(date) ? signOffDay(date, undefined, true) : undefined}
        keys={{ returnKeyType: 'next', onSubmit: () => remarkField.current?.focus(), inputRef: dateField }}
      />
      <FormField
        label="Remark (optional)"
        value={remark}
        onChangeText={setRemark}
        multiline
        maxLength={REMARK_MAX_LENGTH}
        noun="a remark"
        keys={{ returnKeyType: 'done', onSubmit: submit, inputRef: remarkField }}
      />
    </AlertDialog>
  );
}

/**
 * Resolves with the finished record or undefined; storing it is left to the caller, as
 * `SignOffPanel` does.
 */
export function signOffDialog(account: string): Promise<SignOff | undefined> {
  return showDialog<SignOff>((close) => <SignOffDialog account={account} onDone={(s) => close(s)} />, { barrierDismissible: false });
}

/** "Signed off 21 Dec by …" for the list, or undefined when it is not signed off (or not shown). */
export function useSignOffLine(kind: ListKind, active: boolean): string | undefined {
  // The selector returns the finished text, and equal strings compare as equal, so a change
  // elsewhere in the store doesn't redraw the user of this hook. `active` is tested inside the
  // selector because the hook itself must run on every draw.
  return useStore(listStore().state, (s) => {
    const signOff = active ? s.signOff[kind] : null;
    return signOff ? signedOffText(signOff) : undefined;
  });
}

/** Opens the sign-off form for the list and records what it makes. */
/** The sign-off form, after asking first when items are still open. */
function _signOff(kind: ListKind): void {
  const store = listStore();
  void _maySignOff(kind)
    .then((yes) => (yes ? signOffDialog(store.account ?? '') : undefined))
    .then((made) => {
      if (made) store.setSignOff(kind, made);
    });
}

/**
 * The header's way to the sign-off form, so it need not be sought at the end of the last tab:
 * only for a stage that takes one and is not signed off yet.
 */
export function useSignOffAction(kind: ListKind, active: boolean): (() => void) | undefined {
  const open = useStore(listStore().state, (s) => active && hasSignOff(kind) && s.lists[kind] !== null && !s.signOff[kind]);
  return useMemo(() => (open ? () => _signOff(kind) : undefined), [open, kind]);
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
          onPress={() => _signOff(kind)}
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

/**
 * `panelSigned`, `inputError` and `inputMultiline` hold only what differs; they come after their
 * base style in the arrays, and the later entry wins.
 */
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
