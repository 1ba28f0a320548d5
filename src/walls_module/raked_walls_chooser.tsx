/*
 * Draws the screen shared by the raked-wall choosers: a header with a back step, a title and one
 * coloured button per choice. The caller supplies the title and choices, and the component keeps
 * no state. Pressing a button joins the choice's path to the configured site address and hands the
 * result to openExternal.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { config } from '../config';
import { images } from '../utils/assets';
import { back, openExternal } from '../utils/navigation';
import { Colors, Fonts } from '../utils/styles';
import { PageHeader } from '../widgets/page_header';
import { Text } from '../widgets/text';
import { StatusStrip } from '../shared/status_strip';
import { WebColumn } from '../widgets/web_column';

export interface RakedChoice {
  /**
   * Serves as the button's label, its accessibility name and its React key, so it must be unique
   * within one list.
   */
  text: string;
  color: string;
  /**
   * Appended to the base address as it stands, with no separator added; the callers' paths start
   * with a slash.
   */
  path: string;
}

/** A raked-wall chooser: a stud spacing of 450 mm or one the user picks, opened in the browser. */
export function RakedWallsChooser({ title, choices }: { title: string; choices: readonly RakedChoice[] }) {
  const page = (
    <View style={styles.page}>
      <StatusStrip />
      <PageHeader label="Back" logo={images.wallsLogo} onBack={back} />
      <View style={styles.titleBlock}>
        <View style={styles.titleBox}>
          <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </View>
      </View>
      <View style={styles.choices}>
        {choices.map((choice) => (
          <Pressable
            key={choice.text}
            accessibilityRole="button"
            accessibilityLabel={choice.text}
            onPress={() => openExternal(config.calculatorSiteBaseUrl + choice.path)}
            style={[styles.choice, { backgroundColor: choice.color }]}
          >
            <Text style={styles.choiceText}>{choice.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  return <WebColumn background={Colors.wallsBackground}>{page}</WebColumn>;
}

/**
 * Title lines are 32 * 1.2 = 38.4 high, so the two allowed take 76.8 and fit the 103 block.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.wallsBackground },
  titleBlock: { width: 393, maxWidth: '100%', height: 103, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  titleBox: { width: 320 },
  title: { ...Fonts.alata(32, '900'), lineHeight: 32 * 1.2, color: Colors.black, textAlign: 'center' },
  choices: { paddingHorizontal: 18, paddingTop: 8, gap: 20 },
  choice: { height: 120, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  choiceText: { ...Fonts.raleway(20, '700', 1), color: Colors.white, textAlign: 'center' },
});
