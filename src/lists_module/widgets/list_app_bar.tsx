import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../../widgets/text';
import { CheckMark, Chevron } from '../../widgets/screen_icons';
import { Colors } from '../../utils/styles';
import { images } from '../../utils/assets';
import { goHome } from '../../utils/navigation';
import { useLightStatusBar } from '../../widgets/status_bar_style';
import { NoteIcon } from '../handover/note_icon';
import { SHORT_WINDOW } from '../short_window';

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
  /** Opens the stage's sign-off form; no "Sign off" action without it. */
  onSignOff?: () => void;
  /** "Signed off 21 Dec by …", in a strip under the bar, when the stage is signed off. */
  signOff?: string;
  /** "2 photos waiting to send", under the save line, while any are. */
  photosWaiting?: string;
}

export const SIGN_OFF_HEADER_LABEL = 'Sign off this stage';

/** Narrower than this, the save line takes a line of its own across the bar, under the title. */
const STATUS_BESIDE_TITLE_WIDTH = 560;
/** Narrower than this, the logo is drawn smaller, so that the title and the actions keep their room. */
const SMALL_LOGO_WIDTH = 380;

/** The black bar of the checklists home and of each checklist. */
export function ListAppBar({ title, onBack, status, topInset = 0, onReport, onSignOff, signOff, photosWaiting }: ListAppBarProps) {
  useLightStatusBar();
  const window = useWindowDimensions();
  // A short window gives the list the room: a slimmer bar, with the sign-off line in it rather
  // than in a strip of its own.
  const short = window.height < SHORT_WINDOW;
  const narrow = window.width < STATUS_BESIDE_TITLE_WIDTH;
  const small = short || window.width < SMALL_LOGO_WIDTH;
  // Beside the title where there is room; on a narrow screen across the bar's width, under it.
  const statusLine = status || photosWaiting ? (
    <View style={narrow ? styles.statusRow : styles.statusBox} accessibilityLiveRegion="polite" aria-live="polite">
      {status ? (
        <Text style={styles.status} numberOfLines={narrow ? (photosWaiting ? 1 : 2) : 3} testID="list-status">
          {status}
        </Text>
      ) : null}
      {photosWaiting ? (
        <Text style={styles.status} numberOfLines={1} testID="photos-waiting">
          {photosWaiting}
        </Text>
      ) : null}
      {short && signOff ? (
        <Text style={styles.signOffInBar} numberOfLines={1} testID="list-sign-off">
          {signOff}
        </Text>
      ) : null}
    </View>
  ) : null;
  const barHeight = (short ? 52 : 100) + topInset;
  return (
    <View>
      <View style={[styles.bar, { height: barHeight, paddingTop: topInset }]}>
        <View style={styles.topRow}>
          {/* Arrow, title and the space between them are one target, so a tap anywhere in the group
            runs the back action exactly once. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityHint={onBack ? 'Goes back' : 'Goes to the home screen'}
            onPress={onBack ?? goHome}
            hitSlop={8}
            style={({ pressed }) => [styles.backGroup, !narrow && styles.backGroupKept, short && styles.backGroupShort, pressed && styles.pressed]}
          >
            <Chevron size={30} color={Colors.white} />
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
          {narrow ? null : statusLine}
          <View style={styles.spacer} />
          {onSignOff ? (
            <_BarAction label="Sign off" accessibilityLabel={SIGN_OFF_HEADER_LABEL} hint="Records who signed this stage off and when" onPress={onSignOff} short={short} small={small}>
              <CheckMark size={18} color={Colors.white} />
            </_BarAction>
          ) : null}
          {onReport ? (
            <_BarAction label="Report" accessibilityLabel="Report" hint="Makes a report of this checklist to print or share" onPress={onReport} short={short} small={small}>
              <NoteIcon size={18} color={Colors.white} />
            </_BarAction>
          ) : null}
          <View style={[styles.logoBox, small && styles.logoBoxSmall]}>
            <Image
              source={images.listLogo}
              style={small ? styles.logoSmall : styles.logo}
              resizeMode="cover"
              accessible={false}
              accessibilityIgnoresInvertColors
            />
          </View>
        </View>
        {narrow ? statusLine : null}
      </View>
      {signOff && !(short && status) ? (
        <View style={[styles.signOffStrip, short && styles.signOffStripShort]} testID="list-sign-off">
          <Text style={styles.signOffText} numberOfLines={2}>
            {signOff}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

// Icon over a short label: the save line beside them keeps room for its words.
function _BarAction({
  label,
  accessibilityLabel,
  hint,
  onPress,
  short,
  small,
  children,
}: {
  label: string;
  accessibilityLabel: string;
  hint: string;
  onPress: () => void;
  short: boolean;
  small: boolean;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.action, short && styles.actionShort, small && styles.actionSmall, pressed && styles.pressed]}
    >
      {children}
      <Text style={styles.actionText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 100,
    alignSelf: 'stretch',
    backgroundColor: Colors.black,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  backGroup: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 8, flexShrink: 1, minWidth: 0 },
  // Beside the save line the title keeps its width; the line wraps instead.
  backGroupKept: { flexShrink: 0 },
  backGroupShort: { paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  title: { color: Colors.white, fontSize: 16, fontWeight: '400', marginLeft: 10, flexShrink: 1 },
  spacer: { flex: 1 },
  statusBox: { flexShrink: 1, marginLeft: 6, marginRight: 8 },
  statusRow: { marginTop: 2, marginBottom: 8, marginLeft: 40 },
  status: { color: '#CFCFCF', fontSize: 12, lineHeight: 15 },
  signOffInBar: { color: '#9FE3EB', fontSize: 12, lineHeight: 15, fontWeight: '600' },
  action: {
    minHeight: 48,
    width: 52,
    marginRight: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  actionShort: { minHeight: 44 },
  actionSmall: { width: 48, marginRight: 2 },
  actionText: { color: Colors.white, fontSize: 11, fontWeight: '600' },
  signOffStrip: {
    backgroundColor: '#E4F5F7',
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#B9DDE2',
  },
  signOffStripShort: { paddingVertical: 4 },
  signOffText: { color: '#0D4F57', fontSize: 13, fontWeight: '600' },
  logoBox: { width: 114, height: 50, backgroundColor: Colors.greyBacking, overflow: 'hidden' },
  // On a small window the logo keeps its proportions at two thirds of its size.
  logoBoxSmall: { width: 76, height: 33 },
  logo: { width: 114, height: 50 },
  logoSmall: { width: 76, height: 33 },
});
