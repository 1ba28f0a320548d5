// "Your details": the builder's business name, licence number and phone, which every report names.
// A save is on the phone at once and goes to the cloud in the background, as a tick does.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { useNavigation } from '@react-navigation/core';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { PrimaryButton } from '../widgets/primary_button';
import { WebColumn } from '../widgets/web_column';
import { KeyboardScroll } from '../widgets/keyboard';
import { PageField, type PageFieldHandle } from '../widgets/page_field';
import { Colors, Fonts } from '../utils/styles';
import { back } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { ListAppBar } from './widgets/list_app_bar';
import { followAuth, registeredEmail, useSession } from '../session/session_store';
import { listStore } from './checklist_store';
import { useAccountLists } from './use_account_lists';
import { sameDetails, storedForm, type BuilderView } from './builder_sync';
import { BUSINESS_MAX, LICENCE_MAX, PHONE_MAX, type BuilderDetails } from './models/job_model';
import { NO_SIGNAL } from './list_sync';

export const YOUR_DETAILS = 'Your details';
export const SAVE_DETAILS = 'Save details';
export const DETAILS_INTRO =
  'Every report you make names you with these, so a client or a certifier knows whose work it is and how to reach you. Each one is optional.';
export const SAVED_ON_LEAVING = 'Your changes to your details were saved as you left.';
export const GUEST_DETAILS =
  'Your details are kept for registered accounts. Sign up to have your business, licence and phone on your reports.';

type _Form = Record<keyof BuilderDetails, string>;

function _formOf(details: BuilderDetails | null): _Form {
  return { business: details?.business ?? '', licence: details?.licence ?? '', phone: details?.phone ?? '' };
}

function _detailsOf(form: _Form): BuilderDetails {
  return { business: form.business, licence: form.licence, phone: form.phone };
}

/** Where the details are, in words: shown after a save, and whenever they wait for the cloud. */
export function detailsStatus(view: BuilderView, keptOnPhone: boolean): string {
  if (!keptOnPhone) return 'Saved, but this phone could not keep a copy: keep the app open until they are in the cloud.';
  if (view.state === 'saved') return 'Saved. Your reports now show these details.';
  if (view.state === 'saving') return 'Saved on this phone. Sending them to the cloud…';
  if (view.reason === NO_SIGNAL) return 'Saved on this phone. They go to the cloud when the connection is back.';
  if (view.reason) return `Saved on this phone. Not in the cloud yet (${view.reason}): trying again.`;
  return 'Saved on this phone. Not in the cloud yet.';
}

function useAccountEmail(): string | null {
  // Opened straight from its address the screen may be the first to need the session: following
  // Auth is asked for once, however many ask.
  useEffect(() => followAuth(), []);
  return useSession((s) => registeredEmail(s.user) ?? s.provisional);
}

/** The builder's details for reports; a registered user's only (a guest is told why). */
export function YourDetails() {
  const insets = useSafeAreaInsets();
  const email = useAccountEmail();
  const builder = listStore().builder;
  // Opened from its address by a reload: the lists' load brings the cloud's details with it.
  useAccountLists(email !== null);
  useEffect(() => {
    if (email) void builder.open(email);
  }, [builder, email]);
  const view = useStore(builder.view);
  const held = email && view.account === email ? view.details : null;
  // What the user typed; null while nothing is typed, and the fields show what is held.
  const [typed, setTyped] = useState<_Form | null>(null);
  const [confirmed, setConfirmed] = useState<{ kept: boolean } | null>(null);
  // Details found waiting for the cloud (kept from before a reload) are confirmed once they reach it.
  const [waited, setWaited] = useState(false);
  if (!waited && view.account === email && view.state !== 'saved') setWaited(true);
  const form = typed ?? _formOf(held);
  const licenceField = useRef<PageFieldHandle>(null);
  const phoneField = useRef<PageFieldHandle>(null);
  const navigation = useNavigation();

  // Leaving with changes typed but not saved (the back control, a gesture, the browser's back)
  // saves them: what was typed is never lost without a word.
  const unsaved = useRef<{ email: string; details: BuilderDetails } | null>(null);
  useEffect(() => {
    unsaved.current =
      email && held && typed && !sameDetails(storedForm(_detailsOf(typed)), held) ? { email, details: _detailsOf(typed) } : null;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        const left = unsaved.current;
        if (!left) return;
        unsaved.current = null;
        void builder.save(left.email, left.details);
        showNotice('Details saved', SAVED_ON_LEAVING);
      }),
    [navigation, builder],
  );

  const change = (key: keyof BuilderDetails) => (text: string) => {
    setTyped({ ...form, [key]: text });
    setConfirmed(null);
    setWaited(false);
  };
  const save = () => {
    if (!email || !held) return;
    const details = _detailsOf(form);
    // Nothing changed is still a save the user asked for: it is confirmed as one.
    if (sameDetails(storedForm(details), held) && !builder.pending) {
      setTyped(null);
      setConfirmed({ kept: true });
      return;
    }
    // The fields show the saved details (trimmed as stored) once the store holds them.
    void builder.save(email, details).then((kept) => {
      setTyped(null);
      setConfirmed({ kept });
    });
  };

  const ready = held !== null;
  const status =
    email && ready && (confirmed || waited || view.state !== 'saved') ? detailsStatus(view, confirmed?.kept ?? true) : null;
  return (
    <WebColumn background={Colors.white} scrolls={false}>
      <View style={styles.page}>
        <ListAppBar title="Back" onBack={back} topInset={insets.top} />
        <KeyboardScroll
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="your-details"
        >
          <Text style={styles.heading} accessibilityRole="header">
            {YOUR_DETAILS}
          </Text>
          {email === null ? (
            <Text style={styles.intro}>{GUEST_DETAILS}</Text>
          ) : (
            <>
              <Text style={styles.intro}>{DETAILS_INTRO}</Text>
              <View style={styles.card}>
                <PageField
                  label="Business name"
                  value={form.business}
                  onChangeText={change('business')}
                  maxLength={BUSINESS_MAX}
                  noun="a business name"
                  editable={ready}
                  inputProps={{
                    autoCapitalize: 'words',
                    autoComplete: 'organization',
                    textContentType: 'organizationName',
                    returnKeyType: 'next',
                    submitBehavior: 'submit',
                    onSubmitEditing: () => licenceField.current?.focus(),
                  }}
                />
                <PageField
                  label="Licence number"
                  value={form.licence}
                  onChangeText={change('licence')}
                  maxLength={LICENCE_MAX}
                  noun="a licence number"
                  editable={ready}
                  inputRef={licenceField}
                  inputProps={{
                    autoCapitalize: 'characters',
                    autoCorrect: false,
                    spellCheck: false,
                    returnKeyType: 'next',
                    submitBehavior: 'submit',
                    onSubmitEditing: () => phoneField.current?.focus(),
                  }}
                />
                <PageField
                  label="Phone"
                  value={form.phone}
                  onChangeText={change('phone')}
                  maxLength={PHONE_MAX}
                  noun="a phone number"
                  editable={ready}
                  inputRef={phoneField}
                  inputProps={{
                    keyboardType: 'phone-pad',
                    inputMode: 'tel',
                    autoComplete: 'tel',
                    textContentType: 'telephoneNumber',
                    returnKeyType: 'done',
                    submitBehavior: 'blurAndSubmit',
                    onSubmitEditing: save,
                  }}
                />
              </View>
              <PrimaryButton label={SAVE_DETAILS} onTap={save} disabled={!ready} style={styles.button} testID="save-details" />
              {status ? (
                <View style={[styles.status, view.state !== 'saved' && styles.statusLocal]} testID="details-status">
                  <Text style={styles.statusText} accessibilityLiveRegion="polite" aria-live="polite">
                    {status}
                  </Text>
                </View>
              ) : null}
            </>
          )}
        </KeyboardScroll>
      </View>
    </WebColumn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 24, paddingBottom: 40 },
  heading: { ...Fonts.alata(32, '900'), color: Colors.black },
  intro: { fontSize: 16, lineHeight: 23, color: '#1E1E1E', marginTop: 8 },
  card: {
    marginTop: 22,
    padding: 16,
    paddingTop: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    backgroundColor: '#FAFAFA',
  },
  button: { marginTop: 24 },
  status: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: '#EEF9FA', borderWidth: 1, borderColor: Colors.accent },
  statusLocal: { backgroundColor: '#FFF4E5', borderColor: '#F0C27B' },
  statusText: { fontSize: 15, lineHeight: 21, color: '#1E1E1E' },
});
