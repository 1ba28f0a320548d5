// A job's form: its name, site address and client; on an existing job also archiving and deleting
// it. The first job is the account's own lists: it can be renamed, never deleted.
import React, { useState } from 'react';
import { useStore } from 'zustand';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { PageField } from '../widgets/page_field';
import { Colors, Fonts } from '../utils/styles';
import { popIfPossible, showDialog } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { Loading } from '../utils/loading';
import { debugLog } from '../utils/log';
import { failureText } from '../cloud';
import { PartlyDeletedError } from '../cloud/user_tree';
import { AlertDialog } from '../widgets/dialog';
import { DANGER } from '../widgets/drawer_dialogs';
import { ListAppBar } from './widgets/list_app_bar';
import { WebColumn } from '../widgets/web_column';
import { listStore } from './checklist_store';
import { FIRST_JOB_ID, JOB_ADDRESS_MAX, JOB_CLIENT_MAX, JOB_NAME_MAX, type JobDetails } from './models/job_model';
import { useAccountLists } from './use_account_lists';

/**
 * Without a `jobId` the form makes a new job; with one it edits that job.
 */
export interface JobFormProps {
  jobId?: string;
}

/**
 * Exported so that a test can look for the same words the form shows.
 */
export const NAME_REQUIRED = 'Enter a name for the job.';
export const JOB_NOT_FOUND = 'This job is not on this phone. It may have been deleted on another phone.';

/** Asks before deleting, naming the job; resolves with whether "Delete" was chosen. */
function askDelete(name: string): Promise<boolean> {
  // Only the "Delete" button gives true. Comparing with `=== true` turns an answer that is missing
  // into a refusal, so the caller never deletes on anything but a clear yes.
  return showDialog<boolean>((close) => (
    <AlertDialog
      title={`Delete “${name}”?`}
      actions={[
        { label: 'Cancel', onPress: () => close(false) },
        { label: 'Delete', color: DANGER, onPress: () => close(true) },
      ]}
    >
      <Text style={styles.dialogText}>
        {`Its four checklists, their sign-offs and its photos will be deleted from this phone and from the cloud. This cannot be undone.`}
      </Text>
    </AlertDialog>
  )).then((answer) => answer === true);
}

/**
 * The fields live in local state and reach the store only through `save`. Saving, archiving and
 * deleting all go through `run`, which shows the loading overlay, blocks a second action and
 * reports a failure; each closes the form as the last step of its work.
 */
export function JobForm({ jobId }: JobFormProps) {
  const insets = useSafeAreaInsets();
  useAccountLists(true);
  const store = listStore();
  // Null stands for three cases: a new job, jobs not read yet, and an id that matches none of
  // them. `jobsKnown` below is what tells the last two apart.
  const job = useStore(store.state, (s) => (jobId ? (s.jobs?.find((j) => j.id === jobId) ?? null) : null));
  const jobsKnown = useStore(store.state, (s) => s.jobs !== null);
  // These initial values count only on the first draw; a job that turns up later is copied in by
  // the `filled` block below.
  const [name, setName] = useState(job?.details.name ?? '');
  const [address, setAddress] = useState(job?.details.address ?? '');
  const [client, setClient] = useState(job?.details.client ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The record of the jobs was not read when the form was first drawn (a reload on its address).
  const [filled, setFilled] = useState(job !== null);
  // Setting state while drawing makes React draw again at once with the filled fields. `filled`
  // turns true the first time, so a later change of the job in the store does not overwrite what
  // the user is typing. For a new job `job` stays null and this never runs.
  if (!filled && job) {
    setFilled(true);
    setName(job.details.name);
    setAddress(job.details.address ?? '');
    setClient(job.details.client ?? '');
  }

  // All three conditions are needed: without `jobsKnown` the "not on this phone" text would flash
  // while the jobs are still being read, and without the id check a new job would count as
  // missing.
  const missing = jobId !== undefined && jobsKnown && job === null;
  // Blank optional fields are stored as null, not as empty text: an address of two spaces trims to
  // '' and becomes null. The name has no such fallback, so `save` refuses a blank one first.
  const details = (): JobDetails => ({ name: name.trim(), address: address.trim() || null, client: client.trim() || null });

  // `failed` serves as both the title of the notice and the start of the log line. An error from
  // `work` stops here and is not thrown on, which is why callers may ignore the promise.
  async function run(work: () => Promise<void>, failed: string) {
    if (busy) return;
    setBusy(true);
    Loading.show();
    try {
      await work();
    } catch (e) {
      debugLog(`${failed}: ${failureText(e)}`);
      // A deletion can stop halfway, and then the usual text about nothing having changed would be
      // untrue, so this error gets its own message.
      const partly = e instanceof PartlyDeletedError;
      showNotice(
        failed,
        partly
          ? 'Some of it was deleted; the job is still listed. Try again to delete the rest.'
          : 'Nothing was changed. Try again when the connection is back.',
      );
    } finally {
      // Done on success and failure alike; otherwise the overlay would stay up and the buttons,
      // disabled while `busy`, could not be used for another try.
      Loading.dismiss();
      setBusy(false);
    }
  }

  // The name is checked before `run`, so a blank one shows its error under the field with no
  // loading overlay and no call to the store.
  const save = () => {
    if (name.trim() === '') {
      setNameError(NAME_REQUIRED);
      return;
    }
    setNameError(null);
    void run(async () => {
      // A new job is opened as soon as it is made, so it becomes the current one; `openJob` needs
      // what `createJob` resolves with, hence the order. Editing a job does not change which one
      // is current.
      if (jobId) await store.updateJob(jobId, details());
      else await store.openJob(await store.createJob(details()));
      // Last inside the work, so a failed save skips it and the form stays open with the typed
      // text.
      popIfPossible();
    }, 'Job not saved');
  };

  // The assertions on `jobId` and `job` hold because the button for this is drawn only when `job`
  // was found, which takes an id.
  const archive = () =>
    void run(async () => {
      // Sends the stored details, not the fields, so text typed but not saved is left out. The
      // last argument flips the flag: an archived job comes back, another is put away.
      await store.updateJob(jobId!, job!.details, !job!.archived);
      popIfPossible();
    }, 'Job not changed');

  const remove = async () => {
    // The question comes before `run`, so the loading overlay does not cover the dialog and
    // "Cancel" leaves everything as it was. It names the job as stored, even if the name field has
    // been edited since.
    if (!job || !(await askDelete(job.details.name))) return;
    await run(async () => {
      await store.deleteJob(job.id);
      popIfPossible();
    }, 'Job not deleted');
  };

  // Follows the id and not the job, so it reads "Edit job" even while the job is being read or is
  // missing.
  const title = jobId ? 'Edit job' : 'New job';
  return (
    <WebColumn background={Colors.white} scrolls={false}>
      <View style={styles.page}>
        <ListAppBar title={title} topInset={insets.top} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            {title}
          </Text>
          {missing ? (
            <Text style={styles.missing} accessibilityLiveRegion="polite" aria-live="polite">
              {JOB_NOT_FOUND}
            </Text>
          ) : (
            <>
              <PageField
                label="Job name"
                value={name}
                onChangeText={(text) => {
                  setName(text);
                  // The error goes away as soon as the name has a visible character; typing only a
                  // space keeps it. It is first raised by `save`, not while typing.
                  if (nameError && text.trim() !== '') setNameError(null);
                }}
                maxLength={JOB_NAME_MAX}
                noun="a job name"
                error={nameError}
                errorTestID="job-name-error"
              />
              <PageField
                label="Site address"
                value={address}
                onChangeText={setAddress}
                maxLength={JOB_ADDRESS_MAX}
                noun="a site address"
                multiline
              />
              <PageField
                label="Client"
                value={client}
                onChangeText={setClient}
                maxLength={JOB_CLIENT_MAX}
                noun="a client's name"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save job"
                disabled={busy}
                onPress={save}
                style={({ pressed }) => [styles.save, pressed && styles.pressed]}
              >
                <Text style={styles.saveText}>Save job</Text>
              </Pressable>
              {job ? (
                <View style={styles.more}>
                  {job.id !== FIRST_JOB_ID ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={job.archived ? 'Unarchive job' : 'Archive job'}
                      disabled={busy}
                      onPress={archive}
                      style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
                    >
                      <Text style={styles.secondaryText}>{job.archived ? 'Unarchive job' : 'Archive job'}</Text>
                    </Pressable>
                  ) : null}
                  {job.id !== FIRST_JOB_ID ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="Delete job"
                      disabled={busy}
                      onPress={() => void remove()}
                      style={({ pressed }) => [styles.secondary, styles.danger, pressed && styles.pressed]}
                    >
                      <Text style={[styles.secondaryText, styles.dangerText]}>Delete job</Text>
                    </Pressable>
                  ) : (
                    <Text style={styles.firstNote}>This is your first job: it can be renamed but not deleted.</Text>
                  )}
                </View>
              ) : null}
            </>
          )}
        </ScrollView>
      </View>
    </WebColumn>
  );
}

/**
 * Declared after the functions that use it, which works because they read it only when called,
 * once the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 24, paddingBottom: 40 },
  heading: { ...Fonts.alata(32, '900'), color: Colors.black, marginBottom: 8 },
  missing: {
    marginTop: 18,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
    color: '#7A3E00',
    fontSize: 15,
    lineHeight: 21,
  },
  save: {
    marginTop: 28,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  more: { marginTop: 28, gap: 12 },
  secondary: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#888',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontSize: 15, fontWeight: '700', color: '#333' },
  danger: { borderColor: DANGER },
  dangerText: { color: DANGER },
  firstNote: { fontSize: 14, color: '#555', lineHeight: 20 },
  dialogText: { fontSize: 14, lineHeight: 20, color: '#49454f' },
});
