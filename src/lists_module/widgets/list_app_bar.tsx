import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Chevron } from '../../widgets/screen_icons';
import { Colors } from '../../utils/styles';
import { images } from '../../utils/assets';
import { goHome } from '../../utils/navigation';
import { useLightStatusBar } from '../../widgets/status_bar_style';
import { NoteIcon } from '../handover/note_icon';

export interface ListAppBarProps {
  title: string;
  /** Without it the back control takes the user to a fresh home dashboard. */
  onBack?: () => void;
  /** Where the list's edits are, in a few words under the title. */
  status?: string;
  /** The status bar's height: the bar reaches under it, its content starts below it. */
  topInset?: number;
  /** Makes the list's report; no "Report" action without it. */
  onReport?: () => void;
  /** "Signed off 21 Dec by …", in a strip under the bar, when the stage is signed off. */
  signOff?: string;
}

/** The black bar of the checklists home and of each checklist. */
export function ListAppBar({ title, onBack, status, topInset = 0, onReport, signOff }: ListAppBarProps) {
  useLightStatusBar();
  return (
    <View>
      <View style={[styles.bar, { height: 100 + topInset, paddingTop: topInset }]}>
        {/* Arrow, title and the space between them are one target, so a tap anywhere in the group
          runs the back action exactly once. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          accessibilityHint={onBack ? 'Goes back' : 'Goes to the home screen'}
          onPress={onBack ?? goHome}
          hitSlop={8}
          style={({ pressed }) => [styles.backGroup, pressed && styles.pressed]}
        >
          <Chevron size={30} color={Colors.white} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
        {status ? (
          <View style={styles.statusBox} accessibilityLiveRegion="polite" aria-live="polite">
            <Text style={styles.status} numberOfLines={3} testID="list-status">
              {status}
            </Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        {onReport ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Report"
            accessibilityHint="Makes a report of this checklist to print or share"
            onPress={onReport}
            style={({ pressed }) => [styles.reportButton, pressed && styles.pressed]}
          >
            <NoteIcon size={18} color={Colors.white} />
            <Text style={styles.reportText}>Report</Text>
          </Pressable>
        ) : null}
        <View style={styles.logoBox}>
          <Image
            source={images.listLogo}
            style={styles.logo}
            resizeMode="cover"
            accessible={false}
            accessibilityIgnoresInvertColors
          />
        </View>
      </View>
      {signOff ? (
        <View style={styles.signOffStrip} testID="list-sign-off">
          <Text style={styles.signOffText} numberOfLines={2}>
            {signOff}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 100,
    alignSelf: 'stretch',
    backgroundColor: Colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  backGroup: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 8 },
  pressed: { opacity: 0.6 },
  title: { color: Colors.white, fontSize: 16, fontWeight: '400', marginLeft: 10 },
  spacer: { flex: 1 },
  statusBox: { flexShrink: 1, marginLeft: 6, marginRight: 8 },
  status: { color: '#CFCFCF', fontSize: 12, lineHeight: 15 },
  // Icon over a short label: the save line beside it keeps room for its words on a 393 px screen.
  reportButton: {
    minHeight: 48,
    width: 52,
    marginRight: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  reportText: { color: Colors.white, fontSize: 11, fontWeight: '600' },
  signOffStrip: {
    backgroundColor: '#E4F5F7',
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#B9DDE2',
  },
  signOffText: { color: '#0D4F57', fontSize: 13, fontWeight: '600' },
  logoBox: { width: 114, height: 50, backgroundColor: Colors.greyBacking, overflow: 'hidden' },
  logo: { width: 114, height: 50 },
});
