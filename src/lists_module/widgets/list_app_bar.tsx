import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/text';
import { Chevron } from '../../widgets/icons';
import { Colors } from '../../utils/styles';
import { images } from '../../utils/assets';
import { goHome } from '../../utils/navigation';

export interface ListAppBarProps {
  title: string;
  /** Without it the back control takes the user to a fresh home dashboard. */
  onBack?: () => void;
}

/** The black bar of the checklists home and of each checklist. */
export function ListAppBar({ title, onBack }: ListAppBarProps) {
  return (
    <View style={styles.bar}>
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
      <View style={styles.spacer} />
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
  logoBox: { width: 114, height: 50, backgroundColor: Colors.greyBacking, overflow: 'hidden' },
  logo: { width: 114, height: 50 },
});
