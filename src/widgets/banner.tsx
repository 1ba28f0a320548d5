import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { FitText } from './fit_text';
import { Colors, Fonts } from '../utils/styles';
import { images } from '../utils/assets';

interface LogoBannerProps {
  /** Space above the title block. */
  topSpace?: number;
  /** Shown instead of the title block. */
  header?: ReactNode;
}

const BANNER_IMAGE = images.banner;

/** The product banner: name and slogan (or a given header), then the banner picture. */
export function LogoBanner({ topSpace = 70, header }: LogoBannerProps) {
  return (
    <View style={styles.wrap}>
      {header !== undefined ? (
        header
      ) : (
        <View style={[styles.titleBlock, { paddingTop: topSpace }]}>
          <Text style={styles.name} accessibilityRole="header">
            Zarvo Tenlow Vero
          </Text>
          <FitText style={styles.slogan} boxStyle={styles.sloganBox} minimumFontScale={0.75}>
            All your favourite tools in one place!
          </FitText>
        </View>
      )}
      <View style={styles.imageBox}>
        <Image
          source={BANNER_IMAGE}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  titleBlock: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 8 },
  name: { ...Fonts.alata(34, '900'), color: Colors.black, textAlign: 'center' },
  sloganBox: { alignSelf: 'stretch', alignItems: 'center' },
  slogan: { ...Fonts.raleway(18, '900', 0.5), color: Colors.black, textAlign: 'center' },
  // 393 × 195 on the phone the screens are laid out for; a narrower screen scales the box down whole.
  imageBox: { width: '100%', maxWidth: 393, aspectRatio: 393 / 195, backgroundColor: Colors.homeBackground, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
