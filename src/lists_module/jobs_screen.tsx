// "Jobs": every house the builder works on, each with its progress, the current one marked. Drawn
// at once from this device's record of them; the cloud's list follows with one query.
import React, { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { ForwardArrow } from '../widgets/screen_icons';
import { Colors, Fonts } from '../utils/styles';
import { navigationRef, popIfPossible, push } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { failureText } from '../cloud';
import { debugLog } from '../utils/log';
import { ListAppBar } from './widgets/list_app_bar';
import { WebColumn } from '../widgets/web_column';
import { listStore, type JobEntry } from './checklist_store';
import { progressText } from './lists_home';
import { useAccountLists } from './use_account_lists';

export const JOBS_TITLE = 'Jobs';
export const NEW_JOB = 'New job';
export const ARCHIVED = 'Archived';
/**
 * Only the visible badge uses this text. The row's accessibility label spells out "current job"
 * itself, so a change of wording has to be made in both places.
 */
export const CURRENT_MARK = 'Current';
export const JOBS_LOADING = 'Loading your jobs…';
export const JOBS_FROM_PHONE = 'Showing the jobs on this phone: the cloud did not answer.';

/** Makes the job current and shows its checklists: back to the checklists home when it lies below. */
export async function openJobLists(id: string): Promise<void> {
  try {
    // Awaited before any navigation, so the checklists come into view only after the store has
    // finished opening the job. If it rejects, the early return leaves the user on this screen.
    // Because the rejection is caught here, a row can start this function with `void`.
    await listStore().openJob(id);
  } catch (e) {
    debugLog('Job not opened: ' + failureText(e));
    showNotice('Job not opened', 'Its checklists could not be read. Try again when the connection is back.');
    return;
  }
  // Read after the await, so it is the stack as it stands once the job is open. Without a ready
  // container `routes` stays undefined and the code falls through to the push.
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  // The last route is taken to be this screen, so the one beneath it sits at length - 2: with two
  // routes that is index 0. A single route has nothing beneath it.
  const below = routes && routes.length > 1 ? routes[routes.length - 2] : undefined;
  // The route name compared here starts with a slash, while `push` is given the name without one.
  // Going back avoids a second copy of the home on the stack. Only the route directly beneath
  // counts; a home further down is not found and a new one is pushed.
  if (below?.name === '/ZarvoListsDashboard') popIfPossible();
  else push('ZarvoListsDashboard', { isGuest: false });
}

/**
 * Opening and editing are sibling buttons inside a plain View, not nested, so a press on Edit does
 * not also open the job. `current` comes from the parent and drives the border, the badge, the
 * spoken label and the selected state together.
 */
function JobRow({ job, current }: { job: JobEntry; current: boolean }) {
  const progress = progressText(job.done, job.total);
  // A job with no items would give 0 / 0, and the bar's width would become "NaN%"; it counts as 0
  // instead. The width is rounded to a tenth of a percent: 1 of 3 gives 333.33, rounded to 333, so
  // "33.3%".
  const share = job.total > 0 ? job.done / job.total : 0;
  return (
    <View style={[styles.row, current && styles.rowCurrent]} testID={`job-${job.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={current ? `${job.details.name}, current job` : job.details.name}
        accessibilityHint={[job.details.address, progress].filter(Boolean).join('. ')}
        accessibilityState={{ selected: current }}
        onPress={() => void openJobLists(job.id)}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={2}>
              {job.details.name}
            </Text>
            {current ? (
              <Text style={styles.currentMark} testID="job-current">
                {CURRENT_MARK}
              </Text>
            ) : null}
          </View>
          {job.details.address ? (
            <Text style={styles.address} numberOfLines={2}>
              {job.details.address}
            </Text>
          ) : null}
          <Text style={styles.progress}>{progress}</Text>
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${Math.round(share * 1000) / 10}%` }]} />
          </View>
        </View>
        <ForwardArrow size={22} color={Colors.black} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${job.details.name}`}
        onPress={() => push('JobForm', { jobId: job.id })}
        style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
      >
        <Text style={styles.editText}>Edit</Text>
      </Pressable>
    </View>
  );
}

export function Jobs() {
  const insets = useSafeAreaInsets();
  useAccountLists(true);
  const store = listStore();
  // Null means no list is known yet and shows the loading note; an empty array is a known list
  // without jobs and shows no note.
  const jobs = useStore(store.state, (s) => s.jobs);
  const current = useStore(store.state, (s) => s.jobId);
  // Reduced to a boolean so that edits inside the model do not redraw this screen; only its
  // arrival or removal does. It gates both the cloud query and the New job button.
  const account = useStore(store.state, (s) => s.model !== null);
  const [cloudFailed, setCloudFailed] = useState(false);
  // Runs again when the account arrives or the store is replaced, so a screen opened before the
  // model is there still sends its query later.
  useEffect(() => {
    if (!account) return;
    let live = true;
    // The resolved value is ignored: rows come only from `store.state`, and this promise decides
    // just the failure note. A failure therefore leaves the rows already shown in place.
    store.loadJobs().then(
      () => live && setCloudFailed(false),
      (e: unknown) => {
        debugLog('Jobs not read from the cloud: ' + failureText(e));
        if (live) setCloudFailed(true);
      },
    );
    // Runs on unmount and before the effect runs again, so a late answer to an earlier query
    // cannot change the note. The query itself is not cancelled.
    return () => {
      live = false;
    };
  }, [account, store]);
  // While the list is null both halves are empty arrays, so the rendering below needs no further
  // null check. Each half keeps the store's order.
  const open = jobs?.filter((job) => !job.archived) ?? [];
  const archived = jobs?.filter((job) => job.archived) ?? [];
  return (
    <WebColumn background={Colors.white} scrolls={false}>
      <View style={styles.page}>
        <ListAppBar title={JOBS_TITLE} topInset={insets.top} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            {JOBS_TITLE}
          </Text>
          {jobs === null ? (
            <Text style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
              {JOBS_LOADING}
            </Text>
          ) : null}
          {cloudFailed ? (
            <Text style={[styles.note, styles.warn]} accessibilityLiveRegion="polite" aria-live="polite">
              {JOBS_FROM_PHONE}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={NEW_JOB}
            disabled={!account}
            accessibilityState={{ disabled: !account }}
            onPress={() => push('JobForm', {})}
            style={({ pressed }) => [styles.newJob, pressed && styles.pressed, !account && styles.disabled]}
          >
            <Text style={styles.newJobText}>+ {NEW_JOB}</Text>
          </Pressable>
          <View style={styles.list}>
            {open.map((job) => (
              <JobRow key={job.id} job={job} current={job.id === current} />
            ))}
          </View>
          {archived.length > 0 ? (
            <>
              <Text style={styles.subheading} accessibilityRole="header">
                {ARCHIVED}
              </Text>
              <View style={styles.list}>
                {archived.map((job) => (
                  <JobRow key={job.id} job={job} current={job.id === current} />
                ))}
              </View>
            </>
          ) : null}
        </ScrollView>
      </View>
    </WebColumn>
  );
}

/**
 * `rowCurrent` must follow `row` in the style array, since it overrides the border's colour and
 * width. The row's hidden overflow clips the Edit button's background to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 24, paddingBottom: 32 },
  heading: { ...Fonts.alata(36, '900'), color: Colors.black },
  subheading: { ...Fonts.raleway(18, '900', 1.0), color: '#555', marginTop: 28 },
  note: { marginTop: 14, fontSize: 15, lineHeight: 21, color: '#555' },
  warn: { padding: 12, borderRadius: 8, backgroundColor: '#FFF4E5', color: '#7A3E00' },
  newJob: {
    marginTop: 18,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  newJobText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  list: { marginTop: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  rowCurrent: { borderColor: Colors.accent, borderWidth: 2 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingRight: 10, paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { ...Fonts.raleway(18, '900', 1.0), color: Colors.black, flexShrink: 1 },
  currentMark: {
    fontSize: 12,
    fontWeight: '700',
    color: Colors.white,
    backgroundColor: '#0D6C78',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  address: { fontSize: 14, color: '#333', marginTop: 4 },
  progress: { fontSize: 13, color: '#555', marginTop: 6 },
  bar: { height: 4, borderRadius: 2, backgroundColor: '#E6E6E6', marginTop: 6, overflow: 'hidden' },
  barFill: { height: 4, backgroundColor: Colors.accent },
  edit: {
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#D0D0D0',
    backgroundColor: '#F7F7F7',
  },
  editText: { fontSize: 14, fontWeight: '700', color: '#0D6C78' },
});
