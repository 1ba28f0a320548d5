import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKanitFont } from '../utils/fonts';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { popIfPossible } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { registry } from '../utils/registry';
import { AuthController } from '../auth_flow/auth_controller';
import { failureText, logText } from '../cloud';
import { listStore, type ListStatus } from './checklist_store';
import { doneCount } from './progress';
import { useAccountLists } from './use_account_lists';
import { ListAppBar } from './widgets/list_app_bar';
import { ChecklistSection } from './widgets/section';
import { Sections } from './sections_data';
import { getWrapper, isListKind, type Items, type ListKind, type SectionModel } from './models/user_model';

export interface DetailsItemWidgetProps {
  /** The list kind: "frame", "lookup", "fix" or "todo". */
  title: string;
  isGuest: boolean;
}

export const SAVE_FAILED_TITLE = 'Checklist not saved';

const _KIND_LABELS: Record<ListKind, string> = { frame: 'Frame', lookup: 'Lock Up', fix: 'Fix', todo: 'To-Do' };

/** The header: "LOCK UP" for the list stored as "lookup", otherwise the kind in capitals. */
export function headerTitle(title: string): string {
  return title === 'lookup' ? 'LOCK UP' : title.toUpperCase();
}

/**
 * The sections to show. A registered user's are the very list held by the account controller's
 * record, so every edit is in the record at once; null when the record has no list of that kind.
 * A guest gets fresh defaults and the controller is never touched.
 */
export function getTheList(title: string, isGuest: boolean): SectionModel[] | null {
  if (isGuest) {
    const defaults = new Sections();
    if (!isListKind(title)) throw new ArgumentError('Invalid variantName: ' + title);
    return defaults[title];
  }
  const controller = registry.find(AuthController);
  if (!isListKind(title)) throw new ArgumentError('Invalid variantName: ' + title);
  // The store holds the same record; it has it a moment before the controller when a load ends.
  const user = controller.userModel ?? listStore().model;
  if (!user) return null;
  return getWrapper(user, title)?.sections ?? null;
}

/**
 * Writes the one list kind back to the signed-in user's document. Resolves with the failure, or
 * null once the write has been acknowledged; the caller decides how to tell the user.
 */
export async function updateFirestore(title: string, sections: SectionModel[]): Promise<unknown> {
  const controller = registry.find(AuthController);
  debugLog('updateFirestore.....');
  if (!isListKind(title)) throw new ArgumentError('Invalid widget.title: ' + title);
  const wrapper = controller.userModel ? getWrapper(controller.userModel, title) : null;
  if (wrapper) wrapper.sections = sections;
  // A failure the device copy absorbed is not a lost save: the header says where the list is and
  // the store keeps trying.
  const outcome = await listStore().sync(title);
  if (outcome.failure === null || outcome.keptOnDevice) return null;
  return outcome.failure ?? new Error('Unknown failure');
}

/** The header's words for where a list's edits are. */
export function statusText(status: ListStatus): string {
  if (status.state === 'saving') return 'Saving…';
  if (status.state === 'saved') return 'Saved to the cloud';
  return status.reason ? `Saved on this phone only: ${status.reason}` : 'Saved on this phone only';
}

// Each returns a plain value, so a tick re-renders the screen only when the words or the
// revision actually change, not at every change of the store.
function useStatusText(kind: ListKind, active: boolean): string | undefined {
  const store = listStore();
  return useSyncExternalStore(store.subscribe, () => (active ? statusText(store.status(kind)) : undefined));
}

function useRevision(kind: ListKind, active: boolean): number {
  const store = listStore();
  return useSyncExternalStore(store.subscribe, () => (active ? store.revision(kind) : 0));
}

/** Tells the parts of the screen that show counts that an item changed, without rebuilding the pages. */
class _Changes {
  private version = 0;
  private listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  getVersion = () => this.version;
  private pending: ReturnType<typeof setTimeout> | null = null;
  // Counts follow just after the tick's own frame.
  emit(): void {
    if (this.pending) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.version++;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }
}

/** How long the header's back control waits for the save before closing the screen anyway. */
export const SAVE_WAIT_LIMIT_MS = 8000;
const _PENDING = Symbol('pending');

function _delay(ms: number): { done: Promise<void>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

// The header's back always leaves the checklist: a notice still on show (often the previous
// leave's "not saved") must not turn the tap into only closing that notice.
function _leave(): void {
  popIfPossible();
}

function _reportIfFailed(failure: unknown): void {
  if (failure !== null) showNotice(SAVE_FAILED_TITLE, failureText(failure));
}

interface _TabBarProps {
  names: string[];
  counts: string[];
  selected: number;
  kanit: boolean;
  onSelect: (index: number) => void;
}

const _TabBar = memo(function TabBar({ names, counts, selected, kanit, onSelect }: _TabBarProps) {
  const scrollRef = useRef<ScrollView>(null);
  const tabX = useRef<number[]>([]);
  useEffect(() => {
    const x = tabX.current[selected];
    if (x !== undefined) scrollRef.current?.scrollTo({ x: Math.max(0, x - 24), animated: true });
  }, [selected]);
  return (
    <View style={styles.tabBarWrap}>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabBar}
        accessibilityRole="tablist"
      >
        {names.map((name, i) => (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === selected }}
            aria-selected={i === selected}
            accessibilityLabel={name}
            onPress={() => onSelect(i)}
            onLayout={(e: LayoutChangeEvent) => {
              tabX.current[i] = e.nativeEvent.layout.x;
            }}
            style={[styles.tab, i === selected && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, kanit && styles.tabLabelKanit, i === selected && styles.tabLabelSelected]}>
              {name}
            </Text>
            <Text style={[styles.tabCount, i === selected && styles.tabCountSelected]} accessibilityLabel={`${counts[i]} done`}>
              {counts[i]}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

function LiveTabBar({
  sections,
  changes,
  ...rest
}: { sections: SectionModel[]; changes: _Changes } & Omit<_TabBarProps, 'names' | 'counts'>) {
  // Rebuilt when an item changes here or a merge replaced the list; the counts are read afresh.
  useSyncExternalStore(changes.subscribe, changes.getVersion);
  const store = listStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  const names = React.useMemo(() => sections.map((s) => s.sectionName ?? ''), [sections]);
  const counts = sections.map((s) => `${doneCount(s.items)}/${s.items?.length ?? 0}`);
  return <_TabBar names={names} counts={counts} {...rest} />;
}

/** One checklist: a tab per section, each page the section's editor. */
export function DetailsItemWidget({ title, isGuest = false }: DetailsItemWidgetProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Pages of a horizontal list are not stretched to its height, so each is given the pager's size
  // (which changes when the tab font arrives, or the keyboard opens).
  const [pagerSize, setPagerSize] = useState<{ width: number; height: number } | null>(null);
  const width = pagerSize?.width ?? window.width;
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  const kanit = useKanitFont();
  // Loaded once, when the screen is created.
  const [loaded, setLoaded] = useState<{ sections: SectionModel[] | null; error?: string }>(() => {
    try {
      return { sections: getTheList(title, isGuest) };
    } catch (e) {
      debugLog(logText(e));
      return { sections: null, error: failureText(e) };
    }
  });
  const sections = loaded.sections;
  // Opened straight from its address (a reload), the screen may come before the account's
  // document: it takes the list as soon as that has loaded.
  const waiting = !isGuest && sections === null && loaded.error === undefined;
  useAccountLists(waiting);
  useEffect(() => {
    if (!waiting) return;
    const take = () => {
      const list = getTheList(title, false);
      if (list) setLoaded({ sections: list });
    };
    take();
    return listStore().subscribe(take);
  }, [waiting, title]);
  const stillLoading = useSyncExternalStore(listStore().subscribe, () => waiting && listStore().isLoading());
  const [selected, setSelected] = useState(0);
  const pagerRef = useRef<ScrollView>(null);
  const leavingByHeader = useRef(false);
  // Only a registered user's own list is ever written back.
  const saves = !isGuest && sections !== null;

  const [changes] = useState(() => new _Changes());
  // Made once per section, so each editor keeps the same props across rebuilds. A section without
  // an item list keeps none (and is stored without "items") until its editor hands one back.
  const perSection = React.useMemo(
    () =>
      (sections ?? []).map((_section, index) => ({
        emptyItems: [] as Items[],
        // Only the counts and the header follow an edit; the pages are not rebuilt. A registered
        // user's list goes to the device before the next frame.
        onChanged: (items: Items[]) => {
          const section = sections![index];
          if (section) section.items = items;
          if (saves) listStore().changed(title as ListKind, sections!);
          changes.emit();
        },
      })),
    [sections, saves, title, changes],
  );
  const status = useStatusText(title as ListKind, saves);
  // Another device's edits merged in by a save: the editors start again from the merged items.
  const revision = useRevision(title as ListKind, saves);

  // Back gesture, hardware back and the browser's back button: the screen closes at once and the
  // save runs on behind it.
  useEffect(() => {
    if (!saves) return;
    return navigation.addListener('beforeRemove', () => {
      if (leavingByHeader.current) return;
      void updateFirestore(title, sections!).then(_reportIfFailed);
    });
  }, [navigation, saves, title, sections]);

  const onBack = useCallback(async () => {
    if (leavingByHeader.current) return;
    leavingByHeader.current = true;
    if (saves) {
      const save = updateFirestore(title, sections!);
      // The save is awaited, but a request that never answers must not hold the user here: past
      // the limit the screen closes and the save's outcome is still reported when it comes.
      const limit = _delay(SAVE_WAIT_LIMIT_MS);
      const outcome = await Promise.race([save, limit.done.then(() => _PENDING)]);
      limit.cancel();
      _leave();
      if (outcome === _PENDING) void save.then(_reportIfFailed);
      else _reportIfFailed(outcome);
    } else {
      _leave();
    }
    leavingByHeader.current = false;
  }, [saves, title, sections]);

  // While a tapped tab's page slides in, the pages passed on the way must not select their tabs.
  const scrollTarget = useRef<number | null>(null);

  const onSelect = useCallback((index: number) => {
    scrollTarget.current = index;
    setSelected(index);
    pagerRef.current?.scrollTo({ x: index * widthRef.current, animated: true });
  }, []);

  // A swipe selects the page that fills most of the pager; the web has no end-of-momentum event,
  // so this follows the scroll itself.
  const onPagerScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const index = Math.round(x / width);
      if (scrollTarget.current !== null) {
        if (index === scrollTarget.current && Math.abs(x - index * width) < 2) scrollTarget.current = null;
        return;
      }
      setSelected((current) => (current === index ? current : index));
    },
    [width],
  );

  const header = (
    <ListAppBar
      title={headerTitle(title)}
      onBack={onBack}
      status={status}
      topInset={insets.top}
    />
  );

  if (loaded.error !== undefined) {
    return <View style={styles.page}>{header}</View>;
  }

  if (sections === null && stillLoading) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.emptyState}>
          <ActivityIndicator size={20} color="#2196F3" accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  if (sections === null) {
    const kind = isListKind(title) ? _KIND_LABELS[title] : title;
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.emptyState}>
          <Text style={styles.emptyTitle} accessibilityRole="header">
            This checklist isn’t available
          </Text>
          <Text style={styles.emptyText}>
            Your account doesn’t hold a {kind} list yet, so there is nothing to tick or save here. Go back and open it again in a
            moment; signing out and in again reloads your checklists.
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {header}
      <LiveTabBar sections={sections} changes={changes} selected={selected} kanit={kanit} onSelect={onSelect} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={styles.fill}
          onLayout={(e: LayoutChangeEvent) => {
            const { width: w, height: h } = e.nativeEvent.layout;
            setPagerSize((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
          }}
        >
          <ScrollView
            ref={pagerRef}
            // Out of the flow, so that the pages (sized from this box) can never size the box.
            style={StyleSheet.absoluteFill}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
            // A drag by the user ends any tab-driven slide.
            onScrollBeginDrag={() => {
              scrollTarget.current = null;
            }}
          >
            {sections.map((section, index) => {
              // Every page keeps its place for the swipe; only the selected one and its neighbours
              // hold an editor, and only the selected one is offered to screen readers.
              const near = Math.abs(index - selected) <= 1;
              const hidden = index !== selected;
              return (
                <View
                  key={index}
                  style={{ width, height: pagerSize?.height }}
                  aria-hidden={hidden}
                  accessibilityElementsHidden={hidden}
                  importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
                >
                  {near ? (
                    <ChecklistSection
                      key={revision}
                      bottomInset={insets.bottom}
                      title={section.sectionName ?? ''}
                      items={section.items ?? perSection[index].emptyItems}
                      onChanged={perSection[index].onChanged}
                    />
                  ) : null}
                </View>
              );
            })}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  tabBarWrap: { backgroundColor: Colors.white },
  tabBar: { paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center' },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, marginRight: 4 },
  tabSelected: { backgroundColor: Colors.black },
  tabLabel: { fontSize: 16, fontWeight: '500', color: Colors.black },
  tabLabelKanit: { fontFamily: 'Kanit_500Medium', fontWeight: Platform.OS === 'web' ? '500' : undefined },
  tabLabelSelected: { color: Colors.white },
  tabCount: { fontSize: 11, color: '#6B6B6B', textAlign: 'center', marginTop: 1 },
  tabCountSelected: { color: '#D6D6D6' },
  emptyState: { flex: 1, paddingHorizontal: 28, paddingTop: 48, alignItems: 'center' },
  emptyTitle: { fontSize: 22, fontWeight: '700', color: Colors.black, textAlign: 'center', marginBottom: 12 },
  emptyText: { fontSize: 16, lineHeight: 23, color: '#444', textAlign: 'center' },
});
