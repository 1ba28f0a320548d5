/*
 * Draws a fixed table of choices as picture buttons under a page header and title. A press joins
 * the choice's path to the configured site address and passes it to openExternal. The component
 * keeps no state and does not navigate, so the page is unchanged when the user returns.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { config } from '../config';
import { images } from '../utils/assets';
import { back, openExternal } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import { PageHeader } from '../widgets/page_header';
import { Text } from '../widgets/text';
import { StatusStrip } from './status_strip';
import { WebColumn } from '../widgets/web_column';

/**
 * The order here is the order on screen. Each text is also the React key and the accessibility
 * label, so it must be unique. Paths begin with a slash because they are appended to the base
 * address as they stand.
 */
const _choices: readonly { text: string; picture: ImageSourcePropType; path: string }[] = [
  { text: 'Concrete Holes', picture: images.concreteHoles, path: '/concrete-holes/' },
  { text: 'Concrete Slab', picture: images.concreteSlab, path: '/concrete-slab/' },
];

/** Concrete for holes or for a slab; the chosen calculator opens in the device's browser. */
export function ConcreteQuantities() {
  const page = (
    <View style={styles.page}>
      <StatusStrip />
      <PageHeader label="Back" logo={images.tenlowLogo} onBack={back} />
      <View style={styles.titleBlock}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          Concrete Quantities
        </Text>
      </View>
      <ScrollView style={styles.choiceArea} contentContainerStyle={styles.choices} testID="concrete-choices">
        {_choices.map((choice) => (
          <Pressable
            key={choice.text}
            accessibilityRole="button"
            accessibilityLabel={choice.text}
            onPress={() => openExternal(config.calculatorSiteBaseUrl + choice.path)}
            style={styles.choice}
          >
            <View style={styles.choiceTextBox}>
              <Text style={styles.choiceText} numberOfLines={1}>
                {choice.text}
              </Text>
            </View>
            <Image source={choice.picture} resizeMode="cover" accessible={false} style={styles.picture} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
  // The column gets the same background as the page, so no edge shows between them.
  return <WebColumn background={Colors.tenlowBackground}>{page}</WebColumn>;
}

/**
 * A card is 16 + 30 + 12 + 140 = 198 high. Two cards with the 24 gap and 12 of padding at each end
 * make 444, which fits the 535 area; a third would make 666 and scroll. flexGrow 0 stops the
 * ScrollView from growing past that height, and overflow hidden cuts the picture to the card's
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.tenlowBackground },
  titleBlock: { height: 68, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  title: { ...Fonts.alata(32, '900'), color: Colors.black, textAlign: 'center' },
  choiceArea: { height: 535, flexGrow: 0 },
  choices: { alignItems: 'center', gap: 24, paddingVertical: 12 },
  choice: {
    width: 320,
    borderRadius: 10,
    backgroundColor: Colors.tenlow,
    alignItems: 'center',
    overflow: 'hidden',
    paddingTop: 16,
  },
  choiceTextBox: { width: 260, height: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  choiceText: { ...Fonts.raleway(22, '700', 1), color: Colors.white, textAlign: 'center' },
  picture: { width: 320, height: 140 },
});
