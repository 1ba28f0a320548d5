// The checklist screen's pager: one page per section side by side, swiped or slid in by a tab.
// Only the selected page and its neighbours are built, and only the selected one is offered to
// screen readers.
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export interface PagerHandle {
  /** Slides the page in; the pages passed on the way select nothing. */
  slideTo(index: number): void;
}

export interface ChecklistPagerProps {
  ref?: React.Ref<PagerHandle>;
  pageCount: number;
  selected: number;
  /** A swipe brought this page in. */
  onSwiped: (index: number) => void;
  /** The content of a page near the selected one. */
  renderPage: (index: number) => ReactNode;
}

export function ChecklistPager({ ref, pageCount, selected, onSwiped, renderPage }: ChecklistPagerProps) {
  const window = useWindowDimensions();
  // Pages of a horizontal list are not stretched to its height, so each is given the pager's size
  // (which changes when the tab font arrives).
  const [pagerSize, setPagerSize] = useState<{ width: number; height: number } | null>(null);
  const width = pagerSize?.width ?? window.width;
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);
  const scrollRef = useRef<ScrollView>(null);
  // While a tapped tab's page slides in, the pages passed on the way must not select their tabs.
  const scrollTarget = useRef<number | null>(null);

  // The page selected when the pager opens (the tab last shown) or when its width changes (a
  // window resized, a phone turned) is put in place at once.
  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  }, [selected]);
  useEffect(() => {
    if (!pagerSize || pagerSize.width <= 0) return;
    scrollRef.current?.scrollTo({ x: selectedRef.current * pagerSize.width, animated: false });
  }, [pagerSize]);

  useImperativeHandle(
    ref,
    () => ({
      slideTo: (index: number) => {
        scrollTarget.current = index;
        scrollRef.current?.scrollTo({ x: index * widthRef.current, animated: true });
      },
    }),
    [],
  );

  // A swipe selects the page that fills most of the pager; the web has no end-of-momentum event,
  // so this follows the scroll itself.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const x = e.nativeEvent.contentOffset.x;
      const index = Math.round(x / width);
      if (scrollTarget.current !== null) {
        if (index === scrollTarget.current && Math.abs(x - index * width) < 2) scrollTarget.current = null;
        return;
      }
      onSwiped(index);
    },
    [width, onSwiped],
  );

  const pages: ReactNode[] = [];
  for (let index = 0; index < pageCount; index++) {
    // Every page keeps its place for the swipe.
    const near = Math.abs(index - selected) <= 1;
    const hidden = index !== selected;
    pages.push(
      <View
        key={index}
        style={{ width, height: pagerSize?.height }}
        aria-hidden={hidden}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {near ? renderPage(index) : null}
      </View>,
    );
  }

  return (
    // The keyboard is made room for by each page's own section (its add row): one avoiding view.
    <View style={styles.fill}>
      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          setPagerSize((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
        }}
      >
        <ScrollView
          ref={scrollRef}
          // Out of the flow, so that the pages (sized from this box) can never size the box.
          style={StyleSheet.absoluteFill}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={32}
          // A drag by the user ends any tab-driven slide.
          onScrollBeginDrag={() => {
            scrollTarget.current = null;
          }}
        >
          {pages}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
