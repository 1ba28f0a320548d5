/*
 * Draws the home: a menu button, the logo banner, a heading with a disclaimer button, four picture
 * buttons and a link strip, all inside the drawer. The picture buttons and the disclaimer share
 * one time guard, so a second tap during the opening animation pushes no second screen. A section
 * is pushed with the guest flag read from the account controller at that moment, while the menu
 * button and the link strip bypass the guard. The drawer is opened through a ref that the scaffold
 * around the page fills in.
 */
import React, { memo, useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FitText } from '../widgets/fit_text';
import { LogoBanner } from '../widgets/banner';
import { MenuIcon } from '../widgets/screen_icons';
import { DrawerScaffold, type DrawerFrame } from '../widgets/custom_appbar';
import { WebColumn } from '../widgets/web_column';
import { drawerAccount } from './drawer_account';
import { images } from '../utils/assets';
import { config } from '../config';
import { Colors, Fonts } from '../utils/styles';
import { REVEAL_DURATION_MS, openExternal, pushWithReveal } from '../utils/navigation';
import { useAuthController } from '../auth_flow/use_auth_controller';
import { useSessionUser } from '../session/session_store';
import { CurrentJob } from './current_job';

/**
 * The routes that take the isGuest parameter. The disclaimer is pushed without parameters, so it
 * is left out and goes through _open directly.
 */
type _Section = 'ZarvoTenlowDashboard' | 'ZarvoDecksDashboard' | 'ZarvoWallsDashboard' | 'ZarvoListsDashboard';

/** One large image button: the picture cover-fitted with rounded corners on a grey backing. */
export function mainButton(image: ImageSourcePropType, onTap: () => void, label: string) {
  // The label sits on the pressable and the picture is hidden from screen readers, so the button
  // is announced once, by its name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
    >
      <Image source={image} style={styles.mainButtonImage} resizeMode="cover" accessibilityIgnoresInvertColors accessible={false} />
    </Pressable>
  );
}

/** The home screen of a signed-in user (or a guest). */
export const Dashboard = memo(function Dashboard(_props: object) {
  // Kept for the tap handler, which reads the user from it when it runs; nothing drawn here
  // depends on it.
  const auth = useAuthController();
  // The home is rebuilt for a new user (it draws nothing of the lists: the checklists read their store).
  useSessionUser();
  // Filled by DrawerScaffold through frameRef. Until then it is null, and the optional call makes
  // a tap on the menu do nothing.
  const drawer = useRef<DrawerFrame | null>(null);
  // Another tap while a screen is arriving is the same tap again, whichever button it lands on.
  const openedAt = useRef(0);

  // The time is kept in a ref because it must be readable by the very next tap, before any render,
  // and needs no redraw. It starts at 0, so the first tap passes. A dropped tap does not move the
  // time on, so repeated tapping cannot prolong the wait.
  const _open = (open: () => void) => {
    const now = Date.now();
    if (now - openedAt.current < REVEAL_DURATION_MS) return;
    openedAt.current = now;
    open();
  };

  const _openSection = (screen: _Section) =>
    _open(() => {
      // Whether the user is a guest is decided at the tap, not when the screen was built.
      const isGuest = auth.user?.isAnonymous ?? false;
      // A missing user counts as not a guest. The flag travels as a route parameter, so the opened
      // screen gets the value as it was at the tap.
      pushWithReveal(screen, { isGuest });
    });

  // Only the top edge is inset here; at the bottom the scrolled content ends with its own padding
  // of 28.
  const page = (
      <SafeAreaView style={styles.page} edges={['top']}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={() => drawer.current?.open()}
            hitSlop={8}
            style={styles.menu}
          >
            <MenuIcon size={26} color="#000" />
          </Pressable>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <LogoBanner topSpace={10} />
          <View style={styles.body}>
            <View style={styles.headingRow}>
              <FitText style={styles.heading} boxStyle={styles.headingBox} minimumFontScale={0.5}>
                YOUR TOOLS TO WORK SMARTER
              </FitText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Disclaimer"
                onPress={() => _open(() => pushWithReveal('Disclaimer'))}
                hitSlop={6}
                style={styles.infoBacking}
              >
                <Image source={images.information} style={styles.info} resizeMode="cover" accessible={false} />
              </Pressable>
            </View>
            <CurrentJob />
            <View style={styles.row}>
              <View style={styles.cell}>{mainButton(images.tenlowButton, () => _openSection('ZarvoTenlowDashboard'), 'Zarvo Tenlow')}</View>
              <View style={styles.cell}>{mainButton(images.decksButton, () => _openSection('ZarvoDecksDashboard'), 'Zarvo Decks')}</View>
            </View>
            <View style={styles.row}>
              <View style={styles.cell}>{mainButton(images.wallsButton, () => _openSection('ZarvoWallsDashboard'), 'Zarvo Walls')}</View>
              <View style={styles.cell}>{mainButton(images.listButton, () => _openSection('ZarvoListsDashboard'), 'Zarvo List')}</View>
            </View>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={config.productSiteLabel}
              onPress={() => openExternal(config.productSiteUrl)}
              style={({ pressed }) => [styles.stripBacking, pressed && styles.pressed]}
            >
              <View style={styles.strip}>
                <FitText style={styles.stripText} boxStyle={styles.stripBox} minimumFontScale={0.6}>
                  {config.productSiteLabel}
                </FitText>
              </View>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
  );
  return (
    <DrawerScaffold frameRef={drawer} account={drawerAccount}>
      <WebColumn background={Colors.homeBackground}>{page}</WebColumn>
    </DrawerScaffold>
  );
});

/**
 * Each cell takes half the gap on both sides and the row gives it back with a negative margin: 7 +
 * 7 makes 14 between two buttons, while their outer edges stay in line with the heading.
 */
const GAP = 14;

/**
 * The button width on a 393-point screen: 393 less 2 × 18 padding is 357, less the gap of 14 and
 * halved is 171.5. Divided by 1.7 that is about 101, capped at 100. At 360 points the width is 155
 * and the height about 91.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Colors.homeBackground },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: Colors.homeBackground },
  menu: { padding: 8 },
  content: { paddingBottom: 28 },
  body: { paddingHorizontal: 18 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 16 },
  headingBox: { flex: 1, marginRight: 10 },
  heading: { ...Fonts.alata(20, '900'), color: Colors.black },
  infoBacking: { width: 36, height: 36, borderRadius: 20, backgroundColor: Colors.greyBacking, overflow: 'hidden' },
  info: { width: 36, height: 36, borderRadius: 20 },
  row: { flexDirection: 'row', marginBottom: GAP, marginHorizontal: -GAP / 2 },
  cell: { flex: 1, marginHorizontal: GAP / 2 },
  // 100 high where the slot is as wide as on a 393-point phone; a narrower slot keeps the picture's
  // proportions closely enough that cover-fitting never cuts its lettering at the left edge.
  mainButton: { maxHeight: 100, aspectRatio: 1.7, alignSelf: 'stretch', borderRadius: 18, backgroundColor: Colors.greyBacking, overflow: 'hidden' },
  mainButtonImage: { width: '100%', height: '100%', borderRadius: 18 },
  pressed: { opacity: 0.85 },
  stripBacking: {
    marginTop: 6,
    borderRadius: 14,
    backgroundColor: Colors.greyBacking,
    padding: 3,
  },
  strip: { height: 60, borderRadius: 12, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  stripBox: { alignSelf: 'stretch', alignItems: 'center' },
  stripText: { ...Fonts.raleway(20, '900', 2.0), color: Colors.white, textAlign: 'center' },
});
