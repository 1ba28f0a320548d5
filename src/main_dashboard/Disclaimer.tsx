/*
 * Holds the wording of the legal notice and the page that shows it. The headings and paragraphs
 * are kept as pairs, joined once at module load into a single numbered string, and that string is
 * exported so a test can compare it with what is on screen. The page draws it as one Text in a
 * scrolling box of fixed height, itself inside a scrolling page, under a header whose back control
 * calls goHome instead of stepping back one route.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { goHome } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import { PageHeader } from '../widgets/page_header';
import { WebColumn } from '../widgets/web_column';
import { Text } from '../widgets/text';
import { StatusStrip } from '../shared/status_strip';

// The owners as the notice names them; the one place to change if the business's name changes.
const _OWNERS = 'Zarvo Tenlow Vero Pty Ltd';
/**
 * The application's name as the first paragraph prints it. _OWNERS is a separate literal, so
 * editing either one leaves the other as it is. Disclaimer.test.tsx looks for this wording in the
 * notice.
 */
const _APP = 'Zarvo Tenlow Vero';

/**
 * The order here is the numbering: the entry at index 2, 'Privacy', prints as "3. Privacy", so
 * inserting or moving an entry renumbers those after it, and the heading list in the test has to
 * follow. Write headings without a number. A paragraph must hold no line break, because empty
 * lines are what separate headings from paragraphs. Long paragraphs are joined from pieces, and
 * each piece but the last ends in a space; without it two sentences would run together.
 */
const _sections: readonly [heading: string, paragraph: string][] = [
  [
    'Disclaimer',
    `This disclaimer applies to the ${_APP} application (the “App”) and to its owners, ${_OWNERS} (“we”, “us” or “our”). ` +
      `We grant you a non-exclusive, non-transferable licence to install and use the App on a device that you own or control. ` +
      `By using the App in any way, including viewing, browsing, downloading, following links, entering data or performing calculations, ` +
      `you agree to be bound by these terms of use, which we may vary at any time without notice. ` +
      `You alone are responsible for any information, calculation or estimate that you take from the App and for any use you make of it. ` +
      `To the fullest extent permitted by law, we accept no liability for any loss or damage arising from material in the App that is inaccurate or incomplete, ` +
      `other than liability under statute that cannot be excluded. ` +
      `You bear the cost of any servicing or repair of your own devices and data, and you release us from all liability in connection with your use of the App.`,
  ],
  [
    'Information for general use only',
    `The information, values, equations and diagrams in the App are provided for general information only and must not be relied upon as the basis of any construction work. ` +
      `You should obtain advice tailored to your own circumstances from a suitably qualified professional before acting on them. ` +
      `The material may not meet the requirements of the building codes, standards or regulations that apply in your area. ` +
      `You are solely responsible for ensuring that all work complies with the applicable local and national building codes, including the National Construction Code. ` +
      `We are not accountable for any misuse or misapplication of the material in the App.`,
  ],
  [
    'Privacy',
    `Personal information that you provide while using the App may be collected, held, used and disclosed by us in accordance with the Australian Privacy Principles ` +
      `set out in the Privacy Act 1988 (Cth). We use it only to provide and improve the App and its services to you.`,
  ],
  [
    'Material from others',
    `Where the App contains or links to material that was not prepared by us, that material is identified as such. ` +
      `It does not necessarily represent our views, we do not endorse it, and you use it at your own discretion and risk.`,
  ],
  [
    'Australian residents only',
    `The App is designed for use by residents of Australia. We accept no liability to any person outside Australia who uses the App. ` +
      `All amounts referred to in the App are in Australian dollars. Nothing in the App is an offer, an invitation to treat or professional advice of any kind.`,
  ],
  [
    'Ownership of the material',
    `We own, or are licensed to use, all intellectual property rights in the material in the App, including its text, calculations, images and design. ` +
      `The material is for your personal, non-commercial use only. You may not sell, resell, redistribute, store, reproduce or retransmit any of it ` +
      `without our prior written consent.`,
  ],
  [
    'Termination of access',
    `We may suspend or terminate your access to the App, or to any part of it, at any time and for any reason, without explanation and without any liability to you.`,
  ],
  [
    'Alteration of the terms of access',
    `We may change these terms of access at any time, with or without notice to you. Your continued use of the App after a change means that you accept the terms as changed.`,
  ],
  [
    'Relevant jurisdiction',
    `If any part of these terms is found to be invalid or unenforceable, that part is severed and the remaining terms continue in full force and effect. ` +
      `These terms are governed by the laws of the State of Victoria, Australia, and you submit to the non-exclusive jurisdiction of the courts of that State.`,
  ],
];

/** The legal notice: numbered sections, each a heading line, an empty line and its paragraph. */
export const disclaimerText =
  _sections.map(([heading, paragraph], i) => `${i + 1}. ${heading}\n\n${paragraph}`).join('\n\n') + '\n'.repeat(9);

/** The app's legal notice; its back control returns to a fresh home dashboard. */
export function Disclaimer() {
  // The column is told not to scroll because the page brings its own ScrollView. The notice
  // scrolls inside that one in the same direction, which Android allows only with
  // nestedScrollEnabled. The title goes in as the header's trailing element and carries the header
  // role itself, which is how the test finds it. The line breaks that end the text leave empty
  // room below the last paragraph, up to 9 lines of 21, or 189 units.
  return (
    <WebColumn background={Colors.homeBackground} scrolls={false}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="disclaimer-page">
        <StatusStrip />
        <PageHeader
          label="Back"
          onBack={goHome}
          trailing={
            <Text accessibilityRole="header" style={styles.heading}>
              Disclaimer
            </Text>
          }
        />
        <View style={styles.noticeBox}>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.noticeContent} testID="disclaimer-text">
            <Text style={styles.notice}>{disclaimerText}</Text>
          </ScrollView>
        </View>
      </ScrollView>
    </WebColumn>
  );
}

/**
 * The notice box is 393 wide but never wider than its parent: in a parent 360 wide it becomes 360,
 * and the 20 of padding on each side leaves 320 for the text. Its fixed height is what gives the
 * inner ScrollView something to scroll within; without it the box would grow to the full text and
 * only the page would scroll. Keys written after a Fonts spread win over the same keys inside it,
 * so keep lineHeight and color below the spread.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.homeBackground },
  content: { flexGrow: 0 },
  heading: { ...Fonts.alata(26, '600'), color: Colors.white, marginRight: 6 },
  noticeBox: { width: 393, maxWidth: '100%', height: 708 },
  noticeContent: { paddingHorizontal: 20, paddingTop: 20 },
  notice: { ...Fonts.raleway(14, '900', 0.5), color: Colors.black, textAlign: 'left', lineHeight: 21 },
});
