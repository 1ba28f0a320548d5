import React, { type ComponentType } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../config';
import { back, plainPush, popIfPossible } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import type { ToolPageName } from '../utils/screen_names';
import { PageHeader } from '../widgets/page_header';
import { Text } from '../widgets/text';
import { ToolWebView } from '../widgets/web_view';
import {
  CANVAS_WIDTH,
  DEFAULT_PAGE_BACKGROUND,
  bandColors,
  layoutBoxes,
  sectionLogos,
  toolPageTable,
  type BackAction,
  type ToolPageRow,
} from './tool_page_table';
import { toolPageGeometry } from './tool_page_layout';

const backActions: Record<BackAction, () => void> = {
  close: back,
  closeDirect: () => {
    popIfPossible();
  },
  // A new dashboard without arguments: it shows as for a registered user.
  decksDashboard: () => plainPush('ZarvoDecksDashboard'),
  concreteChooser: () => plainPush('ConcreteQuantities'),
  twoHeightsChooser: () => plainPush('RakedWallsUsingTwoHeights'),
};

/** The address a tool page's web view loads. */
export function toolPageAddress(name: ToolPageName): string {
  return config.calculatorSiteBaseUrl + toolPageTable[name].path;
}

function box([top, bottom]: [number, number]) {
  return { position: 'absolute' as const, left: 0, width: CANVAS_WIDTH, top, height: bottom - top };
}

function ToolPageBody({ name, row }: { name: ToolPageName; row: ToolPageRow }) {
  const boxes = layoutBoxes[row.layout];
  const background = row.background ?? DEFAULT_PAGE_BACKGROUND;
  const plainTitle = boxes.titleLines === 1;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const area = { width: window.width - insets.left - insets.right, height: window.height - insets.top - insets.bottom };
  const g = toolPageGeometry(area, boxes.web[0], Platform.OS === 'web' ? 'web' : 'phone');
  return (
    <SafeAreaView
      testID="tool-page"
      // The stack's card on the web grows with its content: the page is held to the window, so the
      // frame scrolls inside it instead of running off below the window.
      style={[Platform.OS === 'web' ? [styles.webPage, { height: window.height }] : styles.page, { backgroundColor: background }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      {/* The design frame scaled to the width; a safe area shorter than it scrolls. */}
      <ScrollView
        testID="tool-scroll"
        style={styles.page}
        scrollEnabled={g.scrolls}
        bounces={false}
        nestedScrollEnabled
        showsVerticalScrollIndicator={g.scrolls}
      >
        <View testID="tool-frame" style={{ width: g.width, height: g.height, marginLeft: g.left, overflow: 'hidden' }}>
          <View testID="tool-chrome" style={[styles.canvas, { height: boxes.web[0], transform: [{ scale: g.scale }] }]}>
            <View style={box([0, 100])} testID="tool-header">
              <PageHeader label={row.label} logo={sectionLogos[row.section]} onBack={backActions[row.back]} />
            </View>
            <View style={[box(boxes.title), styles.titleLine]} testID="tool-title">
              <View style={plainTitle ? styles.plainTitleBox : styles.wrappedTitleBox}>
                <Text accessibilityRole="header" style={plainTitle ? styles.plainTitle : styles.wrappedTitle} numberOfLines={plainTitle ? 1 : 2}>
                  {row.title}
                </Text>
              </View>
            </View>
            {boxes.band && row.band ? (
              <View style={box(boxes.band)} testID="tool-band">
                <View style={[styles.band, { backgroundColor: bandColors[row.band] }]} testID="tool-band-box">
                  <Text style={styles.bandText}>{row.band}</Text>
                </View>
              </View>
            ) : null}
          </View>
          <View style={{ position: 'absolute', left: 0, top: g.web.top, width: g.web.width, height: g.web.height }} testID="tool-web">
            <ToolWebView uri={toolPageAddress(name)} title={row.title.trim()} />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Builds the screen of one tool page from its row of the table. */
export function toolPage(name: ToolPageName): ComponentType<object> {
  const row = toolPageTable[name];
  function Page() {
    return <ToolPageBody name={name} row={row} />;
  }
  Page.displayName = name;
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  webPage: { flexGrow: 0, flexShrink: 0, overflow: 'hidden' },
  // Drawn in design points and scaled about its top-left corner to the frame's width.
  canvas: { position: 'absolute', left: 0, top: 0, width: CANVAS_WIDTH, transformOrigin: 'left top' },
  titleLine: { alignItems: 'center', justifyContent: 'center' },
  plainTitleBox: { width: CANVAS_WIDTH, paddingHorizontal: 8 },
  wrappedTitleBox: { width: 350 },
  plainTitle: { ...Fonts.alata(30, '800'), color: Colors.black, letterSpacing: 0, textAlign: 'center' },
  // Two-line titles ("Raked Walls Using Two Heights") must fit the 62-point line above the band.
  wrappedTitle: { ...Fonts.alata(28, '900'), lineHeight: 28 * 1.1, color: Colors.noticeText, textAlign: 'center' },
  band: { position: 'absolute', left: 18, top: 0, width: 357, height: 70, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bandText: { ...Fonts.raleway(22, '700', 1), color: Colors.white, textAlign: 'center' },
});
