/*
 * Draws a section's dashboard from two inputs, a look with its colours and sizes and a list of
 * tiles, so the layout exists once. A press on a tile goes through `runTileAction`, which either
 * opens a site address or pushes a chooser screen. The guest flag affects only the title block and
 * its register button, which leads through a dialog to the sign-up page. Besides its props, the
 * component also follows changes of the signed-in user.
 */
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StatusStrip } from './status_strip';
import { useRebuildOnUserChange } from '../auth_flow/use_auth_controller';
import { config } from '../config';
import { images, tileIcons, type TileIconName } from '../utils/assets';
import { goHome, openExternal, pushWithReveal } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import { PageHeader } from '../widgets/page_header';
import { PrimaryButton } from '../widgets/primary_button';
import { Text } from '../widgets/text';
import { WebColumn } from '../widgets/web_column';
import { showCreateAccountDialog } from '../widgets/create_account_dialog';

// What the three section dashboards share. A section differs from the others only by the values of
// its `SectionLook` and its list of tiles, kept beside its own screen.

export type ChooserName = 'ConcreteQuantities' | 'RakedWallsUsingPitch' | 'RakedWallsUsingTwoHeights';

/** A site path opened in the device's browser, or a chooser pushed with the reveal. */
export type TileAction = { sitePath: string } | { chooser: ChooserName };

export interface TileEntry {
  /**
   * Also serves as the tile's React key, so two tiles in one list must not share a label.
   */
  label: string;
  iconName: TileIconName;
  action: TileAction;
}

export interface SectionLook {
  title: string;
  logo: ImageSourcePropType;
  background: string;
  tileColor: string;
  iconSize: number;
  labelSize: number;
  /** Fixed tile height; absent, a tile fits its content. */
  tileHeight?: number;
  tileGap: number;
  /** Height of the title block for a registered user (a guest's is 155 everywhere). */
  registeredTitleHeight: number;
}

/**
 * `satisfies` checks the entries against `SectionLook` yet keeps the exact keys, so a misspelt
 * section name fails to compile where it is used.
 */
export const sectionLooks = {
  tenlow: {
    title: 'Zarvo Tenlow',
    logo: images.tenlowLogo,
    background: Colors.tenlowBackground,
    tileColor: Colors.tenlow,
    iconSize: 50,
    labelSize: 18,
    tileGap: 10,
    registeredTitleHeight: 108,
  },
  decks: {
    title: 'Zarvo Decks',
    logo: images.decksLogo,
    background: Colors.decksBackground,
    tileColor: Colors.decks,
    iconSize: 50,
    labelSize: 18,
    tileGap: 10,
    registeredTitleHeight: 85,
  },
  walls: {
    title: 'Zarvo Walls',
    logo: images.wallsLogo,
    background: Colors.wallsBackground,
    tileColor: Colors.walls,
    iconSize: 65,
    labelSize: 20,
    tileHeight: 100,
    tileGap: 14,
    registeredTitleHeight: 85,
  },
} satisfies Record<string, SectionLook>;

/**
 * The register button's height of 50 and top margin of 10 take 60 of these points, which leaves 95
 * for the title.
 */
export const GUEST_TITLE_HEIGHT = 155;

export function runTileAction(action: TileAction): void {
  // The strings are joined without a separator, so a `sitePath` has to begin with a slash, as
  // `/rafter-lengths/` does.
  if ('sitePath' in action) openExternal(config.calculatorSiteBaseUrl + action.sitePath);
  else pushWithReveal(action.chooser);
}

/** The tool tile: an icon and a label on the section's colour; a tap anywhere runs `onTap`. */
export function _FlexBox({ label, iconName, onTap, look }: { label: string; iconName: TileIconName; onTap: () => void; look: SectionLook }) {
  // The icon is not an accessibility element of its own, because the button already carries the
  // label. With a `tileHeight` of 100 the padding of `tileFits` is left out; without a height,
  // that padding sets the space above and below the content.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: look.tileColor },
        look.tileHeight !== undefined ? { height: look.tileHeight } : styles.tileFits,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={tileIcons[iconName]}
        resizeMode="cover"
        accessible={false}
        testID={`tile-icon-${iconName}`}
        style={{ width: look.iconSize, height: look.iconSize }}
      />
      <Text style={[styles.tileLabel, { fontSize: look.labelSize }]}>{label}</Text>
    </Pressable>
  );
}

/** One section dashboard: header, title block (with the register button for a guest) and tiles. */
export const SectionDashboard = memo(function SectionDashboard({
  look,
  tiles,
  isGuest,
}: {
  look: SectionLook;
  tiles: readonly TileEntry[];
  isGuest: boolean;
}) {
  const insets = useSafeAreaInsets();
  // `memo` holds back renders from the parent while the props are unchanged, so a change of user
  // has to reach the component through this hook.
  useRebuildOnUserChange();

  const register = () => {
    // The push is handed over as a callback, so opening the dialog does not navigate by itself.
    showCreateAccountDialog(look.tileColor, () => {
      pushWithReveal('SignUpPage', { isGuest });
    });
  };

  // Only the tiles scroll; the header and title block stay in place. The bottom padding adds the
  // safe area to 24 points, so an inset of 34 leaves 58 below the last tile.
  const page = (
    <View style={[styles.page, { backgroundColor: look.background }]}>
      <StatusStrip />
      <PageHeader label="Home" logo={look.logo} onBack={goHome} />
      <View style={[styles.titleBlock, { height: isGuest ? GUEST_TITLE_HEIGHT : look.registeredTitleHeight }]} testID="section-title-block">
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {look.title}
        </Text>
        {isGuest ? <PrimaryButton label="REGISTER YOUR ACCOUNT HERE" onTap={register} style={styles.register} /> : null}
      </View>
      <ScrollView style={styles.flex} contentContainerStyle={[styles.tiles, { gap: look.tileGap, paddingBottom: 24 + insets.bottom }]}>
        {tiles.map((tile) => (
          <_FlexBox key={tile.label} label={tile.label} iconName={tile.iconName} look={look} onTap={() => runTileAction(tile.action)} />
        ))}
      </ScrollView>
    </View>
  );
  return <WebColumn background={look.background}>{page}</WebColumn>;
});

/**
 * A tile is 357 points wide but shrinks with a narrower parent. The label size of 18 is only a
 * default: the section's `labelSize` comes later in the style array and wins, giving 20 for walls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  titleBlock: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  title: { ...Fonts.alata(36, '900'), color: Colors.black, textAlign: 'center' },
  register: { width: 300, height: 50, alignSelf: 'center', marginTop: 10 },
  tiles: { alignItems: 'center', paddingTop: 4 },
  tile: {
    width: 357,
    maxWidth: '100%',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 16,
  },
  tileFits: { paddingVertical: 12 },
  tileLabel: { ...Fonts.raleway(18, '700', 1), color: Colors.white, flex: 1, textAlign: 'left' },
  pressed: { opacity: 0.85 },
});
