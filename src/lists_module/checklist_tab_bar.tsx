// The checklist screen's tab bar: a tab per section with its name and how many items are done,
// the selected one kept in view. Counts follow each tick without rebuilding the pages.
import React, { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { listStore } from './checklist_store';
import { doneCount } from './progress';
import type { SectionModel } from './models/user_model';

/** Tells the parts of the screen that show counts that an item changed, without rebuilding the pages. */
export class ItemChanges {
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

interface _TabBarProps {
  names: string[];
  counts: string[];
  selected: number;
  /** True once the tabs' font (Kanit) has loaded; until then they use the system font. */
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

export function ChecklistTabBar({
  sections,
  changes,
  ...rest
}: { sections: SectionModel[]; changes: ItemChanges } & Omit<_TabBarProps, 'names' | 'counts'>) {
  // Rebuilt when an item changes here or a merge replaced the list; the counts are read afresh.
  useSyncExternalStore(changes.subscribe, changes.getVersion);
  const store = listStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  const names = React.useMemo(() => sections.map((s) => s.sectionName ?? ''), [sections]);
  const counts = sections.map((s) => `${doneCount(s.items)}/${s.items?.length ?? 0}`);
  return <_TabBar names={names} counts={counts} {...rest} />;
}

const styles = StyleSheet.create({
  tabBarWrap: { backgroundColor: Colors.white },
  tabBar: { paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center' },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, marginRight: 4 },
  tabSelected: { backgroundColor: Colors.black },
  tabLabel: { fontSize: 16, fontWeight: '500', color: Colors.black },
  tabLabelKanit: { fontFamily: 'Kanit_500Medium', fontWeight: Platform.OS === 'web' ? '500' : undefined },
  tabLabelSelected: { color: Colors.white },
  tabCount: { fontSize: 11, color: '#6B6B6B', textAlign: 'center', marginTop: 1 },
  tabCountSelected: { color: '#D6D6D6' },
});
