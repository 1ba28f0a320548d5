/*
 * Draws a centred column with a title block on top and a fixed-size picture below it. A caller can
 * replace the title block through `header`; `topSpace` then has no effect, because that padding
 * belongs to the title block alone.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from './text';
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
  // The check is against undefined, so `header={null}` removes the title block and leaves just the
  // picture, while leaving the prop out gives the name and slogan with 70 points above them.
  return (
    <View style={styles.wrap}>
      {header !== undefined ? (
        header
      ) : (
        <View style={[styles.titleBlock, { paddingTop: topSpace }]}>
          <Text style={styles.name} accessibilityRole="header">
            Zarvo Tenlow Vero
          </Text>
          <Text style={styles.slogan}>All your favourite tools in one place!</Text>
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

/**
 * The box and the picture repeat the same 393 by 195, so a new size has to be set in both.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  titleBlock: { alignItems: 'center' },
  name: { ...Fonts.alata(34, '900'), color: Colors.black, textAlign: 'center' },
  slogan: { ...Fonts.raleway(18, '900', 0.5), color: Colors.black, textAlign: 'center' },
  imageBox: { width: 393, height: 195, backgroundColor: Colors.homeBackground, alignItems: 'center', justifyContent: 'center' },
  image: { width: 393, height: 195 },
});
