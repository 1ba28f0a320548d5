// The checklist screen's tab bar: a tab per section with its name and how many items are done,
// the selected one kept in view. Counts follow each tick without rebuilding the pages.
import React, { memo, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { doneCount } from './progress';
import type { SectionModel } from './models/user_model';
import { useShortWindow } from './short_window';

interface _TabBarProps {
  names: string[];
  counts: string[];
  selected: number;
  /** True once the tabs' font (Kanit) has loaded; until then they use the system font. */
  kanit: boolean;
  onSelect: (index: number) => void;
  /** A short window: slimmer tabs, each count beside its name. */
  short: boolean;
}

const _TabBar = memo(function TabBar({ names, counts, selected, kanit, onSelect, short }: _TabBarProps) {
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
        contentContainerStyle={[styles.tabBar, short && styles.tabBarShort]}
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
            style={[styles.tab, short && styles.tabShort, i === selected && styles.tabSelected]}
          >
            <Text style={[styles.tabLabel, kanit && styles.tabLabelKanit, i === selected && styles.tabLabelSelected]}>
              {name}
            </Text>
            <Text style={[styles.tabCount, short && styles.tabCountShort, i === selected && styles.tabCountSelected]} accessibilityLabel={`${counts[i]} done`}>
              {counts[i]}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

// An edit or a merge makes a new list, and only then are the names and counts read afresh.
export function ChecklistTabBar({ sections, ...rest }: { sections: SectionModel[] } & Omit<_TabBarProps, 'names' | 'counts' | 'short'>) {
  const short = useShortWindow();
  const names = React.useMemo(() => sections.map((s) => s.sectionName ?? ''), [sections]);
  const counts = React.useMemo(() => sections.map((s) => `${doneCount(s.items)}/${s.items?.length ?? 0}`), [sections]);
  return <_TabBar names={names} counts={counts} short={short} {...rest} />;
}

const styles = StyleSheet.create({
  tabBarWrap: { backgroundColor: Colors.white },
  tabBar: { paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center' },
  tabBarShort: { paddingVertical: 3 },
  tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, marginRight: 4 },
  tabShort: { paddingVertical: 4, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  tabSelected: { backgroundColor: Colors.black },
  tabLabel: { fontSize: 16, fontWeight: '500', color: Colors.black },
  tabLabelKanit: { fontFamily: 'Kanit_500Medium', fontWeight: Platform.OS === 'web' ? '500' : undefined },
  tabLabelSelected: { color: Colors.white },
  tabCount: { fontSize: 11, color: '#6B6B6B', textAlign: 'center', marginTop: 1 },
  tabCountShort: { marginTop: 0 },
  tabCountSelected: { color: '#D6D6D6' },
});
