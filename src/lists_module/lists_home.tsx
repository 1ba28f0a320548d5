/*
 * Draws the checklists home screen, from the list store down to a tile that changes colour under
 * the finger. The screen component starts the account's list loading for a signed-in user, and the
 * tiles subscribe to the store themselves, so data reaches them through the store and not through
 * the screen's props. A list tile turns its slice of the store into plain values for a memoised
 * presentational tile, which draws them twice, once per colour scheme. Guests see the same tiles
 * without progress, job line or load warning, and a tap opens the details route with the list kind
 * and the guest flag.
 */
import React, { memo, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../widgets/text';
import { ForwardArrow } from '../widgets/screen_icons';
import { Colors, Fonts } from '../utils/styles';
import { openByName, push } from '../utils/navigation';
import { ListAppBar } from './widgets/list_app_bar';
import { WebColumn } from '../widgets/web_column';
import type { ListKind } from './models/user_model';
import { listStore } from './checklist_store';
import { listProgress } from './progress';
import { useAccountLists } from './use_account_lists';
import { signedOffText } from './handover/sign_off_text';

export interface ZarvoListsDashboardProps {
  /**
   * True keeps account data off the screen: the selectors below then yield null or false whatever
   * the store holds, and account loading is switched off. The flag also travels to the details
   * route.
   */
  isGuest: boolean;
}

const _INTRO =
  'Tick the box as you go. A comprehensive list of tasks in the process of a residential house build.\n\n' +
  'Work through, Frame, Lock Up and Fix, as well as having the option to add your own items to the list.';

export const GUEST_NOTE = "Note: In Guest Mode none of your data is retained so if it is not stored, Don't worry.";

/**
 * `kind` is the key into the store's `lists`, `pending` and `signOff` maps, the route's `title`
 * and the React key, so it must stay unique here. `label` is display text and also forms the test
 * ids, such as "tile-Lock Up" for kind 'lookup'.
 */
const _TILES: readonly { label: string; kind: ListKind }[] = [
  { label: 'Frame', kind: 'frame' },
  { label: 'Lock Up', kind: 'lookup' },
  { label: 'Fix', kind: 'fix' },
  { label: 'To-Do', kind: 'todo' },
];

/**
 * Android falls to `default`, where undefined leaves the system font in place.
 */
const _bodyFont = Platform.select({ web: 'Helvetica, Arial, sans-serif', ios: 'Helvetica', default: undefined });

/**
 * Lasts the same in both directions, press and release.
 */
export const TILE_PRESS_MS = 100;

interface _TileProps {
  label: string;
  /**
   * The memoised tile compares this by identity, so a new function on each render would defeat the
   * memo.
   */
  onTap: () => void;
  /** Ticked and total items; none when the list is not loaded (or a guest's). */
  progress?: { done: number; total: number } | null;
  /** The list holds changes that are on this device only. */
  unsynced?: boolean;
  /** "Signed off 21 Dec by …" when the stage is signed off. */
  signOff?: string | null;
}

/**
 * Shown in the tile's progress line and also added to its accessibility hint, so both wordings
 * change together.
 */
export const UNSYNCED_MARK = 'Not in the cloud yet';
export const LISTS_NOT_LOADED = 'Your checklists aren’t loaded yet: the cloud did not answer. They will appear when the connection is back.';

/**
 * Serves both the visible line and the spoken hint. 3 and 12 give "3 of 12 done"; a total of 0
 * gets its own wording in place of "0 of 0 done".
 */
export function progressText(done: number, total: number): string {
  return total === 0 ? 'No items yet' : `${done} of ${total} done`;
}

/** A white tile that turns black while the finger is on it. */
const _Tile = memo(function Tile({ label, onTap, progress, unsynced, signOff }: _TileProps) {
  const [isPressed, setIsPressed] = useState(false);
  // The lazy initialiser creates one Animated.Value for the tile's lifetime. A value made afresh
  // on each render would lose the fade's position and restart the effect, which depends on it.
  const [pressed] = useState(() => new Animated.Value(0));

  // Runs after a change of `isPressed` and fades from wherever the value stands, so a finger
  // lifted halfway through fades back from there without a jump to full black. On mount it
  // animates 0 to 0, which shows nothing.
  useEffect(() => {
    const animation = Animated.timing(pressed, {
      toValue: isPressed ? 1 : 0,
      duration: TILE_PRESS_MS,
      easing: Easing.out(Easing.quad),
      // A 100 ms fade of one small layer is cheap on the JS driver, and keeps the value readable.
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running fade before the opposite one starts, and on unmount.
    return () => animation.stop();
  }, [isPressed, pressed]);

  // The black look is a second layer faded over the white one, so label and arrow change colour
  // with the box in one animated value. A slide-off or a scroll ends the press without onPress: the tile only clears.
  const detail = progress ? (
    <_TileProgress done={progress.done} total={progress.total} unsynced={!!unsynced} signOff={signOff ?? null} />
  ) : null;
  // Both faces lie on top of each other with the same content, so the black one must ignore
  // touches and be hidden from screen readers, or the label would be exposed twice. The hint is
  // spoken only with progress, as the detail is drawn only then: 3 of 12 with unsaved changes
  // reads "3 of 12 done. Not in the cloud yet".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={
        progress
          ? progressText(progress.done, progress.total) + (unsynced ? `. ${UNSYNCED_MARK}` : '') + (signOff ? `. ${signOff}` : '')
          : undefined
      }
      onPressIn={() => setIsPressed(true)}
      onPressOut={() => setIsPressed(false)}
      onPress={onTap}
      style={styles.tile}
      testID={`tile-${label}`}
    >
      <_TileFace label={label} color={Colors.black} detail={detail} />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.tilePressedLayer, { opacity: pressed }]}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={`tile-${label}-pressed`}
      >
        <_TileFace label={label} color={Colors.white} detail={detail} inverted />
      </Animated.View>
    </Pressable>
  );
});

/**
 * Used for the white and the black layer alike, so their layouts coincide and the fade changes
 * colours only. The one `detail` element is built by the tile without knowing its layer; each face
 * clones it and adds its own `inverted` flag.
 */
function _TileFace({
  label,
  color,
  detail,
  inverted,
}: {
  label: string;
  color: string;
  detail: React.ReactElement | null;
  inverted?: boolean;
}) {
  return (
    <View style={styles.tileFace}>
      <View style={styles.tileText}>
        <Text style={[styles.tileLabel, { color }]}>{label}</Text>
        {detail ? React.cloneElement(detail as React.ReactElement<{ inverted?: boolean }>, { inverted }) : null}
      </View>
      <ForwardArrow size={26} color={color} />
    </View>
  );
}

/**
 * The inverted styles come last in each style array, so they override just the colours and leave
 * the sizes equal on both layers.
 */
function _TileProgress({
  done,
  total,
  unsynced,
  signOff,
  inverted,
}: {
  done: number;
  total: number;
  unsynced: boolean;
  signOff: string | null;
  inverted?: boolean;
}) {
  // An empty list would otherwise divide 0 by 0 and give a NaN width. The share becomes a
  // percentage with one decimal: 1 of 3 is 0.333…, rounded to 333 thousandths, so the bar is 33.3%
  // wide.
  const share = total > 0 ? done / total : 0;
  return (
    <View style={styles.progress}>
      <View style={styles.progressLine}>
        <Text style={[styles.progressText, inverted && styles.progressTextInverted]}>{progressText(done, total)}</Text>
        {unsynced ? (
          <Text style={[styles.unsynced, inverted && styles.unsyncedInverted]} testID="tile-unsynced">
            {' · '}
            {UNSYNCED_MARK}
          </Text>
        ) : null}
      </View>
      <View style={[styles.bar, inverted && styles.barInverted]}>
        <View style={[styles.barFill, { width: `${Math.round(share * 1000) / 10}%` }]} />
      </View>
      {signOff ? (
        <Text style={[styles.signOff, inverted && styles.signOffInverted]} numberOfLines={2} testID="tile-sign-off">
          {signOff}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One list's tile, as the store holds that list: it redraws when this list, its sign-off or where
 * its edits are changes, and not when another list does.
 */
export const ListTile = memo(function ListTile({ label, kind, isGuest }: { label: string; kind: ListKind; isGuest: boolean }) {
  const store = listStore();
  // Null for a guest or a list the store does not hold; it makes `progress` null, which in turn
  // removes the tile's whole detail part.
  const sections = useStore(store.state, (s) => (isGuest ? null : s.lists[kind]));
  const unsynced = useStore(store.state, (s) => !isGuest && s.pending[kind]);
  const signOff = useStore(store.state, (s) => (isGuest ? null : s.signOff[kind]));
  // Counted again only when the store supplies a new sections reference, which also keeps the
  // object stable for the memoised tile. An empty array is truthy and still gets counted; only a
  // missing list yields null.
  const progress = useMemo(() => (sections ? listProgress(sections) : null), [sections]);
  // The memo returns the handler itself, so its identity changes only with the kind or the guest
  // flag.
  const onTap = useMemo(() => () => push('DetailsItemWidget', { title: kind, isGuest }), [kind, isGuest]);
  // The unsynced mark and the sign-off are dropped while there is no progress, since they are
  // drawn inside the progress block and would have no place to appear.
  return (
    <_Tile
      label={label}
      onTap={onTap}
      progress={progress}
      unsynced={progress ? unsynced : false}
      signOff={progress && signOff ? signedOffText(signOff) : null}
    />
  );
});

/** The current job's name, and the way to every job. */
function JobLine() {
  // Selects the name as a string or null, so changes elsewhere in the jobs do not redraw this
  // line. Null covers jobs not yet there and a `jobId` that matches none; the line then shows "…"
  // and sets no accessibility label.
  const name = useStore(listStore().state, (s) => s.jobs?.find((job) => job.id === s.jobId)?.details.name ?? null);
  return (
    <View style={styles.jobLine}>
      <View style={styles.jobText} accessible accessibilityLabel={name ? `Current job: ${name}` : undefined}>
        <Text style={styles.jobLabel}>Current job</Text>
        <Text style={styles.jobName} numberOfLines={2} testID="lists-current-job">
          {name ?? '…'}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Jobs"
        onPress={() => openByName('/Jobs')}
        style={({ pressed }) => [styles.jobsButton, pressed && styles.jobsButtonPressed]}
      >
        <Text style={styles.jobsButtonText}>Jobs</Text>
      </Pressable>
    </View>
  );
}

/** The checklists home: the four checklists as tiles. */
export function ZarvoListsDashboard({ isGuest }: ZarvoListsDashboardProps) {
  const insets = useSafeAreaInsets();
  // Hooks must run in the same order on every render, so the guest case is passed as a flag and
  // not wrapped in a condition.
  useAccountLists(!isGuest);
  // The cloud did not give the lists (a first login on a stalled line) and the device holds none.
  const notRead = useStore(listStore().state, (s) => !isGuest && s.model === null && !s.loading);
  // The tiles are drawn even while the lists are missing, just without progress, so the load
  // warning appears above them and not in their place. The guest note sits outside the scroll view
  // and stays visible while the content scrolls; its bottom padding adds the safe area, for
  // example 14 + 34 = 48.
  return (
    <WebColumn background={Colors.white} scrolls={false}>
      <View style={styles.page}>
        <ListAppBar title="Home" topInset={insets.top} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            ZARVO LIST
          </Text>
          {isGuest ? null : <JobLine />}
          <Text style={styles.intro}>{_INTRO}</Text>
          {notRead ? (
            <Text style={styles.notLoaded} accessibilityLiveRegion="polite" aria-live="polite" testID="lists-not-loaded">
              {LISTS_NOT_LOADED}
            </Text>
          ) : null}
          <View style={styles.tiles}>
            {_TILES.map(({ label, kind }) => (
              <ListTile key={kind} label={label} kind={kind} isGuest={isGuest} />
            ))}
          </View>
        </ScrollView>
        {isGuest ? (
          <View style={[styles.guestNote, { paddingBottom: 14 + insets.bottom }]}>
            <Text style={styles.guestNoteText}>{GUEST_NOTE}</Text>
          </View>
        ) : null}
      </View>
    </WebColumn>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips the black layer to the rounded corners, and on the bar it
 * does the same for the fill. `progressLine` wraps, so on a narrow screen the unsynced mark moves
 * to a second line instead of being squeezed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 24, paddingBottom: 32 },
  heading: { ...Fonts.alata(36, '900'), color: Colors.black },
  jobLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: '#F1F7F8',
  },
  jobText: { flex: 1, marginRight: 12 },
  jobLabel: { fontSize: 12, color: '#555' },
  jobName: { ...Fonts.raleway(18, '900', 1.0), color: Colors.black, marginTop: 2 },
  jobsButton: { paddingHorizontal: 16, height: 40, borderRadius: 20, backgroundColor: Colors.nearBlack, justifyContent: 'center' },
  jobsButtonPressed: { opacity: 0.7 },
  jobsButtonText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  intro: { fontFamily: _bodyFont, fontSize: 17, fontWeight: '500', lineHeight: 24, color: '#1E1E1E', marginTop: 10 },
  tiles: { marginTop: 28, gap: 14 },
  notLoaded: { marginTop: 18, padding: 12, borderRadius: 8, backgroundColor: '#FFF4E5', color: '#7A3E00', fontSize: 15, lineHeight: 21 },
  tile: {
    minHeight: 72,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  tilePressedLayer: { backgroundColor: Colors.black },
  tileFace: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  tileLabel: { ...Fonts.raleway(20, '900', 1.0) },
  tileText: { flex: 1, marginRight: 12 },
  progress: { marginTop: 6 },
  progressLine: { flexDirection: 'row', flexWrap: 'wrap' },
  progressText: { fontSize: 13, color: '#555' },
  progressTextInverted: { color: '#DDD' },
  unsynced: { fontSize: 13, color: '#B35C00', fontWeight: '600' },
  unsyncedInverted: { color: '#FFC078' },
  bar: { height: 4, borderRadius: 2, backgroundColor: '#E6E6E6', marginTop: 6, overflow: 'hidden' },
  barInverted: { backgroundColor: '#444' },
  barFill: { height: 4, backgroundColor: Colors.accent },
  signOff: { fontSize: 13, color: '#0D6C78', fontWeight: '600', marginTop: 6 },
  signOffInverted: { color: '#9FE3EB' },
  guestNote: {
    paddingHorizontal: 18,
    paddingTop: 14,
    backgroundColor: '#F4F4F4',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
  },
  guestNoteText: { ...Fonts.alata(16, '500'), color: Colors.black, textAlign: 'center' },
});
