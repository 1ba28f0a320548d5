import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import * as Font from 'expo-font';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { back } from '../utils/navigation';
import { showNotice } from '../utils/notice';
import { debugLog } from '../utils/log';
import { ArgumentError } from '../utils/errors';
import { registry } from '../utils/registry';
import { AuthController } from '../auth_flow/auth_controller';
import { failureText, getCloud } from '../cloud';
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
  const user = controller.userModel;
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
  try {
    const email = getCloud().auth.currentUser?.email;
    if (!email) throw new Error('Nobody is signed in with an e-mail address.');
    await getCloud().users.update(email, { [title]: sections.map((s) => s.toJson()) });
    return null;
  } catch (e) {
    return e ?? new Error('Unknown failure');
  }
}

function _reportIfFailed(failure: unknown): void {
  if (failure !== null) showNotice(SAVE_FAILED_TITLE, failureText(failure));
}

// Kanit is needed only by the tabs, so it is fetched when a checklist is first opened.
const _KANIT = 'Kanit_500Medium';
let _kanitLoading: Promise<void> | null = null;

function _loadKanit(): Promise<void> {
  _kanitLoading ??= Font.loadAsync({ [_KANIT]: require('@expo-google-fonts/kanit/500Medium/Kanit_500Medium.ttf') }).catch((e: unknown) => {
    _kanitLoading = null;
    debugLog(`Kanit could not be loaded: ${failureText(e)}`);
  });
  return _kanitLoading;
}

function useKanitFont(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(_KANIT));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void _loadKanit().then(() => {
      if (live) setLoaded(Font.isLoaded(_KANIT));
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

interface _TabBarProps {
  names: string[];
  selected: number;
  kanit: boolean;
  onSelect: (index: number) => void;
}

const _TabBar = memo(function TabBar({ names, selected, kanit, onSelect }: _TabBarProps) {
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
            <Text style={[styles.tabLabel, kanit && styles.tabLabelKanit, i === selected && styles.tabLabelSelected]}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/** One checklist: a tab per section, each page the section's editor. */
export function DetailsItemWidget({ title, isGuest }: DetailsItemWidgetProps) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const kanit = useKanitFont();
  // Loaded once, when the screen is created.
  const [loaded] = useState<{ sections: SectionModel[] | null; error?: string }>(() => {
    try {
      return { sections: getTheList(title, isGuest) };
    } catch (e) {
      debugLog(failureText(e));
      return { sections: null, error: failureText(e) };
    }
  });
  const sections = loaded.sections;
  const [selected, setSelected] = useState(0);
  const pagerRef = useRef<FlatList<SectionModel>>(null);
  const leavingByHeader = useRef(false);
  // Only a registered user's own list is ever written back.
  const saves = !isGuest && sections !== null;

  // A section without an item list keeps none (and is stored without "items") until it changes.
  const emptyLists = useRef(new Map<number, Items[]>());
  const itemsOf = (section: SectionModel, index: number): Items[] => {
    if (section.items) return section.items;
    let empty = emptyLists.current.get(index);
    if (!empty) {
      empty = [];
      emptyLists.current.set(index, empty);
    }
    return empty;
  };

  // The screen keeps nothing on show that depends on the items, so storing the handed-back list
  // needs no rebuild; rows re-render on their own.
  const onChangedFor = useRef(new Map<number, (items: Items[]) => void>());
  const changedCallback = (index: number) => {
    let cb = onChangedFor.current.get(index);
    if (!cb) {
      cb = (items: Items[]) => {
        if (sections) sections[index].items = items;
      };
      onChangedFor.current.set(index, cb);
    }
    return cb;
  };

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
    let failure: unknown = null;
    if (saves) failure = await updateFirestore(title, sections!);
    back();
    // Shown only once the screen has gone: a notice on show would make "back" close it instead.
    _reportIfFailed(failure);
    // Back may have only closed a notice that was showing; the screen is still there then.
    leavingByHeader.current = false;
  }, [saves, title, sections]);

  const onSelect = useCallback((index: number) => {
    setSelected(index);
    pagerRef.current?.scrollToIndex({ index, animated: true });
  }, []);

  const onPageSettled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      setSelected((current) => (current === index ? current : index));
    },
    [width],
  );

  const header = <ListAppBar title={headerTitle(title)} onBack={onBack} />;

  if (loaded.error !== undefined) {
    return <View style={styles.page}>{header}</View>;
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
            Your account doesn’t hold a {kind} list yet, so there is nothing to tick or save here. Go back and open it again in a moment;
            signing out and in again reloads your checklists.
          </Text>
        </View>
      </View>
    );
  }

  const names = sections.map((s) => s.sectionName ?? '');

  return (
    <View style={styles.page}>
      {header}
      <_TabBar names={names} selected={selected} kanit={kanit} onSelect={onSelect} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          ref={pagerRef}
          style={styles.fill}
          data={sections}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_s, i) => String(i)}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
          initialNumToRender={1}
          windowSize={3}
          maxToRenderPerBatch={1}
          keyboardShouldPersistTaps="handled"
          onMomentumScrollEnd={onPageSettled}
          onScrollEndDrag={Platform.OS === 'web' ? onPageSettled : undefined}
          extraData={selected}
          renderItem={({ item, index }) => (
            // Pages beside the selected one are laid out for the swipe but kept from screen readers.
            <View
              style={{ width }}
              aria-hidden={index !== selected}
              accessibilityElementsHidden={index !== selected}
              importantForAccessibility={index !== selected ? 'no-hide-descendants' : 'auto'}
            >
              <ChecklistSection title={item.sectionName ?? ''} items={itemsOf(item, index)} onChanged={changedCallback(index)} />
            </View>
          )}
        />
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
  emptyState: { flex: 1, paddingHorizontal: 28, paddingTop: 48, alignItems: 'center' },
  emptyTitle: { fontSize: 22, fontWeight: '700', color: Colors.black, textAlign: 'center', marginBottom: 12 },
  emptyText: { fontSize: 16, lineHeight: 23, color: '#444', textAlign: 'center' },
});
