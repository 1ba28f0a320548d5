import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** An empty placeholder page, reachable only by its route name. */
export function NewScreen(_props: object) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={StyleSheet.absoluteFill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
